/*
 * Exercises the animation gallery and its preview page on the fake platform. The list is checked
 * for its order and the address it opens; the preview is checked for the story it resolves, the
 * props it hands to the animation and the way it leaves. Tests mount through a shared variable
 * that the cleanup hook unmounts, and read navigation back as short strings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import OpenBoxAnimation from '@/features/open-box/box/OpenBoxAnimation.vue'
import SlotOpenAnimation from '@/features/open-box/slot/SlotOpenAnimation.vue'
import TreasureBoxScanAnimation from '@/features/open-box/scan/TreasureBoxScanAnimation.vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/platform/page/testing'
import AnimationDebug from './animation-debug.vue'
import Preview from './preview.vue'

const LIST = 'pages/system/animation-debug/animation-debug'
const PREVIEW = 'pages/system/animation-debug/preview'

/**
 * Kept outside the tests so that the hook below can unmount the page even when an expectation has
 * thrown.
 */
let mounted: MountedPage | undefined

/**
 * Opens the gallery list first unless told otherwise, so that going back has a page to return to.
 * With "alone" the preview has nothing beneath it. Opening the list this way adds nothing to the
 * recorded calls, which is why the tests below can expect a lone navigateBack.
 */
async function openPreview(query: Record<string, string> = {}, { alone = false } = {}) {
  if (!alone) fakePlatform().navigation.open(`/${LIST}`)
  mounted = mountPage(Preview, { route: PREVIEW, query, attachTo: document.body }) as MountedPage
  await flushPromises()
  return mounted.wrapper
}

/**
 * Calls with an address read as "navigateTo /pages/...", those without one fall back to the delta,
 * as in "navigateBack 1".
 */
const requests = () => fakePlatform().navigation.calls.map((c) => `${c.operation} ${c.url ?? c.delta}`)

afterEach(() => {
  mounted?.host.unmount()
  mounted = undefined
  // The preview is attached to the real body, so leftover nodes have to be cleared before the next
  // test looks there.
  document.body.innerHTML = ''
})

describe('the gallery list', () => {
  it('shows the seven stories in order and opens a story with its id encoded', async () => {
    mounted = mountPage(AnimationDebug, { route: LIST }) as MountedPage
    await flushPromises()
    const w = mounted.wrapper
    expect(w.text()).toContain('开盒动画 Storybook')
    expect(w.text()).toContain('开奖动画列表')
    expect(w.findAll('[data-test="animation-story-title"]').map((n) => n.text())).toEqual([
      '单抽开盒',
      '多抽开盒',
      '大奖专场',
      '老虎机开盒 (默认3连)',
      '老虎机开盒 (10连抽)',
      '宝箱扫描开盒',
      '宝箱扫描开盒 (稀有奖池)',
    ])
    await w.get('[data-story-id="slot-machine-10"]').trigger('click')
    await flushPromises()
    expect(requests()).toEqual(['navigateTo /pages/system/animation-debug/preview?storyId=slot-machine-10'])
  })
})

describe('the preview', () => {
  // All three ids match no story and end at the first open-box story. The last one also guards
  // against decoding again: decodeURIComponent throws on "100%".
  it.each([
    ['no story id', {}],
    ['an unknown id', { storyId: 'nope' }],
    ['a stray "%" that is no escape', { storyId: '100%' }],
  ])('plays the single opening for %s', async (_name, query) => {
    const w = await openPreview(query)
    expect(w.find('.page-top-nav__title').text()).toBe('单抽开盒')
    const animation = w.findComponent(OpenBoxAnimation)
    expect(animation.props('productName')).toBe('甜品乐园系列')
    expect(animation.props('prizeItems')).toHaveLength(1)
    // A demo opening has no order behind it and no result to wait for, so the order id is null and
    // loading is false.
    expect(animation.props('orderId')).toBeNull()
    expect(animation.props('loadingResult')).toBe(false)
  })

  it('takes the story id as its list sent it, decoded once by the page kit', async () => {
    const w = await openPreview({ storyId: 'slot-machine-10' })
    // Ten reels can only come from this story's ten win items; the fallback story would show no
    // reels.
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(10)
  })

  it.each([
    ['multi', '多抽开盒', 6],
    ['grand-prize', '大奖专场', 1],
  ])('feeds the %s story to the opening animation', async (storyId, title, count) => {
    const w = await openPreview({ storyId })
    expect(w.find('.page-top-nav__title').text()).toBe(title)
    const items = w.findComponent(OpenBoxAnimation).props('prizeItems') as Array<{ tagLevel: number; tagFontColor: string }>
    expect(items).toHaveLength(count)
    expect(items.every((i) => i.tagFontColor === '#fff')).toBe(true)
    // Level 1 belongs to the grand prize alone. The six prizes of the multi story have levels 2
    // and 3, so the search must come out false there.
    expect(items.some((i) => i.tagLevel === 1)).toBe(storyId === 'grand-prize')
  })

  it('shows the slot machine with three reels, in violet, and leaves when its dialog is accepted', async () => {
    const w = await openPreview({ storyId: 'slot-machine' })
    expect(w.findAll('[data-test="slot-reel"]')).toHaveLength(3)
    expect((w.find('.page-top-nav__title').element as HTMLElement).style.color).toBe('var(--pel-brand-deep)')
    // Emitting the event directly skips the spin, so the test covers only how the page responds to
    // it.
    w.findComponent(SlotOpenAnimation).vm.$emit('close', [])
    await flushPromises()
    expect(requests()).toEqual(['navigateBack 1'])
  })

  it('shows the treasure scan of the rare pool', async () => {
    const w = await openPreview({ storyId: 'treasure-box-scan-9' })
    const pool = w.findComponent(TreasureBoxScanAnimation).props('pool') as Array<{ icon: string; rarity: string }>
    // Joining the icons checks both the content and the order of the pool, since the rare story
    // differs from the default one by order alone.
    expect(pool.map((e) => e.icon).join('')).toBe('💎🚀⚡👾🔥👑🍀🍦🌈')
    expect(w.find('.page-top-nav__title').text()).toBe('宝箱扫描开盒 (稀有奖池)')
  })

  it('ends an opening that is still shaking when the member leaves by the arrow', async () => {
    // alone on the stack, the page stays while the arrow falls back to a tab
    const w = await openPreview({ storyId: 'single' }, { alone: true })
    const animation = w.findComponent(OpenBoxAnimation)
    expect((w.find('.page-top-nav__title').element as HTMLElement).style.color).toBe('#fff')
    await w.get('[data-test="open-box-start"]').trigger('click')
    // Confirms that the opening is really running; otherwise the idle check below would pass
    // without anything having been stopped.
    expect(animation.vm.phase).toBe('shaking')
    await w.get('.page-top-nav__back').trigger('click')
    await flushPromises()
    // The phase can still be read because the page stays mounted, and the motion sensor must be
    // off as well, not just the visible state.
    expect(animation.vm.phase).toBe('idle')
    expect(fakePlatform().motion.started).toBe(false)
  })

  it('goes back when the opening is accepted', async () => {
    const w = await openPreview({ storyId: 'multi' })
    w.findComponent(OpenBoxAnimation).vm.$emit('close')
    await flushPromises()
    expect(requests()).toEqual(['navigateBack 1'])
  })
})
