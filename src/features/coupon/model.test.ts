/*
 * Pins the rules that decide whether a coupon fits an order, how a coupon reads as a card, and
 * what a tap on that card does in the picker. Page queries become options through selectOptionsOf;
 * coupons and options then go through couponRefusal or toCouponCard, and pickerTap acts on the
 * finished card. The clock is passed in as NOW, so expiry doesn't depend on the day of the run.
 * Day boundaries and dates do depend on the local zone being UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { toCouponRecord, type CouponRecord } from '@/features/coupon/api'
import { DEFAULT_SELECT_OPTIONS, couponRefusal, pickerTap, selectOptionsOf, toCouponCard, type CouponSelectOptions } from './model'

// Times are read in the tests' fixed zone, Asia/Shanghai (UTC+8).
const NOW = Date.UTC(2026, 11, 25, 4, 0) // 2026-12-25 12:00 in Shanghai

/**
 * A usable coupon by default: 10 yuan off from 100 yuan, for all goods, valid until 2099. The
 * overrides are spread last and don't pass through toCouponRecord, so they must already have the
 * record's types.
 */
function coupon(fields: Partial<CouponRecord> = {}): CouponRecord {
  return {
    ...toCouponRecord({ id: 1, name: '满100减10', status: 1, discountType: 1, discountPrice: 1000, usePrice: 10000, productScope: 1 }),
    validStartTime: Date.UTC(2026, 0, 1),
    validEndTime: Date.UTC(2099, 0, 1),
    ...fields,
  }
}

/**
 * The assertion holds because the mode flag is set here; a query overriding it with an empty text
 * would give null.
 */
const picker = (query: Record<string, string>): CouponSelectOptions => selectOptionsOf({ is_select_mode: '1', ...query })!

describe('selectOptionsOf', () => {
  it('reads the picker query, and is null outside select mode', () => {
    expect(selectOptionsOf({})).toBeNull()
    expect(selectOptionsOf({ is_select_mode: '' })).toBeNull()
    // Parameters missing from the query become empty texts, whereas a missing selected coupon
    // becomes null.
    expect(picker({ order_price: '19950', play_id: '1', box_id: '101', selected_coupon_id: '6001' })).toEqual({
      isSelectMode: true, orderPrice: 19950, playId: '1', boxId: '101', spuId: '', categoryId: '', selectedCouponId: '6001',
    })
    expect(picker({ order_price: 'abc', selected_coupon_id: '' })).toMatchObject({ orderPrice: 0, selectedCouponId: null })
  })
})

describe('availability', () => {
  // The mall order carries goods and category ids but no play or box id, and the box order the
  // reverse. A coupon scoped to a field the order lacks is refused whatever its list holds.
  const mall = (orderPrice: number) => picker({ order_price: String(orderPrice), spu_id: '12', category_id: '3' })
  const box = (orderPrice: number) => picker({ order_price: String(orderPrice), play_id: '1', box_id: '101' })

  // The first rule that hits gives the reason, in the order status, end date, threshold, scope,
  // discount size. That is why the used coupon reports its status although an order of 0 also
  // misses the threshold. Both amount limits include equality: 10000 meets 10000, and 5000 off an
  // order of 5000 is allowed. An unreadable order price counts as 0, so '5000.5' refuses even a
  // coupon of 5000 fen without a threshold.
  it.each([
    ['a threshold met exactly', coupon(), mall(10000), ''],
    ['one fen below the threshold', coupon(), mall(9999), '满100元可用'],
    ['a discount equal to the order price', coupon({ usePrice: 0, discountPrice: 5000 }), mall(5000), ''],
    ['a discount one fen above it', coupon({ usePrice: 0, discountPrice: 5001 }), mall(5000), '优惠金额大于订单金额'],
    ['a percentage never refused for its amount', coupon({ usePrice: 0, discountType: 2, discountPercent: 85, discountPrice: 999999 }), mall(100), ''],
    ['a used coupon, never tested on the order', coupon({ status: 2 }), mall(0), '优惠券已使用'],
    ['an expired status', coupon({ status: 3 }), mall(20000), '优惠券已过期'],
    ['goods listed by number, asked by text', coupon({ productScope: 2, productScopeValues: [12] }), mall(20000), ''],
    ['goods not listed', coupon({ productScope: 2, productScopeValues: [13] }), mall(20000), '指定商品不可用'],
    ['goods scope from a box sheet', coupon({ productScope: 2, productScopeValues: [12] }), box(20000), '指定商品不可用'],
    ['a category listed', coupon({ productScope: 3, productScopeValues: ['3'] }), mall(20000), ''],
    ['a play mode listed', coupon({ productScope: 4, productScopeValues: [1] }), box(20000), ''],
    ['a play mode from the mall sheet', coupon({ productScope: 4, productScopeValues: [1] }), mall(20000), '指定盲盒玩法不可用'],
    ['a box from the mall sheet', coupon({ productScope: 5, productScopeValues: [101] }), mall(20000), '指定盲盒不可用'],
    ['a scope without its list', coupon({ productScope: 5, productScopeValues: null }), box(20000), '指定盲盒不可用'],
    ['an unknown scope', coupon({ productScope: 9 }), mall(20000), '不适用当前商品'],
    ['a missing order price', coupon(), picker({ order_price: '' }), '满100元可用'],
    ['an order price beyond any price', coupon(), picker({ order_price: '1e21' }), '满100元可用'],
    ['an order price that is not whole fen', coupon({ usePrice: 0, discountPrice: 5000 }), picker({ order_price: '5000.5' }), '优惠金额大于订单金额'],
    ['a negative order price', coupon({ usePrice: 0, discountPrice: 1 }), picker({ order_price: '-5000' }), '优惠金额大于订单金额'],
    ['outside the picker, the threshold is not asked', coupon(), DEFAULT_SELECT_OPTIONS, ''],
  ])('%s: %j', (_name, c, options, reason) => {
    expect(couponRefusal(c, options, NOW)).toBe(reason)
  })

  it.each([
    ['23:59 of its last day', Date.UTC(2026, 11, 25, 15, 59, 59), ''],
    ['midnight after its last day', Date.UTC(2026, 11, 25, 16, 0, 0), '优惠券已过期'],
  ])('a coupon ending today is still good at %s', (_name, now, reason) => {
    // The end time is 10:00 in Shanghai, yet the coupon lasts through that whole day. The boundary
    // is the next local midnight, 16:00 UTC, and that instant itself already counts as expired.
    const endsToday = coupon({ usePrice: 0, validEndTime: Date.UTC(2026, 11, 25, 2, 0) })
    expect(couponRefusal(endsToday, DEFAULT_SELECT_OPTIONS, now)).toBe(reason)
  })
})

