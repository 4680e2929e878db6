import { requestData } from '@/kit/request'
import { isRecord, pickRecord, toPageResult, type PageResultRecord } from '@/kit/records'

// Coupon templates a member can take, and taking one.

export const PROMOTION_COUPON_TEMPLATE_LIST = '/app-api/promotion/coupon-template/list'
export const PROMOTION_COUPON_TAKE = '/app-api/promotion/coupon/take'
export const PROMOTION_COUPON_PAGE = '/app-api/promotion/coupon/page'

export interface CouponTemplateRecord {
  id?: number | string | null
  name?: string | null
  description?: string | null
  canTake?: boolean | null
  /** 2 = percentage discount; anything else = money off. */
  discountType?: number | null
  /** 85 means 8.5 折. */
  discountPercent?: number | null
  /** Fen. */
  discountPrice?: number | null
  /** Fen: the spending threshold. */
  usePrice?: number | null
  /** 1 all goods, 2 some goods, 3 some categories, 4 some play modes, 5 some boxes. */
  productScope?: number | null
  productScopeValues?: Array<number | string> | null
  /** 1 fixed dates, 2 a number of days after taking. */
  validityType?: number | null
  validStartTime?: number | string | null
  validEndTime?: number | string | null
  fixedEndTerm?: number | null
}

const COUPON_TEMPLATE_FIELDS = [
  'id', 'name', 'description', 'canTake', 'discountType', 'discountPercent', 'discountPrice', 'usePrice',
  'productScope', 'productScopeValues', 'validityType', 'validStartTime', 'validEndTime', 'fixedEndTerm',
] as const

/** The templates on offer; rows that are no record are left out. No failure toast, and 401/433 count as plain failures here. */
export async function getCouponTemplateList(): Promise<CouponTemplateRecord[]> {
  const data = await requestData<unknown>({
    url: PROMOTION_COUPON_TEMPLATE_LIST,
    method: 'GET',
    params: { count: 20 },
    isNotMsg: true,
    skipAuthExpiredHandler: true,
    isEncryption: false,
  })
  return Array.isArray(data) ? data.filter(isRecord).map((row) => pickRecord<CouponTemplateRecord>(row, COUPON_TEMPLATE_FIELDS)) : []
}

export function takeCoupon(templateId: number | string | null | undefined, options: { isNotMsg?: boolean } = {}) {
  return requestData<unknown>({
    url: PROMOTION_COUPON_TAKE,
    method: 'POST',
    data: { templateId },
    isNotMsg: options.isNotMsg ?? false,
    isEncryption: false,
  })
}

/** One coupon of the member, as the coupon list reads it. Amounts in fen. */
export interface CouponRecord {
  id: number | string
  name: string
  /** 1 unused, 2 used, 3 expired. */
  status: number | null
  /** 2 = percentage discount; anything else = money off. */
  discountType: number | null
  /** 85 means 8.5 折. */
  discountPercent: number | null
  discountPrice: number | null
  /** The threshold; 0 or null for none. */
  usePrice: number | null
  description: string
  validStartTime: number | string | null
  validEndTime: number | string | null
  /** 1 all, 2 goods, 3 categories, 4 play modes, 5 boxes. */
  productScope: number | null
  /** Null when the server sent no list. */
  productScopeValues: Array<number | string> | null
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function timeOrNull(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null
}

export function toCouponRecord(row: unknown): CouponRecord {
  const r: Record<string, unknown> = isRecord(row) ? row : {}
  const values = Array.isArray(r.productScopeValues)
    ? r.productScopeValues.filter((v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string')
    : null
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    name: typeof r.name === 'string' ? r.name : '',
    status: numberOrNull(r.status),
    discountType: numberOrNull(r.discountType),
    discountPercent: numberOrNull(r.discountPercent),
    discountPrice: numberOrNull(r.discountPrice),
    usePrice: numberOrNull(r.usePrice),
    description: typeof r.description === 'string' ? r.description : '',
    validStartTime: timeOrNull(r.validStartTime),
    validEndTime: timeOrNull(r.validEndTime),
    productScope: numberOrNull(r.productScope),
    productScopeValues: values,
  }
}

/** A page of the member's coupons of one status (GET /promotion/coupon/page). */
export async function getCouponPage(params: { pageNo: number; pageSize: number; status: number }): Promise<PageResultRecord<CouponRecord>> {
  const data = await requestData<unknown>({ url: PROMOTION_COUPON_PAGE, method: 'GET', params, isEncryption: false })
  return toPageResult(data, toCouponRecord)
}
