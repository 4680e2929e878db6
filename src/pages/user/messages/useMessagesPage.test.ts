/*
 * Runs the messages composable without a page and checks its paging, badges, detail popup and
 * mark-all-read. List pages and badge counts go to one path, which serve() splits by query. Where
 * the order of answers matters, deferred() holds a reply until the test releases it, and flush()
 * lets everything else settle in between. Handlers must be in place before refresh(), because it
 * sends its requests at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { platform } from '@/platform'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { useMessagesPage, type MessageRecord } from './useMessagesPage'
import { SYSTEM_NOTIFY_MESSAGE_GET, SYSTEM_NOTIFY_MESSAGE_MY_PAGE, SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ } from '@/features/messages/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

interface Row {
  id: number
  templateType: number
  readStatus: boolean
  templateNickname?: string
  templateContent?: string
}

/**
 * Ids run on from the first one: rows(500, 3, 1) gives unread-free notices 500, 501 and 502 titled
 * m500 to m502. The defaults are read system messages, so a test that needs an unread row must
 * pass false.
 */
function rows(from: number, count: number, templateType = 2, readStatus = true): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, templateType, readStatus, templateNickname: `m${from + i}` }))
}

/**
 * The total is given apart from the rows, so a page can claim more rows than it carries, such as 7
 * of 30.
 */
const messagePage = (list: Row[], total: number) => ok({ list, total })

/**
 * The Promise constructor runs its callback synchronously, so resolve is assigned before the
 * return; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the queued microtasks, so promise chains that wait on no held reply
 * or timer have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** List requests (not the badge counts, which ask for one row). */
const listCalls = () => http().requestsTo(SYSTEM_NOTIFY_MESSAGE_MY_PAGE).filter((r) => r.query.pageSize === '20')
/**
 * Query values arrive as strings, and the "all" tab sends no templateType, hence undefined in the
 * expectations.
 */
const listQuery = (r: FakeHttpCall) => ({ pageNo: r.query.pageNo, templateType: r.query.templateType })

function setup() {
  // The scope gives the composable's reactive effects an owner, as there is no component here;
  // run() hands back what the callback returns.
  const scope = effectScope()
  const page = scope.run(() => useMessagesPage())!
  return page
}

/** Badge counts by templateType ("" for all); list pages from the given function. */
function serve(listAnswer: (call: FakeHttpCall) => unknown, counts: Record<string, number> = { '': 0, '1': 0, '2': 0 }) {
  http().respond(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, (call: FakeHttpCall) => {
    // Badge counts ask with readStatus false and list pages send no readStatus, which tells them
    // apart on the shared path. The reply needs just a total; a type missing from counts gets 0.
    if (call.query.readStatus === 'false') return messagePage([], counts[call.query.templateType ?? ''] ?? 0)
    return listAnswer(call)
  })
}

const ids = (list: MessageRecord[]) => list.map((r) => r.id)

