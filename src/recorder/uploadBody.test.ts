import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchOrderData, submitOrderUnbindWithoutLogin } from '../server/endpoints';
import type { ApiResponse, OrderDeviceData } from '../server/types';
import { serveStandIn } from '../testing/standIn';
import type { SeriesPair } from './historyDating';
import { encodeHistoryData } from './historyEncoding';
import { buildDeviceUploadRecord, buildReceiptFields, type UploadCaller, type UploadSource } from './uploadBody';

/**
 * One hour after T, so a time taken from the clock cannot pass for one taken from the series,
 * which ends at T + 600.
 */
const NOW = 1_760_003_600;
const T = 1_760_000_000;
const series: SeriesPair[] = [
  [T * 1000, 4.2],
  [(T + 300) * 1000, null],
  [(T + 600) * 1000, 5.1],
];

/**
 * The lower-case device number shows which callers change it to upper case.
 */
const read: UploadSource = {
  deviceId: 'bt20250002',
  model: 'QV0B640',
  series,
  logInterval: 300,
  highThreshold: 8,
  lowThreshold: 2,
  highToleranceTime: 30,
  lowToleranceTime: 30,
  billCode: '',
};

beforeEach(() => {
  localStorage.setItem('privacy_consent_device_id', 'true');
  localStorage.setItem('app_phone_mac', 'install-1');
});
afterEach(() => localStorage.clear());

