// The stand-in for the maker's business server: the API under the base path, on the same
// loopback server as the app. Tests steer it through `control` (slow, failing or offline
// answers, one-off replies, expired sign-ins) and read what it received and holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authorize, newToken, type Session } from './auth';
import { createFixtures, DEV_SIGN_INS } from './fixtures';
import type { StandInData } from './records';
import { findRoute } from './routes';
import type { RouteContext, StandInState } from './routes/kit';
import { decodeHistoryData } from './routes/series';
import { seedData, type Seeded, type StandInSeed } from './seed';

export const API_BASE_PATH = '/v4_1/alihealth';

export type StandInMode = 'normal' | 'slow' | 'failing' | 'offline' | 'garbled';

export interface ReceivedRequest {
  method: string;
  /** The path under the base address, without the query. */
  path: string;
  /** The query exactly as it arrived (without "?"). */
  rawQuery: string;
  /** Whether the address held a "?" at all. */
  hasQuery: boolean;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  bodyText: string;
  body: unknown;
  /** The files of a multipart form body, by field name. */
  files?: Record<string, FormFile>;
  /** The samples of an upload or receipt body's `data`, decoded as the stand-in keeps them. */
  samples?: Array<[number, number | null]>;
}

export interface FormFile {
  filename?: string;
  type?: string;
  data: Buffer;
}

export interface OneOffReply {
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Drops the connection instead of answering. */
  drop?: boolean;
}

export interface StandInControl {
  readonly mode: StandInMode;
  /** "slow" waits `delayMs` (default 1500) before answering; "failing" answers `status` (default 500). */
  setMode(mode: StandInMode, options?: { delayMs?: number; status?: number }): void;
  /** The next request whose path (under the base) starts with `pathPrefix` gets this reply. */
  replyOnce(pathPrefix: string, reply: OneOffReply): void;
  /** Every request received since the last reset, oldest first. */
  readonly requests: ReceivedRequest[];
  /** The requests to a path (under the base, without the query), oldest first. */
  received(path: string): ReceivedRequest[];
  lastRequest(path?: string): ReceivedRequest | undefined;
  /** Adds records made as the fixtures' are; `reset` drops them again. */
  seed(seed: StandInSeed): Seeded;
  /** The live data (orders, bills, recorders, …). */
  readonly data: StandInData;
  /** Signs a user in without the sign-in request; returns the token. */
  issueToken(session: Session): string;
  /** Makes every token (or the given one) unknown, as after an expiry on the server. */
  expireTokens(token?: string): void;
  readonly tokenCount: number;
  /** Seconds an SMS code stays valid (default 300) and a report takes (default 3). */
  setTimings(timings: { smsLifetime?: number; reportDelay?: number }): void;
  /** Fresh fixtures, no sessions, normal mode, empty request log. */
  reset(): void;
}

export interface StandInApi {
  /** Answers a request under the base path; false when the path is not the API's. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  control: StandInControl;
}

const ALLOWED_HEADERS = 'Api-Key, Api-Domain, Authorization, Content-Type, Access-Control-Allow-Origin, Time-Start, Time-End';

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart form body, by field name. */
function parseMultipart(body: Buffer, contentType: string) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const parts = new Map<string, FormFile>();
  if (!boundary) return parts;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(marker);
  while (start >= 0) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      if (name) {
        parts.set(name, {
          filename: /filename="([^"]*)"/i.exec(head)?.[1],
          type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
          data: part.subarray(split + 4),
        });
      }
    }
    start = next;
  }
  return parts;
}

