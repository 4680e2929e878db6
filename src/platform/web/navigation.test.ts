/*
 * Runs the web navigation against a small model of browser history and checks that page stack and
 * address bar stay in step. Calls on the navigation rewrite the current history entry, while back,
 * forward and entered addresses reach it as popstate events. The model moves its index first and
 * then fires the event with the state of the entry it landed on. Popstate handling finishes
 * asynchronously, so the tests settle before they look at pages or address.
 */
import { describe, expect, it } from 'vitest'
import { createWebNavigation, type NavigationWindow } from './navigation'

/** A browser history with one document: entries, an index, popstate on back, forward and typed addresses. */
function browser(start = 'http://app.test/') {
  const entries: Array<{ url: string; state: unknown }> = [{ url: start, state: null }]
  let index = 0
  const listeners: Array<(event: { state: unknown }) => void> = []
  // Resolves against the current entry, so a bare "#/..." keeps the document's address; without a
  // url the entry's own address stays.
  const resolve = (url?: string | URL | null) => (url ? new URL(String(url), entries[index].url).href : entries[index].url)
  const win = {
    history: {
      get state() {
        return entries[index].state
      },
      get length() {
        return entries.length
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        const next = { url: resolve(url), state }
        // As in a browser, pushing drops every entry ahead of the current one.
        entries.splice(index + 1, entries.length, next)
        index++
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { url: resolve(url), state }
      },
    },
    location: {
      get href() {
        return entries[index].url
      },
      get hash() {
        return new URL(entries[index].url).hash
      },
    },
    addEventListener(type: string, listener: (event: { state: unknown }) => void) {
      if (type === 'popstate') listeners.push(listener)
    },
  }
  const fire = () => listeners.forEach((l) => l({ state: entries[index].state }))
  return {
    win: win as unknown as NavigationWindow,
    get hash() {
      // URL percent-encodes non-ASCII text in the hash; decoding lets the tests compare readable
      // addresses.
      return decodeURI(win.location.hash)
    },
    canGoBack: () => index > 0,
    back() {
      index--
      fire()
    },
    forward() {
      index++
      fire()
    },
    /** The user types an address of the same document. */
    enter(url: string) {
      // The null state carries no sequence number, which is how the navigation tells an entered
      // address from a back or forward step.
      entries.splice(index + 1, entries.length, { url: resolve(url), state: null })
      index++
      fire()
    },
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the page change started by a
 * popstate is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function start(launchUrl = '/pages/shell/main/main') {
  const b = browser()
  const nav = createWebNavigation(b.win)
  // The first page binds the history: the start entry is marked 0 and the page gets a pushed entry
  // 1, which makes a back step possible.
  nav.launch(launchUrl)
  const routes = () => nav.getCurrentPages().map((p) => p.route.split('/').pop())
  return { b, nav, routes }
}

describe('browser navigation', () => {
  it('shows the top page in the address through push, redirect and back', async () => {
    const { b, nav } = start()
    expect(b.hash).toBe('#/pages/shell/main/main')
    await nav.navigateTo('/pages/common/help/help?id=1&t=%E7%9B%92')
    expect(b.hash).toBe('#/pages/common/help/help?id=1&t=盒')
    await nav.redirectTo('/pages/common/rule/rule')
    expect(b.hash).toBe('#/pages/common/rule/rule')
    await nav.navigateBack()
    expect(b.hash).toBe('#/pages/shell/main/main')
  })

  it('takes the browser back button as the back key', async () => {
    const { b, nav, routes } = start()
    await nav.navigateTo('/pages/common/help/help')
    await nav.navigateTo('/pages/common/rule/rule')
    // Opening two pages added no history entries, so this lands on entry 0. The navigation pushes
    // a fresh entry and closes one page.
    b.back()
    await settle()
    expect(routes()).toEqual(['main', 'help'])
    expect(b.hash).toBe('#/pages/common/help/help')
    b.back()
    await settle()
    expect(routes()).toEqual(['main'])
    // On the bottom page nothing happens, and the next back still arrives here.
    b.back()
    await settle()
    expect(routes()).toEqual(['main'])
    expect(b.hash).toBe('#/pages/shell/main/main')
    // The entry pushed again after each back keeps one behind the current, even with a single page
    // left.
    expect(b.canGoBack()).toBe(true)
  })

  it('leaves the page that takes the back press where it is', async () => {
    const { b, nav, routes } = start()
    await nav.navigateTo('/pages/common/help/help')
    // Returning true claims the press: the page stays, and its address is written to the newly
    // pushed entry.
    nav.stack.top()!.hooks.add('backPress', () => true)
    b.back()
    await settle()
    expect(routes()).toEqual(['main', 'help'])
    expect(b.hash).toBe('#/pages/common/help/help')
  })

  it('does not go forward: the address stays on the top page', async () => {
    const { b, routes } = start()
    // An entered address leaves a browser entry to go forward to after a back.
    b.enter('#/pages/common/help/help')
    await settle()
    b.back()
    await settle()
    // The back step went from entry 2 to 1 and closed the help page. Going forward meets the
    // higher number 2, so only the address is rewritten and no page opens.
    b.forward()
    await settle()
    expect(routes()).toEqual(['main'])
    expect(b.hash).toBe('#/pages/shell/main/main')
  })

  it.each([
    ['a page opens on top', '#/pages/common/help/help?id=3', ['main', 'rule', 'help'], '#/pages/common/help/help?id=3'],
    ['a tab page is switched to', '#/pages/shell/main/main', ['main'], '#/pages/shell/main/main'],
    ['an unknown page changes nothing', '#/pages/none/none', ['main', 'rule'], '#/pages/common/rule/rule'],
  ])('entering an address: %s', async (_name, address, left, hash) => {
    const { b, nav, routes } = start()
    await nav.navigateTo('/pages/common/rule/rule')
    // The entered hash stays in the address until the attempt to open it ends; then the top page's
    // address is written, which undoes an unknown one.
    b.enter(address)
    await settle()
    expect(routes()).toEqual(left)
    expect(b.hash).toBe(hash)
  })

  it('goes back through the pages an entered address opened', async () => {
    const { b, routes } = start()
    b.enter('#/pages/common/help/help')
    await settle()
    // Lands on entry 1 rather than 0, so that entry is reused and no new one is pushed.
    b.back()
    await settle()
    expect(routes()).toEqual(['main'])
    expect(b.hash).toBe('#/pages/shell/main/main')
  })
})
