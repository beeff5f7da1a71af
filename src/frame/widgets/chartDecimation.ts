/** One sample of a curve: time in milliseconds since 1970 and value (null: no reading, a gap). */
export type TempPoint = readonly [number, number | null | undefined];
export type DrawnPoint = [number, number | null];

const valueOf = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function byTime(points: readonly TempPoint[]): readonly TempPoint[] {
  for (let i = 1; i < points.length; i++) {
    if (points[i][0] < points[i - 1][0]) return [...points].sort((a, b) => a[0] - b[0]);
  }
  return points;
}

/**
 * Thins a curve to what `columns` pixel columns over [tMin, tMax] can show: in every column it keeps
 * the lowest and the highest real sample of each unbroken run, so a one-sample spike stays visible,
 * and the first and last sample of each run, so the curve starts, stops at a gap and ends where it
 * really does. A missing value stays a gap (one null per run of missing values), never a 0. Samples
 * are kept as they are, so tool tips show real readings.
 */
export function decimateMinMax(points: readonly TempPoint[], tMin: number, tMax: number, columns: number): DrawnPoint[] {
  const sorted = byTime(points);
  const n = sorted.length;
  const cols = Math.floor(columns);
  if (n <= 2 * cols || cols < 1 || !(tMax > tMin)) return sorted.map(([t, v]) => [t, valueOf(v)]);

  const out: DrawnPoint[] = [];
  const scale = cols / (tMax - tMin);
  let column = -1;
  // the open bucket: one column's part of one run; first < 0 when there is none
  let first = -1;
  let low = -1;
  let high = -1;
  let last = -1;
  let lowV = 0;
  let highV = 0;
  let keepFirst = false;
  let runStarts = true;
  let inGap = false;

  const keep = (i: number) => out.push([sorted[i][0], sorted[i][1] as number]);
  const flush = (runEnds: boolean) => {
    if (first < 0) return;
    const a = low < high ? low : high;
    const b = low < high ? high : low;
    if (keepFirst && first !== a) keep(first);
    keep(a);
    if (b !== a) keep(b);
    if (runEnds && last !== b) keep(last);
    first = -1;
  };

  for (let i = 0; i < n; i++) {
    const p = sorted[i];
    const t = p[0];
    const v = p[1];
    // finite numbers only: x - x is NaN for NaN and ±Infinity
    const missing = typeof v !== 'number' || v - v !== 0;
    // t - tMin is never negative here, so truncation is the floor
    let c = ((t - tMin) * scale) | 0;
    if (c >= cols) c = cols - 1;
    else if (c < 0) c = 0;
    if (c !== column) {
      flush(missing);
      column = c;
    }
    if (missing) {
      flush(true);
      if (!inGap) out.push([t, null]);
      inGap = true;
      runStarts = true;
      continue;
    }
    inGap = false;
    if (first < 0) {
      first = low = high = last = i;
      lowV = highV = v;
      keepFirst = runStarts;
      runStarts = false;
    } else {
      last = i;
      if (v < lowV) {
        low = i;
        lowV = v;
      }
      if (v > highV) {
        high = i;
        highV = v;
      }
    }
  }
  flush(true);
  return out;
}

/** The time range of several curves together (the range of their shared time axis). */
export function timeRange(curves: readonly (readonly TempPoint[])[]): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const points of curves) {
    for (const p of points) {
      if (p[0] < lo) lo = p[0];
      if (p[0] > hi) hi = p[0];
    }
  }
  return lo <= hi ? [lo, hi] : null;
}
