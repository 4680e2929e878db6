/*
 * Turns loosely typed lucky draw rows into records ready for display: missing texts and numbers
 * become fallbacks, while an id may stay undefined. The normalize functions accept a null row and
 * lean on the small readers num, flag and textOr, so a malformed field costs that field and not
 * the page. A room passes through normalizeLuckyDrawRoom, which gathers prizes, tips, labels and
 * the countdown target; the detail variant spreads that result and adds the full prizes and
 * canJoin. The target keeps the server's form until parseTimeToMs makes milliseconds of it, and
 * splitCountdown cuts a remaining span into parts.
 */
import { DEFAULT_PAGE_PARAMS, type PageParamsRecord } from '@/kit/records'
import type { LuckyDrawActivityRecord, LuckyDrawMemberRowRecord, LuckyDrawMyRecordRowRecord, LuckyDrawPrizeRowRecord, LuckyDrawWinRowRecord, TimeValue } from '@/features/growth'
import { toPromotionWording } from '@/features/referral'
import { formatDateTimeMinute, padTwoDigits, parseLocalDateTime, toText } from '@/kit/format'
import { formatFen, readFen } from '@/kit/money'
import headerBanner from '../static/welfare-room/header-banner.jpg'
import detailHeaderBg from '../static/welfare-room/detail-header-bg.png'
import badgeOfficial from '../static/welfare-room/badge-official.svg'
import avatarDefault from '../static/welfare-room/avatar-default.png'
import emptyWin from '../static/welfare-room/empty-win.png'
import iconFire from '../static/welfare-room/icon-fire.svg'

// What the three welfare-room pages share: the display records built from
// the server's rooms, members, wins and the member's own records, the texts
// of conditions and outcomes, the countdown arithmetic, and the tables of
// tabs, buttons and images. Every record is built anew from each answer.

export const LUCKY_DRAW_STATUS = Object.freeze({ DISABLED: 0, ENABLED: 1, DRAWN: 2, STOPPED: 3, ENDED_TAB: -1 })
export const LUCKY_DRAW_JOIN_STATUS = Object.freeze({ JOINED: 0, WON: 1, LOST: 2 })

/**
 * Keyed by the numeric codes, so formatMyJoinLabel converts a code sent as text before looking it
 * up.
 */
const JOIN_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [LUCKY_DRAW_JOIN_STATUS.JOINED]: '已报名',
  [LUCKY_DRAW_JOIN_STATUS.WON]: '已中奖',
  [LUCKY_DRAW_JOIN_STATUS.LOST]: '未中奖',
})

export const WELFARE_ROOM_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ ...DEFAULT_PAGE_PARAMS })

export type WelfareListTabKey = 'ongoing' | 'pending' | 'ended'
/**
 * The status is what the list request is sent with. The ended tab asks with -1, which is a filter
 * and differs from the codes 0 to 3.
 */
export const WELFARE_ROOM_LIST_TABS: readonly { key: WelfareListTabKey; label: string; status: number }[] = Object.freeze([
  { key: 'ongoing', label: '进行中', status: LUCKY_DRAW_STATUS.ENABLED },
  { key: 'pending', label: '未开始', status: LUCKY_DRAW_STATUS.DISABLED },
  { key: 'ended', label: '已结束', status: LUCKY_DRAW_STATUS.ENDED_TAB },
])

export type WelfareRecordsTabKey = 'wins' | 'joins'
/**
 * The keys double as the tab value in the address of the records page, so renaming one changes
 * that link.
 */
export const WELFARE_ROOM_BOTTOM_ACTIONS: readonly { key: WelfareRecordsTabKey; label: string }[] = Object.freeze([
  { key: 'wins', label: '中奖记录' },
  { key: 'joins', label: '参与记录' },
])

export type WelfareDetailTabKey = 'prizes' | 'members' | 'wins'
export const WELFARE_ROOM_DETAIL_TABS: readonly { key: WelfareDetailTabKey; label: string }[] = Object.freeze([
  { key: 'prizes', label: '奖品预览' },
  { key: 'members', label: '参与人数' },
  { key: 'wins', label: '中奖记录' },
])

