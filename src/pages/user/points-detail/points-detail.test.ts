/*
 * Mounts the points ledger page on the fake platform and checks it through rendered text and
 * recorded requests. A test first scripts the account and record answers, then opens the page, and
 * then clicks tabs, pulls down or reaches the bottom. The scripted server really pages and
 * filters, so row counts and end lines follow from the query the page sent. Pending promises are
 * flushed after each action, since the rows appear only once the answers have been handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import PointsDetailPage from './points-detail.vue'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { MEMBER_POINT_RECORD_PAGE } from '@/features/points/api'
import { answer, drop, ok, http } from '@/test-utils/answers'

const ROUTE = 'pages/user/points-detail/points-detail'

/**
 * The query of each record request in sending order; the values are strings, as in pageNo '1'.
 */
const asked = () => http().requestsTo(MEMBER_POINT_RECORD_PAGE).map((r) => r.query)

/** `total` records (income, expense, nothing, in turn) served 20 a page, filtered by addStatus. */
function serveRecords(total: number) {
  // With 30 records, 10 have a positive point. addStatus 'true' therefore matches 10 rows, 'false'
  // matches the other 20 including the zero ones, and no filter gives all 30.
  http().respond(MEMBER_POINT_RECORD_PAGE, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    // Index 0 gives +20 with an empty title, index 1 gives -100 and index 2 gives 0, then the
    // pattern repeats. The empty title makes the page show its fallback text.
    const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1, title: i % 3 === 0 ? '' : `记录${i + 1}`, point: [20, -100, 0][i % 3], createTime: 1764556200 }))
      .filter((r) => call.query.addStatus === undefined || (call.query.addStatus === 'true') === r.point > 0)
    // The total counts the filtered rows, not the slice, because the page uses it to tell when the
    // list has ended.
    return ok({ list: rows.slice((pageNo - 1) * size, pageNo * size), total: rows.length })
  })
}

function serveAccount(point: number) {
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel玩家' })
  answer(MEMBER_ASSET_SUMMARY, { balance: 0, point, unusedCouponCount: 0 })
}

async function openLedger() {
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(PointsDetailPage, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openLedger>>
const rows = (page: Page) => page.wrapper.findAll('[data-test="ledger-row"]')
const part = (page: Page, i: number, name: string) => rows(page)[i].get(`[data-test="ledger-row-${name}"]`).text()
const balance = (page: Page) => page.wrapper.get('[data-test="ledger-balance-value"]').text()
const tab = async (page: Page, i: number) => {
  await page.wrapper.findAll('[data-test="ledger-tab"]')[i].trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)

describe('the points ledger', () => {
  it.each([
    [999, '999'],
    [1000, '1k'],
    [12345, '12.3k'],
  ])('shows a balance of %i as %s after the account refresh, then the records', async (point, text) => {
    serveAccount(point)
    serveRecords(3)
    const page = await openLedger()
    expect(balance(page)).toBe(text)
    // Keeps just the two requests of interest, in sending order. The expected [true, false] means
    // one summary request followed by one record request.
    const order = http().requests.map((r) => r.path).filter((p) => p.endsWith(MEMBER_ASSET_SUMMARY) || p.endsWith(MEMBER_POINT_RECORD_PAGE))
    expect(order.map((p) => p.endsWith(MEMBER_ASSET_SUMMARY))).toEqual([true, false])
  })

  it('reads income, expense and zero rows', async () => {
    serveAccount(850)
    serveRecords(3)
    const page = await openLedger()
    expect(['title', 'type', 'amount', 'price'].map((n) => part(page, 0, n))).toEqual(['积分收入', '收入', '+20', '获取'])
    expect(['title', 'type', 'amount', 'price'].map((n) => part(page, 1, n))).toEqual(['记录2', '支出', '-100', '消耗'])
    // A point of 0 is shown as an expense but without a sign.
    expect(['type', 'amount', 'price'].map((n) => part(page, 2, n))).toEqual(['支出', '0', '消耗'])
    // 1764556200 seconds is 02:30 UTC on that day, so the expected 10:30 is the time at UTC+8.
    expect(rows(page)[0].text()).toContain(' · 2025-12-01 10:30')
  })

  it.each([
    [1, 'true'],
    [2, 'false'],
  ])('tab %i sends addStatus %s from page 1 on an emptied list; "全部" sends none', async (index, addStatus) => {
    serveAccount(850)
    serveRecords(30)
    const page = await openLedger()
    // Leaves the tab's request unanswered, so the emptied list and the loading line can be seen
    // before new rows replace them.
    http().hang(MEMBER_POINT_RECORD_PAGE, { times: 1 })
    await tab(page, index)
    expect(rows(page)).toHaveLength(0)
    expect(page.wrapper.get('[data-test="ledger-loading"]').text()).toBe('加载中...')
    expect(asked().at(-1)).toEqual({ pageNo: '1', pageSize: '20', addStatus })
    serveRecords(30)
    await tab(page, 0)
    expect(asked().at(-1)).toEqual({ pageNo: '1', pageSize: '20' })
    expect(rows(page)).toHaveLength(20)
  })

  it('loads the records and keeps the last balance when the account refresh fails', async () => {
    serveAccount(850)
    serveRecords(3)
    const page = await openLedger()
    drop(MEMBER_ASSET_SUMMARY)
    // One record more than before, so four rows prove that the records were loaded again although
    // the balance refresh failed.
    serveRecords(4)
    await page.pullDown()
    await flushPromises()
    expect(balance(page)).toBe('850')
    expect(useAccountStore().userAssets.point).toBe(850)
    expect(rows(page)).toHaveLength(4)
  })

  it('asks a failed page again, ends after the last, and says so for an empty answer', async () => {
    serveAccount(0)
    // 25 records make a full page of 20 and a last page of 5.
    serveRecords(25)
    const page = await openLedger()
    drop(MEMBER_POINT_RECORD_PAGE, 'request:fail fake network', { times: 1 })
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
    page.reachBottom()
    await flushPromises()
    // The failed page 2 is asked for again; page 3 is not skipped to.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(rows(page)).toHaveLength(25)
    expect(page.wrapper.get('[data-test="ledger-end"]').text()).toBe('没有更多了')
    page.reachBottom()
    await flushPromises()
    // Still three requests: reaching the bottom of a finished list sends nothing.
    expect(asked()).toHaveLength(3)

    serveRecords(0)
    await page.pullDown()
    await flushPromises()
    expect(page.wrapper.get('[data-test="ledger-end"]').text()).toBe('没有更多了')
  })

  it('shows a failed reload as a failure, never as an empty ledger', async () => {
    serveAccount(0)
    answer(MEMBER_POINT_RECORD_PAGE, { list: [] })
    const page = await openLedger()
    // No total: the empty page ends the list, and the end line wins.
    expect(page.wrapper.find('[data-test="ledger-end"]').exists()).toBe(true)
    // From here on the record request fails, so the reload has no answer that could pass for an
    // empty ledger.
    drop(MEMBER_POINT_RECORD_PAGE)
    await page.pullDown()
    await flushPromises()
    expect(page.wrapper.find('[data-test="ledger-empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
  })
})
