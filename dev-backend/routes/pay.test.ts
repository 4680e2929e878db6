// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { createPayOrder } from './pay'

/**
 * Runs the pay routes through signed-in requests, reading an order's status and the wallet balance
 * back over the same API to see what a submit really changed. The cases lean on seeded data:
 * orders 9001 and 9002 belong to the signed-in member, 9004 to another, and the wallet opens at
 * 100000. They therefore need fresh state for each test, and scenario or channel controls must be
 * set before the submit they affect.
 */
const standIn = useStandIn()
const { control } = standIn
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const submit = (id: number, channelCode: string, as: Call = call) => as('POST', '/app-api/pay/order/submit', { id, channelCode })
const status = async (id: number) => (await call('GET', `/app-api/pay/order/get?id=${id}`)).data?.status
const balance = async () => (await call('GET', '/app-api/pay/wallet/get')).data?.balance

describe('pay orders', () => {
  it('pays with the wallet once and refuses a second submit of the paid order', async () => {
    expect(await submit(9001, 'wallet')).toMatchObject({ code: 0, data: { status: 10 } })
    expect(await balance()).toBe(100000 - 1990)
    expect((await submit(9001, 'wallet')).code).not.toBe(0)
    expect(await balance()).toBe(100000 - 1990)
  })

  it('pays "mock" on the third query', async () => {
    expect((await submit(9002, 'mock')).data?.status).toBe(0)
    // The awaits run left to right. The submit set openQueriesLeft to 2, so two queries count it
    // down and the third, finding 0, marks the order paid.
    expect([await status(9002), await status(9002), await status(9002)]).toEqual([0, 0, 10])
  })

  // Rows hold functions because the table is built before beforeEach has assigned call.
  it.each([
    ['without a token', () => submit(9001, 'wallet', standIn.call)],
    ["another member's order", () => submit(9004, 'wallet')],
    ['an unknown order', () => submit(1, 'wallet')],
    ['a channel that is not enabled', () => submit(9001, 'alipay_wap')],
  ])('refuses %s', async (_name, send) => {
    expect((await send()).code).not.toBe(0)
    expect(await balance()).toBe(100000)
  })

  it.each([
    ['refuse-submit', 'wallet', false, 0],
    ['never', 'wallet', true, 0],
    ['never', 'mock', true, 0],
    ['closed', 'mock', true, 30],
  ])('scenario %s with %s', async (mode, channel, accepted, finalStatus) => {
    await control('pay-scenario', { mode })
    expect((await submit(9001, channel)).code === 0).toBe(accepted)
    // Five queries in all, more than the three a normal mock order needs, so "never" is really put
    // to the test; "closed" already turns to 30 on the first.
    for (let i = 0; i < 4; i++) await status(9001)
    expect(await status(9001)).toBe(finalStatus)
    expect(await balance()).toBe(100000)
  })

  it('serves payloads for the phone channels and lists new orders for tests', async () => {
    await control('pay-channels', { codes: ['wx_app', 'alipay_wap'] })
    const wx = await submit(9001, 'wx_app')
    expect(JSON.parse(String(wx.data?.displayContent))).toMatchObject({ partnerid: expect.any(String), prepayid: expect.any(String) })
    const wap = await submit(9002, 'alipay_wap')
    expect(String(wap.data?.displayContent)).toMatch(/^<form .*action="http:\/\/127\.0\.0\.1:\d+\/pay-standin\/wap\?id=9002&amp;/)

    // Written straight into the state, so no submit has touched this order and it must still be
    // waiting.
    const id = createPayOrder(standIn.backend.state.pay, { memberId: 1, price: 500, subject: '测试', merchantOrderId: 'T9' })
    const listed = (await control('pay-orders', { memberId: 1 })).list as Array<{ id: number; status: number }>
    expect(listed.find((o) => o.id === id)).toMatchObject({ status: 0 })
  })
})
