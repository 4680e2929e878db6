/*
 * Mounts the header, rule popup, draw bar and draw dock of the play screens and drives them by
 * taps on their data-test elements. Navigation and HTTP go through test doubles, so the cases
 * count the calls recorded there besides reading emitted events and rendered text. Each case
 * prepares its page stack, sign-in or server answer before the tap, and flushes pending promises
 * or ticks before it looks at the result.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform } from '@/platform/fake'
import PlayPageHeader from './PlayPageHeader.vue'
import RulePopup from './RulePopup.vue'
import DrawBar from './DrawBar.vue'
import PlayDrawDock from './PlayDrawDock.vue'
import type { DrawButtonRecord } from './draw-buttons'
import { answer, http, signIn } from '@/test-utils/answers'
import { orderSettlementPath } from '@/features/play/order-api'

describe('PlayPageHeader', () => {
  it.each([
    ['stays on the only page of the stack', ['/pages/shell/main/main'], 0],
    ['goes back with a page below', ['/pages/shell/main/main', '/pages/play/infinite/infinite?id=101'], 1],
  ])('emits back and %s', async (_name, urls, backs) => {
    // Each opened url adds a page to the fake's stack. One page leaves nothing to go back to, so
    // zero navigateBack calls are expected; two pages give one.
    for (const url of urls) fakePlatform().navigation.open(url)
    const w = mount(PlayPageHeader, { props: { title: '星河无限赏' } })
    await w.find('[data-test="play-header-back"]').trigger('click')
    await flushPromises()
    // The event is due in both cases, whether or not the header also navigates.
    expect(w.emitted('back')).toHaveLength(1)
    expect(fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateBack')).toHaveLength(backs)
  })
})

describe('RulePopup', () => {
  it.each([
    ['the sanitised rule', '<p>规则</p><script>x</script>', '规则'],
    ['the no-rule text for an empty rule', '', '暂无活动规则说明'],
  ])('shows %s and closes on an overlay tap', async (_name, content, shown) => {
    // The card and overlay are looked up in document.body below, so the component has to be
    // attached there.
    const w = mount(RulePopup, { props: { content }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    // Opening may start a dynamic import, and the card can be queried only once that has settled.
    await vi.dynamicImportSettled()
    const card = document.body.querySelector('[data-test="rule-popup"]') as HTMLElement
    // An exact match also proves that the script's own text, the "x", is gone and not just its
    // tag.
    expect(card.textContent?.trim()).toBe(shown)
    expect(card.querySelector('script')).toBeNull()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect((w.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(false)
    // Takes the attached popup out of the body, so the next case cannot find this one's card.
    w.unmount()
  })
})

describe('DrawBar until the box has loaded and while a sheet is prepared', () => {
  const buttons: DrawButtonRecord[] = [
    { count: 1, price: '39.9' },
    { count: 3, price: '119.7' },
    { count: 8, price: '', buyAll: true },
  ]
  const modes = [['ichiban'], ['infinite'], ['lord']]

  it.each(modes)('%s: a disabled bar shows no price and reports no tap', async (mode) => {
    const w = mount(DrawBar, { props: { drawBtns: buttons, mode, disabled: true } })
    const shown = w.findAll('[data-test="draw-btn"]')
    expect(shown.map((b) => b.text()).join(' ')).not.toContain('￥')
    // Every button is tapped, the buy-all one included, before the missing event is checked.
    for (const b of shown) await b.trigger('click')
    expect(w.emitted('draw-click')).toBeUndefined()
  })

  it.each(modes)('%s: the preparing button shows it, and no tap is reported meanwhile', async (mode) => {
    // the page may have rebuilt its records: the same count and kind is the same button
    const w = mount(DrawBar, { props: { drawBtns: buttons, mode, preparing: { count: 8, price: '', buyAll: true } } })
    const shown = w.findAll('[data-test="draw-btn"]')
    // The preparing record is a fresh object equal to the third button, so just that one is
    // marked.
    expect(shown.map((b) => b.find('[data-test="draw-btn-preparing"]').exists())).toEqual([false, false, true])
    for (const b of shown) await b.trigger('click')
    expect(w.emitted('draw-click')).toBeUndefined()
    // The same bar must report taps again once preparing is cleared; the second button then hands
    // over its own record, count 3.
    await w.setProps({ preparing: null })
    await shown[1].trigger('click')
    expect(w.emitted('draw-click')).toEqual([[buttons[1]]])
  })
})

describe('PlayDrawDock', () => {
  const buttons: DrawButtonRecord[] = [{ count: 1, price: '9.9' }]
  const SETTLE = orderSettlementPath('infinite')

  it.each([
    ['goes on to the sheet when the page lets it', true, 1],
    ["stops at the page's own check", false, 0],
  ])('%s', async (_name, allowed, settlements) => {
    signIn('token-a')
    answer(SETTLE, { count: 1, price: { totalPrice: 990, payPrice: 990 } })
    const checked: DrawButtonRecord[] = []
    const w = mount(PlayDrawDock, {
      props: {
        mode: 'infinite',
        drawBtns: buttons,
        // The comma expression notes the record asked about and then returns the page's verdict.
        canDraw: (record: DrawButtonRecord) => (checked.push(record), allowed),
        blindboxId: '101',
        playId: 1,
        prizeImage: '',
        productName: '星河无限赏',
      },
      global: { stubs: { teleport: true } },
    })
    await w.get('[data-test="draw-btn"]').trigger('click')
    await flushPromises()
    // One tap asks the page exactly once, with the tapped button's record.
    expect(checked).toEqual(buttons)
    // A refusal must stop before the network: the settlement request is counted as 0, against 1
    // when allowed.
    expect(http().requestsTo(SETTLE)).toHaveLength(settlements)
    w.unmount()
  })
})
