/*
 * Checks the parsing of launch addresses and the web lifecycle built on it. Each lifecycle is
 * given its own hash and a fake document, so the real address and page visibility play no part.
 * The tests change the fake's visibility, or a tabs object shared with the lifecycle, and watch
 * which handlers run and with what options.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLifecycle, type LaunchScreenTabs, parseLaunchAddress } from './lifecycle'

describe('launch address', () => {
  // Each row holds the hash, the expected page and the expected query. Without a path the entry
  // page is used, a value that cannot be decoded stays as written, and a key without "=" gets an
  // empty string.
  it.each([
    ['', 'pages/shell/main/main', {}],
    ['#/', 'pages/shell/main/main', {}],
    ['#/pages/play/lord/lord?id=12&blindboxId=3', 'pages/play/lord/lord', { id: '12', blindboxId: '3' }],
    ['#/pages/shell/index/index?inviteCode=AB%2FC', 'pages/shell/index/index', { inviteCode: 'AB/C' }],
    // decoded once only: "%2520" stays "%20"
    ['#/pages/x/y/z?q=%2520', 'pages/x/y/z', { q: '%20' }],
    ['#/pages/x/y/z?q=100%&ok=%E4%BD%A0', 'pages/x/y/z', { q: '100%', ok: '你' }],
    ['#/pages/x/y/z?bad=%E4%BD&flag', 'pages/x/y/z', { bad: '%E4%BD', flag: '' }],
    ['#pages/x/y/z?a=1&a=2', 'pages/x/y/z', { a: '2' }],
  ])('%s opens %s', (hash, path, query) => {
    expect(parseLaunchAddress(hash)).toEqual({ path, query })
  })
})

function fakeDocument(state: DocumentVisibilityState = 'visible') {
  const listeners: Array<() => void> = []
  return {
    visibilityState: state,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    // The state changes before the listeners run, because the lifecycle reads visibilityState
    // inside its listener.
    set(next: DocumentVisibilityState) {
      this.visibilityState = next
      for (const l of listeners) l()
    },
  }
}

describe('web lifecycle', () => {
  it('runs launch and the first show at once for handlers added after the page loaded', () => {
    const doc = fakeDocument()
    const lifecycle = createWebLifecycle({ hash: '#/pages/a/b/c?x=1', document: doc as unknown as Document })
    const order: string[] = []
    // Both handlers run during registration, which is why the order can be checked without
    // awaiting anything.
    lifecycle.onLaunch((o) => order.push(`launch ${o.path} ${o.query.x}`))
    lifecycle.onShow((o) => order.push(`show ${o.path}`))
    expect(order).toEqual(['launch pages/a/b/c 1', 'show pages/a/b/c'])
    expect(lifecycle.getLaunchOptions().scene).toBeUndefined()
  })

  it('follows the page visibility with hide and show, and a late show handler waits for the next show', () => {
    const doc = fakeDocument()
    const lifecycle = createWebLifecycle({ hash: '', document: doc as unknown as Document })
    const shows = vi.fn()
    const hides = vi.fn()
    lifecycle.onShow(shows)
    lifecycle.onHide(hides)

    doc.set('hidden')
    // A second event with an unchanged state is dropped, so the count stays at one.
    doc.set('hidden')
    expect(hides).toHaveBeenCalledTimes(1)

    // Registered after the first hide, so it is stored but not run at once.
    const late = vi.fn()
    lifecycle.onShow(late)
    expect(late).not.toHaveBeenCalled()

    doc.set('visible')
    // One call came at registration, the other with this return to view.
    expect(shows).toHaveBeenCalledTimes(2)
    expect(late).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/shell/main/main' }))
  })

  it('hands out copies of the options', () => {
    const lifecycle = createWebLifecycle({ hash: '#/pages/a/b/c?x=1', document: fakeDocument() as unknown as Document })
    // The nested query must be copied too: launch and enter options start as the same object, so
    // with a shallow copy this write would show up in both.
    lifecycle.getLaunchOptions().query.x = 'changed'
    expect(lifecycle.getEnterOptions().query.x).toBe('1')
  })

  describe("the launch screen's bottom bar", () => {
    const lifecycleWith = (tabs: LaunchScreenTabs | undefined) =>
      createWebLifecycle({ hash: '', document: fakeDocument() as unknown as Document, launchTabs: () => tabs })

    it('hands over the latest tap made before anyone listened, then each later one, until stopped', () => {
      // Of the two early taps the last one, "backpack", is passed on; "series" is dropped when the
      // list is emptied.
      const tabs: LaunchScreenTabs = { taps: ['series', 'backpack'], take: null }
      const taken: string[] = []
      const stop = lifecycleWith(tabs).onLaunchScreenTab((key) => taken.push(key))
      expect(taken).toEqual(['backpack'])
      expect(tabs.taps).toEqual([])
      // From registration on, taps go straight to take and bypass the list.
      tabs.take?.('profile')
      expect(taken).toEqual(['backpack', 'profile'])
      stop()
      expect(tabs.take).toBeNull()
    })

    it('hands over nothing when no tap was made, or when the page drew no launch bar', () => {
      const tabs: LaunchScreenTabs = { taps: [], take: null }
      const handler = vi.fn()
      lifecycleWith(tabs).onLaunchScreenTab(handler)
      expect(handler).not.toHaveBeenCalled()
      // Without a tabs object a stop function that does nothing comes back, so callers can call it
      // unchecked.
      expect(() => lifecycleWith(undefined).onLaunchScreenTab(handler)()).not.toThrow()
      expect(handler).not.toHaveBeenCalled()
    })
  })
})
