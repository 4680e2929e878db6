/*
 * Checks the purchase sheet at two levels: its rules as plain functions, then the mounted popup
 * that presents them. The rule tests follow the path of a purchase: a product's SKUs become
 * property groups, a selection over those groups picks a SKU, the SKU yields the shown figures,
 * and the figures decide between a refusal and a confirmed record. The popup tests walk the same
 * path through clicks and read the result from the rendered text, the emitted events and the fake
 * platform's last toast. Most cases share one product with two property groups and three SKUs, so
 * a change to its prices, stocks or order shifts expectations in several tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import ProductPurchasePopup from './ProductPurchasePopup.vue'
import {
  chosenSku,
  confirmPurchase,
  initialSelection,
  sheetFigures,
  specGroupsOf,
  type ProductItemRecord,
  type ProductSkuRecord,
  type PurchaseMallType,
} from './purchase-sheet'

const prop = (propertyId: number, propertyName: string, valueId: number, valueName: string) => ({ propertyId, propertyName, valueId, valueName })
/**
 * Leaves extraPrice out, so points cases that need extra cash spread it over the result. A stock
 * of -1 means unlimited, while 0 is sold out.
 */
const sku = (id: number, price: number | null, stock: number | null, properties: ProductSkuRecord['properties'] = []): ProductSkuRecord => ({
  id,
  price,
  stock,
  picUrl: `/spu/${id}.png`,
  properties,
})

/**
 * The overrides are spread last and win. Without them the product has no SKUs and no spec type,
 * and its own price of 19.9 and stock of 10 are what the figures fall back to when no SKU is
 * chosen.
 */
function product(fields: Partial<ProductItemRecord> = {}): ProductItemRecord {
  return { id: 1, name: '星河宇航员手办', image: '/spu/1.png', sliderPicUrls: [], introduction: '', description: '', price: 19.9, marketPrice: null, stock: 10, skus: [], specType: false, ...fields }
}

/** Colour × size, with the large red one missing. */
const figure = product({
  specType: true,
  skus: [
    sku(11, 19.9, 5, [prop(1, '颜色', 101, '蓝'), prop(2, '尺寸', 201, '小')]),
    sku(12, 24.9, 0, [prop(1, '颜色', 101, '蓝'), prop(2, '尺寸', 202, '大')]),
    sku(13, 21.9, -1, [prop(1, '颜色', 102, '红'), prop(2, '尺寸', 201, '小')]),
  ],
})

describe('property groups (规格) and the chosen SKU', () => {
  it('collects groups and values in order of first appearance', () => {
    // Blue occurs in SKUs 11 and 12 and small in 11 and 13, yet each is listed once. Red comes
    // from the last SKU and still joins the first group, because values are gathered per property
    // id.
    expect(specGroupsOf(figure)).toEqual([
      { id: 1, name: '颜色', values: [{ id: 101, name: '蓝' }, { id: 102, name: '红' }] },
      { id: 2, name: '尺寸', values: [{ id: 201, name: '小' }, { id: 202, name: '大' }] },
    ])
  })

  it.each([
    ['no SKU', product(), []],
    ['one SKU without spec type', product({ skus: [sku(1, 9, 3)] }), ['规格']],
    ['spec type without any property', product({ specType: true, skus: [sku(1, 9, 3)] }), ['规格']],
  ])('%s gives the groups %j', (_name, p, names) => {
    expect(specGroupsOf(p).map((g) => g.name)).toEqual(names)
  })

  // A SKU is picked only when every group has a value and all of the SKU's properties match. Red
  // with large fills both groups but matches nothing; red alone fills one group of two, so it
  // gives null even though only SKU 13 is red.
  it.each([
    ['the first SKU preset at opening', initialSelection(figure, specGroupsOf(figure)), 11],
    ['a full selection', { 1: 101, 2: 202 }, 12],
    ['a combination no SKU has', { 1: 102, 2: 202 }, null],
    ['one group of two chosen', { 1: 102 }, null],
  ])('%s picks SKU %j', (_name, selection, id) => {
    expect(chosenSku(figure, specGroupsOf(figure), selection)?.id ?? null).toBe(id)
  })

  it('buys the only SKU of a product without spec type under the default chip', () => {
    const single = product({ skus: [sku(7, 19.9, 3)] })
    const groups = specGroupsOf(single)
    // The default group and its single value both have id 0, hence the selection of 0 to 0.
    // Without spec type the first SKU is returned whatever the selection holds.
    expect(initialSelection(single, groups)).toEqual({ 0: 0 })
    expect(chosenSku(single, groups, initialSelection(single, groups))?.id).toBe(7)
  })
})

