/*
 * Exercises the reel maths with plain values: window width to tile geometry, win items to reel
 * count and stops, progress to eased value. Geometry cases set the fake platform's window width
 * first, because it is read during the call. Where a case draws a random tile, it passes in its
 * own random source, so the expected stops are exact.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import {
  getReelTranslateX,
  getSlotReelGeometry,
  resolveSlotTargets,
  SLOT_DEFAULT_PRIZES,
  slotPrizeList,
  slotReelCount,
  slotReelDuration,
  slotStripPrize,
  solveCubicBezierEase,
} from './slot-reels'

/**
 * Six prizes, so the copy in which the reels stop begins at strip index 7 * 6 = 42.
 */
const L = SLOT_DEFAULT_PRIZES.length

describe('reel geometry', () => {
  it.each([
    [750, { itemSize: 160, gap: 24, step: 184, offset: -80 }],
    [375, { itemSize: 80, gap: 12, step: 92, offset: -40 }],
    [undefined, { itemSize: 80, gap: 12, step: 92, offset: -40 }],
  ])('at a window %s px wide', (windowWidth, expected) => {
    fakePlatform().system.info.windowWidth = windowWidth
    expect(getSlotReelGeometry()).toEqual(expected)
  })

  it('shifts the strip so that the tile at an index is centred on the reel', () => {
    fakePlatform().system.info.windowWidth = 750
    const geometry = getSlotReelGeometry()
    expect(getReelTranslateX(0, geometry)).toBe(-80)
    // tile 7 starts 7 steps into the strip; its centre lands on the middle
    const shift = getReelTranslateX(7, geometry)
    // The shift is -80 - 7 * 184 = -1368; adding the tile's start, 1288, and half its size, 80,
    // gives 0.
    expect(shift + 7 * geometry.step + geometry.itemSize / 2).toBe(0)
  })
})

describe('reel count and timing', () => {
  it.each([
    ['no win items, count 3', null, 3, 3],
    ['count 0', null, 0, 1],
    ['a negative count', [], -4, 1],
    ['count 15', null, 15, 10],
    ['twelve win items', Array.from({ length: 12 }, () => ({ id: 1 })), 3, 10],
    ['two win items with count 5', [{ id: 1 }, { id: 2 }], 5, 2],
  ])('%s gives its reels', (_name, winItems, count, reels) => {
    expect(slotReelCount(winItems, count)).toBe(reels)
  })

  it('takes the last spin time for reels beyond the table', () => {
    expect([0, 2, 9, 12].map(slotReelDuration)).toEqual([5.2, 6.35, 7.9, 7.9])
  })

  it('falls back to the default prizes for an empty list', () => {
    expect(slotPrizeList([])).toBe(SLOT_DEFAULT_PRIZES)
    expect(slotPrizeList(null)).toBe(SLOT_DEFAULT_PRIZES)
  })
})

describe('targets', () => {
  it('stops on the win items, found by id or else by name, in the eighth copy', () => {
    // The id '4' is text while the prize holds the number 4; both are compared as strings, giving
    // place 3. The second item has no id, so its name decides, giving place 4: stops 45 and 46.
    const targets = resolveSlotTargets(2, SLOT_DEFAULT_PRIZES, [{ id: '4' }, { name: '独角兽' }])
    expect(targets).toEqual([7 * L + 3, 7 * L + 4])
    expect(targets.map((k) => slotStripPrize(SLOT_DEFAULT_PRIZES, k).name)).toEqual(['幸运四叶草', '独角兽'])
  })

  it('takes only the first win items, one per reel', () => {
    const wins = [{ id: 2 }, { id: 3 }, { id: 6 }]
    expect(resolveSlotTargets(2, SLOT_DEFAULT_PRIZES, wins)).toEqual([7 * L + 1, 7 * L + 2])
  })

  it('compares ids when both sides have one, so a matching name does not count then', () => {
    // 0.99 * 6 floors to place 5. The name alone would have found place 4, so a stop of 47 instead
    // of 46 shows that the differing ids settled it.
    const random = () => 0.99
    expect(resolveSlotTargets(1, SLOT_DEFAULT_PRIZES, [{ id: 99, name: '独角兽' }], random)).toEqual([7 * L + 5])
  })

  it('puts an unmatched win item, and every reel without win items, on a random tile of the eighth copy', () => {
    // The rolls are used up in order across both calls: 0 gives place 0, 0.5 gives 3, and 0.999
    // gives floor(5.994) = 5, the last tile.
    const rolls = [0, 0.5, 0.999]
    const random = () => rolls.shift() ?? 0
    expect(resolveSlotTargets(1, SLOT_DEFAULT_PRIZES, [{ name: '不存在' }], random)).toEqual([7 * L])
    expect(resolveSlotTargets(2, SLOT_DEFAULT_PRIZES, null, random)).toEqual([7 * L + 3, 7 * L + 5])
  })
})

describe('easing', () => {
  it('starts at 0, ends at 1 and never goes back', () => {
    expect(solveCubicBezierEase(0)).toBe(0)
    expect(solveCubicBezierEase(1)).toBe(1)
    const values = Array.from({ length: 21 }, (_, i) => solveCubicBezierEase(i / 20))
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1])
  })

  it('clamps progress outside 0..1', () => {
    expect(solveCubicBezierEase(-1)).toBe(0)
    expect(solveCubicBezierEase(2)).toBe(1)
  })

  it('follows the curve: slow start, then most of the way by the middle', () => {
    // x1 = 0.72 holds the start back; y2 = 1 with x2 = 0.04 rushes the rest
    expect(solveCubicBezierEase(0.1)).toBeLessThan(0.05)
    // Progress 0.5 is reached near t = 0.7, where the curve's y is about 0.78.
    expect(solveCubicBezierEase(0.5)).toBeGreaterThan(0.7)
    // a linear curve gives progress back
    expect(solveCubicBezierEase(0.3, [0.25, 0.25, 0.75, 0.75])).toBeCloseTo(0.3, 4)
  })
})
