// The stand-in's endpoints: every method and path the app calls, answered from the in-memory
// data with the reply codes the app acts on. Paths are those under the base address.
import type { AuthKind, Session } from './auth';
import { isPasswordDigest, newToken, verifySenderCredential } from './auth';
import {
  DAY,
  DEV_SIGN_INS,
  readingAt,
  type Order,
  type Recorder,
  type ReportState,
  type StandInData,
} from './fixtures';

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

export interface RouteReply {
  status?: number;
  body: unknown;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string | RegExp;
  auth: AuthKind;
  handle(ctx: RouteContext): unknown;
}

const ok = (result: unknown = null) => ({ code: 200, result });
const fail = (code: number, msg: string, extra: Record<string, unknown> = {}) => ({ code, result: { msg, ...extra } });

const PER_PAGE = 8;

function pageOf<T>(rows: T[], pageText: string | null, perPageText: string | null, fallbackPerPage = PER_PAGE) {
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
function pagedList<T>(ctx: RouteContext, rows: T[], key: 'orders' | 'reports', view: (row: T) => unknown) {
  const page = pageOf(rows, ctx.query.get('page'), ctx.query.get('per_page'));
  return ok({ page: page.page, per_page: page.per_page, total_page: page.total_page, total_count: page.total_count, [key]: page.rows.map(view) });
}

const senderOf = (ctx: RouteContext) => (ctx.session?.kind === 'sender' ? ctx.session : undefined);
const companyOf = (ctx: RouteContext) => senderOf(ctx)?.domain ?? '';

function recorderOf(data: StandInData, deviceId: string | null): Recorder | undefined {
  const id = (deviceId ?? '').trim().toUpperCase();
  return data.recorders.find((r) => r.device_id === id);
}

const contains = (haystack: string, needle: string) => haystack.toUpperCase().includes(needle.toUpperCase());

/** The absolute address of a file the stand-in serves, as the real server hands out. */
export const publicUrl = (ctx: Pick<RouteContext, 'origin'>, path: string) => (path ? `${ctx.origin}/v4_1/alihealth${path}` : '');

/**
 * A report's address and state. The address is known from the moment the report is asked
 * for (the receipt's answer gives it), so it stands beside a state of generating or failed too.
 */
function reportView(report: ReportState | null, ctx: RouteContext) {
  if (!report) return { url: '', status: null as number | null };
  const status = report.status === 0 && report.ready_at && report.ready_at <= ctx.now ? 1 : report.status;
  return { url: publicUrl(ctx, report.url), status };
}

/** Finishes reports whose generation time has passed, and serves their files. */
function settleReports(state: StandInState, now: number) {
  const settle = (report: ReportState | null) => {
    if (report && report.status === 0 && report.ready_at && report.ready_at <= now) {
      report.status = 1;
      state.data.files.set(report.url, { type: 'application/pdf', body: Buffer.from(`%PDF-1.4\n% ${report.url}\n%%EOF\n`), ready_at: 0 });
    }
  };
  for (const order of state.data.orders) {
    settle(order.transport);
    settle(order.delivery);
  }
  for (const report of state.data.storageReports) {
    if (report.storage_report_status === 0 && report.ready_at && report.ready_at <= now) {
      report.storage_report_status = 1;
      report.storage_report = `/files/report/storage-${report.id}.pdf`;
      state.data.files.set(report.storage_report, { type: 'application/pdf', body: Buffer.from('%PDF-1.4\n%%EOF\n'), ready_at: 0 });
    }
  }
}

const shipmentEnd = (order: Order, now: number) => order.endtime || now;

/** Samples of a recorder in a window, at its interval, at most `limit` of them. */
function samples(rec: Recorder, from: number, to: number, interval: number, excursion = false, limit = 5000) {
  if (!(to >= from) || !Number.isFinite(from) || !Number.isFinite(to)) return [];
  const step = Math.max(interval, Math.ceil((to - from) / limit / interval) * interval);
  const first = Math.ceil(from / interval) * interval;
  const points: Array<{ at: number; value: Record<string, number> }> = [];
  for (let at = first; at <= to; at += step) {
    const value: Record<string, number> = {};
    for (const channel of rec.channels) value[channel] = readingAt(rec, channel, at, excursion);
    points.push({ at, value });
  }
  return points;
}

function extremes(points: Array<{ value: Record<string, number> }>) {
  const values = points.map((p) => p.value.t).filter((v) => typeof v === 'number');
  return values.length ? { t_max: Math.max(...values), t_min: Math.min(...values) } : { t_max: null, t_min: null };
}

function orderSamples(state: StandInState, order: Order, from: number, to: number) {
  const rec = recorderOf(state.data, order.device_id);
  if (!rec) return [];
  return samples(rec, Math.max(from, order.startime), Math.min(to, shipmentEnd(order, Math.floor(Date.now() / 1000))), rec.sampling_interval, order.excursion);
}

/** The order as GET /order/info gives it. */
function orderView(order: Order, ctx: RouteContext) {
  const transport = reportView(order.transport, ctx);
  const delivery = reportView(order.delivery, ctx);
  return {
    id: order.id,
    order_id: order.order_id,
    bill_number: order.bill_number || undefined,
    device_id: order.device_id,
    model: order.model,
    status: order.status,
    startime: order.startime,
    starttime: order.starttime,
    endtime: order.endtime,
    due_time: order.due_time,
    pre_time: order.pre_time,
    order_type: order.order_type,
    rule: order.rule,
    sender: order.sender,
    sender_address: order.sender_address,
    receiver_name: order.receiver_name,
    delivery_num: order.delivery_num,
    transport_tool_type: order.transport_tool_type,
    transport_tool: order.transport_tool,
    refrigeration_method_type: order.refrigeration_method_type,
    refrigeration_method: order.refrigeration_method,
    car_no: order.car_no,
    send_env_temp: order.send_env_temp,
    send_ice_status: order.send_ice_status,
    receive_env_temp: order.receive_env_temp,
    receive_ice_status: order.receive_ice_status,
    distance: order.distance,
    receive_ticket: order.receive_ticket,
    remark: order.remark,
    bill_type: order.bill_type,
    from_assed_user_name: order.from_assed_user_name,
    to_assed_user_name: order.to_assed_user_name,
    transfers: order.transfers,
    is_third: order.is_third,
    ext: order.ext,
    transport_report: transport.url,
    transport_report_status: transport.status,
    delivery_report: delivery.url,
    delivery_report_status: delivery.status,
  };
}

function searchOrders(orders: Order[], key: string) {
  if (!key) return orders;
  return orders.filter(
    (o) => contains(o.order_id, key) || contains(o.device_id, key) || contains(o.bill_number, key) || o.bill_codes.some((c) => contains(c, key)),
  );
}

const newestFirst = (a: Order, b: Order) => b.starttime - a.starttime || b.id - a.id;

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isIdList = (value: unknown): value is Array<number | string> =>
  Array.isArray(value) && value.length > 0 && value.every((v) => isNumber(v) || (typeof v === 'string' && v !== ''));

function startReport(state: StandInState, order: Order, kind: 'transport' | 'delivery', now: number, again: boolean) {
  const existing = order[kind];
  if (existing && existing.status === 1 && !again) return;
  order[kind] = { url: `/files/report/${kind}-${order.id}-${now}.pdf`, status: 0, ready_at: now + state.reportDelay };
}

// ---- sign-in ----

const signIn: Route[] = [
  {
    method: 'POST',
    path: '/user/sender/login',
    auth: 'senderLogin',
    handle(ctx) {
      const { username, domain } = ctx.body ?? {};
      if (typeof username !== 'string' || typeof domain !== 'string' || !username || !domain) return fail(400, '请输入账号和企业标识');
      if (!ctx.state.data.companies.some((c) => c.domain === domain)) return fail(401, '企业标识不存在');
      const stale = senderOf(ctx);
      let account: { domain: string; account: string } | undefined;
      if (stale) {
        account = stale.domain === domain && stale.account === username ? stale : undefined;
      } else {
        const credential = String(ctx.headers.authorization ?? '');
        account = verifySenderCredential(ctx.state.data, credential, username, domain);
      }
      if (!account) return fail(401, '账号或密码错误');
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'sender', domain: account.domain, account: account.account });
      return ok({ token, user_name: account.account, domain: account.domain });
    },
  },
  {
    method: 'POST',
    path: '/user/send/code',
    auth: 'anonymous',
    handle(ctx) {
      const { type, phone } = ctx.body ?? {};
      if (type !== 'sms') return fail(400, '不支持的验证码类型');
      if (typeof phone !== 'string' || !/^1[34578]\d{9}$/.test(phone)) return fail(400, '手机号码格式不正确');
      ctx.state.smsCodes.set(phone, { code: DEV_SIGN_INS.smsCode, sentAt: ctx.now });
      return ok({ msg: '验证码已发送' });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/login',
    auth: 'anonymous',
    handle(ctx) {
      const { code, phone } = ctx.body ?? {};
      if (typeof phone !== 'string' || typeof code !== 'string') return fail(400, '请输入手机号码和验证码');
      const sent = ctx.state.smsCodes.get(phone);
      if (!sent || ctx.now - sent.sentAt > ctx.state.smsLifetime) return fail(202, '验证码已过期，请重新获取');
      if (sent.code !== code) return fail(201, '验证码错误');
      ctx.state.smsCodes.delete(phone);
      let consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee) {
        // A first sign-in registers the consignee.
        consignee = { phone, name: '', company: '', passwordDigest: null };
        ctx.state.data.consignees.push(consignee);
      }
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'receiver', phone });
      return ok({ token, set_password: consignee.passwordDigest !== null });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/password/login',
    auth: 'anonymous',
    handle(ctx) {
      const { phone } = ctx.body ?? {};
      const given = String(ctx.headers.authorization ?? '').replace(/^Bearer /, '');
      const consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee || !consignee.passwordDigest) return fail(201, '该手机号未设置密码，请使用验证码登录');
      if (!isPasswordDigest(given) || given !== consignee.passwordDigest) return fail(201, '手机号或密码错误');
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'receiver', phone: consignee.phone });
      return ok({ token, set_password: true });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/password/set',
    auth: 'receiver',
    handle(ctx) {
      const { password } = ctx.body ?? {};
      if (!isPasswordDigest(password)) return fail(400, '密码格式不正确');
      const phone = ctx.session?.kind === 'receiver' ? ctx.session.phone : '';
      const consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee) return fail(201, '用户不存在');
      consignee.passwordDigest = password;
      return ok({ msg: '密码设置成功' });
    },
  },
];

