/*
 * Pins down the paged list by what a screen can see: its rows, its state flags and the pages it
 * asks for. One group covers where a list ends and what it shows, the other which answer counts
 * when calls overlap, fail or are cleared. `server` answers by itself from a fixed number of rows,
 * while `controlledFetch` leaves each call open so that a test can settle them in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer, type PageParams } from './usePagedList'

interface Row {
  id: number
}

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Kept in the order of asking, so `calls[1]` is the second request made, whichever page it was
  // for.
  const calls: Array<{ page: PageParams; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: PageParams) =>
    new Promise<PageAnswer<Row>>((resolve, reject) => {
      // Recorded as soon as the fetch is called, which lets a test settle `calls[0]` straight
      // after an unawaited `refresh()`.
      calls.push({ page, resolve, reject })
    })
  return { fetch, calls }
}

/**
 * Ids run on from `from`: `rows(3, 2)` gives ids 3 and 4, so the ids show which page a row came
 * from.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A server of `count` rows that reports `reported` as the total. */
function server(count: number, reported: unknown = count) {
  return vi.fn(async ({ pageNo, pageSize }: PageParams) => {
    const start = (pageNo - 1) * pageSize
    // With 25 rows and a page size of 10, page 3 starts at 20 and holds rows 21 to 25. Page 4
    // would give 25 - 30 = -5, which the outer `Math.max` turns into an empty page.
    return { list: rows(start + 1, Math.max(0, Math.min(pageSize, count - start))), total: reported as number }
  })
}

describe('paged list: where it ends', () => {
  it('reads pages until it holds total rows, then asks no more', async () => {
    const fetch = server(25)
    const list = usePagedList({ fetch })
    await list.refresh()
    await list.loadMore()
    expect(list.finished.value).toBe(false)
    // This call brings the last of the 25 rows. The one after it must ask nothing, so four calls
    // leave only pages 1, 2 and 3 in the record.
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 25).map((r) => r.id))
    expect(list.finished.value).toBe(true)
    expect(fetch.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 2, 3])
  })

  it.each([
    ['a total of 0', 0],
    ['a total too high', 100],
    ['no total', undefined],
  ])('ends on an empty appended page with %s (end rule "total")', async (_name, reported) => {
    const fetch = server(20, reported)
    const list = usePagedList({ fetch, end: 'total' })
    await list.refresh()
    // The limit of five turns a list that never finishes into a failed assertion instead of an
    // endless loop.
    for (let i = 0; i < 5 && !list.finished.value; i++) await list.loadMore()
    expect(list.items.value).toHaveLength(20)
    expect(list.finished.value).toBe(true)
    // The total ends as the number of rows really held, even where the server reported 0 or 100.
    expect(list.total.value).toBe(20)
    expect(fetch.mock.calls.length).toBeLessThanOrEqual(4)
  })

  it('ends on a short page under the default rule', async () => {
    // A total of 999 is never reached by 13 rows, so only the short second page can end this list.
    const fetch = server(13, 999)
    const list = usePagedList({ fetch })
    await list.refresh()
    await list.loadMore()
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('maps rows and leaves out the ones mapped to nothing', async () => {
    const list = usePagedList({
      fetch: async () => ({ list: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3 }),
      map: (row: Row) => (row.id === 2 ? null : `#${row.id}`),
    })
    await list.refresh()
    // A row mapped to null leaves no gap: three rows came in and two items are held.
    expect(list.items.value).toEqual(['#1', '#3'])
  })

  it('shows "empty" only for an accepted answer with no rows', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch })
    const first = list.refresh()
    // No rows are held yet, but nothing has been answered either, so a screen must not say "empty"
    // while it waits.
    expect(list.empty.value).toBe(false)
    calls[0].reject(new Error('down'))
    await first
    expect(list.failed.value).toBe(true)
    // A failure is not an empty list: the two flags lead to different messages.
    expect(list.empty.value).toBe(false)
    const second = list.refresh()
    calls[1].resolve({ list: [], total: 0 })
    await second
    expect(list.failed.value).toBe(false)
    expect(list.empty.value).toBe(true)
  })
})

