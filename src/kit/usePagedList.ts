import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page'

// The one paged list of the app. A page of it is a fetch function and a row
// mapper; the list owns the paging and its races:
// - every reset starts a new generation, and an answer of an older one (a
//   next page asked before the reset included) is dropped;
// - the next page number moves only when an answer is accepted, so a failed
//   page is asked again by the next loadMore;
// - an appended page with no rows ends the list, whatever the total said.

export interface PageParams {
  pageNo: number
  pageSize: number
}

/** A page as the server sends it: {list, total}; anything else may ride along. */
export interface PageAnswer<R> {
  list?: readonly R[] | null
  total?: number | string | null
}

/**
 * When the list has every row:
 * - 'total': when it holds `total` rows (or a page comes back empty);
 * - 'total-or-short': also when a page comes back shorter than the page size.
 */
export type PagedListEndRule = 'total' | 'total-or-short'

/** The row type of a page answer. */
export type RowOf<A> = A extends PageAnswer<infer R> ? R : never

export interface PagedListOptions<A extends PageAnswer<unknown>, T> {
  fetch: (page: PageParams) => Promise<A | null | undefined>
  /** Row to item; rows mapped to null or undefined are left out. */
  map?: (row: RowOf<A>, index: number) => T | null | undefined
  /** 10 unless told. */
  pageSize?: number
  /** 'total-or-short' unless told. */
  end?: PagedListEndRule
  /**
   * 'keep' (the default) keeps the rows on screen until the reset's answer
   * replaces them, for a pull-down of the same list; 'clear' empties the list
   * at once, for a reset to another choice, whose old rows must not show.
   */
  reset?: 'keep' | 'clear'
  /**
   * Asks only while this holds (a member's own rows: while signed in);
   * otherwise refresh and loadMore drop the rows and ask nothing.
   */
  when?: () => boolean
  /** Every accepted answer, for what else the page reads from it (counts, flags). */
  onAnswer?: (answer: A, info: { pageNo: number; reset: boolean }) => void
  /** A failed page, for the page's own message. The list itself records it in `failed`. */
  onError?: (error: unknown, info: { pageNo: number; reset: boolean }) => void
}

export interface PagedList<T> {
  readonly items: Ref<T[]>
  readonly total: Ref<number>
  /** Any page is being asked for. */
  readonly loading: Ref<boolean>
  /** A reset (first page) is being asked for. */
  readonly refreshing: Ref<boolean>
  /** Every row is listed; loadMore does nothing. */
  readonly finished: Ref<boolean>
  /** The last page asked for failed; the next loadMore or refresh asks again. */
  readonly failed: Ref<boolean>
  readonly error: Ref<unknown>
  /** An answer of the current generation was accepted. */
  readonly loaded: Ref<boolean>
  /** Loaded with no rows and not failed: the only state that shows "empty". */
  readonly empty: ComputedRef<boolean>
  /** The first page afresh; resolves once it is settled (never rejects). */
  refresh: () => Promise<void>
  /** The next page; a call while one is asked for joins it (never rejects). */
  loadMore: () => Promise<void>
  /** Drops the rows and whatever is in flight, without asking again. */
  clear: () => void
}

const DEFAULT_PAGE_SIZE = 10

function toCount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

