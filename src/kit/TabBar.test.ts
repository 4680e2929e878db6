/*
 * Exercises the tab bar through roles and attributes: selection, v-model in both directions, the
 * markers a screen can put on its tabs, and replaced tags and content. Most tests go through a
 * host that holds the bound value, so a tap travels out as an update event and returns as the
 * selected tab. The last one mounts the bar directly to pass it a slot.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabBar from './TabBar.vue'

/**
 * "as const" keeps the keys as literals, so Key below is 'all' | 'paid' | 'done'; without it Key
 * would be plain string.
 */
const TABS = [
  { key: 'all', label: '全部' },
  { key: 'paid', label: '已付款' },
  { key: 'done', label: '已完成' },
] as const

type Key = (typeof TABS)[number]['key']

// A host that binds the bar with v-model, as the screens do.
function host(start: Key = 'all', extra: Record<string, unknown> = {}) {
  // The render function reads this ref, so a tap and a write from a test both redraw the bar. The
  // extra props are spread last and can replace the ones before them.
  const active = ref<Key>(start)
  const Host = defineComponent(() => () =>
    h(TabBar<Key>, {
      tabs: TABS,
      modelValue: active.value,
      'onUpdate:modelValue': (key: Key) => (active.value = key),
      tabClass: 'row__tab',
      activeClass: 'row__tab--on',
      ...extra,
    }),
  )
  return { wrapper: mount(Host), active }
}

/**
 * Searches by role, so it finds the tabs whether they are drawn as buttons or as divs.
 */
const tabs = (w: Pick<VueWrapper, 'findAll'>) => w.findAll('[role="tab"]')

describe('TabBar', () => {
  it('is a tab list of keyboard-reachable buttons, the bound one selected and marked', () => {
    const { wrapper } = host('paid')
    expect(wrapper.get('[role="tablist"]').element.tagName).toBe('DIV')
    // The explicit type matters because a button without one submits the form around it.
    expect(tabs(wrapper).map((t) => [t.element.tagName, t.attributes('type'), t.text(), t.attributes('aria-selected')])).toEqual([
      ['BUTTON', 'button', '全部', 'false'],
      ['BUTTON', 'button', '已付款', 'true'],
      ['BUTTON', 'button', '已完成', 'false'],
    ])
    expect(wrapper.findAll('.row__tab').length).toBe(3)
    expect(wrapper.findAll('.row__tab--on').map((t) => t.text())).toEqual(['已付款'])
  })

  it('moves v-model on a tap, and a tap on the shown tab emits nothing', async () => {
    const { wrapper, active } = host()
    await tabs(wrapper)[2].trigger('click')
    expect(active.value).toBe('done')
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('已完成')

    // The second tap hits the tab already shown. emitted() keeps one argument list per event, so
    // [['done']] means a single event came from the two taps.
    await tabs(wrapper)[2].trigger('click')
    expect(wrapper.findComponent(TabBar).emitted('update:modelValue')).toEqual([['done']])
  })

  it('follows the bound value when the screen changes it', async () => {
    const { wrapper, active } = host()
    active.value = 'paid'
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('已付款')
  })

  // The last two columns are the expected data-test and data-tab values; undefined in the last
  // stands for no data-tab on the three tabs.
  it.each([
    ['one data-test for all', { tabTest: 'row-tab' }, ['row-tab', 'row-tab', 'row-tab'], undefined],
    ['a data-test per key', { tabTest: (key: Key) => `row-${key}` }, ['row-all', 'row-paid', 'row-done'], undefined],
    ['the key in a named attribute', { keyAttr: 'data-tab' }, [undefined, undefined, undefined], ['all', 'paid', 'done']],
  ])('marks its tabs for the screen: %s', (_name, extra, tests, keys) => {
    const { wrapper } = host('all', extra)
    expect(tabs(wrapper).map((t) => t.attributes('data-test'))).toEqual(tests)
    expect(tabs(wrapper).map((t) => t.attributes('data-tab'))).toEqual(keys ?? tests.map(() => undefined))
  })

  it('renders a nav of div tabs with the screen\'s own content when asked', async () => {
    const active = ref<Key>('all')
    // modelValue is read once, at mount, so the bar does not follow the ref here. That is why the
    // end of the test checks the ref and not the selected tab.
    const wrapper = mount(TabBar<Key>, {
      props: { tabs: TABS, modelValue: active.value, tag: 'nav', tabTag: 'div', 'onUpdate:modelValue': (key: Key) => (active.value = key) },
      slots: { default: ({ tab, active: shown, index }: { tab: { label: string }; active: boolean; index: number }) => `${index}:${tab.label}${shown ? '*' : ''}` },
    })
    expect(wrapper.element.tagName).toBe('NAV')
    expect(tabs(wrapper).map((t) => [t.element.tagName, t.attributes('type'), t.text()])).toEqual([
      ['DIV', undefined, '0:全部*'],
      ['DIV', undefined, '1:已付款'],
      ['DIV', undefined, '2:已完成'],
    ])
    await tabs(wrapper)[1].trigger('click')
    expect(active.value).toBe('paid')
  })
})
