import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'
import { toAppUpdateInfo, type AppUpdateInfoRecord } from './update-info'

// The two records of the update flow in storage: the offer on its way from
// the check to the update page, and the version whose dialog was closed.

export const APP_UPDATE_PENDING_INFO_KEY = 'appUpdatePendingInfo'
export const APP_UPDATE_SKIPPED_VERSION_CODE_KEY = 'appUpdateSkippedVersionCode'

const log = createLogger('[app-update]')

/** The version code of the last closed dialog; 0 when none (or unreadable). */
export function readSkippedVersionCode(): number {
  try {
    const n = Number(platform.storage.get(APP_UPDATE_SKIPPED_VERSION_CODE_KEY) ?? 0)
    return Number.isFinite(n) ? n : 0
  } catch {
    return 0
  }
}

/** An offer is skipped when the member closed the dialog of that version or a later one. */
export function isVersionSkipped(versionCode: number): boolean {
  if (!versionCode) return false
  return versionCode <= readSkippedVersionCode()
}

/** Remembers a closed offer; an offer without a version code is never remembered. */
export function recordSkippedVersion(versionCode: number): void {
  if (!versionCode) return
  try {
    platform.storage.set(APP_UPDATE_SKIPPED_VERSION_CODE_KEY, versionCode)
  } catch (error) {
    log.warn('记录跳过版本失败', error instanceof Error ? error.message : String(error))
  }
}

/** Throws when the storage refuses the write. */
export function storePendingUpdateInfo(info: AppUpdateInfoRecord): void {
  platform.storage.set(APP_UPDATE_PENDING_INFO_KEY, info)
}

export function removePendingUpdateInfo(): void {
  try {
    platform.storage.remove(APP_UPDATE_PENDING_INFO_KEY)
  } catch {
    // nothing more to do: the page reads it at most once
  }
}

/** Reads and removes the pending offer; null when there is none (or it cannot be read). */
export function takePendingUpdateInfo(): AppUpdateInfoRecord | null {
  let value: unknown
  try {
    value = platform.storage.get(APP_UPDATE_PENDING_INFO_KEY)
  } catch {
    value = undefined
  }
  removePendingUpdateInfo()
  return toAppUpdateInfo(value)
}
