/*
 * Tests how the shell page drives its tabs, with a probe component standing in for each of the
 * five. The mocked tab module builds the probes from the spies in `probes`, which are renewed
 * before each test. A test sets up spies, timers or late code first, then mounts the page through
 * openShell and acts on it with taps, page events or the fake platform. The order matters because
 * a probe picks up its methods during setup. The mounted page is kept in `page` for the cleanup,
 * so a test that unmounts it early sets `page` to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { nextTick, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/platform/page/testing'
import ShellPage from './main.vue'
import { DEFERRED_TAB_DELAY_MS, DEFERRED_TAB_STEP_MS, FIRST_SCREEN_WAIT_MS } from './useShellPage'
import type { ShellTabKey } from './shell-tabs'

// Each tab is a probe that records the calls of the tab contract.
type ProbeOp = 'refresh' | 'onShow' | 'onReachBottom' | 'onPullDownRefresh' | 'onPageLoad'
/**
 * Vitest moves vi.mock factories above the imports, so a plain constant might not exist yet when
 * the factory needs it. vi.hoisted moves this record up too, and the probes and the tests then
 * share it.
 */
const probes = vi.hoisted(() => ({
  spies: {} as Record<string, Partial<Record<string, Mock>>>,
  lock: null as Ref<boolean> | null,
  activeSeen: [] as boolean[],
  setups: [] as string[],
  /** The profile tab's code, when a test has it come later. */
  lateProfile: null as unknown,
}))

/**
 * Lists the methods each probe exposes. The gaps matter as much as the entries: home alone has
 * onPageLoad, profile has no onReachBottom, and series has no onShow for the shell to call.
 */
const CONTRACT: Record<ShellTabKey, ProbeOp[]> = {
  home: ['refresh', 'onShow', 'onReachBottom', 'onPullDownRefresh', 'onPageLoad'],
  series: ['refresh', 'onReachBottom', 'onPullDownRefresh'],
  pointsMall: ['refresh', 'onReachBottom', 'onPullDownRefresh'],
  backpack: ['refresh', 'onReachBottom', 'onPullDownRefresh'],
  profile: ['refresh', 'onShow', 'onPullDownRefresh'],
}

// Vue is imported inside the factory because the factory is hoisted and can't count on the imports
// at the top.
vi.mock('./tab-components', async () => {
  const { defineComponent, h, inject } = await import('vue')
  const make = (key: string) =>
    defineComponent({
      name: `Probe-${key}`,
      props: { active: { type: Boolean, default: false } },
      emits: ['change'],
      setup(props, { expose, emit }) {
        // One entry per created instance, so a tab that was dropped and built again would show up
        // twice.
        probes.setups.push(key)
        const exposed: Record<string, (...a: unknown[]) => unknown> = {}
        // The spies are read once, at setup. An entry deleted before mounting is therefore absent
        // from the instance, while a return value changed later still takes effect, since the mock
        // object stays the same.
        for (const [op, spy] of Object.entries(probes.spies[key] ?? {})) exposed[op] = (...a) => spy!(...a)
        expose(exposed)
        // Keeps the very ref the shell provides, so a test can write to it and play the part of
        // the floating ball. It stays null if nothing is provided.
        if (key === 'backpack') probes.lock = inject<Ref<boolean> | null>('fabDragLock', null)
        return () => {
          // Recorded while rendering: reading the prop here makes the probe render again when it
          // changes, so the last entry is the current state.
          if (key === 'backpack') probes.activeSeen.push(props.active)
          return h('div', { class: `probe probe-${key}` }, [
            h('button', { class: `go-series-${key}`, onClick: () => emit('change', 'series') }),
          ])
        }
      },
    })
  const profile = make('profile')
  return {
    SHELL_TAB_COMPONENTS: {
      home: make('home'),
      series: make('series'),
      pointsMall: make('pointsMall'),
      backpack: make('backpack'),
      // A getter decides at each read, so a test can swap in the late component before it mounts
      // the shell. The ordinary probe is created once above and is the same component each time.
      get profile() {
        return probes.lateProfile ?? profile
      },
    },
  }
})

