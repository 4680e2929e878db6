/*
 * Checks the demo catalogue's weights and the store that spends coins on draws from it. Fake
 * timers fix the time written into draw records, and a mocked Math.random decides which item the
 * weighted pick lands on. The store cases count from the starting state, 5000 coins and no pity,
 * so each needs a store no earlier case has touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SERIES, pickWeightedDemoItem } from '@/features/catalog/demo-series'
import { useGameStore } from './game-store'

// Math.random 0 always picks the first (common) item; just below 1 the last (hidden) one.
const COMMON = 0
/**
 * In a series of total weight 100 this gives r = 99.99. In series-1 the first five weights take
 * 95, leaving 4.99, which the last weight of 5 brings below 0.
 */
const HIDDEN = 0.9999

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-20T10:00:00+08:00'))
})
// Restoring the mocks puts the real Math.random back, so a fixed pick in one case can't decide the
// draws of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('demo catalogue', () => {
  it('holds six series whose weights add up to 100, each with exactly one hidden item', () => {
    expect(DEMO_SERIES.map((s) => s.id)).toEqual(['series-1', 'series-2', 'series-3', 'series-4', 'series-5', 'series-6'])
    for (const s of DEMO_SERIES) {
      expect(s.items.reduce((sum, i) => sum + i.probability, 0)).toBe(100)
      // The store's pity takes the first hidden item it finds, so a second one in a series could
      // only come by weight.
      expect(s.items.filter((i) => i.rarity === 'hidden')).toHaveLength(1)
    }
  })

  it.each([
    [0, 'item-1-1'],
    [0.25, 'item-1-1'], // r = 25 drops to 0 at the first item
    [0.2501, 'item-1-2'],
    [0.7, 'item-1-3'],
    [0.94, 'item-1-5'],
    [0.96, 'item-1-6'],
  ])('a random number of %s picks %s by weight', (r, id) => {
    // For 0.94, r starts at 94 and the weights 25, 25, 20 and 15 leave 9, so the fifth item's
    // weight of 10 ends the walk.
    expect(pickWeightedDemoItem(DEMO_SERIES[0], () => r)?.id).toBe(id)
  })
})

