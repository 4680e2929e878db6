/*
 * Mounts the update page on a fake platform and checks it from the outside, through rendered text,
 * storage, routes, toasts and recorded downloads. A test usually stores an offer under the pending
 * key, opens the page on top of the shell page, taps by test id and then reads what the fake
 * recorded. Fake timers hold a download still until the test advances the clock. The download's
 * answer has to be scripted before the confirm tap, because that tap starts the transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import AppUpdatePage from './app-update.vue'
import { APP_UPDATE_PENDING_INFO_KEY, APP_UPDATE_SKIPPED_VERSION_CODE_KEY } from '@/features/app-update/skip-version'
import type { AppUpdateInfoRecord } from '@/features/app-update/update-info'

const ROUTE = 'pages/shell/app-update/app-update'
const SHELL = 'pages/shell/main/main'
const APK = 'https://cdn.example.com/pelluma-27.apk'

/**
 * Base offer that open() merges overrides into, so a test names only the fields it changes. Its
 * versionCode 27 is the number later expected under the skipped key.
 */
const ANDROID_OFFER: AppUpdateInfoRecord = {
  versionName: '27',
  versionCode: 27,
  description: '修复已知问题',
  forceUpdate: false,
  downloadUrl: APK,
  storeUrl: '',
  packageType: 'apk',
  updateType: 1,
  confirmText: '立即更新',
}

/**
 * With downloadUrl empty, a tap can only succeed through storeUrl. The inherited packageType 'apk'
 * and updateType 1 keep the offer out of the iOS hot-update branch.
 */
const IOS_STORE_OFFER: AppUpdateInfoRecord = {
  ...ANDROID_OFFER,
  downloadUrl: '',
  storeUrl: 'https://apps.apple.com/app/id1000000000',
  confirmText: '前往 App Store',
}

/**
 * With null or no info nothing is written to storage, which lets a test put its own value under
 * the pending key beforehand. Platform, storage and route are set before mounting, so the page
 * finds them in place when it is created.
 */
async function open(info?: Partial<AppUpdateInfoRecord> | null, ios = false) {
  const fake = fakePlatform()
  if (ios) {
    fake.system.info.platform = 'ios'
    fake.system.info.system = 'iOS 17.2'
  }
  if (info) fake.storage.set(APP_UPDATE_PENDING_INFO_KEY, { ...ANDROID_OFFER, ...info })
  // The shell page lies underneath so that going back has a target: routes are [SHELL, ROUTE]
  // while the page is open and [SHELL] once it has closed.
  fake.navigation.open(`/${SHELL}`)
  const page = mountPage(AppUpdatePage, { route: ROUTE })
  await nextTick()
  return { fake, page, w: page.wrapper }
}

