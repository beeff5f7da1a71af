// Test helper: the stand-in server on a loopback port for unit tests in jsdom. The request
// layer calls the global `fetch` with addresses relative to the page; here they are resolved
// against the stand-in's origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createStandInApi, type StandInControl } from '../../dev/server/api';

export interface TestStandIn {
  origin: string;
  control: StandInControl;
  /** The addresses the request layer gave to `fetch`, oldest first. */
  addresses: string[];
  close(): Promise<void>;
}

/** jsdom's form data is not Node's: write the multipart body as the web view would. */
async function asMultipart(init: RequestInit): Promise<RequestInit> {
  const boundary = `----StandInBoundary${Math.random().toString(16).slice(2)}`;
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(new TextEncoder().encode(value));
  for (const [name, value] of (init.body as FormData).entries()) {
    if (typeof value === 'string') {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    } else {
      const file = value as File;
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name ?? 'blob'}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`);
      chunks.push(new Uint8Array(await file.arrayBuffer()));
      text('\r\n');
    }
  }
  text(`--${boundary}--\r\n`);
  // As in the browser, a type given by the caller wins (and loses the boundary).
  const headers = { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...(init.headers as Record<string, string>) };
  return { ...init, headers, body: Buffer.concat(chunks) };
}

export async function startTestStandIn(): Promise<TestStandIn> {
  const api = createStandInApi();
  const server: Server = createServer((req, res) => {
    if (!api.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const nodeFetch = globalThis.fetch;
  const addresses: string[] = [];
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    addresses.push(String(input));
    const url = new URL(String(input), origin);
    if (init?.body instanceof FormData) return nodeFetch(url, await asMultipart(init));
    return nodeFetch(url, init);
  });
  return {
    origin,
    control: api.control,
    addresses,
    close: () =>
      new Promise<void>((resolve) => {
        vi.unstubAllGlobals();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The stand-in for one test file: started once, with fresh data, no sessions and empty
 * storage before every test. The returned record is filled in when the file's tests start.
 */
export function serveTestStandIn(): TestStandIn {
  const standIn = {} as TestStandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startTestStandIn());
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.control.reset();
    localStorage.clear();
  });
  return standIn;
}
