// @vitest-environment node
// The stand-in's warehouse as the association page meets it: bills over several pages, 5,000
// refrigerators in one reply, reminders that follow the inbound bills' devices, storage-outs
// it refuses, and a report order that fails once before it is accepted.
import { describe, expect, it } from 'vitest';
import { serveApiOnPort } from './apiOnPort';
import { localDateTime } from './build';
import { OUTBOUND_BILLS, REFRIGERATORS } from './warehouse';

const { api, call: send } = serveApiOnPort();
const call = (path: string, json?: unknown) => send(path, { json });
const now = () => Math.floor(Date.now() / 1000);
/**
 * Cut to the date, as the list route cuts `crt_date`, so both sides compare as local days in text
 * form.
 */
const day = (secondsAgo: number) => localDateTime(now() - secondsAgo).slice(0, 10);

/**
 * Both ends of the range are inclusive. `extra` goes into the query as it is, so it must bring its
 * own leading ampersand.
 */
const list = (type: 'in' | 'out', page: number, range: readonly [string, string], extra = '') =>
  call(`/order/storage/list?start_time=${range[0]}&end_time=${range[1]}&order_type=${type}${extra}&page=${page}&per_page=100`);
const outbound = () => api.control.data.storageBills.filter((b) => b.order_type === 'out');
/**
 * A valid body by default. `fields` is spread last and replaces whole top-level keys, so a test
 * that passes `rule` has to give both limits.
 */
const storageOut = (fields: Record<string, unknown> = {}) =>
  call('/order/storage/out', { delivery_num: 'PS-1', orders: [outbound()[0]], out_time: now() - 60, rule: { t: { upper_limit: 8, lower_limit: 2 } }, ...fields });

describe('the warehouse bills', () => {
  it.each([
    ['inbound bills of a month', 'in', [day(30 * 86400), day(0)]],
    ['outbound bills of a week', 'out', [day(7 * 86400), day(0)]],
  ] as const)('%s come in more than one page, the last one saying none are left', async (_name, type, range) => {
    const first = (await list(type, 1, range)).result;
    expect(first.result).toHaveLength(100);
    // `total_count` is what remains after this page, not the size of the list: with 130 bills,
    // page 1 gives 130 - 100 = 30 and page 2 gives 0, as negative results are raised to 0.
    expect(first.total_count).toBeGreaterThan(0);
    const second = (await list(type, 2, range)).result;
    expect(second.result.length).toBeGreaterThan(0);
    expect(second.total_count).toBe(0);
    const codes = [...first.result, ...second.result].map((b: { bill_code: string }) => b.bill_code);
    // Equal sizes mean no bill appears on both pages.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('finds a whole bill code outside the range, and gives no field of its own bookkeeping', async () => {
    const oldest = outbound()[OUTBOUND_BILLS - 1];
    // The range covers only the last day, yet the bill is found, because the route ignores the
    // dates once a bill code is given.
    const found = (await list('out', 1, [day(86400), day(0)], `&bill_code=${oldest.bill_code}`)).result.result;
    expect(found).toEqual([expect.objectContaining({ bill_code: oldest.bill_code, ref_id: oldest.ref_id })]);
    expect(found[0]).not.toHaveProperty('inbound_codes');
    expect(found[0]).not.toHaveProperty('domain');
  });
});

describe('the storage devices', () => {
  it('gives the 5,000 refrigerators in one reply and the cold stores apart', async () => {
    // Without `per_page` the route would fall back to pages of 20.
    const fridges = (await call(`/device/list/remote?device_type=${encodeURIComponent('冰箱')}&per_page=5000`)).result.devices;
    expect(fridges).toHaveLength(REFRIGERATORS);
    expect(new Set(fridges.map((d: { equipment_code: string }) => d.equipment_code)).size).toBe(REFRIGERATORS);
    const stores = (await call(`/device/list/remote?device_type=${encodeURIComponent('冷库')}&per_page=5000`)).result.devices;
    expect(stores.map((d: { equipment_name: string }) => d.equipment_name)).toContain('上海三号冷库（待装探头）');
    expect(stores.every((d: { equipment_code: string }) => !d.equipment_code.startsWith('BX'))).toBe(true);
  });
});

