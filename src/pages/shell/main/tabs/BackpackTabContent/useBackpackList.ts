import { computed, onBeforeUnmount, reactive, ref, toRaw, watch, type Ref } from 'vue'
import { getCabinetPage, getPickupOrderPage, type CabinetItemRecord, type CabinetPageQuery, type IdValue, type PickupOrderRecord, createDefaultBackpackFilter, formatCabinetPrice, formatCabinetTime, isDefaultBackpackFilter, isPickupOrderFilterStatus, isSelectableFor, resolveCabinetImage, toCabinetCard, toPickupOrderCard, type BackpackActionKey, type BackpackFilterRecord, type CabinetCardRecord, type PickupOrderCardRecord } from '@/features/cabinet'
import type { PageResultRecord } from '@/kit/records'
import { usePagedList, type PagedList, type PageParams } from '@/kit/usePagedList'
import { useSignedIn } from '@/features/account'
import { ROUTE_MAIN, type ShellTabKey } from '@/config/routes'
import { toText } from '@/kit/format'
import { usePageQuery } from '@/kit/navigation'
import { ApiError, errorCode } from '@/kit/request'
import { createTimerScope } from '@/kit/timer-scope'
import { backpackLog as log, sameId, toast } from './backpack-feedback'

// The backpack's list: the scope, search and filter that make up the query,
// the one list they load (cabinet items, or pickup orders for the statuses
// "待发货" and "已发货"), and the cards drawn from it.

export type BackpackScope = 'cabinet' | 'safe'

export const BACKPACK_PAGE_SIZE = 20
export const SEARCH_DEBOUNCE_MS = 400

export interface BackpackQueryState {
  scope: BackpackScope
  filter: BackpackFilterRecord
  searchText: string
  blindboxFilter: string | null
}

/**
 * The cabinet page query of the tab's state. Tier level 1 is the top prize,
 * so value "low to high" is the tier order "high to low": the value sort
 * goes out inverted.
 */
export function cabinetPageQueryOf(state: BackpackQueryState, page: PageParams): CabinetPageQuery {
  const valueSort = state.filter.tagLevelSortAsc
  return {
    pageNo: page.pageNo,
    pageSize: page.pageSize,
    status: state.scope === 'safe' ? 0 : state.filter.status,
    blindboxId: state.blindboxFilter,
    goodsName: state.searchText.trim() || null,
    inSafe: state.scope === 'safe',
    tagLevelSortAsc: typeof valueSort === 'boolean' ? !valueSort : null,
    createTimeSortAsc: state.filter.createTimeSortAsc === true,
  }
}

export type BackpackEmptyAction = 'clearFilters' | 'toCabinet' | 'toSeries'

export interface BackpackEmptyStateRecord {
  title: string
  description: string
  /** The "去寻找属于您的金色传说吧！" line, only when nothing narrows the list. */
  slogan: boolean
  button: string
  action: BackpackEmptyAction
  /** The third case is the main call to action; the others are secondary. */
  primary: boolean
}

export function backpackEmptyState(filtered: boolean, scope: BackpackScope): BackpackEmptyStateRecord {
  if (filtered) {
    return { title: '未找到匹配藏品', description: '试试调整关键词或切换筛选条件。', slogan: false, button: '清除筛选', action: 'clearFilters', primary: false }
  }
  if (scope === 'safe') {
    return {
      title: '保险柜暂无藏品',
      description: '可将盒柜中的珍宝放入保险柜保管，放入后不可分解。',
      slogan: true,
      button: '去盒柜放入',
      action: 'toCabinet',
      primary: false,
    }
  }
  return { title: '暂无藏品展示', description: '您的私人展厅正等待第一件珍宝入驻。', slogan: true, button: '前往盲盒店', action: 'toSeries', primary: true }
}

/** What the list area shows besides the cards, in the order the template asks. */
export interface BackpackListView {
  readonly signedOut: boolean
  readonly firstLoading: boolean
  readonly loadFailed: boolean
  readonly empty: boolean
  readonly emptyState: BackpackEmptyStateRecord
  readonly loadingMore: boolean
  readonly moreFailed: boolean
  readonly listEnded: boolean
}

/** What the list asks of batch mode, which is the selection's. */
export interface BackpackListHooks {
  /** The batch action the cabinet cards are drawn for. */
  batchAction: () => BackpackActionKey | null
  /** A new cabinet query: the choice goes, batch mode itself stays. */
  dropChoice: () => void
  /** The query changed by hand, or the member signed out: batch mode ends. */
  exitBatchMode: () => void
  emitChange: (key: ShellTabKey) => void
}

