/*
 * Mounts the blind-box payment sheet on a fake platform and drives it as a member would, from
 * opening and settling a draw to creating the order, paying and handing over to the open-box page.
 * Stubbed answers are registered first, then the sheet is opened, and the tests read recorded
 * requests, toasts, navigations and rendered text. A later stub for the same address replaces the
 * earlier one, so the shared defaults come first and each test's own answers after them. Two
 * groups skip the sheet and call the order-field builder and the points summary directly. Much of
 * the rest covers payments with a lost, refused or late answer, where a further tap must not buy
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage } from '@/platform/page/testing'
import type { DrawButtonRecord } from '@/features/play/draw-buttons'
import { SETTINGS } from '@/config/settings'
import { PAY_AMOUNT_INVALID_MESSAGE } from '../payment/pay-amount'
import BlindBoxPaymentPopup from './BlindBoxPaymentPopup.vue'
import { CREATE_WITHOUT_ORDER_ID_MESSAGE, buildBlindBoxOrderFields, pointDeductSummary, type OrderFieldsInput } from './useBlindBoxPayment'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { MEMBER_CONFIG_GET } from '@/features/account/api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

/**
 * The play type is a segment of the path, so one pattern catches the settlement of infinite,
 * ichiban, tower and the rest; the end anchor keeps create requests out.
 */
const SETTLE = /\/app-api\/mall-blindbox\/app\/order\/[a-z]+\/settlement$/
const CREATE = /\/app-api\/mall-blindbox\/app\/order\/[a-z]+\/create$/
const NETWORK_TOAST = '网络请求失败，请检查域名白名单与网络'

type Popup = { open(record?: DrawButtonRecord): Promise<void>; close(): void }
type Price = { totalPrice?: number | null; payPrice?: number | null; couponPrice?: number; pointPrice?: number; deliveryPrice?: number | null }

const settlements = () => http().requestsTo(SETTLE, 'GET')
const creates = () => http().requestsTo(CREATE, 'POST')
const submits = () => http().requestsTo(PAY_ORDER_SUBMIT, 'POST')

/**
 * Amounts are in fen. The price argument is laid over a zero coupon and zero points, while extra
 * replaces whole top-level fields, so a count of 10 there overrides the default 1. With no
 * deliveryPrice given, the answer has no freight field at all.
 */
function settlementOf(price: Price, extra: Record<string, unknown> = {}) {
  return ok({ blindboxImage: 'box/cover-101.png', blindboxName: '星河无限赏', count: 1, totalPoint: 1280, price: { couponPrice: 0, pointPrice: 0, ...price }, ...extra })
}

/** The settlement answer of a request: 39.90 a draw, the coupon 5.00 off, the points 5.00 off. */
function priced(call: FakeHttpCall) {
  // Query values arrive as strings, hence the conversion here and the comparison with 'true'
  // below. Two draws with coupon and points give a total of 7980 and a pay price of 7980 - 500 -
  // 500 = 6980.
  const count = Number(call.query.count ?? 1)
  const total = 3990 * count
  const coupon = call.query.couponId ? 500 : 0
  const points = call.query.pointStatus === 'true' ? 500 : 0
  return settlementOf({ totalPrice: total, payPrice: total - coupon - points, couponPrice: coupon, pointPrice: points, deliveryPrice: 0 }, { count })
}

/**
 * Call this before any answer particular to a test, since it sets the settlement too. The wallet
 * leads the default channel list and is therefore the preselected channel; tests that need another
 * way of paying pass a list without it.
 */
function serve(options: { channels?: string[]; config?: Record<string, unknown> } = {}) {
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, options.channels ?? ['wallet', 'wx_app', 'mock'])
  answer(MEMBER_ADDRESS_GET_DEFAULT, null)
  answer(PAY_WALLET_GET, { balance: 100000, totalExpense: 0, totalRecharge: 0 })
  answer(MEMBER_CONFIG_GET, options.config ?? { pointTradeDeductEnable: true, pointTradeDeductUnitPrice: 1, pointTradeDeductMaxPrice: 0 })
  http().respond(SETTLE, priced)
}

/**
 * Any non-zero code makes the create a refusal with a message for the client to toast; the default
 * code 0 sends an empty message.
 */
function serveCreate(data: unknown, code = 0) {
  http().respond(CREATE, { code, msg: code === 0 ? '' : '库存不足', data })
}

async function mountSheet(props: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  // With teleport stubbed, the sheet renders inside the wrapper and can be found by its selectors;
  // otherwise its content would be moved elsewhere in the document.
  const wrapper = mount(BlindBoxPaymentPopup, {
    props: { blindboxId: 101, playId: 1, productName: '星河无限赏', prizeImage: 'https://cdn.example/cover.png', ...props },
    global: { stubs: { teleport: true }, provide },
  })
  return { wrapper, popup: wrapper.vm as unknown as Popup }
}

async function openSheet(record: DrawButtonRecord = { count: 1, price: '39.90' }, props: Record<string, unknown> = {}) {
  const mounted = await mountSheet(props)
  // The promise is kept rather than awaited here, because under fake timers a delayed settlement
  // cannot arrive until the clock is moved, and awaiting first would hang.
  const opening = mounted.popup.open(record)
  // answers held by fake timers come in once the clock moves
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  await opening
  await flushPromises()
  return mounted
}

