/*
 * Drives the navigation helpers against the fake platform, which records the operations called and
 * keeps a stack of open pages. A case usually opens a few pages, calls one helper, then compares
 * the recorded operations, the pages left open, or both. Pages put there with `open` do not show
 * up among the calls. Whole lists are compared, so a case needs a fake that carries nothing over
 * from the one before. Refused navigations matter as much as successful ones: the helpers must
 * settle without rejecting.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { buildMainTabUrl, goBack, navigateToLogin, openAppPath, openInAppPath, openPage, openShellTab, pageUrl, showDevelopingToast } from './navigation'
import { ROUTE_BOX_LIST, ROUTE_DRAW_HISTORY, ROUTE_INFINITE } from '@/config/routes'

/**
 * Asks for the fake at each use rather than keeping one from load time, so a fake replaced between
 * cases is picked up.
 */
const nav = () => fakePlatform().navigation

describe('buildMainTabUrl', () => {
  // With no tab given, the address names the home tab explicitly.
  it.each([
    [undefined, '/pages/shell/main/main?tab=home'],
    ['pointsMall', '/pages/shell/main/main?tab=pointsMall'],
    ['backpack', '/pages/shell/main/main?tab=backpack'],
    // Not checked against the tab keys; encoded like every page query.
    ['a b', '/pages/shell/main/main?tab=a%20b'],
  ])('%j gives %j', (tab, expected) => {
    expect(buildMainTabUrl(tab)).toBe(expected)
  })
})

describe('openInAppPath', () => {
  // These paths are not opened as they stand: they are turned into a tab key on the shell's
  // address. The key is not always the folder name, as "index" becomes `home` and "points-mall"
  // becomes `pointsMall`.
  it.each([
    ['/pages/shell/index/index', 'home'],
    ['/pages/shell/series/series', 'series'],
    ['/pages/shell/points-mall/points-mall', 'pointsMall'],
    ['/pages/shell/backpack/backpack', 'backpack'],
    ['/pages/shell/profile/profile', 'profile'],
  ])('relaunches the shell for the tab page %s', async (path, tab) => {
    // A page opened beforehand makes the clearing visible: after the relaunch the shell must be
    // the one page left.
    nav().open('/pages/user/order-list/order-list')
    await openInAppPath(path)
    expect(nav().calls).toEqual([{ operation: 'reLaunch', url: `/pages/shell/main/main?tab=${tab}` }])
    expect(nav().pages().map((p) => [p.route, p.options])).toEqual([['pages/shell/main/main', { tab }]])
  })

  it('switches back to the shell page without relaunching it', async () => {
    const shell = nav().open('/pages/shell/main/main')
    nav().open('/pages/user/order-list/order-list')
    await openInAppPath('/pages/shell/main/main')
    expect(nav().calls).toEqual([{ operation: 'switchTab', url: '/pages/shell/main/main' }])
    // Compares identity, not just the route: a shell page built anew would have the same route but
    // fail here.
    expect(nav().top()).toBe(shell)
  })

  // The old tab paths match only without a query, so "?x=1" sends the profile page to the tab
  // switch instead of a relaunch. The refusal leaves the stack as it was and shows no toast, so
  // the caller learns nothing of it.
  it.each([
    ['a tab page with a query', '/pages/shell/profile/profile?x=1'],
    ['a page off the tab bar', '/pages/user/order-list/order-list'],
  ])('sends %s to the tab switch, which fails quietly', async (_label, path) => {
    nav().open('/pages/shell/main/main')
    await expect(openInAppPath(path)).resolves.toBeUndefined()
    expect(nav().calls).toEqual([{ operation: 'switchTab', url: path }])
    expect(nav().routes()).toEqual(['pages/shell/main/main'])
    expect(fakePlatform().feedback.toasts).toEqual([])
  })
})

