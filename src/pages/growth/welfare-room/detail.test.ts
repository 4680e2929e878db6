/*
 * Mounts the detail page on the fake platform with prepared HTTP answers, then checks the rendered
 * text, the toasts and the requests sent. A case sets its answers before opening the page, because
 * opening already reads the room, and changes them between taps to play the server's next state.
 * The date is frozen, so countdown texts can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import DetailPage from './detail.vue'
import { LUCKY_DRAW_GET, LUCKY_DRAW_JOIN, LUCKY_DRAW_JOIN_PAGE, LUCKY_DRAW_RECORD_PAGE } from '@/features/growth/welfare-api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles } from '@/test-utils/answers'

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 2)
const HOUR = 3_600_000

/**
 * An open room, not joined, without a password or a quota. Joining ends in 1 hour and the draw is
 * 26 hours, 3 minutes and 4 seconds away, so by default the countdown shows which of the two it
 * runs to.
 */
function room(fields: Record<string, unknown> = {}) {
  return {
    id: 5, name: '周末密码房', status: 1, joinCount: 45, joined: false, needPassword: false, maxJoinCount: 0,
    joinEndTime: NOW + HOUR, drawTime: NOW + 26 * HOUR + 3 * 60_000 + 4000, prizes: [{ id: 1, goodsName: '手办', goodsPrice: 1990, quantity: 1 }],
    ...fields,
  }
}

function serveRoom(fields: Record<string, unknown> = {}) {
  answer(LUCKY_DRAW_GET, room(fields))
}

/** `total` rows, twenty a page. */
function servePages(path: string, total: number) {
  http().respond(path, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    // With a total of 45, page 3 gets 45 - 40 = 5 rows, and page 4 gets none because -15 is raised
    // to 0.
    const count = Math.max(0, Math.min(20, total - (pageNo - 1) * 20))
    // Ids run on across pages (page 2 starts at 20), while user ids and nicknames start again on
    // each page.
    const list = Array.from({ length: count }, (_, i) => ({ id: (pageNo - 1) * 20 + i, userId: i, nickname: `会员${i}`, goodsName: '手办' }))
    return ok({ list, total })
  })
}