/** The sheet of a play page on the stack, opened for one draw. */
async function openOnPage() {
  // The page's provide is handed to the mount so that the sheet can follow this page being hidden
  // and shown. Tests use the returned page to imitate another page covering it.
  const page = createTestPage()
  const mounted = await mountSheet({}, page.provide)
  page.open()
  page.show()
  await mounted.popup.open({ count: 1, price: '' })
  await flushPromises()
  return { ...mounted, page }
}

type Wrapper = Awaited<ReturnType<typeof openSheet>>['wrapper']
const sheetShown = (w: Wrapper) => w.getComponent({ name: 'van-popup' }).props('show') as boolean
const payButton = (w: Wrapper) => w.get('[data-test="pay-confirm"]')
const goodsPrice = (w: Wrapper) => w.get('[data-test="pay-goods-price"]').text()
/**
 * Flushing settles promise chains but moves no fake clock. A payment that waits on timers needs
 * the clock advanced by the test as well.
 */
const tapPay = async (w: Wrapper) => {
  await payButton(w).trigger('click')
  await flushPromises()
}
const navigations = () => fakePlatform().navigation.calls.map((c) => c.url)

enableAutoUnmount(afterEach)

beforeEach(() => {
  document.body.innerHTML = ''
  // Paying requires a signed-in member, so each test starts with a token; the test of a signed-out
  // member removes it again after opening.
  signIn('at-1')
})
afterEach(() => {
  // Some tests switch to fake timers, and leaving them on would stall timers in the tests that
  // follow.
  vi.useRealTimers()
})

describe('order fields', () => {
  // This input has neither caseId nor towerId, so ichiban and tower cases must add their own, and
  // the refusal table can leave them out to trigger an error.
  const base: OrderFieldsInput = { blindboxId: 101, playId: 1, count: 3, buyAll: false, pointStatus: false }

  // Buy-all replaces count only for ichiban; for lord the flag is dropped and count 3 is sent. A
  // playId may be a number or a numeric string, and an empty caseId is left out of the fields
  // instead of being sent empty.
  it.each([
    ['an infinite draw', base, 'infinite', { blindboxId: 101, pointStatus: false, count: 3 }],
    ['points and a coupon', { ...base, pointStatus: true, couponId: 6001 }, 'infinite', { blindboxId: 101, pointStatus: true, count: 3, couponId: 6001 }],
    ['an ichiban buy-all', { ...base, playId: '2', caseId: 7, buyAll: true }, 'ichiban', { blindboxId: 101, pointStatus: false, buyAll: true, caseId: 7 }],
    ['buy-all outside ichiban', { ...base, playId: 20, buyAll: true }, 'lord', { blindboxId: 101, pointStatus: false, count: 3 }],
    ['a tower draw', { ...base, playId: 10, towerId: 9001, caseId: '' }, 'tower', { blindboxId: 101, pointStatus: false, count: 3, towerId: 9001 }],
  ])('builds %s', (_name, input, type, fields) => {
    const built = buildBlindBoxOrderFields('settlement', input)
    expect(built.type).toBe(type)
    // the order of the fields is the order they are sent in
    expect(Object.entries(built.fields)).toEqual(Object.entries(fields))
  })

  // The same input is refused in both phases, but the text names the phase: settling and ordering
  // have different wording for a missing caseId, towerId or count. Only an unsupported playId
  // reads the same in both.
  it.each([
    [{ ...base, playId: 99 }, '不支持的玩法 playId: 99', '不支持的玩法 playId: 99'],
    [{ ...base, playId: '' }, '不支持的玩法 playId: ', '不支持的玩法 playId: '],
    [{ ...base, playId: 2, caseId: null }, '一番赏结算缺少 caseId', '一番赏下单缺少 caseId'],
    [{ ...base, playId: 10 }, '爬塔结算缺少 towerId', '爬塔下单缺少 towerId'],
    [{ ...base, count: 0 }, '结算缺少有效的 count', '下单缺少有效的 count'],
    [{ ...base, count: null }, '结算缺少有效的 count', '下单缺少有效的 count'],
  ])('refuses %j', (input, settlementText, createText) => {
    expect(() => buildBlindBoxOrderFields('settlement', input)).toThrow(settlementText)
    expect(() => buildBlindBoxOrderFields('create', input)).toThrow(createText)
  })
})

