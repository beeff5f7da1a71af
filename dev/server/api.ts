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

export interface StandInOptions {
  /**
   * The server's own origin ("http://127.0.0.1:8100"): the file addresses it hands out and the
   * one origin its CORS answers allow. Without it, the address the request reached.
   */
  origin?: () => string;
  /** The longest request body it reads, in bytes; a longer one is answered 413 unread. */
  maxBodyBytes?: number;
}

/** Enough for the largest recorder history the app uploads (a million samples as JSON pairs). */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

const ALLOWED_HEADERS = 'Api-Key, Api-Domain, Authorization, Content-Type, Access-Control-Allow-Origin, Time-Start, Time-End';

/** The address a request reached, from the socket's own end: never the Host header. */
function socketOrigin(req: IncomingMessage): string {
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}${localPort ? `:${localPort}` : ''}`;
}

/** CORS for the app's own origin only; another origin gets no permission to read the reply. */
function corsHeaders(req: IncomingMessage, appOrigin: string): Record<string, string> {
  if (req.headers.origin !== appOrigin) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

class BodyTooLarge extends Error {}

/** The body, or BodyTooLarge as soon as it passes `limit` bytes (the rest is not read). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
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

const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' };

function sendJson(res: ServerResponse, cors: Record<string, string>, status: number, body: unknown, close = false) {
  res.writeHead(status, { ...cors, ...NOSNIFF, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...(close ? { Connection: 'close' } : {}) });
  res.end(JSON.stringify(body));
}

/** Answers a body it will not read and closes the connection, so that the rest is never taken in. */
const sendTooLarge = (res: ServerResponse, cors: Record<string, string>) => sendJson(res, cors, 413, { code: 413, result: { msg: 'request body too large' } }, true);

export function createStandInApi({ origin: ownOrigin, maxBodyBytes = MAX_BODY_BYTES }: StandInOptions = {}): StandInApi {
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
    const origin = ownOrigin?.() ?? socketOrigin(req);
    const cors = corsHeaders(req, origin);
    const path = url.pathname.slice(API_BASE_PATH.length) || '/';

    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    // Report files and receipt photos, each with the type it was stored under and no sniffing.
    if (req.method === 'GET' && path.startsWith('/files/')) {
      const file = state.data.files.get(path);
      if (!file) {
        res.writeHead(404, { ...cors, ...NOSNIFF, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      res.writeHead(200, { ...cors, ...NOSNIFF, 'Content-Type': file.type });
      res.end(file.body);
      return;
    }

    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : '';
    const hasQuery = (req.url ?? '').includes('?');
    const received: ReceivedRequest = { method: req.method ?? 'GET', path, rawQuery, hasQuery, query: url.searchParams, headers: { ...req.headers }, bodyText: '', body: undefined };
    const oneOff = oneOffs.findIndex((o) => path.startsWith(o.pathPrefix));

    // The sign-in checks need the headers alone: a refused request's body is never read.
    const found = findRoute(req.method ?? 'GET', path);
    const outcome = found.route ? authorize(found.route.auth, req.headers, { tokens: state.tokens }) : undefined;
    if (outcome && !outcome.ok && oneOff < 0) {
      requests.push(received);
      if ('status' in outcome) sendJson(res, cors, 403, { code: 403, result: { msg: 'Forbidden' } }, true);
      else sendJson(res, cors, 200, { code: 211, result: { msg: '登录失效，请重新登录' } }, true);
      return;
    }

    if (Number(req.headers['content-length'] ?? 0) > maxBodyBytes) {
      sendTooLarge(res, cors);
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge) return sendTooLarge(res, cors);
      throw error;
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
    Object.assign(received, { bodyText, body });
    if (form) received.files = Object.fromEntries(form);
    const data = (body as { data?: unknown } | undefined)?.data;
    if (path === '/order/unbind' && data !== undefined) received.samples = decodeHistoryData(data);
    requests.push(received);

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

    if (!found.route) {
      sendJson(res, cors, found.known ? 405 : 404, { code: found.known ? 405 : 404, result: { msg: found.known ? 'method not allowed' : 'not found' } });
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
      session: outcome?.ok ? outcome.session : undefined,
      now: Math.floor(Date.now() / 1000),
      origin,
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
      const url = parseRequestUrl(req.url);
      if (!url) {
        sendBadRequest(res);
        return true;
      }
      if (url.pathname !== API_BASE_PATH && !url.pathname.startsWith(`${API_BASE_PATH}/`)) return false;
      answer(req, res, url).catch(() => {
        if (!res.headersSent) sendJson(res, {}, 500, { code: 500, result: { msg: 'stand-in error' } });
        else res.end();
      });
      return true;
    },
    control,
  };
}

/** The address of a request line, or null when it does not parse (the parser lets "http://[" through). */
export function parseRequestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

export function sendBadRequest(res: ServerResponse): void {
  res.writeHead(400, { ...NOSNIFF, 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end('bad request');
}

export { DEV_SIGN_INS };
