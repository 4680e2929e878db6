/*
 * Checks the pure grid builder with scripted random numbers in place of Math.random. The first
 * roll sets the number of cells and the following ones choose the shuffle swaps, so the order of
 * values passed to rolls matters.
 */
import { describe, expect, it } from 'vitest'
import { buildTreasureGrid, normalizeTreasureRarity, TREASURE_DEFAULT_POOL, type TreasurePoolEntry } from './treasure-grid'

/** A random source that answers the given values in turn, then 0. */
const rolls = (...values: number[]) => () => values.shift() ?? 0

describe('buildTreasureGrid', () => {
  // The count is floor(roll × 10) + 1: a roll of 0 gives 1, and 0.999999 gives floor(9.99999) + 1
  // = 10.
  it('draws 1 to 10 cells', () => {
    expect(buildTreasureGrid(null, rolls(0))).toHaveLength(1)
    expect(buildTreasureGrid(null, rolls(0.999999))).toHaveLength(10)
  })

  it('repeats the shuffled entries in order when there are more cells than entries', () => {
    const pool: TreasurePoolEntry[] = [
      { icon: '🅰', label: 'A', rarity: 'epic' },
      { icon: '🅱', label: 'B', rarity: 'rare' },
    ]
    // seven cells; the one swap (position 1 with 0) puts B first
    const cells = buildTreasureGrid(pool, rolls(0.6, 0), 1700)
    // The roll 0.6 gives floor(6) + 1 = 7 cells, and cell i takes entry i % 2 of the shuffled
    // pair.
    expect(cells.map((c) => c.label)).toEqual(['B', 'A', 'B', 'A', 'B', 'A', 'B'])
    expect(cells.map((c) => c.id)).toEqual(['1700-0', '1700-1', '1700-2', '1700-3', '1700-4', '1700-5', '1700-6'])
    expect(new Set(cells.map((c) => c.phase))).toEqual(new Set(['idle']))
  })

  it('shuffles by Fisher–Yates from the last place down', () => {
    // ten cells of the nine defaults; every swap picks place 0
    const cells = buildTreasureGrid(TREASURE_DEFAULT_POOL, rolls(0.95))
    const icons = TREASURE_DEFAULT_POOL.map((e) => e.icon)
    const expected = [...icons]
    // Replays the swaps with every pick at 0. The tenth cell then wraps to entry 9 % 9 = 0, hence
    // the first icon again at the end.
    for (let i = expected.length - 1; i > 0; i--) [expected[i], expected[0]] = [expected[0], expected[i]]
    expect(cells.map((c) => c.icon)).toEqual([...expected, expected[0]])
    // the pool itself is left as it was
    expect(TREASURE_DEFAULT_POOL.map((e) => e.icon)).toEqual(icons)
  })

  // Every row drops the field that won in the row before, so the next fallback shows. No row has
  // an icon, which gives the gift emoji.
  it.each([
    ['label first', { label: '传说', tagName: 'SSR', name: '金龙' }, '传说'],
    ['then the tag name', { tagName: 'SSR', name: '金龙' }, 'SSR'],
    ['then the name', { name: '金龙' }, '金龙'],
    ['else 奖品', {}, '奖品'],
  ])('labels a cell: %s', (_name, entry, label) => {
    const [cell] = buildTreasureGrid([entry], rolls(0))
    expect(cell.label).toBe(label)
    expect(cell.icon).toBe('🎁')
  })

  it('carries picture and name, and falls back to the default pool for an empty one', () => {
    // An unknown rarity such as 'mythic' is kept out of the cell and becomes 'common'.
    const [cell] = buildTreasureGrid([{ icon: '🐉', picUrl: 'https://cdn.example.com/d.png', name: '金龙', rarity: 'mythic' }], rolls(0))
    expect(cell).toMatchObject({ icon: '🐉', picUrl: 'https://cdn.example.com/d.png', name: '金龙', rarity: 'common' })
    expect(TREASURE_DEFAULT_POOL.map((e) => e.icon)).toContain(buildTreasureGrid([], rolls(0))[0].icon)
  })
})

describe('normalizeTreasureRarity', () => {
  // The match is exact, so upper case falls back to common too.
  it.each([
    ['legendary', 'legendary'],
    ['epic', 'epic'],
    ['rare', 'rare'],
    ['common', 'common'],
    ['LEGENDARY', 'common'],
    [undefined, 'common'],
  ])('%s -> %s', (rarity, expected) => {
    expect(normalizeTreasureRarity(rarity)).toBe(expected)
  })
})
