/*
 * Checks the page stack and the navigation on top of it: the order of page hooks, what stays open
 * after each operation, interceptors, query parsing and the actions that reach the top page. Most
 * tests start from setup(), which opens pages from bottom to top, attaches them and records their
 * hooks, then act through the navigation and compare the log and the routes. Tests that need
 * control over the moment of attaching, or no recording, build a bare stack instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { findPageRoute } from '@/pages/page-table'
import { PlatformError } from '@/platform/types'
import { installPageTable, type PageRoute } from './routes'
import { createPageStack, createStackNavigation, parsePageUrl, type PageHookName, type PageStack, type StackPage } from './stack'

const HELP = '/pages/common/help/help'
const RULE = '/pages/common/rule/rule'
const LOGIN = '/pages/shell/login/login'
const MAIN = '/pages/shell/main/main'
const SERIES = '/pages/shell/series/series'

const LIFECYCLE: PageHookName[] = ['load', 'show', 'ready', 'hide', 'unload']

/** Records the lifecycle hooks of every page as "<route tail>:<hook>". */
function recorder(stack: PageStack) {
  // One log for all pages of a stack, so the order between pages can be checked as well:
  // "main:hide" before "help:load".
  const log: string[] = []
  const name = (page: StackPage) => page.route.split('/').pop()
  const watch = (page: StackPage) => {
    // The handlers go on before the attach below, which runs load, show and ready; added
    // afterwards they would miss all three.
    for (const hook of LIFECYCLE) page.hooks.add(hook, () => void log.push(`${name(page)}:${hook}`))
    // As the host does once the page component is rendered.
    stack.attach(page)
    return page
  }
  return { log, watch }
}

/**
 * Opens the urls in order, the last one on top, and hands back a log that starts empty, so a test
 * sees only the hooks its own actions cause.
 */
function setup(...urls: string[]) {
  const stack = createPageStack()
  const nav = createStackNavigation(stack)
  const rec = recorder(stack)
  for (const url of urls) rec.watch(stack.push(url))
  // Empties the array in place, because the recorder's handlers keep pushing to this same one.
  rec.log.length = 0
  // Pages opened through the navigation get their recorders as they open.
  stack.subscribe((event) => {
    if (event.type !== 'change') return
    const top = stack.top()
    // A change can also uncover an older page, which is attached already; watching that one again
    // would log each of its hooks twice.
    if (top && !top.attached) rec.watch(top)
  })
  // Reads the stack at each call, so routes() gives the state after the latest navigation.
  return { stack, nav, log: rec.log, routes: () => nav.getCurrentPages().map((p) => p.route) }
}

describe('page lifecycle', () => {
  it('opens with load, show, ready and passes the query to load', () => {
    const stack = createPageStack()
    const page = stack.push(`${HELP}?id=7&name=%E7%9B%B2%E7%9B%92`)
    const seen: unknown[] = []
    page.hooks.add('load', (q) => void seen.push(['load', q]))
    page.hooks.add('show', () => void seen.push('show'))
    page.hooks.add('ready', () => void seen.push('ready'))
    stack.attach(page)
    // The second attach must run nothing: the list below has each hook once.
    stack.attach(page)
    expect(seen).toEqual([['load', { id: '7', name: '盲盒' }], 'show', 'ready'])
  })

  it('hides the covered page on a push and shows it again on the pop', async () => {
    const { nav, log } = setup(MAIN)
    await nav.navigateTo(HELP)
    expect(log).toEqual(['main:hide', 'help:load', 'help:show', 'help:ready'])
    log.length = 0
    await nav.navigateBack()
    // The popped page gets unload with no hide before it; hide is for a page that stays in the
    // stack under another.
    expect(log).toEqual(['help:unload', 'main:show'])
  })

  it('unloads the top page on a redirect, without hiding it first', async () => {
    const { nav, log, routes } = setup(MAIN, HELP)
    await nav.redirectTo(RULE)
    expect(log).toEqual(['help:unload', 'rule:load', 'rule:show', 'rule:ready'])
    expect(routes()).toEqual(['pages/shell/main/main', 'pages/common/rule/rule'])
  })

  it('unloads every page top first on a relaunch and leaves one page', async () => {
    const { nav, log, routes } = setup(MAIN, HELP, RULE)
    await nav.reLaunch(`${LOGIN}?back=1`)
    expect(log).toEqual(['rule:unload', 'help:unload', 'main:unload', 'login:load', 'login:show', 'login:ready'])
    expect(nav.getCurrentPages()).toEqual([expect.objectContaining({ route: 'pages/shell/login/login', options: { back: '1' } })])
    expect(routes()).toHaveLength(1)
  })

  it('loads a page that is covered before it rendered, and shows it only when uncovered', () => {
    const stack = createPageStack()
    const { log, watch } = recorder(stack)
    watch(stack.push(MAIN))
    // Left unattached on purpose, like a page whose component has not rendered yet when the next
    // page opens over it.
    const early = stack.push(HELP)
    const later = watch(stack.push(RULE))
    // Attaching while RULE covers it runs load and ready but holds show back until the page is on
    // top.
    watch(early)
    // The first three entries are the load, show and ready of MAIN from its own opening.
    expect(log.slice(3)).toEqual(['main:hide', 'rule:load', 'rule:show', 'rule:ready', 'help:load', 'help:ready'])
    log.length = 0
    stack.back()
    expect(later.unloaded).toBe(true)
    expect(log).toEqual(['rule:unload', 'help:show'])
  })
})