// ---- orders ----

function companyOrders(ctx: RouteContext) {
  const domain = companyOf(ctx);
  return ctx.state.data.orders.filter((o) => o.domain === domain);
}

function findCompanyOrder(ctx: RouteContext, id: unknown) {
  return companyOrders(ctx).find((o) => String(o.id) === String(id));
}

/** Storage-device reminder: inbound bills of the goods without a device, devices without a probe. */
function storageRemind(ctx: RouteContext, billCodes: string[]) {
  const data = ctx.state.data;
  const domain = companyOf(ctx);
  const batches = new Set(
    data.bills.filter((b) => billCodes.includes(b.bill_code)).flatMap((b) => b.goods.map((g) => g.batch_no)),
  );
  // Each outbound batch was taken in through one of the inbound bills; pick them by batch.
  const inbound = data.storageBills.filter((s) => s.domain === domain && s.order_type === 'in');
  const related = inbound.filter((_, i) => [...batches].some((batch) => (batch.charCodeAt(batch.length - 1) + i) % 4 === 0));
  const device_no_bind_nums = related.filter((s) => !s.equipment_code).map((s) => s.bill_code);
  const no_device_nums = [
    ...new Set(
      related
        .map((s) => s.equipment_code)
        .filter((code) => code && !data.coldChainDevices.find((d) => d.equipment_code === code)?.has_probe),
    ),
  ];
  return ok({ device_no_bind_nums, no_device_nums });
}