/** Where the room images live in the package. */
export const WELFARE_ROOM_STATIC_DIR = '/pages/growth/static/welfare-room'
export const WELFARE_ROOM_ASSETS = Object.freeze({ headerBanner, detailHeaderBg, badgeOfficial, avatarDefault, emptyWin, iconFire })

export interface LuckyDrawPrizeRecord {
  /**
   * The server's id, or the row's position from 0 when it sent none.
   */
  id: number | string
  goodsName: string
  goodsImage: string
  goodsPriceText: string
  quantity: number
}

export interface LuckyDrawRoomRecord {
  /**
   * Stays undefined when the server sent no id; there is no fallback, so whoever opens the room
   * has to check it.
   */
  id: number | string | undefined
  name: string
  pic: string
  joinCount: number
  prizeTotal: number
  prizeThumbs: string[]
  joined: boolean
  myJoinLabel: string
  isOfficial: boolean
  needPassword: boolean
  joinConditionTips: string[]
  /**
   * Still in the server's form: seconds, milliseconds or a text, with 0 for no target. Pass it
   * through parseTimeToMs before doing arithmetic on it.
   */
  countdownTarget: TimeValue
  ctaLabel: string
  creatorLabel: string
}

export interface LuckyDrawRoomDetailRecord extends LuckyDrawRoomRecord {
  prizes: LuckyDrawPrizeRecord[]
  canJoin: boolean
}

export interface LuckyDrawMemberRecord {
  id: number | string | undefined
  nickname: string
  avatar: string
}

export interface LuckyDrawWinRecord {
  id: number | string | undefined
  avatar: string
  title: string
  timeText: string
  goodsImage: string
}

export interface LuckyDrawMyRecord {
  id: number | string | undefined
  activityId: number | string | undefined
  activityName: string
  joinTimeText: string
  statusLabel: string
  goodsName: string
  goodsImage: string
}

export interface CountdownPartsRecord {
  /**
   * Whole days without padding; the hours beside it are only what is left of the last day, 0 to
   * 23.
   */
  days: string
  hours: string
  minutes: string
  seconds: string
  finished: boolean
}

/** A number of the server's, 0 when missing or not numeric (the rows are taken as sent). */
function num(value: number | string | boolean | null | undefined): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Only true, 1 and the text "true" count as set; a missing value is false.
 */
function flag(value: boolean | number | string | undefined): boolean {
  return value === true || value === 1 || value === 'true'
}

/** The server's text, or the fallback when it is missing or empty. */
function textOr(value: number | string | null | undefined, fallback = ''): string {
  return toText(value) || fallback
}

/**
 * Code 0 is a real status (已报名), so absence is tested explicitly and not by falsiness. A code
 * outside the table gives "", which lets callers choose their own fallback.
 */
export function formatMyJoinLabel(status: number | string | null | undefined): string {
  if (status === null || status === undefined || status === '') return ''
  return JOIN_LABELS[Number(status)] ?? ''
}

/**
 * Anything but an array gives an empty list, and a null row still yields a prize, so the positions
 * used for fallback ids and names stay those of the server. A nameless third prize without a
 * skuId, or with skuId 0, becomes 奖品 #3. A missing price gives an empty text, whereas a price of 0
 * is formatted.
 */
export function normalizeLuckyDrawPrizes(rows: unknown): LuckyDrawPrizeRecord[] {
  if (!Array.isArray(rows)) return []
  return (rows as (LuckyDrawPrizeRowRecord | null | undefined)[]).map((row, index) => {
    const prize = row ?? {}
    const price = prize.goodsPrice
    return {
      id: prize.id ?? index,
      goodsName: textOr(prize.goodsName) || `奖品 #${textOr(prize.skuId || undefined) || index + 1}`,
      goodsImage: textOr(prize.goodsImage),
      goodsPriceText: price === null || price === undefined || price === '' ? '' : formatFen(readFen(price), { group: true }),
      quantity: num(prize.quantity),
    }
  })
}

