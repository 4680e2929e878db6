/*
 * Follows the draw history from a server record to the screens: first the conversion to a row,
 * then the paging, then the list, panel and popup that show it. Requests end at a fake HTTP layer,
 * which a case sets up before it refreshes, mounts or opens anything. Answers come either at once
 * or when the test releases them, which makes overlapping requests repeatable. Most paging checks
 * compare the sequence of requested page numbers, since a repeated or skipped page shows up there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { type FakeHttpCall } from '@/platform/fake'
import { formatDateTimeMinute } from '@/kit/format'
import DrawRecordList from './DrawRecordList.vue'
import PrizeHistoryTabPanel from './PrizeHistoryTabPanel.vue'
import LotteryRecordPopup from './LotteryRecordPopup.vue'
import { toDrawRecord, DRAW_RECORD_PAGE } from '@/features/catalog/api'
import { toDrawRecordRow, useDrawRecordPaging } from './draw-records'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

const resolve = (p: string) => `S${p}`

/**
 * Ids run on from "from", so they tell which page a row came from: records(21, 20) holds 21 to 40,
 * the second page.
 */
function records(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, userName: `u${from + i}`, goodsName: `g${from + i}` }))
}

/** Pages of `total` rows, 20 a page, answered at once. */
function serveRecords(total: number) {
  http().respond(DRAW_RECORD_PAGE, (call: FakeHttpCall) => {
    // Query values arrive as text and need converting before the arithmetic. With a total of 45,
    // page 3 starts after row 40 and gets min(20, 5) = 5 rows; a page past the end gets none.
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    const from = (pageNo - 1) * size
    return ok({ total, list: records(from + 1, Math.max(0, Math.min(size, total - from))) })
  })
}

/** Answers that wait until the test releases them, in order. */
function deferredRecords() {
  const pending: Array<{ call: FakeHttpCall; release: (body: unknown) => void }> = []
  // Each request stores its own resolve function, so pending[n] belongs to the request sent n-th,
  // counting from 0. An entry exists only once its request has gone out.
  http().respond(DRAW_RECORD_PAGE, (call: FakeHttpCall) => new Promise((release) => pending.push({ call, release })))
  return pending
}

/**
 * Repeats are kept and the order is that of sending, so a retry of page 2 reads as 2, 2.
 */
const asked = () => http().requestsTo(DRAW_RECORD_PAGE).map((c) => Number(c.query.pageNo))

describe('toDrawRecordRow', () => {
  // Rows come from the server through the record normaliser.
  const row = (record: unknown, resolver = resolve) => toDrawRecordRow(toDrawRecord(record), resolver)

  // A present camel-case field wins even when blank: the blank userAvatar gives no avatar although
  // user_avatar has a path. The rank falls from tier to tower result to play name to "—", while
  // tagName itself stays empty.
  it.each([
    ['the order ids when the record has no id', { orderId: 5, orderItemId: 9 }, { id: '5-9' }],
    ['"-" with no ids at all', {}, { id: '-' }],
    ['defaults for empty names', { userName: ' ', goodsName: '' }, { username: '用户', prizeName: '—', summaryText: '用户抽出了—' }],
    ['the tower result when the tier is empty', { tagName: '', towerItemType: ' UP ', playName: '爬塔' }, { tagName: '', rank: 'UP' }],
    ['the play name as the last rank', { playName: ' 无限赏 ' }, { rank: '无限赏' }],
    ['"—" as the rank with nothing to show', {}, { rank: '—' }],
    ['snake-case images and colours', { goods_image: 'g/1.png', tag_color: ' #fff ', tag_font_color: '#000' }, { goodsImage: 'S/g/1.png', tagColor: '#fff', tagFontColor: '#000' }],
    ['camel case over snake case', { goodsImage: 'HTTPS://cdn/a.png', goods_image: 'g/1.png' }, { goodsImage: 'HTTPS://cdn/a.png' }],
    ['no avatar for a blank value', { userAvatar: '  ', user_avatar: 'a.png' }, { avatar: '' }],
    ['the snake-case avatar when the camel one is absent', { user_avatar: 'a.png' }, { avatar: 'S/a.png' }],
  ])('uses %s', (_name, record, expected) => {
    expect(row(record)).toMatchObject(expected)
  })

  it('dates the draw from createTime, else create_time', () => {
    // The expected text comes from the same formatter, so the check does not depend on the time
    // zone of the machine. It proves which field was read, not how a date looks.
    expect(row({ create_time: 1766000000 }).date).toBe(formatDateTimeMinute(1766000000))
    expect(row({ createTime: 1766000000000, create_time: 1 }).date).toBe(formatDateTimeMinute(1766000000000))
  })

  it('keeps the raw path when the resolver throws', () => {
    const shown = row({ goodsImage: 'g/1.png' }, () => {
      throw new Error('no base')
    })
    // The leading "/" is added before the resolver runs, so it remains when the resolver fails,
    // and the error does not reach the caller.
    expect(shown.goodsImage).toBe('/g/1.png')
  })
})

