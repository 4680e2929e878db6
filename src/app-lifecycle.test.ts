/*
 * Drives the app's start-up against the fake platform and checks what can be seen from outside:
 * log lines, requests, store state and timers. The first group calls setupApp on a real Vue app
 * and Pinia store, then navigates to set off the member refresh. The second calls runStartup
 * first, which hooks up the lifecycle, and then fires launch, show and hide by hand. Time is faked
 * throughout, so delayed work runs only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, inject, defineComponent, h, getCurrentInstance } from 'vue'
import { createPinia } from 'pinia'
import { fakePlatform } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import { checkAppUpdateOnLaunch } from '@/features/app-update/app-update-check'
import { setSessionClearHook } from '@/kit/request'
import { runStartup, setupApp } from './app-startup'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { refuse, http, signIn } from '@/test-utils/answers'

// The update check is replaced by a stub that resolves at once, so these tests see only when it is
// called and what happens if it rejects.
vi.mock('@/features/app-update/app-update-check', () => ({ checkAppUpdateOnLaunch: vi.fn(async () => {}) }))

const fake = () => fakePlatform()
/** The first text of every log line, with the level. */
const logLines = () => fake().console.lines.map((l) => `${l.level} ${String(l.args[0])}`)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(checkAppUpdateOnLaunch).mockClear()
  // The hook is module state of the request client, so one left by an earlier setupApp would still
  // point at that test's store.
  setSessionClearHook(null)
})

afterEach(async () => {
  // Work still waiting on the fake clock is run out before real timers return, so what a launch
  // scheduled ends within its own test.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('app set-up before mount', () => {
  it('exposes the asset base, loads the tokens, wires the session hook, the marquee and the watch', async () => {
    // Both tokens must be in storage before setupApp, which reads them into the account store.
    signIn('at-1')
    fake().storage.secure.set('Refresh-Token', 'rt-1')
    const seen: Record<string, unknown> = {}
    const Root = defineComponent({
      setup() {
        seen.injected = inject('staticBaseUrl')
        // Read during setup, since getCurrentInstance gives null outside it. The same base must
        // arrive by injection and as a global property.
        seen.global = getCurrentInstance()?.proxy?.$staticBaseUrl
        return () => h('div')
      },
    })
    const app = createApp(Root)
    const pinia = createPinia()
    setupApp(app, pinia)
    app.mount(document.createElement('div'))

    expect(seen).toEqual({ injected: '/static-assets', global: '/static-assets' })
    const account = useAccountStore(pinia)
    expect([account.accessToken, account.refreshToken]).toEqual(['at-1', 'rt-1'])
    expect(fake().console.text('warn')).toContain('[win-marquee] 跳过绑 WS：MEMBER_WEBSOCKET_ENABLED=false')

    // The watch refreshes the member before a page change, and the expired
    // answer clears the store through the client's hook.
    refuse(MEMBER_USER_GET, 401, '账号未登录')
    // Both refresh requests are refused, because the navigation below sends both, as the path list
    // confirms.
    refuse(MEMBER_ASSET_SUMMARY, 401, '账号未登录')
    await fake().navigation.navigateTo('/pages/user/settings/settings')
    expect(http().requests.map((r) => r.path)).toEqual(['/pellumi/app-api/member/user/get', '/pellumi/app-api/member/asset/summary'])
    // An empty token here shows that the 401 travelled from the request client through the session
    // hook to the store.
    expect(account.accessToken).toBe('')
    app.unmount()
  })
})

describe('app launch, show and hide', () => {
  it('logs in order, hides the tab bar, and runs the update check at 1200 ms and the snapshot at 1500 ms', async () => {
    fake().system.info = {
      ...fake().system.info,
      platform: 'ios',
      system: 'iOS 17.2',
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
    }
    runStartup()
    fake().lifecycle.launch({ query: { inviteCode: 'AB12:3' } })
    fake().lifecycle.show()

    // Opening the entry page is no navigation operation.
    expect(fake().navigation.routes()).toEqual(['pages/shell/main/main'])
    expect(fake().navigation.calls).toEqual([])
    expect(logLines()).toEqual([
      'log [启动页面参数] App.onLaunch',
      'log App Launch',
      'warn [member-ws] 跳过连接 {"reason":"全局开关已关闭","phase":"onLaunch"}',
      'log Environment:',
      'log [启动页面参数] App.onShow',
      'log App Show',
      expect.stringMatching(/^warn \[member-ws\] 状态快照 .*"tag":"App.onShow"/),
    ])
    // The invite code AB12:3 resolves to AB12: the colon and what follows it are dropped.
    expect(fake().console.lines[0].args[1]).toMatchObject({ inviteResolved: { entryType: 'share', inviteCode: 'AB12' } })
    expect(fake().console.lines[3].args[1]).toEqual({ platform: 'app', os: 'ios', statusBarHeight: 47, navBarHeight: 44, safeAreaBottom: 34 })
    // One launch and one show have been fired, and together they hide the tab bar twice.
    expect(fake().lifecycle.tabBarHides).toBe(2)

    // Cleared so that the empty-log check at 1499 ms covers only the time since launch and show.
    fake().console.clear()
    await vi.advanceTimersByTimeAsync(1199)
    expect(checkAppUpdateOnLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkAppUpdateOnLaunch).toHaveBeenCalledTimes(1)
    // The clock stands at 1200 ms, so 299 more reach 1499 with nothing logged, and the last
    // millisecond brings the snapshot at 1500.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake().console.lines).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().console.text()).toMatch(/状态快照 .*"tag":"App.onLaunch\+1.5s"/)
  })

  it('takes absent launch options as an empty record', () => {
    runStartup()
    // The cast gets explicit undefined values past the types; reading a field of the missing query
    // would throw before the second line is logged.
    fake().lifecycle.launch({ path: undefined, query: undefined } as never)
    expect(logLines().slice(0, 2)).toEqual(['log [启动页面参数] App.onLaunch', 'log App Launch'])
  })

  it('logs the hide, then the entry line, show line and a snapshot on coming back', () => {
    runStartup()
    fake().lifecycle.launch()
    fake().console.clear()
    fake().lifecycle.hide()
    fake().lifecycle.show({ query: { from: 'back' } })
    expect(logLines()).toEqual([
      'log App Hide',
      'log [启动页面参数] App.onShow',
      'log App Show',
      expect.stringMatching(/^warn \[member-ws\] 状态快照/),
    ])
  })

  it('goes on when the update check fails', async () => {
    // Rejects for one call only. The check runs at 1200 ms, so moving the clock to 1500 covers the
    // failure and the snapshot that must still follow it.
    vi.mocked(checkAppUpdateOnLaunch).mockRejectedValueOnce(new Error('boom'))
    runStartup()
    fake().lifecycle.launch()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake().console.text()).toContain('App.onLaunch+1.5s')
  })
})
