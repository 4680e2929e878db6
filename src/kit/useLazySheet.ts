import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { NETWORK_FAIL_TOAST } from '@/kit/request'

// A sheet whose code is fetched the first time it is opened, not with the
// screen that offers it: most visits never open it. Until then the screen
// renders nothing in its place. The first open shows a loading toast while
// the code comes; a fetch that fails is tried once more, then told.

export interface SheetHandle {
  open(): void | Promise<void>
}

export interface LazySheet {
  /** The sheet's component once fetched (render it with `v-if`), else null. */
  readonly component: Readonly<ShallowRef<Component | null>>
  /** Takes the mounted sheet: bind it as the sheet's `:ref`. */
  bind(sheet: unknown): void
  /** Opens the sheet, fetching and mounting it first when needed. Resolves false when it could not be fetched. */
  open(): Promise<boolean>
}

export function useLazySheet(load: () => Promise<{ default: Component }>): LazySheet {
  const component = shallowRef<Component | null>(null)
  const handle = shallowRef<SheetHandle | null>(null)
  let fetching: Promise<Component | null> | null = null

  function fetchOnce(): Promise<Component | null> {
    fetching ??= load()
      .catch(() => load())
      .then(
        (module) => module.default,
        () => {
          fetching = null
          return null
        },
      )
    return fetching
  }

  function mounted(): Promise<SheetHandle> {
    return new Promise((resolve) => {
      const stop = watch(
        handle,
        (value) => {
          if (!value) return
          queueMicrotask(() => stop())
          resolve(value)
        },
        { immediate: true },
      )
    })
  }

  async function open(): Promise<boolean> {
    if (handle.value) {
      void handle.value.open()
      return true
    }
    platform.feedback.showLoading({ mask: true })
    const fetched = await fetchOnce()
    if (!fetched) {
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: NETWORK_FAIL_TOAST, icon: 'none' })
      return false
    }
    component.value = fetched
    const sheet = await mounted()
    platform.feedback.hideLoading()
    void sheet.open()
    return true
  }

  function bind(sheet: unknown): void {
    handle.value = (sheet as SheetHandle | null) ?? null
  }

  return { component, bind, open }
}
