/*
 * Drives the treasure scan through its mounted component on fake timers, checking cell phases, the
 * tracker frame, emitted events and leftover timers. Math.random and the cell rectangles are fixed
 * before each test, so grid size, order and frame position are known in advance. A tap on the
 * start button runs one chain of pauses, and the tests step the clock along that chain to the
 * millisecond where a phase should change. The clock is moved with the async helper, because every
 * pause is created after the one before it has resolved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { fakePlatform } from '@/platform/fake'
import TreasureBoxScanAnimation from './TreasureBoxScanAnimation.vue'
import type { TreasureCellRecord, TreasurePoolEntry } from './treasure-grid'

/**
 * Typed on the component instance, so that w.vm.reset() below is checked against what the
 * component exposes.
 */
type Wrapper = VueWrapper<InstanceType<typeof TreasureBoxScanAnimation>>

// With Math.random at 0.15 a grid has two cells and the two entries swap.
const POOL: TreasurePoolEntry[] = [
  { icon: '💎', label: '传说', rarity: 'legendary' },
  { icon: '🍦', label: '普通', rarity: 'common' },
]

/**
 * The mounted component of the running test, shared with afterEach; a test that unmounts by itself
 * sets it back to undefined.
 */
let wrapper: Wrapper | undefined

/**
 * The grid is built in onMounted, after the first render, so the flush is needed before any cell
 * can be found in the DOM.
 */
async function mountScan(props: Record<string, unknown> = { pool: POOL }): Promise<Wrapper> {
  wrapper = mount(TreasureBoxScanAnimation, { props, attachTo: document.body }) as Wrapper
  await flushPromises()
  return wrapper
}

const phases = (w: Wrapper) => w.findAll('[data-test="treasure-cell"]').map((c) => c.attributes('data-phase'))
/** The icons of revealed cells, "?" for covered ones. */
const labels = (w: Wrapper) =>
  w.findAll('[data-test="treasure-cell"]').map((c) => (c.find('.tbs-cell__icon').exists() ? c.find('.tbs-cell__icon').text() : '?'))
const ids = (w: Wrapper) => w.findAll('[data-test="treasure-cell"]').map((c) => c.attributes('data-cell-id'))
/**
 * Reads the inline style, where every value is a string: the numeric opacity 0 of the hidden
 * tracker comes back as '0'.
 */