function sendJson(res: ServerResponse, cors: Record<string, string>, status: number, body: unknown) {
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function createStandInApi(): StandInApi {
  let state: StandInState;
  let mode: StandInMode = 'normal';
  let delayMs = 1500;
  let failStatus = 500;
  let oneOffs: Array<{ pathPrefix: string; reply: OneOffReply }> = [];
  let requests: ReceivedRequest[] = [];

  function freshState(): StandInState {
    return { data: createFixtures(), tokens: new Map(), smsCodes: new Map(), smsLifetime: 300, reportDelay: 3 };
  }
  state = freshState();

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL) {
    const cors = corsHeaders(req);
    const path = url.pathname.slice(API_BASE_PATH.length) || '/';
    const raw = await readBody(req);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    // Report files and receipt photos.
    if (req.method === 'GET' && path.startsWith('/files/')) {
      const file = state.data.files.get(path);
      if (!file) {
        res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      res.writeHead(200, { ...cors, 'Content-Type': file.type });
      res.end(file.body);
      return;
    }

    const contentType = String(req.headers['content-type'] ?? '');
    const form = contentType.startsWith('multipart/') ? parseMultipart(raw, contentType) : undefined;
    const bodyText = form ? `<multipart ${raw.length} bytes>` : raw.toString('utf8');
    let body: unknown;
    let bodyIsJson = true;
    if (raw.length && !form) {
      try {
        body = JSON.parse(bodyText);
      } catch {
        bodyIsJson = false;
      }
    }
    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : '';
    const hasQuery = (req.url ?? '').includes('?');
    const received: ReceivedRequest = { method: req.method ?? 'GET', path, rawQuery, hasQuery, query: url.searchParams, headers: { ...req.headers }, bodyText, body };
    if (form) received.files = Object.fromEntries(form);
    const data = (body as { data?: unknown } | undefined)?.data;
    if (path === '/order/unbind' && data !== undefined) received.samples = decodeHistoryData(data);
    requests.push(received);

    const oneOff = oneOffs.findIndex((o) => path.startsWith(o.pathPrefix));
    if (oneOff >= 0) {
      const [{ reply }] = oneOffs.splice(oneOff, 1);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const status = reply.status ?? 200;
      if (typeof reply.body === 'string') {
        res.writeHead(status, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(reply.body);
      } else {
        sendJson(res, cors, status, reply.body ?? { code: 200, result: null });
      }
      return;
    }

    if (mode === 'offline') {
      req.socket.destroy();
      return;
    }
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (mode === 'failing') {
      res.writeHead(failStatus, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body><h1>Service Unavailable</h1></body></html>');
      return;
    }
    if (mode === 'garbled') {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>gateway error</body></html>');
      return;
    }

    const found = findRoute(req.method ?? 'GET', path);
    if (!found.route) {
      sendJson(res, cors, found.known ? 405 : 404, { code: found.known ? 405 : 404, result: { msg: found.known ? 'method not allowed' : 'not found' } });
      return;
    }
    const outcome = authorize(found.route.auth, req.headers, { tokens: state.tokens });
    if (!outcome.ok) {
      if ('status' in outcome) sendJson(res, cors, 403, { code: 403, result: { msg: 'Forbidden' } });
      else sendJson(res, cors, 200, { code: 211, result: { msg: '登录失效，请重新登录' } });
      return;
    }
    if (!bodyIsJson) {
      sendJson(res, cors, 200, { code: 400, result: { msg: '请求体不是有效的 JSON' } });
      return;
    }
    const ctx: RouteContext = {
      state,
      query: url.searchParams,
      headers: req.headers,
      body,
      form,
      session: outcome.session,
      now: Math.floor(Date.now() / 1000),
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
      params: found.params,
    };
    sendJson(res, cors, 200, found.route.handle(ctx));
  }

  const control: StandInControl = {
    get mode() {
      return mode;
    },
    setMode(next, options = {}) {
      mode = next;
      if (options.delayMs !== undefined) delayMs = options.delayMs;
      if (options.status !== undefined) failStatus = options.status;
    },
    replyOnce(pathPrefix, reply) {
      oneOffs.push({ pathPrefix, reply });
    },
    get requests() {
      return requests;
    },
    received(path) {
      return requests.filter((r) => r.path === path);
    },
    seed(seed) {
      return seedData(state.data, seed, Math.floor(Date.now() / 1000));
    },
    lastRequest(path) {
      for (let i = requests.length - 1; i >= 0; i -= 1) if (path === undefined || requests[i].path === path) return requests[i];
      return undefined;
    },
    get data() {
      return state.data;
    },
    issueToken(session) {
      const token = newToken();
      state.tokens.set(token, session);
      return token;
    },
    expireTokens(token) {
      if (token === undefined) state.tokens.clear();
      else state.tokens.delete(token);
    },
    get tokenCount() {
      return state.tokens.size;
    },
    setTimings({ smsLifetime, reportDelay }) {
      if (smsLifetime !== undefined) state.smsLifetime = smsLifetime;
      if (reportDelay !== undefined) state.reportDelay = reportDelay;
    },
    reset() {
      state = freshState();
      mode = 'normal';
      delayMs = 1500;
      failStatus = 500;
      oneOffs = [];
      requests = [];
    },
  };

  return {
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== API_BASE_PATH && !url.pathname.startsWith(`${API_BASE_PATH}/`)) return false;
      answer(req, res, url).catch(() => {
        if (!res.headersSent) sendJson(res, corsHeaders(req), 500, { code: 500, result: { msg: 'stand-in error' } });
        else res.end();
      });
      return true;
    },
    control,
  };
}

export { DEV_SIGN_INS };
