/*
 * Checks the building of the logistics record with fixed inputs and a fixed clock, then the
 * mounted page against canned answers for its two requests, order detail and track list. Answers
 * must be registered before `open`, since the page asks on mounting, and `open` waits until they
 * have settled. The two requests succeed or fail apart from each other, so the failure tests break
 * one and check what the other still shows.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { toTradeOrderLogisticsRecord, TRADE_ORDER_GET_EXPRESS_TRACK_LIST } from '@/features/trade/trade-api'
import LogisticsPage from './logistics.vue'
import { buildLogisticsInfo } from './logistics-info'
import { TRADE_ORDER_GET_DETAIL } from '@/features/trade/api'
import { answer, refuse, drop, ok, http, toastTitles } from '@/test-utils/answers'

const ROUTE = 'pages/user/logistics/logistics'
/**
 * Months count from 0, so this is 20 May 2026 in local time, the day of the first track below.
 */
const NOW = new Date(2026, 4, 20, 15, 30)

/**
 * Passes raw data through the conversion the page itself uses, so omitted fields get the same
 * values as in a real answer.
 */
const detail = (raw: Record<string, unknown>) => toTradeOrderLogisticsRecord(raw)

/**
 * The blanks in the waybill number are deliberate: it is displayed with them and copied without.
 */
const SHIPPED = { id: 77, logisticsName: '顺丰速运', logisticsNo: 'SF 1234 5678', receiverAddress: '上海市浦东新区世纪大道 100 号' }
/**
 * Covers both forms of time, seconds since the epoch and text, with the latest entry first. The
 * first entry also carries the courier's name and phone number.
 */
const TRACK_LIST = [
  { time: Math.floor(new Date(2026, 4, 20, 9, 5).getTime() / 1000), content: '快件交给【王师傅，联系电话：13812345678】，正在派送' },
  { time: '2026-05-18 22:10:00', content: '快件已到达【上海转运中心】' },
]

describe('logistics info', () => {
  it.each([
    [
      'a shipped order with tracks',
      detail(SHIPPED),
      TRACK_LIST,
      { expressName: '顺丰速运', statusTitle: '正在派送中', statusDesc: '运单号：SF 1234 5678', courierInfo: '王师傅 138****5678', courierPhone: '13812345678' },
    ],
    [
      'an order not yet shipped',
      detail({ receiverName: '张三', receiverMobile: '' }),
      [],
      { expressName: '暂无物流信息', statusTitle: '待发货', statusDesc: '商家正在准备商品', receiverAddress: '张三', courierInfo: '等待商家发货', courierPhone: '' },
    ],
    [
      'a shipped order whose tracks failed',
      detail({ logisticsNo: 'YT1' }),
      null,
      { expressName: '暂无物流信息', statusTitle: '已发货', courierInfo: '已由快递公司承运', receiverAddress: '暂无收货地址信息', tracks: [] },
    ],
    [
      'a courier without a phone',
      detail({ logisticsName: '中通', logisticsNo: 'ZT1' }),
      [{ time: 0, content: '快件交给【赵师傅】' }],
      { courierInfo: '赵师傅', courierPhone: '' },
    ],
  ])('for %s', (_name, d, tracks, expected) => {
    // Only the fields named in a case are compared, so each case lists just what it is about.
    expect(buildLogisticsInfo(d, tracks, NOW)).toMatchObject(expected)
  })

  it('shows the tracks of an order whose detail failed, with an empty status on the first row', () => {
    const info = buildLogisticsInfo(null, TRACK_LIST, NOW)
    // The first row takes the status title, which is empty without a detail. Its time falls on the
    // day of `NOW` and reads 今天; two days earlier shows month and day.
    expect(info.tracks.map((t) => [t.time, t.status, t.active])).toEqual([
      ['今天 09:05', '', true],
      ['05-18 22:10', '运输轨迹', false],
    ])
    expect(info.expressName).toBe('')
  })
})

