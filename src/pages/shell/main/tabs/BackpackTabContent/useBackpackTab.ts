/*
 * Builds the tab out of four parts and connects them through callbacks. A card's tap goes to the
 * selection while batch mode runs and to the detail sheet otherwise; the batch bar's confirm and
 * the detail sheet's buttons then lead to the same handlers, which fill a sheet, start a safe
 * move, confirm a receipt or open a page. A finished sheet or receipt asks the list for its rows
 * again. The list is created first, then the selection on top of it, then the safe moves, which
 * take functions of both.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { CabinetItemRecord, IdValue, PickupOrderRecord } from '@/features/cabinet'
import { useAction } from '@/kit/useAction'
import { ROUTE_LOGISTICS, ROUTE_PICKUP_ORDER_DETAIL, type ShellTabKey } from '@/config/routes'
import { checkLogin } from '@/kit/app-utils'
import { CABINET_FAB_ACTIONS, getPickupId, SAFE_FAB_ACTIONS, toCabinetPopupItems, type BackpackCardActionRecord, type CabinetCardRecord, type CabinetPopupItemRecord, type FabActionRecord, type PickupOrderCardRecord, confirmAndReceivePickupOrder, RECEIPT_FAILED_TEXT } from '@/features/cabinet'
import { toText } from '@/kit/format'
import { openPage } from '@/kit/navigation'
import { backpackLog as log, toast } from './backpack-feedback'
import { useBackpackDetail, type BackpackDetailState } from './useBackpackDetail'
import { useBackpackList, type BackpackListState } from './useBackpackList'
import { useBackpackSafeMoves } from './useBackpackSafeMoves'
import { useBackpackSelection, type BackpackSelectionState } from './useBackpackSelection'
import { createTimerScope } from '@/kit/timer-scope'

// The backpack tab composes its list (the query and its cards), batch mode,
// the safe moves and the detail sheet, and holds what ties them together:
// the floating ball, the two sheets it opens, and what a card's tap does.

/** The floating ball shows once the tab has been active this long. */
export const FAB_READY_DELAY_MS = 1000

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

export interface BackpackTabState {
  list: BackpackListState
  selection: BackpackSelectionState
  detail: BackpackDetailState
  fabExpanded: Ref<boolean>
  fabVisible: Readonly<Ref<boolean>>
  fabActions: Readonly<Ref<readonly FabActionRecord[]>>
  /**
   * Assigned before the matching hook is called, so the sheet opens on this set of items and not
   * on the one before.
   */
  deliveryItems: Ref<CabinetPopupItemRecord[]>
  decomposeItems: Ref<CabinetPopupItemRecord[]>
  openPickupOrderDetail: (order: Pick<PickupOrderRecord, 'id'>) => void
  openItemLogistics: (item: CabinetItemRecord) => void
  shipItem: (item: CabinetItemRecord) => void
  /** Receipt of a whole pickup order; the dialog names the count when there is more than one item. */
  confirmPickupReceipt: (pickupId: IdValue | null, count: number) => Promise<void>
  onCabinetCardTap: (card: CabinetCardRecord) => void
  onCabinetCardAction: (card: CabinetCardRecord, action: BackpackCardActionRecord) => void
  onPickupCardAction: (card: PickupOrderCardRecord, action: BackpackCardActionRecord) => void
  /** A sheet has done its work: batch mode ends and the list shows the server's state. */
  onSheetConfirm: () => void
}