/**
 * Flushing settles promise chains but does not move the fake clock, so download tests must also
 * advance the timers after a tap.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>['w'], id: string) => {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the update page', () => {
  it('shows the stored offer once and removes it', async () => {
    const { fake, w } = await open(ANDROID_OFFER)
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('v27')
    expect(w.text()).toContain('修复已知问题')
    expect(w.find('[data-testid="app-update-confirm"]').text()).toBe('立即更新')
    expect(w.find('[data-testid="app-update-cancel"]').text()).toBe('稍后再说')
    expect(fake.storage.get(APP_UPDATE_PENDING_INFO_KEY)).toBeUndefined()
  })

  it('shows the default text when the offer has no notes, and no version when it has no name', async () => {
    // versionCode stays 27 from the base offer, so the missing "v" text also shows that the code
    // is not used in place of the name.
    const { w } = await open({ description: '', versionName: '' })
    expect(w.text()).toContain('优化体验，建议立即更新')
    expect(w.text()).not.toMatch(/v\d/)
  })

  it.each([
    ['nothing stored', undefined],
    ['a stored value that is no offer', 'garbage'],
  ])('with %s goes back at once', async (_name, stored) => {
    // The routes are read through this handle although open() calls fakePlatform() again, so the
    // test relies on both calls giving the same fake within one test.
    const fake = fakePlatform()
    if (stored !== undefined) fake.storage.set(APP_UPDATE_PENDING_INFO_KEY, stored)
    const { w } = await open(null)
    await flushPromises()
    expect(fake.navigation.routes()).toEqual([SHELL])
    expect(w.exists()).toBe(false)
  })

  it.each([
    ['"稍后再说"', 'app-update-cancel'],
    ['the mask', 'app-update-mask'],
  ])('closing with %s records the version as skipped and goes back', async (_name, id) => {
    const { fake, w } = await open(ANDROID_OFFER)
    await tap(w, id)
    expect(fake.storage.get(APP_UPDATE_SKIPPED_VERSION_CODE_KEY)).toBe(27)
    expect(fake.navigation.routes()).toEqual([SHELL])
  })

  it('closing an offer without a version code records nothing', async () => {
    // Zero counts as no version code. versionName must be blanked as well, or the merge would
    // supply '27' from the base offer.
    const { fake, w } = await open({ versionCode: 0, versionName: '' })
    await tap(w, 'app-update-cancel')
    expect(fake.storage.get(APP_UPDATE_SKIPPED_VERSION_CODE_KEY)).toBeUndefined()
    expect(fake.navigation.routes()).toEqual([SHELL])
  })

  it('a forced update has no close: no secondary button, the mask and the back key do nothing', async () => {
    const { fake, w, page } = await open({ forceUpdate: true })
    expect(w.find('[data-testid="app-update-cancel"]').exists()).toBe(false)
    await tap(w, 'app-update-mask')
    // True means the page has consumed the back press, so the platform does not leave the page.
    expect(page.backPress()).toBe(true)
    expect(fake.navigation.routes()).toEqual([SHELL, ROUTE])
  })

  it('while downloading: progress, a busy button, no second download, no close, back blocked', async () => {
    const { fake, w, page } = await open(ANDROID_OFFER)
    // Four chunks 150 ms apart report 25% at 150 ms and 50% at 300 ms. The view copies the latest
    // value every 200 ms, so at 200 ms it reads 25%.
    fake.transfer.respondDownload('pelluma-27.apk', { size: 1000, chunks: 4, intervalMs: 150 })
    await tap(w, 'app-update-confirm')
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-testid="app-update-confirm"]').text()).toBe('下载中…')
    expect(w.find('[data-testid="app-update-progress"]').text()).toBe('下载中 25%')
    // Both taps come in mid-download. The downloader's start() returns early while downloading is
    // true, so the list of downloads must still hold one entry.
    await tap(w, 'app-update-confirm')
    await tap(w, 'app-update-cancel')
    expect(page.backPress()).toBe(true)
    expect(fake.transfer.downloads).toHaveLength(1)
    expect(fake.navigation.routes()).toEqual([SHELL, ROUTE])
  })

  it('after a failed download shows the error; the back key then closes without recording a skip', async () => {
    const { fake, w, page } = await open(ANDROID_OFFER)
    fake.transfer.respondDownload('pelluma-27.apk', { statusCode: 404 })
    await tap(w, 'app-update-confirm')
    // Advancing by 0 ms runs timers already due and the promise callbacks behind them, without
    // letting time pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[role="alert"]').text()).toBe('下载失败，请稍后重试')
    expect(w.find('[data-testid="app-update-confirm"]').text()).toBe('立即更新')
    // False leaves the back press to the platform. Unlike the cancel button and the mask, this way
    // out writes no skipped version.
    expect(page.backPress()).toBe(false)
    expect(fake.storage.get(APP_UPDATE_SKIPPED_VERSION_CODE_KEY)).toBeUndefined()
  })

  it('when the install fails, opens the download address and is idle again', async () => {
    const { fake, w } = await open(ANDROID_OFFER)
    fake.transfer.respondDownload('pelluma-27.apk', {})
    // The download itself succeeds here. The failed install makes the downloader call its fallback
    // with the original address, then reset its state with an empty error, hence no alert
    // afterwards.
    fake.appUpdate.installFails = true
    await tap(w, 'app-update-confirm')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(fake.payment.openedUrls).toEqual([APK])
    expect(w.find('[data-testid="app-update-confirm"]').text()).toBe('立即更新')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  // The rows cover empty and refused addresses alike: both give the toast that belongs to the
  // chosen action. Plain http is refused for packages even in a test build, where http is allowed
  // for external links.
  it.each([
    ['no address', { downloadUrl: '' }, false, '暂无下载地址'],
    ['a plain-http address', { downloadUrl: 'http://cdn.example.com/a.apk' }, false, '暂无下载地址'],
    ['no hot-update address on iOS', { downloadUrl: '', packageType: 'wgt', updateType: 2 }, true, '暂无热更新包地址'],
    ['no App Store address', { ...IOS_STORE_OFFER, storeUrl: '' }, true, '暂无 App Store 地址'],
    ['an App Store address that is a script', { ...IOS_STORE_OFFER, storeUrl: 'javascript:alert(1)' }, true, '暂无 App Store 地址'],
  ])('with %s toasts its missing-address text and stays', async (_name, info, ios, text) => {
    const { fake, w } = await open(info, ios)
    await tap(w, 'app-update-confirm')
    expect(fake.feedback.lastToast()).toEqual({ title: text, icon: 'none' })
    expect(fake.transfer.downloads).toEqual([])
    expect(fake.appUpdate.appStoreUrls).toEqual([])
    expect(fake.payment.openedUrls).toEqual([])
    expect(fake.navigation.routes()).toEqual([SHELL, ROUTE])
  })

  it('iOS whole package: "前往 App Store" opens the store and closes, recording the skip', async () => {
    const { fake, w } = await open(IOS_STORE_OFFER, true)
    expect(w.find('[data-testid="app-update-confirm"]').text()).toBe('前往 App Store')
    await tap(w, 'app-update-confirm')
    expect(fake.appUpdate.appStoreUrls).toEqual(['https://apps.apple.com/app/id1000000000'])
    // The offer is not forced, so closeAfterOpen is true and the page closes once the store has
    // opened. Closing this way records version 27, as cancelling does.
    expect(fake.storage.get(APP_UPDATE_SKIPPED_VERSION_CODE_KEY)).toBe(27)
    expect(fake.navigation.routes()).toEqual([SHELL])
  })

  it('iOS hot update: "立即更新" downloads inside the app', async () => {
    // These two fields select the hot-update branch, which uses downloadUrl and ignores the store
    // address even on iOS.
    const { fake, w } = await open({ packageType: 'wgt', updateType: 2 }, true)
    fake.transfer.respondDownload('pelluma-27.apk', {})
    await tap(w, 'app-update-confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.appUpdate.installs).toHaveLength(1)
    expect(fake.appUpdate.appStoreUrls).toEqual([])
  })
})