describe('paged list: races', () => {
  it('a reset drops an answer of a next page still in flight', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch, pageSize: 2 })
    const first = list.refresh()
    calls[0].resolve({ list: rows(1, 2), total: 10 })
    await first
    const more = list.loadMore()
    const reset = list.refresh()
    // Call 0 was the first page, call 1 the next page and call 2 the reset. The reset is answered
    // first, so the old next page arrives on top of the new rows; if it were accepted, ids 3 and 4
    // would follow 100 and 101.
    calls[2].resolve({ list: rows(100, 2), total: 2 })
    calls[1].resolve({ list: rows(3, 2), total: 10 })
    await Promise.all([more, reset])
    expect(list.items.value.map((r) => r.id)).toEqual([100, 101])
    expect(list.finished.value).toBe(true)
    // The dropped answer must not leave the loading state stuck either.
    expect(list.loading.value).toBe(false)
  })

  it('a newer reset wins over an older one answering later', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch })
    const a = list.refresh()
    const b = list.refresh()
    calls[1].resolve({ list: rows(50, 1), total: 1 })
    // The older refresh answers last, with three rows; taking the latest answer instead of the
    // latest request would show ids 1 to 3.
    calls[0].resolve({ list: rows(1, 3), total: 3 })
    await Promise.all([a, b])
    expect(list.items.value.map((r) => r.id)).toEqual([50])
  })

  it('a second loadMore while one is in flight joins it', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch, pageSize: 1 })
    const r = list.refresh()
    calls[0].resolve({ list: rows(1, 1), total: 5 })
    await r
    const m1 = list.loadMore()
    const m2 = list.loadMore()
    // One call for the first page and one shared by both `loadMore` calls; a second request here
    // would append the same page twice.
    expect(calls).toHaveLength(2)
    calls[1].resolve({ list: rows(2, 1), total: 5 })
    await Promise.all([m1, m2])
    expect(list.items.value.map((x) => x.id)).toEqual([1, 2])
  })

  it('asks a failed next page again, without moving the page number', async () => {
    const { fetch, calls } = controlledFetch()
    const onError = vi.fn()
    const list = usePagedList({ fetch, pageSize: 2, onError })
    const r = list.refresh()
    calls[0].resolve({ list: rows(1, 2), total: 6 })
    await r
    const m = list.loadMore()
    calls[1].reject(new Error('timeout'))
    await m
    expect(list.failed.value).toBe(true)
    // The rows already shown survive a failed next page.
    expect(list.items.value).toHaveLength(2)
    // The page and the reset flag let the handler tell a failed next page from a failed refresh.
    expect(onError).toHaveBeenCalledWith(expect.any(Error), { pageNo: 2, reset: false })
    const again = list.loadMore()
    calls[2].resolve({ list: rows(3, 2), total: 6 })
    await again
    // Page 2 is asked twice and page 3 not at all, so the failure skips no rows.
    expect(calls.map((c) => c.page.pageNo)).toEqual([1, 2, 2])
    expect(list.failed.value).toBe(false)
    expect(list.items.value.map((x) => x.id)).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['keep', [1, 2], [7]],
    ['clear', [], [7]],
  ] as const)('reset "%s": rows while the reset is asked, and after', async (mode, during, after) => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch, reset: mode })
    const r = list.refresh()
    calls[0].resolve({ list: rows(1, 2), total: 2 })
    await r
    const again = list.refresh()
    // Read before the second answer is released: "clear" has emptied the list by now, while "keep"
    // still shows the old rows.
    expect(list.items.value.map((x) => x.id)).toEqual(during)
    expect(list.refreshing.value).toBe(true)
    calls[1].resolve({ list: rows(7, 1), total: 1 })
    await again
    expect(list.items.value.map((x) => x.id)).toEqual(after)
    expect(list.refreshing.value).toBe(false)
  })

  it('loadMore before the first page was asked leaves it to the refresh; after a failed first page it asks it again', async () => {
    const fetch = server(3)
    const list = usePagedList({ fetch })
    // A page that waits for something before its first load may already have reached its end.
    await list.loadMore()
    expect(fetch).not.toHaveBeenCalled()

    // Applies to the next call only; after it the mock answers from its three rows again.
    fetch.mockRejectedValueOnce(new Error('offline'))
    await list.refresh()
    expect(list.failed.value).toBe(true)
    await list.loadMore()
    // After a failed first page `loadMore` asks page 1 again, not page 2, which would leave out
    // the first rows.
    expect(fetch.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 1])
    expect(list.items.value).toHaveLength(3)

    // A new generation has asked for nothing yet.
    list.clear()
    await list.loadMore()
    // Still the two calls from before: after `clear`, as before the first refresh, `loadMore` asks
    // nothing.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('clear drops an answer in flight and asks nothing', async () => {
    const { fetch, calls } = controlledFetch()
    const list = usePagedList({ fetch })
    const r = list.refresh()
    list.clear()
    // The answer belongs to a request made before `clear`, so its two rows must not appear and the
    // list does not count as loaded.
    calls[0].resolve({ list: rows(1, 2), total: 2 })
    await r
    expect(list.items.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    expect(list.loading.value).toBe(false)
  })

  it('hands every accepted answer to onAnswer, with its page', async () => {
    const onAnswer = vi.fn()
    const list = usePagedList({ fetch: async () => ({ list: rows(1, 1), total: 1, extra: 5 }), onAnswer })
    await list.refresh()
    // The handler gets the answer with its additional field, so a screen can read values that the
    // list itself does not keep.
    expect(onAnswer).toHaveBeenCalledWith(expect.objectContaining({ extra: 5 }), { pageNo: 1, reset: true })
  })
})
