import { requestData } from '@/kit/request'
import { idOf, isRecord, numberOrNull, toPageResult, type PageParamsRecord, type PageResultRecord } from '@/kit/records'
import { toPointActivityRowRecord, toSpuDetailRecord, type PointActivityRowRecord, type SpuDetailRecord } from '@/features/mall'

// The member's points: the ledger of point records, and the points
// activities of the mall, goods exchanged for points and maybe some cash.

export const MEMBER_POINT_RECORD_PAGE = '/app-api/member/point/record/page'
export const PROMOTION_POINT_ACTIVITY_GET_DETAIL = '/app-api/promotion/point-activity/get-detail'

/** One movement of the member's points. */
export interface MemberPointRecord {
  /** Null when the server sends none. */
  id: number | string | null
  title: string
  /** Signed: above 0 is income. */
  point: number
  createTime: number | string | null
}

function toPointRecord(raw: unknown): MemberPointRecord {
  const r = isRecord(raw) ? raw : {}
  const point = typeof r.point === 'number' || typeof r.point === 'string' ? Number(r.point) : NaN
  const id = r.id
  const time = r.createTime
  return {
    id: (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null,
    title: typeof r.title === 'string' ? r.title : '',
    point: Number.isFinite(point) ? point : 0,
    createTime: typeof time === 'number' || typeof time === 'string' ? time : null,
  }
}

/** `addStatus` true lists income, false expense; every record without it. */
export async function getPointRecordPage(query: PageParamsRecord & { addStatus?: boolean }): Promise<PageResultRecord<MemberPointRecord>> {
  const data = await requestData<unknown>({ url: MEMBER_POINT_RECORD_PAGE, method: 'GET', params: { ...query }, isEncryption: false })
  return toPageResult(data, toPointRecord)
}

// ------------------------------------------------------ points activities

/** What one SKU of a points activity costs, and its stock. */
export interface PointActivityProductRecord {
  skuId: number | string
  /** Points for one piece; null when not sent. */
  point: number | null
  /** Extra cash for one piece, fen; null when not sent. */
  price: number | null
  /** -1 for unlimited; null when not sent. */
  stock: number | null
}

/** A points activity with its good. */
export interface PointActivityRecord extends PointActivityRowRecord {
  /** Fen. */
  marketPrice: number | null
  spu: SpuDetailRecord | null
  products: PointActivityProductRecord[]
}

function toProductRecord(raw: unknown): PointActivityProductRecord {
  const r = isRecord(raw) ? raw : {}
  return { skuId: idOf(r.skuId), point: numberOrNull(r.point), price: numberOrNull(r.price), stock: numberOrNull(r.stock) }
}

export function toPointActivityRecord(data: unknown): PointActivityRecord | null {
  if (!isRecord(data)) return null
  return {
    ...toPointActivityRowRecord(data),
    marketPrice: numberOrNull(data.marketPrice),
    spu: toSpuDetailRecord(data.spu),
    products: Array.isArray(data.products) ? data.products.map(toProductRecord) : [],
  }
}

/** The activity, or null when the server sends none. */
export async function getPointActivityDetail(id: number | string): Promise<PointActivityRecord | null> {
  const data = await requestData<unknown>({ url: PROMOTION_POINT_ACTIVITY_GET_DETAIL, method: 'GET', params: { id }, isEncryption: false })
  return toPointActivityRecord(data)
}