describe('paging the draws of a box', () => {
  function paging(blindboxId = '12') {
    return useDrawRecordPaging({ blindboxId: () => blindboxId, resolve: () => resolve })
  }

  it('asks pages 1 to 3 for 45 draws and then stops', async () => {
    serveRecords(45)
    const p = paging()
    await p.refresh()
    await p.loadMore()
    await p.loadMore()
    // This fourth call is the one under test: 20 + 20 + 5 rows have reached the total of 45, so it
    // must send nothing.
    await p.loadMore()
    expect(asked()).toEqual([1, 2, 3])
    expect(p.rows.value).toHaveLength(45)
    expect(p.hasMore.value).toBe(false)
    expect(http().requestsTo(DRAW_RECORD_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '20', blindboxId: '12' })
  })

  it('asks nothing more while a next page is loading', async () => {
    serveRecords(45)
    const p = paging()
    await p.refresh()
    // Left unawaited on purpose, so that the second call falls while page 2 is still on its way.
    // Awaiting it here would make the second call ask page 3.
    const first = p.loadMore()
    void p.loadMore()
    await first
    expect(asked()).toEqual([1, 2])
  })

  it('keeps the rows after a failed next page and asks that page again', async () => {
    serveRecords(45)
    const p = paging()
    await p.refresh()
    // The failure covers one request, after which the paged answers apply again. The page number
    // may advance only on success: two failures leave page 2 due, and the third try brings the
    // rows to 40.
    refuse(DRAW_RECORD_PAGE, 500, '系统繁忙', { times: 1 })
    await p.loadMore()
    drop(DRAW_RECORD_PAGE, 'request:fail timeout', { times: 1 })
    await p.loadMore()
    await p.loadMore()
    expect(asked()).toEqual([1, 2, 2, 2])
    expect(p.rows.value).toHaveLength(40)
  })

  // The failures differ in kind: a code in the answer, no answer at all, and an answer whose data
  // cannot be read. In each case refresh resolves instead of rejecting and the refreshing flag is
  // cleared.
  it.each([
    ['a failure code', () => refuse(DRAW_RECORD_PAGE, 500, 'x')],
    ['a network failure', () => drop(DRAW_RECORD_PAGE)],
    ['data that is no object', () => answer(DRAW_RECORD_PAGE, 'x')],
  ])('shows no rows after %s on the first page', async (_name, arrange) => {
    arrange()
    const p = paging()
    await p.refresh()
    expect([p.rows.value.length, p.total.value, p.refreshing.value]).toEqual([0, 0, false])
  })

  it('drops a next page that answers after a refresh began', async () => {
    const pending = deferredRecords()
    const p = paging()
    const firstRefresh = p.refresh()
    pending[0].release(ok({ total: 45, list: records(1, 20) }))
    await firstRefresh
    const more = p.loadMore()
    await flushPromises()
    // Starts while page 2 of the old rows is unanswered. From here pending[1] is the outdated page
    // and pending[2] the new first page.
    const secondRefresh = p.refresh()
    await flushPromises()
    // The late page 2 of the old rows, then the new page 1.
    pending[1].release(ok({ total: 45, list: records(21, 20) }))
    await more
    pending[2].release(ok({ total: 45, list: records(101, 20) }))
    await secondRefresh
    // Had the late page been accepted, ids 21 to 40 would show up among 101 to 120.
    expect(p.rows.value.map((r) => r.id)).toEqual(records(101, 20).map((r) => r.id))
    // Dropping the late answer must still clear this flag, or later calls would be held back as if
    // a page were loading. The closing request for page 2, not 3, shows that the count restarted
    // with the refresh.
    expect(p.loadingMore.value).toBe(false)
    void p.loadMore()
    await flushPromises()
    expect(pending.map((x) => x.call.query.pageNo)).toEqual(['1', '2', '1', '2'])
  })

  it('keeps the newer refresh when an older one answers last', async () => {
    const pending = deferredRecords()
    const p = paging()
    const older = p.refresh()
    const newer = p.refresh()
    // Released in reverse order: the newer refresh is answered first, and the older answer with id
    // 1 must not replace row 2 afterwards.
    pending[1].release(ok({ total: 1, list: records(2, 1) }))
    await newer
    pending[0].release(ok({ total: 1, list: records(1, 1) }))
    await older
    expect(p.rows.value.map((r) => r.id)).toEqual([2])
  })
})

