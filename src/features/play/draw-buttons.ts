import { playModeByKey } from '@/config/play-modes'
import type { StaticPathResolver } from '@/features/play/play-image'

// The draw buttons of the play pages: what each one buys and its artwork.

export interface DrawButtonRecord {
  count: number
  /** Price of the draws, shown after "￥". */
  price: string
  /** Only the ichiban buy-all button. */
  buyAll?: boolean
}

export type DrawButtonAssetKey = number | 'buyAll'
export type DrawButtonAssetMap = Partial<Record<DrawButtonAssetKey, string>>

export const INFINITE_DRAW_COUNTS: readonly number[] = playModeByKey('infinite').drawCounts
export const ICHIBAN_DRAW_COUNTS: readonly number[] = playModeByKey('ichiban').drawCounts
export const LORD_DRAW_COUNTS: readonly number[] = playModeByKey('lord').drawCounts

export const DRAW_BUTTON_IMAGES: Readonly<DrawButtonAssetMap> = Object.freeze({
  1: '/ichiban/draw-btn-1.png',
  3: '/ichiban/draw-btn-3.png',
  5: '/ichiban/draw-btn-5.png',
  buyAll: '/ichiban/draw-btn-buy-all.png',
})

/** Outside the ichiban mode, 5 looks like 3 and 10 like 5. */
export const DRAW_COUNT_STYLE_REMAP: Readonly<Record<number, number>> = Object.freeze({ 5: 3, 10: 5 })

export function remapDrawCountStyle(count: number, mode: string): number {
  if (mode === 'ichiban') return count
  return DRAW_COUNT_STYLE_REMAP[count] ?? count
}

export interface DrawButtonAssetOptions {
  withBuyAll?: boolean
  useStyleRemap?: boolean
}

export function buildDrawButtonAssets(
  resolve: StaticPathResolver,
  counts: readonly number[],
  options: DrawButtonAssetOptions | boolean = {},
): DrawButtonAssetMap {
  const { withBuyAll = false, useStyleRemap = false } = typeof options === 'boolean' ? { withBuyAll: options } : options
  const assets: DrawButtonAssetMap = {}
  for (const count of counts) {
    const path = DRAW_BUTTON_IMAGES[useStyleRemap ? remapDrawCountStyle(count, 'infinite') : count]
    if (path) assets[count] = resolve(path)
  }
  if (withBuyAll && DRAW_BUTTON_IMAGES.buyAll) assets.buyAll = resolve(DRAW_BUTTON_IMAGES.buyAll)
  return assets
}

/** Size in rpx of an image button by its style count. */
export function drawButtonSize(record: DrawButtonRecord, mode: string): { width: number; height: number } {
  if (record.buyAll) return { width: 136, height: 120 }
  const style = remapDrawCountStyle(record.count, mode)
  return style === 3 || style === 10 ? { width: 146, height: 84 } : { width: 138, height: 84 }
}
