import { requestData } from '@/kit/request'

// The version check of the installed app.

export const SYSTEM_APP_VERSION_CHECK = '/app-api/system/app-version/check'

export interface AppVersionCheckRecord {
  hasUpdate: boolean
  /** 2: a hot-update resource package; anything else: a whole package. */
  updateType: number
  versionCode: number
  remark: string
  downloadUrl: string
  storeUrl: string
  /** SHA-256 of the package (hex), when the server sends one. */
  sha256?: string
}

/** platform: 1 Android (any system that is not iOS), 2 iOS. Sent without the client's failure toasts. */
export function checkAppVersion(params: { platform: number; versionCode: number }) {
  return requestData<AppVersionCheckRecord | null>({
    url: SYSTEM_APP_VERSION_CHECK,
    method: 'GET',
    params,
    isNotMsg: true,
  })
}
