/*
 * Mounts popups into the real document and checks their stacking, styling and ways of closing
 * through the library's own class names. A small host owns the v-model state and records
 * dismissals, so a test can see both what the popup drew and what it reported. The tests wait a
 * tick before they query, and unmount at the end, because a popup left in the body would be found
 * by the next document-wide query.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagePopup from './PagePopup.vue'
import RulePopup from '../features/play/RulePopup.vue'
import { popupZIndex, Z_INDEX } from '@/platform/page/layers'

/**
 * The extra props are spread after show and level, so they can replace those two, but before the
 * listeners, which therefore stay connected to the returned show and dismissed.
 */
function host(level = 0, extra: Record<string, unknown> = {}) {
  const show = ref(true)
  const dismissed: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagePopup,
        {
          show: show.value,
          level,
          ...extra,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onDismiss: () => dismissed.push('dismiss'),
        },
        () => h('p', { class: 'inside' }, '内容'),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, show, dismissed }
}

describe('PagePopup', () => {
  it('stacks a popup opened from a popup above it, and both under feedback', async () => {
    const a = host(0)
    const b = host(1)
    await nextTick()
    // The query returns elements in document order, so the popup mounted first, at level 0, has to
    // come first in the expected pair.
    const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')]
    const z = popups.map((p) => Number(p.style.zIndex))
    expect(z).toEqual([popupZIndex(0), popupZIndex(1)])
    expect(Math.max(...z)).toBeLessThan(Z_INDEX.feedback)
    a.wrapper.unmount()
    b.wrapper.unmount()
  })

  it('draws a transparent card on a dimmed overlay, keeping the styles it is given', async () => {
    const { wrapper } = host(0, { transparent: true, overlayOpacity: 0.55, style: { overflow: 'visible' } })
    await nextTick()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect([popup.style.background, popup.style.overflow]).toEqual(['transparent', 'visible'])
    expect(document.querySelector<HTMLElement>('.van-overlay')!.style.background).toBe('rgba(0, 0, 0, 0.55)')
    wrapper.unmount()
  })

  it('keeps the scoped styles of the component that draws it on the popup element', async () => {
    const wrapper = mount(RulePopup, { attachTo: document.body })
    wrapper.vm.open()
    await nextTick()
    // Vue marks elements under scoped styles with a data-v- attribute. A missing element gives an
    // empty list, so the length check below keeps two empty lists from passing as equal.
    const scopeOf = (el: Element | null) => [...(el?.attributes ?? [])].map((a) => a.name).filter((n) => n.startsWith('data-v-'))
    const scope = scopeOf(document.querySelector('[data-test="rule-popup"]'))
    expect(scope).toHaveLength(1)
    expect(scopeOf(document.querySelector('.rule-popup'))).toEqual(scope)
    wrapper.unmount()
  })

  it('stays open on a popstate: the back key belongs to the page stack', async () => {
    const { wrapper, show, dismissed } = host()
    await nextTick()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await nextTick()
    expect(show.value).toBe(true)
    expect(dismissed).toEqual([])
    wrapper.unmount()
  })

  it('a tap on the overlay closes it through v-model and reports the dismissal', async () => {
    const { wrapper, show, dismissed } = host()
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(show.value).toBe(false)
    expect(dismissed).toEqual(['dismiss'])
    wrapper.unmount()
  })
})