describe('useMessagesPage list loading', () => {
  it('never lets the answer of a former tab fill the list, and asks for the new tab at once', async () => {
    const slowAll = deferred<unknown>()
    const slowNotice = deferred<unknown>()
    // Both first pages are held, so the test can let the older request answer while the newer one
    // is still waiting.
    serve((call) => (call.query.templateType === '1' ? slowNotice.promise : slowAll.promise))
    const page = setup()
    const init = page.refresh()
    await flush()
    const switched = page.switchTab('notice')
    // Checked without a flush: the switch must clear the old rows synchronously, before any
    // answer.
    expect(page.list.value).toEqual([])
    // The notice request is already recorded while the first one still hangs, so a switch must not
    // queue behind the running load.
    expect(listCalls().map(listQuery)).toEqual([
      { pageNo: '1', templateType: undefined },
      { pageNo: '1', templateType: '1' },
    ])
    slowAll.resolve(messagePage(rows(1, 20), 40))
    await flush()
    expect(page.list.value).toEqual([])
    // The late answer must not end the loading state either, since that now belongs to the notice
    // request.
    expect(page.loading.value).toBe(true)
    slowNotice.resolve(messagePage(rows(500, 3, 1), 3))
    // The superseded refresh has to settle as well; a promise left hanging would stall this line
    // until the test times out.
    await Promise.all([init, switched])
    expect(ids(page.list.value)).toEqual([500, 501, 502])
    expect(page.activeTab.value).toBe('notice')
    expect(page.loading.value).toBe(false)
  })

  it('drops a next page of a former tab even after switching back to that tab', async () => {
    const slowPage2 = deferred<unknown>()
    const firstAgain = deferred<unknown>()
    let allFirstPages = 0
    serve((call) => {
      if (call.query.templateType) return messagePage(rows(900, 20), 60)
      if (call.query.pageNo === '2') return slowPage2.promise
      // The first visit to "all" is answered at once and the return to it is held, which leaves a
      // gap for the stale second page to arrive in.
      return ++allFirstPages === 1 ? messagePage(rows(1, 20), 60) : firstAgain.promise
    })
    const page = setup()
    await page.refresh()
    const more = page.loadMore()
    await flush()
    // Not awaited, so the tab is back on "all" before the old page 2 answers. Comparing the active
    // tab with the tab of the request would then wrongly accept that page; the reset itself has to
    // outdate it.
    void page.switchTab('system')
    const back = page.switchTab('all')
    slowPage2.resolve(messagePage(rows(21, 20), 60))
    await more
    await flush()
    expect(page.list.value).toEqual([])
    firstAgain.resolve(messagePage(rows(1, 20), 60))
    await back
    // The "all" tab starts again from its first page, without the stale second page.
    expect(ids(page.list.value)).toEqual(ids(rows(1, 20) as unknown as MessageRecord[]))
    // Page 2 brings ids 21 to 40, which makes 40 rows with the 20 already there.
    serve((call) => messagePage(rows(call.query.pageNo === '1' ? 1 : 21, 20), 60))
    await page.loadMore()
    expect(page.list.value).toHaveLength(40)
  })

  it.each([
    ['a show', (page: ReturnType<typeof useMessagesPage>) => page.refresh()],
    ['a pull-down', (page: ReturnType<typeof useMessagesPage>) => page.refresh(true)],
  ])('reloads the first page once the running load ends when %s comes during it', async (_name, during) => {
    const first = deferred<unknown>()
    let n = 0
    // The first list request is held and later ones get ids 100 to 104, so the ids on screen tell
    // which load won.
    serve(() => (++n === 1 ? first.promise : messagePage(rows(100, 5), 5)))
    const stop = vi.spyOn(platform.navigation, 'stopPullDownRefresh')
    const page = setup()
    const init = page.refresh()
    await flush()
    const second = during(page)
    first.resolve(messagePage(rows(1, 5), 5))
    await Promise.all([init, second])
    // One request for each refresh: the second is neither swallowed by the running load nor sent
    // twice.
    expect(listCalls()).toHaveLength(2)
    expect(ids(page.list.value)).toEqual([100, 101, 102, 103, 104])
    expect([page.loading.value, page.refreshing.value]).toEqual([false, false])
    // A plain refresh leaves the indicator alone, so the single stop comes from the pull-down,
    // even with two refreshes overlapping.
    if (_name === 'a pull-down') expect(stop).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is answered with a failure code', () => ({ code: 500, msg: '系统繁忙', data: null })],
    ['fails on the network', 'network'],
  ])('asks for a next page again when it %s', async (_name, failure) => {
    let failNext = true
    serve((call) => {
      if (call.query.pageNo === '2' && failNext) {
        // Cleared before failing, so page 2 fails once and the next request for it succeeds.
        failNext = false
        if (failure === 'network') throw new Error('request:fail timeout')
        return (failure as () => unknown)()
      }
      return messagePage(rows(call.query.pageNo === '1' ? 1 : 21, 20), 45)
    })
    const page = setup()
    await page.refresh()
    await page.loadMore()
    expect(page.list.value).toHaveLength(20)
    await page.loadMore()
    // The page number must not advance on a failure: the second attempt asks for 2 again, not 3,
    // or rows 21 to 40 would be skipped.
    expect(listCalls().map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(page.list.value).toHaveLength(40)
    // 40 of 45 rows are loaded, so one more page remains.
    expect(page.finished.value).toBe(false)
  })

  it.each([
    ['a failure code', () => refuse(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, 500, '系统繁忙', { times: 1 })],
    ['a network failure', () => drop(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, 'request:fail timeout', { times: 1 })],
  ])('reports a first page lost to %s as failed, never as empty, until a retry answers', async (_name, arrange) => {
    serve(() => messagePage([], 0))
    arrange()
    const page = setup()
    // fetchList sends the list request alone, so the single failure cannot land on a badge count.
    await page.fetchList(true)
    expect([page.failed.value, page.empty.value]).toEqual([true, false])
    await page.fetchList(true)
    expect([page.failed.value, page.empty.value]).toEqual([false, true])
  })

  // Either sign ends the list: the total is reached (20 of 20) or the page is short (7 rows under
  // a page size of 20, even with a total of 30). 20 of 21 leaves it open.
  it.each([
    ['an empty tab', [], 0, true],
    ['a full first page that is the whole total', rows(1, 20), 20, true],
    ['a short first page', rows(1, 7), 30, true],
    ['a full page of a larger total', rows(1, 20), 21, false],
  ])('sets finished for %s', async (_name, list, total, finished) => {
    serve(() => messagePage(list, total))
    const page = setup()
    await page.refresh()
    expect(page.finished.value).toBe(finished)
    await page.loadMore()
    // Once finished, loadMore returns without a request, so the first page stays the sole call;
    // otherwise page 2 makes two.
    expect(listCalls()).toHaveLength(finished ? 1 : 2)
  })
})

describe('useMessagesPage badges, detail and mark-all-read', () => {
  it('shows "99+" above 99, no badge at 0, and keeps the counts when a count request fails', async () => {
    serve(() => messagePage([], 0), { '': 150, '1': 0, '2': 99 })
    const page = setup()
    await page.refresh()
    expect(page.tabItems.value.map((t) => [t.label, t.badgeText])).toEqual([
      ['全部', '99+'],
      ['通知公告', ''],
      ['系统消息', '99'],
    ])
    // One lost count rejects the whole Promise.all, so the assignment is skipped and the three old
    // counts stay together. A failure code would not do here, as it counts as 0.
    drop(SYSTEM_NOTIFY_MESSAGE_MY_PAGE, 'request:fail timeout', { times: 1 })
    await page.fetchUnreadBadges()
    expect(page.unreadCounts.value).toEqual({ all: 150, notice: 0, system: 99 })
  })

  it('opening an unread notice marks it read and lowers "全部" and "通知公告"; a read row changes no count', async () => {
    // Row 1 is an unread notice and row 2 a read system message, with counts to match: 1 in all, 1
    // notice, 0 system.
    serve(() => messagePage([...rows(1, 1, 1, false), ...rows(2, 1, 2, true)], 2), { '': 1, '1': 1, '2': 0 })
    answer(SYSTEM_NOTIFY_MESSAGE_GET, (call: FakeHttpCall) => ({ id: Number(call.query.id), templateContent: '' }))
    const page = setup()
    await page.refresh()
    await page.openMessage(page.list.value[0])
    expect(page.list.value[0].unread).toBe(false)
    expect(page.unreadCounts.value).toEqual({ all: 0, notice: 0, system: 0 })
    // The detail answer's empty body falls back to the row's (also empty) text.
    expect(page.detailData.value).toMatchObject({ title: 'm1', content: '暂无内容' })
    expect(page.detailVisible.value).toBe(true)
    await page.openMessage(page.list.value[1])
    expect(page.unreadCounts.value).toEqual({ all: 0, notice: 0, system: 0 })
  })

  it('toasts "暂无未读消息" without asking when nothing is unread; clears every badge after a confirmed mark-all', async () => {
    const { feedback, http } = fakePlatform()
    serve(() => messagePage(rows(1, 2), 2))
    const page = setup()
    await page.refresh()
    await page.markAllRead()
    // The check runs before the dialog, so neither a modal nor a request may appear.
    expect([feedback.lastToast()?.title, feedback.modals.length, http.requestsTo(SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ).length]).toEqual(['暂无未读消息', 0, 0])

    // Unread state is set by hand, since the served rows are read and the served counts 0.
    page.unreadCounts.value = { all: 3, notice: 1, system: 2 }
    page.list.value[0].unread = true
    http.respond(SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ, ok(true))
    await page.markAllRead()
    expect(feedback.modals.at(-1)).toMatchObject({ title: '清除未读', content: '确认将全部消息标记为已读？' })
    expect(page.unreadCounts.value).toEqual({ all: 0, notice: 0, system: 0 })
    expect(page.list.value.some((r) => r.unread)).toBe(false)
    expect(feedback.lastToast()?.title).toBe('已全部已读')
  })

  it('a double tap on mark-all-read asks once and sends once', async () => {
    const { feedback, http } = fakePlatform()
    serve(() => messagePage(rows(1, 1, 1, false), 1), { '': 1, '1': 1, '2': 0 })
    const page = setup()
    await page.refresh()
    http.respond(SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ, ok(true))
    // The second call starts before the first one's dialog is answered, so the busy state must be
    // up by then.
    await Promise.all([page.markAllRead(), page.markAllRead()])
    expect([feedback.modals.length, http.requestsTo(SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ).length]).toEqual([1, 1])
  })

  it.each([
    ['opening a message', (page: ReturnType<typeof setup>) => page.openMessage(page.list.value[0]), SYSTEM_NOTIFY_MESSAGE_GET, '消息加载失败，请稍后重试'],
    ['marking all read', (page: ReturnType<typeof setup>) => page.markAllRead(), SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ, '操作失败，请稍后重试'],
  ])('%s that fails with an HTTP 500 says so once; a network failure keeps the client\'s toast alone', async (_name, act, path, text) => {
    const { feedback, http } = fakePlatform()
    serve(() => messagePage(rows(1, 1, 1, false), 1), { '': 1, '1': 1, '2': 0 })
    const page = setup()
    await page.refresh()
    // Confirms the mark-all dialog; opening a message shows none, so there the answer plays no
    // part.
    feedback.answerModal(true)
    http.respond(path, { code: 500, msg: 'boom' }, { status: 500, times: 1 })
    await act(page)
    http.fail(path, 'request:fail offline', { times: 1 })
    feedback.answerModal(true)
    await act(page)
    // Two failures give exactly two toasts: the composable's own text for the HTTP 500, then the
    // client's for the network, with nothing added on top.
    expect(feedback.toasts.map((t) => t.title)).toEqual([text, '网络请求失败，请检查域名白名单与网络'])
    // The popup and the read mark change after a successful answer, so both failures leave them as
    // they were.
    expect([page.detailVisible.value, page.list.value[0].unread]).toEqual([false, true])
  })
})