describe('logistics page', () => {
  async function open(query: Record<string, string> = { id: '77' }) {
    const page = mountPage(LogisticsPage, { route: ROUTE, query })
    await flushPromises()
    return page
  }
  const text = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()

  it('shows carrier, status, receiver, courier and tracks; copies the waybill without blanks and calls the courier', async () => {
    answer(TRADE_ORDER_GET_DETAIL, SHIPPED)
    answer(TRADE_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    const page = await open()
    expect(http().requestsTo(TRADE_ORDER_GET_DETAIL)[0].query).toEqual({ id: '77' })
    expect(http().requestsTo(TRADE_ORDER_GET_EXPRESS_TRACK_LIST)[0].query).toEqual({ id: '77' })
    // The phone number is masked for display only; the call further down must get all its digits.
    expect([text(page, 'hero-label'), text(page, 'hero-status'), text(page, 'courier-text')]).toEqual(['顺丰速运', '正在派送中', '王师傅 138****5678'])
    expect(page.wrapper.findAll('[data-test="track-row"]')).toHaveLength(2)
    await page.wrapper.find('[data-test="waybill-copy"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.clipboard).toBe('SF12345678')
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
    await page.wrapper.find('[data-test="courier-card"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().phone.calls).toEqual(['13812345678'])
  })

  it('copies nothing and calls no one for an order not yet shipped', async () => {
    answer(TRADE_ORDER_GET_DETAIL, { id: 77 })
    answer(TRADE_ORDER_GET_EXPRESS_TRACK_LIST, [])
    const page = await open()
    // Without a waybill number only the label remains.
    expect(text(page, 'waybill-no')).toBe('运单号')
    await page.wrapper.find('[data-test="waybill-copy"]').trigger('click')
    await page.wrapper.find('[data-test="courier-card"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.clipboard).toBe('')
    // Copying an empty waybill ends silently, so the one toast comes from the tap on the courier.
    expect(toastTitles()).toEqual(['暂无派件员电话'])
    expect(page.wrapper.find('[data-test="track-row"]').exists()).toBe(false)
  })

  it('offers a retry when the order cannot be read, still showing the tracks, and logs no answer', async () => {
    // Fails just once, so the retry below reaches the answer registered before it.
    drop(TRADE_ORDER_GET_DETAIL, 'request:fail fake network', { times: 1 })
    answer(TRADE_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    const page = await open()
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
    expect(page.wrapper.findAll('[data-test="track-row"]')).toHaveLength(2)
    const errors = fakePlatform().console.lines.filter((l) => l.level === 'error' && String(l.args[0]).startsWith('[logistics]'))
    // The log line holds the error code alone, not the error or any order data. The filter above
    // leaves out errors logged under other prefixes.
    expect(errors.map((l) => l.args)).toEqual([['[logistics] 获取物流信息失败', 'ERR_NETWORK']])
    answer(TRADE_ORDER_GET_DETAIL, SHIPPED)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(text(page, 'hero-label')).toBe('顺丰速运')
  })

  // A successful answer without an order counts as a refusal too: `loadDetail` turns it into an
  // `ApiError` with an empty message, which brings up the fallback text.
  it.each([
    ['its message', { code: 1011000011, msg: '交易订单不存在', data: null }, '交易订单不存在'],
    ['a fallback text when it sends none', { code: 1011000011, msg: '', data: null }, '订单不存在'],
    ['a fallback text when it sends no order', ok(null), '订单不存在'],
  ])('shows an order the server refuses with %s, still showing the tracks, and no retry', async (_name, body, shown) => {
    http().respond(TRADE_ORDER_GET_DETAIL, body)
    answer(TRADE_ORDER_GET_EXPRESS_TRACK_LIST, TRACK_LIST)
    const page = await open()
    expect(text(page, 'logistics-refused')).toBe(shown)
    // Refusal and load failure exclude each other: a retry is offered only when no refusal text
    // was found.
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="hero-label"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="track-row"]')).toHaveLength(2)
    // A refused order must not be asked for again by the page itself.
    expect(http().requestsTo(TRADE_ORDER_GET_DETAIL)).toHaveLength(1)
  })

  it('shows a failed track request as no rows, the status from the waybill', async () => {
    answer(TRADE_ORDER_GET_DETAIL, SHIPPED)
    refuse(TRADE_ORDER_GET_EXPRESS_TRACK_LIST, 500, '轨迹服务异常')
    const page = await open()
    // With tracks the title would be 正在派送中; without them the waybill number alone makes it 已发货,
    // and the courier text names the carrier instead of a person.
    expect(text(page, 'hero-status')).toBe('已发货')
    expect(text(page, 'courier-text')).toBe('已由顺丰速运承运')
    expect(page.wrapper.find('[data-test="track-row"]').exists()).toBe(false)
  })

  it('asks nothing without an order id', async () => {
    await open({})
    expect(fakePlatform().feedback.lastToast()?.title).toBe('订单ID缺失')
    // The id is checked before loading, so neither of the two requests goes out.
    expect(http().requests).toHaveLength(0)
  })
})
