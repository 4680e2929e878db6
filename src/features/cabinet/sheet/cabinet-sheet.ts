import { toCabinetIds } from '@/features/cabinet/api'
import type { CabinetPopupItemRecord } from '@/features/cabinet/model'

// What the ship-home and decompose sheets share: the chosen items they are
// handed, their events, and the removal of an item.

export interface CabinetSheetProps {
  items: readonly CabinetPopupItemRecord[]
}

/** "confirm": the sheet did its work (always followed by "close"); "update:items": an item was removed. */
export interface CabinetSheetEmit {
  (event: 'confirm'): void
  (event: 'close'): void
  (event: 'update:items', items: CabinetPopupItemRecord[]): void
}

/** The items' ids as the server takes them: numbers, the others dropped. */
export function sheetItemIds(items: readonly CabinetPopupItemRecord[]): number[] {
  return toCabinetIds(items.map((item) => item.id))
}

/** Hands the list without the item at `index` back to the owner; gives the ids left. */
export function removeSheetItem(props: CabinetSheetProps, emit: CabinetSheetEmit, index: number): number[] {
  const next = props.items.filter((_item, at) => at !== index)
  emit('update:items', next)
  return sheetItemIds(next)
}
