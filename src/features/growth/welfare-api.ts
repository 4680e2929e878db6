import { requestData } from '@/kit/request'
import { isRecord, pickRecord, toPageResult, type PageResultRecord } from '@/kit/records'

// Lucky-draw rooms of the promotion service: the rooms by status, one room,
// its members and wins, joining, and the member's own joins and wins. The
// server knows the member from the session; no member id is sent.

/** A time as the server sends it: epoch seconds or milliseconds, a digit text, or a date-time text. */
export type TimeValue = number | string

export interface LuckyDrawPrizeRowRecord {
  id?: number | string
  skuId?: number | string
  goodsName?: string
  goodsImage?: string
  /** Fen; may be absent. */
  goodsPrice?: number | string | null
  quantity?: number | string
}

export interface LuckyDrawActivityRecord {
  id?: number | string
  name?: string
  pic?: string
  joinCount?: number | string
  prizes?: LuckyDrawPrizeRowRecord[]
  /** 0 not started, 1 open, 2 drawn, 3 ended. */
  status?: number | string
  joined?: boolean | number
  /** 0 joined, 1 won, 2 drawn without a prize. */
  myJoinStatus?: number | string | null
  needPassword?: boolean | number
  /** Open only to a promoter's direct subordinates. */
  needBrokerage?: boolean | number
  /** 0 or absent: no limit. */
  maxJoinCount?: number | string
  consumeDays?: number | string
  /** Fen spent within the window. */
  minConsumePrice?: number | string
  drawTime?: TimeValue | null
  joinEndTime?: TimeValue | null
}

export interface LuckyDrawMemberRowRecord {
  id?: number | string
  userId?: number | string
  nickname?: string
  avatar?: string
}

export interface LuckyDrawWinRowRecord {
  id?: number | string
  avatar?: string
  goodsName?: string
  goodsImage?: string
  drawnTime?: TimeValue | null
  joinTime?: TimeValue | null
}

export interface LuckyDrawMyRecordRowRecord {
  id?: number | string
  activityId?: number | string
  activityName?: string
  joinTime?: TimeValue | null
  status?: number | string | null
  goodsName?: string
  goodsImage?: string
}

const PRIZE_FIELDS = ['id', 'skuId', 'goodsName', 'goodsImage', 'goodsPrice', 'quantity'] as const
const ACTIVITY_FIELDS = [
  'id', 'name', 'pic', 'joinCount', 'status', 'joined', 'myJoinStatus', 'needPassword', 'needBrokerage', 'maxJoinCount',
  'consumeDays', 'minConsumePrice', 'drawTime', 'joinEndTime',
] as const
const MEMBER_FIELDS = ['id', 'userId', 'nickname', 'avatar'] as const
const WIN_FIELDS = ['id', 'avatar', 'goodsName', 'goodsImage', 'drawnTime', 'joinTime'] as const
const MY_RECORD_FIELDS = ['id', 'activityId', 'activityName', 'joinTime', 'status', 'goodsName', 'goodsImage'] as const

function toActivity(raw: unknown): LuckyDrawActivityRecord {
  const activity = pickRecord<LuckyDrawActivityRecord>(raw, ACTIVITY_FIELDS)
  const prizes = isRecord(raw) && Array.isArray(raw.prizes) ? raw.prizes : []
  return { ...activity, prizes: prizes.map((row) => pickRecord<LuckyDrawPrizeRowRecord>(row, PRIZE_FIELDS)) }
}

const BASE = '/app-api/promotion/lucky-draw'
export const LUCKY_DRAW_GET = `${BASE}/get`
export const LUCKY_DRAW_JOIN = `${BASE}/join`
export const LUCKY_DRAW_PAGE = `${BASE}/page`
export const LUCKY_DRAW_JOIN_PAGE = `${BASE}/join-page`
export const LUCKY_DRAW_RECORD_PAGE = `${BASE}/record-page`
export const LUCKY_DRAW_MY_JOIN_PAGE = `${BASE}/my-join-page`
export const LUCKY_DRAW_MY_RECORD_PAGE = `${BASE}/my-record-page`

interface PageQuery {
  pageNo?: number
  pageSize?: number
}

function getPage<T>(url: string, params: Record<string, unknown>, toRow: (raw: unknown) => T): Promise<PageResultRecord<T>> {
  return requestData<unknown>({ url, method: 'GET', params, isEncryption: false }).then((data) => toPageResult(data, toRow))
}

/** Rooms of one status (-1: the ended ones); the status is sent only when given. */
export function getLuckyDrawPage(query: PageQuery & { status?: number | string | null } = {}): Promise<PageResultRecord<LuckyDrawActivityRecord>> {
  const params: Record<string, unknown> = { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 10 }
  if (query.status !== undefined && query.status !== null && query.status !== '') params.status = query.status
  return getPage(LUCKY_DRAW_PAGE, params, toActivity)
}

/** Null when the answer carries no room. */
export async function getLuckyDraw(id: number | string): Promise<LuckyDrawActivityRecord | null> {
  const data = await requestData<unknown>({ url: LUCKY_DRAW_GET, method: 'GET', params: { id }, isEncryption: false })
  return isRecord(data) ? toActivity(data) : null
}

export function getLuckyDrawJoinPage(query: PageQuery & { activityId: number | string }): Promise<PageResultRecord<LuckyDrawMemberRowRecord>> {
  const params = { activityId: query.activityId, pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }
  return getPage(LUCKY_DRAW_JOIN_PAGE, params, (row) => pickRecord<LuckyDrawMemberRowRecord>(row, MEMBER_FIELDS))
}

export function getLuckyDrawRecordPage(query: PageQuery & { activityId: number | string }): Promise<PageResultRecord<LuckyDrawWinRowRecord>> {
  const params = { activityId: query.activityId, pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }
  return getPage(LUCKY_DRAW_RECORD_PAGE, params, (row) => pickRecord<LuckyDrawWinRowRecord>(row, WIN_FIELDS))
}

/** The password only for a room that needs one. */
export async function joinLuckyDraw(body: { activityId: number | string; password?: string }): Promise<void> {
  await requestData<unknown>({ url: LUCKY_DRAW_JOIN, method: 'POST', data: body, isEncryption: false })
}

/** Rooms the member has joined. */
export function getLuckyDrawMyJoinPage(query: PageQuery = {}): Promise<PageResultRecord<LuckyDrawMyRecordRowRecord>> {
  return getPage(LUCKY_DRAW_MY_JOIN_PAGE, { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }, (row) =>
    pickRecord<LuckyDrawMyRecordRowRecord>(row, MY_RECORD_FIELDS),
  )
}

/** Rooms the member has won. */
export function getLuckyDrawMyRecordPage(query: PageQuery = {}): Promise<PageResultRecord<LuckyDrawMyRecordRowRecord>> {
  return getPage(LUCKY_DRAW_MY_RECORD_PAGE, { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }, (row) =>
    pickRecord<LuckyDrawMyRecordRowRecord>(row, MY_RECORD_FIELDS),
  )
}