const orders: Route[] = [
  {
    method: 'POST',
    path: '/order/bind',
    auth: 'sender',
    handle(ctx) {
      const body = ctx.body ?? {};
      const data = ctx.state.data;
      const domain = companyOf(ctx);
      const rec = recorderOf(data, body.device_id);
      if (!rec || (rec.domain !== domain && !body.is_third)) return fail(201, '设备不存在或不属于当前企业');
      if (!rec.type_valid) return fail(201, '暂不支持此类设备');
      const rows = Array.isArray(body.orders) ? body.orders : [];
      if (!rows.length) return fail(400, '请选择出库单');
      if (!isNumber(body.due_time)) return fail(400, '请选择预计发货时间');
      const codes: string[] = rows.map((row: any) => String(row?.bill_code ?? row?.order ?? ''));
      if (codes.some((c) => !c)) return fail(400, '出库单编号不能为空');
      const bound = new Set(data.orders.filter((o) => o.domain === domain && o.status !== -1).flatMap((o) => o.bill_codes));
      const exist_order = codes.filter((c) => bound.has(c));
      if (exist_order.length && !body.is_force) return fail(265, '单据编号已被绑定', { exist_order });
      const upper = Number(body.rule?.t?.upper_limit);
      const lower = Number(body.rule?.t?.lower_limit);
      const ids: number[] = [];
      for (const [i, row] of rows.entries()) {
        const bill = data.bills.find((b) => b.bill_code === codes[i]);
        const id = data.nextOrderId++;
        ids.push(id);
        data.orders.push({
          id,
          order_id: `YS${20251100000 + id}`,
          bill_number: '',
          device_id: rec.device_id,
          model: rec.model,
          domain,
          status: 0,
          starttime: ctx.now,
          startime: ctx.now,
          endtime: 0,
          due_time: body.due_time,
          pre_time: 0,
          send_time: 0,
          order_type: row?.order_type === 'up' ? 'up' : 'self',
          rule: { t: { upper_limit: Number.isFinite(upper) ? upper : null, lower_limit: Number.isFinite(lower) ? lower : null } },
          car_no: String(body.car_no ?? ''),
          remark: String(body.remark ?? ''),
          delivery_num: String(row?.delivery_num ?? ''),
          sender: bill?.from_user_name ?? '',
          sender_address: String(body.sender_address ?? ''),
          receiver_name: bill?.to_user_name ?? '',
          receiver_phone: DEV_SIGN_INS.consignee.phone,
          bill_type: bill?.bill_type ?? '',
          bill_codes: [codes[i]],
          from_assed_user_name: bill?.from_assed_user_name ?? '',
          to_assed_user_name: bill?.to_assed_user_name ?? '',
          transfers: bill?.transfers ?? '',
          transport_tool_type: body.transport_tool_type ?? null,
          transport_tool: String(body.transport_tool ?? ''),
          refrigeration_method_type: body.refrigeration_method_type ?? null,
          refrigeration_method: String(body.refrigeration_method ?? ''),
          send_env_temp: null,
          send_ice_status: null,
          receive_env_temp: null,
          receive_ice_status: null,
          distance: null,
          receive_ticket: '',
          is_third: body.is_third ? 1 : 0,
          spare_device_id: String(body.spare_device_id ?? ''),
          ext: { ali_goods: Array.isArray(row?.goods) ? row.goods : (bill?.goods ?? []) },
          transport: null,
          delivery: null,
          way_temps: [],
          way_temps_required: 1,
          excursion: false,
          route: [[121.4737, 31.2304], [120.1551, 30.2741]],
          sign: { material_status: '待发送', material_status_desc: '', sender_material_status: '待发送', receiver_material_status: '未签收' },
        });
      }
      return ok(ids);
    },
  },
  {
    method: 'GET',
    path: '/order/bill/info/remind',
    auth: 'sender',
    handle(ctx) {
      const ids = (ctx.query.get('order_id') ?? '').split(',').filter(Boolean);
      if (!ids.length) return fail(400, '请传入订单编号');
      const found = ids.map((id) => findCompanyOrder(ctx, id));
      if (found.some((o) => !o)) return fail(201, '订单不存在');
      return storageRemind(ctx, found.flatMap((o) => o!.bill_codes));
    },
  },
  {
    method: 'GET',
    path: '/order/storage/out/remind',
    auth: 'sender',
    handle(ctx) {
      const codes = (ctx.query.get('codes') ?? '').split(',').filter(Boolean);
      if (!codes.length) return fail(400, '请传入单据编号');
      return storageRemind(ctx, codes);
    },
  },
  {
    method: 'GET',
    path: '/order/way/temp',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      return ok([...order.way_temps].sort((a, b) => a.at - b.at));
    },
  },
  {
    method: 'POST',
    path: '/order/way/temp',
    auth: 'sender',
    handle(ctx) {
      const { order_id, datas } = ctx.body ?? {};
      const order = findCompanyOrder(ctx, order_id);
      if (!order) return fail(201, '订单不存在');
      if (!Array.isArray(datas) || !datas.length) return fail(400, '请填写在途温度记录');
      for (const row of datas) {
        if (!isNumber(row?.at) || row.env_temp === null || row.env_temp === '' || !Number.isFinite(Number(row.env_temp))) {
          return fail(400, '在途温度记录格式不正确');
        }
      }
      for (const row of datas) {
        const at = row.at as number;
        const kept = order.way_temps.filter((w) => w.at !== at);
        order.way_temps = [...kept, { at, device_temp: row.device_temp ?? '', env_temp: Number(row.env_temp) }];
      }
      return ok({ msg: '保存成功' });
    },
  },
  {
    method: 'GET',
    path: '/order/way/temp/remind',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      if (order.way_temps.length < order.way_temps_required) {
        return fail(202, '该订单在途温度记录缺失，请先补充在途温度记录');
      }
      return ok({ msg: '' });
    },
  },
  {
    method: 'POST',
    path: '/order/img/upload',
    auth: 'sender',
    handle(ctx) {
      const file = ctx.form?.get('file');
      if (!file || !file.data.length) return fail(400, '请选择图片');
      if (file.type && !file.type.startsWith('image/')) return fail(400, '仅支持图片文件');
      const path = `/files/receipt/${ctx.now}-${ctx.state.data.files.size + 1}.${file.type === 'image/png' ? 'png' : 'jpg'}`;
      ctx.state.data.files.set(path, { type: file.type || 'image/jpeg', body: file.data, ready_at: 0 });
      return ok({ url: publicUrl(ctx, path) });
    },
  },
  {
    method: 'POST',
    path: '/order/code/valid',
    auth: 'sender',
    handle(ctx) {
      const { codes } = ctx.body ?? {};
      if (!Array.isArray(codes) || !codes.length) return fail(400, '请选择出库单');
      const data = ctx.state.data;
      if (data.bills.some((b) => codes.includes(b.bill_code) && b.ble_unsupported)) {
        return fail(268, '所选单据不支持使用蓝牙记录仪');
      }
      const domain = companyOf(ctx);
      const bound = new Set(data.orders.filter((o) => o.domain === domain && o.status !== -1).flatMap((o) => o.bill_codes));
      const using_codes = codes.filter((c: string) => bound.has(c));
      return ok({ code_status: using_codes.length ? 0 : 1, using_codes, msg: using_codes.length ? '部分单据已绑定其它订单' : '' });
    },
  },
  {
    method: 'GET',
    path: '/order/info',
    auth: 'anonymous',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const id = ctx.query.get('order_id') ?? '';
      const order = ctx.state.data.orders.find((o) => String(o.id) === id);
      return order ? ok(orderView(order, ctx)) : fail(252, '订单不存在');
    },
  },
  {
    method: 'POST',
    path: '/order/unbind',
    auth: 'upload',
    handle: unbind,
  },
  {
    method: 'POST',
    path: '/order/delete',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.body?.order_id);
      if (!order) return fail(201, '订单不存在');
      if (order.status !== 0) return fail(201, '已收货或已拒收的订单不能取消');
      ctx.state.data.orders = ctx.state.data.orders.filter((o) => o !== order);
      return ok({ msg: '订单已取消' });
    },
  },
  {
    method: 'GET',
    path: '/file/exist',
    auth: 'anonymous',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const url = ctx.query.get('url') ?? '';
      let path = url;
      try {
        path = new URL(url, 'http://stand-in').pathname.replace(/^\/v4_1\/alihealth/, '');
      } catch {
        // not an address: looked up as given
      }
      return ctx.state.data.files.has(path) ? ok({ exist: true }) : fail(201, '文件不存在或正在生成');
    },
  },
  {
    method: 'GET',
    path: '/order/bind/history',
    auth: 'sender',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const status = ctx.query.get('status') ?? '';
      const timeStart = Number(ctx.query.get('time_start')) || 0;
      let rows = searchOrders(companyOrders(ctx), ctx.query.get('key') ?? '');
      if (status !== '') rows = rows.filter((o) => String(o.status) === status);
      if (timeStart > 0) rows = rows.filter((o) => o.starttime >= timeStart);
      rows = [...rows].sort(newestFirst);
      return pagedList(ctx, rows, 'orders', (o) => ({
        id: o.id,
        order_id: o.order_id,
        status: o.status,
        device_id: o.device_id,
        model: o.model,
        send_time: o.send_time,
        due_time: o.due_time,
        starttime: o.starttime,
        endtime: o.endtime,
        rule: o.rule,
        receiver_name: o.receiver_name,
        car_no: o.car_no,
      }));
    },
  },
  {
    method: 'GET',
    path: '/order/toSend',
    auth: 'sender',
    handle(ctx) {
      const rows = searchOrders(
        companyOrders(ctx).filter((o) => o.status === 0 && !o.send_time),
        ctx.query.get('key') ?? '',
      ).sort(newestFirst);
      return pagedList(ctx, rows, 'orders', (o) => ({
        id: o.id,
        order_id: o.order_id,
        device_id: o.device_id,
        model: o.model,
        rule: o.rule,
        starttime: o.starttime,
        due_time: o.due_time,
        pre_time: o.pre_time || undefined,
        order_type: o.order_type,
      }));
    },
  },
  {
    method: 'POST',
    path: '/order/send',
    auth: 'sender',
    handle(ctx) {
      const body = ctx.body ?? {};
      if (!isNumber(body.send_time)) return fail(400, '请选择发车时间');
      if (body.env_temp === null || body.env_temp === undefined || !Number.isFinite(Number(body.env_temp))) return fail(400, '请填写环境温度');
      const waiting = companyOrders(ctx).filter((o) => o.status === 0 && !o.send_time);
      let chosen: Order[];
      if (typeof body.device_id === 'string' && body.device_id) {
        chosen = waiting.filter((o) => o.device_id === body.device_id.toUpperCase());
      } else if (isIdList(body.order_ids)) {
        chosen = waiting.filter((o) => body.order_ids.some((id: unknown) => String(id) === String(o.id)));
        if (chosen.length !== body.order_ids.length) return fail(201, '部分订单不存在或已发货');
      } else {
        return fail(400, '请选择要发货的订单');
      }
      if (!chosen.length) return fail(201, '没有可发货的订单');
      const devices = new Set(chosen.map((o) => o.device_id));
      if (devices.size > 1) return fail(201, '一次发货只能使用一台记录仪');
      // One recorder travels with one shipment at a time.
      const busy = companyOrders(ctx).filter((o) => o.status === 0 && o.send_time && devices.has(o.device_id));
      if (busy.length) return fail(201, '该记录仪正在运输其它订单，请先完成收货', { using_codes: busy.map((o) => o.order_id) });
      for (const order of chosen) {
        order.send_time = body.send_time;
        order.pre_time = body.send_time;
        order.startime = body.send_time;
        order.send_env_temp = Number(body.env_temp);
        order.send_ice_status = body.ice_status === undefined ? null : Number(body.ice_status);
      }
      return ok(chosen.map((o) => o.id));
    },
  },
  {
    method: 'GET',
    path: '/order/data',
    auth: 'anonymous',
    handle(ctx) {
      const billNumber = ctx.query.get('bill_number') ?? '';
      const data = ctx.state.data;
      const order = billNumber ? data.orders.find((o) => o.bill_number === billNumber) : undefined;
      if (order) {
        const points = orderSamples(ctx.state, order, order.startime, shipmentEnd(order, ctx.now));
        const rec = recorderOf(data, order.device_id)!;
        return ok({ data: points, ...extremes(points), rule: order.rule, startime: order.startime, endtime: order.endtime, total_count: points.length, interval: rec.sampling_interval, device_id: order.device_id });
      }
      const upload = billNumber ? data.uploads.find((u) => u.bill_number === billNumber) : undefined;
      if (upload) {
        const points = upload.samples.map(([ms, value]) => ({ at: Math.floor(ms / 1000), value: { t: value } }));
        const values = upload.samples.map(([, v]) => v).filter((v): v is number => typeof v === 'number');
        return ok({
          data: points,
          t_max: values.length ? Math.max(...values) : null,
          t_min: values.length ? Math.min(...values) : null,
          rule: { t: { upper_limit: null, lower_limit: null } },
          startime: upload.start_time,
          endtime: upload.end_time,
          total_count: points.length,
          interval: points.length > 1 ? points[1].at - points[0].at : 0,
          device_id: upload.device_id,
        });
      }
      return fail(201, '未找到该单据的记录仪数据');
    },
  },
  {
    method: 'GET',
    path: '/order/history/data',
    auth: 'anonymous',
    handle(ctx) {
      const order = ctx.state.data.orders.find((o) => String(o.id) === ctx.query.get('order_id'));
      if (!order) return fail(252, '订单不存在');
      const window = timeWindow(ctx);
      if (!window) return fail(400, '请传入时间范围');
      const points = orderSamples(ctx.state, order, window.start, window.end);
      return ok({ data: points, ...extremes(points), total_count: points.length });
    },
  },
  {
    method: 'GET',
    path: '/order/history/location',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      const window = timeWindow(ctx);
      if (!window) return fail(400, '请传入时间范围');
      if (!order.send_time) return ok({ locations: [] });
      const from = Math.max(window.start, order.send_time);
      const to = Math.min(window.end, shipmentEnd(order, ctx.now));
      const span = Math.max(1, shipmentEnd(order, ctx.now) - order.send_time);
      const [[lng0, lat0], [lng1, lat1]] = order.route;
      const locations = [];
      const step = Math.max(600, Math.ceil((to - from) / 500 / 600) * 600);
      for (let at = Math.ceil(from / 600) * 600; at <= to; at += step) {
        const f = Math.min(1, (at - order.send_time) / span);
        const wobble = 0.01 * Math.sin(f * 12);
        locations.push({ lng: +(lng0 + (lng1 - lng0) * f + wobble).toFixed(6), lat: +(lat0 + (lat1 - lat0) * f - wobble).toFixed(6), at });
      }
      return ok({ locations });
    },
  },
  {
    method: 'GET',
    path: '/order/sign/detail',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      const contacted = order.id % 3 !== 0;
      return ok({
        ...order.sign,
        sender: order.sender,
        receiver: order.receiver_name,
        sender_contact: contacted ? '王建国' : '上传出库单时未填写',
        sender_tel: contacted ? '021-58881234' : '上传出库单时未填写',
        receiver_contact: contacted ? '李慧' : '',
        receiver_tel: contacted ? '0571-87654321' : '',
      });
    },
  },
  {
    method: 'GET',
    path: '/order/goods',
    auth: 'sender',
    handle(ctx) {
      const code = ctx.query.get('order_num') ?? '';
      const bill = ctx.state.data.bills.find(
        (b) => b.domain === companyOf(ctx) && b.bill_code === code && (!ctx.query.get('ref_id') || b.ref_id === ctx.query.get('ref_id')),
      );
      if (!bill) return fail(201, '未找到该单据的药品信息');
      return ok(bill.goods.map((g) => ({ ...g, order: bill.bill_code })));
    },
  },
  {
    method: 'GET',
    path: '/order/list',
    auth: 'sender',
    handle(ctx) {
      const q = ctx.query;
      const type = q.get('order_type') || 'self';
      const start = q.get('start_time') ?? '';
      const end = q.get('end_time') ?? '';
      if (start && end && start > end) return fail(400, '开始日期不能晚于结束日期');
      let rows = ctx.state.data.bills.filter((b) => b.domain === companyOf(ctx) && b.order_type === type);
      if (type === 'up' && q.get('upload_ref_ent_id')) rows = rows.filter((b) => b.upload_ref_ent_id === q.get('upload_ref_ent_id'));
      if (q.get('bill_code')) rows = rows.filter((b) => contains(b.bill_code, q.get('bill_code')!));
      if (start) rows = rows.filter((b) => b.crt_date.slice(0, 10) >= start);
      if (end) rows = rows.filter((b) => b.crt_date.slice(0, 10) <= end);
      rows = [...rows].sort((a, b) => b.crt_date.localeCompare(a.crt_date));
      const page = pageOf(rows, q.get('page'), q.get('page_size'), 10);
      return ok({
        result: page.rows.map(({ goods: _goods, domain: _domain, ble_unsupported: _ble, upload_ref_ent_id: _owner, ...bill }) => bill),
        total_count: page.total_count,
        page: page.page,
      });
    },
  },
  {
    method: 'GET',
    path: '/owner/list',
    auth: 'sender',
    handle(ctx) {
      const name = ctx.query.get('name') ?? '';
      const rows = ctx.state.data.owners.filter((o) => o.domain === companyOf(ctx) && (!name || o.name.includes(name)));
      const page = pageOf(rows, ctx.query.get('page'), ctx.query.get('page_size'), 20);
      return ok({ owners: page.rows.map(({ ref_ent_id, name: n }) => ({ ref_ent_id, name: n })), page: page.page, per_page: page.per_page, total_count: page.total_count });
    },
  },
  {
    method: 'GET',
    path: '/order/storage/list',
    auth: 'sender',
    handle(ctx) {
      const q = ctx.query;
      const type = q.get('order_type') === 'out' ? 'out' : 'in';
      const start = q.get('start_time') ?? '';
      const end = q.get('end_time') ?? '';
      let rows = ctx.state.data.storageBills.filter((b) => b.domain === companyOf(ctx) && b.order_type === type);
      if (q.get('bill_code')) rows = rows.filter((b) => b.bill_code === q.get('bill_code')!.trim());
      else {
        if (start) rows = rows.filter((b) => b.crt_date.slice(0, 10) >= start);
        if (end) rows = rows.filter((b) => b.crt_date.slice(0, 10) <= end);
      }
      rows = [...rows].sort((a, b) => b.crt_date.localeCompare(a.crt_date));
      const page = pageOf(rows, q.get('page'), q.get('per_page'), 100);
      return ok({
        result: page.rows.map(({ domain: _domain, ...bill }) => ({ ...bill, equipment_name: ctx.state.data.coldChainDevices.find((d) => d.equipment_code === bill.equipment_code)?.equipment_name ?? '' })),
        // The warehouse pages load on while this is not 0, so it counts the bills still to come.
        total_count: Math.max(0, page.total_count - page.page * page.per_page),
        page: page.page,
      });
    },
  },
  {
    method: 'POST',
    path: '/order/storage/device/bind',
    auth: 'sender',
    handle(ctx) {
      const { bill_codes, equipment_code } = ctx.body ?? {};
      const domain = companyOf(ctx);
      if (!Array.isArray(bill_codes) || !bill_codes.length) return fail(400, '请选择入库单');
      const device = ctx.state.data.coldChainDevices.find((d) => d.domain === domain && d.equipment_code === equipment_code);
      if (!device) return fail(201, '冷链设备不存在');
      const bills = ctx.state.data.storageBills.filter((b) => b.domain === domain && b.order_type === 'in' && bill_codes.includes(b.bill_code));
      if (bills.length !== bill_codes.length) return fail(201, '部分入库单不存在');
      for (const bill of bills) bill.equipment_code = device.equipment_code;
      return ok({ msg: '关联成功' });
    },
  },
  {
    method: 'POST',
    path: '/order/storage/out',
    auth: 'sender',
    handle(ctx) {
      const { delivery_num, orders: bills, out_time, rule } = ctx.body ?? {};
      if (typeof delivery_num !== 'string' || !delivery_num.trim()) return fail(400, '请填写配送单号');
      if (!isNumber(out_time)) return fail(400, '请选择出库时间');
      if (!Array.isArray(bills) || !bills.length) return fail(201, '未找到出库单，请重新选择');
      const domain = companyOf(ctx);
      const data = ctx.state.data;
      const ids: number[] = [];
      for (const bill of bills) {
        const known = data.storageBills.find((b) => b.domain === domain && b.order_type === 'out' && b.bill_code === bill?.bill_code);
        if (!known) return fail(201, `出库单 ${String(bill?.bill_code ?? '')} 不存在`);
        const orderId = data.nextOrderId++;
        ids.push(orderId);
        data.storageReports.unshift({
          id: data.nextReportId++,
          order_id: orderId,
          order_type: 1,
          bill_code: known.bill_code,
          bill_type: known.bill_type,
          bill_time: out_time,
          sender: known.from_user_name,
          receiver: known.to_user_name,
          from_assed_user_name: known.from_assed_user_name,
          to_assed_user_name: known.to_assed_user_name,
          transfers: known.transfers,
          storage_report: '',
          storage_report_status: 0,
          storage_report_reson: '',
          domain,
          ready_at: ctx.now + ctx.state.reportDelay,
        });
      }
      void rule;
      return ok(ids);
    },
  },
];

