/*
 * Runs series through the encoder and the server route's decoder, with real JSON text in between,
 * and expects the same pairs back. `evenly` builds dated series from bare values, and `roundTrip`
 * joins both directions, so a change of form on one side alone fails here. The later cases look at
 * the encoded object itself, and at bodies the decoder has to answer with undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeHistoryData } from '../../dev/server/routes/series';
import type { SeriesPair } from './historyDating';
import { encodeHistoryData } from './historyEncoding';

const T = 1_760_000_000_000;
const minute = 60_000;
/**
 * Value i lies i steps after T: three values a minute apart get T, T + 60000 and T + 120000.
 */
const evenly = (values: (number | null)[], step = minute): SeriesPair[] => values.map((v, i) => [T + step * i, v]);

/** What the server reads back after the body has travelled as JSON. */
const roundTrip = (series: SeriesPair[]) => decodeHistoryData(JSON.parse(JSON.stringify({ data: encodeHistoryData(series) })).data);

describe('the history in an upload body', () => {
  it.each<[string, SeriesPair[]]>([
    ['an empty series', []],
    ['one sample', [[T, 4.2]]],
    ['a day of minutes', evenly(Array.from({ length: 1440 }, (_, i) => Math.round(50 + 20 * Math.sin(i / 30)) / 10))],
    ['gaps, 0 and below zero', evenly([4.2, null, 0, -0.5, null, null, -18.3])],
    ['gaps first and last', evenly([null, 5, null])],
    ['uneven times from a server copy', [[T, 4], [T + 300_000, 4.1], [T + 900_000, 4.3], [T + 901_500, 4.3], [T + 902_999, 4.4]]],
    ['values that are not on tenths', evenly([4.25, 1 / 3, -1e-7])],
  ])('reads back sample for sample: %s', (_case, series) => {
    // The uneven row has the gaps 300000, 600000, 1500 and 1499 ms, so no two neighbours merge and
    // each becomes a run of one.
    expect(roundTrip(series)).toEqual(series);
  });

  it('writes the times of an evenly dated history as one run', () => {
    // Three samples have two gaps between them, hence a count of 2. The null sits in `values`
    // alone and does not break the run of times.
    expect(encodeHistoryData(evenly([4.2, null, 4.4]))).toEqual({ v: 1, start: T, steps: [[minute, 2]], values: [4.2, null, 4.4] });
  });

  it('writes a value that is no number as a gap', () => {
    // Checked before JSON is written: JSON text would turn NaN and Infinity into null by itself
    // and hide an encoder that let them through.
    expect(encodeHistoryData([[T, NaN], [T + minute, Infinity]]).values).toEqual([null, null]);
  });

  it('is far smaller than the list of pairs for a recorder day', () => {
    const series = evenly(Array.from({ length: 1440 }, (_, i) => Math.round(50 + 20 * Math.sin(i / 30)) / 10));
    // The pairs repeat a 13-digit time for each sample, while the encoded form holds one run,
    // [60000, 1439], for the whole day.
    expect(JSON.stringify(encodeHistoryData(series)).length).toBeLessThan(JSON.stringify(series).length / 3);
  });
});

describe('the stand-in refuses what is not this form', () => {
  it.each([
    ['the plain list of pairs', [[T, 4.2]]],
    ['another version', { v: 2, start: T, steps: [], values: [4.2] }],
    ['more steps than values', { v: 1, start: T, steps: [[minute, 2]], values: [4.2, 4.3] }],
    ['fewer steps than values', { v: 1, start: T, steps: [], values: [4.2, 4.3] }],
    ['a text value', { v: 1, start: T, steps: [[minute, 1]], values: [4.2, '4.3'] }],
    ['a run of no steps', { v: 1, start: T, steps: [[minute, 0]], values: [4.2] }],
    ['values without a start', { v: 1, start: null, steps: [], values: [4.2] }],
  ])('%s', (_case, data) => {
    // The counts in `steps` must add up to one less than the number of values: a run of 2 for two
    // values is refused, and so is no run at all.
    expect(decodeHistoryData(data)).toBeUndefined();
  });
});
