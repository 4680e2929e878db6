import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { platform } from '@/platform'
import { PageFrame } from './frame'
import { PAGE_CONTEXT, type PageContext } from './hooks'
import type { PageRoute } from './routes'
import { encodeQuery, isStackNavigation, type PageStack, type ShareAppMessagePayload, type StackPage } from './stack'

// Component tests of pages: a page on the installed (fake) platform's stack,
// with its hooks driven by hand.

export interface TestPageOptions {
  /** Route of the page; a route outside the table is allowed. */
  route?: string
  query?: Record<string, string | number>
}

export interface TestPage {
  readonly page: StackPage
  readonly stack: PageStack
  /** Give this to `global.provide` to mount components nested in the page. */
  readonly provide: Record<symbol, PageContext>
  /** Load (with the query), show, ready: what opening the page fires once it is rendered. */
  open(): void
  show(): void
  hide(): void
  /** Starts the pull-down refresh; resolves when every handler's promise has. */
  pullDown(): Promise<void>
  reachBottom(): void
  scroll(scrollTop: number): void
  /** True when the page took the back press. */
  backPress(): boolean
  share(from?: 'menu' | 'button'): ShareAppMessagePayload | undefined
  /** Closes the page: unload, and it leaves the stack. */
  unload(): void
}

function stackOfPlatform(): PageStack {
  const nav = platform.navigation
  if (!isStackNavigation(nav)) throw new Error('the installed navigation has no page stack')
  return nav.stack
}

function urlOf(route: string, query: Record<string, string | number> = {}): string {
  const search = encodeQuery(query)
  return `/${route}${search ? `?${search}` : ''}`
}

/** A page on the stack for components mounted by the test itself. */
export function createTestPage(options: TestPageOptions = {}, component?: Component): TestPage {
  const stack = stackOfPlatform()
  const route = (options.route ?? 'pages/test/page').replace(/^\//, '')
  const known = stack.findRoute(route)
  const row: PageRoute = { ...(known ?? { path: route, header: 'own' }), load: async () => component ?? {} }
  const page = stack.pushRow(row, urlOf(route, options.query))
  return {
    page,
    stack,
    provide: { [PAGE_CONTEXT as symbol]: { stack, page } },
    open: () => stack.attach(page),
    show() {
      page.shown = true
      page.hooks.call('show')
    },
    hide() {
      page.shown = false
      page.hooks.call('hide')
    },
    pullDown: () => stack.startPullDownRefresh(page),
    reachBottom: () => stack.reachBottom(page),
    scroll: (scrollTop) => stack.scroll(page, scrollTop),
    backPress: () => stack.backPress(page),
    share: (from) => stack.share(page, from),
    unload: () => stack.discard(page),
  }
}

export interface MountPageOptions<C extends Component> extends TestPageOptions {
  props?: Record<string, unknown>
  global?: ComponentMountingOptions<C>['global']
  attachTo?: HTMLElement | string
}

export interface MountedPage<C extends Component = Component> extends TestPage {
  /** The page component. */
  readonly wrapper: ReturnType<typeof mount<C>>
  /** The frame around it; unmounting it unmounts the page. */
  readonly host: VueWrapper
}

/**
 * Mounts a component as the top page of the installed platform's stack; its
 * load, show and ready hooks have run when this returns. The page is
 * unmounted when it leaves the stack (back, redirect, relaunch, unload()).
 */
export function mountPage<C extends Component>(component: C, options: MountPageOptions<C> = {}): MountedPage<C> {
  const testPage = createTestPage(options, component)
  const { page, stack } = testPage
  const host = mount(
    { render: () => h(PageFrame, { page, stack, component, componentProps: options.props }) },
    { global: options.global, attachTo: options.attachTo },
  ) as unknown as VueWrapper
  const stop = stack.subscribe((event) => {
    if (event.type === 'change' && !stack.pages().includes(page)) {
      stop()
      host.unmount()
    }
  })
  return { ...testPage, host, wrapper: host.findComponent(component as never) as unknown as MountedPage<C>['wrapper'] }
}