describe('DrawRecordList', () => {
  it.each([
    ['without a resolver', { blindboxId: '12', active: true }],
    ['with a blank box id', { blindboxId: '  ', resolveUrl: resolve, active: true }],
  ])('never asks %s and shows the given rows or the empty text', async (_name, props) => {
    const w = mount(DrawRecordList, { props })
    await flushPromises()
    expect(asked()).toEqual([])
    expect(w.text()).toBe('暂无抽奖记录')
    // Rows given as a prop are shown without any request, and the spaces around the name are gone
    // in the sentence.
    await w.setProps({ list: [{ id: 1, username: ' 阿星 ', prizeName: '手办' }] })
    expect(w.find('[data-test="draw-record-row"]').text()).toContain('阿星抽出了手办')
  })

  it('loads when it becomes active and shows the end of the list', async () => {
    serveRecords(3)
    const w = mount(DrawRecordList, { props: { blindboxId: 12, resolveUrl: resolve, active: false } })
    await flushPromises()
    expect(asked()).toEqual([])
    await w.setProps({ active: true })
    // setProps waits for one render, which is enough to start the load but not to show its answer;
    // the flush below lets that finish.
    expect(w.text()).toBe('加载中…')
    await flushPromises()
    expect(w.findAll('[data-test="draw-record-row"]')).toHaveLength(3)
    expect(w.text()).toContain('— 已加载全部 —')
  })

  it('shows a failed first page as a failure with a retry, not as the empty text', async () => {
    serveRecords(3)
    // Registered after the working answers and limited to one use, so the first page fails and the
    // retry gets the three rows.
    refuse(DRAW_RECORD_PAGE, 500, '系统繁忙', { times: 1 })
    const w = mount(DrawRecordList, { props: { blindboxId: 12, resolveUrl: resolve, active: true } })
    await flushPromises()
    expect(w.text()).not.toContain('暂无抽奖记录')
    expect(w.find('[data-test="list-load-failed"]').exists()).toBe(true)
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(asked()).toEqual([1, 1])
    expect(w.findAll('[data-test="draw-record-row"]')).toHaveLength(3)
  })

  it('shows a given empty text in place of the default', async () => {
    serveRecords(0)
    // The server answers properly with zero rows, which separates the empty state from the failed
    // one above. The given text is shown trimmed.
    const w = mount(DrawRecordList, { props: { blindboxId: 12, resolveUrl: resolve, active: true, emptyText: ' 快来抽第一发 ' } })
    await flushPromises()
    expect(w.text()).toBe('快来抽第一发')
  })
})

describe('PrizeHistoryTabPanel', () => {
  async function panel() {
    serveRecords(3)
    const w = mount(PrizeHistoryTabPanel, { props: { prizeList: [], blindboxId: 12, resolveUrl: resolve } })
    await flushPromises()
    return w
  }

  it('loads page 1 once on openHistory and again when called while shown', async () => {
    const w = await panel()
    // The panel opens on the preview, so mounting it alone costs no request.
    expect(asked()).toEqual([])
    await (w.vm as unknown as { openHistory(): Promise<void> }).openHistory()
    await flushPromises()
    expect(asked()).toEqual([1])
    // The history is already shown here, so no tab changes; the call still has to reload, and do
    // so with a single request.
    await (w.vm as unknown as { openHistory(): Promise<void> }).openHistory()
    await flushPromises()
    expect(asked()).toEqual([1, 1])
  })

  it('reloads page 1 when the history tab is tapped again after the preview', async () => {
    const w = await panel()
    await w.find('[data-test="panel-tab-history"]').trigger('click')
    await flushPromises()
    // Going to the preview sends nothing, and coming back asks page 1 again instead of reusing the
    // loaded rows or going on to page 2.
    await w.find('[data-test="panel-tab-preview"]').trigger('click')
    await w.find('[data-test="panel-tab-history"]').trigger('click')
    await flushPromises()
    expect(asked()).toEqual([1, 1])
  })

  it('ignores an unknown tab key', async () => {
    const w = await panel()
    const vm = w.vm as unknown as { switchTab(key: string): void }
    // An unknown key must leave the current tab active as well as send nothing, so both are
    // checked after the render.
    vm.switchTab('orders')
    await nextTick()
    expect(asked()).toEqual([])
    expect(w.find('[data-test="panel-tab-preview"]').classes()).toContain('prize-panel__tab--active')
  })
})

describe('LotteryRecordPopup', () => {
  it('starts again from page 1 each time it opens', async () => {
    serveRecords(3)
    const w = mount(LotteryRecordPopup, { props: { blindboxId: 12, resolveUrl: resolve }, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    await flushPromises()
    expect(document.body.querySelectorAll('[data-test="draw-record-row"]')).toHaveLength(3)
    vm.close()
    await nextTick()
    vm.open()
    // One tick renders the reopened popup while its request is still unanswered, so the loading
    // text proves that a new load began.
    await nextTick()
    expect(document.body.querySelector('[data-test="lottery-record-popup"]')?.textContent).toContain('加载中…')
    await flushPromises()
    expect(asked()).toEqual([1, 1])
    // The popup lives in document.body, outside the wrapper's own tree as queried here; unmounting
    // keeps its rows from being counted by a later query on the body.
    w.unmount()
  })
})
