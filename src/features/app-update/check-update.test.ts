/*
 * Runs the update check against a fake platform: a test queues an HTTP answer, calls the check,
 * then reads the requests, storage, navigation and log that came of it. Timers are fake, so the
 * start-up and settle delays pass only when a test advances them. `checkAppUpdate` answers before
 * the page opens, so assertions on routes come after `settle()`. The `navigating` flag behind it
 * lives in a module and outlasts a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { onAppLaunch, UPDATE_CHECK_DELAY_MS } from '@/app-startup'
import { buildAppUpdateInfo, checkAppUpdate } from './check-update'
import { getLocalAppVersion } from './local-version'
import { APP_UPDATE_PENDING_INFO_KEY, APP_UPDATE_SKIPPED_VERSION_CODE_KEY } from './skip-version'
import { SYSTEM_APP_VERSION_CHECK } from '@/features/app-update/api'
import { failHttp, drop } from '@/test-utils/answers'

const UPDATE_ROUTE = 'pages/shell/app-update/app-update'

const OFFER = {
  hasUpdate: true,
  updateType: 1,
  versionCode: 181000,
  remark: '  修复已知问题 ',
  downloadUrl: ' https://cdn.example.com/pelluma-181000.apk ',
  storeUrl: ' https://apps.apple.com/app/id1000000000 ',
}

/**
 * `data` falls back to OFFER only when left out; an explicit null is sent as null, which the "no
 * data" case needs.
 */
function offer(fake: FakePlatform, data: unknown = OFFER, code = 0) {
  fake.http.respond(SYSTEM_APP_VERSION_CHECK, { code, msg: '', data })
}

// Lets the request, the navigation and the 400 ms settle delay of the page opening run.
async function settle() {
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  // Runs out a settle timer that is still pending. Dropped with the fake clock, it would leave
  // `navigating` true, and the next test's check would resolve false without opening anything.
  await vi.runOnlyPendingTimersAsync()
  vi.useRealTimers()
})

describe('the offer handed to the update page', () => {
  // Only a whole package on iOS gets the store address; a hot update uses the download address on
  // both systems. `packageType` depends on `updateType` alone, so the iOS whole package still says
  // apk.
  it.each([
    ['an Android package', OFFER, false, { downloadUrl: 'https://cdn.example.com/pelluma-181000.apk', storeUrl: '', packageType: 'apk', confirmText: '立即更新' }],
    ['a hot update on Android', { ...OFFER, updateType: 2 }, false, { downloadUrl: 'https://cdn.example.com/pelluma-181000.apk', storeUrl: '', packageType: 'wgt', confirmText: '立即更新' }],
    ['an iOS whole package', OFFER, true, { downloadUrl: '', storeUrl: 'https://apps.apple.com/app/id1000000000', packageType: 'apk', confirmText: '前往 App Store' }],
    ['a hot update on iOS', { ...OFFER, updateType: 2 }, true, { downloadUrl: 'https://cdn.example.com/pelluma-181000.apk', storeUrl: '', packageType: 'wgt', confirmText: '立即更新' }],
  ])('%s', (_name, record, isIOS, expected) => {
    expect(buildAppUpdateInfo(record, isIOS)).toEqual({
      versionName: '181000',
      versionCode: 181000,
      description: '修复已知问题',
      forceUpdate: false,
      updateType: record.updateType,
      ...expected,
    })
  })

  it('never offers a forced update and names no version for code 0', () => {
    // The record carries forceUpdate: true, which the builder ignores. Code 0 gives an empty name,
    // not "0".
    const info = buildAppUpdateInfo({ ...OFFER, versionCode: 0, forceUpdate: true } as typeof OFFER, false)
    expect(info).toMatchObject({ versionName: '', versionCode: 0, forceUpdate: false })
  })
})

describe('the installed version', () => {
  it('is the resource version with the app version code', async () => {
    // `appWgtVersion` wins over `appVersion` and is trimmed, so the name is 1.8.10 and not 1.8.09.
    fakePlatform().system.info = { ...fakePlatform().system.info, appWgtVersion: ' 1.8.10 ', appVersion: '1.8.09', appVersionCode: 180900 }
    await expect(getLocalAppVersion()).resolves.toEqual({ versionName: '1.8.10', versionCode: 180900 })
  })

  it('is version code 100 when nothing is known', async () => {
    const fake = fakePlatform()
    fake.system.getSystemInfo = () => {
      throw new Error('no runtime')
    }
    await expect(getLocalAppVersion()).resolves.toEqual({ versionName: '', versionCode: 100 })
    expect(fake.console.text('warn')).toContain('[app-update] getProperty 失败')
  })
})

