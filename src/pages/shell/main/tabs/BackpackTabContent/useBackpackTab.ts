import { computed, onBeforeUnmount, ref, toRaw, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { getCabinetPage, getPickupOrderPage, putCabinetInSafe, takeCabinetOutSafe, type CabinetItemRecord, type CabinetPageQuery, type IdValue, type PickupOrderRecord, CABINET_BATCH_LIMIT, CABINET_FAB_ACTIONS, canDecompose, canDeliver, canPutInSafe, canTakeOutSafe, createDefaultBackpackFilter, formatCabinetPrice, formatCabinetTime, getPickupId, hasLogistics, canConfirmReceive, isDefaultBackpackFilter, isExchangeCodeGift, isPickupOrderFilterStatus, isSelectableFor, resolveCabinetImage, SAFE_FAB_ACTIONS, toCabinetCard, toCabinetPopupItems, toPickupOrderCard, type BackpackActionKey, type BackpackCardActionRecord, type BackpackFilterRecord, type CabinetCardRecord, type CabinetPopupItemRecord, type PickupOrderCardRecord, confirmAndReceivePickupOrder, RECEIPT_FAILED_TEXT } from '@/features/cabinet'
import type { PageResultRecord } from '@/kit/records'
import { useAction } from '@/kit/useAction'
import { usePagedList, type PagedList, type PageParams } from '@/kit/usePagedList'
import { useSignedIn } from '@/features/account'
import { ROUTE_LOGISTICS, ROUTE_MAIN, ROUTE_PICKUP_ORDER_DETAIL, type ShellTabKey } from '@/config/routes'
import { checkLogin } from '@/kit/app-utils'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { openPage, usePageQuery } from '@/kit/navigation'
import { ApiError, errorCode } from '@/kit/request'
import { createTimerScope } from '@/kit/timer-scope'

// State of the backpack tab: the scope, search and filter that make up the
// query, the one list they load (cabinet items, or pickup orders for the
// statuses "待发货" and "已发货"), the cards drawn from it, and what the
// cards and the item detail sheet do. Batch mode, the floating ball and the
// two sheets read and write the same state.

const log = createLogger('[backpack]')

export type BackpackScope = 'cabinet' | 'safe'

export const BACKPACK_PAGE_SIZE = 20
export const SEARCH_DEBOUNCE_MS = 400
/** The floating ball shows once the tab has been active this long. */
export const FAB_READY_DELAY_MS = 1000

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

export type DetailActionType = 'putInSafe' | 'decompose' | 'delivery' | 'takeOutSafe' | 'logistics' | 'receive'

export interface DetailActionRecord {
  type: DetailActionType
  label: string
  primary: boolean
}

/** The buttons of the item detail sheet, in their order; none for an item nothing can be done with. */
export function detailSheetActions(item: CabinetItemRecord): DetailActionRecord[] {
  const actions: DetailActionRecord[] = []
  if (item.status === 0 && !item.inSafe) {
    if (canPutInSafe(item)) actions.push({ type: 'putInSafe', label: '放入保险柜', primary: false })
    if (canDecompose(item)) actions.push({ type: 'decompose', label: '分解', primary: false })
    if (canDeliver(item)) actions.push({ type: 'delivery', label: '立即发货', primary: true })
  } else if (item.status === 0 && canTakeOutSafe(item)) {
    actions.push({ type: 'takeOutSafe', label: '移出保险柜', primary: false })
  } else if (item.status === 2 || item.status === 3) {
    if (hasLogistics(item)) actions.push({ type: 'logistics', label: '物流详情', primary: false })
    if (item.status === 2 && canConfirmReceive(item)) actions.push({ type: 'receive', label: '确认收货', primary: true })
  }
  return actions
}

export interface BatchActionTextRecord {
  /** The action's name in the batch bar's count. */
  name: string
  confirm: string
  tip: string
}

export const BATCH_ACTION_TEXTS: Readonly<Record<BackpackActionKey, BatchActionTextRecord>> = Object.freeze({
  delivery: {
    name: '发货',
    confirm: '确认发货',
    tip: '请选择要发货的商品（仅「盒柜中」且不在保险柜可选，单次最多 100 件）',
  },
  decompose: {
    name: '分解',
    confirm: '确认分解',
    tip: '请选择要分解的商品（「盒柜中」且可回收；保险柜/兑换赠送不可分解，单次最多 100 件）',
  },
  putInSafe: {
    name: '放入保险柜',
    confirm: '放入保险柜',
    tip: '请选择要放入保险柜的商品（仅「盒柜中」可选；放入后不可分解，单次最多 100 件）',
  },
  takeOutSafe: {
    name: '移出保险柜',
    confirm: '移出保险柜',
    tip: '请选择要移出保险柜的商品（移出后可正常分解/发货，单次最多 100 件）',
  },
})

/** The count of the batch bar: "发货 · 已选 3 件". */
export function batchCountText(action: BackpackActionKey, count: number): string {
  return `${BATCH_ACTION_TEXTS[action].name} · 已选 ${count} 件`
}

/** Why the running action cannot take the item. */
export function batchRefusalText(action: BackpackActionKey, item: CabinetItemRecord): string {
  switch (action) {
    case 'decompose':
      if (item.inSafe) return '保险柜内商品不可分解，请先移出'
      if (item.status === 0 && isExchangeCodeGift(item)) return '兑换赠送商品不可分解'
      return '仅盒柜中的商品可分解'
    case 'putInSafe':
      return '仅盒柜中且未在保险柜的商品可放入'
    case 'takeOutSafe':
      return '仅保险柜内的商品可移出'
    default:
      return '仅盒柜中的商品可操作'
  }
}

/** How the tab opens its two sheets (on the next render, with their items set); the component wires them in. */
export interface BackpackActionHooks {
  /** Opens the ship-home sheet on `deliveryItems`. */
  openDeliverySheet: () => void
  /** Opens the decompose sheet on `decomposeItems`. */
  openDecomposeSheet: () => void
}

export interface BackpackTabOptions {
  active: () => boolean
  emitChange: (key: ShellTabKey) => void
  hooks: BackpackActionHooks
}

function sameId(a: IdValue | null, b: IdValue | null): boolean {
  return a !== null && b !== null && String(a) === String(b)
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function useBackpackTab(options: BackpackTabOptions) {
  const query = usePageQuery(ROUTE_MAIN)

  const scope = ref<BackpackScope>('cabinet')
  const filter = ref<BackpackFilterRecord>(createDefaultBackpackFilter())
  const searchText = ref('')
  const blindboxFilter = ref<string | null>(null)

  const batchAction = ref<BackpackActionKey | null>(null)
  const selectedIds = ref<IdValue[]>([])
  const fabExpanded = ref(false)
  const fabReady = ref(false)
  const detailItem = ref<CabinetItemRecord | null>(null)
  const detailOpen = ref(false)
  const deliveryItems = ref<CabinetPopupItemRecord[]>([])
  const decomposeItems = ref<CabinetPopupItemRecord[]>([])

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
  const signedOut = computed(() => !signedIn.value)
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

  /** The first page of the current query; resolves once it has settled. */
  function reload(): Promise<void> {
    // A typed search still waiting is part of this query already.
    cancelSearchTimer()
    if (pickupMode.value) {
      cabinetList.clear()
      return pickupList.refresh()
    }
    selectedIds.value = []
    fabExpanded.value = false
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

  /** The shell's first visit and pull-down: the box filter from the page's query, then the first page. */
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
      exitBatchMode()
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
      selectable: isSelectableFor(batchAction.value, item),
    })),
  )

  const pickupCards = computed<PickupOrderCardRecord[]>(() => pickupList.items.value.map((order) => toPickupOrderCard(order, formatCabinetTime)))

  const hasCards = computed(() => (pickupMode.value ? pickupCards.value.length : cabinetCards.value.length) > 0)
  const firstLoading = computed(() => activeList.value.refreshing.value && !hasCards.value)
  const loadFailed = computed(() => activeList.value.failed.value && !hasCards.value)
  const moreFailed = computed(() => activeList.value.failed.value && hasCards.value)
  const loadingMore = computed(() => activeList.value.loading.value && !activeList.value.refreshing.value)
  const listEnded = computed(() => activeList.value.finished.value && hasCards.value)
  const empty = computed(() => activeList.value.empty.value)
  const emptyState = computed(() => backpackEmptyState(isFiltered.value, scope.value))

  /** A picture that does not load gives way to the placeholder, here and in a detail sheet opened later. */
  function onCardImageError(card: CabinetCardRecord): void {
    const failed = toRaw(card.raw)
    if (!failed.goodsImage) return
    cabinetList.items.value = cabinetList.items.value.map((item) => (item === failed ? { ...item, goodsImage: '' } : item))
  }

  // ------------------------------------------------ search, filter, scope

  function exitBatchMode(clearAction = true): void {
    if (clearAction) batchAction.value = null
    selectedIds.value = []
    fabExpanded.value = false
  }

  function onSearchInput(value: string): void {
    searchText.value = value
    if (pickupMode.value) return
    cancelSearchTimer()
    searchTimer.later(() => {
      exitBatchMode()
      void reload()
    }, SEARCH_DEBOUNCE_MS)
  }

  function submitSearch(): void {
    if (pickupMode.value) {
      toast('提货单列表暂不支持搜索')
      return
    }
    exitBatchMode()
    void reload()
  }

  /** The filter menu's "确定"; the new filter is already the tab's. */
  function applyFilterChange(next: BackpackFilterRecord): void {
    exitBatchMode()
    if (isPickupOrderFilterStatus(next.status) && searchText.value.trim() !== '') searchText.value = ''
    void reload()
  }

  function clearFilters(): void {
    exitBatchMode()
    searchText.value = ''
    filter.value = createDefaultBackpackFilter()
    void reload()
  }

  function switchScope(target: BackpackScope): void {
    if ((target !== 'cabinet' && target !== 'safe') || target === scope.value) return
    exitBatchMode()
    scope.value = target
    fabExpanded.value = false
    filter.value = createDefaultBackpackFilter()
    void reload()
  }

  function runEmptyAction(action: BackpackEmptyAction): void {
    if (action === 'clearFilters') clearFilters()
    else if (action === 'toCabinet') switchScope('cabinet')
    else options.emitChange('series')
  }

  // ------------------------------------------------------ floating ball

  const readyTimer = createTimerScope()
  function cancelReadyTimer(): void {
    readyTimer.clear()
  }

  watch(
    options.active,
    (active) => {
      cancelReadyTimer()
      fabReady.value = false
      if (!active) {
        fabExpanded.value = false
        return
      }
      readyTimer.later(() => {
        fabReady.value = true
      }, FAB_READY_DELAY_MS)
    },
    { immediate: true },
  )

  const fabVisible = computed(() => options.active() && fabReady.value && batchAction.value === null && !detailOpen.value)
  const fabActions = computed(() => (scope.value === 'safe' ? SAFE_FAB_ACTIONS : CABINET_FAB_ACTIONS))

  // ------------------------------------------------------------ actions

  function openItemDetail(item: CabinetItemRecord): void {
    fabExpanded.value = false
    detailItem.value = { ...item }
    detailOpen.value = true
  }

  function closeItemDetail(): void {
    detailOpen.value = false
    detailItem.value = null
  }

  function openPickupOrderDetail(order: Pick<PickupOrderRecord, 'id'>): void {
    if (order.id === null) return
    void openPage(ROUTE_PICKUP_ORDER_DETAIL, { id: order.id })
  }

  function openItemLogistics(item: CabinetItemRecord): void {
    if (!checkLogin()) return
    const pickupId = getPickupId(item)
    if (pickupId !== null) void openPage(ROUTE_PICKUP_ORDER_DETAIL, { id: pickupId })
    else if (item.orderId !== null) void openPage(ROUTE_LOGISTICS, { id: item.orderId })
    else toast('暂无物流信息')
  }

  function shipItems(items: CabinetItemRecord[]): void {
    if (!checkLogin()) return
    deliveryItems.value = toCabinetPopupItems(items)
    options.hooks.openDeliverySheet()
  }

  function shipItem(item: CabinetItemRecord): void {
    shipItems([item])
  }

  function openDecompose(items: CabinetItemRecord[]): void {
    if (!checkLogin()) return
    decomposeItems.value = toCabinetPopupItems(items)
    options.hooks.openDecomposeSheet()
  }

  // One receipt at a time, whatever is tapped meanwhile; one whose answer was
  // lost is learnt from the list before another can start.
  const receipt = useAction({ failure: RECEIPT_FAILED_TEXT, settle: () => reload() })

  /** Receipt of a whole pickup order; the dialog names the count when there is more than one item. */
  async function confirmPickupReceipt(pickupId: IdValue | null, count: number): Promise<void> {
    if (!checkLogin()) return
    if (pickupId === null || toText(pickupId).trim() === '') {
      toast('当前状态不可确认收货')
      return
    }
    await receipt.run(async () => {
      const content = `${count > 1 ? `本提货单共 ${count} 件商品，` : ''}是否确认已全部收到？`
      if (!(await confirmAndReceivePickupOrder(pickupId, content, log))) return
      toast('收货成功', 'success')
      if (detailOpen.value) closeItemDetail()
      void reload()
    })
  }

  // ---------------------------------------------------------- batch mode

  const selectedCount = computed(() => selectedIds.value.length)

  function isChosen(id: IdValue | null): boolean {
    return selectedIds.value.some((chosen) => sameId(chosen, id))
  }

  /** The ball's select: batch mode for the key, on the list that action works on. */
  function enterBatchMode(key: BackpackActionKey): void {
    if (!checkLogin()) return
    batchAction.value = key
    selectedIds.value = []
    if (key === 'takeOutSafe') {
      if (scope.value === 'safe') return
      scope.value = 'safe'
      filter.value = createDefaultBackpackFilter()
    } else {
      scope.value = 'cabinet'
      filter.value = { ...createDefaultBackpackFilter(), status: 0 }
    }
    void reload()
  }

  function toggleSelection(item: CabinetItemRecord): void {
    const action = batchAction.value
    if (action === null) return
    if (!isSelectableFor(action, item)) {
      toast(batchRefusalText(action, item))
      return
    }
    if (isChosen(item.id)) {
      selectedIds.value = selectedIds.value.filter((id) => !sameId(id, item.id))
      return
    }
    if (selectedIds.value.length >= CABINET_BATCH_LIMIT) {
      toast(`单次最多选择 ${CABINET_BATCH_LIMIT} 件`)
      return
    }
    if (item.id !== null) selectedIds.value = [...selectedIds.value, item.id]
  }

  function clearSelection(): void {
    selectedIds.value = []
  }

  /** The batch bar's confirm: the chosen items the action can take, in the order of the list. */
  function confirmBatch(): void {
    const action = batchAction.value
    if (action === null) return
    const chosen = cabinetList.items.value.filter((item) => isChosen(item.id) && isSelectableFor(action, item))
    if (chosen.length === 0) {
      toast('请先选择商品')
      return
    }
    if (action === 'decompose') openDecompose(chosen)
    else if (action === 'delivery') shipItems(chosen)
    else if (action === 'putInSafe') void putItemsInSafe(chosen)
    else void takeItemsOutOfSafe(chosen)
  }

  /** A sheet has done its work: batch mode ends and the list shows the server's state. */
  function onSheetConfirm(): void {
    exitBatchMode()
    void reload()
  }

  // --------------------------------------------------------- safe moves

  // One move at a time, held from the tap (the dialog included) until the
  // list is asked for again; a move whose answer was lost is learnt from the list.
  const safeAction = useAction({ failure: '操作失败，请重试', settle: () => reload() })

  async function moveSafe(
    items: CabinetItemRecord[],
    can: (item: CabinetItemRecord) => boolean,
    texts: { title: string; content: (n: number) => string; done: string; failed: string },
    send: (ids: Array<IdValue | null>) => Promise<void>,
  ): Promise<void> {
    if (!checkLogin()) return
    const taking = items.filter(can)
    if (taking.length === 0) return
    const result = await safeAction.run(async () => {
      const answer = await platform.feedback.showModal({ title: texts.title, content: texts.content(taking.length) })
      if (!answer.confirm) return
      platform.feedback.showLoading({ title: '提交中...', mask: true })
      try {
        await send(taking.map((item) => item.id))
      } catch (e) {
        // A refusal has been shown by the request client; the tab stays as it was.
        if (e instanceof ApiError) return
        throw e
      } finally {
        platform.feedback.hideLoading()
      }
      toast(texts.done, 'success')
      exitBatchMode()
      void reload()
    })
    if (result.status === 'failed' || result.status === 'unknown') log.error(texts.failed, errorCode(result.error))
  }

  function putItemsInSafe(items: CabinetItemRecord[]): Promise<void> {
    return moveSafe(
      items,
      canPutInSafe,
      {
        title: '放入保险柜',
        content: (n) => `确认将 ${n} 件商品放入保险柜？放入后不可分解，可随时移出。`,
        done: '已放入保险柜',
        failed: '放入保险柜失败',
      },
      putCabinetInSafe,
    )
  }

  function takeItemsOutOfSafe(items: CabinetItemRecord[]): Promise<void> {
    return moveSafe(
      items,
      canTakeOutSafe,
      { title: '移出保险柜', content: (n) => `确认将 ${n} 件商品移回盒柜？`, done: '已移出保险柜', failed: '移出保险柜失败' },
      takeCabinetOutSafe,
    )
  }

  function onCabinetCardTap(card: CabinetCardRecord): void {
    if (batchAction.value !== null) toggleSelection(card.raw)
    else openItemDetail(card.raw)
  }

  function onCabinetCardAction(card: CabinetCardRecord, action: BackpackCardActionRecord): void {
    if (batchAction.value !== null) return
    const item = card.raw
    if (action.type === 'delivery') shipItem(item)
    else if (action.type === 'logistics') openItemLogistics(item)
    else if (action.type === 'receive') void confirmPickupReceipt(getPickupId(item), 1)
    else openItemDetail(item)
  }

  function onPickupCardAction(card: PickupOrderCardRecord, action: BackpackCardActionRecord): void {
    if (action.type === 'receive') void confirmPickupReceipt(card.id, card.totalCount)
    else openPickupOrderDetail(card.raw)
  }

  function onDetailAction(type: DetailActionType): void {
    const item = detailItem.value
    if (!item || !checkLogin()) return
    // The sheet stays up until the receipt has gone through.
    if (type === 'receive') {
      void confirmPickupReceipt(getPickupId(item), 1)
      return
    }
    closeItemDetail()
    if (type === 'putInSafe') void putItemsInSafe([item])
    else if (type === 'takeOutSafe') void takeItemsOutOfSafe([item])
    else if (type === 'delivery') shipItem(item)
    else if (type === 'logistics') openItemLogistics(item)
    else openDecompose([item])
  }

  onBeforeUnmount(() => {
    cancelSearchTimer()
    cancelReadyTimer()
  })

  return {
    scope,
    filter,
    searchText,
    blindboxFilter,
    batchAction,
    selectedIds,
    fabExpanded,
    fabReady,
    fabVisible,
    fabActions,
    detailItem,
    detailOpen,
    deliveryItems,
    decomposeItems,
    pickupMode,
    isFiltered,
    cabinetList,
    pickupList,
    cabinetCards,
    pickupCards,
    hasCards,
    firstLoading,
    loadFailed,
    signedOut,
    moreFailed,
    loadingMore,
    listEnded,
    empty,
    emptyState,
    refresh,
    reload,
    loadMore,
    onCardImageError,
    exitBatchMode,
    onSearchInput,
    submitSearch,
    applyFilterChange,
    clearFilters,
    switchScope,
    runEmptyAction,
    openItemDetail,
    closeItemDetail,
    openPickupOrderDetail,
    openItemLogistics,
    shipItem,
    confirmPickupReceipt,
    onCabinetCardTap,
    onCabinetCardAction,
    onPickupCardAction,
    onDetailAction,
    selectedCount,
    isChosen,
    enterBatchMode,
    toggleSelection,
    clearSelection,
    confirmBatch,
    onSheetConfirm,
    putItemsInSafe,
    takeItemsOutOfSafe,
  }
}

export type BackpackTabState = ReturnType<typeof useBackpackTab>
