import type { SystemInfo } from '@/platform'

// Where the floating ball rests and how far it may be dragged. Sizes come in
// rpx (750 rpx = the window's width) and are laid out in px.

/** Room kept between the ball's bottom and the bottom inset, rpx. */
export const FAB_MIN_BOTTOM_RPX = 96
/** Room kept between the ball's top and the window's top, rpx. */
export const FAB_MIN_TOP_RPX = 100
/** A touch that moves the ball this far, px, is a drag, not a tap. */
export const FAB_DRAG_THRESHOLD_PX = 8

export interface FabWindow {
  width: number
  height: number
  /** The bottom safe-area inset, px. */
  bottomInset: number
}

function finite(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * The window as the ball sees it. The bottom inset is the system's own when
 * it gives one, else what the safe area leaves below it, else 0.
 */
export function fabWindowOf(info: Partial<SystemInfo>): FabWindow {
  const width = finite(info.windowWidth) ?? finite(info.screenWidth) ?? 375
  const height = finite(info.windowHeight) ?? finite(info.screenHeight) ?? 812
  const inset = finite(info.safeAreaInsets?.bottom)
  const safeBottom = finite(info.safeArea?.bottom)
  const screenHeight = finite(info.screenHeight) ?? height
  const bottomInset = inset ?? (safeBottom !== undefined ? Math.max(0, screenHeight - safeBottom) : 0)
  return { width, height, bottomInset }
}

export function rpxToWindowPx(rpx: number, win: FabWindow): number {
  return (rpx * win.width) / 750
}

/** The number before "rpx" in a length such as "28rpx"; the fallback when there is none. */
export function rpxNumberOf(length: string, fallback = 28): number {
  const match = /(-?\d*\.?\d+)\s*rpx/.exec(length)
  return match ? Number(match[1]) : fallback
}

/** A length text with its rpx turned into the app's rpx unit, for an inline style. */
export function rpxLengthCss(length: string): string {
  return length.replace(/(-?\d*\.?\d+)rpx/g, (_whole, n: string) => `calc(${n} * var(--rpx))`)
}

export interface FabLayoutInput {
  sizeRpx: number
  rightRpx: number
  defaultBottomRpx: number
}

export interface FabLayout {
  /** The ball's left edge, px; it never moves sideways. */
  x: number
  /** The ball's top at rest, px. */
  y: number
  /** Distance from the window's bottom to the ball's bottom at rest, px. */
  bottomOffset: number
  minY: number
  maxY: number
}

export function fabLayout(input: FabLayoutInput, win: FabWindow): FabLayout {
  const size = rpxToWindowPx(input.sizeRpx, win)
  const bottomOffset = rpxToWindowPx(input.defaultBottomRpx, win) + win.bottomInset
  const lowest = win.bottomInset + rpxToWindowPx(FAB_MIN_BOTTOM_RPX, win)
  const highest = Math.max(lowest, win.height - size - rpxToWindowPx(FAB_MIN_TOP_RPX, win))
  return {
    x: win.width - rpxToWindowPx(input.rightRpx, win) - size,
    y: win.height - bottomOffset - size,
    bottomOffset,
    minY: win.height - highest - size,
    maxY: win.height - lowest - size,
  }
}

export function clampFabY(y: number, layout: Pick<FabLayout, 'minY' | 'maxY'>): number {
  return Math.min(layout.maxY, Math.max(layout.minY, y))
}

/** Distance from the window's bottom to the bottom of a ball whose top is at y. */
export function bottomOffsetOf(y: number, sizeRpx: number, win: FabWindow): number {
  return win.height - y - rpxToWindowPx(sizeRpx, win)
}

/** Where the menu's bottom sits above the window's bottom, px: over the ball, one gap up. */
export function fabMenuBottom(bottomOffset: number, sizeRpx: number, gapRpx: number, win: FabWindow): number {
  return bottomOffset + rpxToWindowPx(sizeRpx, win) + rpxToWindowPx(gapRpx, win)
}
