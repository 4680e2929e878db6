/*
 * Mounts the order list page on a fake platform with faked HTTP answers, then checks which list
 * requests went out, which cards show and which toasts, modals and navigations followed. A case
 * first prepares its answers, then opens the page, because loading starts on mount, and flushes
 * promises after a step before reading the result. The fakes are shared through http() and
 * fakePlatform(), and the cases rely on the answer prepared last being used first, with an older
 * one taking over once a limited one is used up. The number and pageNo of the list requests tell a
 * reload from a next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { TOKEN_KEY } from '@/kit/request'
import { useAccountStore } from '@/features/account/store'
import OrderListPage from './order-list.vue'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { TRADE_ORDER_PAGE } from '@/features/trade/api'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { ORDER_APPLY_STORE_CABINET } from '@/features/play/order-api'
import { TRADE_ORDER_RECEIVE } from '@/features/trade/trade-api'
import { answer, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

// The orders are a member's own: every case is signed in unless it says otherwise.
beforeEach(() => signIn('token-1'))

const ROUTE = 'pages/user/order-list/order-list'

/**
 * Loosely typed on purpose of use: cases put values in here that a proper order would not hold,
 * such as a 20-digit string as payPrice.
 */
type Row = Record<string, unknown>

function row(id: number, fields: Row = {}): Row {
  return {
    id, no: `T${id}`, type: 0, status: 10, payOrderId: null, payPrice: 1990,
    items: [{ id: id * 10, spuName: `商品${id}`, picUrl: 'spu/a.png', payPrice: 1990, count: 1, afterSaleStatus: 0, skuProperties: [] }],
    ...fields,
  }
}
/**
 * Ids run on from the first one: rows(11, 3) gives 11, 12 and 13, so a second page can continue a
 * first made with rows(1, 10).
 */
const rows = (from: number, count: number, fields: Row = {}) => Array.from({ length: count }, (_, i) => row(from + i, fields))
/**
 * Without a total the list counts as complete, so the page has nothing more to load. Paging cases
 * pass a larger total.
 */
const page = (list: Row[], total = list.length) => ok({ list, total })

/**
 * Labels exist for types 0 and 5 alone. An order of another type, such as 3, is therefore one
 * without a chip.
 */
function serveDict(options: { delayMs?: number } = {}) {
  http().respond(SYSTEM_DICT_DATA_TYPE, ok([{ label: '普通订单', value: '0' }, { label: '盲盒订单', value: '5' }]), options)
}
/**
 * A function as answer is given the call, so one registration can answer by tab or page number.
 * With times it serves that many requests and then leaves the rest to what was registered before.
 */
function servePages(answer: unknown | ((call: FakeHttpCall) => unknown), options: { delayMs?: number; times?: number } = {}) {
  http().respond(TRADE_ORDER_PAGE, answer, options)
}

/**
 * The teleport stub keeps popup content inside the wrapper, where the payment and cabinet cases
 * look for it. The flush completes the first load unless an answer is held back by a delay.
 */
async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(OrderListPage, { route: ROUTE, query, global: { stubs: { teleport: true } } })
  await flushPromises()
  return mounted
}
type Mounted = Awaited<ReturnType<typeof open>>

/**
 * Reads the recorded requests anew at each call, in the order sent. Query values are strings, so
 * page 1 is '1' here.
 */
const asked = () => http().requestsTo(TRADE_ORDER_PAGE).map((c) => c.query)
const cards = (m: Mounted) => m.wrapper.findAll('[data-test="order-card"]')
const cardIds = (m: Mounted) => cards(m).map((c) => Number(c.attributes('data-order-id')))
/**
 * Uses get, which throws when the order is not shown, so finding a card this way also asserts that
 * it is there.
 */
const card = (m: Mounted, id: number) => m.wrapper.get(`[data-order-id="${id}"]`)
const activeTab = (m: Mounted) => m.wrapper.get('[aria-selected="true"]').attributes('data-tab')
const lastToast = () => fakePlatform().feedback.lastToast()?.title

// Runs after a failed case too, so fake timers cannot leak into the next one and stall it.
afterEach(() => {
  vi.useRealTimers()
})

