import type { NavigationRequest, PageEntry } from '@/platform/types'
import { createPageStack, createStackNavigation, type PageStackOptions, type StackNavigation, type StackPage } from '@/platform/page/stack'

// In-memory navigation for tests: the same page stack as the app's, with
// every request recorded. Pages opened here have no component unless a test
// mounts one (mountPage), so only mounted pages receive hooks.

export interface FakeNavigation extends StackNavigation {
  /** Every navigation request, in call order, whether it went through or not. */
  readonly calls: NavigationRequest[]
  /** getCurrentPages, bottom first. */
  pages(): PageEntry[]
  /** The routes of the stack, bottom first. */
  routes(): string[]
  top(): StackPage | undefined
  /** Puts a page on top to arrange a test: no request recorded, no interceptor run. */
  open(url: string): StackPage
  /** Every scroll request of pageScrollTo. */
  readonly scrollRequests: Array<{ scrollTop: number; duration: number }>
  /** How many times stopPullDownRefresh ended a showing indicator. */
  readonly pullDownStops: number
}

export interface FakeNavigationOptions extends PageStackOptions {
  /** URLs of the pages on the stack at the start, bottom first. */
  pages?: string[]
}

export function createFakeNavigation(options: FakeNavigationOptions = {}): FakeNavigation {
  const stack = createPageStack(options)
  const calls: NavigationRequest[] = []
  const scrollRequests: Array<{ scrollTop: number; duration: number }> = []
  let pullDownStops = 0
  stack.subscribe((event) => {
    if (event.type === 'pageScrollTo') scrollRequests.push({ scrollTop: event.scrollTop, duration: event.duration })
    if (event.type === 'refreshing' && !event.page.refreshing) pullDownStops++
  })
  const nav = createStackNavigation(stack, { onRequest: (request) => calls.push({ ...request }) })
  for (const url of options.pages ?? []) stack.push(url)
  const fake = Object.assign(nav, {
    calls,
    scrollRequests,
    pullDownStops: 0,
    pages: () => stack.entries(),
    routes: () => stack.pages().map((p) => p.route),
    top: () => stack.top(),
    open: (url: string) => stack.push(url),
  })
  // Object.assign would copy a getter's value once; define it on the result.
  Object.defineProperty(fake, 'pullDownStops', { get: () => pullDownStops, enumerable: true })
  return fake
}
