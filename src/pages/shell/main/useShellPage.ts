import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { ROUTE_MAIN, stackRouteOf } from '@/config/routes'
import { isTopPage, type DecodedQuery } from '@/kit/navigation'
import { createLogger } from '@/kit/logger'
import { logPageEntry } from '@/features/referral'
import { isShellTabKey, SHELL_TAB_KEYS, shellTabTitle, type ShellTabContract, type ShellTabKey } from './shell-tabs'
import { createTimerScope } from '@/kit/timer-scope'

const log = createLogger('[shell]')

/** Wait after the first screen is drawn before the hidden tabs are mounted. */
export const DEFERRED_TAB_DELAY_MS = 200
/** The longest the hidden tabs wait for the shown tab's first data. */
export const FIRST_SCREEN_WAIT_MS = 2000
/** Hidden tabs mount one per task, so no single task blocks a tap for long. */
export const DEFERRED_TAB_STEP_MS = 50

type TabResolver = (key: ShellTabKey) => ShellTabContract | null | undefined

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function'
}

/**
 * State of the shell page: the active tab, the tabs visited so far, each
 * tab's remembered scroll offset and the drag lock of the floating ball.
 * `resolveTab` gives the mounted component of a tab (null while unmounted).
 */
export function useShellPage(resolveTab: TabResolver) {
  const activeTab = ref<ShellTabKey>('home')
  const visited = new Set<ShellTabKey>(['home'])
  const scrollOffsets = new Map<ShellTabKey, number>()
  const dragLock = ref(false)
  // The active tab mounts at once; the others once the first screen is up
  // (or on their first visit if sooner), and every tab stays mounted from then on.
  const mountedTabs = ref<ReadonlySet<ShellTabKey>>(new Set())
  const deferTimer = createTimerScope()
  let deferStarted = false
  let deferStopped = false
  // Settles once the shown tab's first load has, whatever its outcome (at
  // home: the shell's page load, which follows the tab's first load), and the
  // frame that draws it has been painted; or FIRST_SCREEN_WAIT_MS after the
  // shell mounted, whichever comes first.
  let firstLoadDone = false
  let firstScreenShown: () => void = () => {}
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve))
  let paintFrame: number | null = null
  const paintTimer = createTimerScope()
  let stopLaunchTaps: (() => void) | null = null
  function firstScreenDone() {
    if (firstLoadDone) return
    firstLoadDone = true
    // A frame callback runs just before its frame is painted; a task queued
    // from it runs after.
    paintFrame = platform.frames.request(() => {
      paintFrame = null
      paintTimer.later(() => firstScreenShown(), 0)
    })
  }

  // A tab whose code comes later is not there yet when its first visit asks
  // for its first load; it gets it when it arrives.
  const owedFirstLoad = new Map<ShellTabKey, (result: unknown) => void>()

  function settleFirstScreen(result: unknown) {
    if (isPromiseLike(result)) Promise.resolve(result).then(firstScreenDone, firstScreenDone)
    else firstScreenDone()
  }

  function isTabMounted(key: ShellTabKey): boolean {
    return key === activeTab.value || mountedTabs.value.has(key)
  }

  function markMounted(key: ShellTabKey) {
    if (mountedTabs.value.has(key)) return
    mountedTabs.value = new Set([...mountedTabs.value, key])
  }

  /**
   * Mounts the tabs not shown yet, one at a time, once the shown tab's first
   * data is on the screen (or FIRST_SCREEN_WAIT_MS after the shell mounted):
   * building them earlier took the main thread from that first screen.
   */
  function mountRemainingTabs() {
    if (deferStarted) return
    deferStarted = true
    const step = (delay: number) => {
      deferTimer.later(() => {
        markMounted(activeTab.value)
        const next = SHELL_TAB_KEYS.find((key) => !isTabMounted(key))
        if (!next) return
        markMounted(next)
        step(DEFERRED_TAB_STEP_MS)
      }, delay)
    }
    let begun = false
    const begin = () => {
      if (begun || deferStopped) return
      begun = true
      deferTimer.clear()
      step(DEFERRED_TAB_DELAY_MS)
    }
    deferTimer.later(firstScreenShown, FIRST_SCREEN_WAIT_MS)
    void firstScreen.then(begin)
  }

  function stopDeferredMounts() {
    stopLaunchTaps?.()
    stopLaunchTaps = null
    deferStopped = true
    deferTimer.clear()
    if (paintFrame !== null) platform.frames.cancel(paintFrame)
    paintTimer.clear()
    paintFrame = null
  }

  // The title call acts on the page on top: a shell built beneath a page
  // opened from the address must not rename that page.
  function applyTitle() {
    if (!isTopPage(ROUTE_MAIN)) return
    platform.navigation.setNavigationBarTitle(shellTabTitle(activeTab.value))
  }

  // A tab's first load is not awaited, but a rejection must not go unseen.
  function runFirstRefresh(key: ShellTabKey): unknown {
    const tab = resolveTab(key)
    if (!tab) return new Promise((resolve) => owedFirstLoad.set(key, resolve))
    try {
      const result = tab.refresh?.()
      if (isPromiseLike(result)) {
        Promise.resolve(result).catch((e) => log.warn(`${key} first refresh failed`, e))
      }
      return result
    } catch (e) {
      log.warn(`${key} first refresh failed`, e)
      return undefined
    }
  }

  function scrollTo(offset: number) {
    platform.navigation.pageScrollTo({ scrollTop: offset, duration: 0 })
  }

  function handleLoad(query: DecodedQuery<typeof ROUTE_MAIN>) {
    // The log names only the keys the page was opened with.
    logPageEntry('Page.onLoad', { ...query }, { page: stackRouteOf(ROUTE_MAIN) })
    const requested = query.tab
    let key: ShellTabKey = 'home'
    if (requested) {
      if (isShellTabKey(requested)) key = requested
      else log.warn('unknown tab, opening home instead:', requested)
    }
    if (key !== 'home') {
      // The home tab may have been built before the query was read: keep it.
      markMounted(activeTab.value)
      activeTab.value = key
      if (!visited.has(key)) {
        visited.add(key)
        void nextTick(() => settleFirstScreen(runFirstRefresh(key)))
      }
    }
    applyTitle()
    if (activeTab.value === 'home') {
      void nextTick(() => {
        try {
          const result = resolveTab('home')?.onPageLoad?.()
          if (isPromiseLike(result)) Promise.resolve(result).catch((e) => log.warn('home onPageLoad failed', e))
          settleFirstScreen(result)
        } catch (e) {
          log.warn('home onPageLoad failed', e)
          firstScreenDone()
        }
      })
      // The launch screen draws the bottom bar too: a tab tapped there
      // (before the shell ran, or while the launch screen is still up) opens
      // as a tap on the shell's bar would, the home tab loading as it does.
      stopLaunchTaps = platform.lifecycle.onLaunchScreenTab((tapped) => switchShellTab(tapped))
    }
  }

  function switchShellTab(key: string) {
    if (!isShellTabKey(key)) {
      log.warn('switch to unknown tab ignored:', key)
      return
    }
    if (key === activeTab.value) return
    markMounted(activeTab.value)
    activeTab.value = key
    applyTitle()
    if (visited.has(key)) {
      void nextTick(() => scrollTo(scrollOffsets.get(key) ?? 0))
      return
    }
    visited.add(key)
    void nextTick(() => {
      runFirstRefresh(key)
      scrollTo(0)
    })
  }

  function handlePageScroll(event: { scrollTop: number }) {
    scrollOffsets.set(activeTab.value, event.scrollTop)
  }

  function handleShow() {
    platform.lifecycle.hideTabBar()
    applyTitle()
    try {
      const result = resolveTab(activeTab.value)?.onShow?.()
      if (isPromiseLike(result)) Promise.resolve(result).catch((e) => log.warn('tab onShow failed', e))
    } catch (e) {
      log.warn('tab onShow failed', e)
    }
  }

  /** A tab's component is there (its code may have come after the shell asked for it). */
  function tabArrived(key: ShellTabKey) {
    const firstLoad = owedFirstLoad.get(key)
    if (firstLoad) {
      owedFirstLoad.delete(key)
      firstLoad(runFirstRefresh(key))
    }
  }

  function handleReachBottom() {
    resolveTab(activeTab.value)?.onReachBottom?.()
  }

  /** Resolves once the indicator is stopped, which happens whatever the tab's refresh does. */
  async function handlePullDownRefresh() {
    try {
      const result = resolveTab(activeTab.value)?.onPullDownRefresh?.()
      if (isPromiseLike(result)) await result
    } catch (e) {
      log.warn('pull-down refresh failed', e)
    } finally {
      platform.navigation.stopPullDownRefresh()
    }
  }

  return {
    activeTab,
    dragLock,
    firstScreen,
    scrollOffsets,
    isTabMounted,
    mountRemainingTabs,
    stopDeferredMounts,
    handleLoad,
    switchShellTab,
    handlePageScroll,
    handleShow,
    handleReachBottom,
    handlePullDownRefresh,
    tabArrived,
  }
}
