import { ref } from 'vue'
import { checkLogin } from '@/kit/app-utils'
import type { DrawButtonRecord } from './draw-buttons'

// The road from a draw button to the payment sheet, the same on every play
// page: sign-in first, then the sheet's opening, which settles the draw and
// may take a while; the tapped button shows it is being prepared, and no
// tap starts anything else until the sheet is up.

/** What the road needs of the payment sheet: its opening (resolves once shown). */
export interface DrawSheetHandle {
  open(record: DrawButtonRecord): Promise<void>
}

export function useDrawSheet(sheet: () => DrawSheetHandle | null | undefined) {
  /** The button whose sheet is being prepared; hand it to the draw bar. */
  const preparing = ref<DrawButtonRecord | null>(null)

  async function draw(record: DrawButtonRecord): Promise<void> {
    if (preparing.value) return
    if (!checkLogin()) return
    const popup = sheet()
    if (!popup) return
    preparing.value = record
    try {
      await popup.open(record)
    } finally {
      preparing.value = null
    }
  }

  return { preparing, draw }
}