describe('tabs and the status query', () => {
  // A status that names no tab, like a query without a status, falls back to the "all" tab and
  // sends no filter. An id in the query changes nothing in the request.
  it.each([
    [{ status: 'receiving' }, 'receiving', { status: '20' }],
    [{ status: 'after_sale' }, 'after_sale', { applyingAfterSale: 'true' }],
    [{ status: 'refund' }, 'all', {}],
    [{ id: '610001' }, 'all', {}],
  ])('%j opens on %s and asks %j', async (query, tab, filter) => {
    serveDict()
    servePages(page([]))
    const m = await open(query)
    expect(activeTab(m)).toBe(tab)
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '10', ...filter }])
  })

  it('asks for the first page only once the type labels are in, and shows their chips', async () => {
    // The clock must be faked before the page mounts, or the 200 ms delay of the dictionary would
    // run on real time.
    vi.useFakeTimers()
    serveDict({ delayMs: 200 })
    servePages(page([row(1), row(2, { type: 3 })]))
    const m = await open()
    // onLoad awaits the labels before its first refresh, because a row takes its label while it is
    // mapped. A page mapped earlier would come out without chips.
    expect(asked()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(asked()).toHaveLength(1)
    // Gives the chip's text, or false where the card has none. Type 3 is not in the served
    // dictionary, hence false for the second card.
    expect(cards(m).map((c) => c.find('[data-test="trade-order-type-tag"]').exists() && c.get('[data-test="trade-order-type-tag"]').text())).toEqual(['普通订单', false])
  })

  it('lists without chips when the dictionary fails', async () => {
    // onLoad awaits the label load before it refreshes the list, so that load has to resolve even
    // when its request fails. A rejection there would leave the page without orders.
    drop(SYSTEM_DICT_DATA_TYPE)
    servePages(page([row(1)]))
    const m = await open()
    expect(cardIds(m)).toEqual([1])
    expect(m.wrapper.find('[data-test="trade-order-type-tag"]').exists()).toBe(false)
  })

  it('shows the empty text of the tab, and a failure with a retry instead of an empty list', async () => {
    serveDict()
    servePages(page([]))
    const m = await open({ status: 'after_sale' })
    expect(m.wrapper.get('[data-test="order-list-empty"]').text()).toBe('暂无售后订单')

    // Registered after the empty page, so it takes the next list request, the one the tab change
    // sends. Being good for one request, it is gone when the retry asks again.
    drop(TRADE_ORDER_PAGE, undefined, { times: 1 })
    await m.wrapper.get('[data-tab="receiving"]').trigger('click')
    await flushPromises()
    // An empty text here would tell the member there are no orders, although the list was never
    // read.
    expect(m.wrapper.find('[data-test="order-list-empty"]').exists()).toBe(false)
    servePages(page([row(5, { status: 20 })]))
    await m.wrapper.get('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(cardIds(m)).toEqual([5])
  })

  it('ends on the rows of the new tab when the tab changes during a slow load', async () => {
    vi.useFakeTimers()
    serveDict()
    // Two answers are set up: the delayed one below is newer and takes the first request, then
    // this one answers by status. The first tab's answer is thus still on its way when the second
    // tab's rows arrive.
    servePages((call: FakeHttpCall) => (call.query.status === '20' ? page([row(20, { status: 20 })]) : page(rows(1, 3))))
    servePages(page(rows(1, 3)), { delayMs: 500, times: 1 })
    const m = await open()
    // Advancing by zero fires what is already due without moving the clock, so the first load
    // stays 500 ms away from its answer while the tab is changed.
    await vi.advanceTimersByTimeAsync(0)
    await m.wrapper.get('[data-tab="receiving"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(cardIds(m)).toEqual([20])
    // Now the first tab's answer comes due with orders 1 to 3. selectTab cleared and refreshed the
    // list, so those rows belong to a superseded load and must not replace order 20.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(cardIds(m)).toEqual([20])
    expect(activeTab(m)).toBe('receiving')
  })
})

describe('paging', () => {
  // With ten rows a page, the list ends on a short page or on reaching the total. Ten of 25 leaves
  // more to ask for; nine of 25 ends because nine is below ten, whatever the total says; ten of
  // ten ends by the total.
  it.each([
    ['a full page below the total', page(rows(1, 10), 25), false],
    ['a short page', page(rows(1, 9), 25), true],
    ['a full page reaching the total', page(rows(1, 10), 10), true],
  ])('%s: the end line shows %s', async (_name, answer, ends) => {
    serveDict()
    servePages(answer)
    const m = await open()
    expect(m.wrapper.find('[data-test="order-list-end"]').exists()).toBe(ends)
  })

  it('appends the next page at reach-bottom, then ends', async () => {
    serveDict()
    // Ten rows and then three make up the total of 13, so the second page ends the list both by
    // being short and by reaching the total.
    servePages((call: FakeHttpCall) => (call.query.pageNo === '1' ? page(rows(1, 10), 13) : page(rows(11, 3), 13)))
    const m = await open()
    m.reachBottom()
    await flushPromises()
    expect(cardIds(m)).toEqual([...Array(13).keys()].map((i) => i + 1))
    expect(m.wrapper.find('[data-test="order-list-end"]').exists()).toBe(true)
    // The list has ended, so this further reach-bottom must send nothing and the recorded pages
    // stay at 1 and 2.
    m.reachBottom()
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2'])
  })

  it('after a failed pull-down, reach-bottom asks page 1 again and never appends it twice', async () => {
    serveDict()
    servePages(page(rows(1, 10), 30))
    const m = await open()
    // The failure is spent on the pull-down. The ten rows already shown stay, and the list has to
    // remember that page 1 is the one still owed.
    drop(TRADE_ORDER_PAGE, undefined, { times: 1 })
    await m.pullDown()
    await flushPromises()
    expect(cardIds(m)).toHaveLength(10)
    m.reachBottom()
    await flushPromises()
    // The three requests are the opening, the failed pull-down and the reach-bottom. Asking for
    // page 2 in the last would skip the refresh that failed, and appending page 1 would show 20
    // rows instead of ten.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '1', '1'])
    expect(cardIds(m)).toEqual([...Array(10).keys()].map((i) => i + 1))
  })
})

describe('cards', () => {
  it('shows two of five lines, all after the toggle, and counts pieces in the footer', async () => {
    serveDict()
    // Five lines holding 2 + 3 + 1 + 1 + 1 = 8 pieces. The toggle counts hidden lines, 5 - 2 = 3,
    // while the footer counts pieces, so mixing up the two would show.
    const items = [2, 3, 1, 1, 1].map((count, i) => ({ id: 90 + i, spuName: `件${i}`, payPrice: 100, count, afterSaleStatus: 0, skuProperties: [] }))
    servePages(page([row(1, { items, status: 30 })]))
    const m = await open()
    // A function, because the lines must be looked up again after the toggle and after the reload.
    const lines = () => card(m, 1).findAll('[data-test="order-line"]')
    expect(lines()).toHaveLength(2)
    expect(card(m, 1).get('[data-test="order-toggle"]').text()).toBe('展开剩余 3 件商品')
    expect(card(m, 1).get('[data-test="order-total"]').text()).toContain('共 8 件商品，实付款')
    await card(m, 1).get('[data-test="order-toggle"]').trigger('click')
    expect(lines()).toHaveLength(5)
    expect(card(m, 1).get('[data-test="order-toggle"]').text()).toBe('收起')
    // A tap on the toggle is not a tap on the card.
    expect(fakePlatform().navigation.calls).toHaveLength(0)
    // A reset clears the expanded set once its rows are in, so the same order comes back collapsed
    // to two lines.
    await m.pullDown()
    await flushPromises()
    expect(lines()).toHaveLength(2)
  })

  // Amounts are in hundredths, so 100 shows as ¥1.00. A negative amount, one of 20 digits (beyond
  // the integers a JavaScript number holds exactly) and a count that is not a whole number are all
  // treated as unknown, not rounded or shown as they came.
  it.each([
    ['a negative amount and count', -100, -0.01],
    ['a 20-digit amount and a fraction of a piece', '12345678901234567890', 1.5],
  ])('shows %s as "--" and never offers to pay it', async (_name, payPrice, count) => {
    serveDict()
    // The second line is valid and must still show its price and count. The footer's piece count
    // nevertheless turns to "--", since a sum with an unknown part is unknown.
    const items = [{ id: 10, spuName: '件', payPrice, count, afterSaleStatus: 0, skuProperties: [] }, { id: 11, spuName: '件', payPrice: 100, count: 1 }]
    // The pay order id is present, so payOrder passes its first check and it is the amount check
    // that stops the payment.
    servePages(page([row(1, { status: 0, payOrderId: 9001, payPrice, items })]))
    const m = await open()
    const shown = (test: string) => card(m, 1).findAll(`[data-test="${test}"]`).map((e) => e.text())
    expect([shown('order-line-price'), shown('order-line-count')]).toEqual([['--', '¥1.00'], ['x--', 'x1']])
    expect(card(m, 1).get('[data-test="order-total"]').text()).toBe('共 -- 件商品，实付款--')
    await card(m, 1).get('[data-action="pay"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('订单金额异常，请刷新后重试')
    expect(m.wrapper.find('[data-test="pending-pay"]').exists()).toBe(false)
  })

  it('opens the detail from the card, and the after-sale page from a line with its query', async () => {
    serveDict()
    servePages(page([row(7, { status: 30 })]))
    const m = await open()
    // The button sits inside the card. Had its tap also counted as a tap on the card, the list
    // below would hold three navigations instead of two.
    await card(m, 7).get('[data-test="apply-after-sale"]').trigger('click')
    await card(m, 7).trigger('click')
    expect(fakePlatform().navigation.calls.map((c) => c.url)).toEqual([
      '/pages/user/after-sale/apply?orderItemId=70&payPrice=1990&orderStatus=30&count=1&picUrl=spu%2Fa.png&spuName=%E5%95%86%E5%93%817',
      '/pages/user/order-detail/order-detail?id=7',
    ])
  })
})

describe('order actions', () => {
  // Opens the page with order 1 alone, the one tap() acts on. Answers a case registers after this
  // call are newer and win for later requests, which is how a reload gets to see a changed order.
  async function listed(fields: Row) {
    serveDict()
    servePages(page([row(1, fields)]))
    return open()
  }
  const tap = (m: Mounted, action: string) => card(m, 1).get(`[data-action="${action}"]`).trigger('click')

  it('"催发货" only reminds, with no request', async () => {
    const m = await listed({ status: 10 })
    // Compares the count of all requests, not just list requests, so any call sent by the reminder
    // would fail the case.
    const before = http().requests.length
    await tap(m, 'remind')
    expect(lastToast()).toBe('已提醒商家尽快发货')
    expect(http().requests).toHaveLength(before)
  })

  it('"去支付" without a pay order toasts and opens nothing', async () => {
    const m = await listed({ status: 0, payOrderId: null })
    await tap(m, 'pay')
    await flushPromises()
    expect(lastToast()).toBe('支付单不存在，请刷新后重试')
    expect(m.wrapper.find('[data-test="pending-pay"]').exists()).toBe(false)
  })

  it('"去支付" pays the pay order in the popup and reloads the list after the success', async () => {
    const m = await listed({ status: 0, payOrderId: 9002, payPrice: 3980 })
    // These must be in place before the tap, as the popup needs them to offer the payment. The
    // balance of 100000 covers the 3980 to be paid.
    answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, ['wallet'])
    answer(MEMBER_ADDRESS_GET_DEFAULT, null)
    answer(PAY_WALLET_GET, { balance: 100000 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    await tap(m, 'pay')
    await flushPromises()
    expect(m.wrapper.get('[data-test="pending-pay-amount"]').text()).toBe('待支付¥39.80')
    // Prepared before the submit, so the reload that follows the payment finds the order in its
    // new status.
    servePages(page([row(1, { status: 10 })]))
    await m.wrapper.get('[data-test="pending-pay-submit"]').trigger('click')
    await flushPromises()
    // The id sent is that of the pay order, 9002, not that of the trade order, 1.
    expect(http().requestsTo(PAY_ORDER_SUBMIT)[0].data).toMatchObject({ id: 9002, channelCode: 'wallet' })
    expect(asked()).toHaveLength(2)
    expect(card(m, 1).get('[data-test="order-status"]').text()).toBe('待发货')
  })

  // The last column counts list reads including the opening one: 2 means a reload followed, 1
  // means none. A code 0 with false is an answer, yet no success. For a failure code the request
  // client has already shown the message, so the action adds no toast of its own.
  it.each([
    ['code 0 and true', ok(true), '收货成功', 2],
    ['code 0 and false', ok(false), '操作未完成，请稍后重试', 1],
    ['a failure code', { code: 1011000018, msg: '订单不是待收货状态', data: null }, '订单不是待收货状态', 1],
  ])('a receipt answered with %s toasts %s and reads the list %i times', async (_name, answer, toast, pages) => {
    const m = await listed({ status: 20 })
    http().respond(TRADE_ORDER_RECEIVE, answer)
    await tap(m, 'receive')
    await flushPromises()
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({ title: '确认收货', content: '是否确认已收到商品？' })
    expect(http().requestsTo(TRADE_ORDER_RECEIVE, 'PUT')[0].query).toEqual({ id: '1' })
    expect(lastToast()).toBe(toast)
    // A single title shows that the loading indicator came up once, and it has to be hidden again
    // after a refusal as well as after a success.
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: false, titles: ['提交中...'] })
    expect(asked()).toHaveLength(pages)
  })

  // The setup is wrapped in functions so that it runs inside the case, after the page has loaded.
  // An HTTP 500 is an answer, so nothing is re-read. A dropped request leaves open whether the
  // receipt was recorded, so the list is read again to find out.
  it.each([
    ['an HTTP 500 is told once', () => failHttp(TRADE_ORDER_RECEIVE, 500, { code: 500, msg: 'boom' }), ['确认收货失败，请稍后重试'], 1],
    [
      'a receipt without an answer reloads the list before anything more',
      () => drop(TRADE_ORDER_RECEIVE),
      ['网络请求失败，请检查域名白名单与网络', '已刷新订单状态，请确认后再操作'],
      2,
    ],
  ])('%s', async (_name, arrange, toasts, pages) => {
    const m = await listed({ status: 20 })
    arrange()
    await tap(m, 'receive')
    await flushPromises()
    // Compares the complete list of toasts, so a second message about the same failure would be
    // noticed.
    expect(toastTitles()).toEqual(toasts)
    expect(asked()).toHaveLength(pages)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('after a receipt without an answer and a list that could not be read, the next tap reads the list before anything else', async () => {
    const m = await listed({ status: 20 })
    // Both requests fail once: the receipt gets no answer, and the re-read meant to settle it
    // fails too, which makes relearn throw. The receipt's outcome is still unknown at the second
    // tap.
    drop(TRADE_ORDER_RECEIVE, undefined, { times: 1 })
    drop(TRADE_ORDER_PAGE, undefined, { times: 1 })
    await tap(m, 'receive')
    await flushPromises()
    await tap(m, 'receive')
    await flushPromises()
    // One modal and one receipt come from the first tap. The three list reads are the opening, the
    // failed re-read and the one of the second tap, which settles the open question instead of
    // asking for confirmation again.
    expect([fakePlatform().feedback.modals.length, http().requestsTo(TRADE_ORDER_RECEIVE).length, asked().length]).toEqual([1, 1, 3])
    expect(lastToast()).toBe('已刷新订单状态，请确认后再操作')
  })

  it('a burst of taps on "确认收货" asks and sends once', async () => {
    const m = await listed({ status: 20 })
    answer(TRADE_ORDER_RECEIVE, true)
    // The taps start without waiting for one another, so the second and third arrive while the
    // first is still running and must be ignored, modal included.
    await Promise.all([tap(m, 'receive'), tap(m, 'receive'), tap(m, 'receive')])
    await flushPromises()
    expect([fakePlatform().feedback.modals.length, http().requestsTo(TRADE_ORDER_RECEIVE).length]).toEqual([1, 1])
  })

  it('a declined receipt sends nothing', async () => {
    const m = await listed({ status: 20 })
    // Declining returns before the loading indicator and the request, so no answer for the receipt
    // needs to be prepared.
    fakePlatform().feedback.answerModal(false)
    await tap(m, 'receive')
    await flushPromises()
    expect(http().requestsTo(TRADE_ORDER_RECEIVE)).toHaveLength(0)
  })

  // Two action keys lead to the same store action. The popup's title depends on the order's
  // cabinet status, not on the key.
  it.each([
    [0, '放入盒柜', 'storeCabinet'],
    [1, '继续放入盒柜', 'resumeCabinet'],
  ])('cabinet status %i opens the popup titled %s; a stored order reloads the list', async (cabinetStatus, title, action) => {
    const m = await listed({ type: 5, status: 10, blindboxCabinetStatus: cabinetStatus })
    await tap(m, action)
    expect(m.wrapper.get('[data-test="store-cabinet-title"]').text()).toBe(title)
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    // The reload has to find the order with cabinet status 2: the button then goes and the hint
    // takes its place, which shows that the card was rebuilt from the new answer.
    servePages(page([row(1, { type: 5, status: 10, blindboxCabinetStatus: 2 })]))
    await m.wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    await flushPromises()
    expect(http().requestsTo(ORDER_APPLY_STORE_CABINET, 'POST')[0].query).toEqual({ id: '1' })
    expect(lastToast()).toBe('已放入盒柜')
    expect(card(m, 1).find('[data-action="storeCabinet"]').exists()).toBe(false)
    expect(card(m, 1).get('[data-test="order-hint"]').text()).toBe('奖品已放入盒柜')
  })

  // The second body has code 0 and still counts as refused, because a confirmation is outstanding.
  // In both cases the success callback, and with it the reload, must not run.
  it.each([
    ['the change used up', { code: 1059000099, msg: '', data: null }, '已用过微信发货修改机会，不能再次入柜'],
    ['the mini program confirmation', ok({ needWxaConfirm: true }), '请在微信小程序中完成自提确认'],
  ])('a refused store-in-cabinet (%s) toasts and does not reload', async (_name, answer, toast) => {
    const m = await listed({ type: 5, status: 10, blindboxCabinetStatus: 0 })
    await tap(m, 'storeCabinet')
    http().respond(ORDER_APPLY_STORE_CABINET, answer)
    await m.wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(toast)
    expect(asked()).toHaveLength(1)
  })
})

describe('after-sale event', () => {
  it('reloads from page 1 on "AFTER_SALE_SUBMITTED", and on unload removes only its own listener', async () => {
    serveDict()
    servePages(page(rows(1, 10), 30))
    const m = await open()
    m.reachBottom()
    await flushPromises()
    // Stands for another screen listening to the same event. It is called at both emits, so two
    // calls at the end prove that unloading did not take it away with the page's own listener.
    const other = vi.fn()
    fakePlatform().events.on('AFTER_SALE_SUBMITTED', other)
    fakePlatform().events.emit('AFTER_SALE_SUBMITTED')
    await flushPromises()
    // The second page had been loaded, yet the event starts over at page 1 rather than going on to
    // page 3.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    m.unload()
    fakePlatform().events.emit('AFTER_SALE_SUBMITTED')
    await flushPromises()
    expect(asked()).toHaveLength(3)
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('signed out', () => {
  it('asks to sign in in place of the orders, asks for none, and lists them once the member has signed in', async () => {
    // Undoes the sign-in of beforeEach, and must come before open(), since the page decides while
    // loading whether to ask. Orders are served all the same, so it is the page itself that holds
    // back the request.
    fakePlatform().storage.secure.remove(TOKEN_KEY)
    serveDict()
    servePages(page(rows(1, 3)))
    const m = await open()
    expect(m.wrapper.find('[data-test="sign-in-prompt"]').exists()).toBe(true)
    expect(m.wrapper.text()).not.toContain('订单加载失败')
    expect(m.wrapper.find('[data-test="order-list-empty"]').exists()).toBe(false)
    expect(asked()).toEqual([])

    // A pull-down asks for nothing either.
    fakePlatform().navigation.startPullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual([])

    await m.wrapper.get('[data-test="sign-in-prompt-login"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: expect.stringContaining('/pages/shell/login/login') })

    // Signing in while the page is still mounted triggers the watcher. It refreshes because the
    // labels were loaded even while signed out; otherwise onLoad would do the first load itself.
    useAccountStore().setToken({ accessToken: 'token-2' })
    await flushPromises()
    expect(m.wrapper.find('[data-test="sign-in-prompt"]').exists()).toBe(false)
    expect(cardIds(m)).toEqual([1, 2, 3])
  })
})