describe('game store', () => {
  it('starts with 5000 coins, a 65 % incubator of 650 coins and nothing else', () => {
    const game = useGameStore()
    expect([game.coins, game.incubatorProgress, game.incubatorCoins]).toEqual([5000, 65, 650])
    expect([game.inventory, game.wishlist, game.drawHistory]).toEqual([[], [], []])
    expect(game.getPityProgress('series-1')).toBe(0)
  })

  it.each([
    ['one draw with 9 coins', 9, 'single', null, 9],
    ['one draw with exactly 10', 10, 'single', 1, 0],
    ['ten draws with 79 coins', 79, 'ten', null, 79],
    ['ten draws with exactly 80', 80, 'ten', 10, 0],
  ] as const)('%s', (_name, start, kind, granted, left) => {
    const game = useGameStore()
    game.coins = start
    vi.spyOn(Math, 'random').mockReturnValue(COMMON)
    const result = kind === 'single' ? game.singleDraw('series-1') : game.tenDraw('series-1')
    // Brings the three result shapes to one number: null for a refused draw, 1 for a single item,
    // the length for a ten-draw.
    expect(result === null ? null : Array.isArray(result) ? result.length : 1).toBe(granted)
    expect(game.coins).toBe(left)
    expect(game.totalItems).toBe(granted ?? 0)
  })

  it('draws nothing and takes no coins for a series the catalogue lacks', () => {
    const game = useGameStore()
    // Series ids have the form series-N, so a bare number matches none, and the draw is refused
    // before the charge.
    expect(game.singleDraw('series-9')).toBeNull()
    expect(game.tenDraw('12')).toBeNull()
    expect(game.coins).toBe(5000)
  })

  it('gives the hidden item on the draw after fifty without it, and starts counting again', () => {
    const game = useGameStore()
    vi.spyOn(Math, 'random').mockReturnValue(COMMON)
    // Pity is read before the draw is counted: the fiftieth draw still sees 49 and goes by weight,
    // and only the next one sees 50.
    for (let i = 0; i < 50; i++) expect(game.singleDraw('series-1')?.id).toBe('item-1-1')
    expect(game.getPityProgress('series-1')).toBe(50)
    expect(game.singleDraw('series-1')?.id).toBe('item-1-6')
    expect(game.getPityProgress('series-1')).toBe(0)
    expect(game.coins).toBe(5000 - 51 * 10)
  })

  it('looks at pity before each pick of a ten-draw', () => {
    const game = useGameStore()
    vi.spyOn(Math, 'random').mockReturnValue(COMMON)
    game.pityProgress['series-3'] = 45
    const ids = game.tenDraw('series-3')!.map((i) => i.id)
    // The picks at index 0 to 4 see pity 45 to 49 and raise it to 50, so index 5 gets the hidden
    // item. The four picks after it count from 0 to 4.
    expect(ids.indexOf('item-3-5')).toBe(5)
    expect(ids.filter((id) => id === 'item-3-5')).toHaveLength(1)
    expect(game.getPityProgress('series-3')).toBe(4)
  })

  it('resets only the series whose hidden item came by chance', () => {
    const game = useGameStore()
    const random = vi.spyOn(Math, 'random').mockReturnValue(COMMON)
    game.singleDraw('series-1')
    game.singleDraw('series-2')
    random.mockReturnValue(HIDDEN)
    expect(game.singleDraw('series-2')?.id).toBe('item-2-5')
    // series-2 stood at 1 and falls to 0 on its hidden item, while series-1 keeps the 1 from its
    // own draw.
    expect(game.pityProgress).toEqual({ 'series-1': 1, 'series-2': 0 })
    expect([game.ssrCount, game.srCount, game.totalItems]).toEqual([1, 0, 3])
  })

  it('counts a second copy on the same entry and records both draws, newest first', () => {
    const game = useGameStore()
    vi.spyOn(Math, 'random').mockReturnValue(COMMON)
    game.singleDraw('series-4')
    // The clock moves five seconds between the draws so their timestamps differ and the order of
    // the history can be told.
    vi.setSystemTime(new Date('2026-12-20T10:00:05+08:00'))
    game.singleDraw('series-4')
    expect(game.inventory).toEqual([{ id: expect.any(String), itemId: 'item-4-1', seriesId: 'series-4', count: 2 }])
    expect(game.drawHistory.map((d) => d.timestamp)).toEqual([Date.parse('2026-12-20T10:00:05+08:00'), Date.parse('2026-12-20T10:00:00+08:00')])
  })

  it('toggles a wish on and off, keeping the order of the others', () => {
    const game = useGameStore()
    game.toggleWishlist('series-2', 'item-2-1')
    game.toggleWishlist('series-1', 'item-1-6')
    game.toggleWishlist('series-2', 'item-2-5')
    // The series-1 wish was added between these two, so this also shows that the filter keeps the
    // order of adding.
    expect(game.getWishlistBySeries('series-2').map((w) => w.itemId)).toEqual(['item-2-1', 'item-2-5'])
    game.toggleWishlist('series-1', 'item-1-6')
    expect(game.wishlist).toEqual([
      { seriesId: 'series-2', itemId: 'item-2-1' },
      { seriesId: 'series-2', itemId: 'item-2-5' },
    ])
  })

  it('pays out the incubator once', () => {
    const game = useGameStore()
    game.claimIncubator()
    expect([game.coins, game.incubatorCoins, game.incubatorProgress]).toEqual([5650, 0, 0])
    // The first claim left the incubator at 0 coins, so a second one adds 0 to the balance.
    game.claimIncubator()
    expect(game.coins).toBe(5650)
  })
})
