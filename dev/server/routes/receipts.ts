// What comes back from a shipment: recorder-data uploads and receipts (both on the unbind
// path), the receipt photo, and an order's recorded data and track.
import { pdfFile } from '../build';
import { fail, findCompanyOrder, findOrder, isNumber, ok, publicUrl, recorderOf, timeWindow, type Route, type RouteContext } from './kit';
import { startReport } from './reportStates';
import { decodeHistoryData, extremes, orderReadings, orderSamples, shipmentEnd } from './series';

/** POST /order/unbind: a recorder-data upload, or a receipt when `status` and `order_id` are given. */
function unbind(ctx: RouteContext) {
  const body = ctx.body ?? {};
  const data = ctx.state.data;
  if (typeof body.device_id !== 'string' || !body.device_id) return fail(400, '缺少设备编号');
  if (!isNumber(body.start_time) || !isNumber(body.end_time)) return fail(400, '缺少开始或结束时间');
  if (typeof body.locale !== 'string') return fail(400, '缺少语言');
  // samplesGiven is undefined both when no data was sent and when decoding failed; the next line
  // tells the two apart by looking at body.data again. A decoded but empty list passes.
  const samplesGiven = body.data === undefined ? undefined : decodeHistoryData(body.data);
  if (body.data !== undefined && !samplesGiven) return fail(400, '温度数据格式不正确');
  // Parsed only to reject malformed text; the result is dropped and nothing of it is stored.
  if (body.real_time_data !== undefined) {
    try {
      JSON.parse(body.real_time_data);
    } catch {
      return fail(400, '实时数据格式不正确');
    }
  }

  // Either field alone selects the receipt branch, so an order_id without a status ends in the 400
  // below instead of being taken for a plain upload.
  if (body.status !== undefined || body.order_id !== undefined) {
    if (body.status !== 1 && body.status !== -1) return fail(400, '收货状态不正确');
    const order = findOrder(data, body.order_id);
    if (!order) return fail(252, '订单不存在');
    const session = ctx.session;
    if (session?.kind === 'sender' && session.domain !== order.domain) return fail(201, '无权操作该订单');
    if (session?.kind === 'receiver' && session.phone !== order.receiver_phone) return fail(201, '该订单的收货方不是当前用户');
    // Only an order at status 0 can be closed, so a repeated receipt cannot overwrite the first.
    // Each check of this branch runs before the first write, which leaves the order untouched on
    // refusal.
    if (order.status !== 0) return fail(201, order.status === 1 ? '该订单已收货' : '该订单已拒收');
    if (order.device_id !== body.device_id.toUpperCase()) return fail(201, '设备编号与订单不一致');
    order.status = body.status;
    order.endtime = body.end_time;
    // An order received without a dispatch takes its startime as departure; with send_time still
    // empty, the location route would answer no positions unless a track is stored.
    if (!order.send_time) order.send_time = order.startime;
    // Order 42 received at 1700001234 gets BN421234. GET /order/data finds the order by this
    // number.
    order.bill_number = `BN${order.id}${String(ctx.now).slice(-4)}`;
    // The receipt's own samples are the order's recording from now on.
    if (samplesGiven?.length) order.receipt_samples = samplesGiven;
    if (body.status === 1) {
      order.receive_env_temp = isNumber(body.env_temp) ? body.env_temp : null;
      order.receive_ice_status = isNumber(body.ice_status) ? body.ice_status : null;
      order.distance = isNumber(body.distance) ? body.distance : null;
      order.receive_ticket = typeof body.receive_ticket === 'string' ? body.receive_ticket : '';
      order.sign = { material_status: '待签收', material_status_desc: '运输报告生成后将自动上传', sender_material_status: '已发送', receiver_material_status: '待签收' };
    } else {
      order.sign = { material_status: '已拒收', material_status_desc: '', sender_material_status: '已发送', receiver_material_status: '已拒收' };
    }
    // With again false, a report already generated is kept; otherwise a new one starts at status
    // 0. Either way order.transport is set afterwards, which the non-null assertion in the answer
    // relies on. The address is handed out at once, while settleReports adds the file only after
    // reportDelay has passed.
    startReport(ctx.state, order, 'transport', ctx.now, false);
    startReport(ctx.state, order, 'delivery', ctx.now, false);
    return ok({ bill_number: order.bill_number, url: publicUrl(ctx, order.transport!.url), order_id: order.id });
  }

  // A plain upload touches no order. Its PDF is stored immediately, without the generation delay
  // that order reports go through.
  const rec = recorderOf(data, body.device_id);
  if (!rec) return fail(201, '设备不存在');
  const bill_number = `UP${rec.device_id.slice(-4)}${ctx.now}`;
  const url = `/files/report/upload-${bill_number}.pdf`;
  data.uploads.push({ bill_number, device_id: rec.device_id, model: String(body.model ?? ''), start_time: body.start_time, end_time: body.end_time, samples: samplesGiven ?? [], url, at: ctx.now });
  data.files.set(url, pdfFile(bill_number));
  return ok({ bill_number, url: publicUrl(ctx, url) });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_START = [0xff, 0xd8, 0xff];

/** "image/png" or "image/jpeg" by the file's first bytes; anything else is no photo. */
export function imageType(data: Uint8Array): 'image/png' | 'image/jpeg' | undefined {
  // A file shorter than the signature reads undefined at the missing positions, so it fails to
  // match without a length check.
  const startsWith = (head: number[]) => head.every((b, i) => data[i] === b);
  if (startsWith(PNG_SIGNATURE)) return 'image/png';
  if (startsWith(JPEG_START)) return 'image/jpeg';
  return undefined;
}

export const receipts: Route[] = [
  {
    method: 'POST',
    path: '/order/unbind',
    auth: 'upload',
    handle: unbind,
  },
  {
    method: 'POST',
    path: '/order/img/upload',
    auth: 'senderOrGuest',
    handle(ctx) {
      const file = ctx.form?.get('file');
      if (!file || !file.data.length) return fail(400, '请选择图片');
      // Served back under the type its bytes show, never the one the upload claimed.
      const type = imageType(file.data);
      if (!type) return fail(400, '仅支持PNG或JPEG图片');
      // The file count keeps apart photos stored within the same second, since each one adds an
      // entry: with 12 files at 1700001234, a PNG becomes 1700001234-13.png.
      const path = `/files/receipt/${ctx.now}-${ctx.state.data.files.size + 1}.${type === 'image/png' ? 'png' : 'jpg'}`;
      ctx.state.data.files.set(path, { type, body: file.data, ready_at: 0 });
      return ok({ url: publicUrl(ctx, path) });
    },
  },
  {
    method: 'GET',
    path: '/order/data',
    auth: 'anonymous',
    handle(ctx) {
      const billNumber = ctx.query.get('bill_number') ?? '';
      const data = ctx.state.data;
      // Without this guard, a request lacking the number would match an order whose bill_number is
      // still empty.
      const order = billNumber ? data.orders.find((o) => o.bill_number === billNumber) : undefined;
      if (order) {
        const points = orderReadings(ctx.state, order, ctx.now);
        // Relies on the order's recorder being present in data.recorders; sampling_interval is
        // read from it without a check.
        const rec = recorderOf(data, order.device_id)!;
        return ok({ data: points, ...extremes(points), rule: order.rule, startime: order.startime, endtime: order.endtime, total_count: points.length, interval: rec.sampling_interval, device_id: order.device_id });
      }
      const upload = billNumber ? data.uploads.find((u) => u.bill_number === billNumber) : undefined;
      if (upload) {
        // Sample times are milliseconds and the answer uses seconds: 1700001234567 becomes
        // 1700001234.
        const points = upload.samples.map(([ms, value]) => ({ at: Math.floor(ms / 1000), value: { t: value } }));
        // Samples without a numeric value stay among the points but are left out of the extremes.
        // Math.max of an empty list would give -Infinity, hence the null below.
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
      const order = findOrder(ctx.state.data, ctx.query.get('order_id'));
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
      // A stored track wins, cut to the window with both ends included. Otherwise positions are
      // computed along the straight line between the route's two ends.
      if (order.track) return ok({ locations: order.track.filter((p) => p.at >= window.start && p.at <= window.end) });
      if (!order.send_time) return ok({ locations: [] });
      const from = Math.max(window.start, order.send_time);
      const to = Math.min(window.end, shipmentEnd(order, ctx.now));
      // At least 1, so that a shipment ending the moment it left does not divide by zero.
      const span = Math.max(1, shipmentEnd(order, ctx.now) - order.send_time);
      const [[lng0, lat0], [lng1, lat1]] = order.route;
      const locations = [];
      // A multiple of 600 seconds that holds the answer to about 500 points. Ten days are 864000
      // s: divided by 500 and then 600 that is 2.88, rounded up to 3, so the step is 1800 s.
      const step = Math.max(600, Math.ceil((to - from) / 500 / 600) * 600);
      // The first position is rounded up to a multiple of 600, so 1000 starts at 1200. If the
      // window misses the shipment, from exceeds to and the list stays empty.
      for (let at = Math.ceil(from / 600) * 600; at <= to; at += step) {
        // Progress is measured over the whole shipment, not the window, so a narrower window does
        // not shift where the shipment was at a given time.
        const f = Math.min(1, (at - order.send_time) / span);
        const wobble = 0.01 * Math.sin(f * 12);
        locations.push({ lng: +(lng0 + (lng1 - lng0) * f + wobble).toFixed(6), lat: +(lat0 + (lat1 - lat0) * f - wobble).toFixed(6), at });
      }
      return ok({ locations });
    },
  },
];