/**
 * Needs both a positive day count and a positive amount; if either is missing or 0 there is no
 * condition. One day reads as today, while 7 days reads as the 7 days before today, today
 * excluded.
 */
export function formatConsumeRule(activity?: LuckyDrawActivityRecord | null): string {
  const days = num(activity?.consumeDays)
  const least = num(activity?.minConsumePrice)
  if (days <= 0 || least <= 0) return '消费不限'
  const amount = formatFen(readFen(activity?.minConsumePrice), { group: true })
  return days === 1 ? `当天消费满 ${amount}` : `不含今天，往前 ${days} 日满 ${amount}`
}

/** One to three lines: the spending condition, the promoter restriction, and always the quota. */
export function buildJoinConditionTips(activity?: LuckyDrawActivityRecord | null): string[] {
  const tips: string[] = []
  const consume = formatConsumeRule(activity)
  // Compares with the exact text formatConsumeRule returns for no condition, so the two literals
  // must be changed together.
  if (consume !== '消费不限') tips.push(consume)
  if (flag(activity?.needBrokerage)) tips.push(toPromotionWording('仅限指定分销员直属下级'))
  const quota = num(activity?.maxJoinCount)
  // With 3 joined and a maximum of 10 this reads 名额 3/10; a missing or 0 maximum means no limit.
  tips.push(quota > 0 ? `名额 ${num(activity?.joinCount)}/${quota}` : '名额不限')
  return tips
}

/**
 * Treats 0 and "0" as not set, besides null and empty text, so that an unset time is not shown as
 * the start of 1970.
 */
function isSetTime(value: TimeValue | null | undefined): value is TimeValue {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'
}

/**
 * The time the room's countdown runs to: the end of joining for an open
 * room the member has not joined, the draw otherwise; the other one when
 * that is not set, and 0 when neither is.
 */
export function resolveCountdownTarget(activity?: LuckyDrawActivityRecord | null, joined: boolean = flag(activity?.joined)): TimeValue {
  const joinEnd = activity?.joinEndTime
  const draw = activity?.drawTime
  // Picks the order of preference only. An open room not yet joined, with no end of joining, still
  // falls through to its draw time.
  const [first, second] = num(activity?.status) === LUCKY_DRAW_STATUS.ENABLED && !joined ? [joinEnd, draw] : [draw, joinEnd]
  if (isSetTime(first)) return first
  if (isSetTime(second)) return second
  return 0
}

// Numbers below 10^12 are epoch seconds.
const MILLISECONDS_FROM = 1e12

/**
 * 1700000000 becomes 1700000000000, while a value of 10^12 or more is returned unchanged.
 */
function epochMs(n: number): number {
  return n < MILLISECONDS_FROM ? n * 1000 : n
}

/** Epoch milliseconds of a server time; 0 for no time or a text that is no date. */
export function parseTimeToMs(value: TimeValue | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value === 'number') return Number.isFinite(value) ? epochMs(value) : 0
  const text = toText(value).trim()
  if (text === '') return 0
  // Digits are tested before the date parsers, so an epoch sent as text gets the same seconds or
  // milliseconds rule as a number.
  if (/^\d+$/.test(text)) return epochMs(Number(text))
  const local = parseLocalDateTime(text)
  if (local !== null) return local
  // The last resort, reached when the local parser returns null. Date.parse takes a date-only ISO
  // text as UTC and reads other formats in an engine-dependent way, so moving it ahead of the
  // local parser could shift times.
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? 0 : parsed
}

/**
 * Takes the remaining span, not a point in time. 183845000 ms is 183845 seconds: 2 days, 3 hours,
 * 4 minutes and 5 seconds. Negative and NaN spans give zeros and count as finished, but with 500
 * ms left the parts are already zero while finished is still false.
 */
export function splitCountdown(ms: number): CountdownPartsRecord {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  return {
    days: String(Math.floor(total / 86400)),
    hours: padTwoDigits(Math.floor((total % 86400) / 3600)),
    minutes: padTwoDigits(Math.floor((total % 3600) / 60)),
    seconds: padTwoDigits(total % 60),
    finished: !(ms > 0),
  }
}

