// Orders: binding bills to a recorder, the checks before it, dispatch, the lists and the
// order itself, its in-transit records, documents and goods, and the bills to pick from.
import { boundOrder, signOf } from '../build';
import { DEV_SIGN_INS } from '../fixtures';
import type { Order } from '../records';
import { reportView, settleReports } from './reportStates';
import { companyOf, companyOrders, contains, fail, findCompanyOrder, isIdList, isNumber, liveOrders, newestFirst, orderFor, ok, pagedList, pageOf, publicUrl, recorderOf, searchOrders, type Route, type RouteContext } from './kit';

/** The server's fixed text for bills whose binding has been dispatched or received; the app offers no way past it. */
export const BILLS_ALREADY_SHIPPED = '存在出库单已完成绑定，请勿重复操作（如需修改请先取消之前的出库单配送任务）';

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
    // The fixtures' photos are kept by path; an uploaded one by the address it was given.
    receive_ticket: order.receive_ticket.startsWith('/files/') ? publicUrl(ctx, order.receive_ticket) : order.receive_ticket,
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

export const orders: Route[] = [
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
      const holders = liveOrders(data).filter((o) => o.domain === domain && o.status !== -1 && o.bill_codes.some((c) => codes.includes(c)));
      const exist_order = codes.filter((c) => holders.some((o) => o.bill_codes.includes(c)));
      if (exist_order.length && !body.is_force) return fail(265, '单据编号已被绑定', { exist_order });
      if (holders.some((o) => o.send_time > 0 || o.status === 1)) return fail(201, BILLS_ALREADY_SHIPPED);
      const upper = Number(body.rule?.t?.upper_limit);
      const lower = Number(body.rule?.t?.lower_limit);
      const ids: number[] = [];
      for (const [i, row] of rows.entries()) {
        const bill = data.bills.find((b) => b.bill_code === codes[i]);
        const order = Object.assign(boundOrder(data, rec, domain, ctx.now, bill), {
          due_time: body.due_time,
          order_type: row?.order_type === 'up' ? 'up' : 'self',
          rule: { t: { upper_limit: Number.isFinite(upper) ? upper : null, lower_limit: Number.isFinite(lower) ? lower : null } },
          car_no: String(body.car_no ?? ''),
          remark: String(body.remark ?? ''),
          delivery_num: String(row?.delivery_num ?? ''),
          sender_address: String(body.sender_address ?? ''),
          receiver_phone: DEV_SIGN_INS.consignee.phone,
          bill_codes: [codes[i]],
          transport_tool_type: body.transport_tool_type ?? null,
          transport_tool: String(body.transport_tool ?? ''),
          refrigeration_method_type: body.refrigeration_method_type ?? null,
          refrigeration_method: String(body.refrigeration_method ?? ''),
          is_third: body.is_third ? 1 : 0,
          spare_device_id: String(body.spare_device_id ?? ''),
          ext: { ali_goods: Array.isArray(row?.goods) ? row.goods : (bill?.goods ?? []) },
          sign: { ...signOf(0), material_status_desc: '' },
        } satisfies Partial<Order>);
        ids.push(order.id);
        data.orders.push(order);
      }
      return ok(ids);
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
      const using = liveOrders(data).filter((o) => o.domain === domain && o.status !== -1 && o.bill_codes.some((c) => codes.includes(c)));
      const using_codes = codes.filter((c: string) => using.some((o) => o.bill_codes.includes(c)));
      if (!using_codes.length) return ok({ code_status: 1, using_codes, msg: '' });
      // A bill whose shipment has left may not be bound again; one still waiting may, by force.
      const left = using.some((o) => o.send_time > 0 || o.status === 1);
      return ok({ code_status: 0, using_codes, msg: left ? BILLS_ALREADY_SHIPPED : '以下单据已绑定待发货订单，是否继续绑定？' });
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
    path: '/order/info',
    auth: 'anonymous',
    handle(ctx) {
      settleReports(ctx.state, ctx.now);
      const id = ctx.query.get('order_id') ?? '';
      const order = ctx.state.data.orders.find((o) => String(o.id) === id);
      if (order?.cancelled_at) return fail(252, '订单已取消');
      return order ? ok(orderView(order, ctx)) : fail(252, '订单不存在');
    },
  },
  {
    method: 'POST',
    path: '/order/delete',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.body?.order_id);
      if (!order) return fail(201, '订单不存在');
      if (order.status !== 0) return fail(201, '已收货或已拒收的订单不能取消');
      order.cancelled_at = ctx.now;
      return ok({ msg: '订单已取消' });
    },
  },
  {
    method: 'GET',
    path: '/order/way/temp',
    auth: 'senderOrGuest',
    handle(ctx) {
      const order = orderFor(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      return ok([...order.way_temps].sort((a, b) => a.at - b.at));
    },
  },
  {
    method: 'POST',
    path: '/order/way/temp',
    auth: 'senderOrGuest',
    handle(ctx) {
      const { order_id, datas } = ctx.body ?? {};
      const order = orderFor(ctx, order_id);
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
    auth: 'senderOrGuest',
    handle(ctx) {
      const order = orderFor(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      if (order.way_temps.length < order.way_temps_required) {
        return fail(202, '该订单在途温度记录缺失，请先补充在途温度记录');
      }
      return ok({ msg: '' });
    },
  },
  {
    method: 'GET',
    path: '/order/sign/detail',
    auth: 'sender',
    handle(ctx) {
      const order = findCompanyOrder(ctx, ctx.query.get('order_id'));
      if (!order) return fail(201, '订单不存在');
      // A status the platform has not reported yet is left out of the answer.
      const detail: Record<string, string> = { ...order.sign, sender: order.sender, receiver: order.receiver_name, ...order.contacts };
      return ok(Object.fromEntries(Object.entries(detail).filter(([key, value]) => value !== '' || key.endsWith('_contact') || key.endsWith('_tel'))));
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
];
