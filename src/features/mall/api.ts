import { requestData } from '@/kit/request'
import { DEFAULT_PAGE_PARAMS, isRecord, toPageResult, type PageParamsRecord, type PageResultRecord } from '@/kit/records'
import type { AddressRecord } from '@/features/payment'

// Wrappers of the mall: its points activities, a product's detail, and the records of a trade order's settlement and create.
// Each resolves with normalised data; a failure code rejects as an ApiError.

export const PRODUCT_SPU_GET_DETAIL = '/app-api/product/spu/get-detail'
export const PROMOTION_POINT_ACTIVITY_PAGE = '/app-api/promotion/point-activity/page'

/** Paging of the mall tab's goods and points lists. */
export const MALL_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ ...DEFAULT_PAGE_PARAMS, pageSize: 10 })

/** Banner positions of the mall tab: its goods mode and its points mode. */
export const MALL_BANNER_POSITION = Object.freeze({ NORMAL: 6, POINTS: 7 } as const)

/** `mallType` of the goods the mall tab sells for money. */
export const MALL_SPU_TYPE = 1

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined || typeof value === 'object' ? '' : String(value)
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

// ------------------------------------------------------------------ goods

export interface SkuPropertyRecord {
  propertyId: number | string
  propertyName: string
  valueId: number | string
  valueName: string
}

export interface SpuSkuRecord {
  id: number | string
  /** Fen; null when absent. */
  price: number | null
  /** -1 for unlimited; null when absent. */
  stock: number | null
  picUrl: string
  properties: SkuPropertyRecord[]
}

/** A product as its detail page reads it. Amounts in fen. */
export interface SpuDetailRecord {
  id: number | string
  name: string
  picUrl: string
  sliderPicUrls: string[]
  introduction: string
  /** Rich text (HTML) of the server; shown only through the sanitiser. */
  description: string
  price: number | null
  marketPrice: number | null
  stock: number | null
  specType: boolean
  /** 2 is not for sale here; null when absent. */
  goodsType: number | null
  skus: SpuSkuRecord[]
}

function toSkuPropertyRecord(row: unknown): SkuPropertyRecord | null {
  if (!isRecord(row)) return null
  return { propertyId: idOf(row.propertyId), propertyName: textOf(row.propertyName), valueId: idOf(row.valueId), valueName: textOf(row.valueName) }
}

function toSpuSkuRecord(row: unknown): SpuSkuRecord | null {
  if (!isRecord(row)) return null
  const properties = Array.isArray(row.properties) ? row.properties.map(toSkuPropertyRecord).filter((p) => p !== null) : []
  return { id: idOf(row.id), price: numberOrNull(row.price), stock: numberOrNull(row.stock), picUrl: textOf(row.picUrl), properties }
}

export function toSpuDetailRecord(data: unknown): SpuDetailRecord | null {
  if (!isRecord(data)) return null
  const slides = Array.isArray(data.sliderPicUrls) ? data.sliderPicUrls.map(textOf).filter((s) => s !== '') : []
  return {
    id: idOf(data.id),
    name: textOf(data.name),
    picUrl: textOf(data.picUrl),
    sliderPicUrls: slides,
    introduction: textOf(data.introduction),
    description: typeof data.description === 'string' ? data.description : '',
    price: numberOrNull(data.price),
    marketPrice: numberOrNull(data.marketPrice),
    stock: numberOrNull(data.stock),
    specType: data.specType === true || data.specType === 'true' || data.specType === 1,
    goodsType: numberOrNull(data.goodsType),
    skus: Array.isArray(data.skus) ? data.skus.map(toSpuSkuRecord).filter((s) => s !== null) : [],
  }
}

/** The product, or null when the server sends none. */
export async function getProductSpuDetail(id: number | string): Promise<SpuDetailRecord | null> {
  const data = await requestData<unknown>({ url: PRODUCT_SPU_GET_DETAIL, method: 'GET', params: { id }, isEncryption: false })
  return toSpuDetailRecord(data)
}

// -------------------------------------------------------- points activities

