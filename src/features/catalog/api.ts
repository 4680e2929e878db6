/*
 * Talks to the blind-box service and turns its loosely typed answers into records the pages can
 * rely on. A call usually runs in three steps: a builder cleans the query, getData sends it, and a
 * reader keeps the known fields and replaces malformed parts by null, zero or an empty list. The
 * builders and readers are pure and hold no state, so they can be tested without a request. Calls
 * that need an id to make sense reject a blank one before anything is sent.
 */
import { requestData } from '@/kit/request'
import { isRecord, pickRecord, pickRecordOrNull, toPageResult, type PageResultRecord } from '@/kit/records'

// Blind-box service wrappers. Each makes one call of the request client;
// those that resolve with data reject a failure code as an ApiError.

export const BLIND_BOX_PREFIX = '/app-api/mall-blindbox/app'
export const BOX_PAGE = `${BLIND_BOX_PREFIX}/box/page`
export const BOX_INFINITE_DETAIL = `${BLIND_BOX_PREFIX}/box/infinite/detail`
export const BOX_INFINITE_PITY_PROGRESS = `${BLIND_BOX_PREFIX}/box/infinite/pity-progress`
export const DRAW_RECORD_PAGE = `${BLIND_BOX_PREFIX}/draw-record/page`
export const DRAW_RECORD_MY_PAGE = `${BLIND_BOX_PREFIX}/draw-record/my-page`
export const DRAW_RECORD_RECENT_MARQUEE = `${BLIND_BOX_PREFIX}/draw-record/recent-marquee`
export const TOWER_PAGE = `${BLIND_BOX_PREFIX}/tower/page`
export const RULE_GET = `${BLIND_BOX_PREFIX}/rule/get`
export const ORDER_ITEM_EXT_LIST = `${BLIND_BOX_PREFIX}/order/item-ext/list`

export type { PageResultRecord } from '@/kit/records'

/**
 * The price fields may be numbers or text, so convert them before doing arithmetic. A field added
 * here is filled only if BOX_FIELDS names it too.
 */
export interface BlindBoxRecord {
  id: number | string
  name?: string
  pic?: string
  price?: number | string | null
  drawPrice?: number | string | null
  singlePrice?: number | string | null
  salePrice?: number | string | null
  goodsPrice?: number | string | null
  playId?: number
  ruleId?: number | string | null
  flowRatio?: number | null
  progressPercent?: number | null
  drawProgress?: number | null
  hotTag?: number
  recommendTag?: number
  sales?: number
  goodsNum?: number
}

export interface TowerRecord {
  id: number | string
  name?: string
  pic?: string
  price?: number | string | null
  desc?: string
  playId?: number
  ruleId?: number | string | null
}

export interface TowerLevelRecord {
  towerLevel: number
  blindboxId: number | string
  price?: number | string | null
  playId?: number
}

/**
 * These lists decide what survives reading: a server field not named here never reaches a page,
 * whatever the interface declares.
 */
const BOX_FIELDS = [
  'id', 'name', 'pic', 'price', 'drawPrice', 'singlePrice', 'salePrice', 'goodsPrice', 'playId', 'ruleId',
  'flowRatio', 'progressPercent', 'drawProgress', 'hotTag', 'recommendTag', 'sales', 'goodsNum',
] as const
const TOWER_FIELDS = ['id', 'name', 'pic', 'price', 'desc', 'playId', 'ruleId'] as const
/** Older servers send the rule id as rule_id. */
const RULE_ID_ALIAS = { ruleId: 'rule_id' } as const

/**
 * An input that is no record comes back without any field, id included, although the type declares
 * id as required. Callers that cannot rule this out should check first, as getInfiniteBoxDetail
 * does.
 */
export function toBlindBoxRecord(raw: unknown): BlindBoxRecord {
  return pickRecord<BlindBoxRecord>(raw, BOX_FIELDS, RULE_ID_ALIAS)
}

export function toTowerRecord(raw: unknown): TowerRecord {
  return pickRecord<TowerRecord>(raw, TOWER_FIELDS, RULE_ID_ALIAS)
}

/**
 * Every field is optional because a row is passed on with whatever it holds; nothing here fills in
 * a missing value.
 */
export interface DrawRecord {
  id?: number | string | null
  orderId?: number | null
  orderItemId?: number | null
  blindboxName?: string
  boxDetailId?: number | null
  caseId?: number | string | null
  playName?: string
  userName?: string
  userAvatar?: string | null
  goodsName?: string
  goodsImage?: string | null
  tagName?: string
  tagLevel?: number | null
  tagColor?: string | null
  tagFontColor?: string | null
  towerItemType?: string
  createTime?: number | string | null
}

