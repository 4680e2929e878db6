/*
 * Runs a keyword search over blind boxes with a stored history of earlier keywords. Typed text
 * stays in `inputText` until `submit` or `handleReady` copies it, trimmed, to `activeKeyword`,
 * which is what the paged list queries by. `handleLoad` has to run before `handleReady`, because
 * the latter searches for the text the former took from the query. Picking a history tag goes
 * through `submit`, while scrolling to the bottom appends to the current results.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { DEFAULT_PAGE_PARAMS } from '@/kit/records'
import { usePagedBoxList, usePlayTypeCategories, openBoxDetail } from '@/features/catalog'
import type { BlindBoxListItemRecord } from '@/features/catalog'
import { resolveStaticUrl } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { goBack as goBackPage, type DecodedQuery, type ROUTE_SEARCH } from '@/kit/navigation'

const log = createLogger('[search]')

export const SEARCH_HISTORY_KEY = 'search_history_list'
export const SEARCH_HISTORY_MAX = 15
/**
 * A frozen copy, so assigning to a field here cannot alter the shared defaults.
 */
export const SEARCH_PAGE_PARAMS = Object.freeze({ ...DEFAULT_PAGE_PARAMS })
export const SEARCH_BACKGROUND_IMAGE = '/home/bg1.png'

/** The history after searching `keyword`: in front, once, at most 15. */
export function pushSearchHistory(history: readonly string[], keyword: string): string[] {
  // Filtering before the cut moves a repeated keyword instead of storing it twice: searching "b"
  // over ["a", "b"] gives ["b", "a"]. With 15 other entries stored, a new keyword pushes out the
  // last one.
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, SEARCH_HISTORY_MAX)
}

function readHistory(): string[] | null {
  const stored = platform.storage.get<unknown>(SEARCH_HISTORY_KEY)
  // Storage is read as unknown: a value that is not an array gives null, and entries that are not
  // strings are dropped.
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : null
}

export function useSearchPage() {
  const staticUrl = (path: string) => resolveStaticUrl(path)
  const inputText = ref('')
  const history = ref<string[]>([])
  const activeKeyword = ref('')
  const { playTypeRows, fetchPlayTypeDict } = usePlayTypeCategories()

  const paged = usePagedBoxList({
    pageParams: SEARCH_PAGE_PARAMS,
    // Passed as a function over `activeKeyword`, so text still being typed does not change what a
    // further page asks for.
    choice: () => ({ name: activeKeyword.value.trim() }),
    // Every search is a new one: its results start empty.
    reset: 'clear',
  })
  const { items: results, total, loading, finished, failed } = paged

  // Besides the state before any search, the history returns when a search has ended with no
  // results, including one that failed with an empty list.
  const showHistory = computed(
    () => history.value.length > 0 && (!activeKeyword.value || (!loading.value && results.value.length === 0)),
  )

  async function search(append = false): Promise<void> {
    if (!activeKeyword.value.trim()) return
    if (append && finished.value) return
    try {
      await (append ? paged.loadMore() : paged.refresh())
    } catch (e) {
      // The error stops here, so the promise resolves and callers can drop it with `void`.
      log.error('盲盒分页失败', e)
    }
  }

  // The page kit hands the query over decoded; a "%" left in it is the keyword's own.
  function handleLoad(query: DecodedQuery<typeof ROUTE_SEARCH>): void {
    if (query.keyword) inputText.value = query.keyword
  }

  async function handleReady(): Promise<void> {
    const stored = readHistory()
    if (stored) history.value = stored
    try {
      await fetchPlayTypeDict()
    } catch (e) {
      log.warn('dictionary load failed', e)
      // Without the dictionary the query's keyword is not searched; it stays in the input, ready
      // for `submit`.
      return
    }
    const keyword = inputText.value.trim()
    if (keyword) {
      activeKeyword.value = keyword
      await search(false)
    }
  }

  function submit(): Promise<void> {
    const keyword = inputText.value.trim()
    if (!keyword) {
      platform.feedback.showToast({ title: '请输入搜索关键词', icon: 'none' })
      return Promise.resolve()
    }
    history.value = pushSearchHistory(history.value, keyword)
    // Saved before the search starts, so the keyword is remembered even if the request fails.
    platform.storage.set(SEARCH_HISTORY_KEY, history.value)
    activeKeyword.value = keyword
    return search(false)
  }

  function searchHistoryTag(keyword: string): Promise<void> {
    inputText.value = keyword
    return submit()
  }

  async function clearHistory(): Promise<void> {
    const answer = await platform.feedback.showModal({ title: '提示', content: '确定要清空搜索历史吗？' })
    if (!answer.confirm) return
    history.value = []
    platform.storage.remove(SEARCH_HISTORY_KEY)
  }

  function onReachBottom(): void {
    // The loading check keeps repeated scroll events from asking for another page while one is
    // under way.
    if (activeKeyword.value && !finished.value && !loading.value) void search(true)
  }

  function openResult(item: BlindBoxListItemRecord): void {
    void openBoxDetail(item, playTypeRows.value)
  }

  function goBack(): void {
    void goBackPage()
  }

  return {
    staticUrl,
    inputText,
    history,
    activeKeyword,
    results,
    total,
    loading,
    finished,
    failed,
    playTypeRows,
    showHistory,
    handleLoad,
    handleReady,
    submit,
    search,
    searchHistoryTag,
    clearHistory,
    onReachBottom,
    openResult,
    goBack,
  }
}