describe('navigateBack', () => {
  // With three pages open at most two can close, so 9 ends at the bottom page just as 2 does, and
  // 0 goes back one page like 1.
  it.each([
    { delta: 1, left: ['main', 'help'], unloaded: ['rule:unload'] },
    { delta: 2, left: ['main'], unloaded: ['rule:unload', 'help:unload'] },
    { delta: 9, left: ['main'], unloaded: ['rule:unload', 'help:unload'] },
    { delta: 0, left: ['main', 'help'], unloaded: ['rule:unload'] },
  ])('delta $delta leaves $left', async ({ delta, left, unloaded }) => {
    const { nav, log, routes } = setup(MAIN, HELP, RULE)
    await nav.navigateBack(delta)
    expect(routes().map((r) => r.split('/').pop())).toEqual(left)
    // Keeps just the unloads; the show of the uncovered page is in the log too.
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(unloaded)
  })

  it('refuses to go below the last page and changes nothing', async () => {
    const { nav, log, routes } = setup(MAIN)
    await expect(nav.navigateBack()).rejects.toThrow('navigateBack:fail')
    expect(routes()).toEqual(['pages/shell/main/main'])
    expect(log).toEqual([])
  })
})

describe('switchTab', () => {
  // The three cases get one and the same message, even SERIES, which is a tab page but may not
  // carry a query here.
  it.each([
    ['a page that is not a tab', HELP],
    ['an unknown page', '/pages/none/none'],
    ['a tab page with a query', `${SERIES}?x=1`],
  ])('refuses %s', async (_name, url) => {
    const { nav, routes } = setup(MAIN, HELP)
    // Turns the rejection into a value, so that both its class and its errMsg can be checked.
    const error = await nav.switchTab(url).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PlatformError)
    expect((error as PlatformError).errMsg).toBe('switchTab:fail can not switch to no-tabBar page')
    expect(routes()).toEqual(['pages/shell/main/main', 'pages/common/help/help'])
  })

  it('pops back to the tab page when it is the bottom page, keeping it loaded', async () => {
    const { nav, log, routes } = setup(MAIN, HELP, RULE)
    const bottomId = nav.getCurrentPages()[0].id
    await nav.switchTab(MAIN)
    expect(routes()).toEqual(['pages/shell/main/main'])
    // The same id shows that the page was kept and not opened anew, which matches the log: main
    // gets a show but no load.
    expect(nav.getCurrentPages()[0].id).toBe(bottomId)
    expect(log).toEqual(['rule:unload', 'help:unload', 'main:show'])
  })

  it('makes another tab page the only page', async () => {
    const { nav, log, routes } = setup(MAIN, HELP)
    await nav.switchTab(SERIES)
    expect(routes()).toEqual(['pages/shell/series/series'])
    // With SERIES not at the bottom nothing is kept: both pages unload, top first, before the new
    // one loads.
    expect(log).toEqual(['help:unload', 'main:unload', 'series:load', 'series:show', 'series:ready'])
  })
})

