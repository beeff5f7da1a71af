/*
 * Pins down the rules of in-transit temperature records with a fixed clock. The cases follow a
 * record's life: the time it is given, the text its fields keep, the value a data point yields,
 * the checks before a submit, the body sent, and whether a live reading may fill it. Times are in
 * seconds, and "now" is passed in as an argument, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { drugTempOfPoint, firstRecordTime, liveReadingFits, newRecord, nextRecordTime, SIX_HOURS_S, temperatureText, validateForm, wayTempBody, type WayRecord } from './wayTemp';

const NOW = 1_767_000_000;
const HOUR = 3600;
/**
 * Both temperatures default to valid values, so a check can fail only on what a case changes on
 * purpose.
 */
const record = (at: number | undefined, device_temp: string | number = '5.1', env_temp: string | number = '20'): WayRecord => ({ ...newRecord(at), device_temp, env_temp });

describe('where a record is placed', () => {
  // Ten hours ago plus six gives four hours ago; two hours ago plus six would lie four hours
  // ahead, so it is cut to now.
  it.each([
    ['a start 10 hours ago', NOW - 10 * HOUR, NOW - 4 * HOUR],
    ['a start 2 hours ago', NOW - 2 * HOUR, NOW],
  ])('the first record of an order with %s lies six hours later, never after now', (_case, start, at) => {
    expect(firstRecordTime(start, undefined, NOW)).toBe(at);
  });

  it('takes the order\'s start without a start given, and now without either', () => {
    expect(firstRecordTime(undefined, NOW - 7 * HOUR, NOW)).toBe(NOW - HOUR);
    expect(firstRecordTime(undefined, undefined, NOW)).toBe(NOW);
  });

  it('adds a record six hours after the last one, but not after now (not 12 hours after the start)', () => {
    const start = NOW - 10 * HOUR;
    // The last record lies four hours ago, so six hours later would be two hours ahead and is cut
    // to now.
    expect(nextRecordTime([record(start + SIX_HOURS_S)], start, NOW)).toBe(NOW);
    // The last record's own time wins even when it lies before the start: 20 hours ago plus six is
    // 14 hours ago.
    expect(nextRecordTime([record(NOW - 20 * HOUR)], start, NOW)).toBe(NOW - 14 * HOUR);
    // A last record without a time falls back to the start: ten hours ago plus six.
    expect(nextRecordTime([record(undefined)], start, NOW)).toBe(NOW - 4 * HOUR);
  });
});

describe('the fields and the data point', () => {
  it.each([
    ['a-1.5b', '-1.5'],
    ['4,2℃', '42'],
    ['', ''],
  ])('a temperature field keeps digits, "." and "-" of %j', (typed, kept) => expect(temperatureText(typed)).toBe(kept));

  // A 0 must survive, so the code tests for null and undefined, not for truthiness. Empty channels
  // are filtered out before joining, which is why a null "t2" leaves no trailing slash.
  it.each([
    [{ t: 0 }, 0],
    [{ t: 4.2 }, 4.2],
    [{ t1: 4.2, t2: 5.1 }, '4.2/5.1'],
    [{ t1: 4.2, t2: null }, '4.2'],
    [{ t: null }, null],
    [{}, null],
    [null, null],
    [[], null],
  ])('a data point %j gives %j', (point, value) => expect(drugTempOfPoint(point)).toBe(value));
});

describe('the checks of a submit', () => {
  it('lets records exactly six hours apart pass, and refuses one minute more', () => {
    // The gap is exactly 21,600 seconds and the comparison is strict, so it passes; 21,660 does
    // not.
    expect(validateForm([record(NOW - SIX_HOURS_S), record(NOW)])).toBeNull();
    expect(validateForm([record(NOW - SIX_HOURS_S - 60), record(NOW)])).toEqual({ kind: 'intervalTooLong' });
  });

  it('compares records in time order, whatever their order in the list', () => {
    expect(validateForm([record(NOW), record(NOW - 2 * SIX_HOURS_S), record(NOW - SIX_HOURS_S)])).toBeNull();
    // In list order the difference is minus 12 hours and would slip through; only sorting the
    // times first exposes the 12-hour gap.
    expect(validateForm([record(NOW), record(NOW - 2 * SIX_HOURS_S)])).toEqual({ kind: 'intervalTooLong' });
  });

  // Record numbers count from 1. In the last row the 12-hour gap is wrong too, but every record's
  // fields are checked before any gap is measured.
  it.each([
    ['no time', [record(NOW), record(undefined)], { kind: 'missing', number: 2, field: 'recordTime' }],
    ['no drug temperature', [record(NOW, '')], { kind: 'missing', number: 1, field: 'drugTemp' }],
    ['no ambient temperature', [record(NOW, '5', '')], { kind: 'missing', number: 1, field: 'ambientTemp' }],
    ['an ambient temperature that is no number', [record(NOW, '5', '-')], { kind: 'ambientNotNumber', number: 1 }],
    ['the fields before the gaps', [record(NOW - 2 * SIX_HOURS_S), record(NOW, '')], { kind: 'missing', number: 2, field: 'drugTemp' }],
  ])('refuses %s first', (_case, records, refusal) => expect(validateForm(records)).toEqual(refusal));

  it('takes 0 as a value', () => expect(validateForm([record(NOW, 0, 0)])).toBeNull());

  // The drug temperature goes out untouched because joined channels such as 4.2/5.1 are not one
  // number. The second record is the earlier one, which shows that the sorting done for the gap
  // check does not reach the body.
  it('sends every record in list order with its ambient temperature as a number', () => {
    expect(wayTempBody(7, [record(NOW, '4.2/5.1', '-3.5'), record(NOW - HOUR, 5, 21)])).toEqual({
      order_id: 7,
      datas: [
        { at: NOW, device_temp: '4.2/5.1', env_temp: -3.5 },
        { at: NOW - HOUR, device_temp: 5, env_temp: 21 },
      ],
    });
  });
});

describe('a live reading', () => {
  // A known interval replaces the ten-minute default in both directions: with 300 seconds a record
  // 360 seconds old is refused, with 7,200 one 3,600 seconds old is accepted.
  it.each([
    ['now', NOW, undefined, true],
    ['9 minutes ago, the interval unknown', NOW - 540, undefined, true],
    ['11 minutes ago, the interval unknown', NOW - 660, undefined, false],
    ['4 minutes ago with a 5-minute interval', NOW - 240, 300, true],
    ['6 minutes ago with a 5-minute interval', NOW - 360, 300, false],
    ['an hour ago with a 2-hour interval', NOW - HOUR, 7200, true],
  ])('stands for a record of %s: %s', (_case, at, interval, fits) => expect(liveReadingFits(at, NOW, interval)).toBe(fits));
});
