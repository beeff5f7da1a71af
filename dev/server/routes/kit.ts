// What every route of the stand-in stands on: the state it answers from, the context of one
// request, the reply forms and the small lookups that several areas share.
import type { AuthKind, Session } from '../auth';
import type { Order, StandInData } from '../records';
import type { Recorder } from '../../world/recorders';

export interface StandInState {
  data: StandInData;
  tokens: Map<string, Session>;
  /** SMS codes sent, by phone. */
  smsCodes: Map<string, { code: string; sentAt: number }>;
  /** Seconds a texted code stays valid. */
  smsLifetime: number;
  /** Seconds a generated report takes. */
  reportDelay: number;
}

export interface RouteContext {
  state: StandInState;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body (POST). */
  body: any;
  /** The multipart parts of a form body, by field name. */
  form?: Map<string, { filename?: string; type?: string; data: Buffer }>;
  session?: Session;
  now: number;
  /** The server's own address (scheme, host, port), for the file addresses it hands out. */
  origin: string;
  /** Groups of a path pattern. */
  params: string[];
}

export interface Route {
  method: 'GET' | 'POST';
  path: string | RegExp;
  auth: AuthKind;
  handle(ctx: RouteContext): unknown;
}

export const ok = (result: unknown = null) => ({ code: 200, result });
export const fail = (code: number, msg: string, extra: Record<string, unknown> = {}) => ({ code, result: { msg, ...extra } });

const PER_PAGE = 8;

export function pageOf<T>(rows: T[], pageText: string | null, perPageText: string | null, fallbackPerPage = PER_PAGE) {
  const perPage = Math.max(1, Math.min(5000, Number.parseInt(perPageText ?? '', 10) || fallbackPerPage));
  const page = Math.max(1, Number.parseInt(pageText ?? '', 10) || 1);
  const total_count = rows.length;
  return {
    page,
    per_page: perPage,
    total_page: Math.ceil(total_count / perPage),
    total_count,
    rows: rows.slice((page - 1) * perPage, page * perPage),
  };
}

/** A page of a list as the server answers it: where it stands, its totals and its rows under `key`. */
export function pagedList<T>(ctx: RouteContext, rows: T[], key: 'orders' | 'reports', view: (row: T) => unknown) {
  const page = pageOf(rows, ctx.query.get('page'), ctx.query.get('per_page'));
  return ok({ page: page.page, per_page: page.per_page, total_page: page.total_page, total_count: page.total_count, [key]: page.rows.map(view) });
}

export const senderOf = (ctx: RouteContext) => (ctx.session?.kind === 'sender' ? ctx.session : undefined);
export const companyOf = (ctx: RouteContext) => senderOf(ctx)?.domain ?? '';

export function recorderOf(data: StandInData, deviceId: string | null): Recorder | undefined {
  const id = (deviceId ?? '').trim().toUpperCase();
  return data.recorders.find((r) => r.device_id === id);
}

export const contains = (haystack: string, needle: string) => haystack.toUpperCase().includes(needle.toUpperCase());

/** The absolute address of a file the stand-in serves, as the real server hands out. */
export const publicUrl = (ctx: Pick<RouteContext, 'origin'>, path: string) => (path ? `${ctx.origin}/v4_1/alihealth${path}` : '');

export function searchOrders(orders: Order[], key: string) {
  if (!key) return orders;
  return orders.filter(
    (o) => contains(o.order_id, key) || contains(o.device_id, key) || contains(o.bill_number, key) || o.bill_codes.some((c) => contains(c, key)),
  );
}

export const newestFirst = (a: Order, b: Order) => b.starttime - a.starttime || b.id - a.id;

export const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
export const isIdList = (value: unknown): value is Array<number | string> =>
  Array.isArray(value) && value.length > 0 && value.every((v) => isNumber(v) || (typeof v === 'string' && v !== ''));

/** The orders that stand: a cancelled order is gone for every list, look-up and receipt. */
export const liveOrders = (data: StandInData) => data.orders.filter((o) => !o.cancelled_at);

/** The standing order of that server id, whoever asks. */
export const findOrder = (data: StandInData, id: unknown) => liveOrders(data).find((o) => String(o.id) === String(id));

export function companyOrders(ctx: RouteContext) {
  const domain = companyOf(ctx);
  return liveOrders(ctx.state.data).filter((o) => o.domain === domain);
}

export function findCompanyOrder(ctx: RouteContext, id: unknown) {
  return companyOrders(ctx).find((o) => String(o.id) === String(id));
}

/** A sender's order of its company; for a guest (no sign-in), any standing order of that id. */
export function orderFor(ctx: RouteContext, id: unknown) {
  return ctx.session ? findCompanyOrder(ctx, id) : findOrder(ctx.state.data, id);
}

/** The window of the headers Time-Start and Time-End, seconds; undefined when either is missing. */
export function timeWindow(ctx: RouteContext) {
  const start = Number(ctx.headers['time-start']);
  const end = Number(ctx.headers['time-end']);
  if (!Number.isFinite(start) || !Number.isFinite(end) || ctx.headers['time-start'] === undefined || ctx.headers['time-end'] === undefined) return undefined;
  return { start, end };
}