describe('points summary', () => {
  const config = { pointTradeDeductEnable: true, pointTradeDeductUnitPrice: 1, pointTradeDeductMaxPrice: 0 }
  // With points on, the settled pointPrice counts: 500 reads 5.00 even for 1280 points. With
  // points off, the amount is estimated as points times unit price, so 800 x 1 reads 8.00, and a
  // maximum of 300 caps it at 3.00 while a maximum of 0 sets no cap. An estimate of 0, of 3 x 0.5
  // = 1.5 fen or of 800 x 1e20 drops the deduction part and leaves the points alone.
  it.each([
    [{ usablePoints: null, pointStatus: true, pointPrice: 500, config }, ''],
    [{ usablePoints: 1280, pointStatus: true, pointPrice: 500, config }, '当前可用积分1.3k可抵扣5.00元'],
    [{ usablePoints: 800, pointStatus: false, pointPrice: 500, config }, '当前可用积分800可抵扣8.00元'],
    [{ usablePoints: 800, pointStatus: false, pointPrice: 0, config: { ...config, pointTradeDeductMaxPrice: 300 } }, '当前可用积分800可抵扣3.00元'],
    [{ usablePoints: 800, pointStatus: false, pointPrice: 0, config: { pointTradeDeductEnable: true } }, '当前可用积分800'],
    [{ usablePoints: 0, pointStatus: false, pointPrice: 0, config }, '当前可用积分0'],
    [{ usablePoints: 3, pointStatus: false, pointPrice: 0, config: { ...config, pointTradeDeductUnitPrice: 0.5 } }, '当前可用积分3'],
    [{ usablePoints: 800, pointStatus: false, pointPrice: 0, config: { ...config, pointTradeDeductUnitPrice: 1e20 } }, '当前可用积分800'],
  ])('%j reads %j', (input, text) => {
    expect(pointDeductSummary(input)).toBe(text)
  })
})

describe('opening', () => {
  it('loads the member config and the channels, settles the draw and shows the sheet with its prices', async () => {
    serve()
    const { wrapper } = await openSheet({ count: 5, price: '199.50' })
    expect(settlements().map((r) => r.query)).toEqual([{ blindboxId: '101', pointStatus: 'false', count: '5' }])
    expect(http().requestsTo(MEMBER_CONFIG_GET)).toHaveLength(1)
    expect(sheetShown(wrapper)).toBe(true)
    expect(goodsPrice(wrapper)).toBe('¥199.50')
    expect(wrapper.get('.pay-goods__count').text()).toBe('x5')
    expect(wrapper.get('.pay-goods__name').text()).toBe('星河无限赏')
    expect(payButton(wrapper).text()).toBe('立即支付¥199.50')
    expect(wrapper.get('[data-test="pay-coupon"]').text()).toContain('请选择优惠券')
    expect(wrapper.get('[data-test="pay-delivery"]').text()).toContain('免运费')
    // Points are off on opening, so 12.80 is the estimate from 1280 points at 1 fen each, not the
    // settled pointPrice, which is 0 here.
    expect(wrapper.get('[data-test="pay-point-summary"]').text()).toBe('当前可用积分1.3k可抵扣12.80元')
  })

  // A count that is zero, negative or NaN falls back to one draw, so the settlement is still asked
  // with a valid count.
  it.each([
    [{ count: 0, price: '' }, '1'],
    [{ count: -3, price: '' }, '1'],
    [{ count: Number.NaN, price: '' }, '1'],
    [{ count: 10, price: '' }, '10'],
  ])('asks %j as %s draws', async (record, count) => {
    serve()
    await openSheet(record)
    expect(settlements()[0].query.count).toBe(count)
  })

  it('asks an ichiban buy-all without a count and shows the settled count', async () => {
    serve()
    // The answer says 10 while the button record says 1, so x10 on the sheet can only come from
    // the settlement. That matters for buy-all, whose request carries no count.
    http().respond(SETTLE, settlementOf({ totalPrice: 59900, payPrice: 59900 }, { count: 10 }))
    const { wrapper } = await openSheet({ count: 1, price: '', buyAll: true }, { playId: 2, caseId: 3 })
    expect(settlements()[0].query).toEqual({ blindboxId: '101', pointStatus: 'false', buyAll: 'true', caseId: '3' })
    expect(wrapper.get('.pay-goods__count').text()).toBe('x10')
  })

  // An absent freight and a freight of 0 are different cases: the first shows no row, the second
  // reads as free. A freight of 250 fen is shown as an addition of 2.50.
  it.each([
    ['no freight field', {}, null],
    ['a freight of 0', { deliveryPrice: 0 }, '免运费'],
    ['a freight', { deliveryPrice: 250 }, '+￥2.50'],
  ])('shows %s as %j', async (_name, price, text) => {
    serve()
    http().respond(SETTLE, settlementOf({ totalPrice: 100, payPrice: 100, ...price }))
    const { wrapper } = await openSheet()
    const row = wrapper.find('[data-test="pay-delivery"]')
    expect(row.exists() ? row.find('.pay-row__value').text() : null).toBe(text)
  })

  it('hides the points row unless the member config enables it', async () => {
    // The flag is the number 1, not true; the row appears only for a real true, so a merely truthy
    // value keeps it hidden.
    serve({ config: { pointTradeDeductEnable: 1 } })
    const { wrapper } = await openSheet()
    expect(wrapper.find('[data-test="pay-point-deduct"]').exists()).toBe(false)
  })
})