function timeWindow(ctx: RouteContext) {
  const start = Number(ctx.headers['time-start']);
  const end = Number(ctx.headers['time-end']);
  if (!Number.isFinite(start) || !Number.isFinite(end) || ctx.headers['time-start'] === undefined || ctx.headers['time-end'] === undefined) return undefined;
  return { start, end };
}

/** Samples of an upload body: pairs [ms, value] as a list, or that list as JSON (possibly Base64). */
export function decodeHistoryData(data: unknown): Array<[number, number | null]> | undefined {
  let value = data;
  if (typeof value === 'string') {
    const text = value.trim();
    const candidates = [text];
    try {
      candidates.push(Buffer.from(text, 'base64').toString('utf8'));
    } catch {
      // not Base64
    }
    value = undefined;
    for (const candidate of candidates) {
      try {
        value = JSON.parse(candidate);
        break;
      } catch {
        // try the next reading
      }
    }
  }
  if (!Array.isArray(value)) return undefined;
  const pairs: Array<[number, number | null]> = [];
  for (const item of value) {
    if (Array.isArray(item) && isNumber(item[0])) pairs.push([item[0], isNumber(item[1]) ? item[1] : null]);
    else if (item && typeof item === 'object' && isNumber(item.at)) pairs.push([item.at * 1000, isNumber(item.value) ? item.value : isNumber(item.value?.t) ? item.value.t : null]);
    else return undefined;
  }
  return pairs;
}

