/*
 * Checks the reward rows and the page that lists them. The first group feeds raw server records
 * through both mappers and looks at the resulting texts, then checks the date range against fixed
 * days. The second group mounts the page with faked list answers and follows paging, tab changes,
 * a failed reload and row taps. The list answer has to be arranged before the page is mounted,
 * since its first show already asks for it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { toBrokerageRecord, TRADE_BROKERAGE_RECORD_PAGE } from '@/features/referral/api'
import DistributionOrdersPage from './distribution-orders.vue'
import { buildRecentDaysRange, toBrokerageOrderRecord } from './brokerage-orders'
import { answer, drop, http } from '@/test-utils/answers'

/**
 * Goes through `toBrokerageRecord` first, so the cases can hold fields as the server sends them,
 * including missing or malformed ones.
 */
const row = (over: Record<string, unknown>) => toBrokerageOrderRecord(toBrokerageRecord(over))

describe('reward rows', () => {
  // The number is in seconds and is midnight UTC on 2026-01-01, so the expected 08:00 holds for a
  // clock at UTC+8. A missing part takes its separator with it, and a row with neither part shows
  // a dash.
  it.each([
    [{ bizId: 88, createTime: 1767225600 }, '订单 88 · 2026-01-01 08:00'],
    [{ bizId: 88 }, '订单 88'],
    [{ createTime: '2026-01-01 08:00:00' }, '2026-01-01 08:00'],
    [{}, '—'],
  ])('%j has the meta %j', (record, meta) => {
    expect(row(record).orderMeta).toBe(meta)
  })

  // An unknown status such as 7 counts as pending. A status name from the server wins over the
  // built-in label, but is still reworded from 分销 to 推广.
  it.each([
    [{ status: 2 }, '已取消', 'cancelled'],
    [{ status: 1 }, '已结算', 'settled'],
    [{ status: 7 }, '待结算', 'pending'],
    [{ status: 0, statusName: '分销待结算' }, '推广待结算', 'pending'],
  ])('%j is tagged %s (%s)', (record, label, type) => {
    expect(row(record)).toMatchObject({ statusLabel: label, statusType: type })
  })

  it('titles and amounts a reward in the app\'s words', () => {
    expect(row({ title: '分销返佣', price: 123450 })).toMatchObject({ title: '推广奖励', commissionDisplay: '+¥1,234.50' })
    // An unreadable price stays null and shows '--' without the plus and currency sign, while a
    // missing price, in the next case, is a real 0.
    expect(row({ price: 'x' })).toMatchObject({ title: '获得推广奖励', commissionFen: null, commissionDisplay: '--' })
    expect(row({})).toMatchObject({ commissionFen: 0, commissionDisplay: '+¥0.00' })
  })

  it('asks from the first day 30 days ago to the end of today', () => {
    expect(buildRecentDaysRange(30, new Date(2026, 2, 31, 15, 4, 5))).toEqual(['2026-03-01 00:00:00', '2026-03-31 23:59:59'])
    // Day 5 minus 30 is day -25 of January, which the Date constructor rolls back over the year's
    // end to 6 December.
    expect(buildRecentDaysRange(30, new Date(2026, 0, 5))).toEqual(['2025-12-06 00:00:00', '2026-01-05 23:59:59'])
  })
})

function rows(from: number, count: number, status: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, bizId: from + i, title: `奖励${from + i}`, price: 100, status }))
}

describe('the promotion-orders page', () => {
  const open = async () => {
    const page = mountPage(DistributionOrdersPage, { route: 'pages/growth/distribution-orders/distribution-orders' })
    await flushPromises()
    return page
  }
  const listed = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('[data-test="order-row"]').map((r) => r.find('.distribution-row__title').text())

  it('pages 20 at a time and sends no status for "全部" and both bounds of the range', async () => {
    // Page 1 holds ids 0 to 19 and page 2 ids 20 to 24, which together reach the total of 25 and
    // end the paging.
    answer(TRADE_BROKERAGE_RECORD_PAGE, (call) => ({ list: rows((Number(call.query.pageNo) - 1) * 20, call.query.pageNo === '1' ? 20 : 5, 1), total: 25 }))
    const page = await open()
    const first = http().requestsTo(TRADE_BROKERAGE_RECORD_PAGE)[0]
    expect(first.query).not.toHaveProperty('status')
    // Read from the URL because the range is sent as a repeated parameter; the base address only
    // lets `URL` parse a relative path.
    expect(new URL(first.url, 'http://app.local').searchParams.getAll('createTime')).toHaveLength(2)
    expect(first.query).toMatchObject({ pageNo: '1', pageSize: '20', bizType: '1' })
    page.reachBottom()
    await flushPromises()
    expect(listed(page)).toHaveLength(25)
    expect(page.wrapper.find('[data-test="load-hint"]').text()).toBe('已加载全部')
  })

  it('never shows the rows of a tab left during its load, and a failed reload keeps the rows shown', async () => {
    answer(TRADE_BROKERAGE_RECORD_PAGE, { list: rows(0, 3, 1), total: 3 })
    const page = await open()
    expect(listed(page)).toEqual(['奖励0', '奖励1', '奖励2'])

    // The pending tab's answer is slow; the member moves on to "已结算".
    answer(TRADE_BROKERAGE_RECORD_PAGE, (call) => ({ list: rows(call.query.status === '0' ? 50 : 90, 2, Number(call.query.status ?? 1)), total: 2 }), { delayMs: 50 })
    await page.wrapper.find('[data-test="orders-tab-pending"]').trigger('click')
    // Checked before anything is flushed: the old tab's rows go at the click, not when the new
    // answer arrives.
    expect(listed(page)).toEqual([])
    answer(TRADE_BROKERAGE_RECORD_PAGE, { list: rows(90, 2, 1), total: 2 })
    await page.wrapper.find('[data-test="orders-tab-settled"]').trigger('click')
    await flushPromises()
    // 80 ms outlasts the 50 ms delay, so the pending tab's rows 50 and 51 have had their chance to
    // arrive late and overwrite the settled ones.
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    expect(listed(page)).toEqual(['奖励90', '奖励91'])

    drop(TRADE_BROKERAGE_RECORD_PAGE)
    // Showing the page again runs its refresh, which now gets no answer.
    page.show()
    await flushPromises()
    expect(listed(page)).toEqual(['奖励90', '奖励91'])
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
  })

  it('opens the trade order of a row, and says so for a row without one', async () => {
    // The space in the first id shows that it survives the trip through the route's query; the
    // second record has no order id at all.
    answer(TRADE_BROKERAGE_RECORD_PAGE, { list: [{ id: 1, bizId: 'T 1', status: 1 }, { id: 2, status: 1 }], total: 2 })
    const page = await open()
    const [withOrder, without] = page.wrapper.findAll('[data-test="order-row"]')
    await without.trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('暂无关联订单号')
    await withOrder.trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/order-detail/order-detail', options: { id: 'T 1' } })
  })
})