/** Makes the profile tab's code come only when the returned function is called. */
async function profileComesLater(): Promise<() => void> {
  const { defineAsyncComponent } = await import('vue')
  const { SHELL_TAB_COMPONENTS } = await import('./tab-components')
  // Read while `lateProfile` is still null, so this is the ordinary probe, which the async
  // component hands over later.
  const profile = (SHELL_TAB_COMPONENTS as unknown as { profile: unknown }).profile
  let arrive!: () => void
  // The promise callback runs at once, so `arrive` is already assigned when the function returns
  // it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  probes.lateProfile = defineAsyncComponent(() => arrived.then(() => profile as never))
  return arrive
}

function spiesOf(key: ShellTabKey) {
  // The cast promises every operation, but a tab has just those listed in CONTRACT:
  // `spiesOf('series').onShow` is undefined.
  return probes.spies[key] as Record<ProbeOp, Mock>
}

let page: MountedPage | null = null

async function openShell(query: Record<string, string> = {}) {
  page = mountPage(ShellPage, { route: 'pages/shell/main/main', query })
  // The tick lets Vue update the DOM; the flush then settles promise chains started by mounting,
  // such as a first load.
  await nextTick()
  await flushPromises()
  return page
}

function tap(key: ShellTabKey) {
  // Resolves after the next DOM update, so an awaited tap can be followed directly by checks on
  // classes and attributes. It needs an open page.
  return page!.wrapper.find(`[data-tab="${key}"]`).trigger('click')
}

const title = () => fakePlatform().navigation.top()?.title
const scrolls = () => fakePlatform().navigation.scrollRequests

beforeEach(() => {
  probes.lateProfile = null
  probes.lock = null
  probes.activeSeen = []
  probes.setups = []
  // New mocks for each test start the call counts at zero, and also bring back an operation that
  // an earlier test deleted.
  for (const [key, ops] of Object.entries(CONTRACT)) {
    probes.spies[key] = Object.fromEntries(ops.map((op) => [op, vi.fn()]))
  }
})
afterEach(() => {
  // Skipped when the test has already closed the shell and set `page` to null, which avoids a
  // second unmount.
  page?.host.unmount()
  page = null
})

