/*
 * Pins the placing arithmetic of the carousel: the depth of a card behind the front one, the
 * offset, scale, stacking and blur that follow from it, and the front position after a tick. Both
 * functions are pure, so expected values are written out as plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { carouselCardGeometry, nextFrontIndex } from './stacked-carousel'

describe('stacked carousel geometry', () => {
  // With three cards the step is 45.2 / 2 = 22.6, so the offsets are 6.4, 29 and 51.6.
  it('spreads three cards from the front card to the right edge', () => {
    expect([0, 1, 2].map((i) => carouselCardGeometry(i, 3, 0))).toEqual([
      { depth: 0, leftPercent: 6.4, scale: 1, zIndex: 30, blurPx: 0 },
      { depth: 1, leftPercent: 29, scale: 0.92, zIndex: 25, blurPx: 0.3 },
      { depth: 2, leftPercent: 51.6, scale: 0.84, zIndex: 20, blurPx: 0.6 },
    ])
  })

  // With front 1, card 0 gets depth (0 - 1 + 3) % 3 = 2, the last of three.
  it('puts the former front card deepest after one turn', () => {
    const front = nextFrontIndex(0, 3)
    expect(front).toBe(1)
    expect(carouselCardGeometry(1, 3, front).leftPercent).toBe(6.4)
    expect(carouselCardGeometry(0, 3, front).leftPercent).toBe(51.6)
  })

  it.each([
    [2, 1, 51.6],
    [1, 0, 6.4],
  ])('with %i cards the card at depth %i starts at %f %%', (count, index, left) => {
    expect(carouselCardGeometry(index, count, 0).leftPercent).toBe(left)
  })

  // At depth 7 the raw values would be scale 0.44, blur 2.1 and zIndex -5; the limits hold them at
  // 0.6, 1.5 and 0.
  it('clamps scale, blur and stacking of deep cards', () => {
    expect(carouselCardGeometry(5, 8, 0)).toMatchObject({ depth: 5, scale: 0.6, blurPx: 1.5, zIndex: 5 })
    expect(carouselCardGeometry(7, 8, 0)).toMatchObject({ depth: 7, scale: 0.6, blurPx: 1.5, zIndex: 0 })
  })

  it('wraps the front card and stands still with one card', () => {
    expect(nextFrontIndex(2, 3)).toBe(0)
    expect(nextFrontIndex(0, 1)).toBe(0)
    expect(nextFrontIndex(0, 0)).toBe(0)
  })
})