export function usePagedList<A extends PageAnswer<unknown>, T = RowOf<A>>(options: PagedListOptions<A, T>): PagedList<T> {
  type R = RowOf<A>
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const endRule = options.end ?? 'total-or-short'
  const map = options.map ?? ((row: R) => row as unknown as T)

  const items = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const error = shallowRef<unknown>(null)
  const loaded = ref(false)
  const empty = computed(() => loaded.value && !failed.value && !loading.value && items.value.length === 0)

  let generation = 0
  /** The first page of this generation has been asked for. */
  let firstAsked = false
  let nextPage = 1
  let inFlight: Promise<void> | null = null

  function settle(gen: number): void {
    if (gen !== generation) return
    loading.value = false
    refreshing.value = false
    inFlight = null
  }

  function accept(answer: A | null | undefined, pageNo: number, isReset: boolean): void {
    const rows = Array.isArray(answer?.list) ? (answer!.list as readonly R[]) : []
    const mapped: T[] = []
    rows.forEach((row, i) => {
      const item = map(row, (pageNo - 1) * pageSize + i)
      if (item !== null && item !== undefined) mapped.push(item)
    })
    const count = toCount(answer?.total)
    const list = isReset ? mapped : [...items.value, ...mapped]
    items.value = list
    nextPage = pageNo + 1
    loaded.value = true
    failed.value = false
    error.value = null
    if (!isReset && rows.length === 0) {
      // The server's total was too high: what we hold is all there is.
      total.value = list.length
      finished.value = true
    } else {
      // A total of 0 beside rows is a server that does not count: rows decide.
      const counted = count !== null && count > 0 ? count : null
      total.value = counted ?? list.length
      finished.value =
        rows.length === 0 ||
        (counted !== null && list.length >= counted) ||
        (endRule === 'total-or-short' && rows.length < pageSize)
    }
    if (answer && options.onAnswer) options.onAnswer(answer, { pageNo, reset: isReset })
  }

  function ask(pageNo: number, isReset: boolean): Promise<void> {
    const gen = generation
    if (isReset) firstAsked = true
    loading.value = true
    refreshing.value = isReset
    const run = (async () => {
      try {
        const answer = await options.fetch.call(options, { pageNo, pageSize })
        if (gen !== generation) return
        accept(answer, pageNo, isReset)
      } catch (e) {
        if (gen !== generation) return
        failed.value = true
        error.value = e
        if (isReset) loaded.value = false
        options.onError?.(e, { pageNo, reset: isReset })
      } finally {
        settle(gen)
      }
    })()
    inFlight = run
    return run
  }

  function startGeneration(): void {
    generation += 1
    firstAsked = false
    inFlight = null
    nextPage = 1
    finished.value = false
    failed.value = false
    error.value = null
  }

  function clear(): void {
    startGeneration()
    items.value = []
    total.value = 0
    loaded.value = false
    loading.value = false
    refreshing.value = false
  }

  const barred = () => options.when !== undefined && !options.when()

  function refresh(): Promise<void> {
    if (barred()) {
      clear()
      return Promise.resolve()
    }
    if (options.reset === 'clear') clear()
    else startGeneration()
    return ask(1, true)
  }

  function loadMore(): Promise<void> {
    if (barred()) {
      clear()
      return Promise.resolve()
    }
    if (inFlight) return inFlight
    if (finished.value) return Promise.resolve()
    if (!loaded.value) {
      // The first page failed: ask it again. Not asked yet: it is the page's
      // own load to start (it may wait for something first), not the end of
      // a screen that is still empty.
      return firstAsked ? refresh() : Promise.resolve()
    }
    return ask(nextPage, false)
  }

  return { items, total, loading, refreshing, finished, failed, error, loaded, empty, refresh, loadMore, clear }
}

export interface PagedListPageOptions {
  /** Runs at the page's load, before the first page is asked for (read ids and filters of usePageQuery here). */
  beforeLoad?: () => void
  /** Load the first page when the page loads (default true). */
  load?: boolean
  /** Refresh on pull-down; the indicator is always stopped once the answer settles (default true). */
  pullDown?: boolean
  /** Load the next page at reach-bottom (default true). */
  reachBottom?: boolean
}

/** Binds a paged list to its page's load, pull-down and reach-bottom hooks. Call in setup. */
export function usePagedListPage<T>(list: PagedList<T>, options: PagedListPageOptions = {}): PagedList<T> {
  if (options.load !== false) {
    onLoad(() => {
      options.beforeLoad?.()
      void list.refresh()
    })
  }
  if (options.pullDown !== false) {
    onPullDownRefresh(() => list.refresh().finally(() => platform.navigation.stopPullDownRefresh()))
  }
  if (options.reachBottom !== false) {
    onReachBottom(() => {
      void list.loadMore()
    })
  }
  return list
}
