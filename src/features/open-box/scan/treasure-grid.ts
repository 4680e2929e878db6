// The covered cells of the treasure-box scan: what they are drawn from, how
// rare each is, and how long the scanner lingers on each rarity.

export type TreasureRarity = 'legendary' | 'epic' | 'rare' | 'common'

export interface TreasurePoolEntry {
  /** An emoji. */
  icon?: string | null
  label?: string | null
  rarity?: string | null
  tagName?: string | null
  name?: string | null
  picUrl?: string | null
}

export const TREASURE_CELL_PHASES = Object.freeze({ IDLE: 'idle', SCANNING: 'scanning', REVEALED: 'revealed' } as const)

export type TreasureCellPhase = (typeof TREASURE_CELL_PHASES)[keyof typeof TREASURE_CELL_PHASES]

export interface TreasureCellRecord {
  /** The grid's time stamp, "-" and the cell's index: new for every grid and every scan. */
  id: string
  icon: string
  label: string
  rarity: TreasureRarity
  phase: TreasureCellPhase
  /** Carried, not shown. */
  picUrl: string
  /** Carried, not shown. */
  name: string
}

export const RARITY_COLORS: Readonly<Record<TreasureRarity, string>> = Object.freeze({
  legendary: '#F43F5E',
  epic: '#8B5CF6',
  rare: '#0EA5E9',
  common: '#94A3B8',
})

export interface TreasureTiming {
  /** ms the scanner takes to settle on the cell */
  approach: number
  /** ms the laser sweeps it */
  dwell: number
  /** ms the revealed cell stays before the next */
  settle: number
  /** s of one laser sweep */
  laser: number
}

export const RARITY_TIMING: Readonly<Record<TreasureRarity, TreasureTiming>> = Object.freeze({
  legendary: { approach: 1200, dwell: 2400, settle: 800, laser: 2.5 },
  epic: { approach: 900, dwell: 1600, settle: 600, laser: 1.8 },
  rare: { approach: 700, dwell: 1100, settle: 500, laser: 1.3 },
  common: { approach: 500, dwell: 700, settle: 400, laser: 0.9 },
})

export const TREASURE_DEFAULT_POOL: readonly TreasurePoolEntry[] = Object.freeze([
  { icon: '💎', label: '传说', rarity: 'legendary' },
  { icon: '🔥', label: '传说', rarity: 'legendary' },
  { icon: '🚀', label: '史诗', rarity: 'epic' },
  { icon: '👑', label: '史诗', rarity: 'epic' },
  { icon: '🌈', label: '史诗', rarity: 'epic' },
  { icon: '⚡', label: '精品', rarity: 'rare' },
  { icon: '🍀', label: '精品', rarity: 'rare' },
  { icon: '👾', label: '普通', rarity: 'common' },
  { icon: '🍦', label: '普通', rarity: 'common' },
])

export const TREASURE_MAX_CELLS = 10

export function normalizeTreasureRarity(rarity: unknown): TreasureRarity {
  return rarity === 'legendary' || rarity === 'epic' || rarity === 'rare' || rarity === 'common' ? rarity : 'common'
}

export function treasurePool(...candidates: Array<readonly TreasurePoolEntry[] | null | undefined>): readonly TreasurePoolEntry[] {
  return candidates.find((list) => Array.isArray(list) && list.length > 0) ?? TREASURE_DEFAULT_POOL
}

export function treasureCellId(stamp: number, index: number): string {
  return `${stamp}-${index}`
}

function cellOf(entry: TreasurePoolEntry, id: string): TreasureCellRecord {
  return {
    id,
    icon: entry?.icon || '🎁',
    label: entry?.label || entry?.tagName || entry?.name || '奖品',
    rarity: normalizeTreasureRarity(entry?.rarity),
    phase: TREASURE_CELL_PHASES.IDLE,
    picUrl: entry?.picUrl || '',
    name: entry?.name || '',
  }
}

/**
 * A new grid of 1 to 10 covered cells: the pool shuffled, and repeated in
 * that order when there are more cells than entries.
 */
export function buildTreasureGrid(
  pool: readonly TreasurePoolEntry[] | null | undefined,
  random: () => number = Math.random,
  now: number = Date.now(),
): TreasureCellRecord[] {
  const entries = [...treasurePool(pool)]
  const count = Math.min(TREASURE_MAX_CELLS, Math.floor(random() * TREASURE_MAX_CELLS) + 1)
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    ;[entries[i], entries[j]] = [entries[j], entries[i]]
  }
  return Array.from({ length: count }, (_, i) => cellOf(entries[i % entries.length], treasureCellId(now, i)))
}
