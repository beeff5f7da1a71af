// The temperatures of the simulated world, one curve per recorder: the stand-in serves it
// as the recorder's history on the server, and a recorder placed nearby holds the same
// curve in its flash, so the chart of an order reads alike from either source.

export const HOUR = 3600;
export const DAY = 24 * HOUR;

/** What the curve of a recorder depends on. */
export interface CurveSource {
  device_id: string;
  /** Centre of its readings, degrees Celsius. */
  base: number;
}

/** A recorder's reading at a moment: a slow swing, a faster ripple and a seed of its number. */
export function readingAt(rec: CurveSource, channel: string, at: number, excursion = false): number {
  const seed = [...rec.device_id].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  if (channel !== 't') {
    // The environment channel: the air around the box.
    return Math.round((21 + 3 * Math.sin((at / DAY) * 2 * Math.PI + seed)) * 10) / 10;
  }
  let value = rec.base + 1.2 * Math.sin((at / (6 * HOUR)) * 2 * Math.PI + seed) + 0.4 * Math.sin(at / 900 + seed);
  if (excursion) value += 4.5 * Math.max(0, Math.sin((at / (3 * HOUR)) * Math.PI));
  return Math.round(value * 10) / 10;
}

/**
 * The readings a recorder holds after `hours` of logging every `interval` seconds, oldest
 * first, the last taken at `now`: one more than the whole intervals in the span (none for 0 h).
 */
export function recordedSamples(rec: CurveSource, hours: number, interval: number, now: number): number[] {
  if (!(hours > 0) || !(interval > 0)) return [];
  const n = Math.floor((hours * HOUR) / interval) + 1;
  const start = now - interval * (n - 1);
  return Array.from({ length: n }, (_, i) => readingAt(rec, 't', start + interval * i));
}
