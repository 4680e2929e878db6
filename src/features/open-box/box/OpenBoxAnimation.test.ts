/*
 * Drives the box-opening component through its phases on a fake clock, with the sensor, vibration
 * and console of the fake platform. A tap, a shake or autoStart leads from idle to shaking, then
 * to exploding, and on to the grand prize or the result. The tests step to one millisecond before
 * a change and then over it, so the delays are fixed exactly. What the component tells its effect
 * is read from the trigger prop of ExplosionFx, a text of command, running number and encoded
 * address.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import OpenBoxAnimation from './OpenBoxAnimation.vue'
import ExplosionFx from './ExplosionFx.vue'
import { parseExplosionCommand } from './explosion-fx'
import type { OpenBoxPrizeItem } from './phases'

const BOX = 'https://cdn.example.com/box.png'
const FALLBACK_PIC = 'https://cdn.example.com/prize.png'
const PRIZE: OpenBoxPrizeItem = { name: '星光手办', picUrl: 'https://cdn.example.com/1.png', tagName: 'R', tagLevel: 3 }
/**
 * The level is a text here, while PRIZE has a number, so both forms pass through the tests that
 * use GRAND.
 */
const GRAND: OpenBoxPrizeItem = { name: '限定大奖', picUrl: 'https://cdn.example.com/g.png', tagName: 'SSR', tagLevel: '1' }

type Wrapper = VueWrapper<InstanceType<typeof OpenBoxAnimation>>

/**
 * By default there are no prizes, no order and no loading, so each test names only what matters to
 * it.
 */
function mountAnimation(props: Record<string, unknown> = {}): Wrapper {
  return mount(OpenBoxAnimation, {
    props: { boxImageUrl: BOX, prizeImageUrl: FALLBACK_PIC, productName: '星河盒', ...props },
    attachTo: document.body,
  }) as Wrapper
}

const trigger = (w: Wrapper) => String(w.findComponent(ExplosionFx).props('trigger'))
const lastCommand = (w: Wrapper) => parseExplosionCommand(trigger(w)).command
/**
 * For "presample:2:https%3A..." this gives 2. An unchanged number means that no command was sent
 * in between.
 */
const sequence = (w: Wrapper) => Number(trigger(w).split(':')[1])
const phase = (w: Wrapper) => w.vm.phase
const phaseEvents = (w: Wrapper) => (w.emitted('phase-change') ?? []).map((e) => e[0])
const vibrations = () => fakePlatform().vibrator.calls
const motion = () => fakePlatform().motion

async function tap(w: Wrapper) {
  await w.get('[data-test="open-box-start"]').trigger('click')
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so a timer that is set after an
  // await still falls within the advanced span.
  await vi.advanceTimersByTimeAsync(ms)
}

/** Readings that each differ from the one before by more than 0.9 g. */
function shake(times: number) {
  // The x axis swings between 1.5 and -0.5, a change of 2 g each time. The very first reading
  // after the sensor starts is only a baseline, so tests that count shakes emit a resting one
  // beforehand.
  for (let i = 0; i < times; i++) motion().emit(i % 2 === 0 ? { x: 1.5, y: 0, z: 1 } : { x: -0.5, y: 0, z: 1 })
}

