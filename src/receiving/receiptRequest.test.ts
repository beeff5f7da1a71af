/*
 * Checks the body of a confirmed or rejected receipt built from each of its three sources. The
 * tests give a source's fields to confirmReceiptRequest, then decode `data` and parse
 * `real_time_data` to compare their content. The current time is passed in as NOW, so expected
 * times are fixed offsets from it. Series pairs are stamped in milliseconds, the body's times in
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import type { RecorderRead } from '../recorder/readRecorder';
import { decodeHistoryData } from '../../dev/server/routes/series';
import type { OrderInfo } from '../server/types';
import type { DataChartsProps, ReceiptInfo } from './pageKeys';
import { blueReceiptFields, chartReceiptFields, confirmReceiptRequest, deviceReceiptFields } from './receiptRequest';

const NOW = 1_767_000_000;
/**
 * An endtime of 0 means no end is recorded, so the request ends at NOW; the "device" test sets NOW
 * - 100 and gets that back.
 */
const ORDER: OrderInfo = { id: 9, device_id: 'BT20250004', startime: NOW - 7200, endtime: 0, rule: { t: { upper_limit: -15, lower_limit: -25 } } };
const INFO: ReceiptInfo = { receiveTime: NOW - 60, ambientTemp: 21.5, icePackStatus: 2, mileage: 130, tempPrintImage: null, quantity_valid: true, package_valid: true, have_valid_report: true, temp_valid: true };

/**
 * logInterval is text here, while the request must carry the number 300.
 */
const READ = {
  peripheral: { id: 'AA:BB', name: 'BT20250004', advertising: {} },
  model: 'QV0B640+',
  cfg: { logInterval: '300', highThreshold: -15, lowThreshold: -25, highToleranceTime: 10, lowToleranceTime: 5 },
} as unknown as RecorderRead;

describe('the receipt request', () => {
  it('"blue": the recorder\'s name, model, interval, limits with their tolerance times and its window, fields in the server\'s order', () => {
    const window: [number, number][] = [
      [(NOW - 600) * 1000, -19.5],
      [(NOW - 300) * 1000, -19.2],
    ];
    const request = confirmReceiptRequest(1, 9, blueReceiptFields(ORDER, READ, window, NOW), INFO);
    // Object.keys keeps insertion order, so this comparison pins the order of the fields, which
    // toMatchObject below would not notice.
    expect(Object.keys(request)).toEqual([
      'status', 'order_id', 'device_id', 'model', 'start_time', 'end_time', 'interval', 'data', 'record', 'param', 'real_time_data', 'phone_mac',
      'env_temp', 'ice_status', 'distance', 'receive_ticket', 'quantity_valid', 'package_valid', 'have_valid_report', 'temp_valid',
    ]);
    // param joins the high limit, low limit, high tolerance time and low tolerance time: -15, -25,
    // 10 and 5 give "-15|-25|10|5".
    expect(request).toMatchObject({ status: 1, order_id: 9, device_id: 'BT20250004', model: 'QV0B640+', start_time: NOW - 7200, end_time: NOW, interval: 300, param: '-15|-25|10|5', record: { at: NOW }, env_temp: 21.5, ice_status: 2, distance: 130, receive_ticket: null });
    expect(decodeHistoryData(request.data)).toEqual(window);
    // The live record is the window's last pair, its stamp turned from milliseconds to seconds:
    // (NOW - 300) * 1000 becomes NOW - 300.
    expect(JSON.parse(request.real_time_data!)).toEqual({ t: { at: NOW - 300, value: -19.2, unit: '°C', status: '' } });
  });

  it('"blue" with an empty window: the live record carries now and 0', () => {
    const request = confirmReceiptRequest(-1, 9, blueReceiptFields(ORDER, READ, [], NOW), {});
    expect(JSON.parse(request.real_time_data!)).toEqual({ t: { at: NOW, value: 0, unit: '°C', status: '' } });
    expect(decodeHistoryData(request.data)).toEqual([]);
  });

  it('a rejection carries none of the form\'s fields', () => {
    // INFO is complete here, so the missing form fields are due to the status -1 alone.
    const request = confirmReceiptRequest(-1, 9, blueReceiptFields(ORDER, READ, [], NOW), INFO);
    expect(request.status).toBe(-1);
    // Testing with `in` also catches a key that is present but undefined.
    expect(['env_temp', 'ice_status', 'distance', 'receive_ticket', 'quantity_valid'].some((k) => k in request)).toBe(false);
  });

  it('"device": no data and no live record, the order\'s limits and two zero tolerance times, the report\'s model and interval', () => {
    const request = confirmReceiptRequest(1, 9, deviceReceiptFields({ ...ORDER, endtime: NOW - 100 }, { model: 'QV0G301', sampling_interval: 300 }, NOW), INFO);
    expect(request).toMatchObject({ device_id: 'BT20250004', model: 'QV0G301', interval: 300, end_time: NOW - 100, param: '-15|-25|0|0' });
    expect('data' in request || 'real_time_data' in request).toBe(false);
  });

  it('"device" without a report nor limits: empty model, interval 0 and empty limit places', () => {
    // A null rule leaves both limits undefined, which become empty places, while the absent
    // tolerance times become 0.
    const request = confirmReceiptRequest(-1, 9, deviceReceiptFields({ ...ORDER, rule: null }, undefined, NOW), {});
    expect(request).toMatchObject({ model: '', interval: 0, param: '||0|0' });
  });

  it('"chart": the page\'s own properties, the form\'s receive time as the end (the recording\'s end for a rejection)', () => {
    const props: DataChartsProps = {
      order: ORDER,
      orderId: 'YS9',
      model: 'QV0B641',
      maxT: 6,
      minT: 4,
      tempHistoryData: [{ name: '温度', data: [[(NOW - 300) * 1000, 4], [NOW * 1000, 6]] }],
      simpleOriginData: [],
      lowThreshold: 2,
      highThreshold: 8,
      startTime: NOW - 7200,
      endTime: NOW - 10,
      len: 2,
      interval: 300,
      deviceId: 'BT29990001',
    };
    const confirm = confirmReceiptRequest(1, 9, chartReceiptFields(props, 1, INFO, NOW), INFO);
    // The device is the page's BT29990001, not the order's BT20250004, and the end is the form's
    // NOW - 60, not the recording's NOW - 10.
    expect(confirm).toMatchObject({ device_id: 'BT29990001', model: 'QV0B641', start_time: NOW - 7200, end_time: NOW - 60, interval: 300, param: '8|2|0|0' });
    expect(JSON.parse(confirm.real_time_data!).t).toMatchObject({ at: NOW, value: 6 });
    expect(chartReceiptFields(props, -1, {}, NOW).end_time).toBe(NOW - 10);
    // Limits given as empty text leave their places empty, just as missing ones do.
    expect(chartReceiptFields({ ...props, lowThreshold: '', highThreshold: '' }, -1, {}, NOW).param).toBe('||0|0');
  });
});