const DRAW_FIELDS = [
  'id', 'orderId', 'orderItemId', 'blindboxName', 'boxDetailId', 'caseId', 'playName', 'userName', 'userAvatar',
  'goodsName', 'goodsImage', 'tagName', 'tagLevel', 'tagColor', 'tagFontColor', 'towerItemType', 'createTime',
] as const

/** Older servers spell these in snake case. */
const DRAW_SNAKE_FIELDS = {
  userAvatar: 'user_avatar',
  goodsImage: 'goods_image',
  tagColor: 'tag_color',
  tagFontColor: 'tag_font_color',
  createTime: 'create_time',
} as const

/** A draw row as the server sends it, each field in camel case, else in its snake-case spelling. */
export function toDrawRecord(raw: unknown): DrawRecord {
  // Null in camel case counts as missing: { goodsImage: null, goods_image: 'b.png' } gives
  // goodsImage 'b.png', while a filled goodsImage wins over its snake-case twin.
  return pickRecord<DrawRecord>(raw, DRAW_FIELDS, DRAW_SNAKE_FIELDS)
}

/**
 * T is only a claim about the answer and is not checked at run time, so callers ask for unknown
 * and run the data through a reader.
 */
function getData<T>(url: string, params?: Record<string, unknown>): Promise<T> {
  return requestData<T>({ url, method: 'GET', params, isEncryption: false })
}

export interface BoxPageQuery {
  pageNo: number
  pageSize: number
  playId?: unknown
  hotTag?: unknown
  recommendTag?: unknown
  name?: unknown
}

export function buildBoxPageQuery(query: BoxPageQuery): Record<string, unknown> {
  // The paging goes out as given here; only the draw-record builders correct theirs.
  const params: Record<string, unknown> = { pageNo: query.pageNo, pageSize: query.pageSize }
  const { playId } = query
  // The empty string needs its own test because Number('') is 0 and would filter by play id 0.
  // '10' is sent as 10, while 'abc' gives NaN and is left out.
  if (playId !== null && playId !== undefined && playId !== '' && !Number.isNaN(Number(playId))) params.playId = Number(playId)
  // 0 is a filter value of its own, so a truthiness test would lose it. The strict comparison also
  // leaves out '1' and true.
  if (query.hotTag === 0 || query.hotTag === 1) params.hotTag = query.hotTag
  if (query.recommendTag === 0 || query.recommendTag === 1) params.recommendTag = query.recommendTag
  // Null is caught before String, which would turn it into the word "null" and search for that.
  const name = query.name === null || query.name === undefined ? '' : String(query.name).trim()
  if (name) params.name = name
  return params
}

export async function getBoxPage(query: BoxPageQuery): Promise<PageResultRecord<BlindBoxRecord>> {
  return toPageResult(await getData<unknown>(BOX_PAGE, buildBoxPageQuery(query)), toBlindBoxRecord)
}

/**
 * Raw input of both draw-record builders, which coerce each value themselves; numbers and text are
 * equally welcome.
 */
export interface DrawRecordPageQuery {
  pageNo?: unknown
  pageSize?: unknown
  blindboxId?: unknown
  goodsName?: unknown
}

export function buildDrawRecordPageQuery(query: DrawRecordPageQuery): Record<string, unknown> {
  // A missing page number gives NaN and a null one gives 0; both fail the test below and become
  // page 1.
  const pageNo = Number(query.pageNo)
  let pageSize = Number(query.pageSize)
  // NaN has to be caught by the first test, since every comparison with it is false and it would
  // pass both limits. 'x' and 0 give 20, and 500 gives 200.
  if (!Number.isFinite(pageSize) || pageSize < 1) pageSize = 20
  else if (pageSize > 200) pageSize = 200
  // The id stays text and is always put in the params, even when blank; getDrawRecordPage is what
  // refuses a blank one.
  const blindboxId = query.blindboxId === null || query.blindboxId === undefined ? '' : String(query.blindboxId).trim()
  const params: Record<string, unknown> = {
    pageNo: Number.isFinite(pageNo) && pageNo >= 1 ? pageNo : 1,
    pageSize,
    blindboxId,
  }
  const goodsName = query.goodsName === null || query.goodsName === undefined ? '' : String(query.goodsName).trim()
  if (goodsName) params.goodsName = goodsName
  return params
}

export function getDrawRecordPage(query: DrawRecordPageQuery) {
  const params = buildDrawRecordPageQuery(query)
  // Returned as a rejected promise rather than thrown, so callers handle it like a failed request.
  // The id is text by now, so a box id of 0 is "0" and passes.
  if (!params.blindboxId) return Promise.reject(new Error('盲盒编号不能为空'))
  return getData<unknown>(DRAW_RECORD_PAGE, params).then((data) => toPageResult(data, toDrawRecord))
}

