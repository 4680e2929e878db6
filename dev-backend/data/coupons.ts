// The members' coupons, one slice of the back end's state (`state.coupons`)
// shared by the areas that list them and the areas whose orders use them.
// Amounts in fen.

export const COUPON_STATUS = { UNUSED: 1, USED: 2, EXPIRED: 3 } as const

/** 1: every product; 4: boxes of the listed play ids; 5: the listed boxes. */
export const COUPON_SCOPE = { ALL: 1, PLAY: 4, BOX: 5 } as const

export interface MemberCoupon {
  id: number
  memberId: number
  templateId: number
  name: string
  status: number
  /** Threshold: the order price must reach it. */
  usePrice: number
  /** 1: a fixed amount off (discountPrice); 2: a percentage of the price (discountPercent). */
  discountType: 1 | 2
  discountPrice?: number
  discountPercent?: number
  /** Cap of a percentage coupon; 0 for none. */
  discountLimitPrice?: number
  productScope: number
  productScopeValues: number[]
  validStartTime: number
  validEndTime: number
  /** The order that used it. */
  useOrderId: number | null
}

const DAY = 24 * 3600 * 1000

export function seedCoupons(): MemberCoupon[] {
  const start = Date.UTC(2026, 0, 1)
  const end = Date.UTC(2099, 0, 1)
  return [
    { id: 6001, memberId: 1, templateId: 801, name: '新人专享券', status: 1, usePrice: 0, discountType: 1, discountPrice: 500, productScope: 1, productScopeValues: [], validStartTime: start, validEndTime: end, useOrderId: null },
    { id: 6002, memberId: 1, templateId: 802, name: '一番赏满100减10', status: 1, usePrice: 10000, discountType: 1, discountPrice: 1000, productScope: 4, productScopeValues: [2], validStartTime: start, validEndTime: end, useOrderId: null },
    { id: 6003, memberId: 1, templateId: 803, name: '盲盒折扣券', status: 1, usePrice: 0, discountType: 2, discountPercent: 85, discountLimitPrice: 2000, productScope: 5, productScopeValues: [101], validStartTime: start, validEndTime: end, useOrderId: null },
    { id: 6004, memberId: 1, templateId: 801, name: '新人专享券', status: 2, usePrice: 0, discountType: 1, discountPrice: 500, productScope: 1, productScopeValues: [], validStartTime: start, validEndTime: start + 30 * DAY, useOrderId: 880001 },
  ]
}

export function couponsOf(coupons: readonly MemberCoupon[], memberId: number): MemberCoupon[] {
  return coupons.filter((c) => c.memberId === memberId)
}

/** The member's own coupon; another member's is as unknown as a missing one. */
export function findMemberCoupon(coupons: readonly MemberCoupon[], memberId: number, id: number): MemberCoupon | undefined {
  return coupons.find((c) => c.id === id && c.memberId === memberId)
}

export interface CouponUse {
  playId: number
  blindboxId: number
  /** Order price in fen. */
  price: number
  now?: number
}

/** What the coupon takes off an order, or why it cannot be used on it. */
export function couponDiscount(coupon: MemberCoupon, use: CouponUse): { ok: true; discount: number } | { ok: false; reason: string } {
  const now = use.now ?? Date.now()
  if (coupon.status !== COUPON_STATUS.UNUSED) return { ok: false, reason: '优惠券已使用' }
  if (now < coupon.validStartTime || now > coupon.validEndTime) return { ok: false, reason: '优惠券不在有效期内' }
  if (use.price < coupon.usePrice) return { ok: false, reason: '未达到优惠券使用门槛' }
  if (coupon.productScope === COUPON_SCOPE.PLAY && !coupon.productScopeValues.includes(use.playId)) return { ok: false, reason: '该玩法不可使用此优惠券' }
  if (coupon.productScope === COUPON_SCOPE.BOX && !coupon.productScopeValues.includes(use.blindboxId)) return { ok: false, reason: '该盲盒不可使用此优惠券' }
  let discount =
    coupon.discountType === 1
      ? (coupon.discountPrice ?? 0)
      : Math.round((use.price * (100 - (coupon.discountPercent ?? 100))) / 100)
  if (coupon.discountType === 2 && coupon.discountLimitPrice && coupon.discountLimitPrice > 0) discount = Math.min(discount, coupon.discountLimitPrice)
  return { ok: true, discount: Math.max(0, Math.min(discount, use.price)) }
}