/** POST /order/unbind: a recorder-data upload, or a receipt when `status` and `order_id` are given. */
function unbind(ctx: RouteContext) {
  const body = ctx.body ?? {};
  const data = ctx.state.data;
  if (typeof body.device_id !== 'string' || !body.device_id) return fail(400, '缺少设备编号');
  if (!isNumber(body.start_time) || !isNumber(body.end_time)) return fail(400, '缺少开始或结束时间');
  if (typeof body.locale !== 'string') return fail(400, '缺少语言');
  const samplesGiven = body.data === undefined ? undefined : decodeHistoryData(body.data);
  if (body.data !== undefined && !samplesGiven) return fail(400, '温度数据格式不正确');
  if (body.real_time_data !== undefined) {
    try {
      JSON.parse(body.real_time_data);
    } catch {
      return fail(400, '实时数据格式不正确');
    }
  }

  if (body.status !== undefined || body.order_id !== undefined) {
    if (body.status !== 1 && body.status !== -1) return fail(400, '收货状态不正确');
    const order = data.orders.find((o) => String(o.id) === String(body.order_id));
    if (!order) return fail(252, '订单不存在');
    const session = ctx.session;
    if (session?.kind === 'sender' && session.domain !== order.domain) return fail(201, '无权操作该订单');
    if (session?.kind === 'receiver' && session.phone !== order.receiver_phone) return fail(201, '该订单的收货方不是当前用户');
    if (order.status !== 0) return fail(201, order.status === 1 ? '该订单已收货' : '该订单已拒收');
    if (order.device_id !== body.device_id.toUpperCase()) return fail(201, '设备编号与订单不一致');
    order.status = body.status;
    order.endtime = body.end_time;
    if (!order.send_time) order.send_time = order.startime;
    order.bill_number = `BN${order.id}${String(ctx.now).slice(-4)}`;
    if (body.status === 1) {
      order.receive_env_temp = isNumber(body.env_temp) ? body.env_temp : null;
      order.receive_ice_status = isNumber(body.ice_status) ? body.ice_status : null;
      order.distance = isNumber(body.distance) ? body.distance : null;
      order.receive_ticket = typeof body.receive_ticket === 'string' ? body.receive_ticket : '';
      order.sign = { material_status: '待签收', material_status_desc: '运输报告生成后将自动上传', sender_material_status: '已发送', receiver_material_status: '待签收' };
    } else {
      order.sign = { material_status: '已拒收', material_status_desc: '', sender_material_status: '已发送', receiver_material_status: '已拒收' };
    }
    startReport(ctx.state, order, 'transport', ctx.now, false);
    startReport(ctx.state, order, 'delivery', ctx.now, false);
    return ok({ bill_number: order.bill_number, url: publicUrl(ctx, order.transport!.url), order_id: order.id });
  }

  const rec = recorderOf(data, body.device_id);
  if (!rec) return fail(201, '设备不存在');
  const bill_number = `UP${rec.device_id.slice(-4)}${ctx.now}`;
  const url = `/files/report/upload-${bill_number}.pdf`;
  data.uploads.push({ bill_number, device_id: rec.device_id, model: String(body.model ?? ''), start_time: body.start_time, end_time: body.end_time, samples: samplesGiven ?? [], url, at: ctx.now });
  data.files.set(url, { type: 'application/pdf', body: Buffer.from(`%PDF-1.4\n% ${bill_number}\n%%EOF\n`), ready_at: 0 });
  return ok({ bill_number, url: publicUrl(ctx, url) });
}

