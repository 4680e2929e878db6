/*
 * Checks the update logic without mounting a page: which action an offer leads to, which addresses
 * are accepted, how they are opened, and how a package is downloaded, verified and installed. The
 * address tests pass the development flag explicitly, so both kinds of build are covered in one
 * run. The downloader tests share refs, a fallback spy and a fake platform through setup(), script
 * the transfer, call start() and then advance fake time. Results are read from the refs and from
 * the fake's lists of installs, restarts and downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { fakePlatform } from '@/platform/fake'
import {
  createUpdateDownloader,
  isAllowedExternalUrl,
  isAllowedPackageUrl,
  openExternalUrl,
  resolveUpdateAction,
  type PackageReader,
} from './app-update-download'

const APK = 'https://cdn.example.com/pelluma-181000.apk'

describe('resolveUpdateAction', () => {
  // Offers arrive loosely typed, so the rows mix forms: '2' is converted to the number 2, ' WGT '
  // is trimmed and lowercased to 'wgt', and a forceUpdate of 1 counts as true. An absent address
  // becomes an empty string, not undefined.
  it.each([
    ['Android', { downloadUrl: ` ${APK} ` }, false, { action: 'in-app', url: APK, missingToast: '暂无下载地址' }],
    ['Android without an address', {}, false, { action: 'in-app', url: '', missingToast: '暂无下载地址' }],
    ['iOS hot update by type', { updateType: '2', downloadUrl: APK }, true, { action: 'in-app', url: APK, missingToast: '暂无热更新包地址' }],
    ['iOS hot update by package', { packageType: ' WGT ', downloadUrl: APK }, true, { action: 'in-app', url: APK, missingToast: '暂无热更新包地址' }],
    ['iOS whole package', { storeUrl: 'itms-apps://x' }, true, { action: 'app-store', url: 'itms-apps://x', missingToast: '暂无 App Store 地址', closeAfterOpen: true }],
    ['iOS forced whole package', { storeUrl: 'itms-apps://x', forceUpdate: 1 }, true, { action: 'app-store', closeAfterOpen: false }],
  ])('%s', (_name, offer, isIOS, expected) => {
    // toMatchObject compares only the listed keys, which is why the forced row can leave out url
    // and missingToast.
    expect(resolveUpdateAction(offer, isIOS)).toMatchObject(expected)
  })
})

describe('address rules', () => {
  // The two booleans are the expected results for release and development. '//evil.example.com'
  // has no scheme and could pass for a path, but a second slash or a backslash after the first one
  // would lead to another host, so both forms are refused in either build.
  it.each([
    ['https', APK, true, true],
    ['the App Store by scheme', 'itms-apps://itunes.apple.com/app/id1', true, true],
    ['the App Store over https', 'https://apps.apple.com/app/id1', true, true],
    ['http', 'http://cdn.example.com/a.apk', false, true],
    ['an own path', '/app-download/pelluma-181000.apk', false, true],
    ['a protocol-relative address', '//evil.example.com/a.apk', false, false],
    ['a backslash host', '/\\evil.example.com/a.apk', false, false],
    ['script', 'javascript:alert(1)', false, false],
    ['data', 'data:text/html,hi', false, false],
    ['a file', 'file:///sdcard/a.apk', false, false],
    ['blank', '  ', false, false],
  ])('external: %s is allowed in a release build %s, in development %s', (_name, url, release, development) => {
    expect(isAllowedExternalUrl(url, false)).toBe(release)
    expect(isAllowedExternalUrl(url, true)).toBe(development)
  })

  // Stricter than the external rule: http is refused in development too, and an App Store scheme
  // is refused because a package has to be downloadable. Only https and, in development, an own
  // path remain.
  it.each([
    ['https', APK, true, true],
    ['http', 'http://cdn.example.com/a.apk', false, false],
    ['an own path', '/app-download/pelluma-181000.apk', false, true],
    ['a protocol-relative address', '//evil.example.com/a.apk', false, false],
    ['the App Store', 'itms-apps://x', false, false],
    ['a file', 'file:///sdcard/a.apk', false, false],
  ])('package: %s is allowed in a release build %s, in development %s', (_name, url, release, development) => {
    expect(isAllowedPackageUrl(url, false)).toBe(release)
    expect(isAllowedPackageUrl(url, true)).toBe(development)
  })
})

describe('openExternalUrl', () => {
  it('opens the App Store for a store address and the browser for any other', async () => {
    const fake = fakePlatform()
    await expect(openExternalUrl('itms-apps://itunes.apple.com/app/id1')).resolves.toBe(true)
    await expect(openExternalUrl(APK)).resolves.toBe(true)
    expect(fake.appUpdate.appStoreUrls).toEqual(['itms-apps://itunes.apple.com/app/id1'])
    expect(fake.payment.openedUrls).toEqual([APK])
  })

  // The refusal happens before any platform call, so both lists of opened addresses stay empty.
  // The text passed in replaces the default missing-address toast.
  it.each([['javascript:alert(1)'], ['intent://scan#Intent;end'], ['']])(
    'shows the missing-address text for %j and opens nothing',
    async (url) => {
      const fake = fakePlatform()
      await expect(openExternalUrl(url, '暂无 App Store 地址')).resolves.toBe(false)
      expect(fake.feedback.lastToast()).toEqual({ title: '暂无 App Store 地址', icon: 'none' })
      expect(fake.payment.openedUrls).toEqual([])
      expect(fake.appUpdate.appStoreUrls).toEqual([])
    },
  )

  // The platform's rejection is caught and turned into false, so callers need no try/catch of
  // their own.
  it('answers false when the system cannot open it', async () => {
    const fake = fakePlatform()
    fake.payment.openUrlFails = true
    await expect(openExternalUrl(APK)).resolves.toBe(false)
  })
})

describe('the downloader', () => {
  beforeEach(() => {
    // The progress interval and the scripted chunks both run on timers. Faking them makes the
    // order exact and lets getTimerCount() reveal an interval left running.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Fresh refs and a fresh spy for each call. Omitting readPackage leaves the downloader unable to
  // verify a checksum, which matters only when start() is given one.
  function setup(options: { readPackage?: PackageReader } = {}) {
    const state = { downloading: ref(false), downloadProgress: ref(0), downloadError: ref('') }
    const fallback = vi.fn()
    const downloader = createUpdateDownloader(state, fallback, options)
    return { state, fallback, downloader, fake: fakePlatform() }
  }

  it('shows the progress every 200 ms as a whole percentage, then installs with force and restarts', async () => {
    const { state, downloader, fake } = setup()
    // 3 events 250 ms apart: 33% at 250 ms, 67% at 500 ms, done at 750 ms.
    fake.transfer.respondDownload('pelluma-181000.apk', { size: 3000, chunks: 3, intervalMs: 250, tempFilePath: 'fake://pkg.apk' })
    downloader.start(APK)
    expect(state.downloading.value).toBe(true)
    // The downloader rounds down what it receives, so the 67 below means the fake already reports
    // two of three chunks as 67, not 66.67.
    const seen: number[] = []
    for (let t = 0; t < 3; t++) {
      await vi.advanceTimersByTimeAsync(200)
      seen.push(state.downloadProgress.value)
    }
    // The view follows the timer, not each event: at 200, 400 and 600 ms.
    expect(seen).toEqual([0, 33, 67])
    expect(fake.appUpdate.installs).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.appUpdate.installs).toEqual([{ path: 'fake://pkg.apk', force: true }])
    expect(fake.appUpdate.restarts).toBe(1)
    // A successful install never resets the state: the dialog stays busy until the restart takes
    // the app away. Only failures make it idle again.
    expect(state.downloading.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  // A 404 and an empty file path arrive as resolved outcomes and get the general text. Only a
  // rejected transfer gets the text about the network.
  it.each([
    ['status 404', { statusCode: 404 }, '下载失败，请稍后重试'],
    ['no file', { tempFilePath: '' }, '下载失败，请稍后重试'],
    ['a network failure', { fail: 'downloadFile:fail timeout' }, '下载失败，请检查网络'],
  ])('%s: the error under the buttons, idle again', async (_name, script, error) => {
    const { state, downloader, fake } = setup()
    fake.transfer.respondDownload('pelluma-181000.apk', script)
    downloader.start(APK)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.downloadError.value).toBe(error)
    expect(state.downloading.value).toBe(false)
    expect(state.downloadProgress.value).toBe(0)
    expect(fake.appUpdate.installs).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('falls back to the download address when the install fails', async () => {
    const { state, downloader, fake, fallback } = setup()
    fake.transfer.respondDownload('pelluma-181000.apk', {})
    fake.appUpdate.installFails = 'installPackage:fail 浏览器无法安装应用包'
    downloader.start(APK)
    await vi.advanceTimersByTimeAsync(0)
    // The fallback receives the address given to start(), not the temporary file path. The error
    // stays empty because the fallback takes the place of a message.
    expect(fallback).toHaveBeenCalledWith(APK)
    expect(state.downloading.value).toBe(false)
    expect(state.downloadProgress.value).toBe(0)
    expect(state.downloadError.value).toBe('')
    expect(fake.appUpdate.restarts).toBe(0)
    expect(fake.console.text('warn')).toContain('[AppUpdateDialog] install 失败')
  })

  it('runs one download at a time', async () => {
    const { downloader, fake } = setup()
    fake.transfer.respondDownload('pelluma-181000.apk', { chunks: 2, intervalMs: 500 })
    downloader.start(APK)
    // start() sets downloading before it returns, so a second call in the same tick is already
    // refused.
    downloader.start(APK)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.transfer.downloads).toHaveLength(1)
    expect(fake.appUpdate.installs).toHaveLength(1)
  })

  it('after dispose stops the timer and installs nothing from the forgotten download', async () => {
    const { state, downloader, fake } = setup()
    fake.transfer.respondDownload('pelluma-181000.apk', { chunks: 2, intervalMs: 500 })
    downloader.start(APK)
    await vi.advanceTimersByTimeAsync(200)
    // Disposing does not abort the transfer. It clears the token, so the answer arriving at 1000
    // ms no longer matches and is dropped before the install.
    downloader.dispose()
    expect(vi.getTimerCount()).toBe(1) // the download's own, not the progress timer
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.appUpdate.installs).toEqual([])
    expect(state.downloadProgress.value).toBe(0)
  })

  it('refuses plain-http and other-origin package addresses', async () => {
    const { state, downloader, fake } = setup()
    downloader.start('http://cdn.example.com/pelluma.apk')
    // The first refusal leaves downloading false, so this call is not stopped by the one-at-a-time
    // guard and its own address is checked.
    downloader.start('//evil.example.com/pelluma.apk')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.transfer.downloads).toEqual([])
    expect(state.downloadError.value).toBe('下载失败，请稍后重试')
  })

  describe('with a checksum in the offer', () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5])
    const digest = bytesToHex(sha256(bytes))
    const reader: PackageReader = async () => bytes

    // The last column is the number of installs. Uppercase hex must match because the expected
    // digest is lowercased before comparing. 'ab' repeated 32 times has the right length of 64
    // digits, so only the comparison can reject it. A reader that throws and a reader that is
    // absent both count as a mismatch.
    it.each([
      ['a matching package is installed', digest.toUpperCase(), reader, 1],
      ['a package of other bytes is not', 'ab'.repeat(32), reader, 0],
      ['an unreadable package is not', digest, async () => Promise.reject(new Error('gone')), 0],
      ['without a way to read it, nothing is', digest, undefined, 0],
    ])('%s', async (_name, sha, readPackage, installs) => {
      const { state, downloader, fake, fallback } = setup({ readPackage })
      fake.transfer.respondDownload('pelluma-181000.apk', {})
      downloader.start(APK, { sha256: sha })
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.appUpdate.installs).toHaveLength(installs)
      if (!installs) {
        expect(state.downloadError.value).toBe('下载失败，请稍后重试')
        expect(state.downloading.value).toBe(false)
        // A package that may have been tampered with is not handed to the browser either.
        expect(fallback).not.toHaveBeenCalled()
      }
    })

    it.each([
      ['the downloaded bytes match', bytes, 1],
      ['the downloaded bytes differ', new Uint8Array([9, 9]), 0],
    ])('checks the file the platform downloaded: %s', async (_name, served, installs) => {
      // The reader looks up the platform only when it is called, after setup() has made the fake,
      // and reads the path the download produced. This links the scripted bytes to the digest
      // check, where the rows above use a reader with fixed bytes.
      const { downloader, fake } = setup({ readPackage: (path) => fakePlatform().transfer.readFile(path) })
      fake.transfer.respondDownload('pelluma-181000.apk', { bytes: served, size: served.length })
      downloader.start(APK, { sha256: digest })
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.appUpdate.installs).toHaveLength(installs)
    })
  })
})
