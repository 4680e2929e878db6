/*
 * Opens the popup through its `open` method, then reads its texts and the events it sends. A
 * confirm carries the resume flag, a cancel carries nothing, and a `close` from the caller sends
 * no cancel. The tests wait a tick after `open`, because the change is drawn only on the next
 * render.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import BlindBoxStoreCabinetConfirmPopup from './BlindBoxStoreCabinetConfirmPopup.vue'

/**
 * `options` is unknown so that values of the wrong type, such as { resume: 1 }, can be passed.
 */
type Popup = { open(options?: unknown): void; close(): void }

enableAutoUnmount(afterEach)

function mountPopup() {
  // Stubbing teleport keeps the popup's content inside the wrapper, where `get` and `find` can
  // reach it.
  const wrapper = mount(BlindBoxStoreCabinetConfirmPopup, { global: { stubs: { teleport: true } } })
  return { wrapper, popup: wrapper.vm as unknown as Popup }
}

type Wrapper = ReturnType<typeof mountPopup>['wrapper']
const shown = (w: Wrapper) => w.getComponent({ name: 'van-popup' }).props('show') as boolean

describe('store-in-cabinet confirm popup', () => {
  // Only a strict true resumes; 1, 'true' and no options at all give the first-time texts and the
  // warning.
  it.each([
    [{ resume: true }, true],
    [{ resume: 1 }, false],
    [{ resume: 'true' }, false],
    [undefined, false],
  ])('open(%j) resumes: %s', async (options, resume) => {
    const { wrapper, popup } = mountPopup()
    popup.open(options)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.get('[data-test="store-cabinet-title"]').text()).toBe(resume ? '继续放入盒柜' : '放入盒柜')
    expect(wrapper.get('[data-test="store-cabinet-ok"]').text()).toBe(resume ? '继续确认' : '确认放入盒柜')
    expect(wrapper.find('[data-test="store-cabinet-warning"]').exists()).toBe(!resume)
    expect(wrapper.findAll('[data-test="store-cabinet-step"]').map((s) => s.find('div div').text())).toEqual(
      resume ? ['跳转微信确认页', '完成自提确认', '自动入盒柜'] : ['发起入盒柜申请', '跳转微信完成自提', '奖品进入盒柜'],
    )
  })

  it('hides and reports the member confirming, with the resume flag', async () => {
    const { wrapper, popup } = mountPopup()
    popup.open({ resume: true })
    await wrapper.vm.$nextTick()
    await wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    // A second tap on the closing popup is no second confirm.
    await wrapper.get('[data-test="store-cabinet-ok"]').trigger('click')
    expect(shown(wrapper)).toBe(false)
    expect(wrapper.emitted('confirm')).toEqual([[{ resume: true }]])
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  // The overlay row emits the popup component's own event instead of clicking an element.
  it.each([
    ['取消', (w: Wrapper) => w.get('[data-test="store-cabinet-cancel"]').trigger('click')],
    ['the close icon', (w: Wrapper) => w.get('[data-test="store-cabinet-close"]').trigger('click')],
    ['the overlay', (w: Wrapper) => w.getComponent({ name: 'van-popup' }).vm.$emit('click-overlay')],
  ])('hides and reports a cancel on %s', async (_name, act) => {
    const { wrapper, popup } = mountPopup()
    popup.open()
    await wrapper.vm.$nextTick()
    await act(wrapper)
    expect(shown(wrapper)).toBe(false)
    // One event with no arguments.
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('closes without an event', async () => {
    const { wrapper, popup } = mountPopup()
    popup.open()
    popup.close()
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe(false)
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
  })
})