// ---- devices ----

function deviceCheck(ctx: RouteContext, forBinding: boolean) {
  const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
  if (!rec) return ok(null);
  const in_company = rec.domain === companyOf(ctx);
  const result: Record<string, unknown> = {
    is_valid: in_company && rec.type_valid,
    model: rec.model,
    in_company,
    type_valid: rec.type_valid,
  };
  if (forBinding) result.is_third = rec.is_third;
  if (!result.is_valid) result.msg = !in_company ? '该设备非当前企业设备' : '暂不支持此类设备';
  return ok(result);
}

const devices: Route[] = [
  { method: 'GET', path: '/device/valid', auth: 'sender', handle: (ctx) => deviceCheck(ctx, false) },
  { method: 'GET', path: '/device/bind/valid', auth: 'sender', handle: (ctx) => deviceCheck(ctx, true) },
  {
    method: 'GET',
    path: '/device/realtime/report',
    auth: 'sender',
    handle(ctx) {
      const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
      if (!rec || rec.domain !== companyOf(ctx)) return fail(201, '设备不存在或不属于当前企业');
      const endtime = Math.floor(ctx.now / rec.sampling_interval) * rec.sampling_interval;
      const data: Record<string, { value: number | null }> = {};
      for (const channel of rec.channels) data[channel] = { value: readingAt(rec, channel, endtime) };
      data.v = { value: 60 + (rec.device_id.charCodeAt(rec.device_id.length - 1) % 40) };
      return ok({
        starttime: endtime - 2 * DAY,
        endtime,
        device_id: rec.device_id,
        sampling_interval: rec.sampling_interval,
        model: rec.model,
        rule: { upper_limit: rec.upper_limit, lower_limit: rec.lower_limit },
        data,
      });
    },
  },
  {
    method: 'GET',
    path: '/device/history/data',
    auth: 'anonymous',
    handle(ctx) {
      const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
      if (!rec) return fail(201, '设备不存在');
      const window = timeWindow(ctx);
      if (!window) return fail(400, '请传入时间范围');
      if (window.end - window.start > 31 * DAY) return fail(400, '查询时间范围不能超过31天');
      return ok({ data: samples(rec, window.start, Math.min(window.end, ctx.now), rec.sampling_interval) });
    },
  },
  {
    method: 'GET',
    path: '/device/data/point',
    auth: 'sender',
    handle(ctx) {
      const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
      if (!rec || rec.domain !== companyOf(ctx)) return fail(201, '设备不存在或不属于当前企业');
      const at = Number(ctx.query.get('data_time'));
      const deviation = Number(ctx.query.get('deviation') ?? 0) || 0;
      if (!Number.isFinite(at) || at <= 0) return fail(400, '时间格式不正确');
      if (at - deviation > ctx.now) return fail(201, '该时间点暂无温度数据');
      const result: Record<string, number> = {};
      const keys = rec.channels.length > 1 ? rec.channels.map((_, i) => `t${i + 1}`) : ['t'];
      rec.channels.forEach((channel, i) => (result[keys[i]] = readingAt(rec, channel, Math.min(at, ctx.now))));
      return ok(result);
    },
  },
  {
    method: 'GET',
    path: '/device/list/short',
    auth: 'sender',
    handle(ctx) {
      const type = ctx.query.get('device_type') ?? '';
      const name = ctx.query.get('name') ?? '';
      return ok(
        ctx.state.data.vehicles
          .filter((v) => v.domain === companyOf(ctx) && (!type || v.device_type === type) && (!name || contains(v.name, name)))
          .map((v) => ({ name: v.name, device_type: v.device_type })),
      );
    },
  },
  {
    method: 'GET',
    path: '/device/list/remote',
    auth: 'sender',
    handle(ctx) {
      const type = ctx.query.get('device_type') ?? '';
      const rows = ctx.state.data.coldChainDevices.filter((d) => d.domain === companyOf(ctx) && (!type || d.device_type === type));
      const page = pageOf(rows, ctx.query.get('page'), ctx.query.get('per_page'), 20);
      return ok({ devices: page.rows.map(({ equipment_code, equipment_name, device_type }) => ({ equipment_code, equipment_name, device_type })), total_count: page.total_count });
    },
  },
  {
    method: 'GET',
    path: /^\/device\/bluetooth\/company\/([^/]+)$/,
    auth: 'sender',
    handle(ctx) {
      let id: string;
      try {
        id = decodeURIComponent(ctx.params[0]);
      } catch {
        return fail(400, '设备编号不正确');
      }
      const rec = recorderOf(ctx.state.data, id);
      return rec ? ok({ disable: rec.disable, domain: rec.domain }) : ok(null);
    },
  },
  {
    method: 'GET',
    path: '/code/list',
    auth: 'anonymous',
    handle(ctx) {
      const code = (ctx.query.get('code') ?? '').trim().toUpperCase();
      if (!code) return fail(400, '请输入编号');
      const data = ctx.state.data;
      const matches: Array<Record<string, string>> = [];
      for (const rec of data.recorders) {
        if (rec.device_id === code) matches.push({ type: '0', device_id: rec.device_id, order_id: '', order_code: '' });
      }
      for (const order of data.orders) {
        if (order.order_id === code || order.bill_codes.includes(code)) {
          matches.push({ type: '1', device_id: order.device_id, order_id: String(order.id), order_code: order.order_id });
        }
        if (order.delivery_num.toUpperCase() === code) {
          matches.push({ type: '2', device_id: order.device_id, order_id: String(order.id), order_code: order.delivery_num });
        }
      }
      return matches.length ? ok(matches) : fail(252, '没有数据');
    },
  },
  {
    method: 'GET',
    path: '/company/showOutSensor',
    auth: 'sender',
    handle(ctx) {
      const company = ctx.state.data.companies.find((c) => c.domain === companyOf(ctx));
      return ok({ show_out_sensor: company?.show_out_sensor ?? 0 });
    },
  },
];

