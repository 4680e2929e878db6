/*
 * Pins what a home coupon card shows for a given template: amount, title, scope tag, validity text
 * and id. Each table passes partial templates through toHomeCouponCard and compares only the card
 * fields it is about, so one table can leave out what another one covers. Malformed amounts and
 * day counts must end in a neutral value or text, never in an error.
 */
import { describe, expect, it } from 'vitest'
import { toHomeCouponCard } from './home-coupon'

/**
 * The only play type known here is 2, so a scope 4 template listing 9 finds no label and gets an
 * empty tag.
 */
const ROWS = [{ label: '一番赏', value: 2 }]

describe('home coupon cards', () => {
  // A percentage is divided by 10 (85 gives 8.5), while money goes from fen to yuan (1990 gives
  // 19.9). A missing discountType counts as money off.
  it.each([
    [{ discountType: 2, discountPercent: 85 }, 8.5, true],
    [{ discountType: 1, discountPrice: 500 }, 5, false],
    [{ discountType: 2 }, 0, true],
    [{ discountPrice: 1990 }, 19.9, false],
    [{ discountPrice: -100 }, 0, false],
    [{ discountPrice: 1e21 }, 0, false],
  ])('%j shows the amount %f', (template, amount, isDiscount) => {
    expect(toHomeCouponCard({ id: 1, ...template }, ROWS)).toMatchObject({ amount, isDiscount })
  })

  it.each([
    [{ name: ' 新人券 ' }, '新人券'],
    [{ name: '', description: '满减说明' }, '满减说明'],
    [{ usePrice: 10000, discountPrice: 1000 }, '满100元减10元'],
    [{ usePrice: 0, discountPrice: 1000 }, '优惠券'],
    [{ name: '  ', usePrice: 1990, discountPrice: 500 }, '满19.9元减5元'],
    // Amounts that cannot be right name no threshold.
    [{ usePrice: 10000, discountPrice: -100 }, '优惠券'],
    [{ usePrice: 1e21, discountPrice: 1000 }, '优惠券'],
    [{ usePrice: 1000.5, discountPrice: 100 }, '优惠券'],
  ])('%j is titled %s', (template, title) => {
    expect(toHomeCouponCard({ id: 1, ...template }, ROWS).title).toBe(title)
  })

  it.each([
    [{ productScope: 4, productScopeValues: [2] }, '一番赏'],
    [{ productScope: 4, productScopeValues: [9] }, ''],
    [{ productScope: 4, productScopeValues: [] }, ''],
    [{ productScope: 1 }, '全场通用'],
    [{ productScope: 2 }, '指定商品'],
    [{ productScope: 3 }, '指定品类'],
    [{ productScope: 5 }, '指定盲盒'],
    [{ productScope: 7 }, ''],
  ])('%j is tagged %j', (template, tag) => {
    expect(toHomeCouponCard({ id: 1, ...template }, ROWS).tag).toBe(tag)
  })

  // A start without an end gives no text, while an end alone does. The casts let through day
  // counts sent as text, which the declared type excludes: ' 14 ' reads as 14, and '七' is no
  // number.
  it.each([
    [{ validityType: 1, validStartTime: '2026-12-01T00:00:00+08:00', validEndTime: '2027-01-31T23:59:59+08:00' }, '2026.12.01-2027.01.31有效'],
    [{ validityType: 1, validEndTime: new Date('2027-03-01T12:00:00+08:00').getTime() }, '有效期至2027.03.01'],
    [{ validityType: 1, validStartTime: '2026-12-01T00:00:00+08:00' }, ''],
    [{ validityType: 2, fixedEndTerm: 7 }, '领取后7天内有效'],
    [{ validityType: 2, fixedEndTerm: 0 }, '领取后生效'],
    [{ validityType: 2, fixedEndTerm: '7' as never }, '领取后7天内有效'],
    [{ validityType: 2, fixedEndTerm: ' 14 ' as never }, '领取后14天内有效'],
    [{ validityType: 2, fixedEndTerm: '' as never }, '领取后生效'],
    [{ validityType: 2, fixedEndTerm: '七' as never }, '领取后生效'],
    [{ validityType: 3 }, ''],
  ])('%j is valid %j', (template, text) => {
    expect(toHomeCouponCard({ id: 1, ...template }, ROWS).validityText).toBe(text)
  })

  it('builds an id for a template without one and keeps its absent template id', () => {
    const card = toHomeCouponCard({ name: '券', discountPrice: 300 }, ROWS)
    // The id is made of title and amount: 300 fen is 3 yuan, hence 券-3.
    expect(card.id).toBe('券-3')
    expect(card.templateId).toBeUndefined()
  })
})