// The ichiban, lord and tower endpoints of the play pages are in ./play-modes.

export async function getTowerPage(query: Record<string, unknown>): Promise<PageResultRecord<TowerRecord>> {
  // The query is sent unchanged, so paging and filters are the caller's to get right.
  return toPageResult(await getData<unknown>(TOWER_PAGE, query), toTowerRecord)
}

/** Recent wins of all boxes, or of one box when its id is a number; 1-50 rows, 20 by default. */
export function getRecentMarquee(query: { blindboxId?: unknown; limit?: unknown } = {}) {
  const params: Record<string, unknown> = {}
  const { blindboxId } = query
  // An id that is no finite number is dropped without an error, which widens the answer to all
  // boxes. The empty string is excluded first because it would convert to box 0.
  if (blindboxId !== null && blindboxId !== undefined && blindboxId !== '' && Number.isFinite(Number(blindboxId))) {
    params.blindboxId = Number(blindboxId)
  }
  // A missing limit becomes NaN and so 20; 0 also gives 20, while 80 is cut to 50.
  let limit = Number(query.limit)
  if (!Number.isFinite(limit) || limit < 1) limit = 20
  else if (limit > 50) limit = 50
  params.limit = limit
  // The rows are handed on unread, so their fields still need checking where they are shown.
  // Anything but an array counts as no wins.
  return getData<unknown>(DRAW_RECORD_RECENT_MARQUEE, params).then((data) => (Array.isArray(data) ? (data as unknown[]) : []))
}

// ------------------------------------------------------------ play pages

export interface BoxDetailAnswerRecord {
  /** Null when the answer holds no box. */
  box: BlindBoxRecord | null
  /** The prize rows; their price and stock fields vary by server, so the box-detail normaliser reads them. */
  details: unknown[]
}

export async function getInfiniteBoxDetail(query: { id: unknown }): Promise<BoxDetailAnswerRecord> {
  const data = await getData<unknown>(BOX_INFINITE_DETAIL, { id: query.id })
  // Standing in an empty record for a missing answer lets both fields below fall to their defaults
  // without further null checks.
  const answer = isRecord(data) ? data : {}
  return {
    box: isRecord(answer.box) ? toBlindBoxRecord(answer.box) : null,
    details: Array.isArray(answer.details) ? answer.details : [],
  }
}

/** The member's pity progress on one infinite box. */
export interface PityProgressRecord {
  /**
   * None of these is optional: readPityProgress fills a missing flag with false and a missing
   * count with 0.
   */
  pityEnabled: boolean
  pityThreshold: number
  continuousFailCount: number
  totalDrawCount: number
  drawsUntilThreshold: number
  pityReady: boolean
}

const PITY_FIELDS = ['pityEnabled', 'pityThreshold', 'continuousFailCount', 'totalDrawCount', 'drawsUntilThreshold', 'pityReady'] as const
/** The server may send the pity fields in snake case. */
const PITY_SNAKE_FIELDS = {
  pityEnabled: 'pity_enabled',
  pityThreshold: 'pity_threshold',
  continuousFailCount: 'continuous_fail_count',
  totalDrawCount: 'total_draw_count',
  drawsUntilThreshold: 'draws_until_threshold',
  pityReady: 'pity_ready',
} as const

/**
 * A missing flag counts as off, and numbers follow the usual 0 and 1.
 */
function readFlag(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value !== ''
  return Boolean(value)
}

/**
 * Turns counts sent as text into numbers: '3' gives 3, and a missing count gives 0.
 */
function readCount(value: unknown): number {
  if (value === null || value === undefined) return 0
  return Number(value)
}

export function readPityProgress(data: unknown): PityProgressRecord {
  // Typed as unknown per field on purpose, since picking only renames and selects. The values get
  // their types from readFlag and readCount: { pity_threshold: '10' } yields pityThreshold 10, the
  // other counts 0 and both flags false.
  const raw = pickRecord<Partial<Record<keyof PityProgressRecord, unknown>>>(data, PITY_FIELDS, PITY_SNAKE_FIELDS)
  return {
    pityEnabled: readFlag(raw.pityEnabled),
    pityThreshold: readCount(raw.pityThreshold),
    continuousFailCount: readCount(raw.continuousFailCount),
    totalDrawCount: readCount(raw.totalDrawCount),
    drawsUntilThreshold: readCount(raw.drawsUntilThreshold),
    pityReady: readFlag(raw.pityReady),
  }
}

