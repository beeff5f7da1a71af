// @vitest-environment node
// The stand-in's history reports as the history page meets them: storage reports in every state
// with each kind of failure reason, regenerations that end generated or failed as the goods'
// storage allows, a transport report set to fail once, and the storage search by either party.
import { describe, expect, it } from 'vitest';
import { serveApiOnPort } from './apiOnPort';

/**
 * Regenerations are tested in one round trip: pick a row or order, post its order id to an export,
 * then list again and find the same row to see how it ended. api.control sets the generation delay
 * and gives the bills and orders the expectations are worked out from.
 */
const { api, call: send } = serveApiOnPort();
const call = (path: string, json?: unknown) => send(path, { json });

interface Row {
  id: number;
  order_id: number;
  order_type: number;
  bill_code: string;
  sender: string;
  receiver: string;
  storage_report: string;
  storage_report_status: number;
  storage_report_reson: string;
}

/**
 * A report_status of -1 asks for reports in every state, which the first test depends on. The key
 * is encoded because party names can hold characters a query string may not.
 */
const storageRows = async (key = ''): Promise<Row[]> =>
  (await call(`/report/storage/list?key=${encodeURIComponent(key)}&page=1&per_page=50&report_status=-1`)).result.reports;
const transportRows = async () => (await call('/report/history?page=1&per_page=50&key=')).result.reports;
/**
 * An unknown code gives undefined in spite of the assertion, so the caller's next field read
 * throws.
 */
const bill = (code: string) => api.control.data.storageBills.find((b) => b.bill_code === code)!;

describe('storage reports', () => {
  it('stand in every state, a generated one with its file', async () => {
    const rows = await storageRows();
    expect(new Set(rows.map((r) => r.storage_report_status))).toEqual(new Set([0, 1, 2]));
    const generated = rows.find((r) => r.storage_report_status === 1)!;
    expect(generated.storage_report).toMatch(/\/files\/report\/storage-.*\.pdf$/);
    // The record holds a full address but the look-up takes a path under the base, so host and
    // prefix are cut, leaving /files/report/storage-….pdf.
    const path = new URL(generated.storage_report).pathname.replace(/^\/v4_1\/alihealth/, '');
    expect((await call(`/file/exist?url=${encodeURIComponent(path)}`)).code).toBe(200);
  });

  // Each case has a label, a test on the inbound bills' codes and the expected reason, null
  // meaning success. The first pattern is anchored at both ends, so it admits one RK code and no
  // second reason. An outbound bill without inbound codes would fit the second case, since every
  // is true of an empty list.
  it.each([
    ['whose goods lack a device ends failed with those bills', (codes: string[]) => codes.some((c) => !bill(c).equipment_code), /^noDeviceOrder:RK\d+$/],
    ['whose goods lack nothing ends generated', (codes: string[]) => codes.every((c) => ['CK-SH-001', 'CK-SH-002', 'BX-SH-101'].includes(bill(c).equipment_code)), null],
  ] as const)('a regeneration of an outbound bill %s', async (_name, pick, reason) => {
    // With no delay the outcome can be read from the next list call without waiting.
    api.control.setTimings({ reportDelay: 0 });
    // Starting from generated reports means a failed state afterwards can only come from this
    // regeneration.
    const rows = (await storageRows()).filter((r) => r.order_type === 1 && r.storage_report_status === 1);
    const row = rows.find((r) => pick(bill(r.bill_code).inbound_codes))!;
    expect((await call('/report/storage/out/export', { order_ids: [row.order_id], re_export: true })).code).toBe(200);
    const after = (await storageRows()).find((r) => r.id === row.id)!;
    if (reason) expect(after).toMatchObject({ storage_report_status: 2, storage_report_reson: expect.stringMatching(reason) });
    else expect(after).toMatchObject({ storage_report_status: 1, storage_report_reson: '' });
  });

  it('a report that failed for want of a device is generated once the bills are associated', async () => {
    api.control.setTimings({ reportDelay: 0 });
    const row = (await storageRows()).find((r) => r.storage_report_reson.startsWith('noDeviceOrder:'))!;
    // Faults are parted by semicolons and codes by commas: noDeviceOrder:RK1,RK2;noDataOrder:X
    // gives RK1 and RK2.
    const codes = row.storage_report_reson.split(';')[0].slice('noDeviceOrder:'.length).split(',');
    expect((await call('/order/storage/device/bind', { bill_codes: codes, equipment_code: 'CK-SH-001' })).code).toBe(200);
    // Asked after the binding, the reminder shows that no bill is left unbound, and its
    // no_device_nums decides which outcome to expect below.
    const remind = (await call(`/order/storage/out/remind?codes=${row.bill_code}`)).result;
    expect(remind.device_no_bind_nums).toEqual([]);
    // The other fault, if any, is still there.
    const stillLacking = remind.no_device_nums.length > 0;
    expect((await call('/report/storage/out/export', { order_ids: [row.order_id], re_export: true })).code).toBe(200);
    const after = (await storageRows()).find((r) => r.id === row.id)!;
    expect(after).toMatchObject(stillLacking ? { storage_report_status: 2, storage_report_reson: 'noDataOrder:CK-SH-003' } : { storage_report_status: 1 });
  });

  it.each([
    ['a sender', (r: Row) => r.sender],
    ['a receiver', (r: Row) => r.receiver],
    ['a bill code', (r: Row) => r.bill_code],
  ])('are found by %s', async (_name, field) => {
    const all = await storageRows();
    // The key comes from a listed row, so the search must find at least that one. The length check
    // matters because every would also pass on an empty result.
    const key = field(all[0]);
    const found = await storageRows(key);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => field(r).includes(key))).toBe(true);
  });
});

