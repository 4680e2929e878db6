/*
 * Runs the slot machine through its mounted component on fake timers, with a recording audio
 * context in place of real sound. A spin started by handleSpin reports its prizes 80 ms after the
 * longest reel's transition time, and the result dialog follows 600 ms later. A pull of the lever
 * puts 150 ms in front of that. The tests check reel positions through inline styles, sounds
 * through the recorded nodes, and clean-up through the count of pending timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform, recordAudio, type RecordingAudioContext } from '@/platform/fake'
import SlotOpenAnimation from './SlotOpenAnimation.vue'
import { SLOT_DEFAULT_PRIZES, type SlotPrizeRecord } from './slot-reels'

type Wrapper = VueWrapper<InstanceType<typeof SlotOpenAnimation>>

let wrapper: Wrapper | undefined
/**
 * Filled by the recording fake as the component creates contexts, and replaced before each test.
 */
let contexts: RecordingAudioContext[]

function mountSlot(props: Record<string, unknown> = {}): Wrapper {
  wrapper = mount(SlotOpenAnimation, { props, attachTo: document.body }) as Wrapper
  return wrapper
}

/**
 * One list of prize names per spin-end event; e[0] is the event's first argument, the list of won
 * prizes.
 */
const spinEnds = (w: Wrapper) => (w.emitted('spin-end') ?? []).map((e) => (e[0] as SlotPrizeRecord[]).map((p) => p.name))
/**
 * Searches the whole document instead of the wrapper, so the dialog is found wherever in the page
 * it is rendered.
 */
const dialog = () => document.querySelector('[data-test="slot-result"]')
const shifts = (w: Wrapper) => w.findAll('.slot-reel__strip').map((s) => (s.element as HTMLElement).style.transform)
const pull = (w: Wrapper) => w.get('[data-test="slot-lever"]').trigger('click')

