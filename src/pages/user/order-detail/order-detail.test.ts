/*
 * Mounts the order detail page against faked replies and reads the result through its data-test
 * hooks; the progress table alone calls orderProgressSteps directly. The page reads the order on
 * load, so serve() has to come before open(). A reply replaced after mounting is met by the next
 * read, whether a retry, a pull-down or the reload after an action. That is how the tests change
 * an order under an open page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import OrderDetailPage from './order-detail.vue'
import { orderProgressSteps } from './useOrderDetail'
import { TRADE_ORDER_RECEIVE } from '@/features/trade/trade-api'
import { ORDER_APPLY_STORE_CABINET } from '@/features/play/order-api'
import { TRADE_ORDER_GET_DETAIL } from '@/features/trade/api'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { answer, drop, ok, http } from '@/test-utils/answers'

const ROUTE = 'pages/user/order-detail/order-detail'

/**
 * A shipped order whose amounts are in fen and add up: 10390 + 800 - 500 = 10690, shown as
 * ¥106.90. The given fields are spread last, so they replace the defaults, items included.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 8, no: 'T202406010008', type: 0, status: 20, payPrice: 10690, totalPrice: 10390, deliveryPrice: 800, discountPrice: 500, pointPrice: 0,
    receiverName: '张三', receiverMobile: '13800138000', receiverAreaName: '广东省 深圳市 南山区', receiverDetailAddress: '科技园 1 栋',
    logisticsName: '顺丰速运', logisticsNo: 'SF1001', userRemark: '', createTime: 1717207200, payTime: '1717207320000',
    items: [{ id: 81, spuName: '机甲战士模型', picUrl: 'spu/1.png', payPrice: 4590, count: 1, properties: [{ valueName: '银翼' }, { valueName: '大号' }] }],
    ...fields,
  }
}

/**
 * The body is the entire reply, so a test can pass ok(order()) or a failure code. The type labels
 * are answered too, because the page loads them ahead of the order.
 */
function serve(body: unknown) {
  answer(SYSTEM_DICT_DATA_TYPE, [{ label: '普通订单', value: '0' }, { label: '盲盒订单', value: '5' }])
  http().respond(TRADE_ORDER_GET_DETAIL, body)
}

