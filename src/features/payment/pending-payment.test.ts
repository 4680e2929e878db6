/*
 * Runs payOnce and createPendingPayment against a fake platform and scripted answers to the submit
 * and the pay order query. A case arranges the answers first, then acts, then checks the result,
 * and mostly the requests sent too, since a repeated submit or a skipped question matters as much
 * as the verdict. The first block follows one submit through confirmation or refusal; the second
 * covers what a kept order answers at the next tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { createPendingPayment, payOnce, type PayAttemptOutcome } from './pending-payment'
import { PAY_ORDER_GET, PAY_ORDER_SUBMIT } from '@/features/payment/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

/**
 * The two ids differ, so the request checks for 10001 prove that the pay order id is sent, not the
 * trade order id.
 */
const ORDER = { tradeOrderId: 880101, payOrderId: 10001 }

const payOrder = (status: number) => ok({ status })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payOnce', () => {
  // Returns a function so that a row can use it as its arrange step; rows that arrange more call
  // it at once, hence the double parentheses.
  const submitted = (data: unknown) => () => answer(PAY_ORDER_SUBMIT, data)

  // The last column is given only for unknown outcomes. The wallet row arranges no query answer: a
  // submit answer with status 10 ends the confirmation before any poll.
  it.each<[string, string, () => void, PayAttemptOutcome['kind'], string?]>([
    ['a wallet payment the submit reports paid', 'wallet', submitted({ status: 10 }), 'paid'],
    ['a submit whose answer was lost', 'wallet', () => drop(PAY_ORDER_SUBMIT, 'request:fail connection reset'), 'unknown', 'submit'],
    ['a pay order that stays open through the confirmation', 'mock', () => (submitted({ status: 0 })(), http().respond(PAY_ORDER_GET, payOrder(0))), 'unknown', 'confirm'],
    ['a pay service that refuses to say', 'mock', () => (submitted({ status: 0 })(), refuse(PAY_ORDER_GET, 500, '系统繁忙')), 'unknown', 'confirm'],
    ['a closed pay order', 'mock', () => (submitted({ status: 0 })(), http().respond(PAY_ORDER_GET, payOrder(30))), 'failed'],
    ['a cancel in the payment app', 'wx_app', () => (submitted({ displayContent: '{}' })(), fakePlatform().payment.nextOutcome('cancel')), 'failed'],
  ])('tells %s', async (_name, channel, arrange, kind, stage) => {
    arrange()
    // Not awaited yet: the poll sleeps on the fake clock, which moves only with the next line.
    const outcome = payOnce(ORDER.payOrderId, channel)
    // An open order is asked 30 times with 29 waits of 1000 ms between, so 60 s outlasts the whole
    // poll.
    await vi.advanceTimersByTimeAsync(60_000)
    const result = await outcome
    expect(result.kind).toBe(kind)
    if (stage) expect(result).toMatchObject({ stage })
    expect(http().requestsTo(PAY_ORDER_SUBMIT).map((r) => r.data)).toEqual([{ id: 10001, channelCode: channel }])
  })

  describe('after a refused submit, the pay order decides', () => {
    const refused = (msg: string) => refuse(PAY_ORDER_SUBMIT, 1007002001, msg)

    it.each<[string, () => void, Partial<PayAttemptOutcome>]>([
      // The browser resent a submit whose answer was lost; the resend is refused as paid.
      ['paid by an earlier submit', () => http().respond(PAY_ORDER_GET, payOrder(10)), { kind: 'paid' }],
      ['still open', () => http().respond(PAY_ORDER_GET, payOrder(0)), { kind: 'refused', open: true }],
      ['closed', () => http().respond(PAY_ORDER_GET, payOrder(30)), { kind: 'refused', open: false }],
      ['refused as unknown', () => refuse(PAY_ORDER_GET, 1007002000, '支付订单不存在'), { kind: 'refused', open: false }],
      ['not to be learnt now', () => drop(PAY_ORDER_GET), { kind: 'unknown', stage: 'submit' }],
    ])('%s', async (_name, arrange, expected) => {
      refused('支付单已支付，请勿重复支付')
      arrange()
      const result = await payOnce(ORDER.payOrderId, 'wallet')
      // A partial match, as refused and unknown outcomes also carry an error.
      expect(result).toMatchObject(expected)
      expect(http().requestsTo(PAY_ORDER_GET).map((r) => r.query)).toEqual([{ id: '10001' }])
    })
  })
})

describe('a kept order', () => {
  it('is nothing to ask about until one is kept', async () => {
    await expect(createPendingPayment().check('a')).resolves.toEqual({ next: 'create' })
    expect(http().requests).toEqual([])
  })

  // The last column is the order still kept afterwards. Unlike payOnce after a refused submit,
  // check treats a refused query like a lost one: wait, and keep the order.
  it.each([
    ['paid after all', () => http().respond(PAY_ORDER_GET, payOrder(10)), { next: 'paid', order: ORDER }, null],
    ['still open', () => http().respond(PAY_ORDER_GET, payOrder(0)), { next: 'pay', order: ORDER }, ORDER],
    ['closed', () => http().respond(PAY_ORDER_GET, payOrder(30)), { next: 'create' }, null],
    ['not to be learnt now', () => drop(PAY_ORDER_GET), { next: 'wait', order: ORDER, error: expect.anything() }, ORDER],
    ['refused by the pay service', () => refuse(PAY_ORDER_GET, 1007002000, '支付订单不存在'), { next: 'wait', order: ORDER, error: expect.anything() }, ORDER],
  ])('asks its pay order first: %s', async (_name, arrange, check, keptAfter) => {
    arrange()
    const pending = createPendingPayment()
    pending.keep(ORDER, 'a')
    await expect(pending.check('a')).resolves.toEqual(check)
    expect(http().requestsTo(PAY_ORDER_GET).map((r) => r.query)).toEqual([{ id: '10001' }])
    expect(pending.order).toEqual(keptAfter)
  })

  it('is dropped without a question when the choices changed', async () => {
    const pending = createPendingPayment()
    pending.keep(ORDER, 'a')
    // Other choices drop the order before any request goes out.
    await expect(pending.check('b')).resolves.toEqual({ next: 'create' })
    expect(pending.order).toBeNull()
    expect(http().requests).toEqual([])
  })
})
