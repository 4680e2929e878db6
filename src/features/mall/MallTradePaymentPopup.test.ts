/*
 * Drives the mounted payment sheet against a fake platform and HTTP client, checking the requests
 * it sends, the text it shows, its toasts, navigations and emitted events. A test arranges server
 * answers first, then opens the sheet, taps its rows by their data-test names and reads back what
 * was recorded. The settlement answer is computed from the request body, so the amounts on screen
 * reveal which choices the sheet sent. The page context is shared through one variable and rebuilt
 * before each test, so it must exist before the sheet is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage, type TestPage } from '@/platform/page/testing'
import MallTradePaymentPopup from './MallTradePaymentPopup.vue'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { MEMBER_CONFIG_GET } from '@/features/account/api'
import { TRADE_ORDER_CREATE, TRADE_ORDER_SETTLEMENT } from '@/features/mall/order-api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

type Popup = { open(): Promise<void>; close(): void }
type Body = { items: unknown; pointStatus: boolean; addressId?: number; couponId?: number; remark?: string }

/**
 * These readers are functions, not stored values, so each call sees the platform and the request
 * log as they are at that moment. Requests come back in sending order, which is why at(-1) below
 * means the newest one.
 */
const events = () => fakePlatform().events
const settlements = () => http().requestsTo(TRADE_ORDER_SETTLEMENT, 'POST').map((r) => r.data as Body)
const creates = () => http().requestsTo(TRADE_ORDER_CREATE, 'POST').map((r) => r.data as Body)
const submits = () => http().requestsTo(PAY_ORDER_SUBMIT, 'POST').map((r) => r.data as { id: number; channelCode: string })
const navigations = () => fakePlatform().navigation.calls.map((c) => c.url)

const HOME = { id: 1, name: '张三', mobile: '13800138000', areaName: '广东省 深圳市 南山区', detailAddress: '科技园 1 栋', defaultStatus: true }
const OFFICE = { id: 2, name: '李四', mobile: '13900139000', areaName: '北京市 北京市 海淀区', detailAddress: '中关村 27 号', defaultStatus: false }

/** The settlement of a request: 49.80 of goods, 3.00 off with any coupon, 12.80 of points when asked. */
function priced(body: Body) {
  // Amounts are fen. With a coupon and points the pay price is 4980 - 300 - 1280 = 3400, shown as
  // ¥34.00; with points alone it is 3700, so a wrong or outdated choice shows up in the button
  // text.
  const coupon = body.couponId ? 300 : 0
  const points = body.pointStatus ? 1280 : 0
  return ok({
    items: [{ skuId: 10012, spuId: 1001, spuName: '星河宇航员手办', picUrl: '/spu/1001-2.png', categoryId: 11, count: 2 }],
    price: { totalPrice: 4980, couponPrice: coupon, pointPrice: points, payPrice: 4980 - coupon - points },
    address: body.addressId === 2 ? OFFICE : HOME,
    totalPoint: 1280,
  })
}

/**
 * Arranges what opening the sheet needs. Create, submit and pay order lookups get no answer here;
 * a test that goes on to pay arranges them itself.
 */
function serve(options: { channels?: string[]; defaultAddress?: unknown } = {}) {
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, options.channels ?? ['mock', 'wallet'])
  // Compared with undefined rather than using ??, because null is a meaningful choice: it stands
  // for a member without a default address and must reach the sheet as null.
  answer(MEMBER_ADDRESS_GET_DEFAULT, options.defaultAddress === undefined ? HOME : options.defaultAddress)
  answer(PAY_WALLET_GET, { balance: 100000, totalExpense: 0, totalRecharge: 0 })
  // One point is worth 1 fen here, which agrees with priced(): 1280 points deduct 1280 fen, or
  // 12.80.
  answer(MEMBER_CONFIG_GET, { pointTradeDeductEnable: true, pointTradeDeductUnitPrice: 1, pointTradeDeductMaxPrice: 0 })
  http().respond(TRADE_ORDER_SETTLEMENT, (call: FakeHttpCall) => priced(call.data as Body))
}

/** Answers held back until the test lets each one go. */
function holdSettlements() {
  const held: Array<{ body: Body; release: () => void }> = []
  // Each request is recorded at once with its body, but its promise stays pending until release()
  // is called, so a test can let answers go in any order. Call this after serve(), whose own
  // settlement responder would otherwise take its place.
  http().respond(TRADE_ORDER_SETTLEMENT, (call: FakeHttpCall) => new Promise((resolve) => held.push({ body: call.data as Body, release: () => resolve(priced(call.data as Body)) })))
  return held
}

