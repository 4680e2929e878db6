// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

/**
 * Prices in these tests are whole fen, so 1990 stands for 19.90.
 */
const TRADE = '/app-api/trade/order'
/** 星河宇航员手办: 标准款/夜光款 × 小号/大号; 夜光款大号 is sold out. */
const FIGURE = { standardSmall: 10011, standardLarge: 10012, glowLarge: 10014 }
const line = (skuId: number, count = 1) => ({ skuId, count })
/**
 * Adds no defaults, unlike create below, so a settlement test states its delivery type and use of
 * points itself.
 */
const settle = (body: Record<string, unknown>) => call('POST', `${TRADE}/settlement`, body)
/**
 * The body is spread last, so a test can replace the default delivery type and remark.
 */
const create = (body: Record<string, unknown>) => call('POST', `${TRADE}/create`, { deliveryType: 1, remark: '', ...body })
/**
 * Status 1 is unused, 2 used and 3 expired. The page size of 50 brings all of a status at once, so
 * ids can be looked for without paging.
 */
const coupons = async (status: number) => (await call('GET', `/app-api/promotion/coupon/page?pageNo=1&pageSize=50&status=${status}`)).data.list as Array<{ id: number; status: number }>

describe('product detail', () => {
  it('sells a good in the SKUs of its properties, with stock and an HTML description', async () => {
    const { code, data } = await call('GET', '/app-api/product/spu/get-detail?id=1001')
    expect(code).toBe(0)
    expect(data).toMatchObject({ id: 1001, name: '星河宇航员手办', price: 1990, specType: true, goodsType: 0 })
    expect(data.description).toContain('<img src="/static-assets/spu/detail-1001.png"')
    expect(data.skus.map((s: { id: number; price: number; stock: number; properties: Array<{ valueName: string }> }) => [s.id, s.price, s.stock > 0, s.properties.map((p) => p.valueName)])).toEqual([
      [10011, 1990, true, ['标准款', '小号']],
      [10012, 2490, true, ['标准款', '大号']],
      [10013, 2490, true, ['夜光款', '小号']],
      [10014, 2990, false, ['夜光款', '大号']],
    ])
    // The product's own stock has to equal the sum over its SKUs, the sold-out one adding nothing.
    expect(data.stock).toBe(data.skus.reduce((sum: number, s: { stock: number }) => sum + s.stock, 0))
  })

  it('lists goods of a category with those of its sub-categories', async () => {
    const ids = async (categoryId: number) =>
      ((await call('GET', `/app-api/product/spu/page?pageNo=1&pageSize=50&mallType=1&categoryId=${categoryId}`)).data.list as Array<{ id: number }>).map((s) => s.id)
    // Category 111 lies under 11, and 11 under 1, so each step up keeps the goods found below it
    // and adds more.
    expect(await ids(111)).toEqual([1003])
    expect(await ids(11)).toEqual([1001, 1003])
    expect(await ids(1)).toEqual([1001, 1002, 1003, 1004, 1005])
  })
})

