import type { FeedbackFacility, ModalOptions, ModalResult, ToastOptions } from '../types'
import { failWith, type FailSwitch } from './fail-switch'

// The fake feedback: records toasts, modals, the loading mask and the clipboard, and takes scripted modal answers.

export interface FakeFeedback extends FeedbackFacility {
  readonly toasts: ToastOptions[]
  lastToast(): ToastOptions | undefined
  toastHides: number
  readonly modals: ModalOptions[]
  /** Queues the answer of the next modal; without one a modal is confirmed. */
  answerModal(result: boolean | ModalResult): void
  readonly loading: { visible: boolean; titles: string[]; shows: number; hides: number }
  clipboard: string
  clipboardFails: FailSwitch
}

export function createFakeFeedback(): FakeFeedback {
  const modalAnswers: ModalResult[] = []
  const feedback: FakeFeedback = {
    toasts: [],
    lastToast: () => feedback.toasts[feedback.toasts.length - 1],
    toastHides: 0,
    modals: [],
    loading: { visible: false, titles: [], shows: 0, hides: 0 },
    clipboard: '',
    clipboardFails: false,
    showToast(options) {
      feedback.toasts.push({ ...options })
      // One toast at a time, as in the app: a toast takes the loading's place.
      feedback.loading.visible = false
    },
    hideToast() {
      feedback.toastHides++
    },
    async showModal(options) {
      feedback.modals.push({ ...options })
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    answerModal(result) {
      modalAnswers.push(typeof result === 'boolean' ? { confirm: result, cancel: !result } : { ...result })
    },
    showLoading(options = {}) {
      feedback.loading.visible = true
      feedback.loading.titles.push(options.title ?? '')
      feedback.loading.shows++
    },
    hideLoading() {
      feedback.loading.visible = false
      feedback.loading.hides++
    },
    async setClipboardData(text) {
      if (feedback.clipboardFails) throw failWith(feedback.clipboardFails, 'setClipboardData:fail fake clipboard')
      feedback.clipboard = text
    },
    async getClipboardData() {
      if (feedback.clipboardFails) throw failWith(feedback.clipboardFails, 'getClipboardData:fail fake clipboard')
      return feedback.clipboard
    },
  }
  return feedback
}
