import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { RequestError, toastUnshownFailure } from '@/kit/request'

// One runner per button that changes something on the server. The lock is
// taken before the first await, so a second tap starts nothing; a sheet that
// closes on success keeps it (`hold`) until it is gone. A failure the request
// client did not tell is told once. An outcome that is unknown (the request
// got no answer: it may have been carried out) is learnt before the button
// acts again.

export interface ActionOptions {
  /** What the member reads for a failure the request client did not tell (an HTTP error status, a failure code without msg). */
  failure: string
  /** A loading toast while the action runs, for a button that cannot show its own loading state. */
  loading?: string
  /**
   * Learns what an action without an answer did (reloads what it changes).
   * It runs at once after such an outcome; while it fails, the next tap runs
   * it again instead of the action.
   */
  settle?: () => Promise<void>
  /** What the member reads once `settle` has learnt what happened. */
  settled?: string
}

export interface ActionContext {
  /** Keeps the lock after a success until `release()`: the sheet is closing. */
  hold(): void
}

export type ActionResult<T> =
  | { status: 'done'; value: T }
  /** A run or a hold was under way, or the tap only settled an earlier unknown outcome. */
  | { status: 'skipped' }
  /** Failed, and the member has been told. */
  | { status: 'failed'; error: unknown }
  /** No answer: perhaps carried out. */
  | { status: 'unknown'; error: unknown }

export interface ActionRunner {
  /** Running, held, or settling: what the button's loading state shows. */
  readonly busy: Readonly<Ref<boolean>>
  run<T>(task: (context: ActionContext) => Promise<T>): Promise<ActionResult<T>>
  /** Ends a hold; does nothing while a run is under way. */
  release(): void
}

/** A call that got no answer (a dropped connection, a time-out): the server may have carried it out. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof RequestError && error.code === 'ERR_NETWORK'
}

export function useAction(options: ActionOptions): ActionRunner {
  const busy = ref(false)
  let running = false
  let unsettled = false

  async function withFeedback<T>(work: () => Promise<T>): Promise<T> {
    if (options.loading) platform.feedback.showLoading({ title: options.loading, mask: true })
    try {
      return await work()
    } finally {
      if (options.loading) platform.feedback.hideLoading()
    }
  }

  /** True once the earlier unknown outcome is learnt. */
  async function settle(): Promise<boolean> {
    if (!options.settle) return true
    try {
      await withFeedback(options.settle)
    } catch {
      return false
    }
    unsettled = false
    if (options.settled) platform.feedback.showToast({ title: options.settled, icon: 'none' })
    return true
  }

  async function run<T>(task: (context: ActionContext) => Promise<T>): Promise<ActionResult<T>> {
    if (busy.value) return { status: 'skipped' }
    busy.value = true
    running = true
    let held = false
    try {
      if (unsettled) {
        await settle()
        return { status: 'skipped' }
      }
      let value: T
      try {
        value = await withFeedback(() => task({ hold: () => (held = true) }))
      } catch (error) {
        held = false
        if (isOutcomeUnknown(error)) {
          // The client has said the network failed; what the server did is learnt next.
          unsettled = options.settle !== undefined
          if (unsettled) await settle()
          return { status: 'unknown', error }
        }
        toastUnshownFailure(error, options.failure)
        return { status: 'failed', error }
      }
      return { status: 'done', value }
    } finally {
      running = false
      if (!held) busy.value = false
    }
  }

  function release(): void {
    if (!running) busy.value = false
  }

  return { busy: readonly(busy), run, release }
}
