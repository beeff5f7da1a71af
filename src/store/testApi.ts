// Test kit for the models: the stand-in server on a loopback port, reached through the app's
// own request layer. A test may script a reply of its own for one endpoint and reads every
// request that reached the server.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { vi } from 'vitest';
import { API_BASE_PATH, createStandInApi, type StandInControl } from '../../dev/server/api';
import { DEV_SIGN_INS } from '../../dev/server/fixtures';

export interface SeenRequest {
  method: string;
  /** The path under the base address, e.g. "/order/bind". */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, when there is one. */
  body: any;
  headers: IncomingMessage['headers'];
}

type Scripted = (request: SeenRequest) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export interface TestApi {
  standIn: ReturnType<typeof createStandInApi>;
  /** The stand-in's own steering and data. */
  control: StandInControl;
  /** Signs the stand-in's demo sender in (stored token included) and returns the token. */
  signInSender(): string;
  requests: SeenRequest[];
  /** Requests to one path under the base address. */
  requestsTo(path: string): SeenRequest[];
  /** Answers `method path` with this test's own reply until `close`. */
  script(method: string, path: string, reply: Scripted): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startTestApi(): Promise<TestApi> {
  const standIn = createStandInApi();
  const requests: SeenRequest[] = [];
  const scripted = new Map<string, Scripted>();

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const text = req.method === 'POST' ? await readBody(req) : '';
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice(API_BASE_PATH.length),
      query: Object.fromEntries(url.searchParams),
      body,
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
    const replay = Object.assign(Readable.from(text ? [Buffer.from(text)] : []), {
      method: req.method,
      url: req.url,
      headers: req.headers,
    }) as unknown as IncomingMessage;
    if (!standIn.handle(replay, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  // The app's addresses are relative to the page; the test's page lives at the server's origin.
  const pageFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => pageFetch(new URL(String(input), origin), init));

  return {
    standIn,
    control: standIn.control,
    signInSender: () => {
      const { code: domain, account } = DEV_SIGN_INS.sender;
      const token = standIn.control.issueToken({ kind: 'sender', domain, account });
      localStorage.setItem('senderToken', token);
      return token;
    },
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    script: (method, path, reply) => void scripted.set(`${method} ${path}`, reply),
    close: async () => {
      vi.unstubAllGlobals();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A plain reply body. */
export const body = (code: number, result?: unknown) => ({ body: result === undefined ? { code } : { code, result } });
