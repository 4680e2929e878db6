/*
 * Drives the paged box list against a fake HTTP server and compares the rows it holds with the
 * page numbers it asked for. The helpers either answer like a server of a given size or hold
 * answers back until a test releases them. The groups cover when paging ends, what a failure
 * leaves behind, and which of several overlapping loads wins.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { type FakeHttpCall } from '@/platform/fake'
import { usePagedBoxList, type BoxListChoice } from './usePagedBoxList'
import { BOX_PAGE, TOWER_PAGE } from '@/features/catalog/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

/**
 * The page size matches the ten rows a page that serveBoxes hands out; with another size the page
 * counts below would no longer hold.
 */
const PAGE = { pageNo: 1, pageSize: 10 }

/**
 * Ids run on from `from`, so an id in the list tells which page or which answer a row came from.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `box ${from + i}`, price: 9.9, playId: 2 }))
}

/** A server of `total` boxes (reporting `reportedTotal`), ten a page. */
function serveBoxes(total: number, reportedTotal: unknown = total) {
  http().respond(BOX_PAGE, (req: FakeHttpCall) => {
    const pageNo = Number(req.query.pageNo)
    // With 25 boxes, page 3 starts at 20 and holds 5 rows; page 4 would start at 30, where the
    // lower bound turns -5 into an empty page.
    const start = (pageNo - 1) * 10
    return ok({ list: rows(start + 1, Math.max(0, Math.min(10, total - start))), total: reportedTotal })
  })
}

/**
 * Holds requests to the path open. The resolvers are kept in the order the requests came in, so a
 * test can answer them in any order it likes.
 */
function deferredRoute(path: string) {
  const pending: Array<(value: unknown) => void> = []
  http().respond(path, () => new Promise((resolve) => pending.push(resolve)))
  return pending
}

/**
 * Refused requests count too, which is how the failure tests see a page asked again.
 */
const pagesAsked = () => http().requestsTo(BOX_PAGE).map((r) => Number(r.query.pageNo))

function list(choice: () => BoxListChoice = () => ({ hotTag: 1 }), reset?: 'clear') {
  return usePagedBoxList({ pageParams: PAGE, choice, reset })
}

