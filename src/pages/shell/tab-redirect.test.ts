/*
 * Mounts each tab page by its own route and checks that it does nothing but relaunch the shell
 * with the matching tab in the query. The index page is also checked for the entry log it writes
 * before redirecting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import IndexPage from './index/index.vue'
import SeriesPage from './series/series.vue'
import PointsMallPage from './points-mall/points-mall.vue'
import BackpackPage from './backpack/backpack.vue'
import ProfilePage from './profile/profile.vue'

describe('tab redirect pages', () => {
  it.each([
    ['pages/shell/index/index', IndexPage, 'home'],
    ['pages/shell/series/series', SeriesPage, 'series'],
    ['pages/shell/points-mall/points-mall', PointsMallPage, 'pointsMall'],
    ['pages/shell/backpack/backpack', BackpackPage, 'backpack'],
    ['pages/shell/profile/profile', ProfilePage, 'profile'],
  ] as Array<[string, Component, string]>)('%s relaunches the shell at %s', async (route, component, tab) => {
    const page = mountPage(component, { route })
    // Read before the promises are flushed, so this is the text a member sees while the relaunch
    // is under way.
    expect(page.wrapper.text()).toBe('跳转中...')
    await flushPromises()
    // Comparing the whole call list also rules out a second navigation. The points-mall page, for
    // example, must yield a single reLaunch ending in ?tab=pointsMall.
    expect(fakePlatform().navigation.calls).toEqual([{ operation: 'reLaunch', url: `/pages/shell/main/main?tab=${tab}` }])
  })

  it('logs the entry options of the index page, invite code included', async () => {
    mountPage(IndexPage, { route: 'pages/shell/index/index', query: { inviteCode: 'AB12' } })
    await flushPromises()
    const log = fakePlatform().console.text('log')
    expect(log).toContain('Page.onLoad')
    expect(log).toContain('pages/shell/index/index')
    // The code comes from the page query, so finding it in the log shows that the options are
    // passed on to the entry log.
    expect(log).toContain('AB12')
  })
})