beforeAll(() => {
  mount({ render: () => null }).unmount()
})
beforeEach(() => {
  vi.useFakeTimers()
  // The pixel shifts expected below, 184 px from tile to tile, are those at this window width.
  fakePlatform().system.info.windowWidth = 750
  // Contexts start suspended, so a test can see that the tap resumes them.
  contexts = recordAudio(fakePlatform().audio, { state: 'suspended' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // Removes whatever is left in the body, since the dialog is looked up in the whole document and
  // must not be found by the next test.
  document.body.innerHTML = ''
})

describe('a spin', () => {
  it('stops three reels on their targets after the longest reel, then opens the dialog 600 ms later', async () => {
    const w = mountSlot({ winItems: [{ id: 1 }, { id: 4 }, { name: '草莓软糖' }] })
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(3)
    // every reel starts on the first tile of the second copy
    expect(shifts(w)).toEqual(Array(3).fill('translate3d(-1184px, 0, 0)'))

    void w.vm.handleSpin()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    // eighth copy: 7 * 6 + place, each tile 184 px on
    expect(shifts(w)).toEqual([42, 45, 47].map((k) => `translate3d(${-80 - k * 184}px, 0, 0)`))
    const strips = w.findAll('.slot-reel__strip').map((s) => (s.element as HTMLElement).style.transition)
    expect(strips[0]).toBe('transform 5.2s cubic-bezier(0.72, 0, 0.04, 1)')
    expect(strips[2]).toBe('transform 6.35s cubic-bezier(0.72, 0, 0.04, 1)')

    // 50 + 6379 = 6429 ms, one short of the end: the third reel's 6350 ms plus 80.
    await vi.advanceTimersByTimeAsync(6379)
    expect(spinEnds(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // about 6.43 s after the spin began
    expect(spinEnds(w)).toEqual([['甜心粉猫', '幸运四叶草', '草莓软糖']])
    expect(w.findAll('[data-test="slot-won-tile"]').map((t) => t.text())).toEqual(['🐈甜心粉猫', '🍀幸运四叶草', '🍓草莓软糖'])
    expect(w.findAll('.slot-confetti')).toHaveLength(36)
    expect(w.attributes('data-spinning')).toBe('false')

    await vi.advanceTimersByTimeAsync(599)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('[data-test="slot-result-badge"]')?.textContent).toBe('获得 3 件大奖！')
    expect([...document.querySelectorAll('[data-test="slot-result-item"]')].map((n) => n.textContent)).toEqual(['🐈甜心粉猫', '🍀幸运四叶草', '🍓草莓软糖'])

    // The confetti outlives the opening of the dialog and is gone 600 + 2600 = 3200 ms after the
    // reels stopped.
    await vi.advanceTimersByTimeAsync(2600)
    expect(w.findAll('.slot-confetti')).toHaveLength(0)

    document.querySelector<HTMLElement>('[data-test="slot-result-accept"]')!.click()
    await flushPromises()
    expect((w.emitted('close') ?? []).map((e) => (e[0] as SlotPrizeRecord[]).length)).toEqual([3])
  })

  it('runs ten reels for ten win items, the last one 7.9 s', async () => {
    const winItems = Array.from({ length: 10 }, (_, i) => SLOT_DEFAULT_PRIZES[i % 6])
    const w = mountSlot({ winItems })
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(10)
    void w.vm.handleSpin()
    // 7900 + 80 = 7980 ms, approached to the last millisecond.
    await vi.advanceTimersByTimeAsync(7979)
    expect(spinEnds(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(spinEnds(w)[0]).toEqual(winItems.map((p) => p.name))
  })

  it('follows the count when there are no win items, and lands every reel in the eighth copy', async () => {
    const w = mountSlot({ count: 5 })
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(5)
    // A count of 0 still leaves one reel.
    await w.setProps({ count: 0 })
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(1)
    void w.vm.handleSpin()
    // A single reel takes 5200 ms, plus the same 80.
    await vi.advanceTimersByTimeAsync(5280)
    // The outer index picks the first event, the first bracket its first argument, and the second
    // bracket the first prize in that list.
    const [[won]] = w.emitted('spin-end')![0] as SlotPrizeRecord[][]
    expect(SLOT_DEFAULT_PRIZES).toContain(won)
    const shift = Number(/translate3d\((-?[\d.]+)px/.exec(shifts(w)[0])![1])
    // Turns the shift back into a tile index. The prize is drawn at random, so the test accepts
    // the whole eighth copy, 42 to 47.
    const k = (-80 - shift) / 184
    expect(k).toBeGreaterThanOrEqual(42)
    expect(k).toBeLessThan(48)
  })

  it('plays the whoosh, ticks while the reels move, and the chord when they stop', async () => {
    const w = mountSlot()
    await pull(w)
    // Lever, start pause and 3 s of spinning: the reels are still moving, so ticks have been
    // recorded but no chord tone.
    await vi.advanceTimersByTimeAsync(150 + 50 + 3000)
    const played = () => contexts[0].played()
    expect(played().filter((s) => s.type === 'square').length).toBeGreaterThan(10)
    const sines = () => played().filter((s) => s.type === 'sine').map((s) => s.frequency[0].value)
    expect(sines()).not.toContain(523.25)
    // 3200 + 3400 = 6600 ms after the pull, just past the stop at 150 + 6430 = 6580.
    await vi.advanceTimersByTimeAsync(3400)
    expect(sines()).toEqual(expect.arrayContaining([523.25, 659.25, 783.99]))
  })
})

describe('the lever', () => {
  it('resumes the audio from the tap, pulls, spins after 150 ms and springs back for 500 ms', async () => {
    const w = mountSlot()
    await pull(w)
    await flushPromises()
    expect(contexts[0].resumes).toBe(1)
    const lever = () => w.get('[data-test="slot-lever"]').classes()
    expect(lever()).toContain('slot-lever--pulled')
    expect(w.attributes('data-spinning')).toBe('false')
    // Up to here the lever is down and no reel moves; at 150 ms the spin starts and the lever
    // changes from pulled to spring in the same step.
    await vi.advanceTimersByTimeAsync(150)
    expect(w.attributes('data-spinning')).toBe('true')
    expect(lever()).toEqual(expect.arrayContaining(['slot-lever--spring']))
    expect(lever()).not.toContain('slot-lever--pulled')
    await vi.advanceTimersByTimeAsync(500)
    expect(lever()).not.toContain('slot-lever--spring')
  })

  it('spins once for two quick taps; the second only moves the lever and clacks', async () => {
    const w = mountSlot()
    await pull(w)
    // The second tap falls inside the 150 ms of the first pull, before any spin has started. Each
    // tap adds one sawtooth sound, yet one spin-end is reported.
    await vi.advanceTimersByTimeAsync(60)
    await pull(w)
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.emitted('spin-end')).toHaveLength(1)
    const sawtooths = contexts[0].played().filter((s) => s.type === 'sawtooth')
    expect(sawtooths).toHaveLength(2)
  })

  it('spins without sound where there is no audio', async () => {
    fakePlatform().audio.contextFactory = null
    const w = mountSlot()
    await pull(w)
    await vi.advanceTimersByTimeAsync(150 + 6430)
    expect(w.emitted('spin-end')).toHaveLength(1)
  })

  it('opens the dialog of a spin only, never one still due from the spin before', async () => {
    const w = mountSlot()
    void w.vm.handleSpin()
    // The first spin has just ended and its dialog is due at 7030 ms. The new pull has to cancel
    // it, or it would open in the middle of the second spin.
    await vi.advanceTimersByTimeAsync(6430)
    // a new pull before the first dialog opened
    await pull(w)
    await vi.advanceTimersByTimeAsync(150 + 6430)
    expect(w.emitted('spin-end')).toHaveLength(2)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(599)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(dialog()).not.toBeNull()
  })

  it('starts no new spin while the dialog is shown', async () => {
    const w = mountSlot()
    void w.vm.handleSpin()
    // The dialog opens at 7030 ms. The later pull is given 200 ms, more than the 150 after which a
    // spin would start.
    await vi.advanceTimersByTimeAsync(6430 + 600)
    expect(dialog()).not.toBeNull()
    await pull(w)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.attributes('data-spinning')).toBe('false')
  })
})

describe('clean-up', () => {
  it('ends a tap whose audio unlock finishes only after unmount', async () => {
    let resumed!: () => void
    const make = fakePlatform().audio.contextFactory!
    fakePlatform().audio.contextFactory = () => {
      // Still the recording context, but its resume stays pending until the test calls resumed,
      // which holds the tap at the audio unlock.
      const ctx = make()!
      ctx.resume = () => new Promise<void>((resolve) => (resumed = resolve))
      return ctx
    }
    const w = mountSlot()
    await pull(w)
    w.unmount()
    wrapper = undefined
    // The unlock completes after the component is gone; the tap must then set no timer and play no
    // sound.
    resumed()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(w.emitted('spin-end')).toBeUndefined()
    expect(contexts[0].played()).toEqual([])
  })

  // The times fall into the successive waits after a pull: 100 is before 150, 170 is inside the 50
  // ms start pause, 3000 is mid-spin, and the last is halfway through the 600 ms before the
  // dialog.
  it.each([
    ['during the lever pull', 100],
    ['during the start pause', 170],
    ['while the reels spin', 3000],
    ['before the dialog opens', 150 + 6430 + 300],
  ])('on unmount %s leaves no timer, no ticks, no event and no sound context', async (_name, after) => {
    const events: string[] = []
    const w = mountSlot({ 'onSpin-end': () => events.push('spin-end'), onClose: () => events.push('close') })
    await pull(w)
    await vi.advanceTimersByTimeAsync(after)
    // In the last row spin-end has already been reported, so events and sound nodes are compared
    // with their counts just before the unmount, not with zero.
    const ends = events.length
    const built = contexts[0].nodes.length
    w.unmount()
    wrapper = undefined
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(events).toHaveLength(ends)
    expect(dialog()).toBeNull()
    expect(contexts[0].nodes.length).toBe(built)
    // The context is closed once, and the 20 s that follow create no second one.
    expect(contexts[0].closes).toBe(1)
    expect(contexts).toHaveLength(1)
  })
})
