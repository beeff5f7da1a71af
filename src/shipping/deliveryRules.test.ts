/*
 * Exercises the dispatch rules as pure functions, following a shipment from the drug temperatures
 * through the ticked orders, departure time and ambient temperature to the request body, the
 * message afterwards and the card texts. A builder supplies orders that share one recorder and a 2
 * to 8 zone unless a case overrides them. Times are fixed numbers passed in, so no result depends
 * on the clock. Mind the units: departures are in milliseconds, while recorded times and the
 * request use seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDeliveryRequest,
  cardTimeText,
  dataPointTime,
  deliverySuccess,
  departureTimeOf,
  drugTempFromStatus,
  drugTempsFromPoint,
  drugTempsPass,
  formatEnvironmentTemp,
  listedIds,
  parseEnvironmentTemp,
  recordersOf,
  SUCCESS_NO_REPORT,
  SUCCESS_REPORT_FAILS,
  SUCCESS_REPORTING,
  tickedOrders,
  zoneText,
  type TempZone,
  type ToSendOrder,
} from './deliveryRules';

const zone28: TempZone = { lower_limit: 2, upper_limit: 8 };
const order = (id: number | string, fields: Partial<ToSendOrder> = {}): ToSendOrder => ({ id, order_id: `YS${id}`, device_id: 'BT20250001', rule: { t: zone28 }, ...fields });
/**
 * Flattens the entries to one text so a table row can state values, order and verdict together: "3
 * | 9!" means 3 normal, then 9 abnormal. No entries give the empty text.
 */
const shown = (entries: { type: string; t: unknown }[]) => entries.map((e) => `${e.t}${e.type === 'abnormal' ? '!' : ''}`).join(' | ');

describe('the drug temperatures of a data point', () => {
  // Columns are the case, the recorder number, the data point, the zone and the flattened result.
  // The number's first letter decides which keys are read: for Y or D the mere presence of t gives
  // an entry, even when it is null, whereas other recorders fall back to the probes when t is
  // empty.
  it.each<[string, string, unknown, TempZone | undefined, string]>([
    ['Y recorder, t inside the zone', 'Y2025001', { t: 5.1 }, zone28, '5.1'],
    ['D recorder, t outside', 'D1000001', { t: 9 }, zone28, '9!'],
    ['Y recorder, only t1: none', 'Y2025001', { t1: 5 }, zone28, ''],
    ['Y recorder, t null: one, never normal', 'Y2025001', { t: null }, zone28, 'null!'],
    ['probes t1 and t2 without t', 'GW30010001', { t1: 3, t2: 9 }, zone28, '3 | 9!'],
    ['t beside the probes wins', 'GW30010001', { t: 4, t1: 3, t2: 9 }, zone28, '4'],
    ['an empty t gives way to the probes', 'GW30010001', { t: '', t1: 3 }, zone28, '3'],
    ['the limits themselves are inside', 'GW30010001', { t1: 2, t2: 8 }, zone28, '2 | 8'],
    ['0 is a reading', 'GW30010001', { t: 0 }, { lower_limit: -5, upper_limit: 5 }, '0'],
    ['limits sent as text compare as numbers', 'GW30010001', { t: 10 }, { lower_limit: '2', upper_limit: '8' }, '10!'],
    ['no lower limit: only the upper bounds', 'GW30010001', { t: -30 }, { lower_limit: null, upper_limit: 8 }, '-30'],
    ['no upper limit: a positive reading is not abnormal', 'GW30010001', { t: 25 }, { lower_limit: 2, upper_limit: null }, '25'],
    ['no upper limit: under the lower still is', 'GW30010001', { t: 1 }, { lower_limit: 2, upper_limit: null }, '1!'],
    ['no zone at all: abnormal', 'GW30010001', { t: 5 }, undefined, '5!'],
    ['a reply that is no record: none', 'GW30010001', [5], zone28, ''],
    ['a key not of a probe is left out', 'GW30010001', { v: 80, t1: 5 }, zone28, '5'],
  ])('%s', (_case, deviceNo, result, zone, expected) => {
    expect(shown(drugTempsFromPoint(deviceNo, result, zone))).toBe(expected);
  });
});

describe('the drug temperature of a recorder read over Bluetooth', () => {
  // The live reading is judged more loosely than a data point: one open limit passes any number.
  // So 30 is normal here under an upper limit of 8, while the data-point rule would still apply
  // that limit.
  it.each<[string, unknown, TempZone | undefined, string]>([
    ['inside 2 to 8', 4.2, zone28, '4.2'],
    ['above', 8.1, zone28, '8.1!'],
    ['0 is a reading', 0, { lower_limit: -2, upper_limit: 2 }, '0'],
    ['either limit open: normal', 30, { lower_limit: null, upper_limit: 8 }, '30'],
    ['no zone: abnormal', 4.2, undefined, '4.2!'],
    ['no reading: none', undefined, zone28, ''],
  ])('%s', (_case, temp, zone, expected) => {
    expect(shown(drugTempFromStatus(temp, zone))).toBe(expected);
  });

  it('lets the shipment leave only with readings, all normal', () => {
    // The empty list matters because every() is true on it; without the length check a shipment
    // with no readings could leave.
    expect([[], [{ type: 'normal', t: 4 }], [{ type: 'normal', t: 4 }, { type: 'abnormal', t: 9 }]].map((e) => drugTempsPass(e as never))).toEqual([false, true, false]);
  });
});

