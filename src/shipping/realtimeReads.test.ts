/*
 * Checks how `realtimeBindPatch` turns the server's real-time report into the wizard's limits,
 * battery and temperature readings. Each case builds a report from a rule and a set of channels
 * and compares the patch, so no server or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { realtimeBindPatch } from './realtimeReads';

const report = (rule: Record<string, unknown> | undefined, data: Record<string, unknown> | undefined) => ({ code: 200, result: { rule, data } });
/**
 * Wraps each plain value as `{ value }`, the shape of a channel in the report, so the tables can
 * stay short.
 */
const channels = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));

describe('the wizard\'s fields from the server\'s real-time report', () => {
  // Rounding to one decimal comes before the comparison: 1.96 is shown as 2.0 and is normal at a
  // lower limit of 2, while 8.06 becomes 8.1 and exceeds 8. Without an upper limit the lower one
  // is not applied either, so -30 passes.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, [string, boolean][]]>([
    ['a value equal to a limit is normal, one beyond it is not', { upper_limit: 8, lower_limit: 2 }, { t: 8, t1: 8.1, t2: 2, t3: 1.9 }, [['8.0', true], ['8.1', false], ['2.0', true], ['1.9', false]]],
    ['a reading is judged as it is shown', { upper_limit: 8, lower_limit: 2 }, { t: 1.96, t1: 8.04, t2: 8.06 }, [['2.0', true], ['8.0', true], ['8.1', false]]],
    ['limits given as text', { upper_limit: '8', lower_limit: ' 2.5 ' }, { t: 2.4 }, [['2.4', false]]],
    ['a lower limit of 0 is a limit', { upper_limit: 8, lower_limit: 0 }, { t: -0.5, t1: 0 }, [['-0.5', false], ['0.0', true]]],
    ['without an upper limit every reading is normal', { upper_limit: '', lower_limit: 2 }, { t: -30, t1: 90 }, [['-30.0', true], ['90.0', true]]],
    ['without any rule every reading is normal', undefined, { t: 50 }, [['50.0', true]]],
    ['a missing, null or non-numeric value shows "--" and is normal', { upper_limit: 8, lower_limit: 2 }, { t: null, t1: 'abc', t2: '', t3: undefined }, [['--', true], ['--', true], ['--', true], ['--', true]]],
    ['a numeric text is read as its number', { upper_limit: 8, lower_limit: 2 }, { t: '4.56' }, [['4.6', true]]],
  ])('%s', (_case, rule, data, expected) => {
    const temp = realtimeBindPatch(report(rule, channels(data))).temp;
    expect(temp).toEqual(expected.map(([value, isNormal]) => ({ value, isNormal })));
  });

  it('takes the channels "t" and "t" with digits only, sorted as texts, and ignores every other key', () => {
    const temp = realtimeBindPatch(report({}, channels({ t2: 2, v: 80, t10: 10, h: 55, tx: 9, t: 0, T3: 3, t1: 1 }))).temp as { value: string }[];
    // Sorting as text gives t, t1, t10, t2, hence 10.0 before 2.0. `tx` and the upper-case `T3` do
    // not fit the pattern.
    expect(temp.map((reading) => reading.value)).toEqual(['0.0', '1.0', '10.0', '2.0']);
  });

  // Zero must survive as a value, so a plain truthiness test would break the second row. Text that
  // is no number, like "x", ends as the empty text.
  it.each([
    ['limits and battery as numbers', { upper_limit: 8, lower_limit: -2 }, { v: { value: 85 } }, { highThreshold: 8, lowThreshold: -2, voltage: 85 }],
    ['a battery of 0 and a limit of 0 are values', { upper_limit: 0, lower_limit: 0 }, { v: { value: 0 } }, { highThreshold: 0, lowThreshold: 0, voltage: 0 }],
    ['empty or absent ones are the empty text', { upper_limit: '', lower_limit: null }, { v: { value: '' } }, { highThreshold: '', lowThreshold: '', voltage: '' }],
    ['no battery channel', { upper_limit: 'x' }, {}, { highThreshold: '', lowThreshold: '', voltage: '' }],
  ])('%s', (_case, rule, data, expected) => {
    // `v` is the battery and not a reading, so `temp` stays empty in all these rows.
    expect(realtimeBindPatch(report(rule, data))).toEqual({ ...expected, temp: [] });
  });

  it('a report without a result gives empty fields and no readings', () => {
    expect(realtimeBindPatch({ code: 200 })).toEqual({ highThreshold: '', lowThreshold: '', temp: [], voltage: '' });
  });
});
