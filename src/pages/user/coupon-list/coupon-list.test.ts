/*
 * Mounts the coupon page on the fake platform and checks its two modes, the tabbed list and the
 * picker, against canned coupon answers. `serve` answers by the page, size and status in the
 * query, and `openList` opens the page above the shell page and waits for the first load. Because
 * mounting already sends a request, the answers must be registered before the page is opened. The
 * other helpers read back the cards, their action labels and the queries sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import CouponListPage from './coupon-list.vue'
import { PROMOTION_COUPON_PAGE } from '@/features/coupon/api'
import { drop, ok, http, toastTitles } from '@/test-utils/answers'

const ROUTE = 'pages/user/coupon-list/coupon-list'
/**
 * The page maps its rows against the real clock, so the end date lies far ahead to keep the rows
 * from expiring as time goes by.
 */
const END = Date.UTC(2099, 0, 1)

const asked = () => http().requestsTo(PROMOTION_COUPON_PAGE).map((r) => r.query)

/**
 * Amounts are in hundredths of a yuan: a `usePrice` of 9000 reads as 满90元可用 in the picker.
 * `fields` is spread last, so it overrides the defaults.
 */
function couponRow(id: number, fields: Record<string, unknown> = {}) {
  return { id, name: `券${id}`, status: 1, discountType: 1, discountPrice: 500, usePrice: 0, productScope: 1, validStartTime: Date.UTC(2026, 0, 1), validEndTime: END, ...fields }
}

/** `total` coupons of each status, served page by page. */
function serve(total: number, rows: (status: number, n: number) => Record<string, unknown> = (status, n) => couponRow(status * 100 + n, { status })) {
  http().respond(PROMOTION_COUPON_PAGE, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    const status = Number(call.query.status)
    // With 25 coupons and size 10, page 3 gets min(10, 25 - 20) = 5 rows numbered 21 to 25; for
    // page 4 the remainder is -5, which becomes an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) => rows(status, (pageNo - 1) * size + i + 1))
    return ok({ list, total })
  })
}