async function open(query: Record<string, string> = { id: '8' }) {
  // Stubbing teleport keeps teleported content inside the wrapper, where find() and get() can
  // reach it.
  const m = mountPage(OrderDetailPage, { route: ROUTE, query, global: { stubs: { teleport: true } } })
  await flushPromises()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>

/**
 * get() throws when the element is missing, so a wrong hook fails at once; has() uses find() for
 * checks of absence.
 */
const text = (m: Mounted, test: string) => m.wrapper.get(`[data-test="${test}"]`).text()
const has = (m: Mounted, test: string) => m.wrapper.find(`[data-test="${test}"]`).exists()
const actions = (m: Mounted) => m.wrapper.findAll('[data-test="order-detail-bar"] button').map((b) => b.text())
const detailQueries = () => http().requestsTo(TRADE_ORDER_GET_DETAIL).map((c) => c.query)

describe('progress', () => {
  // Steps below the progress index are done and the one at it is current. Status 10 has progress
  // 2, so steps 0 and 1 are done and step 2 is current. Status 30 has progress 4, past the last
  // index 3, so all are done. 40 greys all four, and the unknown 99 falls back to progress 0.
  it.each([
    [0, ['is-done', 'is-current', '', '']],
    [10, ['is-done', 'is-done', 'is-current', '']],
    [30, ['is-done', 'is-done', 'is-done', 'is-done']],
    [40, ['is-disabled', 'is-disabled', 'is-disabled', 'is-disabled']],
    [99, ['is-current', '', '', '']],
  ])('status %j marks the steps %j', (status, states) => {
    expect(orderProgressSteps(status).map((s) => s.state)).toEqual(states)
  })
})

describe('the order', () => {
  it('asks with sync and shows receiver, waybill, lines with their spec, prices, times and the actions', async () => {
    serve(ok(order()))
    const m = await open()
    // A single read with sync on, so that a payment made a moment ago shows; query values arrive
    // as strings.
    expect(detailQueries()).toEqual([{ id: '8', sync: 'true' }])
    expect(text(m, 'order-status-text')).toBe('待收货')
    expect(text(m, 'order-status-desc')).toBe('包裹已在路上，请留意快递信息')
    expect(text(m, 'order-receiver')).toContain('广东省 深圳市 南山区 科技园 1 栋')
    expect(text(m, 'order-fulfilment-text')).toBe('顺丰速运 SF1001')
    expect(text(m, 'order-line-spec')).toBe('银翼 大号')
    // Points are 0 in the sample order, so their row is absent.
    expect(m.wrapper.findAll('[data-test="order-prices"] .prices__row').map((r) => r.text())).toEqual([
      '商品总价¥103.90', '运费+ ¥8.00', '优惠金额- ¥5.00', '实付款¥106.90',
    ])
    // createTime is a number of seconds and payTime a string of milliseconds; both have to come
    // out as the same kind of local time, two minutes apart.
    expect(m.wrapper.findAll('[data-test="order-time"]').map((r) => r.text())).toEqual(['创建时间2024-06-01 10:00', '支付时间2024-06-01 10:02'])
    expect(actions(m)).toEqual(['联系客服', '查看物流', '确认收货'])
    expect(has(m, 'order-remark')).toBe(false)
  })

  // The last column is the text of the fulfilment card, or false where no card may show. A shipped
  // order without a waybill has no card yet still offers logistics and receipt. The blind box
  // gives its type as the string '5', which must work like the number.
  it.each([
    ['a cancelled order', { status: 40, logisticsNo: '' }, ['联系客服'], false],
    ['a shipped order without a waybill', { status: 20, logisticsNo: '' }, ['联系客服', '查看物流', '确认收货'], false],
    ['a waybill without a carrier', { status: 30, logisticsName: '' }, ['联系客服'], '物流单号 SF1001'],
    ['a blind box awaiting shipment', { type: '5', status: 10, blindboxCabinetStatus: 0, logisticsNo: '' }, ['联系客服', '催发货', '放入盒柜'], '可正常发货，也可整单放入盒柜'],
  ])('%s offers %j and a fulfilment card %j', async (_name, fields, expected, fulfilment) => {
    serve(ok(order(fields)))
    const m = await open()
    expect(actions(m)).toEqual(expected)
    // Without a card the && stops at false; with one it yields the text, so one comparison covers
    // both cases.
    expect(has(m, 'order-fulfilment') && text(m, 'order-fulfilment-text')).toBe(fulfilment)
  })

  it('hides freight, discount and points rows at 0', async () => {
    serve(ok(order({ deliveryPrice: 0, discountPrice: 0, pointPrice: 0, payPrice: 10390 })))
    const m = await open()
    expect(m.wrapper.findAll('[data-test="order-prices"] .prices__row').map((r) => r.text())).toEqual(['商品总价¥103.90', '实付款¥103.90'])
  })

  it('shows amounts and counts that cannot be right as "--", and offers no payment of them', async () => {
    // Each bad amount breaks in its own way: negative, too large for an exact number, or a
    // fraction of a fen. The negative freight keeps its row as "--", while the discount of 0 loses
    // its row, so unknown and zero must stay distinct.
    serve(ok(order({
      status: 0, payOrderId: 9008, payPrice: -100, totalPrice: '12345678901234567890', deliveryPrice: -100, discountPrice: 0,
      items: [{ id: 81, spuName: '机甲战士模型', payPrice: 0.5, count: -0.01, properties: [] }],
    })))
    const m = await open()
    expect(m.wrapper.findAll('[data-test="order-prices"] .prices__row').map((r) => r.text())).toEqual(['商品总价--', '运费--', '实付款--'])
    expect([text(m, 'order-line-price'), text(m, 'order-line-count'), text(m, 'order-detail-bar-amount')]).toEqual(['--', 'x--', '--'])
    // The order is unpaid and has a payOrderId, so the amount is what stops the payment, before
    // any request goes out.
    await m.wrapper.get('[data-action="pay"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('订单金额异常，请刷新后重试')
    expect(http().requestsTo('/pay/')).toHaveLength(0)
  })

  it('copies the order number', async () => {
    serve(ok(order()))
    const m = await open()
    await m.wrapper.get('[data-test="order-copy"]').trigger('click')
    await flushPromises()
    expect([fakePlatform().feedback.clipboard, fakePlatform().feedback.lastToast()?.title]).toEqual(['T202406010008', '复制成功'])
  })
})

describe('loading and failures', () => {
  it('without an id toasts "参数错误", asks nothing and leaves a way back', async () => {
    // Without an id no read starts, so the page has to end its loading state by itself.
    const m = await open({})
    expect(fakePlatform().feedback.lastToast()?.title).toBe('参数错误')
    expect(http().requestsTo(TRADE_ORDER_GET_DETAIL)).toHaveLength(0)
    expect(m.wrapper.find('.page-top-nav__back').exists()).toBe(true)
  })

  it('shows "未找到该订单" after a failure code', async () => {
    serve({ code: 1011000011, msg: '交易订单不存在', data: null })
    const m = await open()
    // A failure code is an answer: it leaves no order and no failed state, so the empty text shows
    // instead of a retry.
    expect(text(m, 'order-detail-empty')).toBe('未找到该订单')
  })

  it('shows a failed first read as a failure with a retry, not as a missing order', async () => {
    answer(SYSTEM_DICT_DATA_TYPE, [])
    // Dropped on the network, not answered, so the page cannot conclude that the order is missing.
    drop(TRADE_ORDER_GET_DETAIL)
    const m = await open()
    expect(has(m, 'order-detail-empty')).toBe(false)
    // Replaces the dropped reply before the tap, so the retry succeeds.
    answer(TRADE_ORDER_GET_DETAIL, order())
    await m.wrapper.get('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(text(m, 'order-status-text')).toBe('待收货')
  })

  it('keeps the order on screen when a pull-down fails', async () => {
    serve(ok(order()))
    const m = await open()
    drop(TRADE_ORDER_GET_DETAIL)
    await m.pullDown()
    await flushPromises()
    expect(text(m, 'order-status-text')).toBe('待收货')
    // Two reads show that the pull-down did ask and that its failure left the order in place; a
    // failed read is flagged just when no order is on screen.
    expect(detailQueries()).toHaveLength(2)
  })
})

describe('actions reload the order with sync', () => {
  it('a receipt answered true reads the order again', async () => {
    serve(ok(order()))
    const m = await open()
    answer(TRADE_ORDER_RECEIVE, true)
    // Set after the page has opened, so the first read saw status 20 and the reload after the
    // receipt sees 30.
    answer(TRADE_ORDER_GET_DETAIL, order({ status: 30 }))
    await m.wrapper.get('[data-action="receive"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('收货成功')
    expect(detailQueries()).toEqual([{ id: '8', sync: 'true' }, { id: '8', sync: 'true' }])
    expect(text(m, 'order-status-text')).toBe('已完成')
  })

  it('a stored blind box reads the order again; a confirm after the order changed stores nothing', async () => {
    serve(ok(order({ type: 5, status: 10, blindboxCabinetStatus: 0, logisticsNo: '' })))
    const m = await open()
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    // The reload must find the box stored (blindboxCabinetStatus 2), which changes the card's text
    // and takes the store button away.
    answer(TRADE_ORDER_GET_DETAIL, order({ type: 5, status: 10, blindboxCabinetStatus: 2, logisticsNo: '' }))
    await m.wrapper.get('[data-action="storeCabinet"]').trigger('click')
    await m.wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    await flushPromises()
    expect(detailQueries()).toHaveLength(2)
    expect(text(m, 'order-fulfilment-text')).toBe('奖品已放入盒柜')
    expect(actions(m)).toEqual(['联系客服', '催发货'])

    // The popup opened for one state of the order; a pull-down meanwhile shows it shipped.
    answer(TRADE_ORDER_GET_DETAIL, order({ type: 5, status: 10, blindboxCabinetStatus: 1, logisticsNo: '' }))
    await m.pullDown()
    await flushPromises()
    // With blindboxCabinetStatus 1 the page offers to resume storing, and this tap opens the popup
    // for that state.
    await m.wrapper.get('[data-action="resumeCabinet"]').trigger('click')
    answer(TRADE_ORDER_GET_DETAIL, order({ type: 5, status: 20, blindboxCabinetStatus: 1, logisticsNo: '' }))
    await m.pullDown()
    await flushPromises()
    // The confirm looks at the order as it is now, not as it was at the tap. Status 20 may no
    // longer go into the cabinet, so nothing is sent.
    await m.wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    await flushPromises()
    // The one request is from the first half of the test.
    expect(http().requestsTo(ORDER_APPLY_STORE_CABINET)).toHaveLength(1)
  })
})