let wrapper: Wrapper | undefined
beforeAll(() => {
  // Vue's first renderer starts a timer of its own; let it start outside the fake clock.
  mount({ render: () => null }).unmount()
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the component clears its timers on the
  // clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('opening by the button', () => {
  it('explodes 1000 ms after the tap when the results are there, and reveals them 1000 ms later', async () => {
    wrapper = mountAnimation({ prizeItems: [PRIZE], orderId: 5, loadingResult: false })
    await flushPromises()
    await tap(wrapper)
    expect(phase(wrapper)).toBe('shaking')
    expect(lastCommand(wrapper)).toBe('clear')
    // A tap alone doesn't vibrate; the explosion does.
    expect(vibrations()).toEqual([])

    await advance(999)
    expect(phase(wrapper)).toBe('shaking')
    await advance(1)
    expect(phase(wrapper)).toBe('exploding')
    expect(parseExplosionCommand(trigger(wrapper))).toEqual({ command: 'explode', url: BOX })
    expect(vibrations()).toEqual(['long'])
    // The second, short vibration follows the long one after 150 ms; the 850 ms below complete the
    // 1000 ms up to the reveal.
    await advance(150)
    expect(vibrations()).toEqual(['long', 'short'])

    await advance(850)
    expect(phase(wrapper)).toBe('result')
    expect(phaseEvents(wrapper)).toEqual(['shaking', 'exploding', 'result'])
    expect(wrapper.findAll('[data-test="result-card-name"]').map((n) => n.text())).toEqual(['星光手办'])
  })

  it('waits ten steps of 500 ms for results that never come, then opens to the placeholder card', async () => {
    wrapper = mountAnimation({ orderId: 5, loadingResult: true })
    await flushPromises()
    await tap(wrapper)
    // Ten steps of 500 ms make 5000 ms, and the usual 1000 ms before the explosion bring it to
    // 6000 ms after the tap.
    await advance(5999)
    expect(phase(wrapper)).toBe('shaking')
    await advance(1)
    expect(phase(wrapper)).toBe('exploding')
    await advance(1000)
    expect(phase(wrapper)).toBe('result')
    const card = wrapper.get('[data-test="result-card"]')
    // With no prizes the card is built from prizeImageUrl and productName, and has no tag.
    expect(card.find('img').attributes('src')).toBe(FALLBACK_PIC)
    expect(card.text()).toContain('星河盒')
    expect(card.find('[data-test="prize-tag"]').exists()).toBe(false)
  })

  it('stops waiting at the first step after the results arrived', async () => {
    wrapper = mountAnimation({ orderId: 5, loadingResult: true })
    await flushPromises()
    await tap(wrapper)
    await advance(1200)
    await wrapper.setProps({ loadingResult: false, prizeItems: [PRIZE] })
    // the wait checks again at 1500 ms, the explosion follows 1000 ms later
    await advance(1299)
    // 1200 and 1299 make 2499 ms, one short of the explosion at 2500 ms.
    expect(phase(wrapper)).toBe('shaking')
    await advance(1)
    expect(phase(wrapper)).toBe('exploding')
  })

  // The wait needs an order and a running load together; when either is missing, only the plain
  // 1000 ms remain.
  it.each([
    ['an order without loading', { orderId: 5, loadingResult: false }],
    ['loading without an order', { orderId: null, loadingResult: true }],
  ])('does not wait for %s', async (_name, props) => {
    wrapper = mountAnimation(props)
    await flushPromises()
    await tap(wrapper)
    await advance(1000)
    expect(phase(wrapper)).toBe('exploding')
  })

  it('takes a second tap or a late automatic start as nothing', async () => {
    wrapper = mountAnimation({ prizeItems: [PRIZE] })
    await flushPromises()
    await tap(wrapper)
    // Taken after the tap has sent its "clear", so a second start would show as a higher number.
    const sent = sequence(wrapper)
    await wrapper.vm.startOpen()
    await wrapper.setProps({ autoStart: true })
    // The automatic start has a delay of 400 ms, so it would have acted by now.
    await advance(400)
    expect(sequence(wrapper)).toBe(sent)
    await advance(2000)
    expect(phaseEvents(wrapper)).toEqual(['shaking', 'exploding', 'result'])
    expect(vibrations().filter((v) => v === 'long')).toHaveLength(1)
  })

  it('starts by itself 400 ms after mounting with autoStart', async () => {
    wrapper = mountAnimation({ autoStart: true })
    await flushPromises()
    await advance(399)
    expect(phase(wrapper)).toBe('idle')
    await advance(1)
    expect(phase(wrapper)).toBe('shaking')
  })
})

