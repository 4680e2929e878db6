/*
 * Checks the verdict judgeSettledAmounts gives on the amounts of a settled order, with the
 * one-draw maximum as ceiling. A table runs through accepted, unsettled and rejected amounts, and
 * a last case passes no settlement at all.
 */
import { describe, expect, it } from 'vitest'
import { MAX_DRAW_PRICE_FEN, judgeSettledAmounts } from './pay-amount'

describe('judgeSettledAmounts', () => {
  const ceiling = MAX_DRAW_PRICE_FEN

  // The pay amount is held only against an upper bound, total plus freight: 4590 passes because
  // 3990 + 600 = 4590. Discounts are not recomputed, so the text '990' against '3990' is ok
  // without any coupon to explain the gap.
  it.each([
    ['a plain settlement', { totalPrice: 3990, payPrice: 3990 }, 'ok'],
    ['coupon and points taken off', { totalPrice: 3990, payPrice: 2990, couponPrice: 500, pointPrice: 500 }, 'ok'],
    ['freight added', { totalPrice: 3990, payPrice: 4590, deliveryPrice: 600 }, 'ok'],
    ['nothing to pay', { totalPrice: 3990, payPrice: 0, couponPrice: 3990 }, 'ok'],
    ['amounts as numeric texts', { totalPrice: '3990', payPrice: '990' }, 'ok'],
    ['no pay amount yet', { totalPrice: 3990 }, 'unknown'],
    ['a negative pay amount', { totalPrice: 3990, payPrice: -990 }, 'invalid'],
    ['a pay amount that is no number', { totalPrice: 3990, payPrice: 'abc' }, 'invalid'],
    ['an endless pay amount', { payPrice: Infinity }, 'invalid'],
    ['a part of a fen', { totalPrice: 3990, payPrice: 39.9 }, 'invalid'],
    ['more to pay than the order is worth', { totalPrice: 990, payPrice: 3990 }, 'invalid'],
    ['a total beyond what the draw can cost', { totalPrice: 1e21, payPrice: 990 }, 'invalid'],
    ['a pay amount beyond what the draw can cost', { payPrice: MAX_DRAW_PRICE_FEN + 1 }, 'invalid'],
    ['a negative coupon', { totalPrice: 3990, payPrice: 3990, couponPrice: -500 }, 'invalid'],
  ])('%s', (_name, price, verdict) => {
    expect(judgeSettledAmounts(price, ceiling)).toBe(verdict)
  })

  it('judges nothing without a settlement', () => {
    expect(judgeSettledAmounts(null, ceiling)).toBe('unknown')
  })
})
