/*
 * Exercises PageHost with a page stack from the fake platform: which pages are mounted and
 * visible, how teleported sheets follow their page, and when reach-bottom, pull-down and the
 * platform bar respond. A test builds rows, has host() push them and mount the component, then
 * drives the stack or DOM events and looks at classes, attributes and the shared events log.
 * Loading is asynchronous, so a change to the stack is followed by flushPromises before the result
 * is checked. Scroll geometry is set by hand, because the reach-bottom tests rely on exact pixel
 * distances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Teleport, defineComponent, h, ref, type Component } from 'vue'
import type { PageRoute } from './routes'
import { fakePlatform } from '@/platform/fake'
import { onPullDownRefresh, onReachBottom, usePageTeleport } from './hooks'
import PageHost from './PageHost.vue'

/**
 * Counts setup runs of Counter, which tells a page kept alive from one built again. Shared by the
 * whole file, so host() resets it.
 */
let mounts = 0
const events: string[] = []

const Counter = defineComponent({
  setup() {
    mounts++
    const count = ref(0)
    onReachBottom(() => void events.push('reachBottom'))
    onPullDownRefresh(() => void events.push('pullDown'))
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
  },
})

/**
 * Defaults to the page's own header and the Counter component; extra is spread last, so a test
 * overrides just the fields it is about.
 */
const row = (path: string, extra: Partial<PageRoute> = {}): PageRoute => ({ path, header: 'own', load: async () => Counter, ...extra })

async function host(...rows: PageRoute[]) {
  mounts = 0
  events.length = 0
  const nav = fakePlatform().navigation
  // Rows go on before the mount, so the host finds the stack already built, as at launch; the last
  // row is the top page.
  for (const r of rows) nav.stack.pushRow(r)
  const wrapper = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  const pageEl = (route: string) => wrapper.find(`[data-page-route="${route}"]`)
  return { nav, wrapper, pageEl }
}

/** Gives a scroll container a size and a position, and fires its scroll event. */
function scrollTo(el: Element, { top, height, client = 600 }: { top: number; height: number; client?: number }) {
  // Own properties on the element shadow the prototype's getters, and configurable lets the next
  // call redefine them. They are set before the event, so that a handler measuring on scroll sees
  // the new numbers.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
}

// A page whose sheet is teleported the way the app's popups are.
const WithSheet = defineComponent({
  setup() {
    const to = usePageTeleport()
    return () => h('div', [h(Teleport, { to }, [h('div', { class: 'sheet' }, 'sheet')])])
  },
})