describe('shell load', () => {
  it.each([
    [{}, 'home', 'Pelluma'],
    [{ tab: '' }, 'home', 'Pelluma'],
    [{ tab: 'home' }, 'home', 'Pelluma'],
    [{ tab: 'profile' }, 'profile', '个人中心'],
    [{ tab: 'pointsMall' }, 'pointsMall', 'Pel商城'],
  ] as const)('query %j opens %s titled %s', async (query, active, expectedTitle) => {
    const p = await openShell({ ...query })
    expect(title()).toBe(expectedTitle)
    expect(p.wrapper.find(`[data-shell-tab="${active}"]`).classes()).not.toContain('shell__tab--hidden')
    // All five tab panels exist from the start, even those with no content yet, so four hidden
    // ones mean exactly one is shown.
    expect(p.wrapper.findAll('.shell__tab--hidden')).toHaveLength(4)
    const atHome = active === 'home'
    expect(spiesOf('home').onPageLoad).toHaveBeenCalledTimes(atHome ? 1 : 0)
    for (const key of Object.keys(CONTRACT) as ShellTabKey[]) {
      // Home's first load goes through onPageLoad, so its refresh count stays 0. With
      // `tab=profile`, profile gets one refresh and the other four tabs none.
      expect(spiesOf(key).refresh).toHaveBeenCalledTimes(!atHome && key === active ? 1 : 0)
    }
    expect(scrolls()).toEqual([])
  })

  it('opens an unknown tab key at home with a warning', async () => {
    const p = await openShell({ tab: 'wallet' })
    expect(title()).toBe('Pelluma')
    expect(p.wrapper.find('[data-shell-tab="home"]').classes()).not.toContain('shell__tab--hidden')
    expect(p.wrapper.find('[data-tab="home"]').attributes('aria-selected')).toBe('true')
    expect(spiesOf('home').onPageLoad).toHaveBeenCalledTimes(1)
    expect(fakePlatform().console.text('warn')).toContain('wallet')
  })

  it.each([
    [{}, 'home'],
    [{ tab: 'profile' }, 'profile'],
  ] as const)('query %j builds %s first and the other tabs after the first screen, each once', async (query, active) => {
    // Fake timers go in before mounting, so that the delayed builds are scheduled on them and wait
    // for the test to move the clock.
    vi.useFakeTimers()
    try {
      const p = await openShell({ ...query })
      const shown = p.wrapper.findAll('.probe').map((el) => el.classes()).flat()
      expect(shown).toContain(`probe-${active}`)
      expect(p.wrapper.findAll('.probe').length).toBeLessThan(5)
      await vi.runAllTimersAsync()
      expect(p.wrapper.findAll('.probe')).toHaveLength(5)
      await tap('series')
      await tap('home')
      await tap('profile')
      expect(p.wrapper.findAll('.probe')).toHaveLength(5)
      // Both lists are sorted because build order isn't the point here. A tab built twice would
      // make the first list longer than five.
      expect([...probes.setups].sort()).toEqual(Object.keys(CONTRACT).sort())
    } finally {
      vi.useRealTimers()
    }
  })

  // The shown tab's first load: at home the page load, elsewhere the tab's refresh.
  it.each([
    [{}, 'home', 'onPageLoad'],
    [{ tab: 'profile' }, 'profile', 'refresh'],
  ] as const)('query %j builds the other tabs only once %s has its first data on the screen, or after the longest wait', async (query, active, firstLoad) => {
    vi.useFakeTimers()
    try {
      let loaded!: () => void
      // Set before the shell opens, because the first load starts during opening. It stays pending
      // until the test calls `loaded`.
      spiesOf(active)[firstLoad].mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)))
      const p = await openShell({ ...query })
      const built = () => p.wrapper.findAll('.probe').length
      // The start delay plus one step for each of the four other tabs: time enough to build them
      // all once building may begin.
      const allBuilt = DEFERRED_TAB_DELAY_MS + 4 * DEFERRED_TAB_STEP_MS
      const before = built()
      await vi.advanceTimersByTimeAsync(allBuilt + 100)
      expect(built()).toBe(before)
      loaded()
      // The data is in, but the frame that draws it has not been painted yet.
      await vi.advanceTimersByTimeAsync(allBuilt)
      expect(built()).toBe(before)
      // Data alone didn't start the building; the painted frame does. After it, the same stretch
      // of time that changed nothing before brings the count to five.
      fakePlatform().frames.runFrame()
      await vi.advanceTimersByTimeAsync(allBuilt)
      expect(built()).toBe(5)

      // A first load that never ends holds them back no longer than the longest wait.
      p.host.unmount()
      page = null
      spiesOf(active)[firstLoad].mockReturnValue(new Promise<void>(() => {}))
      const again = await openShell({ ...query })
      // One millisecond short of the longest wait nothing more is built. The next advance passes
      // that last millisecond and then gives the builds their own time.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
      expect(again.wrapper.findAll('.probe').length).toBe(before)
      await vi.advanceTimersByTimeAsync(1 + allBuilt)
      expect(again.wrapper.findAll('.probe')).toHaveLength(5)
    } finally {
      vi.useRealTimers()
    }
  })

  it('builds a tab visited before the others are built at once, with one first load, and keeps it', async () => {
    vi.useFakeTimers()
    try {
      const p = await openShell()
      // The clock hasn't moved, so the delayed builds are still waiting and this tap alone builds
      // series.
      await tap('series')
      await nextTick()
      expect(p.wrapper.find('.probe-series').exists()).toBe(true)
      expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
      await tap('home')
      expect(p.wrapper.find('.probe-series').exists()).toBe(true)
      await vi.runAllTimersAsync()
      expect(p.wrapper.findAll('.probe')).toHaveLength(5)
      // The delayed pass later fills in the remaining tabs and leaves series as it is: one setup,
      // one refresh.
      expect(probes.setups.filter((key) => key === 'series')).toHaveLength(1)
      expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops building hidden tabs when the shell closes first', async () => {
    vi.useFakeTimers()
    try {
      const p = await openShell()
      p.host.unmount()
      page = null
      await vi.runAllTimersAsync()
      // Running every timer after the unmount adds no setup, so the pending builds ended with the
      // shell.
      expect(probes.setups).toEqual(['home'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("taps on the launch screen's bottom bar", () => {
  it('open the tab tapped before the shell ran, as a tap on its own bar would, home loading all the same', async () => {
    // Tapped before anything is mounted; the fake lifecycle keeps the tap for the shell to pick up
    // when it opens.
    fakePlatform().lifecycle.tapLaunchScreen('series')
    const p = await openShell()
    expect(p.wrapper.find('[data-tab="series"]').attributes('aria-selected')).toBe('true')
    expect(p.wrapper.find('[data-shell-tab="series"]').classes()).not.toContain('shell__tab--hidden')
    expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    // Unlike an opening by `tab=series`, where home's page load isn't called, this opening is
    // still one at home, followed by a switch.
    expect(spiesOf('home').onPageLoad).toHaveBeenCalledTimes(1)
    expect(title()).toBe('盲盒系列')
  })

  it('follow taps made while the launch screen is still up, and stop when the shell closes', async () => {
    const p = await openShell()
    fakePlatform().lifecycle.tapLaunchScreen('profile')
    await nextTick()
    expect(p.wrapper.find('[data-tab="profile"]').attributes('aria-selected')).toBe('true')
    fakePlatform().lifecycle.tapLaunchScreen('home')
    await nextTick()
    expect(p.wrapper.find('[data-tab="home"]').attributes('aria-selected')).toBe('true')
    expect(spiesOf('profile').refresh).toHaveBeenCalledTimes(1)
    p.host.unmount()
    page = null
    fakePlatform().lifecycle.tapLaunchScreen('series')
    expect(spiesOf('series').refresh).not.toHaveBeenCalled()
  })

  // An address that names another tab wins over an earlier launch tap: profile stays selected and
  // series isn't loaded.
  it('leave a shell opened at another tab by its address alone', async () => {
    fakePlatform().lifecycle.tapLaunchScreen('series')
    const p = await openShell({ tab: 'profile' })
    expect(p.wrapper.find('[data-tab="profile"]').attributes('aria-selected')).toBe('true')
    expect(spiesOf('series').refresh).not.toHaveBeenCalled()
  })
})

describe('a tab whose code comes later', () => {
  it('gets its first load once it is there, when the shell opened at it', async () => {
    const arrive = await profileComesLater()
    await openShell({ tab: 'profile' })
    // There is no instance to call refresh on yet, so the shell has to remember that this first
    // load is still owed.
    expect(spiesOf('profile').refresh).not.toHaveBeenCalled()
    arrive()
    await flushPromises()
    expect(spiesOf('profile').refresh).toHaveBeenCalledTimes(1)
    await tap('home')
    await tap('profile')
    await flushPromises()
    // Leaving and coming back doesn't load again; the late first load counts as the tab's one.
    expect(spiesOf('profile').refresh).toHaveBeenCalledTimes(1)
  })

  it('is switched to at once when tapped, and loads once it is there', async () => {
    const arrive = await profileComesLater()
    const p = await openShell()
    await tap('profile')
    await flushPromises()
    // The panel is shown although its content is missing, so the tap gets an answer before the
    // code arrives.
    expect(p.wrapper.find('[data-shell-tab="profile"]').classes()).not.toContain('shell__tab--hidden')
    expect(spiesOf('profile').refresh).not.toHaveBeenCalled()
    arrive()
    await flushPromises()
    expect(p.wrapper.find('.probe-profile').exists()).toBe(true)
    expect(spiesOf('profile').refresh).toHaveBeenCalledTimes(1)
  })
})

describe('switching tabs', () => {
  it('gives a tab one first load and restores each tab its own offset', async () => {
    const p = await openShell()
    // Home is left at 640, so series, on its first visit, opens at 0. Going back to home asks for
    // 640 and the second visit to series for 120, each with duration 0, a jump without animation.
    p.scroll(640)
    await tap('series')
    await flushPromises()
    expect(title()).toBe('盲盒系列')
    expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    expect(scrolls().at(-1)).toEqual({ scrollTop: 0, duration: 0 })
    p.scroll(120)

    await tap('home')
    await flushPromises()
    expect(title()).toBe('Pelluma')
    expect(scrolls().at(-1)).toEqual({ scrollTop: 640, duration: 0 })

    await tap('series')
    await flushPromises()
    expect(scrolls().at(-1)).toEqual({ scrollTop: 120, duration: 0 })
    expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    expect(spiesOf('home').refresh).not.toHaveBeenCalled()
  })

  it('shows a tab that was visited but never scrolled at the top', async () => {
    const p = await openShell()
    await tap('profile')
    await flushPromises()
    await tap('home')
    // Home's 300 must not carry over: profile has no offset of its own, so it goes to 0 and not to
    // where home was.
    p.scroll(300)
    await tap('profile')
    await flushPromises()
    expect(scrolls().at(-1)).toEqual({ scrollTop: 0, duration: 0 })
  })

  it('leaves the title of a page above it alone, and takes its own back when shown again', async () => {
    const p = await openShell()
    const above = fakePlatform().navigation.open('/pages/growth/exchange-code/exchange-code')
    // The probe's button emits `change` from a page that is now covered. The tab switches, but the
    // title on top belongs to the other page, so the shell's new title has to wait until it is
    // shown again.
    await p.wrapper.find('.go-series-home').trigger('click')
    expect(fakePlatform().navigation.top()).toBe(above)
    expect(title()).not.toBe('盲盒系列')
    p.stack.discard(above)
    p.show()
    expect(title()).toBe('盲盒系列')
  })

  it('does nothing when the active tab is tapped again', async () => {
    const p = await openShell({ tab: 'series' })
    p.scroll(200)
    // The spy is placed after opening, so the title set during opening isn't counted. The single
    // refresh below also comes from opening.
    const setTitle = vi.spyOn(fakePlatform().navigation, 'setNavigationBarTitle')
    await tap('series')
    await flushPromises()
    expect(scrolls()).toEqual([])
    expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    expect(setTitle).not.toHaveBeenCalled()
  })

  it("follows a tab's change event and tells the backpack when it is active", async () => {
    const p = await openShell({ tab: 'backpack' })
    expect(probes.activeSeen.at(-1)).toBe(true)
    // This button sits inside the tab itself, so the switch comes through the component's change
    // event and not through the bottom bar.
    await p.wrapper.find('.go-series-backpack').trigger('click')
    await flushPromises()
    expect(title()).toBe('盲盒系列')
    expect(spiesOf('series').refresh).toHaveBeenCalledTimes(1)
    expect(probes.activeSeen.at(-1)).toBe(false)
  })

  it("a first load that rejects is logged, not left unhandled", async () => {
    // Without a handler in the shell, this rejection would surface as an unhandled error and
    // Vitest would fail the run.
    spiesOf('series').refresh.mockRejectedValue(new Error('boom'))
    await openShell()
    await tap('series')
    await flushPromises()
    expect(fakePlatform().console.text('warn')).toContain('boom')
  })
})

describe('page events', () => {
  it('sends reach-bottom to the active tab only', async () => {
    const p = await openShell()
    p.reachBottom()
    await tap('series')
    p.reachBottom()
    p.reachBottom()
    expect(spiesOf('home').onReachBottom).toHaveBeenCalledTimes(1)
    expect(spiesOf('series').onReachBottom).toHaveBeenCalledTimes(2)
    expect(spiesOf('pointsMall').onReachBottom).not.toHaveBeenCalled()
  })

  it('hides the platform tab bar on every show and forwards it to a tab that has onShow', async () => {
    const p = await openShell()
    // The count after opening serves as the base, since the test only needs it to be above zero.
    // The later show must add exactly one.
    const hides = fakePlatform().lifecycle.tabBarHides
    expect(hides).toBeGreaterThan(0)
    expect(spiesOf('home').onShow).toHaveBeenCalledTimes(1)
    await tap('series')
    p.show()
    expect(fakePlatform().lifecycle.tabBarHides).toBe(hides + 1)
    // Still one: series was active during that show and has no onShow, and the event isn't passed
    // to a hidden home instead.
    expect(spiesOf('home').onShow).toHaveBeenCalledTimes(1)
    await tap('profile')
    p.show()
    expect(spiesOf('profile').onShow).toHaveBeenCalledTimes(1)
  })

  it('keeps the pull-down indicator until the active tab has refreshed', async () => {
    let finish: () => void = () => undefined
    spiesOf('home').onPullDownRefresh.mockReturnValue(new Promise<void>((r) => (finish = r)))
    const p = await openShell()
    // Not awaited yet, because the refresh can't end before `finish` is called. The indicator is
    // checked in between, while it should still be on.
    const done = p.pullDown()
    await flushPromises()
    expect(p.page.refreshing).toBe(true)
    finish()
    await done
    await flushPromises()
    expect(p.page.refreshing).toBe(false)
  })

  // Covers the three ways a refresh can end without a normal promise: an async rejection, an error
  // thrown before any promise exists, and undefined. Each must lead to exactly one stop.
  it.each([
    ['rejects', () => Promise.reject(new Error('refresh failed'))],
    ['throws', () => { throw new Error('refresh failed') }],
    ['returns nothing', () => undefined],
  ])('stops the indicator when the refresh %s', async (_label, impl) => {
    spiesOf('home').onPullDownRefresh.mockImplementation(impl)
    const p = await openShell()
    await p.pullDown()
    await flushPromises()
    expect(p.page.refreshing).toBe(false)
    expect(fakePlatform().navigation.pullDownStops).toBe(1)
  })

  it('stops the indicator at once on a tab without a refresh', async () => {
    // Has to happen before the shell opens, because the probe copies its methods at setup.
    // beforeEach puts the spy back for the next test.
    delete probes.spies.profile.onPullDownRefresh
    const p = await openShell({ tab: 'profile' })
    await p.pullDown()
    expect(p.page.refreshing).toBe(false)
  })
})

describe('drag lock', () => {
  it('freezes the page while the floating ball holds it', async () => {
    const p = await openShell({ tab: 'backpack' })
    expect(probes.lock?.value).toBe(false)
    expect(p.wrapper.find('[data-testid="drag-shield"]').exists()).toBe(false)

    // Writing to the injected ref is the same act as a drag starting in the tab; the shell reacts
    // with the shield and the locked class.
    probes.lock!.value = true
    await nextTick()
    const shield = p.wrapper.find('[data-testid="drag-shield"]')
    expect(shield.exists()).toBe(true)
    expect(p.wrapper.find('.shell').classes()).toContain('shell--locked')
    // `cancelable` is needed for `defaultPrevented` to become true at all, and `bubbles` gives
    // meaning to the outer listener staying silent: the shield stops the event before it reaches
    // the page's root.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    const outer = vi.fn()
    p.wrapper.element.addEventListener('touchmove', outer)
    shield.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()

    probes.lock!.value = false
    await nextTick()
    expect(p.wrapper.find('[data-testid="drag-shield"]').exists()).toBe(false)
    expect(p.wrapper.find('.shell').classes()).not.toContain('shell--locked')
  })
})
