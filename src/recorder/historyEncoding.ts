// The form of a recorder's history in the `data` field of every upload and receipt body.
//
// The server decodes it; its own form is not known to us, so this one function is the only
// place that writes it, and the place to change when the server's form is known. Ours:
//
//   { "v": 1, "start": <ms> | null, "steps": [[<ms>, <count>], …], "values": [<°C> | null, …] }
//
// - `values`: one entry per pair, oldest first, each the value as a JSON number (the shortest
//   text that reads back as the same number, so nothing is rounded) or null for a gap;
// - `start`: the first pair's time in milliseconds since 1970, null for an empty series;
// - `steps`: the gaps between consecutive times, run-length coded: [60000, 287] means 287 steps
//   of a minute. A recorder's dated history is one run, so a day of minute samples costs one
//   pair of numbers for its times; uneven times (a server's copy) stay exact all the same.
//
// It is lossless (times to the millisecond, values as given, gaps kept), a fifth of the size of
// the plain list of pairs for a day of minute samples (5.3 kB against 28 kB), a plain value
// inside the JSON body rather than a text in it, and `v` lets the server refuse a form it does
// not know.

import type { SeriesPair } from './historyDating';

export interface EncodedHistory {
  v: 1;
  start: number | null;
  steps: [number, number][];
  values: (number | null)[];
}

const valueOrGap = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The `data` of an upload body for a series of [time in milliseconds, value or null] pairs, oldest first. */
export function encodeHistoryData(series: readonly SeriesPair[]): EncodedHistory {
  const steps: [number, number][] = [];
  for (let i = 1; i < series.length; i++) {
    const step = series[i][0] - series[i - 1][0];
    const run = steps.at(-1);
    if (run && run[0] === step) run[1] += 1;
    else steps.push([step, 1]);
  }
  return { v: 1, start: series.length > 0 ? series[0][0] : null, steps, values: series.map(([, value]) => valueOrGap(value)) };
}
