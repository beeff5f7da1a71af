// @vitest-environment node
// What a test seeds is served like the fixtures, and what the stand-in received reads back
// decoded: the samples of an upload, the file of a photo upload.
import { describe, expect, it } from 'vitest';
import type { SeriesPair } from '../../src/recorder/historyDating';
import { encodeHistoryData } from '../../src/recorder/historyEncoding';
import { serveApiOnPort } from './apiOnPort';

const { api, call } = serveApiOnPort();
/**
 * 0x89 on its own is not valid UTF-8, so an upload handled as text would come back changed and
 * fail the byte comparison in the photo test.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('seeding', () => {
  it('serves a seeded recorder and an order bound to it like the fixtures\' own', async () => {
    // The order can name a recorder from the same seed because seedData adds recorders before it
    // builds orders.
    const { orders } = api.control.seed({
      recorders: [{ device_id: 'BT20240123', model: 'QV0B640+', upper_limit: -15, lower_limit: -25 }],
      orders: [{ device: 'BT20240123', sent: true, ageHours: 7, fields: { remark: '冷冻' } }],
    });
    expect((await call('/device/bind/valid?device_id=BT20240123')).result).toMatchObject({ is_valid: true, model: 'QV0B640+', in_company: true });
    const info = (await call(`/order/info?order_id=${orders[0].id}`)).result;
    expect(info).toMatchObject({ device_id: 'BT20240123', model: 'QV0B640+', status: 0, remark: '冷冻', rule: { t: { upper_limit: -15, lower_limit: -25 } } });
    // Two separate fields one letter apart: `starttime` is expected to lie before `startime`.
    expect(info.starttime).toBeLessThan(info.startime);
    expect(info.sender).not.toBe('');
    // In transit: not among the orders to dispatch.
    const toSend = (await call('/order/toSend?key=BT20240123&page=1&per_page=8')).result;
    expect(toSend.total_count).toBe(0);
  });

  it('replaces a known recorder by a seeded one of that number', async () => {
    // seedData drops any recorder with this number before adding the new one, hence one match and
    // not two. The other domain takes the recorder out of the caller's company, which the route's
    // answer must show.
    api.control.seed({ recorders: [{ device_id: 'BT20250001', domain: 'northcold' }] });
    expect(api.control.data.recorders.filter((r) => r.device_id === 'BT20250001')).toHaveLength(1);
    expect((await call('/device/valid?device_id=BT20250001')).result).toMatchObject({ is_valid: false, in_company: false });
  });

  it('adds bills of the company, after those there are, that the bill list gives', async () => {
    // Taken as a number first, because seeding pushes onto this same array.
    const before = api.control.data.bills.length;
    const { bills } = api.control.seed({ bills: [{ to_user_name: '测试收货方' }, {}] });
    expect(api.control.data.bills).toHaveLength(before + 2);
    // The empty seed relies wholly on billFor, which is given the current number of bills. That
    // number grows with each push, so two bills of one seed are still built from different
    // positions.
    expect(new Set(api.control.data.bills.map((b) => b.bill_code)).size).toBe(before + 2);
    // The query takes the type from the seeded bill, since the seed left that field to billFor.
    const listed = (await call(`/order/list?order_type=${bills[0].order_type}&bill_code=${bills[0].bill_code}&page=1&page_size=10`)).result.result;
    expect(listed).toEqual([expect.objectContaining({ bill_code: bills[0].bill_code, to_user_name: '测试收货方' })]);
  });

  it('forgets what was seeded on reset', () => {
    api.control.seed({ recorders: [{ device_id: 'BT20240124' }] });
    api.control.reset();
    expect(api.control.data.recorders.some((r) => r.device_id === 'BT20240124')).toBe(false);
  });
});

describe('what the stand-in received', () => {
  it('decodes the samples of an upload, gaps included', async () => {
    const t = 1_760_000_000;
    // Sample times are in milliseconds while the body's start and end are in seconds. In the form
    // decodeHistoryData reads, a start of t * 1000 and one run [300000, 2] give these three times,
    // and the null must keep its place so that -0.5 stays at t + 600.
    const series: SeriesPair[] = [[t * 1000, 4.2], [(t + 300) * 1000, null], [(t + 600) * 1000, -0.5]];
    const data = encodeHistoryData(series);
    await call('/order/unbind', { method: 'POST', json: { type: 0, device_id: 'BT20250001', model: 'QV0B641', start_time: t, end_time: t + 600, locale: 'zh', data } });
    const [upload] = api.control.received('/order/unbind');
    expect(upload.samples).toEqual(series);
    // A path with nothing received gives an empty list, not undefined.
    expect(api.control.received('/order/info')).toEqual([]);
  });

  it('keeps the file of a photo upload', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([...PNG_HEAD, 1, 2, 3])], { type: 'image/png' }), 'ticket.png');
    expect((await call('/order/img/upload', { method: 'POST', form })).code).toBe(200);
    const [upload] = api.control.received('/order/img/upload');
    expect(upload.files?.file).toMatchObject({ filename: 'ticket.png', type: 'image/png' });
    // Spreading both sides into plain arrays compares the bytes alone, whatever kind of byte
    // container holds them.
    expect([...upload.files!.file.data]).toEqual([...PNG_HEAD, 1, 2, 3]);
  });
});

