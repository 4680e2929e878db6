/**
 * Small number helpers for samples and sizes; the median of an even count is the lower middle
 * value, not an average.
 */
export function median(values: readonly number[]): number {
  return percentile(values, 50)
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  // Four values at p 50 give rank 2; p 0 is raised to rank 1.
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

export const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
export const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits
