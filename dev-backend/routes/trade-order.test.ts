// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { spreadDiscount, TRADE_STATUS } from './trade-order'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const TRADE = '/app-api/trade/order'
type Row = { id: number; status: number; type: number; payOrderId: number | null; blindboxCabinetStatus?: number; items: Array<Record<string, unknown>> }

/**
 * The default for `as` is evaluated at each call, so it picks up the session that beforeEach has
 * just opened.
 */
const pageOf = (query: string, as: Call = call) => as<{ list: Row[]; total: number }>('GET', `${TRADE}/page?${query}`)
const detail = (id: unknown) => call<Row>('GET', `${TRADE}/get-detail?id=${id}&sync=true`)
const receive = (id: unknown) => call('PUT', `${TRADE}/receive?id=${id}`)

/**
 * One page of 100 stands for the full list; 15 orders are seeded for member 1.
 */
async function allOrders(): Promise<Row[]> {
  const { data } = await pageOf('pageNo=1&pageSize=100')
  return data.list
}

describe('the order page', () => {
  it('pages member 1 orders newest first with the total of the filter', async () => {
    const all = await allOrders()
    const first = await pageOf('pageNo=1&pageSize=10')
    const second = await pageOf('pageNo=2&pageSize=10')
    expect(first.data.total).toBe(all.length)
    expect(all.length).toBeGreaterThan(10)
    // Two pages of ten must join into the full list without gaps or repeats, which holds only
    // while the member has at most 20 orders.
    expect([...first.data.list, ...second.data.list].map((o) => o.id)).toEqual(all.map((o) => o.id))
    // Ties the test to the seeds: dropping the last order of a status or type fails here.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 10, 20, 30, 40]))
    expect(new Set(all.map((o) => o.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
  })

  // Each predicate restates its query filter. The after-sale one accepts any state but 0, so order
  // 600111, with lines at 20 and 30, matches as well as 600110, whose line is at 10.
  it.each([
    ['status=20', (o: Row) => o.status === 20],
    ['status=0', (o: Row) => o.status === 0],
    ['applyingAfterSale=true', (o: Row) => o.items.some((item) => item.afterSaleStatus !== 0)],
  ])('filters by %s', async (filter, holds) => {
    const { data } = await pageOf(`pageNo=1&pageSize=100&${filter}`)
    // `every` holds for an empty list, so the filter must first be shown to match something.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every(holds)).toBe(true)
    expect(data.total).toBe((await allOrders()).filter(holds).length)
  })

  it('sends the spec values of a line as skuProperties in the page and as properties in the detail', async () => {
    const [order] = await allOrders()
    expect(order.items[0]).toHaveProperty('skuProperties')
    expect(order.items[0]).not.toHaveProperty('properties')
    expect((await detail(order.id)).data.items[0]).toHaveProperty('properties')
  })

  it("lists no other member's orders and answers 401 without a session", async () => {
    const other = (await standIn.signIn('13900139000')).call
    const ids = new Set((await allOrders()).map((o) => o.id))
    const { data } = await pageOf('pageNo=1&pageSize=100', other)
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.some((o) => ids.has(o.id))).toBe(false)
    // Another member's order is refused just as a missing one is, since the lookup returns
    // undefined for both.
    expect((await other('GET', `${TRADE}/get-detail?id=${[...ids][0]}`)).code).not.toBe(0)
    expect((await pageOf('pageNo=1', standIn.call)).code).toBe(401)
  })
})

describe('line payPrice', () => {
  // In the first case 500 over 4590 + 5800 rounds down to shares of 220 and 279; the fen left goes
  // to the larger line, giving 4370 and 5520. In the second the discount is capped at the 150 the
  // lines add up to. In the third every share rounds down to 0, and the two fen left go to the
  // first two of the equal lines.
  it.each([
    ['by the lines\' amounts, the rounding fen to the largest line', [4590, 5800], 500, [4370, 5520]],
    ['no further than the lines\' amounts', [100, 50], 400, [0, 0]],
    ['the fen left by rounding over equal lines, none below zero', [1, 1, 1], 2, [0, 0, 1]],
    ['nothing off a line of no amount', [5000, 0], 300, [4700, 0]],
    ['no discount', [1990, 990], 0, [1990, 990]],
  ])('spreads a discount %s', (_name, amounts, discount, paid) => {
    expect(spreadDiscount(amounts, discount)).toEqual(paid)
  })

  it('adds up, over each seeded order, to what the order paid less its freight', async () => {
    type Priced = { id: number; payPrice: number; deliveryPrice: number; discountPrice: number; pointPrice: number; items: Array<{ payPrice: number; price: number; count: number }> }
    const orders = (await allOrders()) as unknown as Priced[]
    // Without a discounted order among the seeds the sums below would not exercise the spreading.
    expect(orders.some((o) => o.discountPrice + o.pointPrice > 0)).toBe(true)
    for (const o of orders) {
      // Order 600104 has lines of 10390, a discount of 500 and freight of 800: it pays 10690, and
      // its lines add up to 9890. The id is compared too, so that a failure names the order.
      expect({ id: o.id, lines: o.items.reduce((sum, item) => sum + item.payPrice, 0) }).toEqual({ id: o.id, lines: o.payPrice - o.deliveryPrice })
      for (const item of o.items) expect(item.payPrice).toBeLessThanOrEqual(item.price * item.count)
    }
  })
})

describe('paying, receipt and draws', () => {
  it('moves a seeded unpaid order on once its pay order is paid', async () => {
    const unpaid = (await allOrders()).find((o) => o.status === TRADE_STATUS.PENDING)!
    expect((await call('POST', '/app-api/pay/order/submit', { id: unpaid.payOrderId, channelCode: 'wallet' })).code).toBe(0)
    // Reading the detail is what moves the order: the lookup checks the pay order and turns a
    // pending order to shipping once that is paid.
    expect((await detail(unpaid.id)).data.status).toBe(TRADE_STATUS.SHIPPING)
  })

  it('cancels an unpaid order whose pay order closed', async () => {
    // The scenario is set before the submit so that this payment runs under it.
    await standIn.control('pay-scenario', { mode: 'closed' })
    const unpaid = (await allOrders()).find((o) => o.status === TRADE_STATUS.PENDING)!
    await call('POST', '/app-api/pay/order/submit', { id: unpaid.payOrderId, channelCode: 'mock' })
    await call('GET', `/app-api/pay/order/get?id=${unpaid.payOrderId}`)
    // The same check on reading turns a pending order to cancelled when its pay order is closed.
    expect((await detail(unpaid.id)).data.status).toBe(TRADE_STATUS.CANCELLED)
  })

  it('completes an order on receipt, once, and refuses others', async () => {
    const shipped = (await allOrders()).find((o) => o.status === TRADE_STATUS.RECEIVING)!
    expect(await receive(shipped.id)).toMatchObject({ code: 0, data: true })
    expect((await detail(shipped.id)).data).toMatchObject({ status: TRADE_STATUS.COMPLETED, receiveTime: expect.any(Number) })
    // The first receipt left the order completed, and only one awaiting receipt is accepted.
    expect((await receive(shipped.id)).code).not.toBe(0)
    expect((await receive(1)).code).not.toBe(0)
  })

  it('answers data false and changes nothing in the "not-done" receipt mode', async () => {
    await standIn.control('trade-order-receive', { mode: 'not-done' })
    // The order must still be awaiting receipt, because the status is checked before the mode; any
    // other would be refused with an error code instead of answering false.
    const shipped = (await allOrders()).find((o) => o.status === TRADE_STATUS.RECEIVING)!
    expect(await receive(shipped.id)).toMatchObject({ code: 0, data: false })
    expect((await detail(shipped.id)).data.status).toBe(TRADE_STATUS.RECEIVING)
  })

  it('lists a draw as a blind-box order, paid once its pay order is, and cabinet-stored through the order area', async () => {
    const created = await call('POST', '/app-api/mall-blindbox/app/order/infinite/create', { blindboxId: 101, count: 2, pointStatus: false })
    const id = created.data.id as number
    // The newest order comes first, so the fresh draw leads the list. Two draws make one line with
    // count 2, not two lines.
    expect((await allOrders())[0]).toMatchObject({ id, type: 5, status: 0, blindboxCabinetStatus: 0, items: [expect.objectContaining({ count: 2 })] })
    await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })
    // Listing brings the draw up to date with its pay order before the status filter runs.
    expect((await pageOf('pageNo=1&pageSize=10&status=10')).data.list.map((o) => o.id)).toContain(id)
    expect((await call('POST', `/app-api/mall-blindbox/app/order/apply-store-cabinet?id=${id}`)).code).toBe(0)
    // Storing changes the cabinet status alone; the trade status stays at 10.
    expect((await detail(id)).data).toMatchObject({ status: 10, blindboxCabinetStatus: 2 })
  })
})