/**
 * Assigned in beforeEach and read by openSheet() for its provide, so tests can also act on the
 * same page, for instance with page.show().
 */
let page: TestPage

/**
 * Mounts and opens the sheet and returns once the pending promises have run. It awaits open(), so
 * a test that holds back the first settlement mounts the component by hand instead. Props given
 * here override the defaults.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(MallTradePaymentPopup, {
    props: { tradeItems: [{ skuId: 10012, count: 2 }], productName: '星河宇航员手办', prizeImage: '/spu/1001.png', ...props },
    global: { stubs: { teleport: true }, provide: page.provide },
  })
  const popup = wrapper.vm as unknown as Popup
  await popup.open()
  await flushPromises()
  return { wrapper, popup }
}

type Wrapper = Awaited<ReturnType<typeof openSheet>>['wrapper']
/**
 * Reads the show prop of the inner popup, since a closed popup may still have its content in the
 * DOM.
 */
const sheetShown = (w: Wrapper) => w.getComponent({ name: 'van-popup' }).props('show') as boolean
const payButton = (w: Wrapper) => w.get('[data-test="pay-confirm"]')
const tap = async (w: Wrapper, test: string) => {
  // trigger() waits only for the DOM update; the flush afterwards lets the requests started by the
  // tap be answered before the test looks at the result.
  await w.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

/** The member taps the coupon row, and the picker answers. */
async function pickCoupon(w: Wrapper, coupon: unknown) {
  await tap(w, 'pay-coupon')
  // The picker is another page, so its answer is imitated by the event alone. The tap must come
  // first: the sheet ignores a coupon it did not ask for.
  events().emit('selectCoupon', coupon)
  await flushPromises()
}

// Unmounts each test's sheet, so that none stays mounted while the next test emits picker events.
enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
  signIn('at-1')
  page = createTestPage({ route: 'pages/catalog/product-detail/product-detail', query: { goodsId: 1001 } })
})

describe('opening', () => {
  it('settles the lines for the default address and shows the server figures', async () => {
    serve()
    const { wrapper } = await openSheet()
    // The whole list is compared, so this also proves that opening sends exactly one settlement,
    // already carrying the default address id.
    expect(settlements()).toEqual([{ items: [{ skuId: 10012, count: 2 }], deliveryType: 1, pointStatus: false, addressId: 1 }])
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.get('[data-test="pay-address"]').text()).toContain('张三')
    expect(wrapper.get('[data-test="pay-goods-price"]').text()).toBe('¥49.80')
    expect(wrapper.get('.pay-goods__count').text()).toBe('x2')
    // The 1280 usable points are shortened to 1.3k, while their worth stays exact at 12.80. Points
    // are offered here but not applied, so the button still asks for the full 49.80.
    expect(wrapper.get('[data-test="pay-point-summary"]').text()).toBe('当前可用积分1.3k可抵扣12.80元')
    expect(payButton(wrapper).text()).toBe('立即支付¥49.80')
  })

  it('shows a loading mask while a slow settlement is on its way, and opens once with it', async () => {
    serve()
    const held = holdSettlements()
    const wrapper = mount(MallTradePaymentPopup, {
      props: { tradeItems: [{ skuId: 10012, count: 2 }], productName: '星河宇航员手办' },
      global: { stubs: { teleport: true }, provide: page.provide },
    })
    const popup = wrapper.vm as unknown as Popup
    // Not awaited yet, because the settlement is held until release() below; awaiting here would
    // leave the test stuck before it could let the answer go.
    const opening = popup.open()
    await flushPromises()
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: true, titles: ['加载中...'] })
    // A second open() during the first must not send another settlement, hence the single held
    // request here and the single settlement at the end.
    void popup.open()
    await flushPromises()
    expect(held).toHaveLength(1)
    held[0].release()
    await opening
    await flushPromises()
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(sheetShown(wrapper)).toBe(true)
    expect(settlements()).toHaveLength(1)
  })

  it('opens with "--" and no pay after a refused settlement, and asks for an address when there is none', async () => {
    serve({ defaultAddress: null })
    refuse(TRADE_ORDER_SETTLEMENT, 1011000005, '商品库存不足')
    const { wrapper } = await openSheet()
    // Checks that the key itself is missing; toEqual would accept an addressId that is present but
    // undefined.
    expect(settlements()[0]).not.toHaveProperty('addressId')
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('请先添加收货地址，否则无法下单')
    expect(wrapper.get('.pay-goods__count').text()).toBe('x0')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toEqual([])
  })
})