export interface BackpackListState {
  scope: Ref<BackpackScope>
  filter: Ref<BackpackFilterRecord>
  searchText: Ref<string>
  blindboxFilter: Ref<string | null>
  /** The status filter lists pickup orders, not cabinet items. */
  pickupMode: Readonly<Ref<boolean>>
  cabinetList: PagedList<CabinetItemRecord>
  cabinetCards: Readonly<Ref<CabinetCardRecord[]>>
  pickupCards: Readonly<Ref<PickupOrderCardRecord[]>>
  view: BackpackListView
  /** The shell's first visit and pull-down: the box filter from the page's query, then the first page. */
  refresh: () => Promise<void>
  /** The first page of the current query; resolves once it has settled. */
  reload: () => Promise<void>
  loadMore: () => Promise<void>
  onCardImageError: (card: CabinetCardRecord) => void
  onSearchInput: (value: string) => void
  submitSearch: () => void
  /** The filter menu's "确定"; the new filter is already the tab's. */
  applyFilterChange: (next: BackpackFilterRecord) => void
  clearFilters: () => void
  switchScope: (target: BackpackScope) => void
  runEmptyAction: (action: BackpackEmptyAction) => void
}

export function useBackpackList(hooks: BackpackListHooks): BackpackListState {
  const query = usePageQuery(ROUTE_MAIN)

  const scope = ref<BackpackScope>('cabinet')
  const filter = ref<BackpackFilterRecord>(createDefaultBackpackFilter())
  const searchText = ref('')
  const blindboxFilter = ref<string | null>(null)

  const pickupMode = computed(() => scope.value === 'cabinet' && isPickupOrderFilterStatus(filter.value.status))

  const isFiltered = computed(
    () =>
      searchText.value.trim() !== '' ||
      (scope.value === 'cabinet' && !isDefaultBackpackFilter(filter.value)) ||
      blindboxFilter.value !== null,
  )

  // Rows already listed are not appended again when a later page repeats them.
  function notListed<T extends { id: IdValue | null }>(items: Ref<T[]>) {
    return (row: T): T | null => (row.id !== null && items.value.some((item) => sameId(item.id, row.id)) ? null : row)
  }

  function logFailure(message: string) {
    return (error: unknown) => {
      // A failure answer has been shown by the request client already.
      if (!(error instanceof ApiError)) log.error(message, errorCode(error))
    }
  }

  // Each list takes the query as it stands when a page is asked for; a reset
  // drops every answer in flight, so an older query never reaches the screen.
  // The cabinet is the member's own: signed out, the tab asks to sign in instead.
  const signedIn = useSignedIn()
  let visited = false

  const cabinetList: PagedList<CabinetItemRecord> = usePagedList<PageResultRecord<CabinetItemRecord>, CabinetItemRecord>({
    when: () => signedIn.value,
    fetch: (page) =>
      getCabinetPage(
        cabinetPageQueryOf({ scope: scope.value, filter: filter.value, searchText: searchText.value, blindboxFilter: blindboxFilter.value }, page),
      ),
    map: (row: CabinetItemRecord) => notListed(cabinetList.items)(row),
    pageSize: BACKPACK_PAGE_SIZE,
    reset: 'clear',
    onError: logFailure('盒柜分页加载失败'),
  })

  const pickupList: PagedList<PickupOrderRecord> = usePagedList<PageResultRecord<PickupOrderRecord>, PickupOrderRecord>({
    when: () => signedIn.value,
    fetch: (page) => getPickupOrderPage({ ...page, status: filter.value.status }),
    map: (row: PickupOrderRecord) => notListed(pickupList.items)(row),
    pageSize: BACKPACK_PAGE_SIZE,
    reset: 'clear',
    onError: logFailure('提货单分页加载失败'),
  })

  // ------------------------------------------------------------ loading

  const searchTimer = createTimerScope()
  function cancelSearchTimer(): void {
    searchTimer.clear()
  }

  function reload(): Promise<void> {
    // A typed search still waiting is part of this query already.
    cancelSearchTimer()
    if (pickupMode.value) {
      cabinetList.clear()
      return pickupList.refresh()
    }
    hooks.dropChoice()
    pickupList.clear()
    return cabinetList.refresh()
  }

  function loadMore(): Promise<void> {
    return pickupMode.value ? pickupList.loadMore() : cabinetList.loadMore()
  }

  function readBlindboxFilter(): void {
    // A key the shell was opened with counts even when it is empty.
    const raw = 'blindboxId' in (query as object) ? query.blindboxId : query.id
    const text = toText(raw).trim()
    if (text) blindboxFilter.value = text
  }

  function refresh(): Promise<void> {
    visited = true
    readBlindboxFilter()
    return reload()
  }

  // Signed in from the prompt: the member's cabinet; signed out: no rows of the former member.
  watch(signedIn, (now) => {
    if (!visited) return
    if (now) void reload()
    else {
      hooks.exitBatchMode()
      cabinetList.clear()
      pickupList.clear()
    }
  })

  // ------------------------------------------------------ list on screen

  const activeList = computed(() => (pickupMode.value ? pickupList : cabinetList))

  const cabinetCards = computed<CabinetCardRecord[]>(() =>
    cabinetList.items.value.map((item) => ({
      ...toCabinetCard(item, formatCabinetPrice, formatCabinetTime),
      image: resolveCabinetImage(item),
      selectable: isSelectableFor(hooks.batchAction(), item),
    })),
  )

  const pickupCards = computed<PickupOrderCardRecord[]>(() => pickupList.items.value.map((order) => toPickupOrderCard(order, formatCabinetTime)))

  const hasCards = computed(() => (pickupMode.value ? pickupCards.value.length : cabinetCards.value.length) > 0)

  const view: BackpackListView = reactive({
    signedOut: computed(() => !signedIn.value),
    firstLoading: computed(() => activeList.value.refreshing.value && !hasCards.value),
    loadFailed: computed(() => activeList.value.failed.value && !hasCards.value),
    empty: computed(() => activeList.value.empty.value),
    emptyState: computed(() => backpackEmptyState(isFiltered.value, scope.value)),
    loadingMore: computed(() => activeList.value.loading.value && !activeList.value.refreshing.value),
    moreFailed: computed(() => activeList.value.failed.value && hasCards.value),
    listEnded: computed(() => activeList.value.finished.value && hasCards.value),
  })

  /** A picture that does not load gives way to the placeholder, here and in a detail sheet opened later. */
  function onCardImageError(card: CabinetCardRecord): void {
    const failed = toRaw(card.raw)
    if (!failed.goodsImage) return
    cabinetList.items.value = cabinetList.items.value.map((item) => (item === failed ? { ...item, goodsImage: '' } : item))
  }

  // ------------------------------------------------ search, filter, scope

  function onSearchInput(value: string): void {
    searchText.value = value
    if (pickupMode.value) return
    cancelSearchTimer()
    searchTimer.later(() => {
      hooks.exitBatchMode()
      void reload()
    }, SEARCH_DEBOUNCE_MS)
  }

  function submitSearch(): void {
    if (pickupMode.value) {
      toast('提货单列表暂不支持搜索')
      return
    }
    hooks.exitBatchMode()
    void reload()
  }

  function applyFilterChange(next: BackpackFilterRecord): void {
    hooks.exitBatchMode()
    if (isPickupOrderFilterStatus(next.status) && searchText.value.trim() !== '') searchText.value = ''
    void reload()
  }

  function clearFilters(): void {
    hooks.exitBatchMode()
    searchText.value = ''
    filter.value = createDefaultBackpackFilter()
    void reload()
  }

  function switchScope(target: BackpackScope): void {
    if ((target !== 'cabinet' && target !== 'safe') || target === scope.value) return
    hooks.exitBatchMode()
    scope.value = target
    filter.value = createDefaultBackpackFilter()
    void reload()
  }

  function runEmptyAction(action: BackpackEmptyAction): void {
    if (action === 'clearFilters') clearFilters()
    else if (action === 'toCabinet') switchScope('cabinet')
    else hooks.emitChange('series')
  }

  onBeforeUnmount(cancelSearchTimer)

  return {
    scope,
    filter,
    searchText,
    blindboxFilter,
    pickupMode,
    cabinetList,
    cabinetCards,
    pickupCards,
    view,
    refresh,
    reload,
    loadMore,
    onCardImageError,
    onSearchInput,
    submitSearch,
    applyFilterChange,
    clearFilters,
    switchScope,
    runEmptyAction,
  }
}
