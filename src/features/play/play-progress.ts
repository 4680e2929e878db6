/** Percent of a progress bar: rounded, held between 0 and 100, 0 when not a number. */
export function displayPercent(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(100, Math.max(0, Math.round(value)))
}