describe('figures and the button', () => {
  const figures = (p: ProductItemRecord, s: ProductSkuRecord | null, mallType: PurchaseMallType = 'normal', userPoints: number | null = null, count = 1) =>
    sheetFigures({ product: p, sku: s, mallType, userPoints, count })

  // In the short-of-points row, 30 points times 4 pieces is 120, above the balance of 100. With an
  // unknown balance the same purchase is not counted as short, so the button keeps its exchange
  // text.
  it.each([
    ['unlimited stock', figure, figure.skus[2], 'normal', null, 1, { stockText: '无限', maxCount: 999, buttonText: '立即购买', blocked: false }],
    ['sold out, normal', figure, figure.skus[1], 'normal', null, 1, { stockText: '0', buttonText: '立即购买', blocked: true }],
    ['sold out, points', figure, figure.skus[1], 'points', 5000, 1, { buttonText: '库存不足' }],
    ['points short', product({ skus: [sku(1, 30, 9)] }), sku(1, 30, 9), 'points', 100, 4, { pointsNeeded: 120, buttonText: '积分不足' }],
    ['points unknown', product({ skus: [sku(1, 30, 9)] }), sku(1, 30, 9), 'points', null, 4, { pointsShort: false, buttonText: '确认兑换' }],
    ['no SKU chosen', figure, null, 'normal', null, 1, { priceText: '19.9', stockText: '10' }],
    ['a negative price', product({ skus: [sku(1, -1, 9)] }), sku(1, -1, 9), 'normal', null, 1, { priceText: '--', blocked: true }],
    ['a 20-digit price', product({ skus: [sku(1, 12345678901234567890, 9)] }), sku(1, 12345678901234567890, 9), 'normal', null, 1, { priceText: '--', blocked: true }],
    ['a price of a third decimal', product({ skus: [sku(1, 0.001, 9)] }), sku(1, 0.001, 9), 'normal', null, 1, { priceText: '--', blocked: true }],
    ['a points price that is not whole', product({ skus: [sku(1, 0.5, 9)] }), sku(1, 0.5, 9), 'points', 5000, 1, { priceText: '--', blocked: true }],
    ['extra cash that is negative', product({ skus: [{ ...sku(1, 30, 9), extraPrice: -100 }] }), { ...sku(1, 30, 9), extraPrice: -100 }, 'points', 5000, 1, { extraPrice: null, blocked: true }],
  ] as const)('%s', (_name, p, s, mallType, points, count, expected) => {
    // Matches only the fields a row names, so each row states just what its case is about.
    expect(figures(p, s, mallType, points, count)).toMatchObject(expected)
  })

  // The missing SKU is tested before the figures, so the first two rows get the same toast
  // although their products have stock.
  it.each([
    ['no SKU chosen among groups', figure, null, '请先选择规格'],
    // a product without any SKU has no group, and still nothing to buy
    ['a product without SKUs', product(), null, '请先选择规格'],
    ['a sold-out SKU', figure, figure.skus[1], '库存不足'],
    ['a price that cannot be right', product({ skus: [sku(1, -1, 9)] }), sku(1, -1, 9), '商品价格异常，暂无法购买'],
  ])('refuses %s with %j', (_name, p, s, toast) => {
    expect(confirmPurchase({ sku: s, figures: figures(p, s), count: 1 })).toEqual({ refused: toast })
  })

  it('confirms the SKU and a whole quantity', () => {
    const s = figure.skus[0]
    expect(confirmPurchase({ sku: s, figures: figures(figure, s), count: 3 })).toEqual({ confirm: { skuId: 11, count: 3, sku: s } })
  })
})

describe('ProductPurchasePopup', () => {
  // Unmounts each popup after its test, so no mounted sheet carries over into the next one.
  enableAutoUnmount(afterEach)

  // Teleport is stubbed so the sheet's content stays inside the wrapper, where its queries can
  // find it. The sheet is opened through its exposed method, and pending promises are flushed
  // before anything is read.
  async function openSheet(p: ProductItemRecord, props: Record<string, unknown> = {}) {
    const wrapper = mount(ProductPurchasePopup, { props: { product: p, ...props }, global: { stubs: { teleport: true } } })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    return wrapper
  }

  it('presets the first SKU, resets the quantity on a chip and confirms the chosen SKU', async () => {
    const w = await openSheet(figure)
    expect(w.findAll('[data-test="purchase-chip"]').filter((c) => c.classes('purchase__chip--on')).map((c) => c.text())).toEqual(['蓝', '小'])
    // Two steps take the quantity from 1 to 3, within SKU 11's stock of 5, so the later reset to 1
    // is visible.
    await w.get('.van-stepper__plus').trigger('click')
    await w.get('.van-stepper__plus').trigger('click')
    expect((w.get('.van-stepper__input').element as HTMLInputElement).value).toBe('3')

    // Small stays selected, so red completes the pair of SKU 13, whose stock of -1 reads as
    // unlimited.
    await w.findAll('[data-test="purchase-chip"]').find((c) => c.text() === '红')!.trigger('click')
    expect((w.get('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
    expect(w.get('[data-test="purchase-stock"]').text()).toBe('剩余：无限')
    await w.get('[data-test="purchase-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ skuId: 13, count: 1, sku: figure.skus[2] }]])
  })

  it('toasts the refusal and emits nothing', async () => {
    const w = await openSheet(figure)
    // Blue stays selected, so large leads to SKU 12 with a stock of 0. The button still takes the
    // tap and answers with a toast.
    await w.findAll('[data-test="purchase-chip"]').find((c) => c.text() === '大')!.trigger('click')
    await w.get('[data-test="purchase-confirm"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('库存不足')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('shows the points price with its extra cash in points mode', async () => {
    // Extra cash is in fen, so 150 shows as 1.50 yuan. One piece costs 80 points against a balance
    // of 50, which gives the short-of-points button text.
    const w = await openSheet(product({ price: 80, extraPrice: 150, skus: [{ ...sku(1, 80, 5), extraPrice: 150 }] }), { mallType: 'points', userPoints: 50 })
    expect(w.get('[data-test="purchase-price"]').text()).toBe('80积分+ ￥1.50')
    expect(w.get('[data-test="purchase-confirm"]').text()).toBe('积分不足')
  })
})
