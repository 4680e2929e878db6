import { ref, type Ref } from 'vue'
import type { CabinetItemRecord } from '@/features/cabinet'
import { checkLogin } from '@/kit/app-utils'
import { canConfirmReceive, canDecompose, canDeliver, canPutInSafe, canTakeOutSafe, hasLogistics } from '@/features/cabinet'

// The item detail sheet of the backpack: which item it shows, and its buttons.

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

export interface BackpackDetailOptions {
  /** The sheet opens over the floating ball, which folds away. */
  onOpen: () => void
  /** Does what a button of the sheet says, for the item it shows. */
  run: (type: DetailActionType, item: CabinetItemRecord) => void
}

export interface BackpackDetailState {
  detailItem: Ref<CabinetItemRecord | null>
  detailOpen: Ref<boolean>
  openItemDetail: (item: CabinetItemRecord) => void
  closeItemDetail: () => void
  onDetailAction: (type: DetailActionType) => void
}

export function useBackpackDetail(options: BackpackDetailOptions): BackpackDetailState {
  const detailItem = ref<CabinetItemRecord | null>(null)
  const detailOpen = ref(false)

  function openItemDetail(item: CabinetItemRecord): void {
    options.onOpen()
    detailItem.value = { ...item }
    detailOpen.value = true
  }

  function closeItemDetail(): void {
    detailOpen.value = false
    detailItem.value = null
  }

  function onDetailAction(type: DetailActionType): void {
    const item = detailItem.value
    if (!item || !checkLogin()) return
    // The sheet stays up until the receipt has gone through.
    if (type !== 'receive') closeItemDetail()
    options.run(type, item)
  }

  return { detailItem, detailOpen, openItemDetail, closeItemDetail, onDetailAction }
}