/**
 * A null activity still gives a complete record: default name, zero counts, the single tip 名额不限
 * and a countdown target of 0. The prize total sums the quantities of all prizes, while the
 * thumbnails skip prizes without a picture before taking three. A joined room whose status has no
 * label falls back to 已报名 on its button.
 */
export function normalizeLuckyDrawRoom(activity?: LuckyDrawActivityRecord | null): LuckyDrawRoomRecord {
  const prizes = normalizeLuckyDrawPrizes(activity?.prizes)
  const joined = flag(activity?.joined)
  const myJoinLabel = formatMyJoinLabel(activity?.myJoinStatus)
  const isOfficial = !flag(activity?.needBrokerage)
  return {
    id: activity?.id,
    name: textOr(activity?.name, '幸运抽奖'),
    pic: textOr(activity?.pic),
    joinCount: num(activity?.joinCount),
    prizeTotal: prizes.reduce((sum, p) => sum + p.quantity, 0),
    prizeThumbs: prizes.map((p) => p.goodsImage).filter((image) => image !== '').slice(0, 3),
    joined,
    myJoinLabel,
    isOfficial,
    needPassword: flag(activity?.needPassword),
    joinConditionTips: buildJoinConditionTips(activity),
    countdownTarget: resolveCountdownTarget(activity, joined),
    ctaLabel: joined ? myJoinLabel || '已报名' : '立即加入',
    creatorLabel: isOfficial ? '官方房间' : '福利房',
  }
}

/**
 * canJoin depends on the status and the joined flag alone. A missing status reads as 0, which is
 * DISABLED, so such a room cannot be joined.
 */
export function normalizeLuckyDrawDetail(activity?: LuckyDrawActivityRecord | null): LuckyDrawRoomDetailRecord {
  const room = normalizeLuckyDrawRoom(activity)
  return {
    ...room,
    prizes: normalizeLuckyDrawPrizes(activity?.prizes),
    canJoin: num(activity?.status) === LUCKY_DRAW_STATUS.ENABLED && !room.joined,
  }
}

/**
 * A member without a nickname is shown by user id, for instance 用户12; a missing or 0 id leaves
 * just 用户.
 */
export function normalizeLuckyDrawMember(row?: LuckyDrawMemberRowRecord | null): LuckyDrawMemberRecord {
  return {
    id: row?.id,
    nickname: textOr(row?.nickname) || `用户${textOr(row?.userId || undefined)}`,
    avatar: textOr(row?.avatar),
  }
}

/** A server time as minutes; an absent (or 0) time gives "". */
function minuteText(value: TimeValue | null | undefined): string {
  return isSetTime(value) ? formatDateTimeMinute(value) : ''
}

/**
 * The draw time comes first; when it is absent or 0, minuteText gives "" and the join time takes
 * its place.
 */
export function normalizeLuckyDrawWin(row?: LuckyDrawWinRowRecord | null): LuckyDrawWinRecord {
  return {
    id: row?.id,
    avatar: textOr(row?.avatar),
    title: `抽出了${textOr(row?.goodsName, '奖品')}`,
    timeText: minuteText(row?.drawnTime) || minuteText(row?.joinTime),
    goodsImage: textOr(row?.goodsImage),
  }
}

/**
 * An own record exists because the member joined, so a missing or unknown status reads 已报名 here,
 * where formatMyJoinLabel alone would give "".
 */
export function normalizeLuckyDrawMyRecord(row?: LuckyDrawMyRecordRowRecord | null): LuckyDrawMyRecord {
  return {
    id: row?.id,
    activityId: row?.activityId,
    activityName: textOr(row?.activityName, '幸运抽奖'),
    joinTimeText: minuteText(row?.joinTime) || '-',
    statusLabel: formatMyJoinLabel(row?.status) || '已报名',
    goodsName: textOr(row?.goodsName),
    goodsImage: textOr(row?.goodsImage),
  }
}
