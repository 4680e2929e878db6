import type { CouponRecord } from '@/features/coupon/api'
import { formatDateDots } from '@/kit/format'
import { formatFen, readFen } from '@/kit/money'

// The member's coupons as the coupon list shows them and as its picker hands
// them to the payment sheets ("selectCoupon"), with the rules that tell which
// coupons the order on the sheet can take.

export const SELECT_COUPON_EVENT = 'selectCoupon'

export const COUPON_STATUS = Object.freeze({ UNUSED: 1, USED: 2, EXPIRED: 3 } as const)

export const COUPON_STATUS_TABS = Object.freeze([
  Object.freeze({ key: 'unused', label: '未使用', status: COUPON_STATUS.UNUSED }),
  Object.freeze({ key: 'used', label: '已使用', status: COUPON_STATUS.USED }),
  Object.freeze({ key: 'expired', label: '已过期', status: COUPON_STATUS.EXPIRED }),
] as const)

export type CouponTabKey = (typeof COUPON_STATUS_TABS)[number]['key']

/** A coupon as a card; "selectCoupon" carries it, and the sheets read only its id. */
export interface CouponCardRecord {
  id: number | string
  title: string
  /** Yuan off, or the 折 of a percentage coupon. */
  amount: number
  isDiscount: boolean
  condition: string
  startTime: string
  endTime: string
  status: number | null
  isAvailable: boolean
  unavailableReason: string
}

/** What the picker knows of the order it chooses for. */
export interface CouponSelectOptions {
  isSelectMode: boolean
  /** Fen. */
  orderPrice: number
  playId: string | null
  boxId: string | null
  spuId: string | null
  categoryId: string | null
  selectedCouponId: string | null
}

export const DEFAULT_SELECT_OPTIONS: Readonly<CouponSelectOptions> = Object.freeze({
  isSelectMode: false,
  orderPrice: 0,
  playId: null,
  boxId: null,
  spuId: null,
  categoryId: null,
  selectedCouponId: null,
})

const DISCOUNT_TYPE_PERCENT = 2

/** The picker's options from its page query; null when the page is not a picker. */
export function selectOptionsOf(query: Record<string, string | undefined>): CouponSelectOptions | null {
  if (!query.is_select_mode) return null
  const selected = query.selected_coupon_id ?? ''
  return {
    isSelectMode: true,
    // The order price in fen, read as any server amount: one that cannot be right meets no threshold.
    orderPrice: readFen(query.order_price) ?? 0,
    playId: query.play_id ?? '',
    boxId: query.box_id ?? '',
    spuId: query.spu_id ?? '',
    categoryId: query.category_id ?? '',
    selectedCouponId: selected !== '' ? selected : null,
  }
}

/** Fen as yuan in its shortest form: 1000 gives 10, 990 gives 9.9. */
export function shortYuan(fen: number | null): number {
  const text = formatFen(readFen(fen ?? 0), { sign: '', decimals: 'short', unknown: '0' })
  return Number(text)
}

function thresholdText(usePrice: number): string {
  return `满${shortYuan(usePrice)}元可用`
}

/** The local midnight after the day of the time: the coupon is expired from then on. */
function endOfDayBoundary(value: number | string): number | null {
  const day = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(formatDateDots(value))
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1).getTime() : null
}

const SCOPE_RULES: Readonly<Record<number, { field: keyof CouponSelectOptions | null; reason: string }>> = Object.freeze({
  1: { field: null, reason: '' },
  2: { field: 'spuId', reason: '指定商品不可用' },
  3: { field: 'categoryId', reason: '指定品类不可用' },
  4: { field: 'playId', reason: '指定盲盒玩法不可用' },
  5: { field: 'boxId', reason: '指定盲盒不可用' },
})

function scopeRefusal(coupon: CouponRecord, options: CouponSelectOptions): string {
  const rule = coupon.productScope === null ? undefined : SCOPE_RULES[coupon.productScope]
  if (!rule) return '不适用当前商品'
  if (rule.field === null) return ''
  const value = options[rule.field]
  const listed = coupon.productScopeValues
  const passes = value !== null && value !== '' && Array.isArray(listed) && listed.some((v) => String(v) === String(value))
  return passes ? '' : rule.reason
}

/** Why the coupon cannot be used (first rule that hits), or "" when it can. */
export function couponRefusal(coupon: CouponRecord, options: CouponSelectOptions, now: number): string {
  if (coupon.status === COUPON_STATUS.USED) return '优惠券已使用'
  if (coupon.status === COUPON_STATUS.EXPIRED) return '优惠券已过期'
  if (coupon.validEndTime !== null) {
    const boundary = endOfDayBoundary(coupon.validEndTime)
    if (boundary !== null && now >= boundary) return '优惠券已过期'
  }
  if (!options.isSelectMode) return ''
  const usePrice = coupon.usePrice ?? 0
  if (usePrice > 0 && options.orderPrice < usePrice) return thresholdText(usePrice)
  const scope = scopeRefusal(coupon, options)
  if (scope) return scope
  if (coupon.discountType !== DISCOUNT_TYPE_PERCENT && (coupon.discountPrice ?? 0) > options.orderPrice) return '优惠金额大于订单金额'
  return ''
}

export function toCouponCard(coupon: CouponRecord, options: CouponSelectOptions, now: number): CouponCardRecord {
  const isDiscount = coupon.discountType === DISCOUNT_TYPE_PERCENT
  const usePrice = coupon.usePrice ?? 0
  const reason = couponRefusal(coupon, options, now)
  return {
    id: coupon.id,
    title: coupon.name || '优惠券',
    amount: isDiscount ? (coupon.discountPercent ? Number((coupon.discountPercent / 10).toFixed(1)) : 0) : shortYuan(coupon.discountPrice),
    isDiscount,
    condition: coupon.description || (usePrice > 0 ? thresholdText(usePrice) : '无门槛使用'),
    startTime: coupon.validStartTime === null ? '' : formatDateDots(coupon.validStartTime),
    endTime: coupon.validEndTime === null ? '' : formatDateDots(coupon.validEndTime),
    status: coupon.status,
    isAvailable: reason === '',
    unavailableReason: reason,
  }
}

/** The card is the coupon the sheet already applies. */
export function isCouponSelected(card: CouponCardRecord, options: CouponSelectOptions): boolean {
  return options.isSelectMode && options.selectedCouponId !== null && String(card.id) === options.selectedCouponId
}

/** What a tap on a card in the picker does: clear the applied coupon, choose this one, or say why not. */
export function pickerTap(card: CouponCardRecord, options: CouponSelectOptions): { emit: CouponCardRecord | null } | { refused: string } | null {
  if (!options.isSelectMode) return null
  // The applied coupon can always be taken off, even when it no longer fits.
  if (isCouponSelected(card, options)) return { emit: null }
  if (card.isAvailable) return { emit: card }
  return { refused: card.unavailableReason }
}
