/*
 * Drives the carousel with fake timers to check its automatic turning, its two-step tap and the
 * cleanup of its timer. The front card is read by its data-front mark, because the cards keep
 * their places in the document while they turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StackedCarousel from './StackedCarousel.vue'
import type { FeaturedCardRecord } from '@/features/catalog/stacked-carousel'

const card = (id: string, price = 29.9): FeaturedCardRecord => ({ id, name: `box ${id}`, price, image: `${id}.png` })

function frontName(w: ReturnType<typeof mount>) {
  return w.find('[data-front="true"] .stacked-carousel__name').text()
}

describe('StackedCarousel', () => {
  // Must run before the mount, so that the carousel's timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns to the next card every interval and wraps', async () => {
    const w = mount(StackedCarousel, { props: { cards: [card('a'), card('b'), card('c')] } })
    expect(frontName(w)).toBe('box a')
    await vi.advanceTimersByTimeAsync(3000)
    expect(frontName(w)).toBe('box b')
    expect(w.findAll('[data-test="carousel-card"]')[0].attributes('style')).toContain('left: 51.6%')
    // Two more intervals pass c and come back to a, which shows the wrap.
    await vi.advanceTimersByTimeAsync(6000)
    expect(frontName(w)).toBe('box a')
  })

  it('brings a tapped card to the front and opens it on the second tap', async () => {
    const w = mount(StackedCarousel, { props: { cards: [card('a'), card('b'), card('c')] } })
    const cards = () => w.findAll('[data-test="carousel-card"]')
    await cards()[2].trigger('click')
    expect(frontName(w)).toBe('box c')
    expect(w.emitted('click')).toBeUndefined()
    // The same index works twice because turning does not reorder the elements. Only now is c
    // already in front, so the tap opens it.
    await cards()[2].trigger('click')
    expect(w.emitted('click')).toEqual([[card('c')]])
  })

  it('keeps a single card still and shows its price in coins', async () => {
    const w = mount(StackedCarousel, { props: { cards: [card('a', 29.9)] } })
    await vi.advanceTimersByTimeAsync(9000)
    expect(frontName(w)).toBe('box a')
    expect(w.find('.stacked-carousel__price').text()).toBe('29.9金币')
    // One card has nothing to turn to, so no timer may exist at all, not merely one without
    // effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts at the first card when the cards change and stops its timer when removed', async () => {
    const w = mount(StackedCarousel, { props: { cards: [card('a'), card('b')] } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(frontName(w)).toBe('box b')
    await w.setProps({ cards: [card('x'), card('y')] })
    // Had the position been kept, the second card, y, would be in front.
    expect(frontName(w)).toBe('box x')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