describe('checkAppUpdate', () => {
  it('asks for the platform and installed version without toasts, stores the offer and opens the page', async () => {
    const fake = fakePlatform()
    fake.system.info.platform = 'ios'
    fake.system.info.system = 'iOS 17.2'
    offer(fake)
    await expect(checkAppUpdate()).resolves.toBe(true)
    await settle()
    expect(fake.http.requestsTo(SYSTEM_APP_VERSION_CHECK)[0].query).toEqual({ platform: '2', versionCode: '180900' })
    expect(fake.navigation.routes()).toEqual([UPDATE_ROUTE])
    expect(fake.storage.get(APP_UPDATE_PENDING_INFO_KEY)).toMatchObject({ versionCode: 181000, confirmText: '前往 App Store' })
  })

  it('sends version code 100 from Android when the installed version is unknown', async () => {
    const fake = fakePlatform()
    // Replaces the whole info, so no version code is left and the fallback 100 is sent.
    fake.system.info = { platform: 'android', system: 'Android 14' }
    offer(fake, { hasUpdate: false })
    await expect(checkAppUpdate()).resolves.toBe(false)
    expect(fake.http.requestsTo(SYSTEM_APP_VERSION_CHECK)[0].query).toEqual({ platform: '1', versionCode: '100' })
  })

  // An offer is skipped when its code is at or below the closed one: 181000 <= 182000 opens
  // nothing, 181000 <= 180950 is false and opens. Code 0 is exempt from the comparison, or 182000
  // would block it.
  it.each([
    ['the same version was closed', 181000, 181000, false],
    ['a later version was closed', 181000, 182000, false],
    ['an earlier version was closed', 181000, 180950, true],
    ['an offer without a version code', 0, 182000, true],
  ])('%s: page opened %s', async (_name, offered, skipped, opened) => {
    const fake = fakePlatform()
    fake.storage.set(APP_UPDATE_SKIPPED_VERSION_CODE_KEY, skipped)
    offer(fake, { ...OFFER, versionCode: offered })
    await expect(checkAppUpdate()).resolves.toBe(opened)
    await settle()
    expect(fake.navigation.routes()).toEqual(opened ? [UPDATE_ROUTE] : [])
  })

  // An answer without an offer returns early and a thrown error ends in the catch of
  // `checkAppUpdate`; both resolve false.
  it.each([
    ['no update', () => offer(fakePlatform(), { ...OFFER, hasUpdate: false })],
    ['no data', () => offer(fakePlatform(), null)],
    ['a failure code', () => offer(fakePlatform(), OFFER, 500)],
    ['a network failure', () => drop(SYSTEM_APP_VERSION_CHECK)],
    ['an HTTP 500', () => failHttp(SYSTEM_APP_VERSION_CHECK, 500, { code: 500 })],
  ])('%s opens nothing and shows nothing', async (_name, arrange) => {
    arrange()
    const fake = fakePlatform()
    await expect(checkAppUpdate()).resolves.toBe(false)
    await settle()
    expect(fake.navigation.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('logs a failure instead of rejecting', async () => {
    const fake = fakePlatform()
    fake.http.fail(SYSTEM_APP_VERSION_CHECK)
    await checkAppUpdate()
    expect(fake.console.text('warn')).toContain('[app-update] 检查更新失败')
  })

  it('opens nothing while the page is on top or a navigation to it is under way', async () => {
    const fake = fakePlatform()
    offer(fake)
    // Two checks at once: the second finds the navigation under way.
    const results = await Promise.all([checkAppUpdate(), checkAppUpdate()])
    // Sorted, so the assertion holds whichever of the two checks wins; false sorts before true.
    expect(results.sort()).toEqual([false, true])
    await settle()
    // The settle delay has passed and the flag is down again, so this time the page on top is what
    // stops the check.
    await expect(checkAppUpdate()).resolves.toBe(false)
    expect(fake.navigation.calls.filter((c) => c.operation === 'navigateTo')).toHaveLength(1)
  })

  it('removes the stored offer when the navigation fails, and may try again', async () => {
    const fake = fakePlatform()
    offer(fake)
    const remove = fake.navigation.addInterceptor('navigateTo', () => {
      throw new Error('blocked')
    })
    await expect(checkAppUpdate()).resolves.toBe(true)
    // Advancing by 0 ms flushes the promise chain that lowers the flag and removes the stored
    // offer.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.get(APP_UPDATE_PENDING_INFO_KEY)).toBeUndefined()
    remove()
    // No 400 ms have passed, so a failed navigation must lower the flag at once; the settle delay
    // follows only a successful one.
    await expect(checkAppUpdate()).resolves.toBe(true)
  })

  it('opens nothing when the offer cannot be stored', async () => {
    const fake = fakePlatform()
    offer(fake)
    // Storing comes before navigating, since the page takes its offer from storage; a refused
    // write therefore ends the attempt.
    fake.storage.set = () => {
      throw new Error('quota')
    }
    await expect(checkAppUpdate()).resolves.toBe(false)
    expect(fake.console.text('warn')).toContain('[app-update] 缓存更新参数失败')
    expect(fake.navigation.calls).toEqual([])
  })
})

describe('after launch', () => {
  it('checks for an update 1200 ms after the launch', async () => {
    const fake = fakePlatform()
    offer(fake)
    onAppLaunch({ path: 'pages/shell/main/main', query: {} })
    // Stops one millisecond short to pin the delay from both sides: no request before it is up,
    // one when it is.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1)
    expect(fake.http.requestsTo(SYSTEM_APP_VERSION_CHECK)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(fake.http.requestsTo(SYSTEM_APP_VERSION_CHECK)).toHaveLength(1)
    expect(fake.navigation.routes()).toEqual([UPDATE_ROUTE])
  })
})