describe('the upload of a recording', () => {
  it('fills the fields in the server’s order, from one small read', () => {
    const body = buildDeviceUploadRecord('recordPage', read, NOW);
    // toEqual does not compare key order, so the order is checked on Object.keys, which lists
    // these keys as they were inserted.
    expect(Object.keys(body)).toEqual(['type', 'device_id', 'model', 'start_time', 'end_time', 'interval', 'data', 'record', 'param', 'real_time_data', 'bill_code', 'phone_mac']);
    // The param reads upper limit, lower limit, then their tolerance times: 8, 2, 30, 30. The live
    // record takes the last sample, 5.1 at T + 600.
    expect(body).toEqual({
      type: 0,
      device_id: 'bt20250002',
      model: 'QV0B640',
      start_time: T,
      end_time: T + 600,
      interval: 300,
      data: encodeHistoryData(series),
      record: { at: NOW },
      param: '8|2|30|30',
      real_time_data: JSON.stringify({ t: { at: T + 600, value: 5.1, unit: '°C', status: '' } }),
      bill_code: '',
      phone_mac: 'install-1',
    });
  });

  it.each<[UploadCaller, object, string[]]>([
    ['recordPage', { type: 0, bill_code: '', device_id: 'bt20250002' }, []],
    ['goodsBindSave', { type: 0, device_id: 'BT20250002' }, ['bill_code']],
    ['detailSave', { device_id: 'BT20250002' }, ['type', 'bill_code']],
  ])('%s: its type, bill code and device number', (caller, fields, absent) => {
    const body = buildDeviceUploadRecord(caller, read, NOW);
    expect(body).toMatchObject(fields);
    // toMatchObject passes over extra keys, so the keys a caller must not send are checked one by
    // one.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  // Only tolerance times are filled with 0 on the record pages. An empty limit stays empty,
  // because 0 is a real limit and is written as "0".
  it.each([
    ['a server read without tolerance times', { highToleranceTime: '', lowToleranceTime: undefined }, '8|2|0|0'],
    ['tolerance times of 0', { highToleranceTime: 0, lowToleranceTime: 0 }, '8|2|0|0'],
    ['empty limits stay empty', { highThreshold: '', lowThreshold: '' }, '||30|30'],
    ['limits below zero and a limit of 0', { highThreshold: 0, lowThreshold: -25 }, '0|-25|30|30'],
  ])('the record pages’ param with %s', (_case, limits, param) => {
    // The limits are spread last, so even an explicit undefined replaces the 30 from the shared
    // source.
    expect(buildDeviceUploadRecord('recordPage', { ...read, ...limits }, NOW).param).toBe(param);
  });

  it('writes the tolerance times of an automatic save as they come', () => {
    // Outside the record pages an empty tolerance time is not filled, which leaves nothing between
    // the second and third "|".
    expect(buildDeviceUploadRecord('detailSave', { ...read, highToleranceTime: '', lowToleranceTime: 5 }, NOW).param).toBe('8|2||5');
  });

  // parseInt stops at the dot, so "600.0" gives 600. A text without leading digits gives NaN,
  // which is sent as null; a receipt sends 0 instead.
  it.each([
    ['300', 300],
    ['600.0', 600],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('an interval stored as %j is sent as %j', (logInterval, interval) => {
    expect(buildDeviceUploadRecord('recordPage', { ...read, logInterval }, NOW).interval).toBe(interval);
  });

  it('sends now for the times of an empty series and 0 for its last value', () => {
    // Without a first or last sample, both times fall back to the clock passed in.
    const body = buildDeviceUploadRecord('goodsBindSave', { ...read, series: [] }, NOW);
    expect(body).toMatchObject({ start_time: NOW, end_time: NOW, data: encodeHistoryData([]) });
    expect(JSON.parse(body.real_time_data)).toEqual({ t: { at: NOW, value: 0, unit: '°C', status: '' } });
  });

  it('sends 0 as the last value when the last sample is a gap', () => {
    // The first two samples end in the gap at T + 300. The live record keeps that time and does
    // not go back to the 4.2 at T.
    const body = buildDeviceUploadRecord('recordPage', { ...read, series: series.slice(0, 2) }, NOW);
    expect(JSON.parse(body.real_time_data).t).toMatchObject({ at: T + 300, value: 0 });
  });

  it('sends an empty install id before the privacy consent', () => {
    localStorage.clear();
    expect(buildDeviceUploadRecord('recordPage', read, NOW).phone_mac).toBe('');
  });
});

describe('the fields a receipt shares with an upload', () => {
  const order = { deviceId: 'BT20250004', model: 'QV0B640+', startTime: T, endTime: T + 600, interval: '300', highThreshold: -15, lowThreshold: -25, highToleranceTime: 10, lowToleranceTime: 10, series };

  it('for a recorder read over Bluetooth LE: its data, its own tolerance times, in the order of the form', () => {
    const fields = buildReceiptFields('blue', order, NOW);
    // The same order as an upload, without type and bill_code.
    expect(Object.keys(fields)).toEqual(['device_id', 'model', 'start_time', 'end_time', 'interval', 'data', 'record', 'param', 'real_time_data', 'phone_mac']);
    expect(fields).toMatchObject({ interval: 300, param: '-15|-25|10|10', data: encodeHistoryData(series), record: { at: NOW }, phone_mac: 'install-1' });
  });

  it('for a recorder whose data the server holds: no data, tolerance times 0, an absent interval 0', () => {
    // The order still holds its series and tolerance times of 10; the kind alone drops the one and
    // zeroes the others. A null and an empty limit are both written as nothing.
    const fields = buildReceiptFields('device', { ...order, interval: undefined, highThreshold: null, lowThreshold: '' }, NOW);
    expect(fields).not.toHaveProperty('data');
    expect(fields).not.toHaveProperty('real_time_data');
    expect(fields).toMatchObject({ interval: 0, param: '||0|0' });
  });

  it('for the data page: its series for any recorder, tolerance times 0', () => {
    const fields = buildReceiptFields('chart', order, NOW);
    expect(fields).toMatchObject({ param: '-15|-25|0|0', data: encodeHistoryData(series) });
    // The type makes real_time_data optional because the "device" kind lacks it, hence the
    // assertion that it is there.
    expect(JSON.parse(fields.real_time_data!).t).toMatchObject({ at: T + 600, value: 5.1 });
  });
});

describe('an upload on its way to the server and back', () => {
  const standIn = serveStandIn();

  it('arrives sample for sample, gaps included, and the server serves it back by its bill number', async () => {
    // The added samples cover a value below zero, a second gap and a closing 0, which must stay
    // distinct from a gap.
    const gappy: SeriesPair[] = [...series, [(T + 900) * 1000, -0.5], [(T + 1200) * 1000, null], [(T + 1500) * 1000, 0]];
    const reply = await submitOrderUnbindWithoutLogin(buildDeviceUploadRecord('recordPage', { ...read, deviceId: 'BT20250002', series: gappy }, NOW));
    expect(reply).toMatchObject({ code: 200 });
    // Takes the first request recorded for this path, so no earlier upload may be on record here.
    const [received] = standIn.control.received('/order/unbind');
    expect(received.samples).toEqual(gappy);

    const billNumber = (reply as { result: { bill_number: string } }).result.bill_number;
    const served = await fetchOrderData(billNumber);
    const points = (served as ApiResponse<OrderDeviceData>).result.data;
    // The server serves times in seconds, so they are multiplied back to milliseconds before the
    // comparison.
    expect(points.map(({ at, value }) => [at * 1000, value.t])).toEqual(gappy);
  });

  it('is refused in any other form of the samples', async () => {
    // The raw pairs replace the encoded data after the body is built. The refusal arrives as a
    // resolved reply with code 400, not as a rejected promise.
    const body = { ...buildDeviceUploadRecord('recordPage', { ...read, deviceId: 'BT20250002' }, NOW), data: series };
    expect(await submitOrderUnbindWithoutLogin(body)).toMatchObject({ code: 400, result: { msg: '温度数据格式不正确' } });
  });
});
