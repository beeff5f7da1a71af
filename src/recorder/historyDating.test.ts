/*
 * Pins down how a downloaded history gets its times and how packet serials turn into a percentage.
 * Times go in and come out in seconds, while the series holds pairs of milliseconds and value.
 */
import { describe, expect, it } from 'vitest';
import { dateSamples, downloadProgress } from './historyDating';

const T = 1_760_000_000;

describe('dating a downloaded history', () => {
  // Without a running time the last sample lies at now: three samples 60 s apart start at T - 120.
  // With a tick of 100 the first lies at T - 100 and the last 120 s later, at T + 20, so the end
  // may pass now.
  it.each([
    // samples, interval, tick, first time, last time
    ['no running time: the last sample lies at now', [4.1, 4.2, 4.3], 60, undefined, T - 120, T],
    ['a running time of 0 counts as none', [4.1, 4.2, 4.3], 60, 0, T - 120, T],
    ['the running time places the first sample', [4.1, 4.2, 4.3], 60, 100, T - 100, T + 20],
    ['an hour of running time, whatever the count', [5, 5], 600, 3600, T - 3600, T - 3000],
    ['a store keeps the interval and tick as text', [5, 5], '600', '3600', T - 3600, T - 3000],
    ['one sample without running time lies at now', [2.5], 300, undefined, T, T],
  ])('%s', (_case, samples, logInterval, tick, first, last) => {
    const dated = dateSamples(samples, { logInterval, tick, now: T });
    expect(dated.startTime).toBe(first);
    expect(dated.endTime).toBe(last);
    expect(dated.series[0][0]).toBe(first * 1000);
    expect(dated.series.at(-1)![0]).toBe(last * 1000);
    expect(dated.series.map(([, v]) => v)).toEqual(samples);
    // Equal spacing leaves one distinct step; a single sample has no steps, hence at most one.
    const steps = dated.series.slice(1).map(([ms], i) => ms - dated.series[i][0]);
    expect(new Set(steps).size).toBeLessThanOrEqual(1);
  });

  it('gives the highest and lowest sample, 0 and negatives included', () => {
    expect(dateSamples([0, -18.5, 3.2], { logInterval: 60, now: T })).toMatchObject({ maxT: 3.2, minT: -18.5 });
  });

  it('ends an empty history now, with no extremes and no series', () => {
    const dated = dateSamples([], { logInterval: 60, now: T });
    expect(dated).toEqual({ series: [], startTime: T, endTime: T });
  });
});

describe('download per cent', () => {
  // Serials count down to 0, so the largest seen plus one is the total. Serial 3 of 5 packets
  // gives (5 - 3) / 5 = 40; after serial 1 gave 50, serial 3 raises the total to 4 and the result
  // falls to 25.
  it.each([
    ['five packets', [4, 3, 2, 1, 0], [20, 40, 60, 80, 100]],
    ['ten packets', [9, 8, 0], [10, 20, 100]],
    ['one packet', [0], [100]],
    ['a later, larger serial raises the count', [1, 3, 2, 0], [50, 25, 50, 100]],
    ['a serial that is no number changes nothing', [4, NaN, 3], [20, 20, 40]],
  ])('%s', (_case, serials, percents) => {
    // The returned function remembers earlier serials, so each download needs its own.
    const next = downloadProgress();
    expect(serials.map((s) => next(s))).toEqual(percents);
  });
});
