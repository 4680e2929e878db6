/*
 * Calls that the popup makes through the fake HTTP layer are forwarded to a local server running
 * the development back end, and the replies travel back the same way. The tests then look at both
 * ends: toasts and events on the popup, and orders, balances and the request log read from the
 * back end in the same process. One back end and one server serve the whole run, so the seed data
 * is restored before each test. The server must be listening before the first call is forwarded,
 * since its port is only known then.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createServer, request as nodeRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fakePlatform, httpReply, type FakeHttpCall } from '@/platform/fake'
import { createBackend } from '../../../dev-backend/backend'
import PendingOrderPayPopup from './PendingOrderPayPopup.vue'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_ORDER_SUBMIT } from '@/features/payment/api'
import { answer, http, toastTitles, signIn } from '@/test-utils/answers'

// The pending-order popup paying the stand-in back end's seeded unpaid
// orders: the real component, request client and server, over loopback.

const backend = createBackend()
let server: Server
let port = 0

beforeAll(async () => {
  // The third argument runs when the back end does not take a request; the 404 ends the response,
  // which would otherwise stay open and leave the caller waiting.
  server = createServer((req, res) => backend.handle(req, res, () => {
    res.statusCode = 404
    res.end()
  }))
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * An HTTP error status still resolves, so the request client under test gets to judge it. Only a
 * failed connection rejects.
 */
function forward(call: FakeHttpCall) {
  return new Promise((resolve, reject) => {
    const body = call.data === undefined ? undefined : JSON.stringify(call.data)
    const req = nodeRequest(
      { host: '127.0.0.1', port, path: call.url, method: call.method, headers: { ...call.headers, 'content-type': 'application/json' } },
      (res) => {
        // The chunks are joined before decoding, because a Chinese character takes several bytes
        // in UTF-8 and may be split between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let data: unknown = text
          try {
            data = JSON.parse(text)
          } catch {
            // not JSON: handed on as text
          }
          resolve(httpReply(res.statusCode ?? 0, data))
        })
      },
    )
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * Runs a back end control directly, without HTTP. An unknown name throws, so a misspelt control
 * cannot pass as an empty result.
 */
function control(name: string, body: Record<string, unknown> = {}) {
  const handler = backend.api.controls.get(name)
  if (!handler) throw new Error(`no control ${name}`)
  return handler(body) as Record<string, unknown>
}

/**
 * The list is fetched anew at each call, so a check after the payment sees the current status.
 */
const payOrder = (id: number) => (control('pay-orders').list as Array<{ id: number; status: number }>).find((o) => o.id === id)
/**
 * Member 1 is also the one signed in before each test, so this is the wallet the popup pays from.
 */
const walletBalance = () => Number(control('pay-wallet', { memberId: 1 }).balance)
const submitsLogged = () => backend.api.log.filter((r) => r.path === PAY_ORDER_SUBMIT).length

// Unmounting after each test keeps a popup from living on into the next one, whose back end has
// been reset.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Payments change orders and balances, so without this reset the outcome of a test would depend
  // on those before it.
  backend.reset()
  http().respond(/^\/pellumi\//, forward)
  // The address book is another area of the stand-in; the popup only needs an answer.
  answer(MEMBER_ADDRESS_GET_DEFAULT, null)
  signIn(backend.api.issueToken(1).accessToken)
})

async function openFor(payOrderId: number, payPrice: number) {
  const wrapper = mount(PendingOrderPayPopup, { global: { stubs: { teleport: true } } })
  // The replies come over a real socket, so `open` itself is awaited; flushing promises alone
  // would not be sure to wait for them.
  await (wrapper.vm as unknown as { open(r: object): Promise<void> }).open({ payOrderId, payPrice })
  await flushPromises()
  return wrapper
}

async function choose(wrapper: Awaited<ReturnType<typeof openFor>>, code: string) {
  await wrapper.get(`.pending-pay__method[data-code="${code}"]`).trigger('click')
}

/**
 * Polls in real time, since the server cannot follow a fake clock. Throwing is what makes
 * `waitFor` try again until the time is up.
 */
async function until(check: () => boolean, ms = 8000) {
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet')
  }, { timeout: ms, interval: 50 })
}

describe('paying a seeded unpaid order', () => {
  it('with the wallet: paid at once, the balance lowered', async () => {
    const before = walletBalance()
    const wrapper = await openFor(9001, 1990)
    expect(wrapper.get('[data-test="pending-pay-amount"]').text()).toBe('待支付¥19.90')
    await choose(wrapper, 'wallet')
    await wrapper.get('[data-test="pending-pay-submit"]').trigger('click')
    await until(() => wrapper.emitted('success') !== undefined)
    expect(fakePlatform().feedback.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    // Prices and balances are both in hundredths, so the 1990 shown as ¥19.90 is taken off as it
    // stands. Status 10 is a paid order.
    expect(walletBalance()).toBe(before - 1990)
    expect(payOrder(9001)?.status).toBe(10)
    // The wallet payment settles without the confirming mask, so it was not shown even briefly.
    expect(fakePlatform().feedback.loading.shows).toBe(0)
  })

  it('with "mock": paid after a few queries under the confirming mask', async () => {
    const before = walletBalance()
    const wrapper = await openFor(9002, 3980)
    await choose(wrapper, 'mock')
    await wrapper.get('[data-test="pending-pay-submit"]').trigger('click')
    await until(() => wrapper.emitted('success') !== undefined)
    expect(fakePlatform().feedback.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: false, titles: ['正在确认支付...'] })
    expect(payOrder(9002)?.status).toBe(10)
    // This channel leaves the wallet alone, unlike the payment above.
    expect(walletBalance()).toBe(before)
  })

  it('shows the message of a pay order that closes and keeps the sheet', async () => {
    // The scenario is set before the submit, so that this order ends as closed, status 30.
    control('pay-scenario', { mode: 'closed' })
    const wrapper = await openFor(9001, 1990)
    await choose(wrapper, 'mock')
    await wrapper.get('[data-test="pending-pay-submit"]').trigger('click')
    // No success event comes in this case, so the wait is for the toast.
    await until(() => fakePlatform().feedback.toasts.length > 0)
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '支付已关闭', icon: 'none' }])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(payOrder(9001)?.status).toBe(30)
  })

  it('refuses a wallet payment larger than the balance and takes nothing', async () => {
    const before = walletBalance()
    // The price lies above the seeded balance. The order keeps status 0, so it remains unpaid and
    // can still be paid later.
    const wrapper = await openFor(9003, 159900)
    await choose(wrapper, 'wallet')
    await wrapper.get('[data-test="pending-pay-submit"]').trigger('click')
    await until(() => fakePlatform().feedback.toasts.length > 0)
    expect(toastTitles()).toEqual(['钱包余额不足'])
    expect(walletBalance()).toBe(before)
    expect(payOrder(9003)?.status).toBe(0)
  })

  it('submits once when the member taps twice during a payment', async () => {
    const wrapper = await openFor(9002, 3980)
    await choose(wrapper, 'mock')
    const button = wrapper.get('[data-test="pending-pay-submit"]')
    await button.trigger('click')
    // Awaiting a trigger waits for rendering, not for the payment, so the second tap lands while
    // the first is still running. The count is taken from the server's log, where a doubled submit
    // would show.
    await button.trigger('click')
    await until(() => wrapper.emitted('success') !== undefined)
    expect(submitsLogged()).toBe(1)
  })
})