describe('settlements', () => {
  it('ends on the newest settlement when the answers come out of order, and offers no pay meanwhile', async () => {
    serve()
    const { wrapper } = await openSheet()
    // Held only after the sheet is open, so the opening settlement is answered at once and just
    // the two changes below stay pending.
    const held = holdSettlements()
    await tap(wrapper, 'pay-point-deduct')
    await pickCoupon(wrapper, { id: 6009 })
    // The second request keeps the points choice and adds the coupon: each settlement carries all
    // current choices, not only the latest change.
    expect(held.map((h) => [h.body.pointStatus, h.body.couponId])).toEqual([
      [true, undefined],
      [true, 6009],
    ])
    // Both answers are still out, so the figures on screen do not match the choices and the tap
    // must create nothing.
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toEqual([])
    held[1].release()
    await flushPromises()
    expect(payButton(wrapper).text()).toBe('立即支付¥34.00')
    // Were this older answer applied, the button would change to ¥37.00, that is 4980 - 1280 fen
    // without the coupon.
    held[0].release()
    await flushPromises()
    // the older answer (no coupon) arrives last and is dropped
    expect(payButton(wrapper).text()).toBe('立即支付¥34.00')
    expect(wrapper.get('[data-test="pay-coupon"]').text()).toContain('-￥3.00')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(1)
  })

  it('blocks paying while the newest settlement is refused, keeping the last figures, until one is accepted', async () => {
    serve()
    const { wrapper } = await openSheet()
    // Refuses one settlement only; the next one falls back to the responder set by serve(), which
    // is what lets the sheet recover below.
    refuse(TRADE_ORDER_SETTLEMENT, 1013005001, '未达到优惠券使用门槛', { times: 1 })
    await pickCoupon(wrapper, { id: 6005 })
    expect(wrapper.get('[data-test="pay-goods-price"]').text()).toBe('¥49.80')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toEqual([])

    // the applied coupon taken off again in the picker
    await pickCoupon(wrapper, null)
    expect(settlements().at(-1)).not.toHaveProperty('couponId')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(1)
  })

  // Each case breaks one rule for amounts: not negative, pay price no higher than the goods total,
  // within the integers a number holds exactly, and whole fen. One broken amount blocks the order
  // even when the others are plausible.
  it.each([
    ['a negative pay amount', { totalPrice: 4980, payPrice: -100 }],
    ['more to pay than the goods cost', { totalPrice: 4980, payPrice: 5980 }],
    ['a 20-digit total', { totalPrice: 12345678901234567890, payPrice: 4980 }],
    ['a coupon that is not whole fen', { totalPrice: 4980, payPrice: 4680, couponPrice: 299.5 }],
  ])('shows no price and offers no pay for %s', async (_name, amounts) => {
    serve()
    // Only the price is replaced; goods, address and points stay valid, so the blocked payment can
    // come from nothing but the amounts.
    answer(TRADE_ORDER_SETTLEMENT, { ...priced({ items: [], pointStatus: false }).data, price: amounts })
    const { wrapper } = await openSheet()
    expect(wrapper.get('[data-test="pay-goods-price"]').text()).toBe('--')
    expect(wrapper.get('[data-test="pay-blocked"]').text()).toBe('订单金额异常，暂无法支付，请稍后重试')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toEqual([])
  })

  it('shows a line count that cannot be right as "--" and offers no pay', async () => {
    serve()
    const settled = priced({ items: [], pointStatus: false }).data
    // numberOrNull() in api.ts accepts -0.01 as a finite number, so the conversion does not turn
    // it into 0. The sheet shows "x--" for it, unlike the "x0" after a refused settlement.
    answer(TRADE_ORDER_SETTLEMENT, { ...settled, items: [{ ...settled.items[0], count: -0.01 }] })
    const { wrapper } = await openSheet()
    expect(wrapper.get('.pay-goods__count').text()).toBe('x--')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toEqual([])
  })

  it('takes a picker answer only while open and only for a picker it opened itself', async () => {
    serve()
    const { wrapper, popup } = await openSheet()
    // No row has been tapped yet, so both events count as answers to some other page's picker and
    // must not cause a settlement.
    events().emit('selectCoupon', { id: 6009 })
    events().emit('selectAddress', OFFICE)
    await flushPromises()
    expect(settlements()).toHaveLength(1)

    await tap(wrapper, 'pay-address')
    expect(navigations().at(-1)).toBe('/pages/user/address/address?is_select_mode=1')
    events().emit('selectAddress', OFFICE)
    await flushPromises()
    expect(settlements().at(-1)?.addressId).toBe(2)
    expect(wrapper.get('[data-test="pay-address"]').text()).toContain('李四')

    // left without a choice: a later answer belongs to someone else
    await tap(wrapper, 'pay-coupon')
    // Coming back to the page without an answer ends the wait for the picker, so the event that
    // follows is ignored although the sheet is still open.
    page.show()
    events().emit('selectCoupon', { id: 6009 })
    popup.close()
    await tap(wrapper, 'pay-coupon')
    events().emit('selectCoupon', { id: 6009 })
    await flushPromises()
    // One settlement from opening and one from the address choice; neither the late coupon nor the
    // one after close() adds a third.
    expect(settlements()).toHaveLength(2)
  })

  it('asks the picker with the goods, their category and the price before any coupon', async () => {
    serve()
    const { wrapper } = await openSheet()
    await pickCoupon(wrapper, { id: 6009 })
    await tap(wrapper, 'pay-point-deduct')
    await tap(wrapper, 'pay-coupon')
    // order_price stays at the goods total of 4980, although coupon and points bring the pay price
    // to 3400. The product and category ids come from the settled line, as the trade item holds
    // only skuId and count.
    expect(navigations().at(-1)).toBe(
      '/pages/user/coupon-list/coupon-list?is_select_mode=1&spu_id=1001&category_id=11&order_price=4980&selected_coupon_id=6009',
    )
  })
})

