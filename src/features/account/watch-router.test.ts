/*
 * Drives page changes on the fake platform with the navigation watch installed, and checks when
 * they go through and which requests they cause. Each test starts from the same two opened pages
 * under fake timers, scripts the server's answers, navigates, and then compares the routes, the
 * request paths or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import { setSessionClearHook } from '../../kit/request'
import { installNavigationWatch } from './watch-router'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { answer, refuse, drop, http, signIn } from '@/test-utils/answers'

const fake = () => fakePlatform()
const SETTINGS_PAGE = '/pages/user/settings/settings'
/**
 * Strips the base path, so that recorded requests can be compared with the endpoint constants.
 */
const paths = () => http().requests.map((r) => r.path.replace('/pellumi', ''))

/**
 * The delay applies to each answer separately, so sequential requests take twice delayMs.
 */
function answerMember(delayMs = 0) {
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel' }, { delayMs })
  answer(MEMBER_ASSET_SUMMARY, { balance: 1, point: 2, unusedCouponCount: 3 }, { delayMs })
}

let remove: () => void
beforeEach(() => {
  vi.useFakeTimers()
  // The expiry test sets a hook bound to its own store; the reset keeps such a hook from reaching
  // another test.
  setSessionClearHook(null)
  remove = installNavigationWatch()
  // Two pages are opened so that navigateBack has a page to return to and switchTab to the main
  // page changes the routes.
  fake().navigation.open('/pages/shell/main/main')
  fake().navigation.open('/pages/catalog/search/search')
})

afterEach(async () => {
  // The watch goes first, then the timers still pending are run, and only then do real timers
  // return, because running them needs the fake clock.
  remove()
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('navigation watch', () => {
  it.each([
    ['navigateTo', () => fake().navigation.navigateTo(SETTINGS_PAGE)],
    ['redirectTo', () => fake().navigation.redirectTo(SETTINGS_PAGE)],
    ['switchTab', () => fake().navigation.switchTab('/pages/shell/main/main')],
    ['navigateBack', () => fake().navigation.navigateBack()],
    ['reLaunch', () => fake().navigation.reLaunch(SETTINGS_PAGE)],
  ])('signed in, %s waits for the member and then the asset summary', async (_op, navigate) => {
    signIn('at-1')
    answerMember(200)
    const before = fake().navigation.routes()
    const done = navigate()
    // Two answers of 200 ms in sequence end at 400 ms, so at 399 the page must not have changed.
    // Parallel requests would have let it go at 200.
    await vi.advanceTimersByTimeAsync(399)
    expect(fake().navigation.routes()).toEqual(before)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake().navigation.routes()).not.toEqual(before)
    expect(paths()).toEqual([MEMBER_USER_GET, MEMBER_ASSET_SUMMARY])
    expect(useAccountStore().userAssets).toEqual({ balance: 1, point: 2, unusedCouponCount: 3 })
  })

  it('signed out, the navigation goes on at once without a request', async () => {
    await fake().navigation.navigateTo(SETTINGS_PAGE)
    expect(fake().navigation.routes().at(-1)).toBe('pages/user/settings/settings')
    expect(http().requests).toEqual([])
  })

  it('reads the token from storage, not from the store', async () => {
    // Only the store gets a token here; storage holds none, so a watch that trusted the store
    // would send the member request.
    useAccountStore().accessToken = 'stale'
    await fake().navigation.navigateTo(SETTINGS_PAGE)
    expect(http().requests).toEqual([])
  })

  it('opens the page when the back end is unreachable and logs a warning', async () => {
    signIn('at-1')
    drop(MEMBER_USER_GET, 'request:fail offline')
    await fake().navigation.navigateTo(SETTINGS_PAGE)
    expect(fake().navigation.routes().at(-1)).toBe('pages/user/settings/settings')
    expect(fake().console.lines).toContainEqual({ level: 'warn', args: ['[watchRouter] getAccountInfo 失败', 'request:fail offline'] })
  })

  it('lets a waiting navigation go on after a session expiry, behind the login page', async () => {
    signIn('at-1')
    const store = useAccountStore()
    // Loads the token into the store, so that the empty token checked at the end shows it was
    // cleared and not merely never set.
    store.initTokenFromCache()
    setSessionClearHook(() => store.clearSession())
    refuse(MEMBER_USER_GET, 401, '账号未登录')
    refuse(MEMBER_ASSET_SUMMARY, 401, '账号未登录')
    await fake().navigation.navigateTo(SETTINGS_PAGE)
    await vi.runAllTimersAsync()
    // The login page has replaced the earlier history, and the navigation that was waiting then
    // put its page on top.
    expect(fake().navigation.routes()).toEqual(['pages/shell/login/login', 'pages/user/settings/settings'])
    // The relaunch of the login page did not wait: no token was left to refresh for.
    expect(paths()).toEqual([MEMBER_USER_GET, MEMBER_ASSET_SUMMARY])
    expect(store.accessToken).toBe('')
  })
})