describe('the ticked orders', () => {
  // Order 2 has no recorder and order '4' has a text id, so blanks and mixed id types are both
  // covered; ids are compared as text.
  const orders = [order(1), order(2, { device_id: '' }), order(3), order('4', { device_id: 'GW30010001' })];

  // Ticking 3, 2, 1 still yields 1, 2, 3, because the orders are filtered rather than the ids.
  // Orders 1 and 3 share a recorder, which is therefore listed once.
  it('are the listed ones in list order; their recorders leave out blanks and repeats', () => {
    const ticked = tickedOrders(orders, [3, 2, 1]);
    expect(ticked.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(recordersOf(ticked)).toEqual(['BT20250001']);
    expect(recordersOf(tickedOrders(orders, [1, 4]))).toEqual(['BT20250001', 'GW30010001']);
  });

  // Here the ids themselves are filtered, so the ticking order survives and each id keeps its own
  // type; 9 matches no order and drops out.
  it('keep the ticking order, less the ids a reload no longer lists', () => {
    expect(listedIds([3, 9, 1, '4'], orders)).toEqual([3, 1, '4']);
  });

  // A pre_time of 0 counts as not recorded. Recorded times are in seconds and come back in
  // milliseconds, and order 2 without one does not hide the time of order 1 or 3.
  it.each<[string, ToSendOrder[], number]>([
    ['none recorded: now', [order(1), order(2, { pre_time: 0 })], 1_700_000_000_000],
    ['the last recorded in list order', [order(1, { pre_time: 1_600_000_000 }), order(2), order(3, { pre_time: 1_650_000_000 })], 1_650_000_000_000],
  ])('depart at the time already recorded: %s', (_case, ticked, expected) => {
    expect(departureTimeOf(ticked, 1_700_000_000_000)).toBe(expected);
  });

  it('ask for the data point at the departure minute', () => {
    // 1,700,000,059,999 ms is 28,333,334 whole minutes, and times 60 that is 1,700,000,040
    // seconds.
    expect(dataPointTime(1_700_000_059_999)).toBe(1_700_000_040);
  });
});

describe('the ambient temperature', () => {
  // Rounding goes down, not to the nearest: 21.99 becomes 21.9 and -3.25 becomes -3.3. Texts that
  // are no number stay as typed and read as null.
  it.each<[string, string, number | null]>([
    ['5', '5.0', 5],
    ['-3.25', '-3.3', -3.3],
    ['1.1', '1.1', 1.1],
    ['0.7', '0.7', 0.7],
    ['21.99', '21.9', 21.9],
    ['-0.01', '-0.1', -0.1],
    ['0', '0.0', 0],
    ['-', '-', null],
    ['1.2.3', '1.2.3', null],
    ['', '', null],
    ['  ', '  ', null],
  ])('%j is written %j when left and read as %j', (text, written, value) => {
    expect(formatEnvironmentTemp(text)).toBe(written);
    expect(parseEnvironmentTemp(formatEnvironmentTemp(text))).toBe(value);
  });

  // A product with 10 that falls slightly short of a whole number would be floored a full tenth
  // too low, so each tenth in the range is tried.
  it('floors every tenth from -50 to 50 to itself', () => {
    for (let tenths = -500; tenths <= 500; tenths++) {
      const text = (tenths / 10).toFixed(1);
      expect(formatEnvironmentTemp(text)).toBe(text === '-0.0' ? '0.0' : text);
    }
  });
});

describe('the dispatch body', () => {
  // The 999 ms at the end show that the departure is cut, not rounded, to 1,700,000,059 seconds.
  const form = { departureTime: 1_700_000_059_999, environmentTemp: '5', iceStatus: '' as const };
  const three = [order(1), order(2), order(3)];

  it('sends the departure in whole seconds, the ambient as a number, the ticked ids in ticking order, and no ice state when none was chosen', () => {
    const body = buildDeliveryRequest(form, { checkedList: [2, 1], orders: three, searchValue: '' });
    expect(body).toEqual({ request: { send_time: 1_700_000_059, env_temp: 5, order_ids: [2, 1] } });
    // toEqual ignores both key order and keys holding undefined, so the key list is what proves
    // the order and the absence of ice_status.
    expect(Object.keys((body as { request: object }).request)).toEqual(['send_time', 'env_temp', 'order_ids']);
  });

  it('sends the chosen ice state, and an ambient text not yet left as the field writes it', () => {
    expect(buildDeliveryRequest({ ...form, environmentTemp: '-3.25', iceStatus: 2 }, { checkedList: [1], orders: [order(1)], searchValue: '' })).toEqual({
      request: { send_time: 1_700_000_059, env_temp: -3.3, ice_status: 2, order_ids: [1] },
    });
  });

  // The ambient text is tested before the ticked orders are looked at, so it refuses the dispatch
  // whatever is selected.
  it.each(['-', '1.2.3', ''])('never sends an ambient %j as a number', (environmentTemp) => {
    expect(buildDeliveryRequest({ ...form, environmentTemp }, { checkedList: [1], orders: [order(1)], searchValue: '' })).toEqual({ refused: 'noNumber' });
  });

  // The device number goes out only if the search names the ticked orders' recorder, ignoring
  // case. 'bt20250001' has 10 characters, so the first order's spelling is sent; 'BT202500' has 8
  // and is taken as the number itself, but it does not match the recorder, so the ids go instead.
  it.each<[string, string, ToSendOrder[], object]>([
    ['an 8-character recorder number is sent as searched', 'Y2025001', [order(1, { device_id: 'Y2025001' }), order(2, { device_id: 'Y2025001' })], { device_id: 'Y2025001' }],
    ['a longer one by the first order\'s number', 'bt20250001', three, { device_id: 'BT20250001' }],
    ['a search for bills sends the ids: the recorder may carry orders it did not list', 'YS1', three, { order_ids: [3, 1, 2] }],
    ['8 characters that are not the recorder send the ids', 'BT202500', three, { order_ids: [3, 1, 2] }],
  ])('every listed order ticked: %s', (_case, searchValue, orders, expected) => {
    // Selecting everything is recognised by equal lengths, so the ticked list is cut to the number
    // of orders in the case.
    const body = buildDeliveryRequest(form, { checkedList: [3, 1, 2].slice(0, orders.length), orders, searchValue }) as { request: object };
    expect(body.request).toEqual({ send_time: 1_700_000_059, env_temp: 5, ...(('order_ids' in expected) ? { order_ids: [3, 1, 2].slice(0, orders.length) } : expected) });
  });

  it('every listed order ticked and no search: refused', () => {
    expect(buildDeliveryRequest(form, { checkedList: [1, 2, 3], orders: three, searchValue: '' })).toEqual({ refused: 'selectAllNeedsDevice' });
  });

  // A single order does not count as selecting everything, so an empty search is no obstacle.
  it('one listed order, ticked, goes by its id', () => {
    expect(buildDeliveryRequest(form, { checkedList: [1], orders: [order(1)], searchValue: '' })).toMatchObject({ request: { order_ids: [1] } });
  });
});

describe('after a dispatch', () => {
  // Orders 1 and 3 have a recorded departure and order 2 has none. As soon as order 2 is ticked,
  // the report ids are the whole ticked list, including order 1 that had left before.
  const listed = [order(1, { pre_time: 1_600_000_000 }), order(2), order(3, { pre_time: 1_600_000_100 })];
  it.each<[string, (number | string)[], object, string, (number | string)[]]>([
    ['every ticked order had left before: no report', [1, 3], {}, SUCCESS_NO_REPORT, []],
    ['the reminder listed bills', [2, 1], { device_no_bind_nums: ['RK1'], no_device_nums: [] }, SUCCESS_REPORT_FAILS, [2, 1]],
    ['the reminder listed devices', [2], { no_device_nums: ['CK-1'] }, SUCCESS_REPORT_FAILS, [2]],
    ['the reminder listed nothing', [2], { device_no_bind_nums: [], no_device_nums: [] }, SUCCESS_REPORTING, [2]],
    ['no reminder (entrusted bills)', [2, 3], {}, SUCCESS_REPORTING, [2, 3]],
  ])('%s', (_case, checked, remind, message, ids) => {
    expect(deliverySuccess(listed, checked, remind)).toEqual({ message, reportIds: ids });
  });
});

describe('a card', () => {
  // An open limit leaves its side empty but keeps the separator, hence the leading space; 0 is a
  // real limit and must be shown.
  it.each<[string, ToSendOrder['rule'], string]>([
    ['2 to 8', { t: zone28 }, '2 ~ 8°C'],
    ['no lower limit', { t: { lower_limit: null, upper_limit: 8 } }, ' ~ 8°C'],
    ['0 as a limit', { t: { lower_limit: 0, upper_limit: 4 } }, '0 ~ 4°C'],
    ['no t', {}, '--°C'],
    ['no rule', undefined, '--°C'],
  ])('shows the zone %s', (_case, rule, text) => {
    expect(zoneText(order(1, { rule }))).toBe(text);
  });

  it('shows "-" for no time', () => {
    expect([cardTimeText(undefined), cardTimeText(0), cardTimeText(null)]).toEqual(['-', '-', '-']);
    // The date is built from local parts and shown in local time, so the expected text holds in
    // whatever time zone the tests run.
    expect(cardTimeText(new Date(2025, 10, 3, 9, 5).getTime() / 1000)).toBe('2025/11/03 09:05');
  });
});
