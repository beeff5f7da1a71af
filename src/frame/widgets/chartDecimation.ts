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
 * the first, lowest, highest and last real sample of each unbroken run, so a one-sample spike stays
 * visible and the segments between columns are drawn as before. A missing value stays a gap (one null
 * per run of missing values), never a 0. Samples are kept as they are, so tool tips show real readings.
 */
export function decimateMinMax(points: readonly TempPoint[], tMin: number, tMax: number, columns: number): DrawnPoint[] {
  const sorted = byTime(points);
  const n = sorted.length;
  const cols = Math.floor(columns);
  if (n <= 4 * cols || cols < 1 || !(tMax > tMin)) return sorted.map(([t, v]) => [t, valueOf(v)]);

  const out: DrawnPoint[] = [];
  const scale = cols / (tMax - tMin);
  let column = -1;
  let first = -1;
  let low = -1;
  let high = -1;
  let last = -1;
  let lowV = 0;
  let highV = 0;
  let inGap = false;

  const flush = () => {
    if (first < 0) return;
    const picks = [first, low, high, last].sort((a, b) => a - b);
    let prev = -1;
    for (const i of picks) {
      if (i !== prev) out.push([sorted[i][0], sorted[i][1] as number]);
      prev = i;
    }
    first = -1;
  };

  for (let i = 0; i < n; i++) {
    const t = sorted[i][0];
    const c = Math.min(cols - 1, Math.max(0, Math.floor((t - tMin) * scale)));
    if (c !== column) {
      flush();
      column = c;
    }
    const v = valueOf(sorted[i][1]);
    if (v === null) {
      flush();
      if (!inGap) out.push([t, null]);
      inGap = true;
      continue;
    }
    inGap = false;
    if (first < 0) {
      first = low = high = last = i;
      lowV = highV = v;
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
  flush();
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
