import { platform } from '@/platform'

// The reels of the slot opening: their prizes, timing tables, geometry and
// where each reel stops.

export interface SlotPrizeRecord {
  id?: string | number | null
  name?: string | null
  /** An emoji. */
  icon?: string | null
  /** Colour of the name. */
  color?: string | null
  /** "SSR", "SR", "R" or "N"; carried, the reels do not use it. */
  rarity?: string | null
}

export const SLOT_DEFAULT_PRIZES: readonly SlotPrizeRecord[] = Object.freeze([
  { id: 1, name: '甜心粉猫', icon: '🐈', color: '#ec4899', rarity: 'SSR' },
  { id: 2, name: '魔法水晶', icon: '🔮', color: '#a855f7', rarity: 'SR' },
  { id: 3, name: '星光宝盒', icon: '✨', color: '#eab308', rarity: 'SR' },
  { id: 4, name: '幸运四叶草', icon: '🍀', color: '#22c55e', rarity: 'R' },
  { id: 5, name: '独角兽', icon: '🦄', color: '#6366f1', rarity: 'R' },
  { id: 6, name: '草莓软糖', icon: '🍓', color: '#ef4444', rarity: 'N' },
])

/** Spin time in seconds of the reel at each index; later reels take the last. */
export const SLOT_REEL_DURATIONS = Object.freeze([5.2, 5.8, 6.35, 6.75, 7.05, 7.3, 7.5, 7.65, 7.78, 7.9])

/** Control points (x1, y1, x2, y2) of the reels' cubic Bézier easing. */
export const SLOT_REEL_EASING = Object.freeze([0.72, 0, 0.04, 1] as const)

/** Tick pitch of the reel at index i, taken at i mod 10. */
export const SLOT_TICK_PITCH_RATIOS = Object.freeze([0.92, 1, 1.08, 0.88, 1.12, 0.96, 1.04, 0.9, 1.1, 0.98])

export const SLOT_MAX_REELS = 10
/** Copies of the prize list on every strip. */
export const SLOT_STRIP_COPIES = 10
/** Every reel stops in this copy (from 0): far enough for a long spin. */
export const SLOT_TARGET_COPY = 7

export const SLOT_REEL_EASING_CSS = `cubic-bezier(${SLOT_REEL_EASING.join(', ')})`

export function slotReelDuration(index: number): number {
  return SLOT_REEL_DURATIONS[Math.min(Math.max(0, index), SLOT_REEL_DURATIONS.length - 1)]
}

export function slotTickPitch(index: number): number {
  const n = SLOT_TICK_PITCH_RATIOS.length
  return SLOT_TICK_PITCH_RATIOS[((index % n) + n) % n]
}

function clampReels(n: number): number {
  return Math.min(SLOT_MAX_REELS, Math.max(1, Math.trunc(n)))
}

/** One reel per win item when there are any, else `count`; always 1 to 10. */
export function slotReelCount(winItems: readonly SlotPrizeRecord[] | null | undefined, count: number | null | undefined): number {
  if (Array.isArray(winItems) && winItems.length > 0) return clampReels(winItems.length)
  return Number.isFinite(count) ? clampReels(Number(count)) : 1
}

export function slotPrizeList(prizes: readonly SlotPrizeRecord[] | null | undefined): readonly SlotPrizeRecord[] {
  return Array.isArray(prizes) && prizes.length > 0 ? prizes : SLOT_DEFAULT_PRIZES
}

export interface SlotReelGeometry {
  itemSize: number
  gap: number
  /** One tile and one gap. */
  step: number
  offset: number
}

/** Tile sizes in px for the current window (750 design units across it). */
export function getSlotReelGeometry(): SlotReelGeometry {
  const width = platform.system.getSystemInfo().windowWidth || 375
  const scale = width / 750
  const itemSize = 160 * scale
  return { itemSize, gap: 24 * scale, step: 184 * scale, offset: -itemSize / 2 }
}

/** The strip's shift that puts the centre of tile `index` on the reel's centre line. */
export function getReelTranslateX(index: number, geometry: SlotReelGeometry): number {
  return geometry.offset - index * geometry.step
}

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== ''

function findPrizeIndex(item: SlotPrizeRecord, list: readonly SlotPrizeRecord[]): number {
  return list.findIndex((entry) => {
    if (hasValue(item?.id) && hasValue(entry?.id)) return String(item.id) === String(entry.id)
    return !!item?.name && !!entry?.name && item.name === entry.name
  })
}

/**
 * The strip index each reel stops on, all in the eighth copy of the prize
 * list: the place of its win item, or a random place when there is no win
 * item for it or the item matches no prize.
 */
export function resolveSlotTargets(
  reelCount: number,
  prizes: readonly SlotPrizeRecord[],
  winItems: readonly SlotPrizeRecord[] | null | undefined,
  random: () => number = Math.random,
): number[] {
  const L = prizes.length
  const base = SLOT_TARGET_COPY * L
  const randomPlace = () => Math.min(L - 1, Math.floor(random() * L))
  const wins = Array.isArray(winItems) && winItems.length > 0 ? winItems.slice(0, reelCount) : null
  return Array.from({ length: reelCount }, (_, reel) => {
    if (!wins) return base + randomPlace()
    const place = findPrizeIndex(wins[reel], prizes)
    return base + (place >= 0 ? place : randomPlace())
  })
}

/** The prize that strip index k shows. */
export function slotStripPrize(prizes: readonly SlotPrizeRecord[], k: number): SlotPrizeRecord {
  return prizes[((k % prizes.length) + prizes.length) % prizes.length]
}

function bezier(t: number, a: number, b: number): number {
  const u = 1 - t
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t
}

/** The eased value of the reels' curve at progress p (a bisection on x, 14 steps at most). */
export function solveCubicBezierEase(p: number, points: readonly [number, number, number, number] | readonly number[] = SLOT_REEL_EASING): number {
  const [x1, y1, x2, y2] = points
  const target = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0))
  let low = 0
  let high = 1
  let t = target
  for (let i = 0; i < 14; i++) {
    const x = bezier(t, x1, x2)
    if (Math.abs(x - target) < 1e-5) break
    if (x < target) low = t
    else high = t
    t = (low + high) / 2
  }
  return bezier(t, y1, y2)
}
