// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
/**
 * Replaced before each test; the helpers below look it up when they run, so they use the current
 * session.
 */
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const recharge = (body: Record<string, unknown>) => call('POST', '/app-api/pay/wallet-recharge/create', body)
const balance = async () => (await call('GET', '/app-api/pay/wallet/get')).data.balance as number
const transactions = async (query = '') => (await call('GET', `/app-api/pay/wallet-transaction/page?pageNo=1&pageSize=20${query}`)).data
/** Submits with "mock" and queries until the pay order is paid. */
async function payMock(payOrderId: number) {
  expect((await call('POST', '/app-api/pay/order/submit', { id: payOrderId, channelCode: 'mock' })).code).toBe(0)
  // Gives up after five queries. Each of these queries also credits paid recharges once its answer
  // is ready, so the balance is up to date when this returns.
  for (let i = 0; i < 5; i++) if ((await call('GET', `/app-api/pay/order/get?id=${payOrderId}`)).data.status === 10) return
  throw new Error('the mock pay order was never paid')
}

describe('recharge', () => {
  it('credits a package with its bonus only once its pay order is paid, and lists it first', async () => {
    const packages = (await call('GET', '/app-api/pay/wallet-recharge-package/list')).data
    expect(packages[3]).toEqual({ id: 4, name: '100元', payPrice: 10000, bonusPrice: 1000 })
    const before = await balance()
    const { code, data } = await recharge({ packageId: 4 })
    expect(code).toBe(0)
    // Creating a recharge only records it beside a pay order, so the balance must not move yet.
    expect(await balance()).toBe(before)
    await payMock(data.payOrderId)
    // The package costs 10000 fen and adds a bonus of 1000, hence 11000.
    expect(await balance()).toBe(before + 11000)
    expect((await call('GET', '/app-api/member/asset/summary')).data.balance).toBe(before + 11000)
    // A paid recharge is dated by its payment, while the newest seeded movement is already five
    // hours old, so it comes first.
    const first = (await transactions()).list[0]
    expect(first).toMatchObject({ id: data.id, bizType: 1, price: 11000, title: '充值 ¥100.00（赠 ¥10.00）' })
  })

  it('takes a custom amount in fen', async () => {
    const before = await balance()
    const { data } = await recharge({ payPrice: 29 })
    await payMock(data.payOrderId)
    // A custom amount earns no bonus: exactly 29 fen arrive.
    expect(await balance()).toBe(before + 29)
  })

  it.each([
    ['both a package and an amount', { packageId: 1, payPrice: 1000 }],
    ['neither', {}],
    ['an unknown package', { packageId: 99 }],
    ['a fraction of a fen', { payPrice: 12.5 }],
    ['nothing to pay', { payPrice: 0 }],
    ['a negative amount', { payPrice: -100 }],
  ])('refuses %s', async (_name, body) => {
    // Only a non-zero code and a message that is not empty are required, so the wording can change
    // freely.
    const { code, msg } = await recharge(body)
    expect(code).not.toBe(0)
    expect(msg).not.toBe('')
  })
})

describe('transactions', () => {
  it('pages the seeded history newest first and filters money in and out', async () => {
    const all = await transactions()
    // All 25 seeded movements count towards the total, though a page holds only 20 of them.
    expect(all.total).toBe(25)
    expect(all.list).toHaveLength(20)
    const times = all.list.map((t: { createTime: number }) => t.createTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect((await transactions('&type=1')).list.every((t: { price: number }) => t.price > 0)).toBe(true)
    // Zero belongs to money out, so the two filters together cover every movement exactly once.
    expect((await transactions('&type=2')).list.every((t: { price: number }) => t.price <= 0)).toBe(true)
  })

  it('lists a payment from the wallet as money out', async () => {
    // 9001 is the pay order of member 1's seeded unpaid order 600101 (¥19.90).
    expect((await call('POST', '/app-api/pay/order/submit', { id: 9001, channelCode: 'wallet' })).code).toBe(0)
    const rows = (await transactions('&type=2')).list
    // The row is built from the pay order: its price is negated and its subject follows the
    // title's prefix. It was paid just now, so it leads the list.
    expect(rows[0]).toMatchObject({ bizType: 2, price: -1990, title: '钱包支付 星河系列盲盒 x1' })
  })
})
