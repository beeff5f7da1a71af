// The stand-in's API on a loopback port for the stand-in's own tests, with the demo sender
// signed in afresh before every test and a call that sends as the app's sender mode does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import { API_BASE_PATH, createStandInApi, type StandInApi } from './api';

export interface CallInit {
  method?: string;
  /** Sent as a JSON body (POST unless `method` says otherwise). */
  json?: unknown;
  form?: FormData;
}

export interface ApiOnPort {
  api: StandInApi;
  call(path: string, init?: CallInit): Promise<{ code: number; result: any }>;
}

export function serveApiOnPort(): ApiOnPort {
  const api = createStandInApi();
  let server: Server;
  let origin = '';
  let token = '';
  beforeAll(async () => {
    server = createServer((req, res) => void api.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}${API_BASE_PATH}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    api.control.reset();
    token = api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  });
  return {
    api,
    async call(path, { method, json, form } = {}) {
      const headers: Record<string, string> = { 'Api-Domain': 'android', 'Api-Key': DEV_SETTINGS.apiKey, Authorization: `Bearer ${token}` };
      if (json !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      const body = form ?? (json === undefined ? undefined : JSON.stringify(json));
      const reply = await fetch(`${origin}${path}`, { method: method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
      return (await reply.json()) as { code: number; result: any };
    },
  };
}