describe('opening by a shake', () => {
  it('starts the sensor with the game interval and ignores the first reading, however large', async () => {
    wrapper = mountAnimation()
    await flushPromises()
    expect(motion().started).toBe(true)
    expect(motion().intervals).toEqual(['game'])
    expect(fakePlatform().console.text('info')).toContain('[Shake] ✅ 加速度计已启动')

    // There is no earlier reading to compare with, so even this one can't count as a change.
    motion().emit({ x: 9, y: 9, z: 9 })
    await advance(1000)
    expect(phase(wrapper)).toBe('idle')
  })

  it('shakes on a change above 0.9 g with one short vibration per burst, and explodes 600 ms after the last shake', async () => {
    wrapper = mountAnimation({ prizeItems: [PRIZE] })
    await flushPromises()
    motion().emit({ x: 0, y: 0, z: 1 })
    motion().emit({ x: 0.5, y: 0.5, z: 1.5 }) // a change of about 0.87 g: no shake
    expect(phase(wrapper)).toBe('idle')

    shake(4)
    expect(phase(wrapper)).toBe('shaking')
    // Four shakes give one vibration, because only the first of them moves the phase from idle to
    // shaking.
    expect(vibrations()).toEqual(['short'])
    await advance(500)
    // This shake restarts the 600 ms, so the explosion comes 1100 ms after the first burst and not
    // 600 ms after it.
    shake(1)
    await advance(599)
    expect(phase(wrapper)).toBe('shaking')
    await advance(1)
    expect(phase(wrapper)).toBe('exploding')
    expect(vibrations()).toEqual(['short', 'long'])
  })

  it('explodes before the results when shaken during the wait of a tap, and drops the tap\'s explosion', async () => {
    wrapper = mountAnimation({ orderId: 5, loadingResult: true })
    await flushPromises()
    // This is the baseline; without it the first shake below would be swallowed as the first
    // reading.
    motion().emit({ x: 0, y: 0, z: 1 })
    await tap(wrapper)
    await advance(1000)
    shake(2)
    // no vibration: the phase was already "shaking"
    expect(vibrations()).toEqual([])
    // The results are still loading here, and the explosion comes all the same: the path of a
    // shake doesn't wait for them.
    await advance(600)
    expect(phase(wrapper)).toBe('exploding')
    const sent = sequence(wrapper)

    await wrapper.setProps({ loadingResult: false })
    await advance(1100)
    expect(phase(wrapper)).toBe('result')
    // the tap's wait gave up: nothing of it is left to run
    expect(vi.getTimerCount()).toBe(0)
    // Longer than the 6000 ms a tap can take at most, so a surviving wait would have sent another
    // "explode" by now.
    await advance(8000)
    expect(sequence(wrapper)).toBe(sent)
    expect(vibrations().filter((v) => v === 'long')).toHaveLength(1)
  })

  it('changes nothing once the box has opened', async () => {
    wrapper = mountAnimation({ prizeItems: [PRIZE] })
    await flushPromises()
    await tap(wrapper)
    await advance(2000)
    motion().emit({ x: 0, y: 0, z: 1 })
    shake(3)
    await advance(1000)
    expect(phaseEvents(wrapper)).toEqual(['shaking', 'exploding', 'result'])
    // Both entries belong to the explosion; the later shakes add none.
    expect(vibrations()).toEqual(['long', 'short'])
  })

  it('leaves only the button when shaking is off or the sensor fails', async () => {
    wrapper = mountAnimation({ enableShake: false })
    await flushPromises()
    // No interval was recorded, so the sensor wasn't even asked to start.
    expect(motion().intervals).toEqual([])
    expect(wrapper.find('[data-test="shake-hint"]').exists()).toBe(false)
    wrapper.unmount()

    // This must be set before mounting, because the component starts the sensor as it mounts.
    motion().startFails = 'startAccelerometer:fail no sensor'
    wrapper = mountAnimation()
    await flushPromises()
    expect(fakePlatform().console.text('warn')).toContain('[Shake] ❌ 加速度计启动失败')
    await tap(wrapper)
    await advance(1000)
    expect(phase(wrapper)).toBe('exploding')
  })
})

