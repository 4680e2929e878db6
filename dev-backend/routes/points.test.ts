// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
let call: Call

// Signs in anew before each test, and the helpers below read the shared call when they run, so
// they use the current session.
beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const records = async (query = '') => (await call('GET', `/app-api/member/point/record/page?pageNo=1&pageSize=20${query}`)).data

describe('point records', () => {
  it('pages the member\'s records newest first, by income or expense', async () => {
    const all = await records()
    expect(all.total).toBe(26)
    expect(all.list).toHaveLength(20)
    // The seeded ledger has 26 records, so the second page of 20 holds the remaining 6.
    expect((await call('GET', '/app-api/member/point/record/page?pageNo=2&pageSize=20')).data.list).toHaveLength(6)
    const income = await records('&addStatus=true')
    const expense = await records('&addStatus=false')
    expect(income.list.every((r: { point: number }) => r.point > 0)).toBe(true)
    expect(expense.list.every((r: { point: number }) => r.point <= 0)).toBe(true)
    // Both filters together must cover the ledger without overlap. The seed gives 15 income and 11
    // expense records, so each fits one page and the sign checks above see them all.
    expect(income.total + expense.total).toBe(26)
  })

  // Another phone number signs in as a different member, while the seeded records belong to member
  // 1 alone.
  it('shows another member none of them', async () => {
    const other = (await standIn.signIn('13900139000')).call
    expect((await other('GET', '/app-api/member/point/record/page?pageNo=1&pageSize=20')).data).toEqual({ list: [], total: 0 })
  })
})

const TRADE = '/app-api/trade/order'
const detail = (id: number) => call('GET', `/app-api/promotion/point-activity/get-detail?id=${id}`)
/**
 * Sends an order for one SKU of a points activity; the pointActivityId is what leads it to the
 * points code on the shared trade endpoints. The address is left to extra, because settlement
 * works without one and create does not.
 */
const exchange = (path: 'settlement' | 'create', activityId: number, skuId: number, count = 1, extra: Record<string, unknown> = {}) =>
  call('POST', `${TRADE}/${path}`, { items: [{ skuId, count }], deliveryType: 1, pointStatus: true, pointActivityId: activityId, remark: '', ...extra })
/**
 * The summary request first returns the points of exchanges whose pay orders have closed, so this
 * reads the balance after any refund.
 */
const memberPoints = async () => (await call('GET', '/app-api/member/asset/summary')).data.point as number

describe('points activities', () => {
  it('details an activity with its products, an unlimited SKU among them', async () => {
    const { data } = await detail(3001)
    expect(data).toMatchObject({ id: 3001, spuId: 1002, point: 800, price: 0, spu: { name: '萌宠盲盒挂件', specType: true } })
    expect(data.products).toEqual([
      { skuId: 300101, point: 800, price: 0, stock: 30 },
      { skuId: 300102, point: 800, price: 0, stock: -1 },
    ])
    expect((await detail(9999)).msg).toBe('积分活动不存在或已结束')
  })

  it('exchanges without cash: points and stock are taken, the order awaits shipment, the ledger says so', async () => {
    const before = await memberPoints()
    const settled = await exchange('settlement', 3001, 300101, 1)
    // No address was sent, so the settlement falls back to the member's default one.
    expect(settled.data).toMatchObject({ price: { payPrice: 0 }, usePoint: 800, address: { id: 1 } })
    const { code, data } = await exchange('create', 3001, 300101, 1, { addressId: 1 })
    expect(code).toBe(0)
    // The 800 points cover the whole price, so no pay order is made and the order goes straight to
    // awaiting shipment.
    expect(data.payOrderId).toBeNull()
    expect(await memberPoints()).toBe(before - 800)
    expect((await detail(3001)).data.products[0].stock).toBe(29)
    const order = (await call('GET', `${TRADE}/get-detail?id=${data.id}`)).data
    expect(order).toMatchObject({ type: 4, status: 10 })
    const first = (await call('GET', '/app-api/member/point/record/page?pageNo=1&pageSize=1')).data.list[0]
    expect(first).toMatchObject({ title: '积分兑换 萌宠盲盒挂件', point: -800 })
  })

  it('leaves the cash part to a pay order, and gives the points back when it closes unpaid', async () => {
    const before = await memberPoints()
    const { data } = await exchange('create', 3004, 300401, 1, { addressId: 1 })
    expect(data.payOrderId).toEqual(expect.any(Number))
    expect(await memberPoints()).toBe(before - 1200)
    await standIn.control('pay-scenario', { mode: 'closed' })
    await call('POST', '/app-api/pay/order/submit', { id: data.payOrderId, channelCode: 'mock' })
    // The pay order is read after the submit and before the balance, so its closed state is in
    // place when the points are checked.
    await call('GET', `/app-api/pay/order/get?id=${data.payOrderId}`)
    // The 1200 points taken at creation are back, so the balance equals the one before the order.
    expect(await memberPoints()).toBe(before)
  })

  // These go through create because only that path compares the points with the balance. Stock is
  // checked before points, so 6 pieces of SKU 300402, with 5 in stock, report the stock although
  // they would also cost 7200 points.
  it.each([
    ['more points than the member has', 3011, 301101, 1, '积分不足'],
    ['a sold-out SKU', 3003, 300301, 1, '活动库存不足'],
    ['more than the stock', 3004, 300402, 6, '活动库存不足'],
    ['a SKU of another activity', 3001, 300401, 1, '兑换商品不存在'],
  ])('refuses %s', async (_name, activityId, skuId, count, msg) => {
    const before = await memberPoints()
    const answer = await exchange('create', activityId, skuId, count, { addressId: 1 })
    expect(answer.msg).toBe(msg)
    expect(await memberPoints()).toBe(before)
  })

  it('takes any count of an unlimited SKU, and leaves goods orders to the mall', async () => {
    // 999 is the highest count allowed per order. Settlement only prices it, so a cost of 799200
    // points is no obstacle here.
    const { code } = await exchange('settlement', 3001, 300102, 999)
    expect(code).toBe(0)
    // Without a pointActivityId the points code passes the request on to the ordinary goods
    // settlement.
    const goods = await call('POST', `${TRADE}/settlement`, { items: [{ skuId: 10011, count: 1 }], deliveryType: 1, pointStatus: false })
    expect(goods.data.items[0]).toMatchObject({ spuId: 1001 })
  })
})
