/*
 * Mounts the member's records page on the fake platform and checks its heading, rows, requests and
 * navigation. The two tabs have separate endpoints, so the path of a request shows which tab
 * asked. The answers are set before the page opens, because opening loads the first page of the
 * tab named in the query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import MyRecordsPage from './my-records.vue'
import { LUCKY_DRAW_MY_JOIN_PAGE, LUCKY_DRAW_MY_RECORD_PAGE } from '@/features/growth/welfare-api'
import { answer, drop, ok, http } from '@/test-utils/answers'

/**
 * A joined and won record by default. The room id is 100 above the row id, so a mix-up of the two
 * shows in the opened address.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id, activityId: 100 + id, activityName: `房间${id}`, joinTime: '2024-05-01 10:00:00', status: 1, goodsName: '手办', goodsImage: 'g.png', ...fields,
})

async function openRecords(query: Record<string, string> = {}) {
  fakePlatform().navigation.open('/pages/growth/welfare-room/welfare-room')
  const page = mountPage(MyRecordsPage, { route: 'pages/growth/welfare-room/my-records', query })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openRecords>>
const lines = (page: Page) => page.wrapper.findAll('[data-test="records-line"]').map((l) => l.text())
const title = (page: Page) => page.wrapper.find('.page-top-nav__title').text()

enableAutoUnmount(afterEach)

describe('my welfare records', () => {
  it.each([
    [{ tab: 'wins' }, '中奖记录', LUCKY_DRAW_MY_RECORD_PAGE],
    [{ tab: 'other' }, '参与记录', LUCKY_DRAW_MY_JOIN_PAGE],
    [{}, '参与记录', LUCKY_DRAW_MY_JOIN_PAGE],
  ])('opens %j on %s', async (query, heading, path) => {
    answer(LUCKY_DRAW_MY_JOIN_PAGE, { list: [], total: 0 })
    answer(LUCKY_DRAW_MY_RECORD_PAGE, { list: [], total: 0 })
    const page = await openRecords(query)
    expect(title(page)).toBe(heading)
    // One entry, and true: a single request went out, to this tab's endpoint. Setting the tab
    // after the load had begun would ask the wrong one.
    expect(http().requests.map((r) => r.path.endsWith(path))).toEqual([true])
    expect(page.wrapper.find('[data-test="records-empty"]').text()).toBe(heading === '中奖记录' ? '暂无中奖记录' : '暂无参与记录')
  })

  it('shows the goods won, else the join time and outcome', async () => {
    // The second row has no goods name, so its line falls back to the join time and the outcome.
    answer(LUCKY_DRAW_MY_RECORD_PAGE, { list: [row(1), row(2, { goodsName: '' })], total: 2 })
    answer(LUCKY_DRAW_MY_JOIN_PAGE, { list: [row(3, { joinTime: null, status: 2 })], total: 1 })
    const page = await openRecords({ tab: 'wins' })
    expect(lines(page)).toEqual(['中得 手办', '2024-05-01 10:00 · 已中奖'])
    await page.wrapper.findAll('[data-test="welfare-tab"]')[0].trigger('click')
    await flushPromises()
    expect(title(page)).toBe('参与记录')
    // A missing join time shows as a dash, and status 2 reads as not won.
    expect(lines(page)).toEqual(['- · 未中奖'])
  })

  it('ends a full page that meets the total without asking again', async () => {
    // 20 rows fill the page exactly, so its length alone could mean that more follow; the total of
    // 20 is what ends the list.
    answer(LUCKY_DRAW_MY_JOIN_PAGE, { list: Array.from({ length: 20 }, (_, i) => row(i)), total: 20 })
    const page = await openRecords()
    page.reachBottom()
    await flushPromises()
    expect(http().requestsTo(LUCKY_DRAW_MY_JOIN_PAGE)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="records-foot"]').text()).toBe('没有更多了')
  })

  it("never shows the other tab's rows when its answer comes late", async () => {
    let release: (value: unknown) => void = () => undefined
    // Holds the answer for the joins open until the case calls `release`, which happens after the
    // wins are already on screen.
    http().respond(LUCKY_DRAW_MY_JOIN_PAGE, () => new Promise((resolve) => (release = resolve)))
    answer(LUCKY_DRAW_MY_RECORD_PAGE, { list: [row(9, { activityName: '赢了' })], total: 1 })
    const page = await openRecords()
    await page.wrapper.findAll('[data-test="welfare-tab"]')[1].trigger('click')
    await flushPromises()
    // The late answer belongs to the list before the switch cleared it, so its row must not
    // replace or join the one under the wins tab.
    release(ok({ list: [row(1)], total: 1 }))
    await flushPromises()
    expect(page.wrapper.findAll('.record-row__name').map((n) => n.text())).toEqual(['赢了'])
  })

  it('opens the room of a row, and nothing for a row without one', async () => {
    answer(LUCKY_DRAW_MY_JOIN_PAGE, { list: [row(1, { activityId: null }), row(2)], total: 2 })
    const page = await openRecords()
    const rows = page.wrapper.findAll('[data-test="records-row"]')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // The first row has no room id and opens nothing; the second opens room 100 + 2 = 102.
    expect(fakePlatform().navigation.calls.map((c) => c.url)).toEqual(['/pages/growth/welfare-room/detail?id=102'])
  })

  it('shows a failed load as a failure with a retry', async () => {
    answer(LUCKY_DRAW_MY_JOIN_PAGE, { list: [row(1)], total: 1 })
    // The first request is lost and the retry gets the row. Until then the page must not claim to
    // be empty, as it does not know whether there are records.
    drop(LUCKY_DRAW_MY_JOIN_PAGE, undefined, { times: 1 })
    const page = await openRecords()
    expect(page.wrapper.find('[data-test="records-empty"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(lines(page)).toHaveLength(1)
  })
})
