/*
 * Reads the system info once and settles a name and a code from it, preferring the resource
 * package's version over the app's. A failed read is logged and treated as no info, so the caller
 * still gets a record: an empty name and code 100.
 */
import { platform, type SystemInfo } from '@/platform'
import { createLogger } from '@/kit/logger'

// The installed version that the version check reports to the server.

export interface LocalAppVersionRecord {
  versionCode: number
  versionName: string
}

export const UNKNOWN_VERSION_CODE = 100

const log = createLogger('[app-update]')

/**
 * Null tells the caller to go on to its fallback: '180900' gives 180900, while 0, a negative
 * number or plain words count as unknown.
 */
function positiveInteger(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : null
}

export async function getLocalAppVersion(): Promise<LocalAppVersionRecord> {
  let info: SystemInfo | null = null
  try {
    info = platform.system.getSystemInfo()
  } catch (error) {
    log.warn('getProperty 失败', error instanceof Error ? error.message : String(error))
  }
  let versionName = ''
  let versionCode: number | null = null
  // The resource package's version is what a hot update replaces.
  const widget = info?.appWgtVersion ? { version: info.appWgtVersion, versionCode: info.appVersionCode } : null
  if (widget) {
    log.log('widgetInfo =>', widget)
    versionName = String(widget.version ?? '').trim()
    versionCode = positiveInteger(widget.versionCode)
  }
  if (versionCode === null) versionCode = positiveInteger(info?.appVersionCode)
  // Also needed when the resource version is only blanks, since it was trimmed to empty text
  // above.
  if (!versionName) versionName = String(info?.appVersion ?? '').trim()
  return { versionCode: versionCode ?? UNKNOWN_VERSION_CODE, versionName }
}
