/** Percent of a progress bar: rounded, held between 0 and 100, 0 when not a number. */
export function displayPercent(value: unknown): number {
  const n = Number(value)
  if (Number.isNaN(n)) return 0
  return Math.min(100, Math.max(0, Math.round(n)))
}
