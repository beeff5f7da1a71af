/*
 * Pins down the arithmetic behind the limit wheels and the configuration written afterwards. A
 * limit is held as a pair of whole degrees and a tenth: splitLimit makes the pair, joinLimit turns
 * it back into a number, and pairKeys and wholeOfKey translate between pairs and wheel rows.
 * orderLimits and limitWriteConfig cover the step after that, where two numbers become a
 * configuration or null. Negative zero has cases of its own, because a limit between −1 and 0 has
 * no other place in the pair for its sign.
 */
import { describe, expect, it } from 'vitest';
import { clampInt, clampPair, joinLimit, limitDecimalOptions, limitIntOptions, limitWriteConfig, orderLimits, pairKeys, splitLimit, wholeOfKey, type HeldConfig, type LimitPair } from './limits';

describe('splitLimit', () => {
  // The tenth is rounded from what the whole degrees leave: 8.05 leaves slightly more than 0.05
  // and gives 1, 2.05 slightly less and gives 0. An out-of-range whole is cut alone, so 150.5
  // becomes [100, 5].
  it.each<[unknown, LimitPair | null]>([
    [8, [8, 0]],
    ['2.5', [2, 5]],
    [8.96, [8, 9]], // a tenth of 10 is cut to 9
    [2.05, [2, 0]], // the tenth comes from the floating-point value
    [8.05, [8, 1]],
    [150, [100, 0]],
    [150.5, [100, 5]],
    [0, [0, 0]],
    // Below 0 °C the size splits: the limits of frozen goods.
    [-20, [-20, 0]],
    [-3, [-3, 0]],
    [-3.2, [-3, 2]],
    [-0.5, [-0, 5]],
    [-25.96, [-25, 9]],
    [-55, [-40, 0]],
    ['-15', [-15, 0]],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('splits %j into %j', (limit, pair) => {
    expect(splitLimit(limit)).toEqual(pair);
  });

  it('keeps −0 apart from 0, so that −0.5 is not 0.5', () => {
    // -0 === 0 is true in JavaScript, so the check needs Object.is.
    expect(Object.is(splitLimit(-0.5)![0], -0)).toBe(true);
    expect(Object.is(splitLimit(0.5)![0], 0)).toBe(true);
  });
});

describe('joinLimit', () => {
  it.each<[LimitPair, number]>([
    [[8, 0], 8],
    [[8, 5], 8.5],
    [[0, 8], 0.8],
    [[100, 9], 100.9],
    [[-3, 2], -3.2],
    [[-0, 5], -0.5],
    [[-40, 9], -40.9],
    [[-0, 0], 0],
  ])('joins %j into %d', (pair, limit) => {
    // toBe compares with Object.is, so the last row also demands plain 0 and not −0.
    expect(joinLimit(pair)).toBe(limit);
  });

  it('gives back every value the wheels offer, unchanged, once split again, and the same rows', () => {
    const offered = limitIntOptions.flatMap((whole) => limitDecimalOptions.map((tenth): LimitPair => [wholeOfKey(whole.value), Number(tenth.value)]));
    // 40 rows from −40 to −1, the −0 row and 101 rows from 0 to 100 make 142.
    expect(offered).toHaveLength(142 * 10);
    const values = offered.map(joinLimit);
    expect(values).toContain(-0.5);
    expect(values).toContain(-3.2);
    expect(values.filter((value) => joinLimit(splitLimit(value)!) !== value)).toEqual([]);
    // −0 . 0 is the limit 0, which opens on the row 0.
    const rowsMoved = offered.filter((pair) => pairKeys(splitLimit(joinLimit(pair))!).join() !== pairKeys(pair).join());
    expect(rowsMoved.map((pair) => pairKeys(pair).join())).toEqual(['-0,0']);
  });
});

describe('the wheels', () => {
  it('offer −40 to 100 whole degrees, −0 as a row of its own, and the tenths 0 to 9', () => {
    const keys = limitIntOptions.map((o) => o.value);
    expect(keys.slice(0, 2)).toEqual(['-40', '-39']);
    expect(keys.slice(39, 43)).toEqual(['-1', '-0', '0', '1']);
    expect(keys.at(-1)).toBe('100');
    expect(new Set(keys).size).toBe(keys.length);
    expect(limitIntOptions[40].label).toBe('−0');
    expect(limitDecimalOptions.map((o) => o.label)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('keep a changed pair inside its columns', () => {
    expect(clampPair([120, 12])).toEqual([100, 9]);
    expect(clampPair([-60, -1])).toEqual([-40, 0]);
    expect(Object.is(clampPair([-0, 3])[0], -0)).toBe(true);
  });
});

describe('clampInt', () => {
  // Input that is not a finite number gives 0, so Infinity does not give the maximum. A fraction
  // in range is not rounded: 4.5 stays 4.5.
  it.each([
    ['', 100, 0],
    [null, 100, 0],
    ['abc', 100, 0],
    [Infinity, 100, 0],
    ['7', 9, 7],
    [12, 9, 9],
    [-3, 9, 0],
    [4.5, 9, 4.5],
  ])('takes %j with the maximum %d as %d', (value, max, expected) => {
    expect(clampInt(value, max)).toBe(expected);
  });
});

describe('orderLimits', () => {
  // The upper limit comes first, compared with its sign: −15 is above −25.
  it.each([
    [[8, 2], [8, 2]],
    [[2, 8], [8, 2]], // 2.0 above and 8.0 below write 8 as the upper limit
    [[5, 9.5], [9.5, 5]],
    [[-15, -25], [-15, -25]],
    [[-25, -15], [-15, -25]],
    [[4, 4], [4, 4]],
  ])('orders %j as %j', ([high, low], expected) => {
    expect(orderLimits(high, low)).toEqual(expected);
  });
});

describe('limitWriteConfig', () => {
  const read: HeldConfig = { ver: '641.2.0', content: '疫苗 2-8℃', logInterval: 300, highToleranceTime: 10, lowToleranceTime: 15, delayTime: '' };

  it('writes the new limits into the configuration as read; a family without a start delay sends 0', () => {
    expect(limitWriteConfig(read, 9.5, 5)).toEqual({ content: '疫苗 2-8℃', logInterval: 300, highThreshold: 9.5, highToleranceTime: 10, lowThreshold: 5, lowToleranceTime: 15, delayTime: 0 });
  });

  it('keeps the start delay that a "640+" recorder read, 0 included, and an empty shipping note', () => {
    expect(limitWriteConfig({ ...read, ver: '640+.3.1', delayTime: 30 }, 8, 2)?.delayTime).toBe(30);
    // 0 is a delay that was read and '' one that was not, so a truthiness test would confuse the
    // two.
    expect(limitWriteConfig({ ...read, ver: '640+.3.1', delayTime: 0 }, 8, 2)?.delayTime).toBe(0);
    expect(limitWriteConfig({ ...read, content: '' }, 8, 2)?.content).toBe('');
  });

  // An empty start delay stops the write only for "640+"; under 641 the same '' is sent as 0.
  it.each<[string, Partial<HeldConfig>, number, number]>([
    ['nothing read yet', { ver: '', content: '', logInterval: '', highToleranceTime: '', lowToleranceTime: '', delayTime: '' }, 8, 2],
    ['no interval', { logInterval: '' }, 8, 2],
    ['a tolerance time that is no number', { highToleranceTime: 'x' }, 8, 2],
    ['a "640+" recorder whose start delay was not read', { ver: '640+.3.1', delayTime: '' }, 8, 2],
    ['a limit that is no number', {}, Number.NaN, 2],
  ])('sends nothing with %s', (_case, fields, high, low) => {
    expect(limitWriteConfig({ ...read, ...fields }, high, low)).toBeNull();
  });
});