// ---- reports ----

function exportRoute(path: string, kind: 'transport' | 'delivery' | 'storage' | 'storageOut'): Route {
  return {
    method: 'POST',
    path,
    auth: 'sender',
    handle(ctx) {
      const { order_ids, re_export } = ctx.body ?? {};
      if (!isIdList(order_ids)) return fail(400, '请选择订单');
      if (kind === 'storage' || kind === 'storageOut') {
        // Storage reports are asked for by their order's id: outbound bills' own reports on the
        // storage-out path, those of transport orders' goods on the other.
        const orderType = kind === 'storageOut' ? 1 : 0;
        const reports = ctx.state.data.storageReports.filter(
          (r) => r.domain === companyOf(ctx) && r.order_type === orderType && order_ids.some((id) => String(id) === String(r.order_id)),
        );
        if (reports.length !== order_ids.length) return fail(201, '订单不存在');
        for (const report of reports) {
          if (report.storage_report_status === 1 && !re_export) continue;
          report.storage_report_status = 0;
          report.storage_report_reson = '';
          report.ready_at = ctx.now + ctx.state.reportDelay;
        }
        return ok({ msg: '报告生成中' });
      }
      const found = order_ids.map((id) => findCompanyOrder(ctx, id));
      if (found.some((o) => !o)) return fail(201, '订单不存在');
      if (found.some((o) => o!.status === 0)) return fail(201, '订单未收货，暂不能生成报告');
      for (const order of found) startReport(ctx.state, order!, kind, ctx.now, Boolean(re_export));
      return ok({ msg: '报告生成中' });
    },
  };
}

