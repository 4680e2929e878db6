/*
 * Follows a lazily fetched sheet from the first tap to its opening, using a small host that
 * renders the sheet as a screen would. `open` fetches the code, the host renders the component,
 * and its ref hands back the mounted sheet that `open` is waiting for. The load count and the
 * `opened` log then show how often each step took place.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { NETWORK_FAIL_TOAST } from '@/kit/request'
import { useLazySheet, type LazySheet } from './useLazySheet'

/**
 * Shared by the tests below, so each empties it before it starts.
 */
const opened: string[] = []
const Sheet = defineComponent({
  setup(_, { expose }) {
    // Only what is exposed here reaches the ref, so this is the `open` that the lazy sheet calls.
    expose({ open: () => opened.push('open') })
    return () => h('div', { class: 'sheet' })
  },
})

function host(load: () => Promise<{ default: Component }>) {
  let sheet!: LazySheet
  const Host = defineComponent({
    setup() {
      sheet = useLazySheet(load)
      // Without `bind` as the ref, `open` would wait for good after the fetch.
      return () => (sheet.component.value ? h(sheet.component.value, { ref: sheet.bind }) : null)
    },
  })
  const wrapper = mount(Host)
  return { wrapper, sheet: () => sheet }
}

describe('useLazySheet', () => {
  it('fetches the sheet on the first open only, under a loading mask, then opens the mounted sheet', async () => {
    opened.length = 0
    const load = vi.fn(() => Promise.resolve({ default: Sheet }))
    const { wrapper, sheet } = host(load)
    expect(wrapper.find('.sheet').exists()).toBe(false)

    // Left unawaited to look at the loading toast, which is shown before the fetch begins.
    const first = sheet().open()
    expect(fakePlatform().feedback.loading.visible).toBe(true)
    await expect(first).resolves.toBe(true)
    expect(wrapper.find('.sheet').exists()).toBe(true)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(opened).toEqual(['open'])

    await sheet().open()
    expect(load).toHaveBeenCalledTimes(1)
    expect(opened).toEqual(['open', 'open'])
  })

  it('opens once per tap when two taps come while the code is on its way', async () => {
    opened.length = 0
    const load = vi.fn(() => Promise.resolve({ default: Sheet }))
    const { sheet } = host(load)
    // Both taps share one fetch, and each waits for the mounted sheet and then opens it: one load,
    // two opens.
    await Promise.all([sheet().open(), sheet().open()])
    expect(load).toHaveBeenCalledTimes(1)
    expect(opened).toEqual(['open', 'open'])
  })

  it('tries a failed fetch once more, tells a second failure, and fetches again on the next open', async () => {
    opened.length = 0
    // The first open uses up both rejections, its try and its retry; the third call serves the
    // next open.
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ default: Sheet })
    const { wrapper, sheet } = host(load)

    await expect(sheet().open()).resolves.toBe(false)
    expect(load).toHaveBeenCalledTimes(2)
    expect(fakePlatform().feedback.toasts.map((t) => t.title)).toEqual([NETWORK_FAIL_TOAST])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(wrapper.find('.sheet').exists()).toBe(false)

    // The failed fetch was forgotten, so this open starts a new one instead of getting the old
    // null.
    await expect(sheet().open()).resolves.toBe(true)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(opened).toEqual(['open'])
  })
})
