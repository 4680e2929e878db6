import { ref } from 'vue'
import { DEFAULT_PAGE_PARAMS } from '@/kit/records'
import { usePagedBoxList, BOX_LIST_QUERY_LABEL, BOX_LIST_QUERY_PLAY_ID, BOX_LIST_QUERY_TITLE, routeForPlayId } from '@/features/catalog'
import type { BlindBoxListItemRecord } from '@/features/catalog'
import { resolveStaticUrl } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { openPage, type DecodedQuery, type ROUTE_BOX_LIST } from '@/kit/navigation'

const log = createLogger('[box-list]')

export const BOX_LIST_PAGE_PARAMS = Object.freeze({ ...DEFAULT_PAGE_PARAMS })
export const BOX_LIST_DEFAULT_TITLE = '玩法列表'

export type BoxListQueryRecord = DecodedQuery<typeof ROUTE_BOX_LIST>

/** A positive or negative play id; 0 and text that is no number count as none. */
function toPlayId(value: string | undefined): number | null {
  if (value === undefined) return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** The boxes of one play mode; a tap opens the page of the list's own play id. */
export function usePlayBoxList() {
  const title = ref(BOX_LIST_DEFAULT_TITLE)
  const label = ref('')
  const playId = ref<number | null>(null)
  const staticUrl = (path: string) => resolveStaticUrl(path)

  const paged = usePagedBoxList({
    pageParams: BOX_LIST_PAGE_PARAMS,
    choice: () => (playId.value === null ? {} : { playId: playId.value }),
  })

  // The page kit hands the query over decoded; a "%" left in it is the name's own.
  function handleLoad(query: BoxListQueryRecord): void {
    if (query[BOX_LIST_QUERY_TITLE]) title.value = query[BOX_LIST_QUERY_TITLE]
    if (query[BOX_LIST_QUERY_LABEL]) label.value = query[BOX_LIST_QUERY_LABEL]
    if (query[BOX_LIST_QUERY_PLAY_ID] !== undefined) playId.value = toPlayId(query[BOX_LIST_QUERY_PLAY_ID])
    reload()
  }

  /** The first page afresh (the page's load). */
  function reload(): void {
    paged.refresh().catch((e) => log.warn('box list load failed', e))
  }

  /** The failure line's retry: the page that failed, the first one when nothing is listed. */
  function retry(): void {
    paged.loadMore().catch((e) => log.warn('box list retry failed', e))
  }

  function loadMore(): void {
    paged.loadMore().catch((e) => log.warn('next page failed', e))
  }

  function openItem(item: BlindBoxListItemRecord): void {
    if (!item || item.id === undefined || item.id === null || item.id === '') return
    void openPage(routeForPlayId(playId.value), { id: item.id })
  }

  return {
    title,
    label,
    playId,
    staticUrl,
    list: paged.items,
    total: paged.total,
    loading: paged.loading,
    finished: paged.finished,
    failed: paged.failed,
    loadMore,
    handleLoad,
    reload,
    retry,
    openItem,
  }
}