const reports: Route[] = [
  exportRoute('/report/transport/export', 'transport'),
  exportRoute('/report/delivery/export', 'delivery'),
  exportRoute('/report/storage/export', 'storage'),
  exportRoute('/report/storage/out/export', 'storageOut'),
  {
    method: 'GET',
    path: '/report/history',
    auth: 'signedIn',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const session = ctx.session!;
      let rows = ctx.state.data.orders.filter((o) =>
        o.status !== 0 && (session.kind === 'sender' ? o.domain === session.domain : o.receiver_phone === session.phone),
      );
      rows = searchOrders(rows, ctx.query.get('key') ?? '').sort((a, b) => b.endtime - a.endtime || b.id - a.id);
      return pagedList(ctx, rows, 'reports', (o) => {
        const points = orderSamples(ctx.state, o, o.startime, o.endtime);
        const transport = reportView(o.transport, ctx);
        const delivery = reportView(o.delivery, ctx);
        return {
          id: o.id,
          order_id: o.order_id,
          device_id: o.device_id,
          status: o.status,
          rule: o.rule,
          startime: o.startime,
          endtime: o.endtime,
          ...extremes(points),
          total_count: points.length,
          bill_number: o.bill_number,
          delivery_report: delivery.url,
          delivery_report_status: delivery.status,
          transport_report: transport.url,
          transport_report_status: transport.status,
        };
      });
    },
  },
  {
    method: 'GET',
    path: '/report/storage/list',
    auth: 'sender',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const key = ctx.query.get('key') ?? '';
      const status = Number(ctx.query.get('report_status') ?? -1);
      let rows = ctx.state.data.storageReports.filter((r) => r.domain === companyOf(ctx));
      if ([0, 1, 2].includes(status)) rows = rows.filter((r) => r.storage_report_status === status);
      if (key) rows = rows.filter((r) => contains(String(r.order_id), key) || contains(r.bill_code, key));
      return pagedList(ctx, rows, 'reports', ({ domain: _domain, ready_at: _ready, ...row }) => ({ ...row, storage_report: publicUrl(ctx, row.storage_report) }));
    },
  },
  {
    method: 'GET',
    path: '/report/storage/status',
    auth: 'sender',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const counts = [0, 0, 0];
      for (const r of ctx.state.data.storageReports) if (r.domain === companyOf(ctx)) counts[r.storage_report_status] += 1;
      return ok(counts);
    },
  },
];

export const ROUTES: Route[] = [...signIn, ...orders, ...devices, ...reports];

/** The route of a method and path under the base, with the groups of a pattern. */
export function findRoute(method: string, path: string): { route: Route; params: string[] } | { route: undefined; known: boolean } {
  let known = false;
  for (const route of ROUTES) {
    const match = typeof route.path === 'string' ? (route.path === path ? [path] : null) : route.path.exec(path);
    if (!match) continue;
    known = true;
    if (route.method === method) return { route, params: match.slice(1) };
  }
  return { route: undefined, known };
}

