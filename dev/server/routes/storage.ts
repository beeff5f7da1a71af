// Warehouse storage: the reminders of goods without a storage device, the storage bills and
// devices, associating inbound bills with a device, and outbound bills leaving storage.
import { storageReport } from '../build';
import type { StandInData, StorageBill } from '../records';
import { billView } from '../warehouse';
import { companyOf, fail, findCompanyOrder, isNumber, ok, pageOf, type Route, type RouteContext } from './kit';

/**
 * The inbound bills behind an outbound bill: a storage bill names its own; an outbound bill of
 * the goods binding is taken to have come in with one or two of the company's inbound bills,
 * picked by its code.
 */
function inboundBehind(data: StandInData, domain: string, code: string): StorageBill[] {
  const inbound = data.storageBills.filter((s) => s.domain === domain && s.order_type === 'in');
  const own = data.storageBills.find((s) => s.domain === domain && s.order_type === 'out' && s.bill_code === code);
  if (own) return inbound.filter((s) => own.inbound_codes.includes(s.bill_code));
  if (!inbound.length || !data.bills.some((b) => b.bill_code === code)) return [];
  const h = [...code].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7) >>> 0;
  return [...new Set([inbound[h % inbound.length], inbound[(h >>> 3) % inbound.length]])].slice(0, 1 + (h % 2));
}

/** What keeps the goods of these bills from a storage report: inbound bills without a device, devices without a probe. */
export function missingStorage(data: StandInData, domain: string, billCodes: string[]) {
  const related = [...new Set(billCodes.flatMap((code) => inboundBehind(data, domain, code)))];
  const device_no_bind_nums = related.filter((s) => !s.equipment_code).map((s) => s.bill_code);
  const no_device_nums = [
    ...new Set(
      related
        .map((s) => s.equipment_code)
        .filter((code) => code && !data.coldChainDevices.find((d) => d.equipment_code === code)?.has_probe),
    ),
  ];
  return { device_no_bind_nums, no_device_nums };
}

/** Storage-device reminder: inbound bills of the goods without a device, devices without a probe. */
function storageRemind(ctx: RouteContext, billCodes: string[]) {
  return ok(missingStorage(ctx.state.data, companyOf(ctx), billCodes));
}

/** What a storage-out body must hold; the first fault found, or null. */
function storageOutFault(body: any, now: number): string | null {
  const { delivery_num, orders, out_time, rule } = body ?? {};
  if (typeof delivery_num !== 'string' || !delivery_num.trim()) return '请填写配送单号';
  if (delivery_num.length > 30) return '配送单号不能超过30个字符';
  if (!isNumber(out_time)) return '请选择出库时间';
  if (out_time > now + 60) return '出库时间不能晚于当前时间';
  const upper = rule?.t?.upper_limit;
  const lower = rule?.t?.lower_limit;
  if (!isNumber(upper) || !isNumber(lower)) return '请填写存储温区';
  if (lower >= upper) return '存储温区最小值不能大于最大值';
  if (!Array.isArray(orders) || !orders.length) return '未找到出库单，请重新选择';
  return null;
}

export const storage: Route[] = [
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
        result: page.rows.map((bill) => billView(bill, ctx.state.data.coldChainDevices)),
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
      const fault = storageOutFault(ctx.body, ctx.now);
      if (fault) return fail(201, fault);
      const { orders: bills, out_time } = ctx.body;
      const domain = companyOf(ctx);
      const data = ctx.state.data;
      const known = (bills as any[]).map((bill) => data.storageBills.find((b) => b.domain === domain && b.order_type === 'out' && b.bill_code === bill?.bill_code));
      const missing = known.findIndex((b) => !b);
      if (missing >= 0) return fail(201, `出库单 ${String(bills[missing]?.bill_code ?? '')} 不存在`);
      // The report is made once it is asked for; until then the order's report counts as failed.
      const ids = known.map((bill) => {
        const order_id = data.nextOrderId++;
        data.storageReports.unshift(storageReport(data, bill!, { order_id, order_type: 1, bill_time: out_time, domain, storage_report_status: 2 }));
        return order_id;
      });
      return ok(ids);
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
];