describe('transport reports', () => {
  it('the newest received order\'s report fails its next generation, and the one after succeeds', async () => {
    api.control.setTimings({ reportDelay: 0 });
    // A failure count of zero or none does not match, so the order is looked up once, before the
    // generations use the count up.
    const order = api.control.data.orders.find((o) => o.transport?.failures)!;
    const report = async () => (await transportRows()).find((r: { id: number }) => r.id === order.id);
    // The order of the states matters: the first export uses up the failure and ends in 2, the
    // second ends in 1. Both are expected to carry a file address.
    for (const status of [2, 1]) {
      expect((await call('/report/transport/export', { order_ids: [order.id], re_export: true })).code).toBe(200);
      expect(await report()).toMatchObject({ transport_report_status: status, transport_report: expect.stringContaining(`/files/report/transport-${order.id}-`) });
    }
  });
});

describe('a transport report and its order\'s readings', () => {
  it('give the same figures, the card\'s times being those of the first and last reading, a receipt\'s own readings too', async () => {
    // A receipt that handed in its recording: its readings, not the recorder's, are the order's.
    const received = api.control.data.orders.find((o) => o.status === 1 && o.bill_number)!;
    // Samples are timed in milliseconds, records in seconds. The readings lie 0, 10 and 20 minutes
    // after start; the null one counts towards total_count and sets endtime, but has no part in
    // t_max or t_min.
    const start = (received.startime + 900) * 1000;
    received.receipt_samples = [[start, 5.8], [start + 600_000, 2.5], [start + 1_200_000, null]];
    const rows = await transportRows();
    expect(rows.find((r: { id: number }) => r.id === received.id)).toMatchObject({ t_max: 5.8, t_min: 2.5, total_count: 3, startime: start / 1000, endtime: start / 1000 + 1200 });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const { result: data } = await call(`/order/data?bill_number=${row.bill_number}`);
      const times = data.data.map((p: { at: number }) => p.at);
      // The row's id stands on both sides so that a mismatch shows which order it belongs to. An
      // order without readings is held to the start and end the data reply gives.
      expect({ id: row.id, t_max: row.t_max, t_min: row.t_min, total_count: row.total_count, startime: row.startime, endtime: row.endtime }).toEqual({
        id: row.id,
        t_max: data.t_max,
        t_min: data.t_min,
        total_count: data.total_count,
        startime: times.length ? times[0] : data.startime,
        endtime: times.length ? times[times.length - 1] : data.endtime,
      });
    }
  });
});