async function openDetail(query: Record<string, string> = { id: '5' }) {
  fakePlatform().navigation.open('/pages/growth/welfare-room/welfare-room')
  const page = mountPage(DetailPage, { route: 'pages/growth/welfare-room/detail', query })
  // The page starts its first read without waiting for it; flushing lets the answer reach the
  // screen before the case goes on.
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openDetail>>
const find = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`)
/**
 * Matches the whole label; a label that is not on the page gives undefined, and the case then
 * fails at its click.
 */
const tab = (page: Page, label: string) => page.wrapper.findAll('[data-test="welfare-tab"]').find((t) => t.text() === label)!

enableAutoUnmount(afterEach)
beforeEach(() => {
  // The clock stands still; timers run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Also undoes the faked `setTimeout` of the slow-join case, so later cases get real timers.
  vi.useRealTimers()
})

describe('the room detail', () => {
  // Both queries end as id 0, and the page then stops before it asks the server for anything.
  it.each([[{ id: 'abc' }], [{}]])('refuses to open without a usable id (%j)', async (query) => {
    const page = await openDetail(query)
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '活动不存在', icon: 'none' })
    expect(find(page, 'welfare-detail-missing').text()).toBe('活动不存在或已下线')
    expect(http().requests).toHaveLength(0)
  })

  it('counts an open room down to the end of joining in days, hours, minutes and seconds', async () => {
    serveRoom({ joinEndTime: NOW + 26 * HOUR + 3 * 60_000 + 4000 })
    const page = await openDetail()
    // 26 hours read as 1 day and 2 hours. Whitespace is stripped because the parts may be rendered
    // apart.
    expect(find(page, 'detail-countdown').text().replace(/\s+/g, '')).toBe('1天02时03分04秒')
    expect(find(page, 'detail-conditions').text()).toContain('名额不限')
  })

  it('joins a password room only with a password, sent trimmed, and then shows it joined, counting to the draw', async () => {
    serveRoom({ needPassword: true })
    const page = await openDetail()
    const button = () => find(page, 'detail-join')
    expect(button().text()).toBe('立即加入')
    // The button looks dim while joining is disabled, here by the empty password, and a tap on it
    // sends nothing.
    expect(button().classes()).toContain('room-bar__join--dim')
    await button().trigger('click')
    expect(http().requestsTo(LUCKY_DRAW_JOIN)).toHaveLength(0)

    // Refuses one join only, so that the corrected password can be tried in the same case.
    refuse(LUCKY_DRAW_JOIN, 1013020006, '参与密码错误', { method: 'POST', times: 1 })
    await find(page, 'detail-password').setValue(' 1234 ')
    expect(button().classes()).not.toContain('room-bar__join--dim')
    await button().trigger('click')
    await flushPromises()
    expect(http().requestsTo(LUCKY_DRAW_JOIN)[0].data).toEqual({ activityId: 5, password: '1234' })
    // A refusal leaves the field as typed, spaces included; only the request carries the trimmed
    // text. The field is emptied after a successful join.
    expect((find(page, 'detail-password').element as HTMLInputElement).value).toBe(' 1234 ')

    answer(LUCKY_DRAW_JOIN, true, { method: 'POST' })
    // Set before the tap, because a successful join reads the room again and the page shows what
    // that read returns.
    serveRoom({ needPassword: true, joined: true, myJoinStatus: 0 })
    await find(page, 'detail-password').setValue('8888')
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    // The refused join and the accepted one: the second of the two quick taps finds the action
    // busy and sends nothing.
    expect(http().requestsTo(LUCKY_DRAW_JOIN)).toHaveLength(2)
    expect(toastTitles()).toContain('加入成功')
    expect(button().text()).toBe('已报名')
    expect(button().classes()).toContain('room-bar__join--dim')
    expect(find(page, 'detail-password').exists()).toBe(false)
    // Joining moves the target from the end of joining, 1 hour away, to the draw, 26 hours, 3
    // minutes and 4 seconds away.
    expect(find(page, 'detail-countdown').text().replace(/\s+/g, '')).toBe('1天02时03分04秒')
  })

  it('keeps the room shown as joined when the reload after a join fails', async () => {
    serveRoom()
    const page = await openDetail()
    answer(LUCKY_DRAW_JOIN, true, { method: 'POST' })
    // The join itself succeeds and only the read after it is lost. The page then marks the room it
    // already holds as joined instead of dropping it.
    drop(LUCKY_DRAW_GET)
    await find(page, 'detail-join').trigger('click')
    await flushPromises()
    expect(find(page, 'welfare-detail-missing').exists()).toBe(false)
    expect(find(page, 'detail-name').text()).toBe('周末密码房')
    expect(find(page, 'detail-join').text()).toBe('已报名')
  })

  it('shows a slow join as running, takes no second tap, and tells an HTTP error once', async () => {
    serveRoom()
    const page = await openDetail()
    failHttp(LUCKY_DRAW_JOIN, 500, {}, { method: 'POST', delayMs: 10_000 })
    // `setTimeout` is faked before the tap, so the 10-second delay of the answer passes by
    // advancing the clock instead of by waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    await find(page, 'detail-join').trigger('click')
    await find(page, 'detail-join').trigger('click')
    expect(find(page, 'detail-join').text()).toBe('加入中…')
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(http().requestsTo(LUCKY_DRAW_JOIN)).toHaveLength(1)
    // Comparing the whole list of toasts proves that the failure is told once and that the ignored
    // second tap tells nothing.
    expect(toastTitles()).toEqual(['加入失败，请稍后重试'])
    expect(find(page, 'detail-join').text()).toBe('立即加入')
  })

  it('after a join without an answer, reads the room to learn whether the member is in before joining again', async () => {
    serveRoom()
    const page = await openDetail()
    // Only the answer to the join is lost; the room served next says the member is in, as when the
    // server took the join but the reply never arrived.
    drop(LUCKY_DRAW_JOIN, 'request:fail connection reset', { method: 'POST', times: 1 })
    serveRoom({ joined: true, myJoinStatus: 0 })
    await find(page, 'detail-join').trigger('click')
    await flushPromises()
    // One request: the outcome is learned from reading the room, not from sending the join again.
    expect(http().requestsTo(LUCKY_DRAW_JOIN)).toHaveLength(1)
    expect(toastTitles()).toContain('加入成功')
    expect(find(page, 'detail-join').text()).toBe('已报名')
  })

  // Only status 1 can be joined. The room asks for a password in each case, yet the field stays
  // hidden, since there is nothing to join.
  it.each([0, 2, 3])('offers no join and no password field for a room of status %s', async (status) => {
    serveRoom({ status, needPassword: true })
    const page = await openDetail()
    expect(find(page, 'detail-join').text()).toBe('暂不可加入')
    expect(find(page, 'detail-password').exists()).toBe(false)
    await find(page, 'detail-join').trigger('click')
    expect(http().requestsTo(LUCKY_DRAW_JOIN)).toHaveLength(0)
  })

  it('pages 45 members twenty at a time and counts them from the room', async () => {
    serveRoom()
    servePages(LUCKY_DRAW_JOIN_PAGE, 45)
    const page = await openDetail()
    await tab(page, '参与人数').trigger('click')
    await flushPromises()
    // The tab loads page 1, the first two rounds load pages 2 and 3, and the third must ask for
    // nothing because all 45 rows are there.
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(page.wrapper.findAll('[data-test="detail-member"]')).toHaveLength(45)
    expect(http().requestsTo(LUCKY_DRAW_JOIN_PAGE).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(find(page, 'detail-member-total').text()).toBe('共45人参与')
  })

  it('loads a tab once, and asks again for one whose first load failed', async () => {
    serveRoom()
    servePages(LUCKY_DRAW_JOIN_PAGE, 3)
    drop(LUCKY_DRAW_RECORD_PAGE, undefined, { times: 1 })
    servePages(LUCKY_DRAW_RECORD_PAGE, 2)
    drop(LUCKY_DRAW_RECORD_PAGE, undefined, { times: 1 })
    const page = await openDetail()
    await tab(page, '参与人数').trigger('click')
    await tab(page, '中奖记录').trigger('click')
    await flushPromises()
    await tab(page, '参与人数').trigger('click')
    await tab(page, '中奖记录').trigger('click')
    await flushPromises()
    // The members loaded on the first visit, so the second visit sends nothing. The wins failed on
    // the first visit and still count as not loaded, so coming back asks again: 1 request against
    // 2.
    expect(http().requestsTo(LUCKY_DRAW_JOIN_PAGE)).toHaveLength(1)
    expect(http().requestsTo(LUCKY_DRAW_RECORD_PAGE)).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="detail-win"]')).toHaveLength(2)
  })

  it('loads the tab chosen while the other list is still loading', async () => {
    serveRoom()
    // A promise that never settles keeps the wins loading for the whole case. The members must
    // load all the same, since each list has its own loading state.
    http().respond(LUCKY_DRAW_RECORD_PAGE, () => new Promise(() => undefined))
    servePages(LUCKY_DRAW_JOIN_PAGE, 3)
    const page = await openDetail()
    await tab(page, '中奖记录').trigger('click')
    await tab(page, '参与人数').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="detail-member"]')).toHaveLength(3)
  })

  it('shows a room the server refuses as gone, and one it could not reach as a failure with a retry', async () => {
    // A refusal is an answer: the room is gone, and asking again would not help. A dropped request
    // says nothing about the room, so the page offers a retry instead.
    refuse(LUCKY_DRAW_GET, 1013020000, '抽奖活动不存在')
    const gone = await openDetail()
    expect(find(gone, 'welfare-detail-missing').text()).toBe('活动不存在或已下线')
    // The first page is taken down before the second one opens in the same case.
    gone.unload()

    drop(LUCKY_DRAW_GET, undefined, { times: 1 })
    serveRoom()
    drop(LUCKY_DRAW_GET, undefined, { times: 1 })
    const failed = await openDetail()
    expect(find(failed, 'list-load-failed').exists()).toBe(true)
    await find(failed, 'list-retry').trigger('click')
    await flushPromises()
    expect(find(failed, 'detail-name').text()).toBe('周末密码房')
  })
})