describe('toCouponCard', () => {
  // The coupon's own description replaces the threshold wording whenever there is one. The
  // threshold of 990 fen reads as 9.9 yuan, and amounts of -100 or 1e21 show as 0.
  it.each([
    [{ discountType: 2, discountPercent: 85, usePrice: 0 }, { amount: 8.5, isDiscount: true, condition: '无门槛使用' }],
    [{ discountPrice: 1000, usePrice: 990 }, { amount: 10, isDiscount: false, condition: '满9.9元可用' }],
    [{ discountPrice: null, usePrice: 0, description: '仅限周末' }, { amount: 0, condition: '仅限周末' }],
    [{ discountPrice: -100, usePrice: 0 }, { amount: 0, isDiscount: false }],
    [{ discountPrice: 1e21, usePrice: 0 }, { amount: 0, isDiscount: false }],
    [{ name: '', validStartTime: null, validEndTime: null }, { title: '优惠券', startTime: '', endTime: '' }],
  ])('%j reads %j', (fields, expected) => {
    expect(toCouponCard(coupon(fields), DEFAULT_SELECT_OPTIONS, NOW)).toMatchObject(expected)
  })

  it('dates the validity in local time', () => {
    // 16:30 UTC on 31 January is 00:30 on 1 February in Shanghai, so the start must show the later
    // day.
    const card = toCouponCard(coupon({ validStartTime: Date.UTC(2026, 0, 31, 16, 30), validEndTime: '2026-12-31 23:59:59' }), DEFAULT_SELECT_OPTIONS, NOW)
    expect([card.startTime, card.endTime]).toEqual(['2026.02.01', '2026.12.31'])
  })
})

describe('a tap in the picker', () => {
  // An order of 50 yuan misses the default threshold of 100 yuan, so the default coupon is
  // unavailable here.
  const options = picker({ order_price: '5000', selected_coupon_id: '1' })
  const card = (fields: Partial<CouponRecord>) => toCouponCard(coupon(fields), options, NOW)

  it('clears the applied coupon, even when it no longer fits the order', () => {
    // Id 1 matches the selected '1' because the ids are compared as texts. The selection is tested
    // before availability, otherwise a coupon that stopped fitting could not be removed.
    const applied = card({ id: 1 })
    expect(applied.isAvailable).toBe(false)
    expect(pickerTap(applied, options)).toEqual({ emit: null })
  })

  it('chooses another available coupon, and only explains an unavailable one', () => {
    // Without a threshold the 10 yuan discount fits the order of 50, so this card is available and
    // is emitted itself.
    const other = card({ id: 2, usePrice: 0 })
    expect(pickerTap(other, options)).toEqual({ emit: other })
    expect(pickerTap(card({ id: 3 }), options)).toEqual({ refused: '满100元可用' })
  })

  it('does nothing outside the picker', () => {
    // This card is available, so the null comes from the mode alone.
    expect(pickerTap(toCouponCard(coupon(), DEFAULT_SELECT_OPTIONS, NOW), DEFAULT_SELECT_OPTIONS)).toBeNull()
  })
})
