/*
 * Pins the rules of the association page, with most of the cases sitting on a boundary: the last
 * allowed day, the 30th character, equal limits, half-typed numbers. The form tests follow the
 * order in which the page needs the functions: the temperature text is cleaned, then read as a
 * number, then checked with the rest of the form, and only a faultless form becomes a request
 * body. Times and forms are fixed values, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { deviceAssociationMessages as m } from './messages';
import {
  billsOf,
  buildStorageOutRequest,
  filterDevices,
  formatTempInput,
  outboundTimeOf,
  readTemperature,
  reportFormFault,
  spanAllowed,
  storageOutKey,
  type ReportForm,
} from './storageForm';

describe('formatTempInput', () => {
  it.each([
    ['12.345', '12.3'],
    ['1.2.3', '1.2'],
    ['-5.', '-5.'],
    ['2.55', '2.5'],
    ['-18', '-18'],
    ['1.', '1.'],
    ['-', '-'],
    ['8℃ ', '8'],
    ['a-1b.9c9', '-1.9'],
    ['5-', '5-'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('%j is stored as %j', (typed, stored) => {
    // The rest after the first point loses its further points and is then cut to one digit, never
    // rounded: "1.2.3" has the rest "2.3", then "23", then "2", and "2.55" gives "2.5". Half-typed
    // texts such as "-" and "5-" pass here; readTemperature refuses them later. The number 0 must
    // not be taken for a missing value.
    expect(formatTempInput(typed)).toBe(stored);
  });
});

describe('readTemperature', () => {
  it.each([
    ['-18', -18],
    ['1.', 1],
    ['0', 0],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['-', null],
    ['.', null],
    ['5-', null],
    ['', null],
  ])('%j reads as %j', (text, value) => {
    // The pattern decides before the conversion, since Number would turn a blank text into 0,
    // which is a valid limit, instead of null.
    expect(readTemperature(text)).toBe(value);
  });
});

describe('spanAllowed', () => {
  // A date-time without an offset is parsed as local time, which matches the local dates that
  // spanAllowed compares.
  const at = (text: string) => new Date(text);
  it.each([
    ['90 days of inbound bills', '2025-01-01T23:50:00', '2025-04-01T00:10:00', 90, true],
    ['91 days of inbound bills', '2025-01-01T00:10:00', '2025-04-02T23:50:00', 90, false],
    ['30 days of outbound bills', '2025-03-01T08:00:00', '2025-03-31T07:00:00', 30, true],
    ['31 days of outbound bills', '2025-03-01T08:00:00', '2025-04-01T07:00:00', 30, false],
    ['a start after the end', '2025-05-10T00:00:00', '2025-05-01T00:00:00', 30, true],
    ['one day', '2025-05-10T00:00:00', '2025-05-10T23:59:00', 30, true],
  ])('%s', (_name, start, end, days, allowed) => {
    // Dates are counted, not elapsed hours. From 1 March 08:00 to 1 April 07:00 is 30 days and 23
    // hours, yet 31 dates apart, so 30 is exceeded. A start after the end gives a negative
    // difference, which is within any of these limits.
    expect(spanAllowed(at(start), at(end), days)).toBe(allowed);
  });
});

describe('outboundTimeOf', () => {
  const now = new Date('2025-06-01T10:20:45.500');
  it.each([
    ['a past time keeps its minute', new Date('2025-06-01T09:00:31.900'), new Date('2025-06-01T09:00:00')],
    ['a time to come becomes now at its minute', new Date('2025-06-02T12:00:00'), new Date('2025-06-01T10:20:00')],
    ['no choice empties it', null, null],
  ])('%s', (_name, choice, stored) => {
    // The earlier of the choice and now is taken first and cut to its minute second: tomorrow noon
    // becomes 10:20:45.500, then 10:20:00.
    expect(outboundTimeOf(choice, now)).toEqual(stored);
  });
});

describe('reportFormFault', () => {
  // This form has no fault, so the result of a case comes from the fields it changes alone.
  const filled: ReportForm = { selectedBillCode: ['CK1'], reportOutboundTime: new Date('2025-06-01T09:00:00'), deliveryNo: 'PS-1', tempMin: '2', tempMax: '8' };
  it.each<[string, Partial<ReportForm>, object | null]>([
    ['no bill before anything else', { selectedBillCode: [], reportOutboundTime: null, deliveryNo: '' }, m.pleaseSelectOutboundBill],
    ['no outbound time', { reportOutboundTime: null, deliveryNo: '' }, m.pleaseSelectOutboundTime],
    ['a delivery number of blanks', { deliveryNo: '   ' }, m.pleaseFillDeliveryNo],
    ['31 characters with blanks at the ends', { deliveryNo: ` ${'P'.repeat(29)} ` }, m.deliveryNoMaxLength],
    ['30 characters', { deliveryNo: 'P'.repeat(30) }, null],
    ['no lower temperature', { tempMin: '' }, m.pleaseFillStorageTemp],
    ['an upper temperature that reads as no number', { tempMax: '-' }, m.pleaseFillStorageTemp],
    ['equal temperatures', { tempMin: '4', tempMax: '4.0' }, m.tempMinMaxError],
    ['a lower temperature above the upper one', { tempMin: '8', tempMax: '2' }, m.tempMinMaxError],
    ['-18 to -2', { tempMin: '-18', tempMax: '-2' }, null],
    ['0 to 1.', { tempMin: '0', tempMax: '1.' }, null],
  ])('%s', (_name, change, fault) => {
    // The first fault wins: the first case breaks three fields and still gets the bill's message.
    // The length counts blanks, so 29 letters between two blanks make 31 and are refused, although
    // the trimmed number would fit. Limits are compared as numbers, which makes "4" and "4.0"
    // equal.
    expect(reportFormFault({ ...filled, ...change })).toEqual(fault);
  });
});

describe('buildStorageOutRequest', () => {
  it('sends the trimmed number, the bill as loaded, the time in seconds and the limits as numbers, in this order', () => {
    const bill = { bill_code: 'CK1', ref_id: '77', crt_date: '2025-06-01 08:00:00', is_fold: true };
    const form: ReportForm = { selectedBillCode: ['CK1'], reportOutboundTime: new Date(1_748_768_400_000), deliveryNo: '  PS 9 ', tempMin: '-18', tempMax: '-2' };
    const body = buildStorageOutRequest(form, bill);
    // Comparing the serialized text also pins the order of the keys, which toEqual would ignore.
    // 1,748,768,400,000 milliseconds become 1748768400 seconds.
    expect(JSON.stringify(body)).toBe(
      '{"delivery_num":"PS 9","orders":[{"bill_code":"CK1","ref_id":"77","crt_date":"2025-06-01 08:00:00","is_fold":true}],"out_time":1748768400,"rule":{"t":{"upper_limit":-2,"lower_limit":-18}}}',
    );
  });
});

describe('storageOutKey', () => {
  const form: ReportForm = { selectedBillCode: ['CK1'], reportOutboundTime: new Date(1_748_768_400_000), deliveryNo: 'PS-1', tempMin: '2', tempMax: '8' };
  it.each<[string, Partial<ReportForm>, boolean]>([
    ['the same form', {}, true],
    ['blanks around the delivery number', { deliveryNo: ' PS-1 ' }, true],
    ['another bill', { selectedBillCode: ['CK2'] }, false],
    ['another outbound time', { reportOutboundTime: new Date(1_748_768_460_000) }, false],
    ['another delivery number', { deliveryNo: 'PS-2' }, false],
    ['another lower temperature', { tempMin: '3' }, false],
    ['another upper temperature', { tempMax: '8.' }, false],
  ])('%s makes the same storage-out: %s', (_name, change, same) => {
    // The delivery number enters the key trimmed, as the request sends it, but the temperatures
    // enter as typed: "8." makes a new key although it reads as the same number as "8".
    expect(storageOutKey({ ...form, ...change }) === storageOutKey(form)).toBe(same);
  });
});

describe('filterDevices', () => {
  const devices = [
    { equipment_code: 'A', equipment_name: '上海一号冷库' },
    { equipment_code: 'B', equipment_name: 'Fridge 7' },
    { equipment_code: 'C', equipment_name: 'fridge 8' },
  ];
  it.each([
    ['', ['A', 'B', 'C']],
    ['冷库', ['A']],
    ['Fridge', ['B']],
    ['ridge', ['B', 'C']],
    ['号冷', ['A']],
    ['X', []],
  ])('%j keeps %j', (text, codes) => {
    expect(filterDevices(devices, text).map((d) => d.equipment_code)).toEqual(codes);
  });
});

describe('billsOf', () => {
  it('copies each bill with its details shown and takes anything but a list as none', () => {
    const rows = [{ bill_code: 'RK1', is_fold: false, extra: 1 }];
    const bills = billsOf(rows);
    expect(bills).toEqual([{ bill_code: 'RK1', is_fold: true, extra: 1 }]);
    // The flag is set on a copy, so the reply's own row keeps its false. Unknown fields such as
    // extra must survive, because the storage-out sends the record back.
    expect(bills[0]).not.toBe(rows[0]);
    expect(billsOf({ bill_code: 'RK1' })).toEqual([]);
    expect(billsOf(null)).toEqual([]);
  });
});