describe('failure texts of the settlement', () => {
  // The exact toast lists show who speaks. A server refusal is told once, by the client, whereas a
  // network failure gets the client's toast and then the sheet's. In the first row ichiban lacks
  // its caseId, so building the request fails and that reason is the only toast.
  it.each([
    ['a request that cannot be built', { playId: 2 }, () => {}, ['一番赏结算缺少 caseId']],
    // the client's toast, then the sheet's own, never the failure's internal text
    ['a network failure', {}, () => drop(SETTLE, 'request:fail timeout'), [NETWORK_TOAST, '结算失败']],
    ['a refusal of the server', {}, () => refuse(SETTLE, 1059000011, '盲盒不存在'), ['盲盒不存在']],
  ])('%s: the sheet opens at "--" and offers no pay', async (_name, props, arrange, texts) => {
    serve()
    // This has to follow the defaults, because they register a settlement answer that would
    // otherwise replace the failure set up here.
    arrange()
    const { wrapper } = await openSheet({ count: 1, price: '' }, props)
    expect(toastTitles()).toEqual(texts)
    expect(sheetShown(wrapper)).toBe(true)
    expect(goodsPrice(wrapper)).toBe('--')
    expect(payButton(wrapper).classes()).toContain('pay-submit--blocked')
    await tapPay(wrapper)
    expect(creates()).toEqual([])
  })

  it('logs a failed settlement and toasts "结算失败" when it has no message', async () => {
    serve()
    // An error with an empty message would give a blank toast, so the sheet must fall back to its
    // own text.
    http().respond(SETTLE, () => {
      throw new Error('')
    })
    await openSheet()
    expect(toastTitles()).toContain('结算失败')
    expect(fakePlatform().console.text('error')).toContain('盲盒结算失败')
  })
})

describe('settlement sequencing', () => {
  /** Settlement answers held back for as long as the test says, one per request in order. */
  function delayedSettlements(delays: number[]) {
    // The counter ties each delay to a request by order of asking; requests beyond the list get a
    // delay of 0. Even a delay of 0 goes through a timer, so under fake timers the clock must be
    // advanced for it to arrive.
    let n = 0
    http().respond(SETTLE, (call: FakeHttpCall) => {
      const delay = delays[n++] ?? 0
      return new Promise((resolve) => setTimeout(() => resolve(priced(call)), delay))
    })
  }

  it('shows only the newest answer and blocks the pay button until it is there', async () => {
    vi.useFakeTimers()
    serve()
    serveCreate({ id: 1, payOrderId: null })
    // opening answers at once; the points on answers after 500 ms, off again after 100 ms
    delayedSettlements([0, 500, 100])
    const { wrapper } = await openSheet({ count: 2, price: '' })
    expect(goodsPrice(wrapper)).toBe('¥79.80')
    const pointRow = wrapper.get('[data-test="pay-point-deduct"]')
    // The two taps turn points on and off again, which sends the second and third settlement. The
    // member's choice ends where it began, but the two answers are still on their way.
    await pointRow.trigger('click')
    await pointRow.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(payButton(wrapper).text()).toBe('正在处理...')
    await tapPay(wrapper)
    expect(creates()).toEqual([])

    // At 100 ms the third answer, for points off, is in and unblocks paying with 79.80. The second
    // comes at 500 ms with 7980 - 500 = 7480 and would show 74.80 if it were applied.
    await vi.advanceTimersByTimeAsync(100)
    expect(payButton(wrapper).text()).toBe('立即支付¥79.80')
    await vi.advanceTimersByTimeAsync(400)
    // the late answer for "points on" is not for the current choice
    expect(payButton(wrapper).text()).toBe('立即支付¥79.80')
    expect(wrapper.find('[data-test="pay-point-deduct"] img').attributes('data-on')).toBe('false')

    await tapPay(wrapper)
    expect(creates().map((r) => r.data)).toEqual([{ blindboxId: 101, pointStatus: false, count: 2 }])
  })

  it('keeps the pay button blocked while an older settlement answers first', async () => {
    vi.useFakeTimers()
    serve()
    // Here the older answer comes first, at 100 ms, and the newest at 500 ms. Unblocking on just
    // any answer would let the member pay while the price for the current choice is unknown.
    delayedSettlements([0, 100, 500])
    const { wrapper } = await openSheet({ count: 1, price: '' })
    const pointRow = wrapper.get('[data-test="pay-point-deduct"]')
    await pointRow.trigger('click')
    await pointRow.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(payButton(wrapper).text()).toBe('正在处理...')
    // The points-on answer has arrived by now and would read 34.90; the sheet goes on showing the
    // last price that was accepted.
    expect(goodsPrice(wrapper)).toBe('¥39.90')
    await vi.advanceTimersByTimeAsync(400)
    expect(payButton(wrapper).text()).toBe('立即支付¥39.90')
  })
})

