import { requestData } from '@/utils/request'
import { isRecord, pickRecord } from './common'

// Coupon templates a member can take, and taking one.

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
    url: '/app-api/promotion/coupon-template/list',
    method: 'GET',
    params: { count: 20 },
    isNotMsg: true,
    skipAuthExpiredHandler: true,
    isEncryption: false,
  })
  return Array.isArray(data) ? data.filter(isRecord).map((row) => pickRecord<CouponTemplateRecord>(row, COUPON_TEMPLATE_FIELDS)) : []
}

export function takeCoupon(templateId: unknown, options: { isNotMsg?: boolean } = {}) {
  return requestData<unknown>({
    url: '/app-api/promotion/coupon/take',
    method: 'POST',
    data: { templateId },
    isNotMsg: options.isNotMsg ?? false,
    isEncryption: false,
  })
}
