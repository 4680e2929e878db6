// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './test-server'

const standIn = useStandIn()

const balance = async (call = standIn.call) => (await call('GET', '/app-api/member/asset/summary')).data?.balance

describe('one state for every area', () => {
  it('shows one area what another wrote, and a reset reseeds it for all of them', async () => {
    const { call } = await standIn.signIn()
    // The pay area charges the wallet that the member area reports.
    expect((await call('POST', '/app-api/pay/order/submit', { id: 9001, channelCode: 'wallet' })).code).toBe(0)
    expect(await balance(call)).toBe(100000 - 1990)

    expect(await standIn.control('reset')).toEqual({ ok: true })
    const again = await standIn.signIn()
    expect(await balance(again.call)).toBe(100000)
    expect((await again.call('GET', '/app-api/pay/order/get?id=9001')).data.status).toBe(0)
  })

  it.each([
    ['no token', ''],
    ['a token the server never issued', 'at-1-forged'],
  ])('answers a signed-in route with code 401 for %s', async (_name, token) => {
    expect(await standIn.callWith(token)('GET', '/app-api/pay/wallet/get')).toEqual({ code: 401, msg: '账号未登录', data: null })
  })
})

describe('a lost answer', () => {
  it('carries the request out and drops its answer; the resend is carried out and answered, and the rest are answered', async () => {
    const { call } = await standIn.signIn()
    await standIn.control('fault', { path: '/app-api/pay/order/submit', mode: 'drop-after', times: 1 })
    const submit = () => call('POST', '/app-api/pay/order/submit', { id: 9001, channelCode: 'wallet' })
    await expect(submit()).rejects.toThrow()
    expect(await balance(call)).toBe(100000 - 1990)
    // the browser asks again at once on its own: carried out, and refused as already paid
    expect(await submit()).toMatchObject({ code: 1007002002, msg: '支付订单已支付，请勿重复支付' })
    expect(await balance(call)).toBe(100000 - 1990)
    expect((await call('GET', '/app-api/pay/order/get?id=9001')).data.status).toBe(10)
    // only the one resend: the same request later is a request of its own
    expect(await submit()).toMatchObject({ code: 1007002002 })
    const seen = (await standIn.control('log')) as Array<{ path: string }>
    expect(seen.filter((r) => r.path === '/app-api/pay/order/submit')).toHaveLength(3)
  })
})