describe('paged box list: when it stops', () => {
  it('reads pages until it holds total rows, then asks no more', async () => {
    serveBoxes(25)
    const l = list()
    await l.refresh()
    await l.loadMore()
    expect(l.finished.value).toBe(false)
    // The third page brings the rows to 25, equal to the total, so the loadMore after it returns
    // without a request.
    await l.loadMore()
    expect(l.items.value).toHaveLength(25)
    expect(l.finished.value).toBe(true)
    await l.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  // The reported total cannot end these lists, so the short second page does not stop them: 15
  // boxes come as 10, 5 and 0 rows, 12 as 10, 2 and 0. Once the empty third page arrives, `total`
  // becomes the number of rows held.
  it.each([
    ['0', 0, 15],
    ['too high', 100, 15],
    ['a text', 'x', 12],
  ])('stops at the first empty page when the server total is %s', async (_label, reported, held) => {
    serveBoxes(held, reported)
    const l = list()
    await l.refresh()
    expect(l.finished.value).toBe(false)
    await l.loadMore()
    await l.loadMore()
    expect(l.finished.value).toBe(true)
    expect(l.total.value).toBe(held)
    await l.loadMore()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(l.items.value).toHaveLength(held)
  })

  // The server claims 5 boxes but sends none. The empty page wins over the claim and marks the
  // list finished, so loadMore asks for nothing.
  it('ends an empty first page without paging on', async () => {
    serveBoxes(0, 5)
    const l = list()
    await l.refresh()
    await l.loadMore()
    expect(l.items.value).toEqual([])
    expect(pagesAsked()).toEqual([1])
  })
})

describe('paged box list: failures', () => {
  it('keeps the rows of a failed fresh load, reports it failed, and starts again from page 1', async () => {
    serveBoxes(25)
    const l = list()
    await l.refresh()
    await l.loadMore()
    // Answers one request in place of the route set up by serveBoxes, which takes over again
    // afterwards.
    refuse(BOX_PAGE, 500, '系统异常', { times: 1 })
    // A failure code arrives as an ApiError, which load does not throw again, so this await
    // resolves and only `failed` tells of it.
    await l.refresh()
    expect(l.items.value).toHaveLength(20)
    expect([l.failed.value, l.finished.value]).toEqual([true, false])
    // The page that failed was page 1, so loadMore repeats that one instead of asking for page 3,
    // and its ten rows replace the 20 held. Ids are compared as text because list items carry them
    // so.
    await l.loadMore()
    expect(l.items.value.map((i) => i.id)).toEqual(rows(1, 10).map((r) => String(r.id)))
    expect(l.failed.value).toBe(false)
    expect(pagesAsked()).toEqual([1, 2, 1, 1])
  })

  it('keeps the rows on a failed appended load and asks the same page again', async () => {
    serveBoxes(25)
    const l = list()
    await l.refresh()
    refuse(BOX_PAGE, 500, '系统异常', { times: 1 })
    await l.loadMore()
    expect(l.items.value).toHaveLength(10)
    await l.loadMore()
    expect(l.items.value).toHaveLength(20)
    expect(pagesAsked()).toEqual([1, 2, 2])
  })

  // A dropped connection is no ApiError, so load throws it on to the caller, unlike the failure
  // codes above.
  it('passes a rejection on with loading cleared and the rows kept', async () => {
    serveBoxes(25)
    const l = list()
    await l.refresh()
    drop(BOX_PAGE, 'request:fail fake network', { times: 1 })
    await expect(l.refresh()).rejects.toThrow()
    expect(l.loading.value).toBe(false)
    expect(l.items.value).toHaveLength(10)
  })

  it('empties the list at once on every fresh load when asked to, and leaves it empty on a rejection', async () => {
    serveBoxes(25)
    const l = list(undefined, 'clear')
    await l.refresh()
    drop(BOX_PAGE, 'request:fail fake network', { times: 1 })
    // Not awaited yet: the list has to be empty before the answer arrives, not merely after it.
    const again = l.refresh()
    expect(l.items.value).toEqual([])
    await expect(again).rejects.toThrow()
    expect([l.items.value.length, l.total.value, l.failed.value]).toEqual([0, 0, true])
  })
})

describe('paged box list: loads that overlap', () => {
  it('drops a second load for the same choice', async () => {
    const pending = deferredRoute(BOX_PAGE)
    const l = list()
    const first = l.refresh()
    // Both calls resolve while the first request is still open: refresh sees a load running for
    // the same choice, and loadMore returns whenever one is running. If either waited for the
    // answer, the test would hang here, since it is released only further down.
    await l.refresh()
    await l.loadMore()
    expect(http().requests).toHaveLength(1)
    pending[0](ok({ list: rows(1, 3), total: 3 }))
    await first
    expect(l.items.value).toHaveLength(3)
  })

  it('empties the list at a new choice, asks its first page at once and drops the answers of former choices', async () => {
    const choice = ref<BoxListChoice>({ hotTag: 1 })
    const pending = deferredRoute(BOX_PAGE)
    const l = list(() => choice.value)
    const first = l.refresh()
    choice.value = { playId: 2 }
    const second = l.refresh()
    choice.value = { playId: 20 }
    const third = l.refresh()
    // No await comes before these checks, so the emptied list and the three requests must both
    // happen synchronously within refresh.
    expect(l.items.value).toEqual([])
    const asked = http().requestsTo(BOX_PAGE).map((r) => r.query)
    expect(asked).toEqual([
      { pageNo: '1', pageSize: '10', hotTag: '1' },
      { pageNo: '1', pageSize: '10', playId: '2' },
      { pageNo: '1', pageSize: '10', playId: '20' },
    ])
    // The current choice is answered first and the two former ones after it. A late answer let
    // through would put ids from 1 or 201 in the list and, with a total of 30, leave it
    // unfinished.
    pending[2](ok({ list: rows(401, 2), total: 2 }))
    pending[0](ok({ list: rows(1, 10), total: 30 }))
    pending[1](ok({ list: rows(201, 10), total: 30 }))
    await Promise.all([first, second, third])
    await flushPromises()
    expect(l.items.value.map((i) => i.id)).toEqual(['401', '402'])
    expect([l.loading.value, l.finished.value]).toEqual([false, true])
  })

  it('reads towers for play id 10 and boxes otherwise', async () => {
    answer(TOWER_PAGE, { list: [{ id: 9001, name: '' }], total: 1 })
    const l = list(() => ({ playId: 10 }))
    await l.refresh()
    expect(http().requestsTo(TOWER_PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', status: '1' })
    expect(l.items.value).toEqual([{ id: '9001', name: '爬塔活动', coverImage: '', price: 0, playId: 10 }])
  })
})
