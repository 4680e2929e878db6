import {
  PlatformError,
  type NavigationFacility,
  type NavigationInterceptor,
  type NavigationOperation,
  type NavigationRequest,
  type PageEntry,
} from '@/platform/types'
import { createLogger } from '@/platform/log'
import { findInstalledRoute, type PageRoute } from './routes'

// The page history as plain data. Both the browser navigation (rendered by
// PageHost) and the test fake are this stack; only the host around it differs.

const log = createLogger('[page]')

// ------------------------------------------------------------------- hooks

export interface ShareAppMessagePayload {
  title?: string
  path?: string
  imageUrl?: string
  [key: string]: unknown
}

export interface PageHookSignatures {
  load: (query: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void | Promise<unknown>
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  /** Returning true takes the back press: the page stays. */
  backPress: () => boolean | void
  shareAppMessage: (options: { from: 'menu' | 'button' }) => ShareAppMessagePayload | void
}

export type PageHookName = keyof PageHookSignatures

/** The handlers registered for one page, by its own setup and by nested components. */
export class PageHookRegistry {
  private readonly handlers = new Map<PageHookName, Set<(...args: never[]) => unknown>>()

  add<K extends PageHookName>(name: K, handler: PageHookSignatures[K]): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    const fn = handler as unknown as (...args: never[]) => unknown
    set.add(fn)
    return () => set.delete(fn)
  }

  count(name: PageHookName): number {
    return this.handlers.get(name)?.size ?? 0
  }

  /** Calls every handler in registration order; a throwing one is logged and skipped. */
  call<K extends PageHookName>(name: K, ...args: Parameters<PageHookSignatures[K]>): Array<ReturnType<PageHookSignatures[K]>> {
    const results: Array<ReturnType<PageHookSignatures[K]>> = []
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        results.push((fn as (...a: unknown[]) => ReturnType<PageHookSignatures[K]>)(...args))
      } catch (err) {
        log.error(`${name} handler failed`, err)
      }
    }
    return results
  }
}

// ------------------------------------------------------------------- pages

/** A page on the stack: its public entry plus what the host and hooks need. */
export interface StackPage extends PageEntry {
  readonly row: PageRoute
  readonly hooks: PageHookRegistry
  /** Title of the platform bar (the row's title until the page sets one). */
  title: string | undefined
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** The page's component is set up and its hooks registered. */
  attached: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

export type StackEvent =
  | { type: 'change' }
  | { type: 'attached'; page: StackPage }
  | { type: 'title'; page: StackPage }
  | { type: 'refreshing'; page: StackPage }
  | { type: 'pageScrollTo'; page: StackPage; scrollTop: number; duration: number }

export type StackListener = (event: StackEvent) => void

export interface ParsedUrl {
  route: string
  options: Record<string, string>
  fullPath: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed "%" sequence reaches the page as it was written.
    return text
  }
}

/**
 * The query text of these pairs, without "?": every key and value
 * percent-encoded, null and undefined values left out. The one encoder of
 * page addresses and request queries; parsePageUrl reads it back.
 */
export function encodeQuery(query?: Readonly<Record<string, unknown>> | null): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/** "/pages/a/b?x=1&y=%E4%B8%AD" → route "pages/a/b", options decoded once. */
export function parsePageUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const hashAt = text.indexOf('#')
  const withoutHash = hashAt >= 0 ? text.slice(0, hashAt) : text
  const q = withoutHash.indexOf('?')
  const path = (q >= 0 ? withoutHash.slice(0, q) : withoutHash).replace(/^\/+/, '')
  const search = q >= 0 ? withoutHash.slice(q + 1) : ''
  const options: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq >= 0 ? part.slice(0, eq) : part)
    if (!key) continue
    options[key] = eq >= 0 ? decodeOnce(part.slice(eq + 1)) : ''
  }
  return { route: path, options, fullPath: `/${path}${search ? `?${search}` : ''}` }
}

export interface PageStackOptions {
  /** Row lookup; the table installed at start-up by default. */
  findRoute?: (route: string) => PageRoute | undefined
}

export interface PageStack {
  pages(): readonly StackPage[]
  top(): StackPage | undefined
  /** What getCurrentPages reports: copies, bottom first. */
  entries(): PageEntry[]
  subscribe(listener: StackListener): () => void
  /** The row of a route, as this stack looks rows up. */
  findRoute(route: string): PageRoute | undefined

  /** The data operations; each throws a PlatformError and changes nothing when refused. */
  push(url: string): StackPage
  replace(url: string): StackPage
  root(url: string, operation?: NavigationOperation): StackPage
  switchTab(url: string): StackPage
  back(delta?: number): void
  /** Opens a page on top for a row that is not in the table (test pages). */
  pushRow(row: PageRoute, url?: string): StackPage
  /** Closes one page wherever it stands (unload); the new top is shown. */
  discard(page: StackPage): void

