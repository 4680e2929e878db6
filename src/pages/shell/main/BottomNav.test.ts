import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SETTINGS } from '@/config/settings'
import { fakePlatform } from '@/platform/fake'
import BottomNav from './BottomNav.vue'

describe('BottomNav', () => {
  it('draws the five tabs in order with the selected icon on the active one', () => {
    const w = mount(BottomNav, { props: { activeTab: 'backpack', isSpa: true } })
    const items = w.findAll('[data-tab]')
    expect(items.map((i) => i.text())).toEqual(['首页', '盲盒', '商城', '背包', '我的'])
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
    expect(w.emitted('change')).toEqual([['home'], ['profile']])
    expect(fakePlatform().navigation.calls).toEqual([])
  })
})
