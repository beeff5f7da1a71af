/*
 * Checks how history points turn into chart curves: which keys count as channels, how values and
 * times are converted, and when a range is reported. The cases call buildTempSeries directly and
 * compare its plain result. The only input besides the arguments is a flag in localStorage, so the
 * store is emptied after each test; a flag left behind would unhide a channel in a later case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTempSeries, type HistoryPoint } from './tempSeries';

afterEach(() => localStorage.clear());

describe('buildTempSeries', () => {
  it('gives nothing for an empty history', () => {
    expect(buildTempSeries()).toEqual({ tempSeries: [], humSeries: [], simpleOriginData: [] });
    // toEqual ignores keys whose value is undefined, so the absence of minT is asserted
    // separately.
    expect(buildTempSeries([])).not.toHaveProperty('minT');
  });

  it('charts a one-channel recorder with its range, times in milliseconds', () => {
    const points = [
      { at: 1000, value: { t: 4.2 } },
      { at: 1060, value: { t: '5.5' } },
      { at: 1120, value: { t: -1 } },
    ];
    // The curve has 1060 s as 1_060_000 ms, while simpleOriginData keeps seconds. The text '5.5'
    // comes out as a number in both.
    expect(buildTempSeries(points, 'QV0B641', '温度')).toEqual({
      minT: -1,
      maxT: 5.5,
      tempSeries: [{ name: '温度', data: [[1_000_000, 4.2], [1_060_000, 5.5], [1_120_000, -1]] }],
      humSeries: [],
      simpleOriginData: [
        { at: 1000, value: { t: 4.2 } },
        { at: 1060, value: { t: 5.5 } },
        { at: 1120, value: { t: -1 } },
      ],
    });
  });

  it('sorts the channels of a several-channel recorder as text, names them by the label and drops other keys', () => {
    const points: HistoryPoint[] = [
      { at: 10, value: { t2: 3, t1: 1, h: 55, t10: 9 } },
      { at: 20, value: { t2: 4, t1: 2, h: 56, t10: 8 } },
    ];
    const result = buildTempSeries(points, 'QV0B640', '温度');
    // As text "t10" sorts before "t2". Each name is the label plus the key without its "t"; "h"
    // fails the key pattern.
    expect(result.tempSeries.map((s) => s.name)).toEqual(['温度1', '温度10', '温度2']);
    expect(result.tempSeries[0].data).toEqual([[10_000, 1], [20_000, 2]]);
    expect(result.simpleOriginData[1]).toEqual({ at: 20, value: { t1: 2, t10: 8, t2: 4 } });
    // One range covers all curves: 1 comes from t1, 9 from t10.
    expect([result.minT, result.maxT]).toEqual([1, 9]);
  });

  it('names every series "温度" without a label', () => {
    const result = buildTempSeries([{ at: 1, value: { t: 1, t1: 2 } }]);
    expect(result.tempSeries.map((s) => s.name)).toEqual(['温度', '温度']);
  });

  it.each([
    ['no stored flag', null, 1],
    ['the flag "0"', '0', 1],
    ['the flag "1"', '1', 2],
  ])('the QV0B801 with %s charts %i channel(s)', (_case, flag, channels) => {
    // With null the key stays unset, which exercises the fallback to '0'.
    if (flag !== null) localStorage.setItem('canViewEnvSensor', flag);
    const points = [{ at: 1, value: { t: 5, t1: 30 } }];
    const result = buildTempSeries(points, 'QV0B801', 'T');
    expect(result.tempSeries).toHaveLength(channels);
    expect(Object.keys(result.simpleOriginData[0].value)).toHaveLength(channels);
    // The hidden channel does not widen the range either.
    expect(result.maxT).toBe(channels === 1 ? 5 : 30);
  });

  it('charts every channel of other models whatever the flag', () => {
    expect(buildTempSeries([{ at: 1, value: { t: 5, t1: 30 } }], 'QV0B641').tempSeries).toHaveLength(2);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['a non-numeric text', 'n/a'],
    ['the empty text', ''],
    ['a blank text', '  '],
    ['not a number', Number.NaN],
  ])('keeps a value that is %s as a gap, never as 0 °C', (_case, value) => {
    // Number('') and Number('  ') are both 0, so blank texts have to be caught before the
    // conversion.
    const result = buildTempSeries([
      { at: 1, value: { t: 4 } },
      { at: 2, value: value === undefined ? {} : { t: value } },
      { at: 3, value: { t: 6 } },
    ]);
    expect(result.tempSeries[0].data[1]).toEqual([2000, null]);
    expect(result.simpleOriginData[1].value).toEqual({ t: null });
    expect(result.minT).toBe(4);
  });

  it('dates a point without `at` at 0 and gives no range when every value is a gap', () => {
    // The key "t" alone creates the channel, even though its value is null.
    const result = buildTempSeries([{ value: { t: null } }]);
    expect(result.tempSeries[0].data).toEqual([[0, null]]);
    expect(result).not.toHaveProperty('minT');
    expect(result).not.toHaveProperty('maxT');
  });

  it('takes the channels from the first point only', () => {
    // The first point has no keys, so the 3 of the second is dropped, yet both points stay listed.
    const result = buildTempSeries([{ at: 1 }, { at: 2, value: { t: 3 } }]);
    expect(result.tempSeries).toEqual([]);
    expect(result.simpleOriginData).toEqual([{ at: 1, value: {} }, { at: 2, value: {} }]);
  });
});
