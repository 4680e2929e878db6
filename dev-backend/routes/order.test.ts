// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { seedBoxes } from '../data/boxes'
import { ICHIBAN_CASE_DRAWS, ITEM_EMPTY_POLLS } from './order'

const standIn = useStandIn()
const { control } = standIn
/**
 * This is member 1's session, signed in anew before each test. The helpers below name it as a
 * default parameter, which is evaluated on each call, so they pick up the current session and not
 * the one from when they were declared.
 */
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const ORDER = '/app-api/mall-blindbox/app/order'
/**
 * Rounds the price of one draw to whole fen before a test multiplies it by the count. The order
 * code rounds in the same order, so the totals can be compared exactly.
 */
const fen = (boxId: number) => Math.round(seedBoxes().find((b) => b.id === boxId)!.price * 100)
/** Member 2, who has none of member 1's orders or coupons. */
const otherMember = async () => (await standIn.signIn('13900139000')).call

/**
 * Query values travel as text while `create` sends a body, so a flag arrives here as 'true' and
 * there as true. The order code accepts both forms.
 */
const settle = (type: string, query: Record<string, unknown>, as: Call = call) =>
  as('GET', `${ORDER}/${type}/settlement?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)
const create = (type: string, body: Record<string, unknown>, as: Call = call) => as('POST', `${ORDER}/${type}/create`, body)
const items = (orderId: unknown, as: Call = call) => as('GET', `${ORDER}/item-ext/list?orderId=${orderId}`)
const storeInCabinet = (id: unknown) => call('POST', `${ORDER}/apply-store-cabinet?id=${id}`)
const payWithWallet = (payOrderId: number) => call('POST', '/app-api/pay/order/submit', { id: payOrderId, channelCode: 'wallet' })

/**
 * Creates an order and pays it from the wallet, unless a null payOrderId shows that nothing was
 * left to pay. Payment settles just the pay order; the draw order turns paid on its next read,
 * such as an item poll, a cabinet request or a count of the case.
 */
async function paidOrder(type = 'infinite', body: Record<string, unknown> = { blindboxId: 101, count: 3, pointStatus: false }) {
  const created = await create(type, body)
  expect(created.code).toBe(0)
  if (created.data.payOrderId !== null) expect((await payWithWallet(created.data.payOrderId)).code).toBe(0)
  return created.data.id as number
}

describe('settlement', () => {
  it('prices the draws of the box, then the coupon, then the points', async () => {
    const total = fen(101) * 5
    const plain = await settle('infinite', { blindboxId: 101, count: 5, pointStatus: false })
    expect(plain).toMatchObject({
      code: 0,
      data: { blindboxName: '星河无限赏', count: 5, totalPoint: 1280, price: { totalPrice: total, payPrice: total, couponPrice: 0, pointPrice: 0, deliveryPrice: 0 } },
    })
    // The coupon takes 500 fen off first, then points pay at one fen each, capped at what the
    // coupon left. All 1280 points fit under that cap here, so the member pays total - 1780.
    const withCoupon = await settle('infinite', { blindboxId: 101, count: 5, pointStatus: true, couponId: 6001 })
    expect(withCoupon.data.price).toEqual({ totalPrice: total, couponPrice: 500, pointPrice: 1280, payPrice: total - 500 - 1280, deliveryPrice: 0 })
  })

  it('settles an ichiban buy-all as the rest of the case', async () => {
    // No count is sent: with buyAll it is worked out from the draws left, which is 20 - 0 = 20 for
    // a case nothing was taken from.
    const answer = await settle('ichiban', { blindboxId: 201, caseId: 1, buyAll: true, pointStatus: false })
    expect(answer.data).toMatchObject({ count: ICHIBAN_CASE_DRAWS, price: { totalPrice: fen(201) * ICHIBAN_CASE_DRAWS } })
  })

  // Each row breaks one rule of the request or its coupon. Box 101 exists but is an infinite box,
  // so `lord` must not find it, and the case row asks for 21 draws of 20. The coupon 'x' has to be
  // refused and not ignored, or the member would be charged the full price without notice.
  it.each([
    ['an unknown order type', 'lucky', { blindboxId: 101, count: 1 }],
    ['a box of another play mode', 'lord', { blindboxId: 101, count: 1 }],
    ['an ichiban draw without its case', 'ichiban', { blindboxId: 201, count: 1 }],
    ['a tower draw without its tower', 'tower', { blindboxId: 301, count: 1 }],
    ['a tower draw of a box off the tower', 'tower', { blindboxId: 101, towerId: 9001, count: 1 }],
    ['a count of 0', 'infinite', { blindboxId: 101, count: 0 }],
    ['more draws than the case holds', 'ichiban', { blindboxId: 201, caseId: 2, count: ICHIBAN_CASE_DRAWS + 1 }],
    ['a coupon scoped to another play mode', 'infinite', { blindboxId: 101, count: 1, couponId: 6002 }],
    ['a used coupon', 'infinite', { blindboxId: 101, count: 1, couponId: 6004 }],
    ['a coupon that is not a number', 'infinite', { blindboxId: 101, count: 1, couponId: 'x' }],
  ])('refuses %s, and so does the create', async (_name, type, query) => {
    const settled = await settle(type, { pointStatus: false, ...query })
    expect(settled.code).not.toBe(0)
    expect(settled.msg).not.toBe('')
    // Settlement and create read and price a request through the same functions, so the same input
    // must fail with the same code in both.
    expect((await create(type, { pointStatus: false, ...query })).code).toBe(settled.code)
  })

  it("does not let a member use another member's coupon", async () => {
    // Coupon 6001 is valid for member 1 in the test above, so what makes the difference here is
    // the member id of the session.
    expect((await settle('infinite', { blindboxId: 101, count: 1, couponId: 6001, pointStatus: false }, await otherMember())).code).not.toBe(0)
  })

  it('answers 401 without a session', async () => {
    expect((await settle('infinite', { blindboxId: 101, count: 1 }, standIn.call)).code).toBe(401)
  })
})

describe('create, payment and the drawn items', () => {
  it('creates a new trade order and pay order on every create', async () => {
    const body = { blindboxId: 101, count: 1, pointStatus: false }
    const first = await create('infinite', body)
    const second = await create('infinite', body)
    expect(first.data.id).not.toBe(second.data.id)
    expect(first.data.payOrderId).not.toBe(second.data.payOrderId)
    const { list } = await control('order-draw-orders', { memberId: 1 })
    // An array in toMatchObject must also match in length, so this proves that two creates left
    // exactly two orders. Ids count upwards and the list is sorted by falling id, which puts the
    // second order first.
    expect(list).toMatchObject([
      { id: second.data.id, type: 5, status: 0, payPrice: fen(101) },
      { id: first.data.id, type: 5, status: 0, payPrice: fen(101) },
    ])
  })

  it('charges the pay order of the create from the wallet', async () => {
    const created = await create('infinite', { blindboxId: 101, count: 2, pointStatus: false })
    // The balance is read after the create, so the difference checked below is the payment alone.
    const before = (await control('pay-wallet', { memberId: 1 })).balance as number
    expect((await payWithWallet(created.data.payOrderId)).data.status).toBe(10)
    expect((await control('pay-wallet', { memberId: 1 })).balance).toBe(before - fen(101) * 2)
  })

  it('lists no items while unpaid, then none for a few polls, then the same prizes of the box on every poll', async () => {
    const created = await create('infinite', { blindboxId: 102, count: 5, pointStatus: false })
    // A poll of an unpaid order returns before the poll counter is raised, so this one does not
    // use up any of the empty polls counted below.
    expect((await items(created.data.id)).data).toEqual([])
    await payWithWallet(created.data.payOrderId)
    for (let i = 0; i < ITEM_EMPTY_POLLS; i++) expect((await items(created.data.id)).data).toEqual([])
    // With ITEM_EMPTY_POLLS at 2, this is the third poll after payment. It draws the items and
    // keeps them on the order, which is why the later poll must return an equal list.
    const first = (await items(created.data.id)).data
    expect(first).toHaveLength(5)
    for (const item of first) {
      expect(item).toMatchObject({ orderId: created.data.id, goodsName: expect.any(String), goodsImage: expect.stringMatching(/^http:\/\/127.0.0.1:\d+\/static-assets\/prize\/102-/) })
      expect([1, 2, 3, 4]).toContain(item.tagLevel)
    }
    expect((await items(created.data.id)).data).toEqual(first)
  })

  it('marks tower items up or down', async () => {
    const id = await paidOrder('tower', { blindboxId: 301, towerId: 9001, count: 4, pointStatus: false })
    // The empty polls have to be used up first, as the loop below would have nothing to check in
    // an empty list.
    for (let i = 0; i < ITEM_EMPTY_POLLS; i++) await items(id)
    for (const item of (await items(id)).data) expect(item.towerItemType).toBe(item.tagLevel <= 2 ? 'UP' : 'DOWN')
  })

  it('needs no payment when coupon and points cover the price, and spends both', async () => {
    // Enough points to cover everything the coupon leaves, so payPrice becomes 0. The create then
    // makes no pay order and marks the order paid at once, which spends the coupon and the points.
    await control('member-assets', { id: 1, point: 100000 })
    const created = await create('infinite', { blindboxId: 101, count: 1, pointStatus: true, couponId: 6001 })
    expect(created.data.payOrderId).toBeNull()
    const again = await settle('infinite', { blindboxId: 101, count: 1, pointStatus: false, couponId: 6001 })
    expect(again.code).not.toBe(0)
    // Points are used up to the price left after the coupon and no further, so the balance falls
    // by fen(101) - 500 and the rest stays.
    expect((await settle('infinite', { blindboxId: 101, count: 1, pointStatus: false })).data.totalPoint).toBe(100000 - (fen(101) - 500))
  })

  it('takes paid ichiban draws out of their case', async () => {
    await paidOrder('ichiban', { blindboxId: 201, caseId: 3, count: 5, pointStatus: false })
    // Draws leave the case when their order is marked paid. The settlement brings the orders up to
    // date before it counts, so it sees 20 - 5 = 15 without any read of the order itself.
    expect((await settle('ichiban', { blindboxId: 201, caseId: 3, buyAll: true, pointStatus: false })).data.count).toBe(ICHIBAN_CASE_DRAWS - 5)
  })

  it("keeps another member's order unknown", async () => {
    const id = await paidOrder()
    // The order is looked up together with its owner, so a foreign id gets the same answer as one
    // that does not exist.
    expect((await items(id, await otherMember())).code).not.toBe(0)
  })

  it('can answer a create without the trade order id', async () => {
    // This mode changes just the answer. The order is still created and stored, and the payOrderId
    // is still returned.
    await control('order-create-answer', { mode: 'no-order-id' })
    const created = await create('infinite', { blindboxId: 101, count: 1, pointStatus: false })
    expect(created.code).toBe(0)
    expect(created.data.id).toBeUndefined()
  })
})

describe('store in cabinet', () => {
  // The last column is the cabinet status the order must end with: 2 when stored at once, 1 when
  // the self-pickup confirmation is still due, and 0 when the request fails before the status is
  // touched.
  it.each([
    ['normal', { code: 0, data: { needWxaConfirm: false } }, 2],
    ['need-wxa', { code: 0, data: { needWxaConfirm: true } }, 1],
    ['change-used', { code: 1059000099 }, 0],
  ])('in mode %s answers %j', async (mode, answer, cabinetStatus) => {
    const id = await paidOrder()
    await control('order-store-cabinet', { mode })
    expect(await storeInCabinet(id)).toMatchObject(answer)
    const { list } = (await control('order-draw-orders', { memberId: 1 })) as { list: Array<{ id: number; blindboxCabinetStatus: number }> }
    expect(list.find((o) => o.id === id)?.blindboxCabinetStatus).toBe(cabinetStatus)
  })

  it('refuses an unpaid order, an order already stored and an unknown one', async () => {
    const unpaid = await create('infinite', { blindboxId: 101, count: 1, pointStatus: false })
    expect((await storeInCabinet(unpaid.data.id)).code).not.toBe(0)
    const id = await paidOrder()
    expect((await storeInCabinet(id)).code).toBe(0)
    expect((await storeInCabinet(id)).code).not.toBe(0)
    // Order ids start at 880101, so 1 never belongs to an order.
    expect((await storeInCabinet(1)).code).not.toBe(0)
  })
})
