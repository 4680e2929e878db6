import { platform } from '@/platform'
import { orOnFailureCode } from '@/kit/records'
import { checkAppVersion, type AppVersionCheckRecord } from '@/features/app-update/api'
import { createLogger } from '@/kit/logger'
import { openAppUpdatePage } from './dialog-navigation'
import { getLocalAppVersion } from './local-version'
import { isVersionSkipped } from './skip-version'
import { UPDATE_TYPE_WGT, type AppUpdateInfoRecord } from './update-info'

// Asks the server whether a newer version exists and, unless the member
// already closed that version's dialog, opens the update page with it.

export const APP_VERSION_PLATFORM_ANDROID = 1
export const APP_VERSION_PLATFORM_IOS = 2

const log = createLogger('[app-update]')

export function isIOSSystem(): boolean {
  const info = platform.system.getSystemInfo()
  return info.platform === 'ios' || String(info.system ?? '').toLowerCase().includes('ios')
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function integer(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The offer of a check answer, as the update page and its dialog take it. */
export function buildAppUpdateInfo(record: AppVersionCheckRecord, isIOS: boolean): AppUpdateInfoRecord {
  const updateType = integer(record.updateType)
  const versionCode = integer(record.versionCode)
  const wgt = updateType === UPDATE_TYPE_WGT
  const iosWholePackage = isIOS && !wgt
  const info: AppUpdateInfoRecord = {
    versionName: versionCode ? String(versionCode) : '',
    versionCode,
    description: trimmed(record.remark),
    // The check never offers a forced update.
    forceUpdate: false,
    downloadUrl: iosWholePackage ? '' : trimmed(record.downloadUrl),
    storeUrl: iosWholePackage ? trimmed(record.storeUrl) : '',
    packageType: wgt ? 'wgt' : 'apk',
    updateType,
    confirmText: iosWholePackage ? '前往 App Store' : '立即更新',
  }
  const sha256 = trimmed(record.sha256)
  if (sha256 && !iosWholePackage) info.sha256 = sha256
  return info
}

/** True when the update page was opened. Never rejects: failures are only logged. */
export async function checkAppUpdate(): Promise<boolean> {
  try {
    const local = await getLocalAppVersion()
    const isIOS = isIOSSystem()
    // A refused check offers nothing, quietly.
    const data = await orOnFailureCode(
      checkAppVersion({ platform: isIOS ? APP_VERSION_PLATFORM_IOS : APP_VERSION_PLATFORM_ANDROID, versionCode: local.versionCode }),
      null,
    )
    if (!data || data.hasUpdate !== true) return false
    const info = buildAppUpdateInfo(data, isIOS)
    if (isVersionSkipped(info.versionCode)) return false
    return openAppUpdatePage(info)
  } catch (error) {
    log.warn('检查更新失败', error instanceof Error ? error.message : String(error))
    return false
  }
}
