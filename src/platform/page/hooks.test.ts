/*
 * Checks that page lifecycle hooks reach the components of a page, in order and only while they
 * are mounted, and that the mountPage and createTestPage helpers drive them. Components append
 * what they receive to a log array, which the tests then inspect for missing, extra or reordered
 * calls. Navigation goes through the fake platform's stack; pages opened there without a mounted
 * component add nothing to the log.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReady, onShareAppMessage, onShow, onUnload, usePageEntry } from './hooks'
import { createTestPage, mountPage } from './testing'

/** A component that records its lifecycle hooks under a name. */
function recording(name: string, log: string[]) {
  return defineComponent({
    name: `Rec${name}`,
    setup() {
      onLoad((q) => void log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name}:show`))
      onReady(() => void log.push(`${name}:ready`))
      onHide(() => void log.push(`${name}:hide`))
      onUnload(() => void log.push(`${name}:unload`))
      return () => h('i')
    },
  })
}

describe('page hooks', () => {
  it('reach the page and the components nested in its first render, with the query', async () => {
    const log: string[] = []
    const Child = recording('child', log)
    const Page = defineComponent({
      setup() {
        onLoad((q) => void log.push(`page:load ${JSON.stringify(q)}`))
        onShow(() => void log.push('page:show'))
        onHide(() => void log.push('page:hide'))
        return () => h('div', [h(Child)])
      },
    })
    fakePlatform().navigation.open('/pages/shell/main/main')
    // The numeric id 5 is expected back as the string "5". Page registers no onReady, so
    // child:ready has no page line beside it.
    mountPage(Page, { route: 'pages/common/help/help', query: { id: 5, name: '盲 盒' } })
    // The page registers first (its setup runs before its children's).
    expect(log).toEqual([
      'page:load {"id":"5","name":"盲 盒"}',
      'child:load {"id":"5","name":"盲 盒"}',
      'page:show',
      'child:show',
      'child:ready',
    ])

    log.length = 0
    const nav = fakePlatform().navigation
    // The rule page has no component, so the log holds just what the covered page and its child
    // receive; load and ready do not fire again on return.
    await nav.navigateTo('/pages/common/rule/rule')
    await nav.navigateBack()
    expect(log).toEqual(['page:hide', 'child:hide', 'page:show', 'child:show'])
  })

  it('stop after the component unmounts, and a later component gets only what follows', async () => {
    const log: string[] = []
    const Early = recording('early', log)
    const Late = recording('late', log)
    const showEarly = ref(true)
    const showLate = ref(false)
    const Page = defineComponent({
      setup: () => () => h('div', [showEarly.value ? h(Early) : null, showLate.value ? h(Late) : null]),
    })
    const mounted = mountPage(Page)
    // Both flags change before the tick, so one render removes Early and adds Late, after the page
    // has loaded.
    showEarly.value = false
    showLate.value = true
    await nextTick()
    // Drops the lines of the mount and the swap, leaving hide and show to be judged alone.
    log.length = 0
    mounted.hide()
    mounted.show()
    expect(log).toEqual(['late:hide', 'late:show'])
  })

  it('warn and do nothing outside setup', () => {
    mountPage(defineComponent({ setup: () => () => h('i') }))
    // A page exists, but no component is in setup, so there is nothing to attach the hook to.
    onShow(() => undefined)
    expect(fakePlatform().console.text('warn')).toContain('onShow() is called outside setup')
  })

  it('do nothing in a component rendered outside any page', () => {
    const seen: string[] = []
    const Bare = defineComponent({
      setup() {
        onShow(() => void seen.push('show'))
        return { entry: usePageEntry() }
      },
      render: () => h('i'),
    })
    const wrapper = mount(Bare)
    expect(wrapper.vm.entry).toBeUndefined()
    // Unlike the call outside setup, this case is silent: no warning is logged.
    expect(fakePlatform().console.lines).toEqual([])
  })
})

describe('mountPage', () => {
  it('drives pull-down, back press and share, and gives the page entry', async () => {
    // Assigned when the pull-down hook runs, so it can be called only after pullDown() has
    // started.
    let finish!: () => void
    const Page = defineComponent({
      setup() {
        const entry = usePageEntry()
        onPullDownRefresh(() => new Promise<void>((r) => (finish = r)))
        onBackPress(() => true)
        onShareAppMessage(() => ({ title: '分享', path: `/${entry?.route}` }))
        return { entry }
      },
      render: () => h('i'),
    })
    const page = mountPage(Page, { route: 'pages/user/messages/messages', query: { tab: 'system' } })
    expect(page.wrapper.vm.entry).toMatchObject({ route: 'pages/user/messages/messages', options: { tab: 'system' } })

    let done = false
    const refreshing = page.pullDown().then(() => (done = true))
    // Gives a too early resolution a chance to show: the hook's promise is still pending, so done
    // must be false while the page is refreshing.
    await Promise.resolve()
    expect([done, page.page.refreshing]).toEqual([false, true])
    finish()
    await refreshing
    expect(done).toBe(true)

    expect(page.backPress()).toBe(true)
    expect(page.share()).toEqual({ title: '分享', path: '/pages/user/messages/messages' })
  })

  it('unmounts the page when it leaves the stack, after its unload', async () => {
    const log: string[] = []
    const nav = fakePlatform().navigation
    // A page beneath, for navigateBack to return to.
    nav.open('/pages/shell/main/main')
    const page = mountPage(recording('page', log), { route: 'pages/common/help/help' })
    await nav.navigateBack()
    expect(log.at(-1)).toBe('page:unload')
    expect(page.host.exists()).toBe(false)
    expect(nav.routes()).toEqual(['pages/shell/main/main'])
  })

  it('gives nested components a page context to mount under', () => {
    const log: string[] = []
    const testPage = createTestPage({ route: 'pages/shell/main/main', query: { tab: 'series' } })
    // Mounted before open(), so the hooks are registered when load, show and ready fire.
    mount(recording('tab', log), { global: { provide: testPage.provide } })
    testPage.open()
    testPage.hide()
    expect(log).toEqual(['tab:load {"tab":"series"}', 'tab:show', 'tab:ready', 'tab:hide'])
  })
})
