import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import { isStackNavigation, type PageHookName, type PageHookSignatures, type PageStack, type ShareAppMessagePayload, type StackPage } from './stack'
import type { PageEntry } from '@/platform/types'

// Page hooks, registered in setup like Vue's own. The page component and any
// component nested in it (a tab, a list module) reach their page through
// injection and register on it; a handler is dropped when its component
// unmounts.
//
// Hooks only see what happens after they are registered: a nested component
// mounted after its page was loaded (shown later with v-if, loaded
// asynchronously) gets no onLoad or onReady, only the shows and hides that
// follow. Read the query with usePageEntry() there.

const log = createLogger('[page]')

export interface PageContext {
  readonly stack: PageStack
  readonly page: StackPage
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('pelluma-page')

/** Provided by PageHost, which renders one overlay layer per page. */
export const PAGE_LAYERS: InjectionKey<boolean> = Symbol('pelluma-page-layers')

export function pageLayerId(pageId: number): string {
  return `pelluma-page-layer-${pageId}`
}

/**
 * Where a popup of this page teleports: the page's own overlay layer, which
 * is shown only while the page is on top, so a page's sheets never cover the
 * page opened above it. Outside the page host (component tests) it is body.
 */
export function usePageTeleport(): string {
  const context = inject(PAGE_CONTEXT, null)
  const layered = inject(PAGE_LAYERS, false)
  return context && layered ? `#${pageLayerId(context.page.id)}` : 'body'
}

function register<K extends PageHookName>(name: K, label: string, handler: PageHookSignatures[K]): void {
  const instance = getCurrentInstance()
  if (!instance) {
    log.warn(`${label}() is called outside setup; it does nothing`)
    return
  }
  // A component shown outside any page (a bare component test) has no page.
  const context = inject(PAGE_CONTEXT, null)
  if (!context) return
  const guarded = ((...args: unknown[]) => {
    if (instance.isUnmounted) return undefined
    return (handler as (...a: unknown[]) => unknown)(...args)
  }) as PageHookSignatures[K]
  const remove = context.page.hooks.add(name, guarded)
  onUnmounted(remove)
}

export const onLoad = (handler: PageHookSignatures['load']) => register('load', 'onLoad', handler)
export const onShow = (handler: PageHookSignatures['show']) => register('show', 'onShow', handler)
export const onReady = (handler: PageHookSignatures['ready']) => register('ready', 'onReady', handler)
export const onHide = (handler: PageHookSignatures['hide']) => register('hide', 'onHide', handler)
export const onUnload = (handler: PageHookSignatures['unload']) => register('unload', 'onUnload', handler)
/** The handler may return a promise; the indicator still ends only on stopPullDownRefresh. */
export const onPullDownRefresh = (handler: PageHookSignatures['pullDownRefresh']) => register('pullDownRefresh', 'onPullDownRefresh', handler)
export const onReachBottom = (handler: PageHookSignatures['reachBottom']) => register('reachBottom', 'onReachBottom', handler)
export const onPageScroll = (handler: PageHookSignatures['pageScroll']) => register('pageScroll', 'onPageScroll', handler)
/** Return true to take the back press (the page stays). */
export const onBackPress = (handler: PageHookSignatures['backPress']) => register('backPress', 'onBackPress', handler)
export const onShareAppMessage = (handler: PageHookSignatures['shareAppMessage']) => register('shareAppMessage', 'onShareAppMessage', handler)

/** The page the calling component is rendered in, or undefined outside a page. */
export function usePageEntry(): PageEntry | undefined {
  if (!getCurrentInstance()) {
    log.warn('usePageEntry() is called outside setup')
    return undefined
  }
  const context = inject(PAGE_CONTEXT, null)
  if (!context) return undefined
  const { id, route, options, fullPath } = context.page
  return { id, route, options: { ...options }, fullPath }
}

/** Asks the page on top for its share payload (the platform's share menu). */
export function requestShareAppMessage(from: 'menu' | 'button' = 'menu'): ShareAppMessagePayload | undefined {
  const nav = platform.navigation
  if (!isStackNavigation(nav)) return undefined
  const top = nav.stack.top()
  return top ? nav.stack.share(top, from) : undefined
}
