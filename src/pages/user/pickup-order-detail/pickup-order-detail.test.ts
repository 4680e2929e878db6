/*
 * Checks the pickup order detail in two layers. The first group feeds raw orders and tracks
 * through the parsing and view functions without mounting anything; the second mounts the page on
 * the fake platform and follows loading, receipt, copying and calling. Page cases must prepare
 * their answers before open(), because the order and its tracks are requested on load, and an
 * answer registered later is what the next read gets. Counting the order requests shows whether
 * the page reloaded.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { toPickupOrderRecord, PICKUP_ORDER_GET, PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, PICKUP_ORDER_RECEIVE, toExpressTrackList } from '@/features/cabinet/api'
import { SETTINGS } from '@/config/settings'
import { RECEIPT_FAILED_TEXT } from '@/features/cabinet/pickup-receipt'
import PickupOrderDetailPage from './pickup-order-detail.vue'
import { buildPickupProgressTracks, headerDesc, toPickupTrackView } from './pickup-order-view'
import { answer, refuse, failHttp, drop, http, toastTitles, signIn } from '@/test-utils/answers'

const ROUTE = 'pages/user/pickup-order-detail/pickup-order-detail'

/**
 * Goes through the same parsing as a server answer, so the cases below also cover what happens to
 * missing or impossible raw values.
 */
const order = (raw: Record<string, unknown>) => toPickupOrderRecord({ id: 8, no: 'PK8', ...raw })

/**
 * A paid order on its way, with freight reduced from 1500 to 1000. The first goods name carries
 * markup to show that it ends up as plain text. Its times are in milliseconds, while the tracks
 * below use seconds: the delivery time and the older track are the same moment. Cases spread it
 * and override what they need, leaving the shared object unchanged.
 */
const SHIPPED = {
  id: 8,
  no: 'PK20260520000008',
  status: 2,
  payStatus: true,
  deliveryPrice: 1000,
  originalDeliveryPrice: 1500,
  totalCount: 2,
  cabinets: [
    { id: 1, goodsName: '<b>星光</b>手办', goodsImage: '', goodsPrice: 1990, status: 2 },
    { id: 2, goodsName: '', goodsImage: 'https://cdn.example.com/2.png', goodsPrice: 500, status: 2 },
  ],
  receiverName: '张三',
  receiverMobile: '13800138000',
  receiverAddress: '上海市浦东新区世纪大道 100 号',
  logisticsNo: 'SF1234567890',
  createTime: 1767225600000,
  deliveryTime: 1767312000000,
}

/**
 * Newest first. The courier's name and number appear only within the text of the first event, from
 * which the view has to extract them.
 */
const TRACK_LIST = [
  { time: 1767398400, content: '快件交给【王师傅，联系电话：13812345678】，正在派送' },
  { time: 1767312000, content: '快件已揽收' },
]

/**
 * Signs in by itself, as this file has no shared setup. The default query applies when no argument
 * is given; an explicit {} stays empty, which the case without an id relies on.
 */
