// Where each card of the stacked carousel sits, from its depth behind the
// front card. Percentages are of the carousel's width.

/** One card of the featured carousel. */
export interface FeaturedCardRecord {
  id: string
  name: string
  price: number
  playId?: number
  image: string
}

export const CAROUSEL_CARD_WIDTH_PERCENT = 48.4
const FIRST_LEFT_PERCENT = 6.4
const SPREAD_PERCENT = 45.2

export interface CarouselCardGeometry {
  /** 0 is the front card. */
  depth: number
  leftPercent: number
  scale: number
  zIndex: number
  blurPx: number
}

const round = (value: number) => Math.round(value * 10000) / 10000

/** The card at `index` of `count` cards while the card at `front` is in front. */
export function carouselCardGeometry(index: number, count: number, front: number): CarouselCardGeometry {
  const depth = count > 0 ? (((index - front + count) % count) + count) % count : 0
  const step = count > 1 ? SPREAD_PERCENT / (count - 1) : 0
  return {
    depth,
    leftPercent: round(FIRST_LEFT_PERCENT + step * depth),
    scale: round(Math.max(0.6, 1 - 0.08 * depth)),
    zIndex: Math.max(0, 30 - 5 * depth),
    blurPx: round(Math.min(1.5, 0.3 * depth)),
  }
}

/** The front position after one tick, wrapping to the first. */
export function nextFrontIndex(front: number, count: number): number {
  return count > 1 ? (front + 1) % count : front
}
