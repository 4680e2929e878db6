import { requestData } from '@/kit/request'
import { toText } from '@/kit/format'
import { readCount, readFen } from '@/kit/money'
import { toPageResult, type PageResultRecord } from '@/kit/records'
import { PAY_ORDER_GET } from '@/features/payment'

// The member's cabinet and its pickup orders. Records are read once here:
// the fields the server sends under several names are settled, numbers and
// flags that arrive as text are read, so the screens test plain values.

const CABINET = '/app-api/mall-blindbox/app/cabinet'
const PICKUP_ORDER = '/app-api/mall-blindbox/app/pickup-order'
const DECOMPOSE = '/app-api/mall-blindbox/app/cabinet-decompose'

export const CABINET_PAGE = `${CABINET}/page`
export const CABINET_PUT_IN_SAFE = `${CABINET}/put-in-safe`
export const CABINET_TAKE_OUT_SAFE = `${CABINET}/take-out-safe`
export const PICKUP_ORDER_PAGE = `${PICKUP_ORDER}/page`
export const PICKUP_ORDER_GET = `${PICKUP_ORDER}/get`
export const PICKUP_ORDER_GET_EXPRESS_TRACK_LIST = `${PICKUP_ORDER}/get-express-track-list`
export const PICKUP_ORDER_RECEIVE = `${PICKUP_ORDER}/receive`
export const PICKUP_ORDER_CALCULATE = `${PICKUP_ORDER}/calculate`
export const PICKUP_ORDER_CREATE = `${PICKUP_ORDER}/create`
export const CABINET_DECOMPOSE_CALCULATE = `${DECOMPOSE}/calculate`
export const CABINET_DECOMPOSE_CREATE = `${DECOMPOSE}/create`

/** An id as the server sent it. */
export type IdValue = number | string

/** Seconds, milliseconds or a date text, as the server sent it. */
export type TimeValue = number | string

/** One won good in the cabinet. */
export interface CabinetItemRecord {
  /** As received; every request sends it as a number. */
  id: IdValue | null
  /** 0 in the cabinet, 1 awaiting shipment, 2 shipped, 3 completed, 4 decomposed; null when absent or no number. */
  status: number | null
  inSafe: boolean
  /** 2 an exchange-code gift, 3 a welfare-room win. */
  source: number | null
  goodsName: string
  /** An absolute address or a path under the static base; "" for none. */
  goodsImage: string
  /** Fen; null when absent or when it cannot be right (negative, not whole fen, beyond the bound). */
  goodsPrice: number | null
  createTime: TimeValue | null
  /** The series labels; null when absent (an empty text counts as present). */
  blindboxName: string | null
  seriesName: string | null
  tagName: string | null
  tagColor: string
  logisticsNo: string
  /** The trade order that carries the good when no pickup order is known. */
  orderId: IdValue | null
  /** The pickup order shipping the good, from whichever field the server filled. */
  pickupId: IdValue | null
  /** That pickup order's number as shown; "" when none was sent. */
  pickupNo: string
  receiverName: string
}

/** A shipment of cabinet items. */
export interface PickupOrderRecord {
  id: IdValue | null
  no: string
  /** 0 freight unpaid, 1 awaiting shipment, 2 shipped, 3 completed, 4 cancelled. */
  status: number | null
  /** True paid, false unpaid, null unknown. */
  payStatus: boolean | null
  freeDelivery: boolean
  /** Fen; null when absent or when it cannot be right. */
  deliveryPrice: number | null
  originalDeliveryPrice: number | null
  /** Items in the order; null when absent, no number or not above 0 (count the cabinets then). */
  totalCount: number | null
  cabinets: CabinetItemRecord[]
  receiverName: string
  receiverMobile: string
  receiverAddress: string
  logisticsNo: string
  createTime: TimeValue | null
  deliveryTime: TimeValue | null
  receiveTime: TimeValue | null
}

/** One event of a carrier's track list (newest first). */
export interface ExpressTrackRecord {
  time: TimeValue | null
  content: string
}

export interface DecomposeDetailRecord {
  cabinetId: number | null
  /** Exactly false marks an item that cannot be decomposed. */
  decomposable: boolean | null
  point: number | null
}

export interface DecomposeCalculationRecord {
  details: DecomposeDetailRecord[]
  totalCount: number | null
  decomposableCount: number | null
  /** Null when sent as null, undefined when not sent (the two differ for the sheet). */
  totalPoint: number | null | undefined
}

type Loose = Record<string, unknown>

function isObject(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined
}

function notBlank(value: unknown): boolean {
  return !isMissing(value) && String(value).trim() !== ''
}

