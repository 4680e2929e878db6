/*
 * Drives the pending-order popup against prepared HTTP answers, which allows refusals, lost
 * answers and delays to be staged exactly. A test registers its answers first, since opening
 * already loads the channels, then opens the sheet, taps and looks at the requests sent, the
 * toasts, the sheet and the emitted events. The recurring rule is that the popup pays an order
 * that exists already: a tap sends its id and the chosen channel, a running payment takes no
 * second tap, and a failed one leaves the sheet open for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import PendingOrderPayPopup from './PendingOrderPayPopup.vue'
import type { PendingPayRequestRecord } from './pay-channels'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { answer, failHttp, http, toastTitles } from '@/test-utils/answers'

/**
 * Prepares what an opening asks for: channels, default address and wallet. Only the channel list
 * can be delayed, which is enough to hold the sheet in its loading state.
 */
function serveChannels(codes: string[], options: { delayMs?: number } = {}) {
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, codes, { delayMs: options.delayMs })
  answer(MEMBER_ADDRESS_GET_DEFAULT, null)
  answer(PAY_WALLET_GET, { balance: 12345, totalExpense: 0, totalRecharge: 0 })
}

/**
 * Gives the whole envelope and not only the data, so a test can stage a refusal with a non-zero
 * code and its own message.
 */
function serveSubmit(data: unknown, options: { code?: number; msg?: string; delayMs?: number } = {}) {
  http().respond(PAY_ORDER_SUBMIT, { code: options.code ?? 0, msg: options.msg ?? '', data }, { delayMs: options.delayMs })
}

/**
 * The status decides how a payment ends: 0 is still unpaid, 10 paid and 30 closed.
 */
function servePayOrder(status: number) {
  answer(PAY_ORDER_GET, { status })
}

type Popup = { open(request?: PendingPayRequestRecord): Promise<void>; close(): void }

/**
 * Returns the popup besides the wrapper so that a test can open the same instance again, as a page
 * does for its next order.
 */
async function openPopup(request: PendingPayRequestRecord = { payOrderId: 9001, payPrice: 1990 }, props = {}) {
  const wrapper = mount(PendingOrderPayPopup, { props, global: { stubs: { teleport: true } } })
  const popup = wrapper.vm as unknown as Popup
  await popup.open(request)
  await flushPromises()
  return { wrapper, popup }
}

type Wrapper = Awaited<ReturnType<typeof openPopup>>['wrapper']
const button = (wrapper: Wrapper) => wrapper.get('[data-test="pending-pay-submit"]')
const sheetShown = (wrapper: Wrapper) => wrapper.getComponent({ name: 'van-popup' }).props('show') as boolean
const rowCodes = (wrapper: Wrapper) => wrapper.findAll('.pending-pay__method').map((r) => r.attributes('data-code'))
const submits = () => http().requestsTo(PAY_ORDER_SUBMIT, 'POST')

