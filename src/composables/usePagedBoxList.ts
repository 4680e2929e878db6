import { computed, ref, watch, type Ref } from 'vue'
import { getBoxPage, getTowerPage } from '@/api/blind-box'
import { toBlindBoxListItem, toTowerListItem, type BlindBoxListItemRecord } from '@/utils/catalog/box-list-item'
import { getPlayIdByCategory, HOT_CATEGORY_LABEL, PLAY_ID, type PlayTypeRowRecord } from '@/utils/catalog/play-routing'
import { createLogger } from '@/utils/logger'

const log = createLogger('[box-list]')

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
  /** A rejected fresh load empties the list even when it held rows of the same choice. */
  clearOnFreshRejection?: boolean
}

export interface PagedBoxList {
  list: Ref<BlindBoxListItemRecord[]>
  total: Ref<number>
  /** The next page to read. */
  pageNo: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  noMore: Readonly<Ref<boolean>>
  load: (append?: boolean) => Promise<void>
  onReachBottomLoadMore: () => Promise<void>
}

function keyOf(choice: BoxListChoice): string {
  return JSON.stringify([choice.playId ?? null, choice.hotTag ?? null, choice.name ?? null])
}

function toTotal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

function fetchPage(choice: BoxListChoice, pageNo: number, pageSize: number) {
  if (choice.playId === PLAY_ID.TOWER) {
    return getTowerPage({ pageNo, pageSize, status: 1 }).then((res) => ({ res, toItem: toTowerListItem }))
  }
  return getBoxPage({ pageNo, pageSize, playId: choice.playId, hotTag: choice.hotTag, name: choice.name }).then((res) => ({
    res,
    toItem: toBlindBoxListItem,
  }))
}

/**
 * A box list read ten at a time. It stops when it holds `total` rows or when
 * a page comes back empty (a server total of 0 or too high cannot make it
 * page for ever). A load asked for while one runs is dropped; but when the
 * choice changed meanwhile, the running answer is thrown away and the list
 * is loaded once more for the current choice.
 */
export function usePagedBoxList(options: PagedBoxListOptions): PagedBoxList {
  const firstPage = options.pageParams.pageNo
  const pageSize = options.pageParams.pageSize
  const list = ref<BlindBoxListItemRecord[]>([])
  const total = ref(0)
  const pageNo = ref(firstPage)
  const loading = ref(false)
  const ended = ref(false)
  // The choice the listed rows belong to.
  let listKey: string | null = null

  const noMore = computed(() => ended.value || (total.value > 0 && list.value.length >= total.value))

  function reset(key: string) {
    list.value = []
    total.value = 0
    pageNo.value = firstPage
    ended.value = false
    listKey = key
  }

  async function load(append = false): Promise<void> {
    if (loading.value) return
    loading.value = true
    const choice = options.choice()
    const key = keyOf(choice)
    // Rows of another choice are never appended to.
    const appending = append && listKey === key
    const page = appending ? pageNo.value : firstPage
    try {
      const { res, toItem } = await fetchPage(choice, page, pageSize)
      if (keyOf(options.choice()) !== key) return
      if (!res || res.code !== 0) {
        if (!appending) reset(key)
        return
      }
      const data = (res.data ?? {}) as { list?: unknown; total?: unknown }
      const rows = Array.isArray(data.list) ? (data.list as Parameters<typeof toItem>[0][]) : []
      const items = rows.map((row) => toItem(row))
      if (appending && items.length === 0) {
        total.value = list.value.length
        ended.value = true
        return
      }
      total.value = toTotal(data.total)
      list.value = appending ? [...list.value, ...items] : items
      pageNo.value = page + 1
      ended.value = items.length === 0
      listKey = key
    } catch (e) {
      if (!appending && (options.clearOnFreshRejection || listKey !== key) && keyOf(options.choice()) === key) reset(key)
      throw e
    } finally {
      loading.value = false
      if (keyOf(options.choice()) !== key) {
        load(false).catch((e) => log.warn('reload for the current choice failed', e))
      }
    }
  }

  function onReachBottomLoadMore(): Promise<void> {
    if (noMore.value || loading.value) return Promise.resolve()
    return load(true)
  }

  return { list, total, pageNo, pageSize, loading, noMore, load, onReachBottomLoadMore }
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
): PagedBoxList {
  const paged = usePagedBoxList({
    pageParams,
    choice: () =>
      activeCategory.value === HOT_CATEGORY_LABEL
        ? { hotTag: 1 }
        : { playId: getPlayIdByCategory(activeCategory.value, playTypeRows.value) },
  })
  watch(activeCategory, () => {
    paged.load(false).catch(onLoadFailed)
  })
  return paged
}
