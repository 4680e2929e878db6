// Whether the amounts of a settlement can be offered for payment. A price
// the app shows and asks the member to pay must be one that can be right:
// whole fen, not negative, no more than the order is worth, and within what
// such an order can cost at all.

import { MAX_AMOUNT_FEN, MAX_INPUT_FEN, readFen } from '@/kit/money'

export const PAY_AMOUNT_INVALID_MESSAGE = '订单金额异常，暂无法支付，请稍后重试'

/** The most one draw can cost, in fen (¥100,000): a settlement beyond it is not believed. */
export const MAX_DRAW_PRICE_FEN = MAX_INPUT_FEN

/** The ceiling of an order with no ceiling of its own: what any price of the shop can be. */
export const MAX_ORDER_PRICE_FEN = MAX_AMOUNT_FEN

/** Amounts of a settled order, in fen, as the server sent them. */
export interface SettledAmountsRecord {
  totalPrice?: unknown
  payPrice?: unknown
  couponPrice?: unknown
  pointPrice?: unknown
  deliveryPrice?: unknown
}

/** 'unknown' while there is no pay amount to judge (nothing settled yet). */
export type SettledAmountsVerdict = 'ok' | 'unknown' | 'invalid'

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** A whole, non-negative number of fen up to the ceiling; null for anything else. */
function fenWithin(value: unknown, ceilingFen: number): number | null {
  return readFen(value, { max: Math.min(ceilingFen, MAX_AMOUNT_FEN) })
}

/**
 * Judges the amounts against a ceiling for the whole order (for draws,
 * `MAX_DRAW_PRICE_FEN` times the number of draws). Amounts that are absent
 * are not judged, except the pay amount, without which nothing is known.
 */
export function judgeSettledAmounts(price: SettledAmountsRecord | null | undefined, ceilingFen: number): SettledAmountsVerdict {
  if (!price || isMissing(price.payPrice)) return 'unknown'
  const pay = fenWithin(price.payPrice, ceilingFen)
  if (pay === null) return 'invalid'
  for (const other of [price.totalPrice, price.couponPrice, price.pointPrice, price.deliveryPrice]) {
    if (!isMissing(other) && fenWithin(other, ceilingFen) === null) return 'invalid'
  }
  if (!isMissing(price.totalPrice)) {
    // Coupons and points only take off; freight is the one thing added.
    const worth = Number(price.totalPrice) + (isMissing(price.deliveryPrice) ? 0 : Number(price.deliveryPrice))
    if (pay > worth) return 'invalid'
  }
  return 'ok'
}
