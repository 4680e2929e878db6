import type { Ref } from 'vue'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { platform, type DownloadTask } from '@/platform'
import { createLogger } from '@/kit/logger'
import { createTimerScope } from '@/kit/timer-scope'

// What the update button does, and the download and install of a package
// inside the app with its progress.

export const UPDATE_ACTION_IN_APP = 'in-app'
export const UPDATE_ACTION_APP_STORE = 'app-store'
export type UpdateAction = typeof UPDATE_ACTION_IN_APP | typeof UPDATE_ACTION_APP_STORE

export interface UpdateActionRecord {
  action: UpdateAction
  url: string
  /** Toast when `url` is empty. */
  missingToast: string
  /** app-store only: close the dialog once the store is open. */
  closeAfterOpen: boolean
}

/** The offer's fields that decide the action. */
export interface UpdateOfferFields {
  forceUpdate?: unknown
  updateType?: unknown
  downloadUrl?: unknown
  storeUrl?: unknown
  packageType?: unknown
}

export const MISSING_DOWNLOAD_URL = '暂无下载地址'
export const MISSING_WGT_URL = '暂无热更新包地址'
export const MISSING_STORE_URL = '暂无 App Store 地址'
export const DOWNLOAD_BAD_ANSWER = '下载失败，请稍后重试'
export const DOWNLOAD_NETWORK_FAILED = '下载失败，请检查网络'

export const PROGRESS_INTERVAL_MS = 200

/**
 * Development and test builds (the stand-in's) serve packages from their own
 * origin over plain http; a release build takes https addresses only.
 */
export const DEVELOPMENT_BUILD: boolean = (() => {
  const env = import.meta.env as Record<string, unknown>
  return env.DEV === true || env.MODE === 'test' || env.MODE === 'standin'
})()

const log = createLogger('[AppUpdateDialog]')
const appLog = createLogger('[app-update]')

/** Addresses and hashes are read only from texts, trimmed. */
function trimmedString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function resolveUpdateAction(offer: UpdateOfferFields, isIOS: boolean): UpdateActionRecord {
  const forceUpdate = Boolean(offer.forceUpdate)
  const updateType = Number(offer.updateType ?? 0) || 0
  const downloadUrl = trimmedString(offer.downloadUrl)
  const storeUrl = trimmedString(offer.storeUrl)
  const packageType = trimmedString(offer.packageType).toLowerCase() || 'apk'
  if (isIOS && (updateType === 2 || packageType === 'wgt')) {
    return { action: UPDATE_ACTION_IN_APP, url: downloadUrl, missingToast: MISSING_WGT_URL, closeAfterOpen: false }
  }
  if (isIOS) {
    return { action: UPDATE_ACTION_APP_STORE, url: storeUrl, missingToast: MISSING_STORE_URL, closeAfterOpen: !forceUpdate }
  }
  return { action: UPDATE_ACTION_IN_APP, url: downloadUrl, missingToast: MISSING_DOWNLOAD_URL, closeAfterOpen: false }
}

// ------------------------------------------------------------ address rules

const APP_STORE_SCHEMES = ['itms-apps:', 'itms-appss:']
const APP_STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com']

