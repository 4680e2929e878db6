import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'

// What the play pages' tests read of their draw buttons and failure line.

/** Each draw button as the member sees it; " (off)" marks one that takes no tap. */
export function drawButtonLabels(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="draw-btn"]').map((b) => (b.attributes('aria-disabled') === 'true' ? `${b.text()} (off)` : b.text()))
}

/** Taps the draw button at that place and lets what it starts run. */
export async function tapDrawButton(wrapper: VueWrapper, at = 0): Promise<void> {
  await wrapper.findAll('[data-test="draw-btn"]')[at].trigger('click')
  await flushPromises()
}

/** Taps the reload of the failure line and lets the load run. */
export async function reloadFailedBox(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('[data-test="play-load-failed"] [data-test="list-retry"]').trigger('click')
  await flushPromises()
}

/** Taps the way back of a refused page, lets it run, and gives the navigation it made. */
export async function leaveDeadEnd(wrapper: VueWrapper) {
  await wrapper.get('[data-test="play-dead-end-back"]').trigger('click')
  await flushPromises()
  return fakePlatform().navigation.calls.at(-1)
}
