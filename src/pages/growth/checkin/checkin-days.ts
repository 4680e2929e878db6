import type { SignInConfigRecord } from '@/features/growth'
import { DEFAULT_PAGE_PARAMS, type PageParamsRecord } from '@/kit/records'
import { resolveAssetTable } from '@/kit/static-url'

// What the check-in page draws from the config and the streak: the cells of
// days 1 to 6 (the seventh is the gift), the progress bar, the member level
// that may sign in, and the fixed images and tasks.

export const CHECKIN_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ ...DEFAULT_PAGE_PARAMS })

const ASSET_PATHS = {
  headerBg: '/checkin/header-bg.png',
  cardBg: '/checkin/qiandao-card-bg.png',
  coin: '/checkin/coin.png',
  coinDone: '/checkin/coin-done.png',
  giftBox: '/checkin/gift-box.png',
  coinSmall: '/checkin/coin-small.svg',
  taskBrowse: '/checkin/task-icon-browse.svg',
  taskShare: '/checkin/task-icon-share.svg',
  taskDraw: '/checkin/task-icon-draw.svg',
  tasksUnderline: '/checkin/tasks-title-underline.svg',
  popupSuccessBg: '/checkin/popup-success-bg.png',
  rule: '/checkin/rule.png',
} as const

export type CheckinAssetKey = keyof typeof ASSET_PATHS

export const CHECKIN_ASSETS: Readonly<Record<CheckinAssetKey, string>> = Object.freeze(
  resolveAssetTable(ASSET_PATHS),
)

export interface CheckinTaskRecord {
  id: string
  name: string
  reward: string
  iconKey: CheckinAssetKey
  iconBg: string
  done: boolean
}

export const CHECKIN_DAILY_TASKS: readonly CheckinTaskRecord[] = Object.freeze([
  { id: 'browse', name: '浏览新品潮玩15秒（0/2）', reward: '+1', iconKey: 'taskBrowse', iconBg: '#fdf0ff', done: true },
  { id: 'share', name: '分享给好友或群聊', reward: '+30', iconKey: 'taskShare', iconBg: '#eef4ff', done: false },
  { id: 'draw', name: '每日免费抽盒一次', reward: '+1', iconKey: 'taskDraw', iconBg: '#fff5e8', done: false },
])

export interface CheckinDayCellRecord {
  day: number
  label: string
  reward: string
  status: 'done' | 'future'
  isToday: boolean
  isTomorrow: boolean
}

const GRID_DAYS = 6
const WEEK_DAYS = 7

function finiteOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The configured points of a streak day; null when the config has no row for it or no number. */
export function configuredPoints(config: readonly SignInConfigRecord[], day: number): number | null {
  const row = config.find((r) => Number(r.day) === day)
  return row ? finiteOrNull(row.point) : null
}

/** A member level from a number or a record ({level} first, else {id}); null when unknown. */
export function resolveMemberLevel(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'object') {
    const record = value as { level?: unknown; id?: unknown }
    if (typeof record.level === 'number' && Number.isFinite(record.level)) return record.level
    if (typeof record.id === 'number' && Number.isFinite(record.id)) return record.id
    return null
  }
  return finiteOrNull(value)
}

/** The level is known and at least the minimum (a minimum that is no number above 0 counts as 1). */
export function isMemberLevelAtLeast(level: unknown, minimum: unknown = 1): boolean {
  const n = resolveMemberLevel(level)
  const m = Number(minimum)
  const min = Number.isFinite(m) && m > 0 ? m : 1
  return n !== null && n >= min
}

function streakOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The share of the seven-day bar that the streak fills, 0 to 100. */
export function checkinProgressPercent(streak: unknown): number {
  return (Math.min(streakOf(streak), WEEK_DAYS) / WEEK_DAYS) * 100
}

export function buildCheckinDayCells(options: {
  config: readonly SignInConfigRecord[]
  streak: unknown
  signedToday: boolean
  loggedIn: boolean
}): CheckinDayCellRecord[] {
  const streak = streakOf(options.streak)
  const { signedToday, loggedIn } = options
  const cells: CheckinDayCellRecord[] = []
  for (let day = 1; day <= GRID_DAYS; day++) {
    let done = false
    let isToday = false
    if (loggedIn && streak === 0) {
      done = day === 1 && signedToday
      isToday = day === 1 && !signedToday
    } else if (loggedIn) {
      done = day < streak || (day === streak && signedToday)
      isToday = day === streak && !signedToday
    }
    cells.push({
      day,
      label: `第${day}天`,
      reward: `+${configuredPoints(options.config, day) ?? 0}`,
      status: done ? 'done' : 'future',
      isToday,
      isTomorrow: false,
    })
  }
  const today = cells.findIndex((c) => c.isToday)
  if (today >= 0) {
    cells[today].label = '今天'
    const next = cells[today + 1]
    if (next) {
      next.label = '明天'
      next.isTomorrow = true
    }
  }
  return cells
}

/** The gift's line: the seventh day's points, else the limited box. */
export function day7RewardText(config: readonly SignInConfigRecord[]): string {
  const points = configuredPoints(config, WEEK_DAYS)
  return points !== null && points > 0 ? `+${points} 积分` : '限定潮玩盲盒'
}