describe('coupon and address events', () => {
  const emit = (name: string, payload: unknown) => fakePlatform().events.emit(name, payload)

  it('opens the coupon list with the order and takes its answer once', async () => {
    serve()
    const { wrapper } = await openSheet({ count: 2, price: '' })
    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    // The second tap comes before the first has settled, and the single navigation below shows
    // that the coupon list is not opened twice.
    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    await flushPromises()
    expect(navigations()).toEqual(['/pages/user/coupon-list/coupon-list?is_select_mode=1&play_id=1&box_id=101&order_price=7980&selected_coupon_id='])

    emit('selectCoupon', { id: 6001, name: '新人专享券' })
    await flushPromises()
    expect(settlements().at(-1)?.query.couponId).toBe('6001')
    expect(wrapper.get('[data-test="pay-coupon"] .pay-row__value').text()).toBe('-￥5.00')

    // an answer the sheet did not ask for changes nothing
    emit('selectCoupon', null)
    await flushPromises()
    // One settlement came from opening and one from the coupon. A third would mean that the
    // unrequested null had removed the coupon.
    expect(settlements()).toHaveLength(2)

    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    // The list gets the order total before the coupon, 7980 rather than 7480, together with the
    // coupon already chosen so that it can mark it.
    expect(navigations().at(-1)).toContain('order_price=7980&selected_coupon_id=6001')
    // Now that the sheet has asked, null is a real answer meaning no coupon, so it settles again
    // without a couponId.
    emit('selectCoupon', null)
    await flushPromises()
    expect(settlements()).toHaveLength(3)
    expect(settlements()[2].query.couponId).toBeUndefined()
  })

  it('ignores a coupon answer that arrives before the sheet opened the list', async () => {
    serve()
    await openSheet()
    emit('selectCoupon', { id: 6001 })
    await flushPromises()
    expect(settlements()).toHaveLength(1)
  })

  it('takes no address, as it never opens the address book, and no coupon once closed', async () => {
    serve()
    const { wrapper, popup } = await openSheet()
    emit('selectAddress', { id: 3, name: '张三', mobile: '13800000000', detailAddress: '一号' })
    await flushPromises()
    expect(settlements()).toHaveLength(1)
    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    // Closing also gives up the wait for the coupon list. Without that, a late answer would settle
    // an order that nobody is looking at.
    popup.close()
    emit('selectCoupon', { id: 6001 })
    await flushPromises()
    expect(settlements()).toHaveLength(1)
  })

  it('steps aside while the coupon list covers its page and comes back with the page', async () => {
    serve()
    const { wrapper, page } = await openOnPage()
    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    page.hide()
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(false)
    // The answer arrives while the page is still hidden, as it does when the list page announces a
    // choice before going back. The sheet must take it although it is not shown at that moment.
    emit('selectCoupon', { id: 6001 })
    page.show()
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(true)
    expect(settlements().at(-1)?.query.couponId).toBe('6001')
  })
})

describe('what the sheet shows', () => {
  // The settlement's picture wins when there is one and gets the asset base in front. An empty one
  // falls back to the picture passed by the page, used without any prefix.
  it.each([
    ['the prize picture the page gave, as it is', {}, '/static-assets/prize/1.png'],
    ['the settlement picture under the asset base', { blindboxImage: 'box/cover-101.png' }, `${SETTINGS.staticBaseUrl}/box/cover-101.png`],
  ])('shows %s', async (_name, extra, src) => {
    serve()
    http().respond(SETTLE, settlementOf({ totalPrice: 3990, payPrice: 3990 }, { blindboxImage: '', ...extra }))
    const { wrapper } = await openSheet(undefined, { prizeImage: '/static-assets/prize/1.png' })
    expect(wrapper.get('[data-test="pay-goods"] img').attributes('src')).toBe(src)
  })

  it('keeps the consent as the member left it while a page covers the sheet, and ticks it again on a new opening', async () => {
    serve()
    const { wrapper, popup, page } = await openOnPage()
    const tick = () => wrapper.get('[data-test="pay-consent-tick"]')
    // The consent is ticked on opening, so this tap removes it.
    await tick().trigger('click')
    // the buyer notice opens on top, then the member comes back
    await wrapper.get('[data-test="pay-buyer-notice"]').trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(true)
    expect(tick().text()).toBe('')
    await tapPay(wrapper)
    expect(toastTitles()).toEqual(['请先勾选并同意买家须知'])
    expect(creates()).toEqual([])

    // Unlike being covered by a page, a close followed by an open is a new start, so the consent
    // returns to ticked.
    popup.close()
    await popup.open({ count: 1, price: '' })
    await flushPromises()
    expect(tick().text()).toBe('✓')
  })

  // Each row is an answer the server marks as successful but whose amounts contradict each other
  // or cannot be read. The sheet must refuse to pay on them and show dashes instead of a figure.
  it.each([
    ['a negative pay amount', { totalPrice: 990, payPrice: -990 }],
    ['an absurd total', { totalPrice: 1e21, payPrice: 990 }],
    ['more to pay than the order is worth', { totalPrice: 990, payPrice: 99000 }],
    ['a pay amount that is no number', { totalPrice: 990, payPrice: 'NaN' as unknown as number }],
  ])('offers no payment for %s, and says why', async (_name, price) => {
    serve()
    // The create is stubbed to succeed, so an empty list of creates below means that the sheet
    // held the tap back itself.
    serveCreate({ id: 880900, payOrderId: 10900 })
    http().respond(SETTLE, settlementOf(price))
    const { wrapper } = await openSheet()
    expect(wrapper.get('[data-test="pay-blocked"]').text()).toBe(PAY_AMOUNT_INVALID_MESSAGE)
    expect(goodsPrice(wrapper)).toBe('--')
    expect(wrapper.get('[data-test="pay-actual"]').text()).toBe('实付金额：--')
    await tapPay(wrapper)
    expect(creates()).toEqual([])
    expect(fakePlatform().console.text('warn')).toContain('盲盒结算金额异常')
  })

  it('says nothing of the amounts when they can be right', async () => {
    serve()
    const { wrapper } = await openSheet()
    expect(wrapper.find('[data-test="pay-blocked"]').exists()).toBe(false)
  })
})

