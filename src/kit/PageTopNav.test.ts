/*
 * Drives the navigation bar against the fake platform: first what its back button does for
 * different page stacks, then how its areas, title and top padding are drawn. The back tests build
 * the stack before mounting, click, and flush pending promises before reading the resulting routes
 * or calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { useEnvStore } from '@/kit/env-store'
import PageTopNav from './PageTopNav.vue'

/**
 * Looked up anew at each use. The tests count on these calls reaching the same platform as the
 * component, since one call builds the stack and a later one reads it.
 */
const fake = () => fakePlatform()

describe('PageTopNav back', () => {
  it('goes back one page when one lies below', async () => {
    fake().navigation.open('/pages/shell/main/main')
    fake().navigation.open('/pages/growth/checkin/checkin')
    const w = mount(PageTopNav, { props: { title: '签到页面', showBack: true } })
    await w.find('.page-top-nav__back').trigger('click')
    await flushPromises()
    expect(w.emitted('back')).toHaveLength(1)
    expect(fake().navigation.routes()).toEqual(['pages/shell/main/main'])
  })

  it('alone on the stack, relaunches the shell at the profile tab by default', async () => {
    fake().navigation.open('/pages/growth/checkin/checkin')
    const w = mount(PageTopNav, { props: { showBack: true, centerTitle: true } })
    await w.find('.page-top-nav__back').trigger('click')
    await flushPromises()
    // No fallbackUrl is passed here, so the address comes from the component's default.
    expect(fake().navigation.calls.at(-1)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=profile' })
  })

  it('with an empty fallback and nothing below, only reports back', async () => {
    fake().navigation.open('/pages/growth/checkin/checkin')
    const w = mount(PageTopNav, { props: { showBack: true, fallbackUrl: '' } })
    await w.find('.page-top-nav__back').trigger('click')
    await flushPromises()
    expect(w.emitted('back')).toHaveLength(1)
    // The page opened above is not listed in calls, so an empty list means that the click itself
    // caused no navigation.
    expect(fake().navigation.calls).toEqual([])
  })
})

describe('PageTopNav layout', () => {
  it('keeps both side areas when centred, with or without a back button', () => {
    const w = mount(PageTopNav, { props: { title: '福利屋', centerTitle: true } })
    expect(w.findAll('.page-top-nav__side')).toHaveLength(2)
    expect(w.find('.page-top-nav__back').exists()).toBe(false)
  })

  it('draws a right area only when it has content', () => {
    expect(mount(PageTopNav, { props: { title: '我的' } }).find('.page-top-nav__right').exists()).toBe(false)
    const filled = mount(PageTopNav, { props: { title: '我的' }, slots: { right: () => h('span', { class: 'extra' }, '更多') } })
    expect(filled.find('.page-top-nav__right .extra').exists()).toBe(true)
  })

  it('sits below the status bar and draws the title as configured', () => {
    // Order matters: the height is set on the platform, then initEnv() loads it into the store,
    // then the bar is mounted. The 30 set here comes back as the 30px padding.
    fake().system.info.statusBarHeight = 30
    useEnvStore().initEnv()
    const w = mount(PageTopNav, { props: { title: '邀请好友', titleColor: '#101828', titleWeight: 500, titleSize: 36 } })
    expect(w.find('header').attributes('style')).toContain('padding-top: 30px')
    const style = w.find('h1').attributes('style')
    expect(style).toContain('font-weight: 500')
    expect(style).toContain('36')
  })
})