describe('unknown pages', () => {
  // The message names the route without its leading "/" and without the query, so "?id=1" does not
  // appear in it.
  it.each([
    ['navigateTo', (n: ReturnType<typeof setup>['nav']) => n.navigateTo('/pages/x/y?id=1')],
    ['redirectTo', (n: ReturnType<typeof setup>['nav']) => n.redirectTo('/pages/x/y?id=1')],
    ['reLaunch', (n: ReturnType<typeof setup>['nav']) => n.reLaunch('/pages/x/y?id=1')],
  ])('%s rejects and keeps the stack', async (operation, call) => {
    const { nav, routes } = setup(MAIN)
    await expect(call(nav)).rejects.toThrow(`${operation}:fail page "pages/x/y" is not found`)
    expect(routes()).toEqual(['pages/shell/main/main'])
  })
})

describe('the installed page table', () => {
  // The table is held in a module variable, so the one-row table installed below would otherwise
  // stay in place for the tests that follow.
  afterEach(() => installPageTable(findPageRoute))

  it('is read at each opening, so a stack made before start-up installed it opens its pages', () => {
    const stack = createPageStack()
    const only: PageRoute = { path: 'pages/x/y', header: 'platform', title: 'X', load: async () => ({}) }
    // Strips the leading "/" because a lookup has to accept a route in either form.
    installPageTable((route) => (route.replace(/^\//, '') === only.path ? only : undefined))
    expect(stack.push('/pages/x/y?id=1').row).toBe(only)
    expect(stack.findRoute('/pages/x/y')).toBe(only)
    // MAIN is missing from this table, and a bare push throws at once where the navigation methods
    // reject.
    expect(() => stack.push(MAIN)).toThrow('navigateTo:fail page "pages/shell/main/main" is not found')
  })
})

describe('interceptors', () => {
  it('awaits every interceptor in order before the page changes', async () => {
    const { nav, routes } = setup(MAIN)
    const order: string[] = []
    let release!: () => void
    nav.addInterceptor('navigateTo', async (request) => {
      order.push(`first ${request.url}`)
      await new Promise<void>((r) => (release = r))
      order.push('first done')
    })
    nav.addInterceptor('navigateTo', () => void order.push('second'))
    const pending = nav.navigateTo(HELP)
    // Gives the first interceptor a chance to start. It is then held at its promise, so the page
    // must not have changed yet.
    await Promise.resolve()
    expect(routes()).toEqual(['pages/shell/main/main'])
    // `release` has a value only once the first interceptor has reached its promise; called before
    // that it would throw.
    release()
    await pending
    expect(order).toEqual([`first ${HELP}`, 'first done', 'second'])
    expect(routes()).toHaveLength(2)
  })

  it('cancels the navigation when one rejects, and later ones do not run', async () => {
    const { nav, routes, log } = setup(MAIN, HELP)
    const refused = new Error('not now')
    let later = 0
    nav.addInterceptor('navigateBack', async () => {
      throw refused
    })
    nav.addInterceptor('navigateBack', () => void later++)
    // The caller receives the interceptor's own error object, not one wrapped in a navigation
    // failure.
    await expect(nav.navigateBack()).rejects.toBe(refused)
    expect(routes()).toHaveLength(2)
    expect(log).toEqual([])
    expect(later).toBe(0)
  })

  it('runs only for its own operation and stops after removal', async () => {
    const { nav } = setup(MAIN)
    const seen: string[] = []
    const remove = nav.addInterceptor('redirectTo', (r) => void seen.push(`${r.operation} ${r.url}`))
    await nav.navigateTo(HELP)
    await nav.redirectTo(RULE)
    remove()
    await nav.redirectTo(HELP)
    // One entry from three navigations: the navigateTo belongs to another operation, and the last
    // redirect comes after the removal.
    expect(seen).toEqual([`redirectTo ${RULE}`])
  })

  it('does not run for the first page of the app', () => {
    const stack = createPageStack()
    const nav = createStackNavigation(stack)
    nav.addInterceptor('reLaunch', () => {
      throw new Error('must not run')
    })
    // Not awaited: the page is already in the stack when launch returns.
    nav.launch(MAIN)
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/shell/main/main'])
  })

  it.each([
    ['puts the first page over the page beneath, so back leads there', `${HELP}?id=1`, ['pages/shell/main/main', 'pages/common/help/help']],
    ['leaves the page beneath alone when the first page is unknown', '/pages/none/none', ['pages/shell/main/main']],
  ])('launching with a page beneath %s', async (_name, url, routes) => {
    const nav = createStackNavigation(createPageStack())
    nav.addInterceptor('navigateTo', () => {
      throw new Error('must not run')
    })
    nav.launch(url, { beneath: MAIN })
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(routes)
    // The unknown page leaves MAIN alone in the stack, and going back from the last page would be
    // refused.
    if (routes.length < 2) return
    await nav.navigateBack()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/shell/main/main'])
  })
})

describe('page queries', () => {
  // The decoding case tells one pass from two: "%2541%2B" gives "%41+", while a second pass would
  // turn "%41" into "A". A value that cannot be decoded is kept as written, so "100%" survives.
  it.each([
    ['a plain value', 'id=42', { id: '42' }],
    ['encoded Chinese', 'name=%E7%9B%B2%E7%9B%92', { name: '盲盒' }],
    ['a value decoded only once', 'code=%2541%2B', { code: '%41+' }],
    ['a key without a value', 'flag&id=1', { flag: '', id: '1' }],
    ['a malformed sequence kept raw', 'rate=100%&x=%E4%B8', { rate: '100%', x: '%E4%B8' }],
    ['a later duplicate key', 'a=1&a=2', { a: '2' }],
    ['an encoded "=" and "&" in a value', 'next=%2Fpages%2Fa%3Fx%3D1%26y%3D2', { next: '/pages/a?x=1&y=2' }],
  ])('%s', (_name, search, options) => {
    expect(parsePageUrl(`${HELP}?${search}`).options).toEqual(options)
    const stack = createPageStack()
    stack.push(`${HELP}?${search}`)
    // The options are decoded, but fullPath keeps the query exactly as it was passed in.
    expect(stack.entries()[0]).toMatchObject({ route: 'pages/common/help/help', options, fullPath: `${HELP}?${search}` })
  })

  it('reports copies, so a caller cannot change a page query', () => {
    const stack = createPageStack()
    stack.push(`${HELP}?id=1`)
    // Writes to the object one call returned; the next call must still report the id from the
    // address.
    stack.entries()[0].options.id = '2'
    expect(stack.entries()[0].options).toEqual({ id: '1' })
  })
})

describe('page-scope actions', () => {
  it('act on the top page', async () => {
    const { nav, stack } = setup(MAIN, HELP)
    // pages() lists from the bottom up, so `help` is the page on top.
    const [main, help] = stack.pages()
    let refreshes = 0
    help.hooks.add('pullDownRefresh', () => void refreshes++)
    nav.setNavigationBarTitle('新标题')
    nav.startPullDownRefresh()
    // The title of the covered page is untouched, and the refresh hook has run once by the time
    // startPullDownRefresh returns.
    expect([main.title, help.title, help.refreshing, refreshes]).toEqual(['Pelluma', '新标题', true, 1])
    nav.stopPullDownRefresh()
    expect(help.refreshing).toBe(false)
  })

  it('takes the back press when any handler returns true', () => {
    const stack = createPageStack()
    const page = stack.push(HELP)
    page.hooks.add('backPress', () => undefined)
    expect(stack.backPress(page)).toBe(false)
    // The first handler is still registered and returns undefined, so a single true among several
    // is enough.
    page.hooks.add('backPress', () => true)
    expect(stack.backPress(page)).toBe(true)
  })
})
