/*
 * Checks the ball at two levels: the geometry functions alone, fed plain window figures, and the
 * mounted component, driven through the fake platform's movable view. A component test starts with
 * mountBall, which sets a phone-sized window, mounts the ball under a small parent and returns the
 * means to touch, drag and tap it. Results are read from the moves the fake view recorded, from
 * the parent's refs, and from a log that keeps the emitted events in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { fakePlatform, type FakeMovableView } from '@/platform/fake'
import { CABINET_FAB_ACTIONS, SAFE_FAB_ACTIONS, type FabActionRecord } from '@/features/cabinet/model'
import FloatingActionBall from './FloatingActionBall.vue'
import { fabLayout, fabWindowOf, fabMenuBottom } from './fab-geometry'

/**
 * The width, the height and the 34 px bottom inset feed the positions expected below, such as 626
 * and 682; changing one means working those out again.
 */
const PHONE = {
  windowWidth: 375,
  windowHeight: 812,
  screenHeight: 812,
  safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
}

let wrapper: VueWrapper | null = null
// Unmounting runs the ball's own cleanup, so an attached view or a held lock is not carried into
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The ball under a parent that owns `expanded` and, unless told not to, provides the drag lock. */
async function mountBall(options: { actions?: readonly FabActionRecord[]; lockProvided?: boolean; visible?: boolean } = {}) {
  // Set before mounting, as the ball reads the window during its setup.
  Object.assign(fakePlatform().system.info, PHONE)
  const lock = ref(false)
  const expanded = ref(false)
  const visible = ref(options.visible ?? true)
  const events: Array<[string, ...unknown[]]> = []
  const Parent = defineComponent({
    setup() {
      // The key is spelled out here and must equal FAB_DRAG_LOCK_KEY, or the ball injects null and
      // leaves `lock` untouched.
      if (options.lockProvided !== false) provide('fabDragLock', lock)
      return () =>
        h(FloatingActionBall, {
          visible: visible.value,
          actions: options.actions ?? CABINET_FAB_ACTIONS,
          expanded: expanded.value,
          'onUpdate:expanded': (v: boolean) => {
            // Without this write-back the ball's prop would stay false, and a second tap would ask
            // to open again instead of closing.
            expanded.value = v
            events.push(['update:expanded', v])
          },
          onSelect: (key: string) => events.push(['select', key]),
          onDragSessionChange: (v: boolean) => events.push(['drag-session-change', v]),
        })
    },
  })
  wrapper = mount(Parent, { attachTo: document.body })
  // The view is attached a tick after mounting, so this wait must come before the first view().
  await flushPromises()
  // Looked up on each call, since hiding and showing the ball destroys one view and attaches
  // another.
  const view = () => fakePlatform().movable.current() as FakeMovableView
  const tapBall = async () => {
    await wrapper!.find('[data-test="fab-ball"]').trigger('click')
    await nextTick()
  }
  // `to` is the absolute y of the ball's top, not a distance, and the whole path is one change
  // event.
  const drag = async (to: number) => {
    view().touchStart()
    view().drag(to)
    view().touchEnd()
    await nextTick()
  }
  return { w: wrapper, lock, expanded, visible, events, view, tapBall, drag }
}

describe('the ball\'s geometry', () => {
  it('rests 138 px above the bottom of a 375 x 812 window with a 34 px inset, and is dragged between y 50 and 682', () => {
    const win = fabWindowOf(PHONE)
    const layout = fabLayout({ sizeRpx: 96, rightRpx: 28, defaultBottomRpx: 208 }, win)
    // At 0.5 px per rpx the size is 48, the right gap 14 and the bottom gap 104. So x = 375 - 14 -
    // 48, bottomOffset = 104 + 34 and y = 812 - 138 - 48. maxY keeps 48 px plus the inset free
    // below the ball: 812 - 82 - 48; minY is the 50 px kept above it.
    expect(layout).toEqual({ x: 313, y: 626, bottomOffset: 138, minY: 50, maxY: 682 })
    // 138, plus 48 for the ball, plus 11 for the gap of 22 rpx.
    expect(fabMenuBottom(layout.bottomOffset, 96, 22, win)).toBe(197)
  })

  // The cases go down the order of fallback: a given inset of 20 is taken as it is; without one,
  // 812 - 790 leaves 22; with neither figure it is 0.
  it.each([
    ['the inset the system gives', { safeAreaInsets: { top: 0, bottom: 20, left: 0, right: 0 }, safeArea: undefined }, 20],
    ['what the safe area leaves below it', { safeAreaInsets: undefined, screenHeight: 812, safeArea: { left: 0, top: 0, right: 375, bottom: 790, width: 375, height: 790 } }, 22],
    ['none', { safeAreaInsets: undefined, safeArea: undefined }, 0],
  ])('takes as bottom inset %s', (_name, info, inset) => {
    expect(fabWindowOf({ windowWidth: 375, windowHeight: 812, ...info }).bottomInset).toBe(inset)
  })
})

