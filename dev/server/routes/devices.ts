// Recorders and vehicles: the device checks, a recorder's live values, history and data
// point, the vehicle list, a recorder's owner, the code lookup and the company's flag.
import { DAY, HOUR, readingAt } from '../../world/readings';
import { companyOf, contains, fail, ok, recorderOf, timeWindow, type Route, type RouteContext } from './kit';
import { samples } from './series';

/**
 * The handlers here look up recorders, vehicles or orders in the in-memory data and answer with ok
 * or a coded fail. This one serves both device checks: an unknown recorder is answered with ok and
 * null, not a failure. A signed-in sender needs a recorder of the own company and of a valid type,
 * a guest only the valid type. When both conditions fail, the message names the company.
 */
function deviceCheck(ctx: RouteContext, forBinding: boolean) {
  const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
  if (!rec) return ok(null);
  // A guest (a consignee, or no one signed in) may upload any company's recorder of a kind the app reads.
  const guest = !ctx.session;
  const in_company = rec.domain === companyOf(ctx);
  const result: Record<string, unknown> = {
    is_valid: (guest || in_company) && rec.type_valid,
    model: rec.model,
    in_company,
    type_valid: rec.type_valid,
  };
  if (forBinding) result.is_third = rec.is_third;
  if (!result.is_valid) result.msg = !guest && !in_company ? '该设备非当前企业设备' : '暂不支持此类设备';
  return ok(result);
}

export const devices: Route[] = [
  { method: 'GET', path: '/device/valid', auth: 'senderOrGuest', handle: (ctx) => deviceCheck(ctx, false) },
  { method: 'GET', path: '/device/bind/valid', auth: 'sender', handle: (ctx) => deviceCheck(ctx, true) },
  {
    method: 'GET',
    path: '/device/realtime/report',
    auth: 'senderOrGuest',
    handle(ctx) {
      const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
      // An unknown recorder and another company's get the same answer; without a session only
      // existence counts.
      if (!rec || (ctx.session && rec.domain !== companyOf(ctx))) return fail(201, '设备不存在或不属于当前企业');
      // Rounded down to a whole interval, so the values hold still in between: with an interval of
      // 300, a time of 1000 becomes 900.
      const endtime = Math.floor(ctx.now / rec.sampling_interval) * rec.sampling_interval;
      const data: Record<string, { value: number | null }> = {};
      for (const channel of rec.channels) data[channel] = { value: readingAt(rec, channel, endtime) };
      // Taken from the id's last character, so it stays the same for a recorder and lies from 60
      // to 99: "1" has code 49, 49 % 40 is 9, giving 69.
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
      // A range of exactly 31 days still passes.
      if (window.end - window.start > 31 * DAY) return fail(400, '查询时间范围不能超过31天');
      // The end is capped at the present, so a range reaching into the future yields no readings
      // for times to come.
      return ok({ data: samples(rec, window.start, Math.min(window.end, ctx.now), rec.sampling_interval) });
    },
  },
  {
    method: 'GET',
    path: '/device/data/point',
    auth: 'senderOrGuest',
    handle(ctx) {
      const rec = recorderOf(ctx.state.data, ctx.query.get('device_id'));
      if (!rec || (ctx.session && rec.domain !== companyOf(ctx))) return fail(201, '设备不存在或不属于当前企业');
      const at = Number(ctx.query.get('data_time'));
      // An unreadable deviation becomes 0. A missing data_time also turns into 0, which the next
      // check refuses.
      const deviation = Number(ctx.query.get('deviation') ?? 0) || 0;
      if (!Number.isFinite(at) || at <= 0) return fail(400, '时间格式不正确');
      // The latest time the recorder has data for. If it is 10000 and the deviation 300, a request
      // for 10200 is answered with the reading at 10000, while 10400 is refused.
      const heardLast = ctx.now - (rec.silentHours ?? 0) * HOUR;
      if (at - deviation > heardLast) return fail(201, '该时间点暂无温度数据');
      const result: Record<string, number> = {};
      // Several channels are keyed t1, t2 and so on by position; a single one is plain t, whatever
      // its name.
      const keys = rec.channels.length > 1 ? rec.channels.map((_, i) => `t${i + 1}`) : ['t'];
      rec.channels.forEach((channel, i) => (result[keys[i]] = readingAt(rec, channel, Math.min(at, heardLast))));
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
      // An empty filter lets every vehicle of the company through; the type must match exactly,
      // the name through contains.
      return ok(
        ctx.state.data.vehicles
          .filter((v) => v.domain === companyOf(ctx) && (!type || v.device_type === type) && (!name || contains(v.name, name)))
          .map((v) => ({ name: v.name, device_type: v.device_type })),
      );
    },
  },
  {
    method: 'GET',
    path: /^\/device\/bluetooth\/company\/([^/]+)$/,
    auth: 'sender',
    handle(ctx) {
      let id: string;
      // decodeURIComponent throws on a malformed escape such as a lone %, which is answered here
      // with a 400.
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
      // Only delivery numbers are upper-cased for the comparison; the other codes are matched as
      // stored.
      const code = (ctx.query.get('code') ?? '').trim().toUpperCase();
      if (!code) return fail(400, '请输入编号');
      const data = ctx.state.data;
      const matches: Array<Record<string, string>> = [];
      for (const rec of data.recorders) {
        if (rec.device_id === code) matches.push({ type: '0', device_id: rec.device_id, order_id: '', order_code: '' });
      }
      for (const order of data.orders) {
        // One order can give two matches, type 1 and then type 2, if its delivery number equals
        // the code as well. Matching by both order_id and a bill code still gives one.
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
      // A company that is not found counts as not having the flag.
      return ok({ show_out_sensor: company?.show_out_sensor ?? 0 });
    },
  },
];
