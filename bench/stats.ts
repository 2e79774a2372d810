/** Nearest-rank percentile of a sample (p in 0..100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

export const median = (values: number[]) => percentile(values, 50);

/** Two decimals unless told: figures are read by people. */
export const round = (value: number, decimals = 2) => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};
