// A downloaded history as the pages use it: its samples dated from the live status read just
// before the download, and the download's progress in per cent from the packets' serials.

/** One point of an uploaded or charted series: time in milliseconds since 1970, value in °C or null. */
export type SeriesPair = [number, number | null];

export interface DatedHistory {
  /** [time in milliseconds, value] for every sample, oldest first. */
  series: SeriesPair[];
  /** The first sample's time, seconds since 1970 (the start of dating also when there is none). */
  startTime: number;
  /** The last sample's time in seconds; now when there are no samples. */
  endTime: number;
  /** Highest and lowest sample; absent when there are none. */
  maxT?: number;
  minT?: number;
}

export interface DatingBasis {
  /** The configuration's logging interval, seconds (a store may hold it as text). */
  logInterval: number | string | null | undefined;
  /** The live status's running time, seconds; absent or 0 when the recorder sent none. */
  tick?: number | string | null;
  /** Now, whole seconds since 1970. */
  now?: number;
}

const numberOr0 = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/**
 * Dates n samples: the recorder's running time places the first one (now − tick); without it
 * the last one lies at now (now − interval × (n − 1)). Sample i lies one interval after the
 * one before.
 */
export function dateSamples(samples: readonly number[], { logInterval, tick, now = Math.floor(Date.now() / 1000) }: DatingBasis): DatedHistory {
  const interval = numberOr0(logInterval);
  const ran = numberOr0(tick);
  const n = samples.length;
  const start = ran !== 0 ? now - ran : now - interval * Math.max(0, n - 1);
  const series: SeriesPair[] = samples.map((value, i) => [(start + interval * i) * 1000, value]);
  const dated: DatedHistory = { series, startTime: start, endTime: n > 0 ? start + interval * (n - 1) : now };
  if (n > 0) {
    dated.maxT = Math.max(...samples);
    dated.minT = Math.min(...samples);
  }
  return dated;
}

/**
 * The per cent of a download whose packets count down to serial 0: `total` is one more than
 * the highest serial seen (the first packet's), and the last packet gives 100.
 */
export function downloadPercent(serial: number, total: number): number {
  if (serial === 0) return 100;
  if (!(total > 0)) return 0;
  return Math.floor((100 * (total - serial)) / total);
}

/** Follows one download: give it each packet's serial, it answers the per cent to show. */
export function downloadProgress(): (serial: unknown) => number {
  let total = 0;
  let percent = 0;
  return (serial) => {
    if (typeof serial !== 'number' || !Number.isInteger(serial) || serial < 0) return percent;
    if (serial > total) total = serial + 1;
    percent = downloadPercent(serial, total);
    return percent;
  };
}