describe('PageHost', () => {
  it("keeps a page's sheets in its own layer, hidden while another page is on top", async () => {
    const { nav, wrapper } = await host(row('pages/test/a', { load: async () => WithSheet }))
    const layers = () => wrapper.findAll('.page-host__layer')
    expect(layers()).toHaveLength(1)
    expect(layers()[0].find('.sheet').exists()).toBe(true)
    expect(layers()[0].isVisible()).toBe(true)

    nav.stack.pushRow(row('pages/test/b'))
    await flushPromises()
    // Looked up by the sheet it holds, not by position, so the check does not depend on the order
    // of the layers.
    const sheetLayer = layers().find((l) => l.find('.sheet').exists())
    expect(sheetLayer?.isVisible()).toBe(false)

    await nav.navigateBack()
    await flushPromises()
    expect(layers()).toHaveLength(1)
    expect(layers()[0].isVisible()).toBe(true)
  })

  it('keeps the pages below mounted with their state and shows only the top one', async () => {
    const { nav, wrapper, pageEl } = await host(row('pages/test/a'))
    // Two clicks give a count of 2, which a freshly built Counter, starting at 0, could not show
    // later.
    await pageEl('pages/test/a').find('.count').trigger('click')
    await pageEl('pages/test/a').find('.count').trigger('click')

    nav.stack.pushRow(row('pages/test/b'))
    await flushPromises()
    expect(pageEl('pages/test/a').classes()).not.toContain('page-host__page--top')
    expect(pageEl('pages/test/b').classes()).toContain('page-host__page--top')
    expect(pageEl('pages/test/a').attributes('aria-hidden')).toBe('true')

    await nav.navigateBack()
    await flushPromises()
    expect(wrapper.findAll('[data-page-route]')).toHaveLength(1)
    expect(pageEl('pages/test/a').find('.count').text()).toBe('2')
    expect(pageEl('pages/test/a').classes()).toContain('page-host__page--top')
    // One setup for each page: going back to the first did not build it a second time.
    expect(mounts).toBe(2)
    wrapper.unmount()
  })

  it('builds a page put beneath another at launch only when it is uncovered, then loads and shows it', async () => {
    const { nav, pageEl } = await host(row('pages/test/below'), row('pages/test/top'))
    // Two rows but a single setup: the covered page is on the stack without its component.
    expect(mounts).toBe(1)
    expect(pageEl('pages/test/below').find('.count').exists()).toBe(false)
    await nav.navigateBack()
    await flushPromises()
    expect(mounts).toBe(2)
    expect(pageEl('pages/test/below').find('.count').exists()).toBe(true)
    const below = nav.stack.pages()[0]
    expect([below.loaded, below.shown]).toEqual([true, true])
  })

  it('lets the page beneath a transparent page show through, over black only when nothing is beneath', async () => {
    const { nav, wrapper } = await host(row('pages/test/a'), row('pages/test/b'))
    nav.stack.pushRow(row('pages/test/dialog', { transparent: true }))
    await flushPromises()
    const inView = () => wrapper.findAll('.page-host__page--top, .page-host__page--beneath').map((el) => el.attributes('data-page-route'))
    // The first page is left out: the second is opaque and covers it, so the transparent dialog
    // shows just the page directly beneath.
    expect(inView()).toEqual(['pages/test/b', 'pages/test/dialog'])
    expect(wrapper.classes()).not.toContain('page-host--over-black')

    // The table's update page is transparent.
    nav.stack.root('/pages/shell/app-update/app-update')
    await flushPromises()
    expect(inView()).toEqual(['pages/shell/app-update/app-update'])
    expect(wrapper.classes()).toContain('page-host--over-black')
    wrapper.unmount()
  })

  it('fires reach-bottom once per approach at the row distance, and again after the content grows', async () => {
    const { wrapper, pageEl } = await host(row('pages/test/list', { reachBottom: 120 }))
    const scroller = pageEl('pages/test/list').find('.page-host__scroll').element
    // Unmeasured, the new page's end lay within the distance.
    await new Promise((r) => requestAnimationFrame(r))
    // Discards what the unmeasured page fired, so the counts below start at the first measured
    // scroll.
    events.length = 0
    const fired = () => events.filter((e) => e === 'reachBottom').length

    scrollTo(scroller, { top: 279, height: 1000 }) // 121 px left
    expect(fired()).toBe(0)
    // 1000 - 280 - 600 leaves 120 px, so the limit itself counts as near. At 330, 70 px are left,
    // but it is still the same approach and fires nothing more.
    scrollTo(scroller, { top: 280, height: 1000 })
    scrollTo(scroller, { top: 330, height: 1000 })
    expect(fired()).toBe(1)
    // The next page arrived: the list is longer, and the end is near again.
    scrollTo(scroller, { top: 700, height: 1400 })
    expect(fired()).toBe(2)
    // Scrolling up to 100 leaves 700 px and ends the approach; 720 then leaves 80 px and starts a
    // new one.
    scrollTo(scroller, { top: 100, height: 1400 })
    scrollTo(scroller, { top: 720, height: 1400 })
    expect(fired()).toBe(3)
    wrapper.unmount()
  })

  describe('a page whose content ends within its reach-bottom distance', () => {
    const ROW = 100
    const CLIENT = 600
    // A list of `pages` pages of three rows; the scroll container is as tall as
    // its rows, at least the screen.
    function listPage(opts: { pages: number; failAt?: number; markFailure?: boolean }) {
      // Page numbers requested, in order. Page 1 is there from the start, so the first entry is 2
      // (3 rows / 3 + 1).
      const asked: number[] = []
      const List = defineComponent({
        setup() {
          const rows = ref(3)
          const state = ref<'idle' | 'loading' | 'failed'>('idle')
          onReachBottom(() => {
            // A failed state does not block here: a host that kept firing after a failure would
            // add the same page number again, which is what the failure tests look for.
            if (state.value === 'loading' || rows.value >= opts.pages * 3) return
            const pageNo = rows.value / 3 + 1
            asked.push(pageNo)
            state.value = 'loading'
            // Answers in a later task, so the loading foot is rendered in between and the content
            // changes twice per page.
            setTimeout(() => {
              if (pageNo === opts.failAt) {
                state.value = 'failed'
                return
              }
              rows.value += 3
              state.value = 'idle'
            })
          })
          return () =>
            h('div', [
              ...Array.from({ length: rows.value }, (_, i) => h('div', { class: 'row' }, `row ${i}`)),
              state.value === 'loading' ? h('div', { class: 'foot' }, '加载中') : null,
              state.value === 'failed' && opts.markFailure ? h('button', { 'data-list-failed': '' }, '重试') : null,
            ])
        },
      })
      return { asked, List }
    }
    // The scroll containers measure from the start, as the browser's do.
    const measured = ['clientHeight', 'scrollHeight'] as const
    const original = measured.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key))
    beforeEach(() => {
      const isScroller = (el: HTMLElement) => el.classList.contains('page-host__scroll')
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
        configurable: true,
        get(this: HTMLElement) {
          return isScroller(this) ? CLIENT : 0
        },
      })
      Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
        configurable: true,
        get(this: HTMLElement) {
          // Never less than the screen: 3 and 6 rows both give 600, 9 rows give 900.
          return isScroller(this) ? Math.max(CLIENT, this.querySelectorAll('.row').length * ROW) : 0
        },
      })
    })
    afterEach(() => {
      measured.forEach((key, i) => {
        // Without an own descriptor before, deleting the override lets the inherited property show
        // again; leaving it would give later tests these measurements.
        if (original[i]) Object.defineProperty(HTMLElement.prototype, key, original[i]!)
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key]
      })
    })
    async function shown(List: Component) {
      const view = await host(row('pages/test/short', { reachBottom: 120, load: async () => List }))
      const scroller = view.pageEl('pages/test/short').find('.page-host__scroll').element as HTMLElement
      return { ...view, scroller }
    }
    // A change of text: the content changed, and did not grow.
    const touchText = (scroller: HTMLElement) => {
      // A row's single child is its text node; editing its data changes the content without Vue
      // rendering.
      const text = scroller.querySelector('.row')!.firstChild as Text
      text.data += ' '
    }
    const settle = async () => {
      // About 400 ms of real time, enough for several load timers in a row and for an unwanted
      // repeat request to show up.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 20))
    }

    it('asks for pages until the screen is filled', async () => {
      const { asked, List } = listPage({ pages: 10 })
      const { wrapper, scroller } = await shown(List)
      touchText(scroller) // the first page is on screen
      await settle()
      // 3, 6 rows end within 120 px of the screen's end; 9 rows reach past it.
      expect(asked).toEqual([2, 3])
      expect(scroller.querySelectorAll('.row')).toHaveLength(9)
      wrapper.unmount()
    })

    it('stops when the list has ended', async () => {
      const { asked, List } = listPage({ pages: 2 })
      const { wrapper, scroller } = await shown(List)
      touchText(scroller)
      await settle()
      // Page 2 brings 6 rows, still 600 px and not past the screen, but the list's own guard
      // refuses further pages.
      expect(asked).toEqual([2])
      wrapper.unmount()
    })

    it.each([
      ['shows a failed list', true],
      ['shows nothing of its failure', false],
    ])('does not ask again and again for a page that failed while the page %s', async (_case, markFailure) => {
      const { asked, List } = listPage({ pages: 10, failAt: 2, markFailure })
      const { wrapper, scroller, pageEl } = await shown(List)
      touchText(scroller)
      await settle()
      expect(asked).toEqual([2])
      if (!markFailure) {
        // A touch of the member's lets the next change ask again, once.
        await pageEl('pages/test/short').trigger('pointerdown')
        touchText(scroller)
        await settle()
        // The second try fails too, so exactly one more request shows the touch did not start
        // endless retries.
        expect(asked).toEqual([2, 2])
      }
      wrapper.unmount()
    })
  })

  it('sends no reach-bottom to a page whose row has none', async () => {
    const { wrapper, pageEl } = await host(row('pages/test/plain'))
    // 1000 - 400 - 600 leaves nothing: the page is at its very end and still gets no event.
    scrollTo(pageEl('pages/test/plain').find('.page-host__scroll').element, { top: 400, height: 1000 })
    expect(events).toEqual([])
    wrapper.unmount()
  })

  it('refreshes on a pull at the top of a pull-down page until the page stops it', async () => {
    const { nav, wrapper, pageEl } = await host(row('pages/test/feed', { pullDown: true }))
    const scroller = pageEl('pages/test/feed').find('.page-host__scroll')
    Object.defineProperty(scroller.element, 'scrollTop', { configurable: true, writable: true, value: 0 })
    await scroller.trigger('mousedown', { button: 0, clientY: 100 })
    // A drag of 160 px down, from 100 to 260. Move and release are sent to window, so they reach
    // listeners there and not on the scroller.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 260 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 260 }))
    await flushPromises()
    expect(events).toEqual(['pullDown'])
    const indicator = () => pageEl('pages/test/feed').find('.page-host__refresh')
    // Counter's handler returns at once, yet the refresh stays on until stopPullDownRefresh is
    // called.
    expect(indicator().attributes('data-refreshing')).toBe('true')

    nav.stopPullDownRefresh()
    await flushPromises()
    expect(indicator().attributes('data-refreshing')).toBeUndefined()
    wrapper.unmount()
  })

  it('draws the platform bar with the title, and its arrow only when a page is below', async () => {
    const { nav, wrapper, pageEl } = await host(
      row('pages/test/first', { header: 'platform', title: '首页' }),
      row('pages/test/second', { header: 'platform', title: '设置' }),
    )
    expect(pageEl('pages/test/first').find('.page-host__bar-back').exists()).toBe(false)
    expect(pageEl('pages/test/second').find('.page-host__bar-title').text()).toBe('设置')
    // Applies to the page on top, here the second one.
    nav.setNavigationBarTitle('新标题')
    await flushPromises()
    expect(pageEl('pages/test/second').find('.page-host__bar-title').text()).toBe('新标题')

    await pageEl('pages/test/second').find('.page-host__bar-back').trigger('click')
    await flushPromises()
    expect(nav.routes()).toEqual(['pages/test/first'])
    wrapper.unmount()
  })
})
