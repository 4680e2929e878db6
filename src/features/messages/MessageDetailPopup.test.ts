/*
 * Mounts the popup into the real document and checks its texts, its fallbacks and the order of its
 * events. The open helper mounts it already shown, waits one render and returns the card, looked
 * up from the document body rather than through the wrapper. The wrapper sits in a shared variable
 * so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MessageDetailPopup from './MessageDetailPopup.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Leftover nodes would be found by the next test's queries, which search the whole body.
  document.body.innerHTML = ''
})

async function open(props: Record<string, unknown>) {
  wrapper = mount(MessageDetailPopup, { props: { show: true, ...props }, attachTo: document.body })
  await nextTick()
  const card = document.body.querySelector('[data-test="message-detail"]') as HTMLElement
  return card
}

describe('MessageDetailPopup', () => {
  it('shows the server title and content as text, never as markup', async () => {
    const markup = '<img src="x" onerror="alert(1)"><b>粗体</b>'
    const card = await open({ title: '<i>标题</i>', content: markup })
    expect(card.querySelector('[data-test="message-detail-content"]')?.textContent).toBe(markup)
    expect(card.querySelector('[data-test="message-detail-title"]')?.textContent).toBe('<i>标题</i>')
    // Had either string been parsed as HTML, it would have left an img, b or i element here.
    expect(card.querySelectorAll('img, b, i')).toHaveLength(0)
  })

  it('falls back to "消息详情" and "暂无内容", and shows no time or icon when they are empty', async () => {
    const card = await open({})
    expect(card.querySelector('[data-test="message-detail-title"]')?.textContent).toBe('消息详情')
    expect(card.querySelector('[data-test="message-detail-content"]')?.textContent).toBe('暂无内容')
    expect(card.querySelector('[data-test="message-detail-time"]')).toBeNull()
    expect(card.querySelector('img')).toBeNull()
  })

  it('"知道了" confirms, then closes; a tap on the overlay closes without confirming; a tap in the card does nothing', async () => {
    const card = await open({ title: 't' })
    card.click()
    expect(wrapper!.emitted()).not.toHaveProperty('close')
    ;(card.querySelector('[data-test="message-detail-confirm"]') as HTMLElement).click()
    // The keys stand in the order in which each event was first emitted; the filter drops others,
    // such as the native click.
    expect(Object.keys(wrapper!.emitted()).filter((k) => ['confirm', 'update:show', 'close'].includes(k))).toEqual([
      'confirm',
      'update:show',
      'close',
    ])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])

    // The popup only asks to be hidden, so the test plays the parent: it closes it and shows it
    // again before tapping the overlay.
    await wrapper!.setProps({ show: false })
    await wrapper!.setProps({ show: true })
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // Emitted events add up over the whole test: one close from the button and one from the
    // overlay, while confirm stays at one.
    expect(wrapper!.emitted('close')).toHaveLength(2)
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
  })
})
