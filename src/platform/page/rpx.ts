import { platform } from '@/platform'

// 1rpx is 1/750 of the phone column's width. Styles write "Nrpx" (a PostCSS
// step turns it into a calc on --rpx); sizes computed in code use these.

let columnWidth: number | undefined

/** Set by the page host from the column it lays out (at most 480 px wide). */
export function setColumnWidth(width: number): void {
  columnWidth = width
}

/** A CSS length of n rpx that follows the column's width. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

function currentColumnWidth(): number {
  return columnWidth ?? platform.system.getSystemInfo().windowWidth ?? 375
}

/** n rpx in px at the current column width. */
export function rpxToPx(n: number): number {
  return (n * currentColumnWidth()) / 750
}

/** n px in rpx at the current column width. */
export function pxToRpx(n: number): number {
  return (n * 750) / currentColumnWidth()
}
