import type { DialogOptions, ToastType } from 'vant'
import { Z_INDEX } from '@/platform/page/layers'
import { PlatformError } from '../types'
import type { FeedbackFacility, ModalOptions, ModalResult, ToastIcon, ToastOptions } from '../types'
import { errorReason } from './http'

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** Copies through a hidden text area where the async clipboard is missing or refused. */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

type FeedbackUi = typeof import('./feedback-ui')

/** When the toast and dialog are fetched if nothing has asked for them before. */
export const FEEDBACK_UI_PRELOAD_MS = 1500

// Vant would stack each toast or dialog just above the last popup it opened
// itself; the sheets of the pages take their own places on the app's scale,
// so feedback takes its fixed place above all of them.
const zIndex = Z_INDEX.feedback

export function createWebFeedback(): FeedbackFacility {
  // Vant keeps one toast for both; this says which one is up, so that a
  // hideLoading in a `finally` does not wipe the error toast shown just before.
  let current: 'toast' | 'loading' | null = null

  // The toast and dialog arrive in a chunk of their own, shortly after start-up
  // or at their first use. Until then calls wait for it, in the order made.
  let ui: FeedbackUi | null = null
  let loading: Promise<FeedbackUi> | null = null
  const loadUi = (): Promise<FeedbackUi> =>
    (loading ??= import('./feedback-ui').then((module) => (ui = module)))
  const withUi = (run: (ui: FeedbackUi) => void): void => {
    if (ui) run(ui)
    else
      loadUi().then(run, () => {
        // A chunk that cannot be fetched is asked for again at the next call.
        loading = null
      })
  }
  setTimeout(() => void loadUi().catch(() => (loading = null)), FEEDBACK_UI_PRELOAD_MS)

  return {
    showToast(options: ToastOptions) {
      current = 'toast'
      withUi(({ showToast }) =>
        showToast({
          message: options.title,
          type: TOAST_TYPE[options.icon ?? 'none'],
          duration: options.duration ?? 1500,
          forbidClick: options.mask ?? false,
          zIndex,
          onClose: () => {
            if (current === 'toast') current = null
          },
        }),
      )
    },
    hideToast() {
      if (current !== 'toast') return
      current = null
      withUi(({ closeToast }) => closeToast())
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      const dialog: DialogOptions & { zIndex: number } = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        zIndex,
      }
      try {
        const { showDialog, showConfirmDialog } = ui ?? (await loadUi())
        await (options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog))
        return { confirm: true, cancel: false }
      } catch {
        // Dismissed (or the dialog could not be fetched, which is asked for again next time).
        if (!ui) loading = null
        return { confirm: false, cancel: true }
      }
    },
    showLoading(options = {}) {
      current = 'loading'
      withUi(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0, zIndex }))
    },
    hideLoading() {
      if (current !== 'loading') return
      current = null
      withUi(({ closeToast }) => closeToast())
    },
    async setClipboardData(text: string) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused or missing (insecure origin, old web view): try the selection copy
      }
      try {
        copyWithSelection(text)
      } catch (error) {
        throw new PlatformError(`setClipboardData:fail ${errorReason(error)}`)
      }
    },
    async getClipboardData() {
      try {
        return await navigator.clipboard.readText()
      } catch (error) {
        throw new PlatformError(`getClipboardData:fail ${errorReason(error)}`)
      }
    },
  }
}