async function open(query: Record<string, string> = { id: '8' }) {
  signIn('token-1')
  const page = mountPage(PickupOrderDetailPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

/**
 * Reading the text of an element that was not found throws, so each use also asserts that the
 * element is there.
 */
const text = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()

describe('pickup order header and progress', () => {
  // A free order says nothing about payment, even when unpaid. The original price appears when it
  // is above the freight, 1500 against 1000, and not when both are 1000. Status 0 reads as freight
  // still due although payStatus is true, so the status goes before the flag.
  it.each([
    ['a free order', { freeDelivery: true, totalCount: 3, status: 1, payStatus: false }, '共 3 件 · 免运费'],
    ['a reduced freight, paid', { deliveryPrice: 1000, originalDeliveryPrice: 1500, payStatus: true, status: 1, totalCount: 1 }, '共 1 件 · 运费 ¥10.00 · 原价 ¥15.00 · 运费已支付'],
    ['a full freight, unpaid', { deliveryPrice: 1000, originalDeliveryPrice: 1000, payStatus: false, status: 2, totalCount: 1 }, '共 1 件 · 运费 ¥10.00 · 运费未支付'],
    ['freight still due', { deliveryPrice: 800, payStatus: true, status: 0, totalCount: 1 }, '共 1 件 · 运费 ¥8.00 · 待支付运费'],
    ['no freight known', { status: 1, cabinets: [{ id: 1 }, { id: 2 }] }, '共 2 件'],
    ['a count that is no number', { totalCount: 'NaN', status: 1, cabinets: [{ id: 1 }] }, '共 1 件'],
    ['amounts and a count that cannot be right', { deliveryPrice: -100, originalDeliveryPrice: 1e21, payStatus: false, status: 1, totalCount: 0.01, cabinets: [{ id: 1 }] }, '共 1 件 · 运费未支付'],
    ['a 20-digit freight', { deliveryPrice: '12345678901234567890', payStatus: true, status: 1, totalCount: 1 }, '共 1 件 · 运费已支付'],
  ])('%s reads %j', (_name, raw, desc) => {
    // Impossible values are dropped, not displayed. A total that is not a whole number gives way
    // to the number of cabinets, so 'NaN' or 0.01 with one cabinet reads 1. A freight of -100 or
    // of 20 digits leaves out the price, while the payment part stays.
    expect(headerDesc(order(raw))).toBe(desc)
  })

  // The latest step comes first and is the active one. A step without its time is left out, so the
  // second shipped order has no submission row, except for the receipt of a completed order, which
  // stays. Blanks around the waybill number are trimmed.
  it.each([
    ['shipped', { status: 2, deliveryTime: 1767312000, createTime: 1767225600, logisticsNo: ' SF9 ' }, [['商家已发货', '运单号 SF9', true], ['提交提货单', '共 0 件', false]]],
    ['completed without a receipt time', { status: 3, freeDelivery: true, totalCount: 2 }, [['已签收', '共 2 件商品已确认收货', true]]],
    ['shipped without a waybill', { status: 2, deliveryTime: 1767312000 }, [['商家已发货', '包裹已发出，等待签收', true]]],
    ['without times', { status: 1 }, []],
  ])('progress of an order %s', (_name, raw, rows) => {
    expect(buildPickupProgressTracks(order(raw)).map((r) => [r.status, r.detail, r.active])).toEqual(rows)
  })

  it('shows "—" for a progress row without a time', () => {
    expect(buildPickupProgressTracks(order({ status: 3 }))[0].time).toBe('—')
  })

  it('titles tracks by the newest event and names its courier', () => {
    // The entries are copied, so the shared list stays as it is whatever the view does with them.
    const view = toPickupTrackView(TRACK_LIST.map((t) => ({ ...t })))
    // The number is kept in two forms: masked to its first three and last four digits for display,
    // and complete for the call.
    expect([view.statusTitle, view.courierInfo, view.courierPhone]).toEqual(['正在派送中', '王师傅 138****5678', '13812345678'])
    expect(view.items.map((i) => [i.status, i.active])).toEqual([
      ['正在派送中', true],
      ['运输轨迹', false],
    ])
    // A missing list parses to an empty one, and the view then has empty texts instead of
    // undefined ones.
    expect(toPickupTrackView(toExpressTrackList(null))).toEqual({ items: [], statusTitle: '', courierInfo: '', courierPhone: '' })
  })
})

describe('pickup order detail page', () => {
  it('shows the order, its goods, tracks and courier, with server texts as text', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    const page = await open()
    expect(http().requestsTo(PICKUP_ORDER_GET)[0].query).toEqual({ id: '8' })
    // The title comes from the newest track, not from the order's status, which would only say
    // that it was shipped.
    expect(text(page, 'hero-status')).toBe('正在派送中')
    expect(text(page, 'hero-desc')).toBe('共 2 件 · 运费 ¥10.00 · 原价 ¥15.00 · 运费已支付')
    expect(text(page, 'address-text')).toBe('张三 13800138000')
    expect(text(page, 'courier-text')).toBe('王师傅 138****5678')
    expect(page.wrapper.find('[data-test="courier-card"]').classes()).toContain('info-card--callable')
    const rows = page.wrapper.findAll('[data-test="pickup-goods-row"]')
    expect(rows[0].text()).toContain('<b>星光</b>手办')
    // Finding the tags in the text and no b element in the row proves that the server's text was
    // escaped, not inserted as HTML.
    expect(rows[0].find('b').exists()).toBe(false)
    // The first item brings no picture of its own, so the row falls back to a default one under
    // the configured static base.
    expect(rows[0].find('img').attributes('src')).toBe(`${SETTINGS.staticBaseUrl}/ichiban/imgPrize.png`)
    expect(rows[1].text()).toContain('未知商品')
    expect(page.wrapper.findAll('[data-test="track-row"]')).toHaveLength(2)
    expect(text(page, 'pickup-receive')).toBe('确认收货（共 2 件）')
  })

  it('copies the waybill and calls the courier on his digits, behind the phone permission', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    const page = await open()
    await page.wrapper.find('[data-test="waybill-copy"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.clipboard).toBe('SF1234567890')
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '已复制运单号', icon: 'success' })
    await page.wrapper.find('[data-test="courier-card"]').trigger('click')
    await flushPromises()
    // The permission modal comes up before the call and, with no other answer set, is accepted by
    // the fake. The dialled number has to be the complete one, as the masked form shown on the
    // card cannot be called.
    expect(fakePlatform().feedback.modals.at(-1)?.confirmText).toBe('同意并继续')
    expect(fakePlatform().phone.calls).toEqual(['13812345678'])
  })

  it('says there is no courier to call while the order waits for shipping, and shows progress rows', async () => {
    // Not shipped yet: no waybill, no delivery time and no tracks. The panel then shows the steps
    // built from the order itself, under its own title.
    answer(PICKUP_ORDER_GET, { ...SHIPPED, status: 1, logisticsNo: '', deliveryTime: null })
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, [])
    const page = await open()
    expect(text(page, 'courier-text')).toBe('等待商家发货')
    expect(page.wrapper.find('[data-test="waybill"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="pickup-tracks"] [data-test="panel-title"]').text()).toBe('提货进度')
    // The card can still be tapped without a courier, so it has to explain itself with a toast
    // instead of dialling nothing.
    await page.wrapper.find('[data-test="courier-card"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('暂无派件员电话')
    expect(fakePlatform().phone.calls).toEqual([])
    expect(page.wrapper.find('[data-test="pickup-receive"]').exists()).toBe(false)
  })

  it('confirms receipt, reloads, and drops the bottom bar once the order is received', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED, { times: 1 })
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    answer(PICKUP_ORDER_RECEIVE, true)
    const page = await open()
    // Registered after the page has opened, so the first read saw the shipped order and the reload
    // after the receipt sees the completed one.
    answer(PICKUP_ORDER_GET, { ...SHIPPED, status: 3, receiveTime: 1767484800000 })
    await page.wrapper.find('[data-test="pickup-receive"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({ title: '确认收货', content: '本提货单共 2 件商品，确认已全部收到？' })
    expect(http().requestsTo(PICKUP_ORDER_RECEIVE).map((c) => [c.method, c.query])).toEqual([['PUT', { id: '8' }]])
    expect(toastTitles()).toContain('收货成功')
    // One read for the opening and one for the reload. The bottom bar goes because the order read
    // again is completed, not merely because the button was tapped.
    expect(http().requestsTo(PICKUP_ORDER_GET)).toHaveLength(2)
    expect(page.wrapper.find('[data-test="pickup-receive"]').exists()).toBe(false)
  })

  it('sends no receipt when the member cancels, and keeps the page when the server refuses', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    refuse(PICKUP_ORDER_RECEIVE, 1059000051, '提货单状态已变更')
    const page = await open()
    // Counts for the next modal alone: the second tap below is confirmed without setting an answer
    // again and so reaches the server.
    fakePlatform().feedback.answerModal(false)
    await page.wrapper.find('[data-test="pickup-receive"]').trigger('click')
    await flushPromises()
    expect(http().requestsTo(PICKUP_ORDER_RECEIVE)).toHaveLength(0)
    await page.wrapper.find('[data-test="pickup-receive"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('提货单状态已变更')
    // A single title means that the cancelled tap never showed the loading indicator; the refused
    // one showed it and hid it again.
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: false, titles: ['提交中...'] })
    // A refusal is a definite answer, so the order is not read again and the button stays for
    // another try.
    expect(http().requestsTo(PICKUP_ORDER_GET)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="pickup-receive"]').exists()).toBe(true)
  })

  it('tells a receipt failed by an HTTP error once, and keeps the page', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    failHttp(PICKUP_ORDER_RECEIVE, 500)
    const page = await open()
    await page.wrapper.find('[data-test="pickup-receive"]').trigger('click')
    await flushPromises()
    // The whole list of toasts is compared, so a second message for the same HTTP error, for
    // example one from the request client, would fail here.
    expect(toastTitles()).toEqual([RECEIPT_FAILED_TEXT])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(page.wrapper.find('[data-test="pickup-receive"]').exists()).toBe(true)
  })

  it('sends one receipt for a burst of taps, and learns a receipt whose answer was lost from the order', async () => {
    answer(PICKUP_ORDER_GET, SHIPPED)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    // No answer at all, unlike a refusal or an HTTP error: the receipt may or may not have been
    // recorded, and reading the order again is the way to find out.
    drop(PICKUP_ORDER_RECEIVE, 'request:fail timeout')
    const page = await open()
    const button = page.wrapper.find('[data-test="pickup-receive"]')
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    // The server recorded it; the answer was lost on the way back.
    answer(PICKUP_ORDER_GET, { ...SHIPPED, status: 3, receiveTime: 1767484800000 })
    // The re-read happens during this flush and finds the completed order prepared just before.
    // That makes two order reads but one modal and one receipt, as the later taps came while the
    // first was running.
    await flushPromises()
    expect(fakePlatform().feedback.modals).toHaveLength(1)
    expect(http().requestsTo(PICKUP_ORDER_RECEIVE)).toHaveLength(1)
    expect(http().requestsTo(PICKUP_ORDER_GET)).toHaveLength(2)
    expect(page.wrapper.find('[data-test="pickup-receive"]').exists()).toBe(false)
  })

  // For the not-found code the server's own message is shown, for another failure code the page's
  // general text. Neither offers a retry, because the server did answer.
  it.each([
    ['the not-found code', { code: 1059000050, msg: '提货单不存在', data: null }, '提货单不存在', false],
    ['another failure code', { code: 500, msg: '系统异常', data: null }, '提货单不存在或已失效', false],
  ])('shows %s as a missing order', async (_name, body, shown, retry) => {
    http().respond(PICKUP_ORDER_GET, body)
    answer(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, [])
    const page = await open()
    expect(text(page, 'pickup-missing')).toContain(shown)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(retry)
  })

  it('offers a retry when the order could not be asked for, and keeps the order when only the tracks fail', async () => {
    // The failure is used up by the first load, so the retry gets through. The tracks keep being
    // refused, which must not hide an order that was read: the panel falls back to the progress
    // steps.
    drop(PICKUP_ORDER_GET, 'request:fail fake network', { times: 1 })
    refuse(PICKUP_ORDER_GET_EXPRESS_TRACK_LIST, 500, '轨迹服务异常')
    const page = await open()
    expect(text(page, 'pickup-missing')).toContain('提货单不存在或已失效')
    expect(fakePlatform().console.lines.some((l) => l.level === 'error' && String(l.args[0]).startsWith('[pickup-order-detail] 提货单详情加载失败'))).toBe(true)
    answer(PICKUP_ORDER_GET, SHIPPED)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(text(page, 'hero-no')).toBe('PK20260520000008')
    expect(page.wrapper.find('[data-test="pickup-tracks"] [data-test="panel-title"]').text()).toBe('提货进度')
  })

  // A missing id is told with a toast; an id that is no number gives none, hence undefined. The
  // count covers all requests, so the tracks are not asked for either.
  it.each([
    ['no id', {}, '提货单编号缺失', 0],
    ['an id that is no number', { id: 'abc' }, undefined, 0],
  ])('with %s asks nothing and shows the order as missing', async (_name, query, toast, requests) => {
    const page = await open(query)
    expect(fakePlatform().feedback.lastToast()?.title).toBe(toast)
    expect(http().requests).toHaveLength(requests)
    expect(text(page, 'pickup-missing')).toBe('提货单不存在或已失效')
  })
})
