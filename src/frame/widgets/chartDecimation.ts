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

/*
 * The thinned curves are built flat, time, value, time, value…, a gap's value NaN: that is the
 * form the chart takes fastest (arrays of pairs it copies, and then reads, pair by pair).
 */

/** Keeps one column's part of a run: its first sample (where the run starts there), lowest, highest and last (where it ends). */
function keepBucket(out: number[], points: readonly TempPoint[], first: number, low: number, high: number, last: number, keepFirst: boolean, runEnds: boolean) {
  const a = low < high ? low : high;
  const b = low < high ? high : low;
  if (keepFirst && first !== a) out.push(points[first][0], points[first][1] as number);
  out.push(points[a][0], points[a][1] as number);
  if (b !== a) out.push(points[b][0], points[b][1] as number);
  if (runEnds && last !== b) out.push(points[last][0], points[last][1] as number);
}

/**
 * The thinning of a curve already in time order, in one pass over it (a long curve is a few
 * hundred thousand samples, read once on the chart's mount); null when a sample comes before
 * the one ahead of it, so that the caller sorts first.
 */
function thinInOrder(points: readonly TempPoint[], tMin: number, tMax: number, cols: number): number[] | null {
  const n = points.length;
  const out: number[] = [];
  const scale = cols / (tMax - tMin);
  let previous = -Infinity;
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

  for (let i = 0; i < n; i++) {
    const p = points[i];
    const t = p[0];
    if (t < previous) return null;
    previous = t;
    const v = p[1];
    // finite numbers only: x - x is NaN for NaN and ±Infinity
    const missing = typeof v !== 'number' || v - v !== 0;
    // t - tMin is never negative here, so truncation is the floor
    let c = ((t - tMin) * scale) | 0;
    if (c >= cols) c = cols - 1;
    else if (c < 0) c = 0;
    if (c !== column) {
      if (first >= 0) keepBucket(out, points, first, low, high, last, keepFirst, missing);
      first = -1;
      column = c;
    }
    if (missing) {
      if (first >= 0) keepBucket(out, points, first, low, high, last, keepFirst, true);
      first = -1;
      if (!inGap) out.push(t, NaN);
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
      } else if (v > highV) {
        high = i;
        highV = v;
      }
    }
  }
  if (first >= 0) keepBucket(out, points, first, low, high, last, keepFirst, true);
  return out;
}

/** A short curve as it is, flat. */
function whole(points: readonly TempPoint[]): number[] {
  const out: number[] = [];
  for (const [t, v] of points) out.push(t, valueOf(v) ?? NaN);
  return out;
}

/** The thinning, flat; the curve is put in time order first where it is not. */
function thin(points: readonly TempPoint[], tMin: number, tMax: number, columns: number): number[] {
  const cols = Math.floor(columns);
  if (points.length <= 2 * cols || cols < 1 || !(tMax > tMin)) return whole(byTime(points));
  return thinInOrder(points, tMin, tMax, cols) ?? thinInOrder(byTime(points), tMin, tMax, cols)!;
}

/** Flat time and value pairs back into pairs, a gap's NaN as null. */
export function pairsOf(flat: ArrayLike<number>): DrawnPoint[] {
  return Array.from({ length: flat.length / 2 }, (_, i) => [flat[2 * i], Number.isNaN(flat[2 * i + 1]) ? null : flat[2 * i + 1]]);
}

/**
 * Thins a curve to what `columns` pixel columns over [tMin, tMax] can show: in every column it keeps
 * the lowest and the highest real sample of each unbroken run, so a one-sample spike stays visible,
 * and the first and last sample of each run, so the curve starts, stops at a gap and ends where it
 * really does. A missing value stays a gap (one null per run of missing values), never a 0. Samples
 * are kept as they are, so tool tips show real readings.
 */
export function decimateMinMax(points: readonly TempPoint[], tMin: number, tMax: number, columns: number): DrawnPoint[] {
  return pairsOf(thin(points, tMin, tMax, columns));
}

/**
 * Every curve thinned as `decimateMinMax` thins it, to `columns` columns of their shared time
 * range (the range of their time axis), each flat as the chart takes it. Curves come in time
 * order: then their range is that of their ends, and each long curve is read once. Should one
 * not be, it is all done the careful way.
 */
export function decimateCurves(curves: readonly (readonly TempPoint[])[], columns: number): Float64Array[] {
  const cols = Math.floor(columns);
  let lo = Infinity;
  let hi = -Infinity;
  for (const points of curves) {
    if (points.length === 0) continue;
    lo = Math.min(lo, points[0][0]);
    hi = Math.max(hi, points[points.length - 1][0]);
  }
  const thinned: Float64Array[] = [];
  if (cols >= 1 && hi > lo) {
    for (const points of curves) {
      const flat = points.length <= 2 * cols ? (byTime(points) === points ? whole(points) : null) : thinInOrder(points, lo, hi, cols);
      if (flat === null) break;
      thinned.push(Float64Array.from(flat));
    }
    if (thinned.length === curves.length) return thinned;
  }
  // (without a range every curve is empty)
  const range = timeRange(curves);
  return curves.map((c) => Float64Array.from(range ? thin(c, range[0], range[1], columns) : []));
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