describe('FloatingActionBall', () => {
  it('is placed at its resting place, and the menu sits over it', async () => {
    const { w, view } = await mountBall()
    expect(view().moves.at(-1)).toEqual({ x: 313, y: 626 })
    expect((w.find('[data-test="fab-menu"]').element as HTMLElement).style.bottom).toBe('197px')
  })

  it('takes no lock for a move of 7 px and toggles on the tap; 8 px takes the lock and the tap after it does nothing', async () => {
    const { lock, expanded, events, view, tapBall, drag } = await mountBall()
    // Released at 633, inside the bounds, so the ball stays there and the next touch measures from
    // 633, not 626.
    await drag(626 + 7)
    expect(events.filter((e) => e[0] === 'drag-session-change')).toEqual([])
    await tapBall()
    expect(expanded.value).toBe(true)
    await tapBall()
    expect(expanded.value).toBe(false)

    view().touchStart()
    view().drag(633 + 8)
    // Read while the finger is still down: 641 - 633 reaches the threshold of 8.
    expect(lock.value).toBe(true)
    view().touchEnd()
    await nextTick()
    expect(lock.value).toBe(false)
    expect(events.filter((e) => e[0] === 'drag-session-change')).toEqual([
      ['drag-session-change', true],
      ['drag-session-change', false],
    ])
    await tapBall()
    expect(expanded.value).toBe(false)
    // Only that one tap was swallowed.
    await tapBall()
    expect(expanded.value).toBe(true)
  })

  it.each([
    ['below its lowest place', 790, 682],
    ['above its highest place', 10, 50],
    ['inside its bounds', 400, 400],
  ])('released %s (y %i), it rests at y %i', async (_name, to, at) => {
    const { view, drag, w } = await mountBall()
    await drag(to)
    expect(view().moves.at(-1)).toEqual({ x: 313, y: at })
    // The menu moves with the ball: its bottom is over the ball's top.
    expect((w.find('[data-test="fab-menu"]').element as HTMLElement).style.bottom).toBe(`${812 - at + 11}px`)
  })

  it('follows only the finger: a change of another cause, or with no finger down, moves nothing', async () => {
    const { view, events } = await mountBall()
    // No touchStart came before this change, so it is ignored.
    view().drag(300)
    view().touchStart()
    // The second argument is the source of the change, here not a finger's, so the touch ends
    // where it began and the ball is placed at 626 again.
    view().drag(300, '')
    view().touchEnd()
    await nextTick()
    expect(events).toEqual([])
    expect(view().moves.at(-1)).toEqual({ x: 313, y: 626 })
  })

  it('cannot be dragged while expanded, and the mask or the ball closes the menu', async () => {
    const { w, expanded, view, tapBall } = await mountBall()
    await tapBall()
    expect(view().disabled).toBe(true)
    await w.find('[data-test="fab-mask"]').trigger('click')
    expect(expanded.value).toBe(false)
    // The parent's ref changes at once, but a watcher tells the view, and that runs only on the
    // next tick.
    await nextTick()
    expect(view().disabled).toBe(false)
    await tapBall()
    await tapBall()
    expect(expanded.value).toBe(false)
  })

  it('opens the menu of three and selects an entry, closing it first; with one action the tap selects it at once', async () => {
    const three = await mountBall()
    await three.tapBall()
    await three.w.findAll('[data-test="fab-action"]')[2].trigger('click')
    expect(three.events.slice(-2)).toEqual([['update:expanded', false], ['select', 'delivery']])
    // `wrapper` keeps only the latest mount, so the first is unmounted by hand before the second
    // replaces it.
    wrapper!.unmount()

    const one = await mountBall({ actions: SAFE_FAB_ACTIONS })
    await one.tapBall()
    expect(one.expanded.value).toBe(false)
    // The menu was not open, so the closing step emits nothing and the selection is the only
    // event.
    expect(one.events).toEqual([['select', 'takeOutSafe']])
  })

  it('comes back to its resting place when shown again, and closes its menu when hidden', async () => {
    const { visible, expanded, view, drag, tapBall } = await mountBall()
    await drag(300)
    await tapBall()
    visible.value = false
    await flushPromises()
    expect(expanded.value).toBe(false)
    visible.value = true
    // The new layout runs a tick after showing and overwrites the dragged y of 300 with 626.
    await flushPromises()
    expect(view().moves.at(-1)).toEqual({ x: 313, y: 626 })
  })

  it('lets the page go when it is taken away under the finger', async () => {
    const { lock, visible, view, events } = await mountBall()
    view().touchStart()
    view().drag(500)
    expect(lock.value).toBe(true)
    // No touchEnd follows: losing its elements must by itself end the session and free the lock.
    visible.value = false
    await flushPromises()
    expect(lock.value).toBe(false)
    expect(events.at(-1)).toEqual(['drag-session-change', false])
  })

  it('still reports the drag session without a provider of the lock', async () => {
    const { events, drag } = await mountBall({ lockProvided: false })
    await drag(500)
    expect(events).toEqual([
      ['drag-session-change', true],
      ['drag-session-change', false],
    ])
  })
})