describe('opening', () => {
  // Prices are whole hundredths: 1990 reads ¥19.90, and 0 is a valid price. A missing price only
  // hides the row and leaves the order payable. A price that is negative, fractional or as huge as
  // 1e21 shows dashes and disables the button, so nobody pays an amount that was not shown
  // properly.
  it.each([
    [{ payOrderId: 1, payPrice: 1990 }, '¥19.90'],
    [{ payOrderId: 1, payPrice: 0 }, '¥0.00'],
    [{ payOrderId: 1, payPrice: null }, null],
    [{ payOrderId: 1 }, null],
    [{ payOrderId: 1, payPrice: -100 }, '--'],
    [{ payOrderId: 1, payPrice: 1e21 }, '--'],
    [{ payOrderId: 1, payPrice: 19.9 }, '--'],
  ])('%j shows the amount %j, and is payable only when it can be right', async (request, amount) => {
    serveChannels(['wallet'])
    const { wrapper } = await openPopup(request)
    const row = wrapper.find('[data-test="pending-pay-amount"]')
    expect(row.exists() ? row.text() : null).toBe(amount === null ? null : `待支付${amount}`)
    expect(button(wrapper).attributes('disabled') !== undefined).toBe(amount === '--')
  })

  it('shows the sheet at once with the loading text, then the methods with the first selected', async () => {
    vi.useFakeTimers()
    try {
      serveChannels(['wallet', 'wx_lite', 'mock'], { delayMs: 300 })
      const wrapper = mount(PendingOrderPayPopup, { global: { stubs: { teleport: true } } })
      // The promise is kept and not awaited yet, so the loading state can be checked while the
      // channel answer is still 300 ms away on the fake clock.
      const opened = (wrapper.vm as unknown as Popup).open({ payOrderId: 1, payPrice: 100 })
      await flushPromises()
      expect(sheetShown(wrapper)).toBe(true)
      expect(wrapper.get('[data-test="pending-pay-loading"]').text()).toBe('加载支付方式...')
      expect(button(wrapper).attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(300)
      await opened
      await flushPromises()
      expect(wrapper.find('[data-test="pending-pay-loading"]').exists()).toBe(false)
      // Three codes were served but `wx_lite` gets no row. The first of the remaining ones is
      // selected without a tap, which is what makes the button usable.
      expect(rowCodes(wrapper)).toEqual(['wallet', 'mock'])
      expect(wrapper.findAll('.pending-pay__method')[0].text()).toContain('Pel币 Pel币 ¥123.45')
      expect(wrapper.findAll('.pending-pay__radio').map((r) => r.attributes('data-on'))).toEqual(['true', 'false'])
      expect(button(wrapper).attributes('disabled')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('dims the button when no channel is enabled', async () => {
    serveChannels([])
    const { wrapper } = await openPopup()
    expect(rowCodes(wrapper)).toEqual([])
    expect(button(wrapper).classes()).toContain('pending-pay__submit--disabled')
    // The tap is sent all the same, to prove that the dimmed look goes with sending nothing.
    await button(wrapper).trigger('click')
    expect(submits()).toEqual([])
  })

  it('keeps the channel chosen for an earlier order on the next opening', async () => {
    serveChannels(['wallet', 'mock'])
    const { wrapper, popup } = await openPopup({ payOrderId: 1 })
    await wrapper.findAll('.pending-pay__method')[1].trigger('click')
    // A second opening of the same instance: the channel tapped before is still on offer, so it
    // wins over the first row.
    await popup.open({ payOrderId: 2, payPrice: 500 })
    await flushPromises()
    expect(wrapper.findAll('.pending-pay__radio').map((r) => r.attributes('data-on'))).toEqual(['false', 'true'])
  })

  it('takes no tap while a new opening still loads the channels', async () => {
    serveChannels(['mock'])
    const { wrapper, popup } = await openPopup({ payOrderId: 1 })
    // The new channel request never answers, so the second opening stays in its loading state
    // while the rows of the first may still be known. For that reason `open` is not awaited below.
    http().hang(PAY_CHANNEL_GET_ENABLE_CODE_LIST)
    void popup.open({ payOrderId: 2 })
    await flushPromises()
    // A submit would succeed if it were sent, so the empty list below can only mean that the tap
    // was ignored.
    serveSubmit({ status: 10 })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(submits()).toEqual([])
  })
})

describe('paying', () => {
  it('submits the existing pay order, confirms, toasts, closes and reports success', async () => {
    serveChannels(['wallet', 'mock'])
    serveSubmit({ status: 10 })
    const { wrapper } = await openPopup({ payOrderId: 9001, payPrice: 1990 })
    await button(wrapper).trigger('click')
    await flushPromises()
    // Only the id and the channel are sent; no order is created and no price goes along. Status 10
    // in the answer already means paid.
    expect(submits().map((r) => r.data)).toEqual([{ id: 9001, channelCode: 'wallet' }])
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.emitted('success')).toEqual([[{ payOrderId: 9001 }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('stays silent and open when the member cancels in the payment app', async () => {
    serveChannels(['wx_app'])
    // Status 0 with display content means that the payment continues in the app, with the parsed
    // content as its parameters.
    serveSubmit({ status: 0, displayContent: '{"prepayid":"wx1"}' })
    fakePlatform().payment.nextOutcome('cancel')
    const { wrapper } = await openPopup()
    await button(wrapper).trigger('click')
    await flushPromises()
    // Cancelling is the member's own choice and not an error, so there is no toast, and the button
    // returns to its normal text.
    expect(fakePlatform().feedback.toasts).toEqual([])
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(button(wrapper).text()).toBe('立即支付')
  })

  // The arrange step is a function so that it runs inside the test and not while the table is
  // built. In the first case the app payment goes through, and the order query then reports 30.
  it.each([
    ['a closed pay order', () => servePayOrder(30), '支付已关闭'],
    ['a payment app failure', () => fakePlatform().payment.nextOutcome('fail', 'requestPayment:fail 签名错误'), '支付失败: requestPayment:fail 签名错误'],
  ])('toasts and logs %s, and lets the member try again', async (_name, arrange, message) => {
    serveChannels(['wx_app'])
    serveSubmit({ status: 0, displayContent: '{"prepayid":"wx1"}' })
    arrange()
    const { wrapper } = await openPopup()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    // The toast is for the member, the log line for whoever looks into the failure. Sheet, button
    // and mask must be back to normal so that the next tap can work.
    expect(fakePlatform().console.text('error')).toContain('[pending-pay] 支付失败')
    expect(sheetShown(wrapper)).toBe(true)
    expect(button(wrapper).text()).toBe('立即支付')
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  // A refusal does not prove that the order is unpaid, so the popup asks for its status before
  // giving up. Status 0 leaves the sheet open with a single toast; status 10 turns the refusal
  // into a success, and its toast follows the client's.
  it.each([
    ['with its msg: the client toast only', '钱包余额不足', 0, ['钱包余额不足']],
    ['without a msg: the sheet\'s own text', '', 0, ['支付失败']],
    // The browser resent a submit whose answer was lost; the server refused the resend as paid.
    ['as already paid, and found paid: a success', '支付订单已支付，请勿重复支付', 10, ['支付订单已支付，请勿重复支付', '支付成功']],
  ])('asks for the pay order after a refused submit %s', async (_name, msg, status, toasts) => {
    serveChannels(['wallet'])
    serveSubmit(null, { code: 1007002002, msg })
    servePayOrder(status)
    const { wrapper } = await openPopup()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(http().requestsTo(PAY_ORDER_GET).map((r) => r.query.id)).toEqual(['9001'])
    expect(sheetShown(wrapper)).toBe(status !== 10)
    expect(wrapper.emitted('success')).toEqual(status === 10 ? [[{ payOrderId: 9001 }]] : undefined)
  })

  it('tells an HTTP error of the submit once, and the next tap submits the same pay order', async () => {
    serveChannels(['wallet'])
    failHttp(PAY_ORDER_SUBMIT, 500, { code: 500, msg: 'fault' })
    const { wrapper } = await openPopup()
    await button(wrapper).trigger('click')
    await flushPromises()
    // One toast only, with the sheet's own text and not the server's message: the client and the
    // sheet must not both report the same failure.
    expect(toastTitles()).toEqual(['支付失败'])
    // Replaces the failing answer, so the second tap goes through. Both submits carry id 9001, so
    // trying again cannot create a second order.
    serveSubmit({ status: 10 })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(submits().map((r) => r.data)).toEqual([{ id: 9001, channelCode: 'wallet' }, { id: 9001, channelCode: 'wallet' }])
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('does nothing without a pay order id', async () => {
    serveChannels(['wallet'])
    // A price without an id shows an amount, but there is nothing that could be submitted.
    const { wrapper } = await openPopup({ payPrice: 100 })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(submits()).toEqual([])
  })

  it('starts nothing on a second tap while a payment runs', async () => {
    vi.useFakeTimers()
    try {
      serveChannels(['mock'])
      serveSubmit({ status: 0 })
      let queries = 0
      // The function runs for each query, so the first two answer 0 and the third 10, which keeps
      // the payment running long enough for a second tap.
      answer(PAY_ORDER_GET, () => ({ status: ++queries >= 3 ? 10 : 0 }))
      const { wrapper } = await openPopup()
      await button(wrapper).trigger('click')
      // Advancing by 0 lets the submit's answer arrive without moving the clock on to later
      // queries, so the button is seen in its busy state.
      await vi.advanceTimersByTimeAsync(0)
      expect(button(wrapper).text()).toBe('支付中...')
      await button(wrapper).trigger('click')
      // Five seconds on the fake clock leave room for the three queries that end the payment.
      await vi.advanceTimersByTimeAsync(5000)
      await flushPromises()
      expect(submits()).toHaveLength(1)
      expect(wrapper.emitted('success')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

// Hooks at the top level hold for the whole file, including the tests above them. Emptying the
// body removes elements that an earlier test may have left outside its wrapper.
beforeEach(() => {
  document.body.innerHTML = ''
})
// Restores the real clock even if a test leaves by an unexpected way; calling it when the clock is
// already real changes nothing.
afterEach(() => {
  vi.useRealTimers()
})
