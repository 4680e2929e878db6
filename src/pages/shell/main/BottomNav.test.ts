/*
 * Checks the bottom bar in two forms: the mounted Vue component, and the bar that index.html draws
 * by itself. The component tests read tab order, icons, ARIA state and the emitted change events.
 * The launch test runs the inline script of the real index.html against a small hand-made body,
 * compares its buttons with the shared tab list and then taps them. That test leaves traces in
 * localStorage, on window and in the body, which is why its group cleans up after each run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BOTTOM_NAV_TABS } from '@/config/bottom-nav'
import { LAUNCH_TABS_GLOBAL, type LaunchScreenTabs } from '@/platform/web/lifecycle'
import { SETTINGS } from '@/config/settings'
import { fakePlatform } from '@/platform/fake'
import BottomNav from './BottomNav.vue'

describe('BottomNav', () => {
  it('draws the five tabs in order with the selected icon on the active one', () => {
    const w = mount(BottomNav, { props: { activeTab: 'backpack', isSpa: true } })
    const items = w.findAll('[data-tab]')
    expect(items.map((i) => i.text())).toEqual(['首页', '盲盒', '商城', '背包', '我的'])
    // Icon files don't follow the tab keys: the backpack tab draws a knapsack file and series
    // draws box. Just the active tab takes the `_select` ending.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(
      ['home', 'box', 'mall', 'knapsack_select', 'personal'].map((n) => `${SETTINGS.staticBaseUrl}/tabbar/${n}.png`),
    )
    expect(w.findAll('.bottom-nav__item--active').map((i) => i.attributes('data-tab'))).toEqual(['backpack'])
  })

  it('is a tab list of five tabs named by their labels, the active one selected', () => {
    const w = mount(BottomNav, { props: { activeTab: 'series', isSpa: true } })
    const list = w.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('底部导航')
    const tabs = list.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.element.tagName, t.text(), t.attributes('aria-selected')])).toEqual([
      ['BUTTON', '首页', 'false'],
      ['BUTTON', '盲盒', 'true'],
      ['BUTTON', '商城', 'false'],
      ['BUTTON', '背包', 'false'],
      ['BUTTON', '我的', 'false'],
    ])
  })

  it('reports every tap, the active tab too, and navigates nowhere', async () => {
    const w = mount(BottomNav, { props: { activeTab: 'home', isSpa: true } })
    await w.find('[data-tab="home"]').trigger('click')
    await w.find('[data-tab="profile"]').trigger('click')
    // Each emit is stored as its argument list, so two taps give two one-item arrays. Home was
    // already active and is still reported.
    expect(w.emitted('change')).toEqual([['home'], ['profile']])
    expect(fakePlatform().navigation.calls).toEqual([])
  })
})

// index.html draws the bar again, before the app's scripts run.
describe("the launch screen's bottom bar", () => {
  afterEach(() => {
    localStorage.clear()
    delete (window as unknown as Record<string, unknown>)[LAUNCH_TABS_GLOBAL]
    document.body.innerHTML = ''
  })

  it("has the shell bar's tabs, answers a tap at once and keeps it for the shell", () => {
    const html = readFileSync(join(__dirname, '../../../../index.html'), 'utf8')
    // Takes the first script tag that has no attributes, up to its closing tag. If index.html had
    // none, the match would be null and the test would fail here.
    const launch = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
    document.body.innerHTML = '<div id="app-splash">Pelluma</div>'
    // A stored server of its own: the launch script draws the screen and asks for nothing.
    localStorage.setItem('pelluma:requestConfigure', '{}')
    // Runs the script text as a function body against the test's own window and document, so the
    // splash element and the stored entry must be in place before this call.
    new Function(launch)()
    const items = [...document.querySelectorAll<HTMLButtonElement>('.app-splash__nav button')]
    expect(items.map((item) => [item.dataset.tab, item.textContent])).toEqual(BOTTOM_NAV_TABS.map((tab) => [tab.key, tab.label]))
    expect(items.map((item) => item.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    items[1].click()
    expect(items.map((item) => item.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false', 'false'])
    const tabs = (window as unknown as Record<string, LaunchScreenTabs>)[LAUNCH_TABS_GLOBAL]
    expect(tabs.taps).toEqual(['series'])
    const taken: string[] = []
    // Taps pile up in `taps` until someone sets `take`; from then on a tap goes straight to it.
    // The earlier series tap isn't replayed, so `taken` holds backpack alone.
    tabs.take = (key) => taken.push(key)
    items[3].click()
    expect(taken).toEqual(['backpack'])
  })
})
