// Figures of a bench case's runs. (Kept apart from run.ts, which runs the cases when imported.)

/** Median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "median 3.1 ms (2.8–3.9)": the median and the range of the runs. */
export function spread(values: readonly number[], digits = 1): string {
  return `median ${median(values).toFixed(digits)} ms (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}