function parseAbsolute(url: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return null
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** A path on the app's own origin ("/x"), never "//host" or "/\host", which leave it. */
function isSameOriginPath(url: string): boolean {
  return /^\/(?![/\\])/.test(url) && !/[\u0000-\u001f\\]/.test(url)
}

export function isAppStoreUrl(url: string): boolean {
  const parsed = parseAbsolute(trimmedString(url))
  if (!parsed) return false
  if (APP_STORE_SCHEMES.includes(parsed.protocol)) return true
  return parsed.protocol === 'https:' && APP_STORE_HOSTS.includes(parsed.hostname.toLowerCase())
}

/** An address the app may hand to the system: https, the App Store, and in development builds http and its own paths. */
export function isAllowedExternalUrl(url: string, development = DEVELOPMENT_BUILD): boolean {
  const value = trimmedString(url)
  if (!value) return false
  if (isAppStoreUrl(value)) return true
  const parsed = parseAbsolute(value)
  if (parsed) return parsed.protocol === 'https:' || (development && parsed.protocol === 'http:')
  return development && isSameOriginPath(value)
}

/** An address a package may be installed from: https, and in development builds the app's own paths. */
export function isAllowedPackageUrl(url: string, development = DEVELOPMENT_BUILD): boolean {
  const value = trimmedString(url)
  if (!value) return false
  const parsed = parseAbsolute(value)
  if (parsed) return parsed.protocol === 'https:'
  return development && isSameOriginPath(value)
}

/**
 * Opens an address with the system: the App Store for a store address, the
 * browser otherwise. Any other address shows `missingToast` instead.
 * True when it was opened.
 */
export async function openExternalUrl(url: string, missingToast = MISSING_DOWNLOAD_URL): Promise<boolean> {
  const value = trimmedString(url)
  if (!isAllowedExternalUrl(value)) {
    if (value) appLog.warn('拒绝打开非安全地址')
    platform.feedback.showToast({ title: missingToast, icon: 'none' })
    return false
  }
  try {
    if (isAppStoreUrl(value)) await platform.appUpdate.openAppStore(value)
    else await platform.payment.openUrl(value)
    return true
  } catch (error) {
    appLog.warn('打开外部地址失败', error instanceof Error ? error.message : String(error))
    return false
  }
}

// ------------------------------------------------------------- downloader

export interface UpdateDownloadState {
  downloading: Ref<boolean>
  /** 0-100, whole. */
  downloadProgress: Ref<number>
  downloadError: Ref<string>
}

/** Reads a downloaded file's bytes, to check its digest before installing. */
export type PackageReader = (tempFilePath: string) => Promise<Uint8Array>

export interface UpdateDownloaderOptions {
  /**
   * How to read a downloaded package. Without one an offer that carries a
   * checksum cannot be checked, and is not installed.
   */
  readPackage?: PackageReader
}

export interface UpdateDownloader {
  /** Downloads and installs the package at the address; `sha256` is checked when given. */
  start(url: string, options?: { sha256?: string }): void
  /** Stops the progress timer and forgets the running download. */
  dispose(): void
  clearProgressTimer(): void
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

async function packageMatches(path: string, expected: string, readPackage: PackageReader | undefined): Promise<boolean> {
  if (!readPackage) return false
  try {
    const digest = bytesToHex(sha256(await readPackage(path)))
    return digest === expected.trim().toLowerCase()
  } catch (error) {
    log.warn('读取安装包失败', errorText(error))
    return false
  }
}

export function createUpdateDownloader(
  state: UpdateDownloadState,
  installFallback: (url: string) => unknown,
  options: UpdateDownloaderOptions = {},
): UpdateDownloader {
  const progressTimer = createTimerScope()
  // Each start gets its own token; answers of a forgotten download are dropped.
  let current: symbol | null = null

  function clearProgressTimer() {
    progressTimer.clear()
  }

  function settle(error = '') {
    state.downloadError.value = error
    state.downloading.value = false
    state.downloadProgress.value = 0
  }

  async function finish(token: symbol, url: string, sha: string, outcome: { statusCode: number; tempFilePath: string }) {
    if (outcome.statusCode !== 200 || !outcome.tempFilePath) {
      settle(DOWNLOAD_BAD_ANSWER)
      return
    }
    if (sha && !(await packageMatches(outcome.tempFilePath, sha, options.readPackage))) {
      if (current !== token) return
      // A package that is not the one offered is neither installed nor handed on.
      log.warn('安装包校验失败')
      settle(DOWNLOAD_BAD_ANSWER)
      return
    }
    if (current !== token) return
    try {
      await platform.appUpdate.install(outcome.tempFilePath, { force: true })
    } catch (error) {
      log.warn('install 失败', errorText(error))
      try {
        await installFallback(url)
      } catch (fallbackError) {
        log.warn('打开下载地址失败', errorText(fallbackError))
      }
      if (current === token) settle()
      return
    }
    // The dialog stays in its downloading state until the app is gone.
    if (current === token) platform.appUpdate.restart()
  }

  function start(url: string, startOptions: { sha256?: string } = {}) {
    if (state.downloading.value) return
    const address = trimmedString(url)
    if (!isAllowedPackageUrl(address)) {
      log.warn('安装包地址不可用')
      settle(DOWNLOAD_BAD_ANSWER)
      return
    }
    const token = Symbol('download')
    current = token
    state.downloading.value = true
    state.downloadProgress.value = 0
    state.downloadError.value = ''

    let task: DownloadTask
    let latest = 0
    try {
      task = platform.transfer.download({ url: address })
      task.onProgress((progress) => {
        latest = Number(progress?.progress) || 0
      })
    } catch (error) {
      log.warn('downloadFile 失败', errorText(error))
      current = null
      settle(DOWNLOAD_NETWORK_FAILED)
      return
    }
    clearProgressTimer()
    progressTimer.every(() => {
      if (current !== token) return
      state.downloadProgress.value = Math.max(0, Math.min(100, Math.floor(latest)))
    }, PROGRESS_INTERVAL_MS)

    task.result.then(
      (outcome) => {
        if (current !== token) return
        clearProgressTimer()
        return finish(token, address, trimmedString(startOptions.sha256), outcome)
      },
      (error) => {
        if (current !== token) return
        log.warn('downloadFile 失败', errorText(error))
        clearProgressTimer()
        settle(DOWNLOAD_NETWORK_FAILED)
      },
    ).catch((error) => {
      log.warn('install 失败', errorText(error))
      if (current === token) settle(DOWNLOAD_BAD_ANSWER)
    })
  }

  return {
    start,
    dispose() {
      clearProgressTimer()
      current = null
    },
    clearProgressTimer,
  }
}