  /** The page's component has registered its hooks: load, show (when on top), ready. */
  attach(page: StackPage): void

  setTitle(page: StackPage, title: string): void
  startPullDownRefresh(page: StackPage): Promise<void>
  stopPullDownRefresh(page: StackPage): void
  pageScrollTo(page: StackPage, scrollTop: number, duration?: number): void
  reachBottom(page: StackPage): void
  scroll(page: StackPage, scrollTop: number): void
  /** True when a handler of the page took the back press. */
  backPress(page: StackPage): boolean
  /** The share payload of the page, or undefined when it offers none. */
  share(page: StackPage, from?: 'menu' | 'button'): ShareAppMessagePayload | undefined
}

export function createPageStack(options: PageStackOptions = {}): PageStack {
  const findRoute = options.findRoute ?? findInstalledRoute
  const listeners = new Set<StackListener>()
  let pages: StackPage[] = []
  let nextId = 1

  const emit = (event: StackEvent) => {
    for (const l of [...listeners]) {
      try {
        l(event)
      } catch (err) {
        log.error('stack listener failed', err)
      }
    }
  }
  const changed = () => emit({ type: 'change' })

  function resolve(operation: NavigationOperation, url: string): { row: PageRoute; parsed: ParsedUrl } {
    const parsed = parsePageUrl(url)
    const row = findRoute(parsed.route)
    if (!row) throw new PlatformError(`${operation}:fail page "${parsed.route}" is not found`)
    return { row, parsed }
  }

  function create(row: PageRoute, parsed: ParsedUrl): StackPage {
    return {
      id: nextId++,
      route: row.path,
      options: parsed.options,
      fullPath: parsed.fullPath,
      row,
      hooks: new PageHookRegistry(),
      title: row.title,
      refreshing: false,
      attached: false,
      loaded: false,
      shown: false,
      unloaded: false,
    }
  }

  function show(page: StackPage) {
    if (!page.loaded || page.shown || page.unloaded) return
    page.shown = true
    page.hooks.call('show')
  }

  function hide(page: StackPage) {
    if (!page.shown) return
    page.shown = false
    page.hooks.call('hide')
  }

  function unload(removed: StackPage[]) {
    // Top first, as the phone closes them.
    for (const page of [...removed].reverse()) {
      page.shown = false
      page.unloaded = true
      if (page.loaded) page.hooks.call('unload')
    }
  }

  function top() {
    return pages[pages.length - 1]
  }

  function open(page: StackPage, removed: StackPage[]) {
    const covered = removed.length === 0 ? top() : undefined
    if (covered) hide(covered)
    unload(removed)
    pages = [...pages.filter((p) => !removed.includes(p)), page]
    changed()
    return page
  }

  const stack: PageStack = {
    pages: () => pages,
    top,
    entries: () => pages.map((p) => ({ id: p.id, route: p.route, options: { ...p.options }, fullPath: p.fullPath })),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    findRoute,

    push(url) {
      const { row, parsed } = resolve('navigateTo', url)
      return open(create(row, parsed), [])
    },
    pushRow(row, url) {
      return open(create(row, parsePageUrl(url ?? `/${row.path}`)), [])
    },
    replace(url) {
      const { row, parsed } = resolve('redirectTo', url)
      const current = top()
      return open(create(row, parsed), current ? [current] : [])
    },
    root(url, operation = 'reLaunch') {
      const { row, parsed } = resolve(operation, url)
      return open(create(row, parsed), [...pages])
    },
    switchTab(url) {
      const parsed = parsePageUrl(url)
      const row = findRoute(parsed.route)
      // A tab page is addressed by its path alone.
      if (!row || row.tabIndex === undefined || parsed.fullPath !== `/${row.path}`) {
        throw new PlatformError('switchTab:fail can not switch to no-tabBar page')
      }
      const bottom = pages[0]
      if (bottom && bottom.route === row.path) {
        if (pages.length > 1) stack.back(pages.length - 1)
        return bottom
      }
      return open(create(row, parsed), [...pages])
    },
    back(delta = 1) {
      if (pages.length <= 1) throw new PlatformError('navigateBack:fail cannot navigate back at first page.')
      const steps = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), pages.length - 1)
      const removed = pages.slice(pages.length - steps)
      unload(removed)
      pages = pages.slice(0, pages.length - steps)
      changed()
      const uncovered = top()
      if (uncovered) show(uncovered)
    },

    discard(page) {
      if (!pages.includes(page)) return
      const wasTop = top() === page
      unload([page])
      pages = pages.filter((p) => p !== page)
      changed()
      const uncovered = top()
      if (wasTop && uncovered) show(uncovered)
    },

    attach(page) {
      if (page.attached || page.unloaded) return
      page.attached = true
      page.loaded = true
      emit({ type: 'attached', page })
      page.hooks.call('load', { ...page.options })
      if (top() === page) show(page)
      page.hooks.call('ready')
    },

    setTitle(page, title) {
      page.title = title
      emit({ type: 'title', page })
    },
    startPullDownRefresh(page) {
      if (!page.refreshing) {
        page.refreshing = true
        emit({ type: 'refreshing', page })
      }
      const results = page.hooks.call('pullDownRefresh')
      return Promise.all(results).then(() => undefined)
    },
    stopPullDownRefresh(page) {
      if (!page.refreshing) return
      page.refreshing = false
      emit({ type: 'refreshing', page })
    },
    pageScrollTo(page, scrollTop, duration = 300) {
      emit({ type: 'pageScrollTo', page, scrollTop, duration })
    },
    reachBottom(page) {
      page.hooks.call('reachBottom')
    },
    scroll(page, scrollTop) {
      page.hooks.call('pageScroll', { scrollTop })
    },
    backPress(page) {
      return page.hooks.call('backPress').some((taken) => taken === true)
    },
    share(page, from = 'menu') {
      const payloads = page.hooks.call('shareAppMessage', { from })
      // The page's own handler wins over nested ones: the last one that answers.
      return [...payloads].reverse().find((p): p is ShareAppMessagePayload => !!p && typeof p === 'object')
    },
  }
  return stack
}

