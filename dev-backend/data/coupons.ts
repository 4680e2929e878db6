// The members' coupons, one slice of the back end's state (`state.coupons`)
// shared by the areas that list them and the areas whose orders use them.
// Amounts in fen.

export const COUPON_STATUS = { UNUSED: 1, USED: 2, EXPIRED: 3 } as const

/** 1: every product; 2: the listed goods; 3: goods of the listed categories; 4: boxes of the listed play ids; 5: the listed boxes. */
export const COUPON_SCOPE = { ALL: 1, SPU: 2, CATEGORY: 3, PLAY: 4, BOX: 5 } as const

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
    ...mallCoupons(start, end),
  ]
}

/** Member 1's coupons for mall goods: thresholds, percentages, goods and category scopes, and two expired ones. */
function mallCoupons(start: number, end: number): MemberCoupon[] {
  const row = (id: number, name: string, fields: Partial<MemberCoupon>): MemberCoupon => ({
    id, memberId: 1, templateId: 900 + (id % 100), name, status: COUPON_STATUS.UNUSED, usePrice: 0, discountType: 1,
    productScope: COUPON_SCOPE.ALL, productScopeValues: [], validStartTime: start, validEndTime: end, useOrderId: null, ...fields,
  })
  return [
    row(6005, '好物满100减15', { usePrice: 10000, discountPrice: 1500 }),
    row(6006, '潮玩手办9折', { discountType: 2, discountPercent: 90, discountLimitPrice: 3000, productScope: COUPON_SCOPE.CATEGORY, productScopeValues: [11, 12, 111] }),
    row(6007, '宇航员手办专享券', { usePrice: 5000, discountPrice: 2000, productScope: COUPON_SCOPE.SPU, productScopeValues: [1001] }),
    row(6008, '数码好物立减20', { discountPrice: 2000, productScope: COUPON_SCOPE.CATEGORY, productScopeValues: [3] }),
    row(6009, '全场无门槛3元', { discountPrice: 300 }),
    row(6010, '全场8.8折', { usePrice: 2000, discountType: 2, discountPercent: 88, discountLimitPrice: 5000 }),
    row(6011, '满50减5', { usePrice: 5000, discountPrice: 500 }),
    row(6012, '满200减30', { usePrice: 20000, discountPrice: 3000 }),
    row(6013, '周末狂欢券', { usePrice: 3000, discountPrice: 800 }),
    row(6014, '双十一限定券', { status: COUPON_STATUS.EXPIRED, usePrice: 9900, discountPrice: 1100, validEndTime: Date.UTC(2025, 10, 12) }),
    row(6015, '夏日清凉券', { usePrice: 4000, discountPrice: 600, validEndTime: Date.UTC(2026, 5, 30, 15, 59) }),
  ]
}

export function couponsOf(coupons: readonly MemberCoupon[], memberId: number): MemberCoupon[] {
  return coupons.filter((c) => c.memberId === memberId)
}

/** A coupon's status as the member reads it: an unused one past its end is expired. */
export function couponStatusAt(c: MemberCoupon, now: number): number {
  return c.status === COUPON_STATUS.UNUSED && now > c.validEndTime ? COUPON_STATUS.EXPIRED : c.status
}

/** The member's coupons that the coupon list shows as unused, the count the member's assets give. */
export function unusedCouponCount(coupons: readonly MemberCoupon[], memberId: number, now: number): number {
  return couponsOf(coupons, memberId).filter((c) => couponStatusAt(c, now) === COUPON_STATUS.UNUSED).length
}

/** The member's own coupon; another member's is as unknown as a missing one. */
export function findMemberCoupon(coupons: readonly MemberCoupon[], memberId: number, id: number): MemberCoupon | undefined {
  return coupons.find((c) => c.id === id && c.memberId === memberId)
}

/** Marks the member's coupon used by the order; another member's coupon is left alone. */
export function spendCoupon(coupons: readonly MemberCoupon[], memberId: number, couponId: number, orderId: number): void {
  const coupon = findMemberCoupon(coupons, memberId, couponId)
  if (!coupon) return
  coupon.status = COUPON_STATUS.USED
  coupon.useOrderId = orderId
}

export interface CouponUse {
  /** Draws: the box's play id and the box. */
  playId?: number
  blindboxId?: number
  /** Mall orders: the goods and their categories. */
  spuIds?: number[]
  categoryIds?: number[]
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
  const listed = (ids: number[] | undefined) => (ids ?? []).some((id) => coupon.productScopeValues.includes(id))
  const one = (id: number | undefined) => (id === undefined ? [] : [id])
  if (coupon.productScope === COUPON_SCOPE.PLAY && !listed(one(use.playId))) return { ok: false, reason: '该玩法不可使用此优惠券' }
  if (coupon.productScope === COUPON_SCOPE.BOX && !listed(one(use.blindboxId))) return { ok: false, reason: '该盲盒不可使用此优惠券' }
  if (coupon.productScope === COUPON_SCOPE.SPU && !listed(use.spuIds)) return { ok: false, reason: '该商品不可使用此优惠券' }
  if (coupon.productScope === COUPON_SCOPE.CATEGORY && !listed(use.categoryIds)) return { ok: false, reason: '该品类不可使用此优惠券' }
  if (!(Object.values(COUPON_SCOPE) as number[]).includes(coupon.productScope)) return { ok: false, reason: '不适用当前商品' }
  let discount =
    coupon.discountType === 1
      ? (coupon.discountPrice ?? 0)
      : Math.round((use.price * (100 - (coupon.discountPercent ?? 100))) / 100)
  if (coupon.discountType === 2 && coupon.discountLimitPrice && coupon.discountLimitPrice > 0) discount = Math.min(discount, coupon.discountLimitPrice)
  return { ok: true, discount: Math.max(0, Math.min(discount, use.price)) }
}