describe('a payment whose outcome is unknown', () => {
  /** The first pay tap: the order is created, its submit reaches the server and the answer is lost. */
  async function lostSubmit() {
    serve()
    // Each create takes the next id before the pay order id is derived from it: the first gives
    // 880501 and 881501, the second 880502 and 881502. The ids therefore tell which order was
    // paid.
    let id = 880500
    answer(CREATE, () => ({ id: ++id, payOrderId: id + 1000 }))
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    // The failure applies once and goes ahead of the standing answer, so the first submit is lost
    // and any later one succeeds.
    drop(PAY_ORDER_SUBMIT, 'request:fail connection reset', { times: 1 })
    const opened = await openSheet()
    await tapPay(opened.wrapper)
    expect(creates()).toHaveLength(1)
    expect(toastTitles()).toEqual([NETWORK_TOAST])
    expect(fakePlatform().console.text('error')).toContain('盲盒支付流程异常')
    expect(sheetShown(opened.wrapper)).toBe(true)
    return opened
  }

  // The status decides between three ways on. Status 10 needs no second submit, 0 submits 881501
  // once more, and 30 makes a second order, so the hand-over then carries 880502.
  it.each([
    ['paid after all: hands over without buying again', 10, 1, [881501], '880501'],
    ['still open: submits that same pay order again', 0, 1, [881501, 881501], '880501'],
    ['closed: a new order', 30, 2, [881501, 881502], '880502'],
  ])('asks for the pay order on the next tap; %s', async (_name, status, createCount, submitted, handedOver) => {
    const { wrapper } = await lostSubmit()
    answer(PAY_ORDER_GET, { status })
    await tapPay(wrapper)
    expect(http().requestsTo(PAY_ORDER_GET).map((r) => r.query.id)).toEqual(['881501'])
    expect(creates()).toHaveLength(createCount)
    expect(submits().map((r) => (r.data as { id: number }).id)).toEqual(submitted)
    expect(toastTitles().at(-1)).toBe('支付成功')
    expect(navigations().at(-1)).toContain(`orderId=${handedOver}`)
  })

  it('buys nothing while the pay order cannot be asked for, and asks again on the next tap', async () => {
    const { wrapper } = await lostSubmit()
    answer(PAY_ORDER_GET, { status: 10 })
    // The first query fails and later ones report the order as paid. Until there is an answer the
    // sheet can neither submit nor create, since either might charge the member twice.
    drop(PAY_ORDER_GET, 'request:fail timeout', { times: 1 })
    await tapPay(wrapper)
    expect(creates()).toHaveLength(1)
    expect(submits()).toHaveLength(1)
    await tapPay(wrapper)
    expect(creates()).toHaveLength(1)
    expect(navigations().at(-1)).toContain('orderId=880501')
  })

  // The lost order belongs to one choice in one opening. Switching points or closing the sheet
  // drops it, so the next tap creates a second order and sends no status query.
  it.each([
    ['a changed choice', async (w: Wrapper) => {
      await w.get('[data-test="pay-point-deduct"]').trigger('click')
      await flushPromises()
    }],
    ['a closed sheet', async (_w: Wrapper, popup: Popup) => {
      popup.close()
      await popup.open({ count: 1, price: '' })
      await flushPromises()
    }],
  ])('buys anew after %s, without asking for the lost one', async (_name, change) => {
    const { wrapper, popup } = await lostSubmit()
    await change(wrapper, popup)
    await tapPay(wrapper)
    expect(http().requestsTo(PAY_ORDER_GET)).toEqual([])
    expect(creates()).toHaveLength(2)
  })

  it.each([
    // The browser resent a submit whose answer was lost, and the server refused the resend as paid.
    ['found paid: hands over, charged once', 10, '支付订单已支付，请勿重复支付', [881501], 1, '880501'],
    ['still open: the next tap pays that same order', 0, '钱包余额不足', [881501, 881501], 1, '880501'],
    ['closed: the next tap buys anew', 30, '支付订单已关闭', [881501, 881502], 2, '880502'],
  ])('after a refused submit the pay order decides; %s', async (_name, status, msg, submitted, createCount, handedOver) => {
    serve()
    let id = 880500
    answer(CREATE, () => ({ id: ++id, payOrderId: id + 1000 }))
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    refuse(PAY_ORDER_SUBMIT, 1007002002, msg, { times: 1 })
    answer(PAY_ORDER_GET, { status })
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    // A refused submit makes the sheet query the pay order at once. If it is paid, the first tap
    // already ends in the hand-over; otherwise the member sees the refusal and must tap again.
    if (status !== 10) {
      expect(toastTitles()).toEqual([msg])
      expect(sheetShown(wrapper)).toBe(true)
      await tapPay(wrapper)
    }
    expect(submits().map((r) => (r.data as { id: number }).id)).toEqual(submitted)
    expect(creates()).toHaveLength(createCount)
    expect(toastTitles().at(-1)).toBe('支付成功')
    expect(navigations().at(-1)).toContain(`orderId=${handedOver}`)
  })

  it('tells an HTTP error of the submit once, keeps the order and asks for it on the next tap', async () => {
    serve()
    serveCreate({ id: 880700, payOrderId: 10700 })
    // This failure is not limited to one use, so a second submit would fail too. The hand-over can
    // only succeed because the status query finds the order paid first.
    failHttp(PAY_ORDER_SUBMIT, 500, { code: 500, msg: 'fault' })
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    expect(toastTitles()).toEqual(['支付失败'])
    expect(sheetShown(wrapper)).toBe(true)
    answer(PAY_ORDER_GET, { status: 10 })
    await tapPay(wrapper)
    expect(creates()).toHaveLength(1)
    expect(submits()).toHaveLength(1)
    expect(navigations().at(-1)).toContain('orderId=880700')
  })

  it('keeps the order of a confirmation that found no verdict, and pays it again', async () => {
    vi.useFakeTimers()
    serve({ channels: ['mock'] })
    serveCreate({ id: 880600, payOrderId: 10600 })
    answer(PAY_ORDER_SUBMIT, { status: 0 })
    answer(PAY_ORDER_GET, { status: 0 })
    const { wrapper } = await openSheet()
    await payButton(wrapper).trigger('click')
    // Forty seconds outlast the sheet's polling while the status stays at 0, which ends in the
    // timeout toast and leaves the outcome open.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(toastTitles().at(-1)).toBe('支付确认超时，请稍后在订单中查看')
    let queries = 0
    // The first query is the check made by the new tap and must still find the order open, or
    // nothing would be submitted again. The polling after that submit then reaches status 10 on
    // the third query.
    answer(PAY_ORDER_GET, () => ({ status: ++queries >= 3 ? 10 : 0 }))
    await payButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(creates()).toHaveLength(1)
    expect(submits().map((r) => (r.data as { id: number }).id)).toEqual([10600, 10600])
    expect(navigations().at(-1)).toContain('orderId=880600')
  })
})

