/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks start at 1 and indexes at 0, hence the minus one: with 8 values and p = 50 the rank is
  // 4, so index 3, the lower of the two middle values.
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  // The clamp matters for p = 0, whose index would be -1.
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** "1234, 1250, 1302 ms" */
export function runList(values: readonly number[]): string {
  return `${values.map((value) => (Number.isFinite(value) ? value.toFixed(0) : 'n/a')).join(', ')} ms`;
}