// -------------------------------------------------------------- navigation

/** A navigation facility built on a page stack (the browser one and the fake). */
export interface StackNavigation extends NavigationFacility {
  readonly stack: PageStack
  /**
   * Opens the first page of the app, `beneath` under it when given (so back
   * leads there): no navigation operation, so no interceptor runs.
   */
  launch(url: string, options?: { beneath?: string }): void
}

export function isStackNavigation(nav: NavigationFacility): nav is StackNavigation {
  return typeof (nav as Partial<StackNavigation>).stack === 'object'
}

export interface StackNavigationOptions {
  /** Called with every request before its interceptors run. */
  onRequest?: (request: NavigationRequest) => void
}

export function createStackNavigation(stack: PageStack, options: StackNavigationOptions = {}): StackNavigation {
  const interceptors: Record<NavigationOperation, NavigationInterceptor[]> = {
    navigateTo: [],
    redirectTo: [],
    reLaunch: [],
    switchTab: [],
    navigateBack: [],
  }

  async function run(request: NavigationRequest, apply: () => void): Promise<void> {
    options.onRequest?.(request)
    // In order, each awaited; a throw or rejection cancels the navigation.
    for (const interceptor of [...interceptors[request.operation]]) {
      await interceptor({ ...request })
    }
    apply()
  }

  const onTop = (action: (page: StackPage) => void) => {
    const page = stack.top()
    if (page) action(page)
  }

  return {
    stack,
    launch: (url, { beneath } = {}) => {
      if (!beneath) {
        stack.root(url)
        return
      }
      stack.root(beneath)
      // A page that is not in the table leaves the page beneath alone.
      if (stack.findRoute(parsePageUrl(url).route)) stack.push(url)
    },
    navigateTo: (url) => run({ operation: 'navigateTo', url }, () => void stack.push(url)),
    redirectTo: (url) => run({ operation: 'redirectTo', url }, () => void stack.replace(url)),
    reLaunch: (url) => run({ operation: 'reLaunch', url }, () => void stack.root(url)),
    switchTab: (url) => run({ operation: 'switchTab', url }, () => void stack.switchTab(url)),
    navigateBack: (delta = 1) => run({ operation: 'navigateBack', delta }, () => stack.back(delta)),
    getCurrentPages: () => stack.entries(),
    addInterceptor(operation, interceptor) {
      const list = interceptors[operation]
      list.push(interceptor)
      return () => {
        const at = list.indexOf(interceptor)
        if (at >= 0) list.splice(at, 1)
      }
    },
    stopPullDownRefresh: () => onTop((p) => stack.stopPullDownRefresh(p)),
    startPullDownRefresh: () =>
      onTop((p) => {
        stack.startPullDownRefresh(p).catch((err) => log.error('pull-down refresh failed', err))
      }),
    pageScrollTo: ({ scrollTop, duration }) => onTop((p) => stack.pageScrollTo(p, scrollTop, duration)),
    setNavigationBarTitle: (title) => onTop((p) => stack.setTitle(p, title)),
  }
}

/**
 * The back key (the browser's back button, the platform bar's arrow): the top
 * page may take it; otherwise go back one page. On the bottom page it does
 * nothing: there is no page to go back to.
 */
export async function pressBack(nav: StackNavigation): Promise<void> {
  const page = nav.stack.top()
  if (!page) return
  if (nav.stack.backPress(page)) return
  if (nav.stack.pages().length <= 1) return
  try {
    await nav.navigateBack(1)
  } catch (err) {
    log.warn('back navigation cancelled', err)
  }
}