describe('paying', () => {
  it('pays from the wallet and hands over to the open-box page', async () => {
    serve()
    serveCreate({ id: 880101, payOrderId: 10001 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    // The name holds spaces, an ampersand and a question mark, which would break the query string
    // of the open-box address unless they are encoded.
    const { wrapper } = await openSheet({ count: 5, price: '' }, { productName: '星河 & 月光?盒', playId: '1' })
    await tapPay(wrapper)
    expect(creates().map((r) => r.data)).toEqual([{ blindboxId: 101, pointStatus: false, count: 5 }])
    expect(submits().map((r) => r.data)).toEqual([{ id: 10001, channelCode: 'wallet' }])
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(navigations().at(-1)).toBe(`/pages/play/open-box/open-box?productName=${encodeURIComponent('星河 & 月光?盒')}&count=5&orderId=880101&playId=1`)
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The event carries the trade order id 880101, not the pay order id 10001 that was submitted.
    expect(wrapper.emitted('pay-success')).toEqual([[{ tradeOrderId: 880101 }]])
  })

  it('hands over without a payment when the order has no pay order', async () => {
    serve()
    // With no pay order there is nothing to submit, so the sheet goes straight to the hand-over,
    // and its toast speaks of an order placed rather than a payment made.
    serveCreate({ id: 880102, payOrderId: null })
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    expect(submits()).toEqual([])
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '下单成功', icon: 'success' }])
    expect(navigations().at(-1)).toContain('orderId=880102')
  })

  it.each([
    ['without any id', { payOrderId: 10001 }],
    ['with an empty id', { id: '', payOrderId: null }],
    ['without data', null],
  ])('takes a create answer %s as a failure: toast, no payment, no hand-over', async (_name, data) => {
    serve()
    serveCreate(data)
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    expect(toastTitles()).toEqual([CREATE_WITHOUT_ORDER_ID_MESSAGE])
    expect(submits()).toEqual([])
    expect(navigations()).toEqual([])
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.emitted('pay-success')).toBeUndefined()
    expect(fakePlatform().console.text('error')).toContain('盲盒支付流程异常')
  })

  it('starts nothing on a second tap while a payment runs', async () => {
    vi.useFakeTimers()
    serve({ channels: ['mock'] })
    serveCreate({ id: 880103, payOrderId: 10003 })
    answer(PAY_ORDER_SUBMIT, { status: 0 })
    let queries = 0
    // The payment is confirmed only on the third status query, which keeps it running long enough
    // for a second tap to fall into it.
    answer(PAY_ORDER_GET, () => ({ status: ++queries >= 3 ? 10 : 0 }))
    const { wrapper } = await openSheet()
    await payButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(payButton(wrapper).text()).toBe('正在处理...')
    await payButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(creates()).toHaveLength(1)
    expect(submits()).toHaveLength(1)
    expect(wrapper.emitted('pay-success')).toHaveLength(1)
  })

  it('takes no tap while the paid sheet slides away, and takes taps again once it is gone', async () => {
    serve()
    serveCreate({ id: 880104, payOrderId: 10004 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const { wrapper, popup } = await openSheet()
    await tapPay(wrapper)
    // After success the button stays busy until the popup reports that it has closed. The sheet is
    // still tappable while it slides away, and a tap then would create another order.
    expect(payButton(wrapper).text()).toBe('正在处理...')
    await tapPay(wrapper)
    expect(creates()).toHaveLength(1)
    // The test raises the popup's closed event by hand; this event, not the hiding itself,
    // releases the button for the next opening.
    wrapper.getComponent({ name: 'van-popup' }).vm.$emit('closed')
    await popup.open({ count: 1, price: '' })
    await flushPromises()
    expect(payButton(wrapper).text()).toBe('立即支付¥39.90')
  })

  it('tells a refused submit without a msg once, with the sheet\'s own text', async () => {
    serve()
    serveCreate({ id: 880105, payOrderId: 10005 })
    // With an empty message the client has nothing to toast, so the sheet supplies its own text,
    // and exactly one toast results.
    refuse(PAY_ORDER_SUBMIT, 1007002000, '')
    answer(PAY_ORDER_GET, { status: 0 })
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    expect(toastTitles()).toEqual(['支付失败'])
    expect(sheetShown(wrapper)).toBe(true)
  })

  it('creates a new order on every tap after a cancelled payment, and the sheet stays open', async () => {
    serve({ channels: ['wx_app'] })
    let id = 880200
    answer(CREATE, () => ({ id: ++id, payOrderId: id + 1000 }))
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx1"}' })
    // Each queued outcome serves one payment request, so two are needed for the two taps.
    fakePlatform().payment.nextOutcome('cancel')
    fakePlatform().payment.nextOutcome('cancel')
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    await tapPay(wrapper)
    expect(creates()).toHaveLength(2)
    // A cancelled payment has a known outcome, so its order is not kept for another try: the
    // second tap submits the pay order of a fresh create, 881202.
    expect(submits().map((r) => (r.data as { id: number }).id)).toEqual([881201, 881202])
    expect(toastTitles()).toEqual(['支付取消', '支付取消'])
    expect(sheetShown(wrapper)).toBe(true)
    expect(goodsPrice(wrapper)).toBe('¥39.90')
  })

  it.each([
    ['a closed pay order', ['mock'], () => answer(PAY_ORDER_GET, { status: 30 }), '支付已关闭', '盲盒支付确认失败'],
    [
      'a payment app failure',
      ['wx_app'],
      () => fakePlatform().payment.nextOutcome('fail', 'requestPayment:fail 签名错误'),
      '支付失败: requestPayment:fail 签名错误',
      '盲盒支付确认失败',
    ],
  ])('toasts and logs %s, and keeps the sheet open', async (_name, channels, arrange, toast, logLine) => {
    serve({ channels })
    serveCreate({ id: 880300, payOrderId: 10300 })
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx1"}' })
    // Both rows share the same create and submit answers; this step alone decides whether the
    // payment app fails or the status query reports a closed order.
    arrange()
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    expect(toastTitles().at(-1)).toMatch(toast)
    expect(fakePlatform().console.text('error')).toContain(logLine)
    expect(sheetShown(wrapper)).toBe(true)
    expect(navigations()).toEqual([])
    expect(payButton(wrapper).text()).toBe('立即支付¥39.90')
  })

  it('after a create without an answer (the order may exist) closes the sheet and says so, and a tap on the closing sheet creates nothing', async () => {
    serve({ channels: ['wallet'] })
    serveCreate({ id: 880301, payOrderId: 10301 })
    // Only the first create loses its answer. It still counts as a request that was sent, which is
    // why one create is recorded after the failure.
    drop(CREATE, 'request:fail timeout', { times: 1 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const { wrapper, popup } = await openSheet()
    await tapPay(wrapper)
    expect(toastTitles().at(-1)).toBe('网络异常，下单结果请以订单列表为准')
    expect(fakePlatform().console.text('error')).toContain('盲盒支付流程异常')
    // The sheet has no order id to ask about after a lost create, so it cannot check and try again
    // as it does after a lost submit. Closing keeps a quick second tap from ordering twice.
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    await tapPay(wrapper)
    expect(creates()).toHaveLength(1)
    expect(submits()).toEqual([])
    // Once it is gone, a new opening buys anew.
    wrapper.getComponent({ name: 'van-popup' }).vm.$emit('closed')
    await popup.open({ count: 1, price: '' })
    await flushPromises()
    await tapPay(wrapper)
    expect(creates()).toHaveLength(2)
    expect(navigations().at(-1)).toContain('orderId=880301')
  })

  it.each([
    ['the create', () => serveCreate(null, 1059000016)],
    ['the submit', () => {
      serveCreate({ id: 880400, payOrderId: 10400 })
      refuse(PAY_ORDER_SUBMIT, 1007007002, '钱包余额不足')
      // A refused submit leads to a status query, so it needs an answer as well; status 0 keeps
      // the order unpaid and the sheet open.
      answer(PAY_ORDER_GET, { status: 0 })
    }],
  ])('adds nothing to the client toast when the server refuses %s', async (_name, arrange) => {
    serve()
    arrange()
    const { wrapper } = await openSheet()
    await tapPay(wrapper)
    // The server's own message is already on screen through the client, so a second toast from the
    // sheet would tell the same failure twice.
    expect(toastTitles()).toHaveLength(1)
    expect(navigations()).toEqual([])
    expect(payButton(wrapper).text()).toBe('立即支付¥39.90')
  })

  it('asks a signed-out member to sign in and creates nothing', async () => {
    serve()
    const { wrapper } = await openSheet()
    // The token goes away after the sheet has opened, so the sign-in state must be checked at the
    // tap and not only on opening.
    fakePlatform().storage.secure.remove('Authorization')
    await tapPay(wrapper)
    expect(fakePlatform().feedback.modals).toHaveLength(1)
    expect(creates()).toEqual([])
  })
})
