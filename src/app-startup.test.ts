/*
 * Runs openFirstPage against a fake platform and compares the resulting page stack with a table of
 * launch addresses. Each row gives a path, a query and the expected pages, bottom first.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { openFirstPage } from './app-startup'

const MAIN = 'pages/shell/main/main'

describe('the first page', () => {
  it.each([
    ['the entry page without a launch page', '', {}, [[MAIN, {}]]],
    ['the entry page at the tab of its query', MAIN, { tab: 'profile' }, [[MAIN, { tab: 'profile' }]]],
    [
      'the page of the launch address over the entry page, with its query',
      'pages/play/infinite/infinite',
      { id: '12', name: '盲 盒&1', rate: '100%' },
      [[MAIN, {}], ['pages/play/infinite/infinite', { id: '12', name: '盲 盒&1', rate: '100%' }]],
    ],
    ['the messages page over the entry page', 'pages/user/messages/messages', {}, [[MAIN, {}], ['pages/user/messages/messages', {}]]],
    ['a tab page alone: it relaunches the shell itself', 'pages/shell/series/series', {}, [['pages/shell/series/series', {}]]],
    ['the old home page alone: it relaunches the shell itself', 'pages/shell/index/index', { inviteCode: 'AB12' }, [['pages/shell/index/index', { inviteCode: 'AB12' }]]],
    ['the entry page in place of the update page, which only makes sense over another', 'pages/shell/app-update/app-update', {}, [[MAIN, {}]]],
    ['the entry page for an unknown launch page', 'pages/none/none', { id: '1' }, [[MAIN, {}]]],
  ])('opens %s', (_name, path, query, pages) => {
    const fake = fakePlatform()
    // Set before openFirstPage runs, because firstPages reads the launch options during that call.
    // An empty path skips the route lookup and yields the entry page.
    fake.lifecycle.launchOptions = { path, query }
    // Opening the first page is no navigation: the navigation watch does not run.
    for (const operation of ['reLaunch', 'navigateTo'] as const) {
      fake.navigation.addInterceptor(operation, () => {
        throw new Error('interceptor ran')
      })
    }
    openFirstPage()
    // Queries are compared as decoded values: the rate '100%' travels through encodeQuery into the
    // page URL and must come back as '100%', not in its escaped form.
    expect(fake.navigation.pages().map((p) => [p.route, p.options])).toEqual(pages)
    expect(fake.navigation.calls).toEqual([])
  })
})