function numberOrNull(value: unknown): number | null {
  if (!notBlank(value) || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function idOrNull(value: unknown): IdValue | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

function timeOrNull(value: unknown): TimeValue | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : toText(value)
}

/** True, 1 and the text "true" count as set. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true'
}

function firstNotBlank(record: Loose, keys: readonly string[]): unknown {
  for (const key of keys) if (notBlank(record[key])) return record[key]
  return undefined
}

export function toCabinetItemRecord(raw: unknown): CabinetItemRecord {
  const r = isObject(raw) ? raw : {}
  const nested = isObject(r.pickupOrder) ? r.pickupOrder : {}
  const pickupNo = [r.pickupOrderNo, r.pickupNo, nested.no].find((v) => !isMissing(v))
  return {
    id: idOrNull(r.id),
    status: numberOrNull(r.status),
    inSafe: flag(r.inSafe),
    source: numberOrNull(r.source),
    goodsName: toText(r.goodsName),
    goodsImage: toText(r.goodsImage).trim(),
    goodsPrice: readFen(r.goodsPrice),
    createTime: timeOrNull(r.createTime),
    blindboxName: textOrNull(r.blindboxName),
    seriesName: textOrNull(r.seriesName),
    tagName: textOrNull(r.tagName),
    tagColor: toText(r.tagColor).trim(),
    logisticsNo: toText(r.logisticsNo).trim(),
    orderId: idOrNull(r.orderId),
    pickupId: idOrNull(firstNotBlank(r, ['pickupOrderId', 'pickupId', 'pickOrderId'])),
    pickupNo: toText(pickupNo).trim(),
    receiverName: toText(r.receiverName).trim(),
  }
}

function positiveCount(value: unknown): number | null {
  const n = readCount(value)
  return n !== null && n > 0 ? n : null
}

function tristate(value: unknown): boolean | null {
  if (value === true || value === 1 || value === 'true') return true
  if (value === false || value === 0 || value === 'false') return false
  return null
}

export function toPickupOrderRecord(raw: unknown): PickupOrderRecord {
  const r = isObject(raw) ? raw : {}
  return {
    id: idOrNull(r.id),
    no: toText(r.no).trim(),
    status: numberOrNull(r.status),
    payStatus: tristate(r.payStatus),
    freeDelivery: flag(r.freeDelivery),
    deliveryPrice: readFen(r.deliveryPrice),
    originalDeliveryPrice: readFen(r.originalDeliveryPrice),
    totalCount: positiveCount(r.totalCount),
    cabinets: Array.isArray(r.cabinets) ? r.cabinets.map(toCabinetItemRecord) : [],
    receiverName: toText(r.receiverName).trim(),
    receiverMobile: toText(r.receiverMobile).trim(),
    receiverAddress: toText(r.receiverAddress).trim(),
    logisticsNo: toText(r.logisticsNo).trim(),
    createTime: timeOrNull(r.createTime),
    deliveryTime: timeOrNull(r.deliveryTime),
    receiveTime: timeOrNull(r.receiveTime),
  }
}

export function toExpressTrackRecord(raw: unknown): ExpressTrackRecord {
  const r = isObject(raw) ? raw : {}
  return { time: timeOrNull(r.time), content: toText(r.content) }
}

/** A track list answer: its entries in order; anything but a list gives none. */
export function toExpressTrackList(data: unknown): ExpressTrackRecord[] {
  return Array.isArray(data) ? data.map(toExpressTrackRecord) : []
}

// ------------------------------------------------------------------ paging

const MAX_PAGE_SIZE = 200
const FALLBACK_PAGE_SIZE = 10

/** pageNo 1 when not a number or 0; pageSize 10 when not a number or below 1, at most 200. */
function pagingOf(pageNo: number, pageSize: number): { pageNo: number; pageSize: number } {
  const no = Number(pageNo)
  const size = Number(pageSize)
  return {
    pageNo: Number.isFinite(no) && no !== 0 ? no : 1,
    pageSize: !Number.isFinite(size) || size < 1 ? FALLBACK_PAGE_SIZE : Math.min(size, MAX_PAGE_SIZE),
  }
}

const LISTED_STATUSES = [0, 1, 2, 3, 4]

function listedStatus(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && LISTED_STATUSES.includes(value) ? value : undefined
}

export interface CabinetPageQuery {
  pageNo: number
  pageSize: number
  status?: number | null
  /** A box id; sent only when numeric. */
  blindboxId?: string | number | null
  goodsName?: string | null
  inSafe: boolean
  /** The prize tier order (tier 1 is the top), as the server takes it; left out when absent. */
  tagLevelSortAsc?: boolean | null
  createTimeSortAsc: boolean
}

/** The query of the cabinet page as it goes out; keys without a value are left out. */
export function buildCabinetPageQuery(query: CabinetPageQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { ...pagingOf(query.pageNo, query.pageSize) }
  const status = listedStatus(query.status)
  if (status !== undefined) params.status = status
  const boxId = numberOrNull(query.blindboxId)
  if (boxId !== null) params.blindboxId = boxId
  const goodsName = toText(query.goodsName).trim()
  if (goodsName) params.goodsName = goodsName
  params.inSafe = query.inSafe === true
  if (typeof query.tagLevelSortAsc === 'boolean') params.tagLevelSortAsc = query.tagLevelSortAsc
  params.createTimeSortAsc = query.createTimeSortAsc === true
  return params
}

export function getCabinetPage(query: CabinetPageQuery): Promise<PageResultRecord<CabinetItemRecord>> {
  return requestData<unknown>({ url: CABINET_PAGE, method: 'GET', params: buildCabinetPageQuery(query), isEncryption: false }).then(
    (data) => toPageResult(data, toCabinetItemRecord),
  )
}

export interface PickupOrderPageQuery {
  pageNo: number
  pageSize: number
  status?: number | null
}

export function buildPickupOrderPageQuery(query: PickupOrderPageQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { ...pagingOf(query.pageNo, query.pageSize) }
  const status = listedStatus(query.status)
  if (status !== undefined) params.status = status
  return params
}

export function getPickupOrderPage(query: PickupOrderPageQuery): Promise<PageResultRecord<PickupOrderRecord>> {
  return requestData<unknown>({
    url: PICKUP_ORDER_PAGE,
    method: 'GET',
    params: buildPickupOrderPageQuery(query),
    isEncryption: false,
  }).then((data) => toPageResult(data, toPickupOrderRecord))
}

// ------------------------------------------------------------ one pickup order

export const PICKUP_ID_REQUIRED_MESSAGE = '提货单编号不能为空'

/** The pickup order id as a number; null when its trimmed text is empty or no number. */
export function toPickupOrderId(id: IdValue | null | undefined): number | null {
  const text = toText(id).trim()
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

function withPickupId<T>(id: IdValue, send: (id: number) => Promise<T>): Promise<T> {
  const n = toPickupOrderId(id)
  // Nothing goes out for an id the server could only refuse.
  if (n === null) return Promise.reject(new Error(PICKUP_ID_REQUIRED_MESSAGE))
  return send(n)
}

/** Rejects with an ApiError on a failure code (1059000050: no such pickup order). */
export function getPickupOrder(id: IdValue): Promise<PickupOrderRecord> {
  return withPickupId(id, (n) =>
    requestData<unknown>({ url: PICKUP_ORDER_GET, method: 'GET', params: { id: n }, isEncryption: false }).then(toPickupOrderRecord),
  )
}

/** Newest first. */
export function getPickupOrderExpressTrackList(id: IdValue): Promise<ExpressTrackRecord[]> {
  return withPickupId(id, (n) =>
    requestData<unknown>({
      url: PICKUP_ORDER_GET_EXPRESS_TRACK_LIST,
      method: 'GET',
      params: { id: n },
      isEncryption: false,
    }).then(toExpressTrackList),
  )
}

/** Resolves once the receipt is recorded. */
export function receivePickupOrder(id: IdValue): Promise<void> {
  return withPickupId(id, (n) =>
    requestData<unknown>({ url: PICKUP_ORDER_RECEIVE, method: 'PUT', params: { id: n }, isEncryption: false }).then(() => undefined),
  )
}

// --------------------------------------------------------------- decompose

/** Ids as numbers, those that are not numbers dropped. */
export function toCabinetIds(ids: readonly (IdValue | null)[]): number[] {
  return ids.map((id) => numberOrNull(id)).filter((n): n is number => n !== null)
}

function toDecomposeDetail(raw: unknown): DecomposeDetailRecord {
  const r = isObject(raw) ? raw : {}
  return {
    cabinetId: numberOrNull(r.cabinetId),
    decomposable: typeof r.decomposable === 'boolean' ? r.decomposable : null,
    point: numberOrNull(r.point),
  }
}

/** Null for an answer without data, which is no trial. */
export function toDecomposeCalculationRecord(data: unknown): DecomposeCalculationRecord | null {
  if (!isObject(data)) return null
  const r = data
  return {
    details: Array.isArray(r.details) ? r.details.map(toDecomposeDetail) : [],
    totalCount: numberOrNull(r.totalCount),
    decomposableCount: numberOrNull(r.decomposableCount),
    totalPoint: r.totalPoint === undefined ? undefined : numberOrNull(r.totalPoint),
  }
}

/** The server's points for each item, before anything is decomposed. */
export function calculateCabinetDecompose(query: { cabinetIds: readonly (IdValue | null)[] }): Promise<DecomposeCalculationRecord | null> {
  return requestData<unknown>({
    url: CABINET_DECOMPOSE_CALCULATE,
    method: 'POST',
    data: { cabinetIds: toCabinetIds(query.cabinetIds) },
    isEncryption: false,
  }).then(toDecomposeCalculationRecord)
}

/** Points granted by a decompose; null when the answer names none. */
export interface DecomposeResultRecord {
  totalPoint: number | null
}

/**
 * Decomposes the items into points. Resolves null for a success that came
 * without data; the caller falls back to the trial's points then.
 */
export function createCabinetDecompose(query: { cabinetIds: readonly (IdValue | null)[] }): Promise<DecomposeResultRecord | null> {
  return requestData<unknown>({
    url: CABINET_DECOMPOSE_CREATE,
    method: 'POST',
    data: { cabinetIds: toCabinetIds(query.cabinetIds) },
    isEncryption: false,
  }).then((data) => (isObject(data) ? { totalPoint: numberOrNull(data.totalPoint) } : null))
}

// -------------------------------------------------------------------- safe

function safeMove(url: string, ids: readonly (IdValue | null)[]): Promise<void> {
  return requestData<unknown>({ url, method: 'PUT', data: { ids: toCabinetIds(ids) }, isEncryption: false }).then(
    () => undefined,
  )
}

/** Locks the items in the safe; resolves once the server has moved them. */
export function putCabinetInSafe(ids: readonly (IdValue | null)[]): Promise<void> {
  return safeMove(CABINET_PUT_IN_SAFE, ids)
}

/** Moves the items back into the cabinet. */
export function takeCabinetOutSafe(ids: readonly (IdValue | null)[]): Promise<void> {
  return safeMove(CABINET_TAKE_OUT_SAFE, ids)
}

// ----------------------------------------------------- shipping goods home

/** The freight the server asks for a pickup order of these items to this address. */
export interface FreightCalculationRecord {
  /** Fen; null when absent or when it cannot be right (negative, not whole fen, beyond the bound). */
  deliveryPrice: number | null
  freeDelivery: boolean
}

/** The answer to a created pickup order. */
export interface PickupOrderCreateRecord {
  /** The pickup order, when the answer names it. */
  id: IdValue | null
  /** The freight is to be paid now, through `payOrderId`. */
  needPay: boolean
  payOrderId: IdValue | null
}

export interface PickupOrderQuery {
  cabinetIds: readonly (IdValue | null)[]
  addressId?: IdValue | null
  remark?: string
}

/** {cabinetIds, addressId?}: the address only when its id is a number. */
function pickupOrderBody(query: PickupOrderQuery): Record<string, unknown> {
  const body: Record<string, unknown> = { cabinetIds: toCabinetIds(query.cabinetIds) }
  const addressId = numberOrNull(query.addressId)
  if (addressId !== null) body.addressId = addressId
  return body
}

export function calculatePickupOrder(query: PickupOrderQuery): Promise<FreightCalculationRecord> {
  return requestData<unknown>({ url: PICKUP_ORDER_CALCULATE, method: 'POST', data: pickupOrderBody(query), isEncryption: false }).then(
    (data) => {
      const r = isObject(data) ? data : {}
      return { deliveryPrice: readFen(r.deliveryPrice), freeDelivery: r.freeDelivery === true }
    },
  )
}

/** The remark goes out trimmed, and only when something is left of it. */
export function createPickupOrder(query: PickupOrderQuery): Promise<PickupOrderCreateRecord> {
  const body = pickupOrderBody(query)
  const remark = toText(query.remark).trim()
  if (remark) body.remark = remark
  return requestData<unknown>({ url: PICKUP_ORDER_CREATE, method: 'POST', data: body, isEncryption: false }).then((data) => {
    const r = isObject(data) ? data : {}
    return { id: idOrNull(r.id), needPay: r.needPay === true, payOrderId: idOrNull(r.payOrderId) }
  })
}

/** The freight's pay order as the ship-home sheet reads it: its status (10 paid, 30 closed) and its amount. */
export interface FreightPayOrderRecord {
  status: number | null
  /** Fen; null when absent or when it cannot be right. */
  price: number | null
}

/**
 * The pay order of a pickup order's freight, for the amount the member is to
 * pay when the trial did not show it. Rejects with an ApiError on a failure code.
 */
export function getFreightPayOrder(payOrderId: IdValue): Promise<FreightPayOrderRecord | null> {
  return requestData<unknown>({ url: PAY_ORDER_GET, method: 'GET', params: { id: payOrderId } }).then((data) =>
    isObject(data) ? { status: numberOrNull(data.status), price: readFen(data.price) } : null,
  )
}