async function openList(query: Record<string, string> = {}) {
  // The shell page lies below the list, so going back has somewhere to land and the picker tests
  // can check the remaining route.
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(CouponListPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openList>>
const cards = (page: Page) => page.wrapper.findAll('[data-test="coupon-card"]')
const actions = (page: Page) => page.wrapper.findAll('[data-test="coupon-action"]').map((a) => a.text())

enableAutoUnmount(afterEach)
// Pages are attached to the real document body, so leftovers of one test would otherwise still be
// there in the next.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the coupon list', () => {
  it('pages the unused coupons, ten at a time, and ends after the last', async () => {
    serve(25)
    const page = await openList()
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '10', status: '1' }])
    expect(cards(page)).toHaveLength(10)
    expect(actions(page).every((a) => a === '去使用')).toBe(true)
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(cards(page)).toHaveLength(25)
    expect(page.wrapper.find('[data-test="coupon-end"]').text()).toBe('— 已经到底啦 —')
    // Pages of 10, 10 and 5 rows have used up the total, so this third pull must not send a fourth
    // request.
    page.reachBottom()
    await flushPromises()
    expect(asked()).toHaveLength(3)
  })

  it('switches tabs without showing the last tab\'s rows, and reads each tab\'s state', async () => {
    serve(2)
    const page = await openList()
    const tabs = page.wrapper.findAll('[data-test="coupon-tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    // An answer that never settles holds the second tab in its loading state, so the missing rows
    // can be checked before new ones could replace them.
    http().respond(PROMOTION_COUPON_PAGE, () => new Promise(() => undefined), { times: 1 })
    await tabs[1].trigger('click')
    expect(cards(page)).toHaveLength(0)
    expect(page.wrapper.find('[data-test="coupon-loading"]').text()).toBe('加载中...')
    serve(2)
    // The second tab's request is still pending here, so a switch in the middle of a load must
    // start a request of its own.
    await tabs[2].trigger('click')
    await flushPromises()
    expect(asked().at(-1)?.status).toBe('3')
    // These rows still have the far end date; the label follows from status 3 alone.
    expect(actions(page)).toEqual(['已过期', '已过期'])
    expect(cards(page).every((c) => c.classes('coupon-card--disabled'))).toBe(true)
  })

  it('shows an empty first page as empty, and a failed one as a failure with a retry', async () => {
    serve(0)
    const empty = await openList()
    expect(empty.wrapper.find('[data-test="coupon-empty"]').text()).toContain('暂无优惠券')
    expect(empty.wrapper.find('[data-test="coupon-end"]').exists()).toBe(false)
    empty.unload()

    // A dropped connection is no answer from the server, so the page shows its own toast. Failing
    // once leaves the retry free to succeed.
    drop(PROMOTION_COUPON_PAGE, 'request:fail', { times: 1 })
    const failed = await openList()
    expect(failed.wrapper.find('[data-test="coupon-empty"]').exists()).toBe(false)
    expect(toastTitles()).toContain('获取优惠券失败')
    serve(1)
    await failed.wrapper.get('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(cards(failed)).toHaveLength(1)
  })

  it('opens the home tab from "去使用" without the card taking the tap', async () => {
    serve(1)
    const page = await openList()
    await page.wrapper.get('[data-test="coupon-action"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.at(-1)).toEqual({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    expect(fakePlatform().events.emitted).toEqual([])
  })
})

describe('the picker', () => {
  // The order is worth 50 yuan, so coupon 101 without a minimum fits, while 102 (90 yuan, already
  // applied) and 103 (100 yuan) do not.
  const query = { is_select_mode: '1', order_price: '5000', spu_id: '1001', category_id: '11', selected_coupon_id: '102' }

  function servePicker() {
    serve(3, (_status, n) =>
      [couponRow(101, { name: '无门槛5元' }), couponRow(102, { name: '已用的满减', usePrice: 9000 }), couponRow(103, { name: '满100', usePrice: 10000 })][n - 1],
    )
  }

  it('lists only unused coupons, marks the applied one and says why others do not fit', async () => {
    servePicker()
    const page = await openList(query)
    expect(page.wrapper.findAll('[data-test="coupon-tab"]')).toHaveLength(0)
    expect(asked().map((q) => q.status)).toEqual(['1'])
    // Three cards give two labels: the applied coupon keeps its mark though it no longer fits, and
    // the other unfit one has no action.
    expect(actions(page)).toEqual(['选择', '已选'])
    expect(page.wrapper.findAll('[data-test="coupon-reason"]').map((r) => r.text())).toEqual(['满90元可用', '满100元可用'])
  })

  it.each([
    ['another coupon', 0, { id: 101, title: '无门槛5元', isAvailable: true }],
    ['the applied one, though it no longer fits', 1, null],
  ])('answers a tap on %s with "selectCoupon" and goes back, once', async (_name, index, payload) => {
    servePicker()
    const page = await openList(query)
    await cards(page)[index].trigger('click')
    // The second tap must not send another answer. The card may already be gone after the first,
    // hence the optional call.
    await cards(page)[index]?.trigger('click')
    await flushPromises()
    const emitted = fakePlatform().events.emitted.filter(([name]) => name === 'selectCoupon')
    expect(emitted).toHaveLength(1)
    // Each emitted entry is a name with its argument list. Tapping the applied coupon answers with
    // null, which `objectContaining` cannot express, so null is compared directly.
    expect(emitted[0][1][0] === null ? null : emitted[0][1][0]).toEqual(payload === null ? null : expect.objectContaining(payload))
    expect(fakePlatform().navigation.routes()).toEqual(['pages/shell/main/main'])
  })

  it('only explains a coupon that does not fit', async () => {
    servePicker()
    const page = await openList(query)
    await cards(page)[2].trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('满100元可用')
    expect(fakePlatform().events.emitted).toEqual([])
    // A refusal leaves the picker open, so another coupon can still be chosen.
    expect(fakePlatform().navigation.routes()).toEqual(['pages/shell/main/main', ROUTE])
  })
})
