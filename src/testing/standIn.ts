// The stand-in server for unit tests in jsdom: the stand-in of dev/server on a loopback port,
// reached through the app's own request layer. The request layer calls the global `fetch` with
// addresses relative to the page; here they are resolved against the stand-in's origin. A test
// reads every request that reached the server and may script its own reply for an endpoint.
// The one module under src/ that is not a test and uses dev/.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { API_BASE_PATH, createStandInApi, type StandInControl } from '../../dev/server/api';
import { DEV_SIGN_INS } from '../../dev/server/fixtures';
import { storeSenderToken } from '../server/session';

export interface SeenRequest {
  method: string;
  /** The path under the base address, e.g. "/order/bind". */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, else the text as sent. */
  body: any;
  headers: IncomingMessage['headers'];
}

type Scripted = (request: SeenRequest) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export interface StandIn {
  origin: string;
  /** The stand-in's own steering and data. */
  control: StandInControl;
  /** The addresses the request layer gave to `fetch`, oldest first. */
  addresses: string[];
  /** The requests that reached the server, oldest first. */
  requests: SeenRequest[];
  /** Requests to one path under the base address. */
  requestsTo(path: string): SeenRequest[];
  /** Answers `method path` with this test's own reply until the next reset or the close. */
  script(method: string, path: string, reply: Scripted): void;
  /** Signs the stand-in's demo sender in (stored token included) and returns the token. */
  signInSender(): string;
  /** Fresh data, no sessions, no scripted replies, nothing seen. */
  reset(): void;
  close(): Promise<void>;
}

/** A plain reply body for `script`. */
export const body = (code: number, result?: unknown) => ({ body: result === undefined ? { code } : { code, result } });

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function parsed(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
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

/** Starts the stand-in and points the global `fetch` at it until `close`. */
export async function startStandIn(): Promise<StandIn> {
  let origin = '';
  const api = createStandInApi({ origin: () => origin });
  const requests: SeenRequest[] = [];
  const addresses: string[] = [];
  const scripted = new Map<string, Scripted>();

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The raw bytes go on to the stand-in unchanged (a photo upload is binary).
    const raw = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice(API_BASE_PATH.length),
      query: Object.fromEntries(url.searchParams),
      body: parsed(raw.toString('utf8')),
      headers: req.headers,
    };
    requests.push(seen);
    const own = scripted.get(`${seen.method} ${seen.path}`);
    if (own) {
      const { status = 200, body: replyBody } = await own(seen);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(replyBody));
      return;
    }
    // The stand-in reads the body itself; hand it a request whose stream replays what was read.
    const replay = Object.assign(Readable.from(raw.length ? [raw] : []), {
      method: req.method,
      url: req.url,
      headers: req.headers,
      // A dropped connection is the client's own socket going away.
      socket: req.socket,
    }) as unknown as IncomingMessage;
    if (!api.handle(replay, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const nodeFetch = globalThis.fetch;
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
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    script: (method, path, reply) => void scripted.set(`${method} ${path}`, reply),
    signInSender: () => {
      const { code: domain, account } = DEV_SIGN_INS.sender;
      const token = api.control.issueToken({ kind: 'sender', domain, account });
      storeSenderToken(token);
      return token;
    },
    reset: () => {
      api.control.reset();
      scripted.clear();
      requests.length = 0;
      addresses.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        vi.unstubAllGlobals();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The stand-in for one test file: started once, then fresh data, no sessions, no scripted
 * replies and empty storage before every test. The returned record is filled in when the
 * file's tests start.
 */
export function serveStandIn(): StandIn {
  const standIn = {} as StandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startStandIn());
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.reset();
    localStorage.clear();
  });
  return standIn;
}