describe('settlement', () => {
  it('prices the lines, then the coupon, then the points, for the default address', async () => {
    // No addressId is sent, so address 1 comes back as the default. The 1280 points are reported
    // even though pointStatus is false and none are deducted.
    const plain = await settle({ items: [line(FIGURE.standardLarge, 2)], deliveryType: 1, pointStatus: false })
    expect(plain.data).toMatchObject({
      items: [{ skuId: FIGURE.standardLarge, spuId: 1001, spuName: '星河宇航员手办', categoryId: 11, count: 2 }],
      price: { totalPrice: 4980, couponPrice: 0, pointPrice: 0, payPrice: 4980 },
      address: { id: 1, name: '张三', areaName: '广东省 深圳市 南山区' },
      totalPoint: 1280,
    })
    // Three pieces are needed for the coupon: two cost 4980 and miss its threshold of 5000. The
    // sum then runs 7470 - 2000 = 5470, and 5470 - 1280 = 4190. The addressId given here takes the
    // place of the default.
    const both = await settle({ items: [line(FIGURE.standardLarge, 3)], deliveryType: 1, pointStatus: true, couponId: 6007, addressId: 2 })
    // 20.00 off with the figure's own coupon (from 50.00), then 12.80 of points at one fen each
    expect(both.data.price).toMatchObject({ totalPrice: 7470, couponPrice: 2000, pointPrice: 1280, payPrice: 4190 })
    expect(both.data.address).toMatchObject({ id: 2, name: '李四' })
  })

  // Each row brings one reason for refusal. The last message is about the address, so the goods
  // and coupon rows can leave addressId out and use the default.
  it.each([
    ['no lines', { items: [] }, '请选择要购买的商品'],
    ['an unknown SKU', { items: [line(99999)] }, '商品不存在或已下架'],
    ['a sold-out SKU', { items: [line(FIGURE.glowLarge)] }, '商品库存不足'],
    ['a coupon below its threshold', { items: [line(FIGURE.standardSmall)], couponId: 6005 }, '未达到优惠券使用门槛'],
    ['a coupon of other goods', { items: [line(10121)], couponId: 6007 }, '该商品不可使用此优惠券'],
    ['a coupon of another category', { items: [line(FIGURE.standardSmall)], couponId: 6008 }, '该品类不可使用此优惠券'],
    ['a coupon of a play mode', { items: [line(FIGURE.standardLarge, 5)], couponId: 6002 }, '该玩法不可使用此优惠券'],
    ['an address of someone else', { items: [line(FIGURE.standardSmall)], addressId: 99 }, '用户收件地址不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    // The row's body comes last and may override the shared fields.
    const answer = await settle({ deliveryType: 1, pointStatus: false, ...body })
    expect(answer.code).not.toBe(0)
    // Only the text is pinned exactly; for the code it is enough that it is not 0.
    expect(answer.msg).toBe(msg)
  })
})

describe('create and pay', () => {
  it('makes an unpaid trade order with a pay order; paying it ships it and spends the coupon and points', async () => {
    // Two pieces cost 4980; the coupon takes 300 and the points 1280, which leaves the 3400
    // checked below.
    const created = await create({ items: [line(FIGURE.standardLarge, 2)], addressId: 1, pointStatus: true, couponId: 6009 })
    expect(created.code).toBe(0)
    const { id, payOrderId } = created.data
    expect(payOrderId).toEqual(expect.any(Number))
    // Creating the order does not use up the coupon: it is still listed as unused until payment.
    expect((await coupons(1)).map((c) => c.id)).toContain(6009)

    const detail = await call('GET', `${TRADE}/get-detail?id=${id}`)
    expect(detail.data).toMatchObject({ status: 0, type: 0, totalPrice: 4980, discountPrice: 300, pointPrice: 1280, payPrice: 3400, receiverName: '张三' })

    // Submitting on the wallet channel pays at once, with no further step, so the next read
    // already shows status 10 in place of 0.
    expect((await call('POST', '/app-api/pay/order/submit', { id: payOrderId, channelCode: 'wallet' })).code).toBe(0)
    expect((await call('GET', `${TRADE}/get-detail?id=${id}`)).data.status).toBe(10)
    expect((await coupons(2)).map((c) => c.id)).toContain(6009)
    // The order used all 1280 points, which leaves a balance of 0.
    expect((await call('GET', '/app-api/member/asset/summary')).data.point).toBe(0)
  })

  it('spends the coupon and points of a paid order before the member\'s assets are read', async () => {
    const summary = async () => (await call('GET', '/app-api/member/asset/summary')).data as { point: number; unusedCouponCount: number }
    // Taken before the order exists, so the drop of one unused coupon covers create and payment
    // together.
    const before = await summary()
    const created = await create({ items: [line(FIGURE.standardLarge, 2)], addressId: 1, pointStatus: true, couponId: 6009 })
    expect((await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })).code).toBe(0)
    // The summary is the first read after payment. The test above reads the order's detail first,
    // so it would not notice if the coupon and points were spent only on that read.
    expect(await summary()).toMatchObject({ point: 0, unusedCouponCount: before.unusedCouponCount - 1 })
  })

  it('takes the stock at create, and refuses a create without an address', async () => {
    // The first SKU is 10011, the same standardSmall that is ordered next.
    const before = (await call('GET', '/app-api/product/spu/get-detail?id=1001')).data.skus[0].stock as number
    expect((await create({ items: [line(FIGURE.standardSmall, 3)], addressId: 1, pointStatus: false })).code).toBe(0)
    // The order is never paid here, so the three pieces are gone from creation alone.
    expect((await call('GET', '/app-api/product/spu/get-detail?id=1001')).data.skus[0].stock).toBe(before - 3)
    // Settlement falls back to the default address; create does not and wants an explicit
    // addressId.
    const refused = await create({ items: [line(FIGURE.standardSmall)], pointStatus: false })
    expect(refused.msg).toBe('请选择收货地址')
  })
})

describe('coupon page', () => {
  it('lists the member coupons by status, an unused one past its end as expired', async () => {
    // Twelve unused coupons on pages of ten: the total counts them all while the list stops at
    // ten.
    const unused = await call('GET', '/app-api/promotion/coupon/page?pageNo=1&pageSize=10&status=1')
    expect(unused.data.total).toBe(12)
    expect(unused.data.list).toHaveLength(10)
    // Expired coupons must show up here with status 3, not among the unused ones; the order of the
    // ids is checked as well.
    expect((await coupons(3)).map((c) => [c.id, c.status])).toEqual([
      [6015, 3],
      [6014, 3],
    ])
    expect((await coupons(2)).map((c) => c.id)).toEqual([6004])
  })
})
