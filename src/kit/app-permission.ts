import { platform, type PermissionName, type PermissionState } from '@/platform'
import { createLogger } from '@/kit/logger'

// One permission flow for every use of the camera, the album or the phone:
// check the current grant, explain the use, ask the system, and guide the
// member to the system settings when the grant is refused. Android asks at
// run time (the platform's runtime permission model); iOS only reports its
// authorisation settings and asks by itself on first use; anywhere else the
// flow explains the use and goes on.

export const PERMISSION_PRESET_AVATAR = 'avatar'
export const PERMISSION_PRESET_SAVE_POSTER = 'savePoster'
export const PERMISSION_PRESET_PHONE = 'phone'

export type PermissionPresetKey =
  | typeof PERMISSION_PRESET_AVATAR
  | typeof PERMISSION_PRESET_SAVE_POSTER
  | typeof PERMISSION_PRESET_PHONE

/** Keys of the app authorisation settings that grant a use on iOS. */
export type AppAuthorizeKey = 'cameraAuthorized' | 'albumAuthorized'

export interface PermissionPresetRecord {
  title: string
  rationale: string
  confirmText: string
  cancelText: string
  settingsGuide: string
  appAuthorizeKeys?: readonly AppAuthorizeKey[]
  androidPermissions: readonly string[]
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined'
export type AppAuthorizeStatus = PermissionStatus | 'unsupported'

const CONFIRM_TEXT = '同意并继续'
const CANCEL_TEXT = '暂不'
const DEFAULT_SETTINGS_GUIDE = '请在系统设置中开启相关权限后重试。'
const FAILURE_TOAST = '权限申请失败，请重试'

export const ANDROID_CAMERA = 'android.permission.CAMERA'
export const ANDROID_READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const ANDROID_WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const ANDROID_READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const ANDROID_CALL_PHONE = 'android.permission.CALL_PHONE'

export const PERMISSION_PRESETS: Readonly<Record<PermissionPresetKey, PermissionPresetRecord>> = Object.freeze({
  [PERMISSION_PRESET_AVATAR]: {
    title: '相机/相册权限说明',
    rationale:
      '为保障您正常使用头像设置功能，Pelluma需要访问相机或相册，用于拍摄或选择照片作为个人头像。该权限仅在使用上述功能时启用，不会在后台读取您的照片。',
    confirmText: CONFIRM_TEXT,
    cancelText: CANCEL_TEXT,
    settingsGuide: '您已拒绝相机或相册权限，将无法更换头像。可在系统设置中开启「相机」「相册/存储」权限后重试。',
    appAuthorizeKeys: ['cameraAuthorized', 'albumAuthorized'],
    androidPermissions: [ANDROID_CAMERA, ANDROID_READ_EXTERNAL_STORAGE, ANDROID_READ_MEDIA_IMAGES],
  },
  [PERMISSION_PRESET_SAVE_POSTER]: {
    title: '相册存储权限说明',
    rationale:
      '为方便您保存推广海报到手机相册，Pelluma需要写入相册权限。仅在您点击「保存海报」时使用，不会擅自读取或上传您的照片。',
    confirmText: CONFIRM_TEXT,
    cancelText: CANCEL_TEXT,
    settingsGuide: '您已拒绝相册权限，将无法保存海报。可在系统设置中开启「相册/存储」权限后重试。',
    appAuthorizeKeys: ['albumAuthorized'],
    androidPermissions: [ANDROID_WRITE_EXTERNAL_STORAGE, ANDROID_READ_MEDIA_IMAGES],
  },
  [PERMISSION_PRESET_PHONE]: {
    title: '电话权限说明',
    rationale:
      '为方便您联系派件员咨询物流进度，Pelluma需要使用电话权限拨打快递电话。仅在您主动点击「联系派件员」时使用，不会在后台监听或记录通话内容。',
    confirmText: CONFIRM_TEXT,
    cancelText: CANCEL_TEXT,
    settingsGuide:
      '您已拒绝电话权限，将无法直接拨打。可在系统设置中开启「电话」权限后重试，或使用系统拨号盘手动拨打。',
    androidPermissions: [ANDROID_CALL_PHONE],
  },
})

const log = createLogger('[app-permission]')

// The platform names its permissions by use; the presets name Android's.
const ANDROID_TO_PLATFORM: Readonly<Record<string, PermissionName>> = {
  [ANDROID_CAMERA]: 'camera',
  [ANDROID_READ_MEDIA_IMAGES]: 'photos',
  [ANDROID_READ_EXTERNAL_STORAGE]: 'storage',
  [ANDROID_WRITE_EXTERNAL_STORAGE]: 'storage',
  [ANDROID_CALL_PHONE]: 'phone',
}

const AUTHORIZE_KEY_TO_PLATFORM: Readonly<Record<AppAuthorizeKey, PermissionName>> = {
  cameraAuthorized: 'camera',
  albumAuthorized: 'photos',
}

const DEFAULT_ANDROID_SDK_LEVEL = 30
const MEDIA_PERMISSION_SDK = 33

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function presetOf(key: string): PermissionPresetRecord | undefined {
  return Object.prototype.hasOwnProperty.call(PERMISSION_PRESETS, key)
    ? PERMISSION_PRESETS[key as PermissionPresetKey]
    : undefined
}

/** The platform asks for permissions at run time only on Android. */
function runsOnAndroid(): boolean {
  return platform.permissions.hasRuntimeModel === true
}

function runsOnIOS(): boolean {
  if (runsOnAndroid()) return false
  try {
    const info = platform.system.getSystemInfo()
    return info.platform === 'ios' || String(info.system ?? '').toLowerCase().includes('ios')
  } catch {
    return false
  }
}

// Android release -> API level, for the releases whose level is not major + 20.
const ANDROID_RELEASE_LEVELS: ReadonlyArray<[number, number]> = [
  [12.1, 32],
  [12, 31],
  [11, 30],
  [10, 29],
  [9, 28],
  [8.1, 27],
  [8, 26],
  [7.1, 25],
  [7, 24],
  [6, 23],
  [5.1, 22],
  [5, 21],
  [4.4, 19],
]

/** API level of an Android release text such as "Android 13" or "12.1"; 0 when none can be read. */
export function androidSdkLevelOfRelease(system: string): number {
  const match = /(\d+)(?:\.(\d+))?/.exec(String(system ?? ''))
  if (!match) return 0
  const major = Number(match[1])
  const release = Number(`${match[1]}.${match[2] ?? '0'}`)
  if (major >= 13) return major + 20
  for (const [from, level] of ANDROID_RELEASE_LEVELS) if (release >= from) return level
  return 0
}

/** The Android API level; 0 off Android, 30 when it cannot be read. */
export function getAndroidSdkLevel(): number {
  if (!runsOnAndroid()) return 0
  let system = ''
  try {
    system = String(platform.system.getSystemInfo().system ?? '')
  } catch (error) {
    log.warn('getSystemInfoSync failed', errorText(error))
  }
  try {
    const level = androidSdkLevelOfRelease(system)
    if (level > 0) return level
  } catch (error) {
    log.warn('read Build.VERSION.SDK_INT failed', errorText(error))
  }
  return DEFAULT_ANDROID_SDK_LEVEL
}

/** The permissions of a list that the given API level knows (0: every one). */
export function filterPermissionsBySdk(permissions: readonly string[], sdkLevel: number): string[] {
  if (sdkLevel <= 0) return [...permissions]
  return permissions.filter((permission) => {
    if (permission === ANDROID_READ_MEDIA_IMAGES) return sdkLevel >= MEDIA_PERMISSION_SDK
    if (permission === ANDROID_READ_EXTERNAL_STORAGE) return sdkLevel < MEDIA_PERMISSION_SDK
    if (permission === ANDROID_WRITE_EXTERNAL_STORAGE) return sdkLevel <= 32
    return true
  })
}

async function checkAndroidPermission(permission: string): Promise<boolean> {
  try {
    const name = ANDROID_TO_PLATFORM[permission]
    if (!name) throw new Error(`no platform permission for ${permission}`)
    return (await platform.permissions.check(name)) === 'granted'
  } catch (error) {
    log.warn('check permission failed:', permission, errorText(error))
    return false
  }
}

/** True on Android when every permission of the list that this level knows is granted. */
export async function hasAndroidPermissions(permissions: readonly string[]): Promise<boolean> {
  if (!runsOnAndroid()) return false
  const filtered = filterPermissionsBySdk(permissions, getAndroidSdkLevel())
  if (!filtered.length) return false
  const granted = await Promise.all(filtered.map(checkAndroidPermission))
  return granted.every(Boolean)
}

function authorizeValue(state: PermissionState): string {
  if (state === 'granted') return 'authorized'
  if (state === 'denied' || state === 'denied-always') return 'denied'
  return 'not determined'
}

/** The iOS authorisation status of a preset's use. */
export async function getAppAuthorizeStatus(preset: PermissionPresetRecord): Promise<AppAuthorizeStatus> {
  const keys = preset.appAuthorizeKeys ?? []
  if (!keys.length || (!runsOnAndroid() && !runsOnIOS())) return 'unsupported'
  let values: string[]
  try {
    values = await Promise.all(
      keys.map(async (key) => authorizeValue(await platform.permissions.check(AUTHORIZE_KEY_TO_PLATFORM[key]))),
    )
  } catch {
    return 'undetermined'
  }
  if (!values.length) return 'undetermined'
  if (values.some((value) => value === 'authorized')) return 'granted'
  if (values.every((value) => value === 'denied')) return 'denied'
  return 'undetermined'
}

async function currentStatus(preset: PermissionPresetRecord): Promise<PermissionStatus> {
  if (runsOnAndroid() && preset.androidPermissions.length) {
    // Android never reports a lasting refusal here: the system request tells.
    return (await hasAndroidPermissions(preset.androidPermissions)) ? 'granted' : 'undetermined'
  }
  if (runsOnIOS()) {
    const status = await getAppAuthorizeStatus(preset)
    return status === 'unsupported' ? 'undetermined' : status
  }
  return 'undetermined'
}

async function confirmModal(options: { title: string; content: string; confirmText: string; cancelText: string }): Promise<boolean> {
  const result = await platform.feedback.showModal({ ...options, showCancel: true })
  return result.confirm === true
}

/** Offers the system settings; always false: the member comes back and tries again. */
export async function showPermissionSettingsGuide(preset: PermissionPresetRecord): Promise<false> {
  const confirmed = await confirmModal({
    title: '权限未开启',
    content: preset.settingsGuide || DEFAULT_SETTINGS_GUIDE,
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (!confirmed) return false
  try {
    await platform.permissions.openAppSettings()
  } catch (error) {
    log.warn('open settings failed', errorText(error))
  }
  return false
}

function isRefusal(state: PermissionState): boolean {
  return state === 'denied' || state === 'denied-always'
}

/** Asks the system for a preset's permissions; true when the use may go on. */
export async function requestPresetPermissions(key: string): Promise<boolean> {
  const preset = presetOf(key)
  if (!preset) return true
  if (!runsOnAndroid() || !preset.androidPermissions.length) return true
  const filtered = filterPermissionsBySdk(preset.androidPermissions, getAndroidSdkLevel())
  if (!filtered.length) return false
  try {
    const names = [...new Set(filtered.map((permission) => ANDROID_TO_PLATFORM[permission]))]
    if (names.some((name) => !name)) throw new Error('unknown permission in preset')
    const answers = await Promise.all(names.map((name) => platform.permissions.request(name)))
    if (answers.some(isRefusal)) return false
  } catch (error) {
    log.warn('requestPermissions error', errorText(error))
    return false
  }
  return hasAndroidPermissions(filtered)
}

/** True when the use that the preset names may go on. Never rejects. */
export async function ensurePermission(key: string): Promise<boolean> {
  const preset = presetOf(key)
  if (!preset) {
    log.warn('unknown preset:', key)
    return true
  }
  try {
    const status = await currentStatus(preset)
    if (status === 'granted') return true
    if (status === 'denied') {
      await showPermissionSettingsGuide(preset)
      return false
    }
    const accepted = await confirmModal({
      title: preset.title,
      content: preset.rationale,
      confirmText: preset.confirmText || CONFIRM_TEXT,
      cancelText: preset.cancelText || CANCEL_TEXT,
    })
    if (!accepted) return false
    if (await requestPresetPermissions(key)) return true
    await showPermissionSettingsGuide(preset)
    return false
  } catch (error) {
    log.error('ensure failed:', key, errorText(error))
    try {
      platform.feedback.showToast({ title: FAILURE_TOAST, icon: 'none' })
    } catch {
      // the answer is false either way
    }
    return false
  }
}