describe('the reveal', () => {
  it('shows the first grand prize alone, then every card', async () => {
    // Spreading GRAND keeps its level, so two items qualify and their order in the list decides.
    const second = { ...GRAND, name: '第二个大奖', tagName: 'UR' }
    wrapper = mountAnimation({ prizeItems: [PRIZE, GRAND, second] })
    await flushPromises()
    await tap(wrapper)
    await advance(2000)
    expect(phase(wrapper)).toBe('grand-prize')
    expect(wrapper.get('[data-test="grand-prize-title"]').text()).toBe('SSR')
    expect(wrapper.get('[data-test="grand-prize-name"]').text()).toBe('限定大奖')

    await wrapper.get('[data-test="grand-prize-accept"]').trigger('click')
    expect(phase(wrapper)).toBe('result')
    expect(wrapper.findAll('[data-test="result-card-name"]').map((n) => n.text())).toEqual(['星光手办', '限定大奖', '第二个大奖'])
  })

  it('counts results that arrive during the explosion, but not later ones', async () => {
    wrapper = mountAnimation()
    await flushPromises()
    await tap(wrapper)
    // Between the explosion at 1000 ms and the reveal at 2000 ms. Whether there is a grand prize
    // is decided at the reveal, so these results still count.
    await advance(1500)
    await wrapper.setProps({ prizeItems: [GRAND] })
    await advance(500)
    expect(phase(wrapper)).toBe('grand-prize')

    wrapper.unmount()
    wrapper = mountAnimation()
    await flushPromises()
    await tap(wrapper)
    await advance(2000)
    // The result is already showing: the cards follow the new prizes, but the phase doesn't go
    // back to the grand prize.
    await wrapper.setProps({ prizeItems: [GRAND, PRIZE] })
    expect(phase(wrapper)).toBe('result')
    expect(wrapper.findAll('[data-test="result-card"]')).toHaveLength(2)
  })

  it.each([
    ['1 counts', 1, true],
    ['"1" counts', '1', true],
    ['0 does not count', 0, false],
    ['2 does not count', 2, false],
    ['a missing level does not count', undefined, false],
  ])('takes a tag level of %s as the grand prize', async (_name, tagLevel, grand) => {
    wrapper = mountAnimation({ prizeItems: [{ ...PRIZE, tagLevel }] })
    await flushPromises()
    await tap(wrapper)
    await advance(2000)
    expect(phase(wrapper)).toBe(grand ? 'grand-prize' : 'result')
  })

  it('shows a single item as it is and fills the gaps of grid cards', async () => {
    wrapper = mountAnimation({ prizeItems: [{ name: '无图奖品', picUrl: '', tagLevel: 3 }] })
    await flushPromises()
    // The exposed method goes straight to the result, so no clock has to be moved.
    wrapper.vm.goToResult()
    await flushPromises()
    const single = wrapper.get('[data-test="result-card"]')
    // A single item is shown with its own gaps: an empty picture address gives no image, not the
    // fallback picture.
    expect(single.find('img').exists()).toBe(false)
    // The item has no tagName, so the text comes from its level, 3.
    expect(single.get('[data-test="prize-tag"]').text()).toBe('SR')
    expect(single.text()).toContain('无图奖品')

    // Two items make a grid, where a missing picture and name are filled from prizeImageUrl and
    // productName.
    await wrapper.setProps({ prizeItems: [{ picUrl: '', tagName: 'N' }, PRIZE] })
    const [first, second] = wrapper.findAll('[data-test="result-card"]')
    expect(first.get('img').attributes('src')).toBe(FALLBACK_PIC)
    expect(first.get('[data-test="result-card-name"]').text()).toBe('星河盒')
    expect(first.get('[data-test="prize-tag"]').text()).toBe('N')
    expect(second.get('img').attributes('src')).toBe(PRIZE.picUrl)
  })

  it('accepts with "开心收下": the sensor stops, the effect clears, and the parent is told', async () => {
    wrapper = mountAnimation({ prizeItems: [PRIZE] })
    await flushPromises()
    await tap(wrapper)
    await advance(2000)
    await wrapper.get('[data-test="open-box-accept"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(motion().started).toBe(false)
    // The handler must go as well as the sensor, or readings could still reach a closed box.
    expect(motion().handlerCount()).toBe(0)
    expect(lastCommand(wrapper)).toBe('clear')
  })
})

describe('commands to the effect', () => {
  it('presamples the box picture on mount and on every new picture, each command a new value', async () => {
    wrapper = mountAnimation()
    await flushPromises()
    expect(trigger(wrapper)).toBe(`presample:1:${encodeURIComponent(BOX)}`)
    // The address holds a colon of its own, which encoding keeps apart from the colons that divide
    // the command.
    await wrapper.setProps({ boxImageUrl: 'https://cdn.example.com/a:b.png' })
    expect(trigger(wrapper)).toBe(`presample:2:${encodeURIComponent('https://cdn.example.com/a:b.png')}`)
    await wrapper.setProps({ boxImageUrl: '' })
    // An empty address sends no command, so the number stays at 2.
    expect(sequence(wrapper)).toBe(2)
  })

  it('explodes with an empty address when there is no box picture', async () => {
    wrapper = mountAnimation({ boxImageUrl: '' })
    await flushPromises()
    // Nothing was presampled, so the trigger still has its starting value.
    expect(trigger(wrapper)).toBe('idle:0')
    await tap(wrapper)
    await advance(1000)
    expect(trigger(wrapper)).toMatch(/^explode:\d+:$/)
  })
})

describe('clean-up', () => {
  // The last column is the time of the unmount in ms after the start. At 1050 both the reveal, due
  // at 2000, and the short vibration, due at 1150, are still pending.
  it.each([
    ['a pending automatic start', { autoStart: true }, 0],
    ['the result wait of a tap', { orderId: 5, loadingResult: true }, 2000],
    ['an explosion scheduled after the tap', { prizeItems: [PRIZE] }, 500],
    ['the reveal after the explosion', { prizeItems: [PRIZE] }, 1050],
  ])('on unmount ends %s: no timer left, no vibration, no phase change', async (_name, props, after) => {
    const phases: string[] = []
    // The listener is passed as a prop and fills a local list, which can still be read once the
    // wrapper is dropped.
    wrapper = mountAnimation({ ...props, 'onPhase-change': (p: string) => phases.push(p) })
    await flushPromises()
    // A tap would replace the automatic start that this case wants to find pending.
    if (!('autoStart' in props)) await tap(wrapper)
    await advance(after)
    const vibrated = vibrations().length
    const changes = phases.length
    wrapper.unmount()
    // Cleared so that the hook after the test doesn't unmount it a second time.
    wrapper = undefined

    expect(vi.getTimerCount()).toBe(0)
    expect(motion().started).toBe(false)
    expect(motion().handlerCount()).toBe(0)
    // Longer than a whole opening with its result wait and reveal, 7000 ms, so anything still
    // scheduled would show.
    await advance(10_000)
    expect(vibrations()).toHaveLength(vibrated)
    expect(phases).toHaveLength(changes)
  })

  it.each([
    ['during the result wait', { orderId: 5, loadingResult: true }, 1200],
    ['with the explosion scheduled', { prizeItems: [PRIZE] }, 500],
  ])('ends the opening %s through the exposed cleanup and puts the box back', async (_name, props, after) => {
    wrapper = mountAnimation(props)
    await flushPromises()
    await tap(wrapper)
    await advance(after)
    // Unlike an unmount, this leaves the component alive, so the phase has to return to idle for
    // another opening.
    wrapper.vm.cleanup()
    await flushPromises()
    expect(lastCommand(wrapper)).toBe('clear')
    expect(vi.getTimerCount()).toBe(0)
    expect(phase(wrapper)).toBe('idle')
    // The end of loading would let a wait that is still running go on to the explosion.
    await wrapper.setProps({ loadingResult: false })
    await advance(10_000)
    expect(phase(wrapper)).toBe('idle')
    expect(vibrations()).toEqual([])

    // the box opens again from the button
    await tap(wrapper)
    await advance(1000)
    expect(phase(wrapper)).toBe('exploding')
  })

  it('stops a sensor that was still starting when the component went away', async () => {
    let started!: () => void
    const m = motion()
    const start = m.start.bind(m)
    // Starting now stays pending until the test calls started, which runs the real start and then
    // resolves. That puts the unmount in the middle of the start.
    m.start = (options) => new Promise<void>((resolve) => (started = () => start(options).then(resolve)))
    wrapper = mountAnimation()
    wrapper.unmount()
    wrapper = undefined
    started()
    // Lets the component's own continuation after the start run, which is where the sensor has to
    // be stopped.
    await flushPromises()
    expect(m.started).toBe(false)
  })
})
