import { onMounted, onUnmounted } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import type { PagePath, PageQueryOf } from '@/config/routes'
import { openPage } from '@/kit/navigation'

// A picker page an order sheet opens (the coupon list, the address book)
// answers through a global event that every listener hears. A sheet takes
// an answer only while it is open and only after it opened that picker
// itself; a second tap while the picker opens opens nothing more, and a
// picker left without a choice answers nothing more once its page is back.

export interface SheetPickerOptions<P extends PagePath> {
  /** The global event the picker answers with. */
  event: string
  page: P
  /** The sheet is open for the member (also while the picker covers it). */
  isOpen: () => boolean
  /** Whether a payload is an answer at all; one that is not leaves the picker waiting. */
  accepts?: (payload: unknown) => boolean
  onAnswer: (payload: unknown) => void
}

export interface SheetPicker<P extends PagePath> {
  open(query: PageQueryOf<P>): void
  /** Takes no answer any more: the sheet closed or opened anew. */
  forget(): void
}

export function useSheetPicker<P extends PagePath>(options: SheetPickerOptions<P>): SheetPicker<P> {
  let awaiting = false

  function open(query: PageQueryOf<P>): void {
    if (awaiting) return
    awaiting = true
    void openPage(options.page, query).then((opened) => {
      if (!opened) awaiting = false
    })
  }

  function forget(): void {
    awaiting = false
  }

  function onEvent(payload?: unknown): void {
    if (!awaiting || !options.isOpen()) return
    if (options.accepts && !options.accepts(payload)) return
    awaiting = false
    options.onAnswer(payload)
  }

  onMounted(() => platform.events.on(options.event, onEvent))
  onUnmounted(() => platform.events.off(options.event, onEvent))
  onShow(forget)

  return { open, forget }
}