/** Null when the server sends no progress record. */
export async function getInfinitePityProgress(query: { blindboxId: unknown }): Promise<PityProgressRecord | null> {
  const data = await getData<unknown>(BOX_INFINITE_PITY_PROGRESS, { blindboxId: query.blindboxId })
  // Null keeps "no progress sent" apart from a progress of zeros, which readPityProgress would
  // make of an empty answer.
  return isRecord(data) ? readPityProgress(data) : null
}

/** Rich text of an activity rule. */
export interface BlindboxRuleRecord {
  /**
   * Both null and a missing field are possible, so readers need a fallback text.
   */
  content?: string | null
}

export function getBlindboxRule(query: { id: unknown }) {
  // Converting to text before the test keeps rule id 0 valid, as "0". ' 7 ' is sent as '7', and
  // blank text is refused below without a request.
  const id = query.id === null || query.id === undefined ? '' : String(query.id).trim()
  if (!id) return Promise.reject(new Error('规则编号不能为空'))
  return getData<unknown>(RULE_GET, { id }).then((data) => pickRecordOrNull<BlindboxRuleRecord>(data, ['content']))
}

export interface MyDrawRecordPageRecord extends PageResultRecord<DrawRecord> {
  /** The member's draws of the top tier; null when the server does not count them. */
  tagLevel1Count: number | null
}

/**
 * Applies the same paging limits as buildDrawRecordPageQuery, so change them together. The box is
 * an optional filter here: it is sent as a number or left out, and no box id is needed.
 */
export function buildMyDrawRecordPageQuery(query: DrawRecordPageQuery): Record<string, unknown> {
  const pageNo = Number(query.pageNo)
  let pageSize = Number(query.pageSize)
  if (!Number.isFinite(pageSize) || pageSize < 1) pageSize = 20
  else if (pageSize > 200) pageSize = 200
  const params: Record<string, unknown> = { pageNo: Number.isFinite(pageNo) && pageNo >= 1 ? pageNo : 1, pageSize }
  const { blindboxId } = query
  // '12' is sent as 12. An id like 'abc' is left out, so the answer then covers all boxes instead
  // of failing.
  if (blindboxId !== null && blindboxId !== undefined && blindboxId !== '' && !Number.isNaN(Number(blindboxId))) {
    params.blindboxId = Number(blindboxId)
  }
  const goodsName = query.goodsName === null || query.goodsName === undefined ? '' : String(query.goodsName).trim()
  if (goodsName) params.goodsName = goodsName
  return params
}

/** The signed-in member's own draws over all boxes. */
export async function getMyDrawRecordPage(query: DrawRecordPageQuery): Promise<MyDrawRecordPageRecord> {
  const data = await getData<unknown>(DRAW_RECORD_MY_PAGE, buildMyDrawRecordPageQuery(query))
  // The count is read from the raw data because toPageResult is typed to give the page alone. The
  // optional chaining covers an empty answer: undefined converts to NaN and ends as null below.
  const high = Number((data as { tagLevel1Count?: unknown } | null)?.tagLevel1Count)
  // A negative count is treated as none and gives null; a fraction is rounded down, so 3.7 gives
  // 3.
  return { ...toPageResult(data, toDrawRecord), tagLevel1Count: Number.isFinite(high) && high >= 0 ? Math.floor(high) : null }
}

// ------------------------------------------------------------ draw orders

/** One drawn item of a paid order, as the server sends it. */
export interface OpenBoxResultItemRecord {
  goodsName?: string
  goodsImage?: string
  /** 1 is the grand prize. */
  tagLevel?: number | string | null
  tagName?: string
  tagColor?: string
  tagFontColor?: string
  /** Tower orders: "UP" or "DOWN", in any case. */
  towerItemType?: string
}

/**
 * No snake-case aliases are passed with this list, so these fields are read in camel case only.
 */
const OPEN_BOX_ITEM_FIELDS = ['goodsName', 'goodsImage', 'tagLevel', 'tagName', 'tagColor', 'tagFontColor', 'towerItemType'] as const

/** The items of an order; an empty list until the draw results exist. */
export async function getOrderItemExtList(orderId: number | string): Promise<OpenBoxResultItemRecord[]> {
  const data = await getData<unknown>(ORDER_ITEM_EXT_LIST, { orderId })
  // A row that is no record becomes an empty item rather than being dropped, so the number of
  // items still matches what the server sent.
  return Array.isArray(data) ? data.map((row) => pickRecord<OpenBoxResultItemRecord>(row, OPEN_BOX_ITEM_FIELDS)) : []
}
