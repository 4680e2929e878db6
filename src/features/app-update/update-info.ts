import { toText } from '@/kit/format'

// The offer of a newer version as the version check hands it to the update
// page and its dialog.

/** The check's `updateType` of a hot-update resource package. */
export const UPDATE_TYPE_WGT = 2

export type UpdatePackageType = 'apk' | 'wgt'

export interface AppUpdateInfoRecord {
  /** The offered version code as text; empty when it is 0. */
  versionName: string
  versionCode: number
  description: string
  forceUpdate: boolean
  downloadUrl: string
  storeUrl: string
  packageType: UpdatePackageType | string
  updateType: number
  confirmText: string
  /** SHA-256 of the package (hex), when the offer carries one. */
  sha256?: string
}

/** Only a text or a number is read as text; anything else in the offer counts as none. */
function textOrNumber(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? toText(value) : ''
}

function integer(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A stored offer as a typed record; null when the value is no record. */
export function toAppUpdateInfo(value: unknown): AppUpdateInfoRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const info: AppUpdateInfoRecord = {
    versionName: textOrNumber(raw.versionName),
    versionCode: integer(raw.versionCode),
    description: textOrNumber(raw.description),
    forceUpdate: raw.forceUpdate === true,
    downloadUrl: textOrNumber(raw.downloadUrl),
    storeUrl: textOrNumber(raw.storeUrl),
    packageType: textOrNumber(raw.packageType),
    updateType: integer(raw.updateType),
    confirmText: textOrNumber(raw.confirmText),
  }
  const sha256 = textOrNumber(raw.sha256).trim()
  if (sha256) info.sha256 = sha256
  return info
}