describe('openAppPath', () => {
  // This is where `openAppPath` differs from `openInAppPath`: after the refused switch it goes on
  // to `navigateTo`, and the query reaches the page.
  it('opens a page off the tab bar on the stack, once the tab switch refused it', async () => {
    nav().open('/pages/shell/main/main')
    await openAppPath('/pages/catalog/product-detail/product-detail?goodsId=1001')
    expect(nav().calls.map((c) => c.operation)).toEqual(['switchTab', 'navigateTo'])
    expect(nav().pages().map((p) => [p.route, p.options])).toEqual([
      ['pages/shell/main/main', {}],
      ['pages/catalog/product-detail/product-detail', { goodsId: '1001' }],
    ])
    // The log text is part of the expectation, so rewording the message means changing it here
    // too.
    expect(fakePlatform().console.text('log')).toContain('not a tab page, opening it on the stack')
  })

  // A single call is expected in both cases: when the first operation succeeds, nothing may be
  // pushed on the stack after it.
  it.each([
    ['an old tab page', '/pages/shell/backpack/backpack', [{ operation: 'reLaunch', url: '/pages/shell/main/main?tab=backpack' }]],
    ['the shell', '/pages/shell/main/main', [{ operation: 'switchTab', url: '/pages/shell/main/main' }]],
  ])('opens %s as before', async (_name, path, calls) => {
    nav().open('/pages/shell/main/main')
    nav().open('/pages/user/order-list/order-list')
    await openAppPath(path)
    expect(nav().calls).toEqual(calls)
  })

  // The promise resolves even though nothing opened, so a caller cannot take it as proof of
  // arrival.
  it('does not reject for an address that no page has', async () => {
    nav().open('/pages/shell/main/main')
    await expect(openAppPath('/pages/nowhere/nowhere')).resolves.toBeUndefined()
    expect(nav().routes()).toEqual(['pages/shell/main/main'])
  })
})

describe('openShellTab', () => {
  // Two pages are open at the start and one at the end, so going back from the tab cannot lead to
  // the order list.
  it('clears the stack and opens the shell at the tab', async () => {
    nav().open('/pages/shell/main/main')
    nav().open('/pages/user/order-list/order-list')
    await openShellTab('series')
    expect(nav().pages().map((p) => [p.route, p.options])).toEqual([['pages/shell/main/main', { tab: 'series' }]])
  })

  // The throwing interceptor stands for a guard that blocks the relaunch. No page was opened
  // first, so the stack stays empty.
  it('does not reject when a navigation guard cancels it', async () => {
    nav().addInterceptor('reLaunch', () => {
      throw new Error('blocked')
    })
    await expect(openShellTab('backpack')).resolves.toBeUndefined()
    expect(nav().routes()).toEqual([])
  })
})

describe('navigateToLogin', () => {
  // A second call is not merged with the first: two login pages end up on the stack. The `back`
  // option arrives as the text "1", not as a number or boolean.
  it('opens the login page above the current one, allowed to go back, every time', async () => {
    nav().open('/pages/shell/main/main')
    await navigateToLogin()
    await navigateToLogin()
    expect(nav().routes()).toEqual(['pages/shell/main/main', 'pages/shell/login/login', 'pages/shell/login/login'])
    expect(nav().top()?.options).toEqual({ back: '1' })
    expect(nav().calls.map((c) => c.operation)).toEqual(['navigateTo', 'navigateTo'])
  })
})

describe('showDevelopingToast', () => {
  it('shows the plain toast with the default duration', () => {
    showDevelopingToast()
    // The match covers the whole toast, so passing an explicit duration would fail here.
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '正在开发中', icon: 'none' }])
  })
})

describe('pageUrl and openPage', () => {
  // Numbers are written as text, an undefined value drops its key, and an empty query leaves no
  // "?" behind. The "&" inside the title becomes %26; left bare, it would end the title and start
  // another parameter.
  it.each([
    [ROUTE_INFINITE, { id: 12 }, '/pages/play/infinite/infinite?id=12'],
    [ROUTE_BOX_LIST, { playId: 2, title: '一番赏 & 列表', label: undefined }, '/pages/play/box-list/box-list?playId=2&title=%E4%B8%80%E7%95%AA%E8%B5%8F%20%26%20%E5%88%97%E8%A1%A8'],
    [ROUTE_DRAW_HISTORY, {}, '/pages/catalog/draw-history/draw-history'],
  ] as const)('%s with %j', (page, query, url) => {
    expect(pageUrl(page, query)).toBe(url)
  })

  // "=" and "&" would split the query if they were not encoded, and encoding them twice would
  // leave %3D and %26 in the value the page receives.
  it('opens the page with the query decoded once on arrival', async () => {
    await expect(openPage(ROUTE_DRAW_HISTORY, { goodsName: 'a=b&c' })).resolves.toBe(true)
    expect(nav().pages().at(-1)?.options).toEqual({ goodsName: 'a=b&c' })
  })

  // Unlike the path helpers above, `openPage` reports its outcome, so callers can act on a
  // refusal. For `goBack` the case asks just for a boolean and leaves open which one, with five
  // steps requested and no page opened here.
  it('resolves false instead of rejecting when the navigation is refused', async () => {
    nav().addInterceptor('navigateTo', () => {
      throw new Error('blocked')
    })
    await expect(openPage(ROUTE_INFINITE, { id: 1 })).resolves.toBe(false)
    await expect(goBack(5)).resolves.toBeTypeOf('boolean')
  })
})