describe('the storage-out reminder', () => {
  const remind = async (code: string) => (await call(`/order/storage/out/remind?codes=${code}`)).result;

  it('names the inbound bills without a device and the devices without a probe, until they are associated', async () => {
    // These three are told apart by position: the first has nothing missing, the second has an
    // inbound bill without a device, and the third leads to a device without a probe.
    const [clean, unbound, noProbe] = outbound();
    expect(await remind(clean.bill_code)).toEqual({ device_no_bind_nums: [], no_device_nums: [] });
    const missing = await remind(unbound.bill_code);
    expect(missing).toEqual({ device_no_bind_nums: [expect.stringMatching(/^RK/)], no_device_nums: [] });
    expect(await remind(noProbe.bill_code)).toEqual({ device_no_bind_nums: [], no_device_nums: ['CK-SH-003'] });

    // Binds exactly the codes the reminder gave. The device chosen needs a probe, or the next
    // reminder would list it under `no_device_nums`.
    expect((await call('/order/storage/device/bind', { bill_codes: missing.device_no_bind_nums, equipment_code: 'CK-SH-001' })).code).toBe(200);
    expect(await remind(unbound.bill_code)).toEqual({ device_no_bind_nums: [], no_device_nums: [] });
  });

  it('refuses a device of another company and bills it does not hold', async () => {
    const [inbound] = api.control.data.storageBills;
    expect(await call('/order/storage/device/bind', { bill_codes: [inbound.bill_code], equipment_code: 'CK-BJ-001' })).toMatchObject({ code: 201 });
    // One unknown code refuses the whole request: one bill found for two codes asked, and the
    // route compares these counts before it assigns a device.
    expect(await call('/order/storage/device/bind', { bill_codes: [inbound.bill_code, 'RK0'], equipment_code: 'CK-SH-001' })).toMatchObject({ code: 201 });
    expect(api.control.data.storageBills[0].equipment_code).toBe(inbound.equipment_code);
  });
});

describe('storage-out and its report', () => {
  // Each row spoils one part of the valid body, so the message belongs to that part. 31 characters
  // is one over the limit, and 3600 seconds ahead is well past the 60 the route tolerates. The
  // last row passes the body checks and fails when its bill is looked up.
  it.each([
    ['a delivery number of blanks', { delivery_num: '  ' }, '请填写配送单号'],
    ['a delivery number of 31 characters', { delivery_num: 'P'.repeat(31) }, '配送单号不能超过30个字符'],
    ['an outbound time to come', { out_time: now() + 3600 }, '出库时间不能晚于当前时间'],
    ['equal limits', { rule: { t: { upper_limit: 4, lower_limit: 4 } } }, '存储温区最小值不能大于最大值'],
    ['limits as texts', { rule: { t: { upper_limit: '8', lower_limit: '2' } } }, '请填写存储温区'],
    ['no bill', { orders: [] }, '未找到出库单，请重新选择'],
    ['an unknown bill', { orders: [{ bill_code: 'CK0' }] }, '出库单 CK0 不存在'],
  ])('refuses %s and creates no order', async (_name, fields, msg) => {
    const before = api.control.data.storageReports.length;
    expect(await storageOut(fields)).toEqual({ code: 201, result: { msg } });
    expect(api.control.data.storageReports).toHaveLength(before);
  });

  it('fails the first report order of the flaky bill and accepts the next', async () => {
    // Checked before use, so a change in the fixture's order shows up here and not as a puzzling
    // export result.
    const flaky = outbound()[3];
    expect(flaky.export_failures).toBe(1);
    const ids = (await storageOut({ orders: [flaky] })).result;
    // `re_export` must be false, since the route skips the simulated failure for a repeat export.
    // This call lowers the bill's `export_failures` from 1 to 0 and returns before any report is
    // touched.
    expect(await call('/report/storage/out/export', { order_ids: ids, re_export: false })).toEqual({ code: 201, result: { msg: '储存温度报告服务繁忙，请稍后重试' } });
    // Storage-out puts new reports at the front of the list, so index 0 is this order's. It still
    // has the status 2 it was created with.
    expect(api.control.data.storageReports[0]).toMatchObject({ order_id: ids[0], storage_report_status: 2 });
    expect((await call('/report/storage/out/export', { order_ids: ids, re_export: false })).code).toBe(200);
    // Accepting the order sets status 0, which means the report is being made and not that it is
    // ready.
    expect(api.control.data.storageReports[0]).toMatchObject({ order_id: ids[0], storage_report_status: 0 });
  });
});