export function useBackpackTab(options: BackpackTabOptions): BackpackTabState {
  const fabExpanded = ref(false)
  const fabReady = ref(false)
  const deliveryItems = ref<CabinetPopupItemRecord[]>([])
  const decomposeItems = ref<CabinetPopupItemRecord[]>([])

  const list = useBackpackList({
    // `selection` is declared further down, so the hooks reach it through arrow functions that run
    // after setup. Passing `selection.exitBatchMode` itself here would read the constant before it
    // exists and throw.
    batchAction: () => selection.batchAction.value,
    // Called by the list's reload of the cabinet: the ids go, but `batchAction` stays, so a batch
    // of 发货 goes on with nothing chosen.
    dropChoice: () => {
      selection.clearSelection()
      fabExpanded.value = false
    },
    exitBatchMode: () => selection.exitBatchMode(),
    emitChange: options.emitChange,
  })

  const selection: BackpackSelectionState = useBackpackSelection(list, {
    onLeave: () => (fabExpanded.value = false),
    // `chosen` has been narrowed to the items the action can take and is not empty. Of the four
    // actions, the last branch is left with `takeOutSafe`.
    confirm: (action, chosen) => {
      if (action === 'decompose') openDecompose(chosen)
      else if (action === 'delivery') shipItems(chosen)
      else if (action === 'putInSafe') void safe.putItemsInSafe(chosen)
      else void safe.takeItemsOutOfSafe(chosen)
    },
  })

  const safe = useBackpackSafeMoves({ reload: list.reload, exitBatchMode: selection.exitBatchMode })

  const detail = useBackpackDetail({
    onOpen: () => (fabExpanded.value = false),
    // Types not named here fall to the decompose sheet, so a new type needs its own branch before
    // the last. The receipt is asked for with a count of 1, which keeps the number out of the
    // dialog.
    run: (type, item) => {
      if (type === 'receive') void confirmPickupReceipt(getPickupId(item), 1)
      else if (type === 'putInSafe') void safe.putItemsInSafe([item])
      else if (type === 'takeOutSafe') void safe.takeItemsOutOfSafe([item])
      else if (type === 'delivery') shipItem(item)
      else if (type === 'logistics') openItemLogistics(item)
      else openDecompose([item])
    },
  })

  // ------------------------------------------------------ floating ball

  const readyTimer = createTimerScope()
  function cancelReadyTimer(): void {
    readyTimer.clear()
  }

  // Each change of tab starts the wait over: active at 0 ms, left at 600 and back at 700 shows the
  // ball at 1700, not at 1000. The old timer has to go first, or it would make the ball ready too
  // early. `immediate` starts the wait for a tab that is active from the start.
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

  // The ball makes way for batch mode and for the detail sheet; when either ends it is back
  // without a new wait, as `fabReady` stays true while the tab is active.
  const fabVisible = computed(() => options.active() && fabReady.value && selection.batchAction.value === null && !detail.detailOpen.value)
  const fabActions = computed(() => (list.scope.value === 'safe' ? SAFE_FAB_ACTIONS : CABINET_FAB_ACTIONS))

  // ------------------------------------------------------------ actions

  function openPickupOrderDetail(order: Pick<PickupOrderRecord, 'id'>): void {
    if (order.id === null) return
    void openPage(ROUTE_PICKUP_ORDER_DETAIL, { id: order.id })
  }

  function openItemLogistics(item: CabinetItemRecord): void {
    // A pickup order is preferred to the item's own order: with both ids set, the pickup order's
    // page opens. With neither, a toast is all that happens.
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
  const receipt = useAction({ failure: RECEIPT_FAILED_TEXT, settle: () => list.reload() })

  async function confirmPickupReceipt(pickupId: IdValue | null, count: number): Promise<void> {
    if (!checkLogin()) return
    // A blank id, such as one of spaces, is turned away like null, before the receipt action
    // starts.
    if (pickupId === null || toText(pickupId).trim() === '') {
      toast('当前状态不可确认收货')
      return
    }
    await receipt.run(async () => {
      // A count of 3 gives "本提货单共 3 件商品，是否确认已全部收到？"; a count of 1 leaves the question alone.
      const content = `${count > 1 ? `本提货单共 ${count} 件商品，` : ''}是否确认已全部收到？`
      if (!(await confirmAndReceivePickupOrder(pickupId, content, log))) return
      toast('收货成功', 'success')
      if (detail.detailOpen.value) detail.closeItemDetail()
      void list.reload()
    })
  }

  function onSheetConfirm(): void {
    // The reload alone would drop the choice at most and leave batch mode running.
    selection.exitBatchMode()
    void list.reload()
  }

  function onCabinetCardTap(card: CabinetCardRecord): void {
    if (selection.batchAction.value !== null) selection.toggleSelection(card.raw)
    else detail.openItemDetail(card.raw)
  }

  function onCabinetCardAction(card: CabinetCardRecord, action: BackpackCardActionRecord): void {
    // In batch mode a card is for choosing, so its buttons do nothing.
    if (selection.batchAction.value !== null) return
    const item = card.raw
    if (action.type === 'delivery') shipItem(item)
    else if (action.type === 'logistics') openItemLogistics(item)
    else if (action.type === 'receive') void confirmPickupReceipt(getPickupId(item), 1)
    else detail.openItemDetail(item)
  }

  function onPickupCardAction(card: PickupOrderCardRecord, action: BackpackCardActionRecord): void {
    if (action.type === 'receive') void confirmPickupReceipt(card.id, card.totalCount)
    else openPickupOrderDetail(card.raw)
  }

  onBeforeUnmount(() => {
    // A timer still waiting would otherwise write `fabReady` after the tab is gone.
    cancelReadyTimer()
  })

  return {
    list,
    selection,
    detail,
    fabExpanded,
    fabVisible,
    fabActions,
    deliveryItems,
    decomposeItems,
    openPickupOrderDetail,
    openItemLogistics,
    shipItem,
    confirmPickupReceipt,
    onCabinetCardTap,
    onCabinetCardAction,
    onPickupCardAction,
    onSheetConfirm,
  }
}
