/*
 * Holds the launch and enter options with the handler lists, and plays app events to those
 * handlers when a test calls launch, show or hide. Late subscribers are treated differently by
 * event: a launch that has already happened and the latest waiting tap are replayed to a new
 * handler, while shows and hides are not.
 */
import { ENTRY_PAGE } from '@/config/app'
import type { LaunchOptions, LifecycleFacility } from '../types'

// The fake lifecycle: launch options, and the launch, shows and hides a test reports.

export interface FakeLifecycle extends LifecycleFacility {
  launchOptions: LaunchOptions
  enterOptions: LaunchOptions
  launched: boolean
  /** Reports the launch (options default to launchOptions). */
  launch(options?: Partial<LaunchOptions>): void
  /** Reports a return to the foreground (options default to launchOptions). */
  show(options?: Partial<LaunchOptions>): void
  hide(): void
  tabBarHides: number
  /** A tap on the launch screen's bottom bar: kept until a handler takes it. */
  tapLaunchScreen(key: string): void
}

export function createFakeLifecycle(initial: Partial<LaunchOptions> = {}): FakeLifecycle {
  const launchHandlers: Array<(options: LaunchOptions) => void> = []
  const showHandlers: Array<(options: LaunchOptions) => void> = []
  const hideHandlers: Array<() => void> = []
  let launchTaps: string[] = []
  let launchTabHandler: ((key: string) => void) | null = null
  const start: LaunchOptions = { path: ENTRY_PAGE, query: {}, ...initial }
  const copy = (options: LaunchOptions): LaunchOptions => structuredClone(options)

  const lifecycle: FakeLifecycle = {
    launchOptions: start,
    enterOptions: start,
    launched: false,
    tabBarHides: 0,
    getLaunchOptions: () => copy(lifecycle.launchOptions),
    getEnterOptions: () => copy(lifecycle.enterOptions),
    onLaunch(handler) {
      launchHandlers.push(handler)
      if (lifecycle.launched) handler(copy(lifecycle.launchOptions))
    },
    onShow(handler) {
      showHandlers.push(handler)
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
    hideTabBar() {
      lifecycle.tabBarHides++
    },
    onLaunchScreenTab(handler) {
      // Only the newest waiting tap counts: after taps "a" and "b" the handler gets "b" once, and
      // the waiting list is emptied.
      const latest = launchTaps[launchTaps.length - 1]
      launchTaps = []
      launchTabHandler = handler
      if (latest !== undefined) handler(latest)
      return () => {
        // A later handler takes over the single slot, so an unsubscribe from an earlier one must
        // leave it in place.
        if (launchTabHandler === handler) launchTabHandler = null
      }
    },
    tapLaunchScreen(key) {
      if (launchTabHandler) launchTabHandler(key)
      else launchTaps.push(key)
    },
    launch(options) {
      if (options) lifecycle.launchOptions = { ...lifecycle.launchOptions, ...options }
      lifecycle.enterOptions = lifecycle.launchOptions
      lifecycle.launched = true
      // The launched flag is already true here, so a handler registered during this loop is called
      // at once by onLaunch; looping over a copy of the list keeps it from being called a second
      // time.
      for (const handler of [...launchHandlers]) handler(copy(lifecycle.launchOptions))
    },
    show(options) {
      // Built from launchOptions and not from the previous enterOptions, so what one show was
      // given does not carry into the next.
      lifecycle.enterOptions = { ...lifecycle.launchOptions, ...(options ?? {}) }
      for (const handler of [...showHandlers]) handler(copy(lifecycle.enterOptions))
    },
    hide() {
      for (const handler of [...hideHandlers]) handler()
    },
  }
  return lifecycle
}