describe('paying', () => {
  it('creates, pays and opens the order list with the order', async () => {
    serve({ channels: ['wallet'] })
    answer(TRADE_ORDER_CREATE, { id: 610001, payOrderId: 10001 })
    // Status 10 means paid, so the submit itself completes the order and no client payment
    // follows.
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    // The same choices as the settlement plus the remark, which is sent as an empty text when the
    // member wrote none.
    expect(creates()).toEqual([{ items: [{ skuId: 10012, count: 2 }], deliveryType: 1, pointStatus: false, addressId: 1, remark: '' }])
    expect(submits()).toEqual([{ id: 10001, channelCode: 'wallet' }])
    expect(toastTitles()).toContain('支付成功')
    expect(sheetShown(wrapper)).toBe(false)
    expect(navigations().at(-1)).toBe('/pages/user/order-list/order-list?id=610001')
    expect(wrapper.emitted('pay-success')).toEqual([[{ tradeOrderId: 610001 }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('finishes an order with nothing to pay without any payment', async () => {
    serve()
    // A null payOrderId means there is nothing to pay, so the sheet goes straight to the order
    // list with no submit.
    answer(TRADE_ORDER_CREATE, { id: 610002, payOrderId: null })
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    expect(submits()).toEqual([])
    expect(toastTitles()).toContain('下单成功')
    expect(navigations().at(-1)).toBe('/pages/user/order-list/order-list?id=610002')
  })

  it('pays the same pay order again after a cancel, instead of ordering again', async () => {
    serve({ channels: ['wx_app'] })
    let id = 610100
    // The id grows before payOrderId is derived from it: the first create gives 610101 and 10101,
    // the second 610102 and 10102. The submitted id therefore tells which order is being paid.
    answer(TRADE_ORDER_CREATE, () => ({ id: ++id, payOrderId: id - 600000 }))
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx1"}' })
    answer(PAY_ORDER_GET, { status: 0 })
    fakePlatform().payment.nextOutcome('cancel')
    fakePlatform().payment.nextOutcome('cancel')
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(1)
    // Only the second tap looks the pay order up; it finds status 0, still unpaid, and submits
    // 10101 again.
    expect(http().requestsTo(PAY_ORDER_GET)).toHaveLength(1)
    expect(submits().map((s) => s.id)).toEqual([10101, 10101])
    expect(toastTitles()).toEqual(['支付取消', '支付取消'])
    expect(sheetShown(wrapper)).toBe(true)

    // a new choice is a new order
    fakePlatform().payment.nextOutcome('cancel')
    await tap(wrapper, 'pay-point-deduct')
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(2)
    expect(submits().at(-1)?.id).toBe(10102)
  })

  // The columns are the state, the looked-up status, the creates expected in all, and the submits
  // expected beyond the first. Paid gives 1 create and 1 submit; closed gives 2 of each.
  it.each([
    ['was paid meanwhile', 10, 1, 0],
    ['was closed', 30, 2, 1],
  ])('on the next tap, a pending pay order that %s is finished or ordered anew', async (_name, status, createCount, submitCount) => {
    serve({ channels: ['wx_app'] })
    let id = 610200
    answer(TRADE_ORDER_CREATE, () => ({ id: ++id, payOrderId: id - 600000 }))
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx1"}' })
    fakePlatform().payment.nextOutcome('cancel')
    fakePlatform().payment.nextOutcome('cancel')
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    // Arranged after the first tap, so the status changes between the two taps, as when a payment
    // completes or the order closes elsewhere.
    answer(PAY_ORDER_GET, { status })
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(createCount)
    expect(submits()).toHaveLength(1 + submitCount)
    if (status === 10) expect(navigations().at(-1)).toBe('/pages/user/order-list/order-list?id=610201')
  })

  // Each row carries a function that sets up its fault, called inside the test so that the fault
  // is registered for that run only.
  it.each([
    // perhaps paid: the client's network toast stays, with no "支付失败" over it
    ['whose answer was lost', () => drop(PAY_ORDER_SUBMIT, 'request:fail timeout', { times: 1 }), '网络请求失败，请检查域名白名单与网络'],
    ['answered with an HTTP error', () => failHttp(PAY_ORDER_SUBMIT, 500, { code: 500, msg: 'fault' }, { times: 1 }), '支付失败'],
    ['refused without a msg', () => refuse(PAY_ORDER_SUBMIT, 1007002000, '', { times: 1 }), '支付失败'],
  ])('tells a submit %s once, and asks for the pay order first on the next tap', async (_name, arrange, told) => {
    serve({ channels: ['wallet'] })
    answer(TRADE_ORDER_CREATE, { id: 610401, payOrderId: 10401 })
    answer(PAY_ORDER_GET, { status: 0 }, { times: 1 })
    arrange()
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    // Compares the full list, so a second toast for the same failure would break the test as much
    // as a wrong text.
    expect(toastTitles()).toEqual([told])
    expect(sheetShown(wrapper)).toBe(true)
    answer(PAY_ORDER_GET, { status: 10 })
    await tap(wrapper, 'pay-confirm')
    // The failed submit leaves the order pending. The lookup now reports it paid, so the sheet
    // finishes order 610401 and does not create a second one.
    expect(creates()).toHaveLength(1)
    expect(navigations().at(-1)).toBe('/pages/user/order-list/order-list?id=610401')
  })

  it.each([
    ['with its msg: the client toast only', '库存不足', '库存不足'],
    ['without a msg: the sheet\'s own text', '', '支付失败'],
  ])('tells a refused create %s, once', async (_name, msg, told) => {
    serve({ channels: ['wallet'] })
    refuse(TRADE_ORDER_CREATE, 1011000005, msg)
    const { wrapper } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    expect(toastTitles()).toEqual([told])
    // A refused create yields no pay order, so nothing may be submitted, and the sheet stays open
    // for another try.
    expect(submits()).toEqual([])
    expect(sheetShown(wrapper)).toBe(true)
  })

  it('forgets the pending order when the sheet closes', async () => {
    serve({ channels: ['wx_app'] })
    let id = 610300
    answer(TRADE_ORDER_CREATE, () => ({ id: ++id, payOrderId: id - 600000 }))
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx1"}' })
    fakePlatform().payment.nextOutcome('cancel')
    fakePlatform().payment.nextOutcome('cancel')
    const { wrapper, popup } = await openSheet()
    await tap(wrapper, 'pay-confirm')
    // Closing drops the remembered order, so the tap after reopening creates a second one; with
    // the sheet left open, the same two taps create just one.
    popup.close()
    await popup.open()
    await flushPromises()
    await tap(wrapper, 'pay-confirm')
    expect(creates()).toHaveLength(2)
  })
})
