/*
 * Tests the thinning of long curves by comparing its output with properties worked out separately
 * from the raw samples: column extremes, run ends, gaps and time order. The multi-curve version is
 * then held to the single-curve one, curve by curve over their shared range, so its faster route
 * may not change a result.
 */
import { describe, expect, it } from 'vitest';
import { decimateCurves, decimateMinMax, pairsOf, timeRange, type TempPoint } from './chartDecimation';

/**
 * Samples lie 1,000 ms apart, so index i has time i * 1000; the default values swing between 2 and
 * 8.
 */
const wave = (n: number, at: (i: number) => number | null = (i) => Math.sin(i / 50) * 3 + 5): TempPoint[] => Array.from({ length: n }, (_, i) => [i * 1000, at(i)]);

/** Lowest and highest value of every column, as the drawing maps times to columns. */
function columnExtremes(points: readonly TempPoint[], t0: number, t1: number, cols: number) {
  const ext = new Map<number, [number, number]>();
  for (const [t, v] of points) {
    if (typeof v !== 'number') continue;
    // A sample exactly at t1 would fall in column `cols`, one past the end, so it is counted in
    // the last column.
    const c = Math.min(cols - 1, Math.floor(((t - t0) * cols) / (t1 - t0)));
    const e = ext.get(c);
    ext.set(c, e ? [Math.min(e[0], v), Math.max(e[1], v)] : [v, v]);
  }
  return ext;
}

describe('decimateMinMax', () => {
  it('keeps the lowest and highest sample of every column, and only real samples', () => {
    const raw = wave(50_000, (i) => Math.sin(i / 37) * 4 + Math.cos(i / 3) + 5);
    const out = decimateMinMax(raw, 0, 49_999_000, 315);
    // An unbroken run keeps at most two samples per column, plus its first and last: 632 here out
    // of 50,000.
    expect(out.length).toBeLessThanOrEqual(2 * 315 + 2);
    expect(columnExtremes(out, 0, 49_999_000, 315)).toEqual(columnExtremes(raw, 0, 49_999_000, 315));
    const byTime = new Map(raw.map(([t, v]) => [t, v]));
    for (const [t, v] of out) expect(byTime.get(t)).toBe(v);
    expect(out.map((p) => p[0])).toEqual([...out.map((p) => p[0])].sort((a, b) => a - b));
  });

  // Each column holds about 200 samples, so plain sampling or averaging would lose a single odd
  // one.
  it.each([
    ['a one-sample spike up', 12_345, 40],
    ['a one-sample dip down', 7, -30],
    ['a spike on the very first sample', 0, 99],
    ['a spike on the very last sample', 19_999, -99],
  ])('keeps %s', (_name, at, value) => {
    const raw = wave(20_000, (i) => (i === at ? value : 5));
    const out = decimateMinMax(raw, 0, 19_999_000, 100);
    expect(out).toContainEqual([at * 1000, value]);
  });

  it('keeps the first and the last point', () => {
    const raw = wave(10_000);
    const out = decimateMinMax(raw, 0, 9_999_000, 50);
    expect(out[0]).toEqual(raw[0]);
    expect(out.at(-1)).toEqual(raw.at(-1));
  });

  it('keeps gaps as gaps: one null per run of missing values, never a 0', () => {
    const raw = wave(10_000, (i) => (i >= 4_000 && i < 4_500 ? null : i === 7_000 ? (undefined as never) : 5));
    const out = decimateMinMax(raw, 0, 9_999_000, 40);
    // The 500 missing samples reach across two columns but give one null, at the time of the first
    // of them; undefined counts as missing just like null.
    expect(out.filter(([, v]) => v === null).map(([t]) => t)).toEqual([4_000_000, 7_000_000]);
    expect(out.some(([, v]) => v === 0)).toBe(false);
    // the samples on both sides of each gap are still drawn, so the curve stops and restarts there
    expect(out).toContainEqual([3_999_000, 5]);
    // Every reading is 5, so no sample stands out as an extreme; 3,999,000 is kept only because
    // its run ends there.
    expect(out).toContainEqual([4_500_000, 5]);
    expect(out).toContainEqual([6_999_000, 5]);
    expect(out).toContainEqual([7_001_000, 5]);
  });

  it('hands short curves over whole, with missing values as null', () => {
    const raw: TempPoint[] = [[0, 1], [1, NaN], [2, 3]];
    // Three points are within twice the 300 columns, so the curve is copied whole, with NaN turned
    // into null.
    expect(decimateMinMax(raw, 0, 2, 300)).toEqual([[0, 1], [1, null], [2, 3]]);
    expect(decimateMinMax([], 0, 0, 300)).toEqual([]);
  });

  it('puts samples given out of order into time order first', () => {
    // At 5,000 points for 10 columns the one-pass thinning starts, meets a falling time and gives
    // up; a sorted copy is then thinned.
    const raw = wave(5_000).reverse();
    const out = decimateMinMax(raw, 0, 4_999_000, 10);
    expect(out[0][0]).toBe(0);
    expect(out.at(-1)![0]).toBe(4_999_000);
  });
});

describe('decimateCurves', () => {
  const shifted = (n: number, from: number, at?: (i: number) => number | null): TempPoint[] => wave(n, at).map(([t, v]) => [t + from, v]);
  // The rows steer between the fast route and the fallback. In the third, the curves' end points
  // suggest a range from 0, but the true start is -4,000,000; the unordered short curve forces a
  // full scan for the range.
  it.each<[string, TempPoint[][]]>([
    ['curves in time order over different spans', [shifted(30_000, 0), shifted(20_000, 5_000_000, (i) => (i % 1000 < 20 ? null : i % 7)), []]],
    ['a long curve out of order', [shifted(30_000, 0), shifted(20_000, 5_000_000).reverse()]],
    ['a short curve out of order that holds the earliest time', [shifted(30_000, 0), [[9_000_000, 1], [-4_000_000, 2]]]],
    ['a short curve only', [[[5, 1], [2, null]]]],
    ['curves of one instant', [[[7, 1], [7, 2], [7, 3]], [[7, 4]]]],
  ])('thin %s as each curve thinned over the shared range', (_name, curves) => {
    const range = timeRange(curves);
    const separately = curves.map((c) => (range ? decimateMinMax(c, range[0], range[1], 60) : c));
    // `pairsOf` turns each flat array back into pairs, with NaN as null, so both sides compare in
    // the same form.
    expect(decimateCurves(curves, 60).map(pairsOf)).toEqual(separately);
  });
});

describe('timeRange', () => {
  it('spans every curve, and is null with no points', () => {
    // The start comes from the second curve and the end from the first; the empty curve adds
    // nothing.
    expect(timeRange([[[5, 1], [9, 1]], [[2, 1]], []])).toEqual([2, 9]);
    expect(timeRange([[], []])).toBeNull();
  });
});