const tracker = (w: Wrapper) => {
  const style = (w.get('[data-test="treasure-tracker"]').element as HTMLElement).style
  return { left: style.left, top: style.top, width: style.width, height: style.height, opacity: style.opacity }
}
/**
 * The async form lets promise callbacks run between timers. The scan asks for its next pause from
 * such a callback, so the synchronous form would stop after the first pause.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// Runs once before beforeEach installs the fake timers, so this throwaway mount happens on the
// real clock.
beforeAll(() => {
  mount({ render: () => null }).unmount()
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(Math, 'random').mockReturnValue(0.15)
  // The keys are the selectors the scan queries, prefix plus cell index. Both cells are 100 px
  // square, with centres at 60,70 and 180,70.
  const rects = fakePlatform().layout.rects
  rects.set('#tbs-cell-0', { left: 10, top: 20, width: 100, height: 100 })
  rects.set('#tbs-cell-1', { left: 130, top: 20, width: 100, height: 100 })
})
// Unmounting comes first, while the fake clock is still in place, so pauses left by a test are
// cleared on the clock that created them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a scan', () => {
  it('visits each cell in order, longer for the rarer one, and reports the revealed grid', async () => {
    const w = await mountScan()
    expect(phases(w)).toEqual(['idle', 'idle'])
    await w.get('[data-test="treasure-start"]').trigger('click')
    expect(w.get('[data-test="treasure-start"]').text()).toBe('扫描中...')

    // common first: 80 lead, 20, approach 500, dwell 700, settle 400
    const steps: Array<[number, string[]]> = [
      [599, ['idle', 'idle']],
      [1, ['scanning', 'idle']],
      [699, ['scanning', 'idle']],
      [1, ['revealed', 'idle']],
      // then the legendary: 400 settle + 20 + approach 1200
      [1619, ['revealed', 'idle']],
      [1, ['revealed', 'scanning']],
      [2399, ['revealed', 'scanning']],
      [1, ['revealed', 'revealed']],
    ]
    // Each entry continues from the last, and a pair such as 599 and 1 pins a change to one
    // millisecond. The first cell is scanned at 80 + 20 + 500 = 600 ms and revealed at 1300; the
    // second is scanned at 1300 + 1620 = 2920 and revealed at 5320.
    for (const [ms, expected] of steps) {
      await advance(ms)
      expect(phases(w)).toEqual(expected)
    }
    expect(labels(w)).toEqual(['🍦', '💎'])
    expect(w.findAll('[data-test="treasure-cell-tag"]').map((t) => t.text())).toEqual(['✨ 普通', '✨ 传说'])

    // The legendary cell settles until 5320 + 800 = 6120 ms; then the grid is finished and the
    // frame hidden. The event waits for the 400 ms tail, and a new scan is refused until then.
    await advance(800)
    expect(w.attributes('data-finished')).toBe('true')
    expect(tracker(w).opacity).toBe('0')
    expect(w.emitted('scan-end')).toBeUndefined()
    await advance(400)
    expect(w.emitted('scan-end')).toHaveLength(1)
    expect((w.emitted('scan-end')![0][0] as TreasureCellRecord[]).map((c) => c.phase)).toEqual(['revealed', 'revealed'])
    expect(w.get('[data-test="treasure-start"]').text()).toBe('开始扫描')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The margin is 6 px up to a width of 768 and 14 px above it; an undefined width counts as 375.
  it.each([
    [375, 106],
    [800, 114],
    [undefined, 106],
  ])('frames a cell measured on a window %s px wide, centred on it', async (windowWidth, size) => {
    fakePlatform().system.info.windowWidth = windowWidth
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    // 80 ms lead and 20 ms cell lead: at 100 ms the first cell has just been measured. Left and
    // top are its centre, 10 + 50 and 20 + 50.
    await advance(100)
    expect(fakePlatform().layout.queries).toEqual(['#tbs-cell-0'])
    expect(tracker(w)).toEqual({ left: '60px', top: '70px', width: `${size}px`, height: `${size}px`, opacity: '1' })
  })

  it('leaves the frame where it was when a cell cannot be measured, and goes on', async () => {
    fakePlatform().layout.rects.delete('#tbs-cell-1')
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    // 80 + 20 + 500 + 700 + 400 + 20 = 1720 ms, the moment the second cell is queried. With no
    // rectangle the frame keeps the first cell's centre, and the approach pause of 1200 ms still
    // follows.
    await advance(1720)
    expect(tracker(w).left).toBe('60px')
    await advance(1200)
    expect(phases(w)).toEqual(['revealed', 'scanning'])
  })

  it('scans a finished grid again with the same prizes in the same places, covered again first', async () => {
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    await advance(7000)
    const before = ids(w)
    expect(labels(w)).toEqual(['🍦', '💎'])
    // Cell ids start with the time stamp of the scan, so a later clock gives the same prizes new
    // ids.
    vi.setSystemTime(Date.now() + 1000)
    await w.get('[data-test="treasure-start"]').trigger('click')
    expect(phases(w)).toEqual(['idle', 'idle'])
    expect(ids(w)).not.toEqual(before)
    await advance(7000)
    expect(labels(w)).toEqual(['🍦', '💎'])
    expect(w.emitted('scan-end')).toHaveLength(2)
  })
})

describe('taps during a scan', () => {
  it('take a second start as nothing, and "再来一次" as nothing', async () => {
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    // Still inside the 80 ms lead, but with the clock moved on: a rebuilt or restarted grid would
    // show a later stamp in its ids.
    await advance(50)
    const during = ids(w)
    await w.get('[data-test="treasure-start"]').trigger('click')
    await w.get('[data-test="treasure-again"]').trigger('click')
    expect(ids(w)).toEqual(during)
    await advance(7000)
    expect(w.emitted('scan-end')).toHaveLength(1)
  })

  it('"再来一次" after a scan builds a new covered grid', async () => {
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    await advance(7000)
    vi.setSystemTime(Date.now() + 1000)
    await w.get('[data-test="treasure-again"]').trigger('click')
    expect(phases(w)).toEqual(['idle', 'idle'])
    expect(w.attributes('data-finished')).toBe('false')
  })
})

describe('ending a scan', () => {
  it('stops at once on reset: no more steps, no event, a fresh grid', async () => {
    const w = await mountScan()
    await w.get('[data-test="treasure-start"]').trigger('click')
    // The first cell is being scanned from 600 to 1300 ms, so the reset lands in its dwell pause.
    // Clearing that pause resolves it as false, and the scan returns without another step.
    await advance(700)
    w.vm.reset()
    await flushPromises()
    expect(phases(w)).toEqual(['idle', 'idle'])
    expect(w.attributes('data-scanning')).toBe('false')
    expect(vi.getTimerCount()).toBe(0)
    await advance(10_000)
    expect(phases(w)).toEqual(['idle', 'idle'])
    expect(w.emitted('scan-end')).toBeUndefined()
  })

  it('leaves nothing pending once unmounted', async () => {
    const ends: unknown[] = []
    const w = await mountScan({ pool: POOL, 'onScan-end': (cells: unknown) => ends.push(cells) })
    await w.get('[data-test="treasure-start"]').trigger('click')
    await advance(700)
    w.unmount()
    // Already unmounted here, so afterEach must not do it a second time.
    wrapper = undefined
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await advance(10_000)
    expect(ends).toEqual([])
  })
})

describe('what the cells are drawn from', () => {
  it('draws from the items when there are any, and rebuilds on a deep change unless scanning', async () => {
    const w = await mountScan({ pool: POOL, items: [{ icon: '🐉', label: '神话', rarity: 'legendary' }] })
    await w.get('[data-test="treasure-start"]').trigger('click')
    await advance(100)
    // a change during the scan waits
    await w.setProps({ items: [{ icon: '🦄', label: '独角兽', rarity: 'epic' }] })
    // 80 + 2 × (20 + 1200 + 2400 + 800) + 400 = 9320 ms for two legendary cells, and 9400 have
    // passed. One entry fills both cells, because the index wraps round the pool.
    await advance(9300)
    expect(labels(w)).toEqual(['🐉', '🐉'])
    expect(w.emitted('scan-end')).toHaveLength(1)

    // a parent's reactive list, changed deep inside
    const pool = reactive([{ icon: '🎈', label: '气球', rarity: 'rare' }])
    // Items win over the pool while they hold entries; with null the pool takes over. No scan is
    // running now, so both this switch and the icon change rebuild the grid.
    await w.setProps({ items: null, pool })
    pool[0].icon = '🎀'
    await flushPromises()
    expect(phases(w)).toEqual(['idle', 'idle'])
    await w.get('[data-test="treasure-start"]').trigger('click')
    // The second rare cell is revealed at 80 + 2320 + 20 + 700 + 1100 = 4220 ms. The scan ends at
    // 5120, so it is still in its tail here.
    await advance(5000)
    expect(labels(w)).toEqual(['🎀', '🎀'])
  })
})
