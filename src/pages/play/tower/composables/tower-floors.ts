import type { TowerFloorLevelRecord, TowerInfoRecord } from '@/features/play'
import { PLAY_ID } from '@/config/play-modes'
import { toText } from '@/kit/format'

// The floors of a tower as the member sees them: passed below the member's
// floor, current on it, locked above; the box whose draws the record popup
// shows; and the query of a floor's draw page.

export const FLOOR_STATUS = Object.freeze({ LOCKED: 0, CURRENT: 1, PASSED: 2 })
export type FloorStatus = (typeof FLOOR_STATUS)[keyof typeof FLOOR_STATUS]

export const TOWER_ASSETS = Object.freeze({
  bg: '/tower/bg.png',
  crown: '/tower/crown.png',
  floor: '/tower/floor.png',
  floorLit: '/tower/floor-1.png',
  base: '/tower/base.png',
  passedBadge: '/tower/tg.png',
  currentBadge: '/tower/tz.png',
  iconRule: '/tower/icon-rule.png',
  iconHistory: '/tower/icon-history.png',
  iconPrize: '/tower/icon-prize.png',
  ruleBg: '/ichiban/imgRuleBg.png',
})

export interface TowerFloorRecord extends TowerFloorLevelRecord {
  num: number
  id: string
  /** 1: lit (the member's floor and below), 0: plain; the bottom floor has none. */
  bgType?: 0 | 1
  status: FloorStatus
}

/** The member's floor: a number above 0, else floor 1. */
export function memberFloor(level: number | null): number {
  return level !== null && Number.isFinite(level) && level > 0 ? level : 1
}

/** The floors above the bottom one, top first. */
export function buildUpperFloors(levels: readonly TowerFloorLevelRecord[], level: number): TowerFloorRecord[] {
  const l = memberFloor(level)
  return levels
    .filter((item) => item.towerLevel > 1)
    .sort((a, b) => b.towerLevel - a.towerLevel)
    .map((item) => {
      const num = item.towerLevel
      const status: FloorStatus = num < l ? FLOOR_STATUS.PASSED : num === l ? FLOOR_STATUS.CURRENT : FLOOR_STATUS.LOCKED
      return { ...item, num, id: item.blindboxId, bgType: num <= l ? 1 : 0, status }
    })
}

export function buildBottomFloor(levels: readonly TowerFloorLevelRecord[], level: number): TowerFloorRecord | null {
  const bottom = levels.find((item) => item.towerLevel === 1)
  if (!bottom) return null
  return { ...bottom, num: 1, id: bottom.blindboxId, status: memberFloor(level) > 1 ? FLOOR_STATUS.PASSED : FLOOR_STATUS.CURRENT }
}

export function floorImage(floor: Pick<TowerFloorRecord, 'bgType'>): string {
  return floor.bgType === 1 ? TOWER_ASSETS.floorLit : TOWER_ASSETS.floor
}

/** The badge of a floor; none on a locked one. The base is never locked. */
export function floorBadge(floor: Pick<TowerFloorRecord, 'status'>): string {
  if (floor.status === FLOOR_STATUS.PASSED) return TOWER_ASSETS.passedBadge
  if (floor.status === FLOOR_STATUS.CURRENT) return TOWER_ASSETS.currentBadge
  return ''
}

/**
 * The box of the member's floor; above the top floor, the highest one's.
 * A floor without a box passes to the next choice.
 */
export function drawRecordBoxId(upper: readonly TowerFloorRecord[], bottom: TowerFloorRecord | null, level: number): string {
  const l = memberFloor(level)
  const choices = [
    bottom && l === 1 ? bottom.blindboxId : '',
    upper.find((floor) => floor.num === l)?.blindboxId,
    upper[0]?.blindboxId,
    bottom?.blindboxId,
  ]
  return choices.map((id) => toText(id).trim()).find(Boolean) ?? ''
}

/** The play id of a floor's draw: the floor's, else the tower's, else the tower mode's. */
export function floorPlayId(floor: Pick<TowerFloorRecord, 'playId'>, tower: Pick<TowerInfoRecord, 'playId'> | null): string {
  const raw = [floor.playId, tower?.playId].find((v) => v !== null && v !== undefined) ?? PLAY_ID.TOWER
  const text = String(raw).trim()
  return text === '' ? String(PLAY_ID.TOWER) : text
}