/** A good exchanged for points (and maybe some cash). */
export interface PointActivityRowRecord {
  id: number | string
  /** '' when the activity names no good. */
  spuId: number | string
  spuName: string
  picUrl: string
  /** Points for one piece. */
  point: number | null
  /** Extra cash for one piece, fen. */
  price: number | null
}

export function toPointActivityRowRecord(row: unknown): PointActivityRowRecord {
  const r = isRecord(row) ? row : {}
  return {
    id: idOf(r.id),
    spuId: idOf(r.spuId),
    spuName: textOf(r.spuName),
    picUrl: textOf(r.picUrl),
    point: numberOrNull(r.point),
    price: numberOrNull(r.price),
  }
}

export async function getPointActivityPage(params: Record<string, unknown>): Promise<PageResultRecord<PointActivityRowRecord>> {
  const data = await requestData<unknown>({ url: PROMOTION_POINT_ACTIVITY_PAGE, method: 'GET', params, isEncryption: false })
  return toPageResult(data, toPointActivityRowRecord)
}

// --------------------------------------------------------------- trade order

/** A line to buy. */
export interface TradeItemRecord {
  skuId: number | string
  count: number
}

/** What the settlement and the create of a mall or points order send. */
export interface TradeOrderBodyRecord {
  items: readonly TradeItemRecord[]
  deliveryType: number
  pointStatus: boolean
  addressId?: number | string
  couponId?: number | string
  pointActivityId?: number | string
  remark?: string
}

export interface TradeSettlementItemRecord {
  spuId: number | string
  spuName: string
  picUrl: string
  categoryId: number | string
  count: number
}

/** Fen; null when the server sent no number. */
export interface TradeSettlementPriceRecord {
  totalPrice: number | null
  payPrice: number | null
  couponPrice: number | null
  pointPrice: number | null
}

/** The server's pricing of an order for the current choices. */
export interface TradeSettlementRecord {
  items: TradeSettlementItemRecord[]
  price: TradeSettlementPriceRecord
  /** The address the server priced with. */
  address: AddressRecord | null
  /** The member's usable points; null when not sent. */
  totalPoint: number | null
}

export interface TradeOrderCreateResultRecord {
  /** '' when the answer names no order. */
  id: number | string
  /** Null when there is nothing to pay. */
  payOrderId: number | string | null
}

function toSettlementItem(row: unknown): TradeSettlementItemRecord {
  const r = isRecord(row) ? row : {}
  const count = numberOrNull(r.count)
  return { spuId: idOf(r.spuId), spuName: textOf(r.spuName), picUrl: textOf(r.picUrl), categoryId: idOf(r.categoryId), count: count ?? 0 }
}

function toAddress(value: unknown): AddressRecord | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string') || value.id === '') return null
  return {
    id: value.id,
    name: textOf(value.name),
    mobile: textOf(value.mobile),
    areaId: numberOrNull(value.areaId),
    areaName: textOf(value.areaName),
    detailAddress: textOf(value.detailAddress),
    defaultStatus: value.defaultStatus === true,
  }
}

export function toTradeSettlementRecord(data: unknown): TradeSettlementRecord | null {
  if (!isRecord(data)) return null
  const price = isRecord(data.price) ? data.price : {}
  return {
    items: Array.isArray(data.items) ? data.items.map(toSettlementItem) : [],
    price: {
      totalPrice: numberOrNull(price.totalPrice),
      payPrice: numberOrNull(price.payPrice),
      couponPrice: numberOrNull(price.couponPrice),
      pointPrice: numberOrNull(price.pointPrice),
    },
    address: toAddress(data.address),
    totalPoint: numberOrNull(data.totalPoint),
  }
}

export function toTradeOrderCreateResult(data: unknown): TradeOrderCreateResultRecord {
  const r = isRecord(data) ? data : {}
  const payOrderId = r.payOrderId
  return { id: idOf(r.id), payOrderId: (typeof payOrderId === 'number' || typeof payOrderId === 'string') && payOrderId !== '' ? payOrderId : null }
}
