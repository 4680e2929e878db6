import { computed, ref, type Ref } from 'vue'
import type { CabinetItemRecord, IdValue } from '@/features/cabinet'
import { checkLogin } from '@/kit/app-utils'
import { CABINET_BATCH_LIMIT, createDefaultBackpackFilter, isExchangeCodeGift, isSelectableFor, type BackpackActionKey } from '@/features/cabinet'
import { sameId, toast } from './backpack-feedback'
import type { BackpackListState } from './useBackpackList'

// Batch mode of the backpack: the action the floating ball chose, the items
// picked for it, and the batch bar's confirm.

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

export interface BackpackSelectionOptions {
  /** Batch mode ended or its choice was dropped: the ball folds away too. */
  onLeave: () => void
  /** The batch bar's confirm, with the chosen items the action can take, in list order. */
  confirm: (action: BackpackActionKey, items: CabinetItemRecord[]) => void
}

export interface BackpackSelectionState {
  batchAction: Ref<BackpackActionKey | null>
  selectedIds: Ref<IdValue[]>
  selectedCount: Readonly<Ref<number>>
  isChosen: (id: IdValue | null) => boolean
  /** The ball's select: batch mode for the key, on the list that action works on. */
  enterBatchMode: (key: BackpackActionKey) => void
  exitBatchMode: () => void
  toggleSelection: (item: CabinetItemRecord) => void
  clearSelection: () => void
  confirmBatch: () => void
}

export function useBackpackSelection(list: BackpackListState, options: BackpackSelectionOptions): BackpackSelectionState {
  const batchAction = ref<BackpackActionKey | null>(null)
  const selectedIds = ref<IdValue[]>([])

  const selectedCount = computed(() => selectedIds.value.length)

  function isChosen(id: IdValue | null): boolean {
    return selectedIds.value.some((chosen) => sameId(chosen, id))
  }

  function exitBatchMode(): void {
    batchAction.value = null
    selectedIds.value = []
    options.onLeave()
  }

  function enterBatchMode(key: BackpackActionKey): void {
    if (!checkLogin()) return
    batchAction.value = key
    selectedIds.value = []
    if (key === 'takeOutSafe') {
      if (list.scope.value === 'safe') return
      list.scope.value = 'safe'
      list.filter.value = createDefaultBackpackFilter()
    } else {
      list.scope.value = 'cabinet'
      list.filter.value = { ...createDefaultBackpackFilter(), status: 0 }
    }
    void list.reload()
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

  function confirmBatch(): void {
    const action = batchAction.value
    if (action === null) return
    const chosen = list.cabinetList.items.value.filter((item) => isChosen(item.id) && isSelectableFor(action, item))
    if (chosen.length === 0) {
      toast('请先选择商品')
      return
    }
    options.confirm(action, chosen)
  }

  return { batchAction, selectedIds, selectedCount, isChosen, enterBatchMode, exitBatchMode, toggleSelection, clearSelection, confirmBatch }
}
