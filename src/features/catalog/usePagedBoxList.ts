import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getBoxPage, getTowerPage, type PageResultRecord } from '@/features/catalog/api'
import { usePagedList, type PagedList, type PagedListOptions } from '@/kit/usePagedList'
import { toBlindBoxListItem, toTowerListItem, type BlindBoxListItemRecord } from '@/features/catalog/box-list-item'
import { getPlayIdByCategory, HOT_CATEGORY_LABEL, PLAY_ID, type PlayTypeRowRecord } from '@/features/catalog/play-routing'
import { ApiError } from '@/kit/request'

export interface PageParams {
  readonly pageNo: number
  readonly pageSize: number
}

/** What a load asks for: the list's current choice (chip, play id, keyword). */
export interface BoxListChoice {
  playId?: number
  hotTag?: 0 | 1
  name?: string
}

export interface PagedBoxListOptions {
  pageParams: PageParams
  choice: () => BoxListChoice
  /** 'clear': every fresh load empties the list at once, even for the same choice (a new search). */
  reset?: PagedListOptions<PageResultRecord<BlindBoxListItemRecord>, BlindBoxListItemRecord>['reset']
}

/** The paged list's own names, for the box rows of the current choice. */
export interface PagedBoxList extends Pick<PagedList<BlindBoxListItemRecord>, 'items' | 'total' | 'loading' | 'finished' | 'failed'> {
  /** The first page of the current choice; a load of the choice already listed while one runs is dropped. */
  refresh: () => Promise<void>
  /**
   * The next page, or the failed page again (the first page when nothing is
   * listed, or the choice changed); nothing while a page is asked for or
   * every row is listed.
   */
  loadMore: () => Promise<void>
}

function keyOf(choice: BoxListChoice): string {
  return JSON.stringify([choice.playId ?? null, choice.hotTag ?? null, choice.name ?? null])
}

async function fetchPage(choice: BoxListChoice, pageNo: number, pageSize: number): Promise<PageResultRecord<BlindBoxListItemRecord>> {
  if (choice.playId === PLAY_ID.TOWER) {
    const page = await getTowerPage({ pageNo, pageSize, status: 1 })
    return { list: page.list.map(toTowerListItem), total: page.total }
  }
  const page = await getBoxPage({ pageNo, pageSize, playId: choice.playId, hotTag: choice.hotTag, name: choice.name })
  return { list: page.list.map(toBlindBoxListItem), total: page.total }
}

/**
 * A box list read ten at a time, until it holds `total` rows or a page comes
 * back empty (a server total of 0 or too high cannot make it page for ever).
 * A load for the choice already listed while one runs is dropped; a load for
 * another choice empties the list at once and drops the answers still on
 * their way. A failure code has been toasted by the client and leaves
 * `failed` set; any other failure also rejects the load.
 */
export function usePagedBoxList(options: PagedBoxListOptions): PagedBoxList {
  const firstPage = options.pageParams.pageNo
  const pageSize = options.pageParams.pageSize
  // The choice the listed rows belong to.
  let listKey: string | null = null

  const paged = usePagedList({
    pageSize,
    end: 'total',
    reset: options.reset,
    fetch: (page) => fetchPage(options.choice(), firstPage + page.pageNo - 1, page.pageSize),
  })

  async function load(append = false): Promise<void> {
    const key = keyOf(options.choice())
    if (paged.loading.value && key === listKey) return
    if (key !== listKey) {
      // Rows of another choice are never shown nor appended to.
      paged.clear()
      listKey = key
      await paged.refresh()
    } else if (append) {
      await paged.loadMore()
    } else {
      await paged.refresh()
    }
    const error = paged.error.value
    if (paged.failed.value && keyOf(options.choice()) === key && !(error instanceof ApiError)) throw error
  }

  function loadMore(): Promise<void> {
    if (paged.finished.value || paged.loading.value) return Promise.resolve()
    return load(true)
  }

  return {
    items: paged.items,
    total: paged.total,
    loading: paged.loading,
    finished: paged.finished,
    failed: paged.failed,
    refresh: () => load(false),
    loadMore,
  }
}

export interface CategoryBoxList extends PagedBoxList {
  /** Failed, or the tab's full load stopped (at the dictionary) before asking for the list. */
  failed: ComputedRef<boolean>
  /** Runs the step a full load takes before the list; its failure leaves the list failed, not empty. */
  beforeList: <T>(step: () => Promise<T>) => Promise<T>
  /** The retry of the failure line: the whole full load when it stopped before the list, else the failed page (loadMore). */
  retryWith: (fullLoad: () => Promise<void>) => Promise<void>
}

/**
 * The box list under the category chips of the home and series tabs: the hot
 * chip asks for hot boxes, any other chip for its play type; a chip change
 * loads the list afresh.
 */
export function useCategoryBoxList(
  pageParams: PageParams,
  activeCategory: Ref<string>,
  playTypeRows: Ref<PlayTypeRowRecord[]>,
  onLoadFailed: (error: unknown) => void,
): CategoryBoxList {
  const paged = usePagedBoxList({
    pageParams,
    choice: () =>
      activeCategory.value === HOT_CATEGORY_LABEL
        ? { hotTag: 1 }
        : { playId: getPlayIdByCategory(activeCategory.value, playTypeRows.value) },
  })
  watch(activeCategory, () => {
    paged.refresh().catch(onLoadFailed)
  })
  const stoppedBeforeList = ref(false)

  async function beforeList<T>(step: () => Promise<T>): Promise<T> {
    try {
      const result = await step()
      stoppedBeforeList.value = false
      return result
    } catch (e) {
      stoppedBeforeList.value = true
      throw e
    }
  }

  return {
    ...paged,
    failed: computed(() => stoppedBeforeList.value || paged.failed.value),
    beforeList,
    retryWith: (fullLoad) => (stoppedBeforeList.value ? fullLoad() : paged.loadMore()),
  }
}
