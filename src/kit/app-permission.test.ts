/*
 * Walks the permission flow on a fake platform set up as Android, iOS or a browser. The first
 * suite covers the pure filter and the reading of API levels; the others run ensurePermission from
 * the status check through the rationale and the system request to the settings guide. Modal and
 * request answers are set before the call, and the order of modal titles shows which steps ran.
 * Where no answer is set, the tests rely on the fake confirming modals and granting requests.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import {
  androidSdkLevelOfRelease,
  ensurePermission,
  filterPermissionsBySdk,
  getAndroidSdkLevel,
  PERMISSION_PRESET_AVATAR,
  PERMISSION_PRESET_PHONE,
  PERMISSION_PRESET_SAVE_POSTER,
  PERMISSION_PRESETS,
} from './app-permission'

const CAMERA = 'android.permission.CAMERA'
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'

/**
 * hasRuntimeModel alone selects the Android branch in the code under test. The system text then
 * gives the API level: "Android 14" reads as 34, so the media permission applies and the old
 * storage ones do not.
 */
function android(system = 'Android 14'): FakePlatform {
  const fake = fakePlatform()
  fake.permissions.hasRuntimeModel = true
  fake.system.info.platform = 'android'
  fake.system.info.system = system
  return fake
}

/**
 * With no runtime model, the platform name selects the iOS branch, where the flow reads the
 * authorisation state but sends no request.
 */
function ios(): FakePlatform {
  const fake = fakePlatform()
  fake.permissions.hasRuntimeModel = false
  fake.system.info.platform = 'ios'
  fake.system.info.system = 'iOS 17.2'
  return fake
}

/**
 * Titles in the order shown. They tell the rationale, titled by its preset, from the settings
 * guide, which has the same title for every preset.
 */
const titles = (fake: FakePlatform) => fake.feedback.modals.map((m) => m.title)

describe('Android permission filter by API level', () => {
  // The unfiltered lists name both the storage permissions and the media one; the filter changes
  // from one to the other at level 33. Level 0 means no level is known and returns the full list.
  const avatar = PERMISSION_PRESETS[PERMISSION_PRESET_AVATAR].androidPermissions
  const poster = PERMISSION_PRESETS[PERMISSION_PRESET_SAVE_POSTER].androidPermissions
  it.each([
    ['avatar on 33', avatar, 33, [CAMERA, MEDIA_IMAGES]],
    ['avatar on 32', avatar, 32, [CAMERA, READ_STORAGE]],
    ['poster on 32', poster, 32, [WRITE_STORAGE]],
    ['poster on 33', poster, 33, [MEDIA_IMAGES]],
    ['avatar off Android', avatar, 0, [...avatar]],
  ])('%s', (_name, list, level, expected) => {
    expect(filterPermissionsBySdk(list, level)).toEqual(expected)
  })

  // From 13 up the level is the major number plus 20. Below that a table decides by major and
  // minor: 12.1 gives 32 while 12 gives 31, and "8.1.0" is read as 8.1, giving 27.
  it.each([
    ['Android 14', 34],
    ['Android 13', 33],
    ['Android 12.1', 32],
    ['Android 12', 31],
    ['Android 10', 29],
    ['Android 8.1.0', 27],
    ['Android', 0],
  ])('reads the level of %s as %i', (system, level) => {
    expect(androidSdkLevelOfRelease(system)).toBe(level)
  })

  it('is 0 off Android and 30 when the release cannot be read', () => {
    fakePlatform().permissions.hasRuntimeModel = false
    expect(getAndroidSdkLevel()).toBe(0)
    // The runtime model is on but the text holds no number, so the parsed level is 0 and the
    // default of 30 takes over.
    android('Android')
    expect(getAndroidSdkLevel()).toBe(30)
  })
})

describe('ensurePermission on Android', () => {
  it('goes on at once when the permission is already granted', async () => {
    const fake = android()
    fake.permissions.states = { phone: 'granted' }
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(true)
    expect(fake.feedback.modals).toEqual([])
    expect(fake.permissions.requests).toEqual([])
  })

  it('after a lasting refusal shows the rationale, asks, then guides to the settings', async () => {
    const fake = android()
    // A lasting refusal is known only from the answer to the request; the check before it reports
    // just "not granted", so the rationale still comes first.
    fake.permissions.requestAnswers = ['denied-always']
    fake.feedback.answerModal(true) // rationale
    fake.feedback.answerModal(true) // settings guide: "去设置"
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(false)
    expect(titles(fake)).toEqual(['电话权限说明', '权限未开启'])
    expect(fake.feedback.modals[0]).toMatchObject({ confirmText: '同意并继续', cancelText: '暂不', showCancel: true })
    expect(fake.feedback.modals[1]).toMatchObject({
      content: PERMISSION_PRESETS[PERMISSION_PRESET_PHONE].settingsGuide,
      confirmText: '去设置',
      cancelText: '取消',
    })
    // The settings were opened, yet the answer above is false: the member has to come back and
    // start the use again.
    expect(fake.permissions.settingsOpened).toBe(1)
  })

  // Level 34 keeps the media permission and level 31 the storage one, next to the camera. True
  // also needs the check repeated after the request to find both granted.
  it.each([
    ['Android 14', ['camera', 'photos']],
    ['Android 12', ['camera', 'storage']],
  ])('%s asks for the avatar use with %j only', async (system, asked) => {
    const fake = android(system)
    await expect(ensurePermission(PERMISSION_PRESET_AVATAR)).resolves.toBe(true)
    expect(fake.permissions.requests).toEqual(asked)
  })

  // A refused rationale ends the flow at once: no system request and no settings guide, hence the
  // single title.
  it('refused rationale asks nothing', async () => {
    const fake = android()
    fake.feedback.answerModal(false)
    await expect(ensurePermission(PERMISSION_PRESET_AVATAR)).resolves.toBe(false)
    expect(fake.permissions.requests).toEqual([])
    expect(titles(fake)).toEqual(['相机/相册权限说明'])
  })

  it('one refused permission of several refuses the use', async () => {
    const fake = android()
    // The answers go to camera and photos in the order requested; one refusal among them is enough
    // to fail the whole use.
    fake.permissions.requestAnswers = ['granted', 'denied']
    fake.feedback.answerModal(true)
    fake.feedback.answerModal(false) // the guide is cancelled: the settings stay closed
    await expect(ensurePermission(PERMISSION_PRESET_AVATAR)).resolves.toBe(false)
    expect(fake.permissions.settingsOpened).toBe(0)
  })

  it('a failing check counts as not granted and is logged', async () => {
    const fake = android()
    // The error is caught inside the check and turned into "not granted". That leads to the
    // rationale, which is declined here, and not straight to the settings guide.
    fake.permissions.check = async () => {
      throw new Error('boom')
    }
    fake.feedback.answerModal(false)
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(false)
    expect(fake.console.text('warn')).toContain('[app-permission] check permission failed: android.permission.CALL_PHONE boom')
  })

  it('a failing system request gives false, logged, then the guide', async () => {
    const fake = android()
    // Caught around the request itself, so the flow continues to the guide as after a refusal and
    // does not reach the general failure toast.
    fake.permissions.request = async () => {
      throw new Error('no activity')
    }
    fake.feedback.answerModal(true)
    fake.feedback.answerModal(false)
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(false)
    expect(fake.console.text('warn')).toContain('[app-permission] requestPermissions error')
    expect(titles(fake)).toEqual(['电话权限说明', '权限未开启'])
  })

  it('a settings screen that fails to open is logged; still false', async () => {
    const fake = android()
    fake.permissions.requestAnswers = ['denied']
    fake.permissions.settingsFails = true
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(false)
    expect(fake.console.text('warn')).toContain('[app-permission] open settings failed')
  })
})

describe('ensurePermission on iOS', () => {
  // The phone preset has no authorisation keys, so its status can never become granted on iOS and
  // each call explains the use again. The request step then returns true without asking, as iOS
  // prompts by itself.
  it('shows the rationale on every call for a use without authorisation keys', async () => {
    const fake = ios()
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(true)
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(true)
    expect(titles(fake)).toEqual(['电话权限说明', '电话权限说明'])
    expect(fake.permissions.requests).toEqual([])
  })

  // One authorised key is enough for granted, but denied needs all keys refused, with
  // "denied-always" counted as denied. Denied skips the rationale and goes to the guide; any other
  // mix shows the rationale.
  it.each([
    ['camera denied, album authorised', { camera: 'denied', photos: 'granted' }, true, []],
    ['both denied', { camera: 'denied', photos: 'denied-always' }, false, ['权限未开启']],
    ['both undetermined', { camera: 'undetermined', photos: 'undetermined' }, true, ['相机/相册权限说明']],
  ] as const)('avatar with %s', async (_name, states, result, shown) => {
    const fake = ios()
    fake.permissions.states = { ...states }
    await expect(ensurePermission(PERMISSION_PRESET_AVATAR)).resolves.toBe(result)
    expect(titles(fake)).toEqual(shown)
  })

  it('an unreadable authorisation status counts as undetermined', async () => {
    const fake = ios()
    fake.permissions.check = async () => {
      throw new Error('unsupported')
    }
    await expect(ensurePermission(PERMISSION_PRESET_SAVE_POSTER)).resolves.toBe(true)
    expect(titles(fake)).toEqual(['相册存储权限说明'])
  })
})

describe('ensurePermission anywhere else', () => {
  it('without a runtime model explains the use and goes on (the browser)', async () => {
    const fake = fakePlatform()
    fake.system.info.platform = 'web'
    // The system text counts too: one containing "ios" would select the iOS branch whatever the
    // platform name.
    fake.system.info.system = 'Linux x86_64'
    await expect(ensurePermission(PERMISSION_PRESET_AVATAR)).resolves.toBe(true)
    expect(titles(fake)).toEqual(['相机/相册权限说明'])
    expect(fake.permissions.requests).toEqual([])
  })

  it('lets an unknown preset through with a warning', async () => {
    const fake = fakePlatform()
    await expect(ensurePermission('nope')).resolves.toBe(true)
    expect(fake.console.text('warn')).toContain('[app-permission] unknown preset: nope')
    expect(fake.feedback.modals).toEqual([])
  })

  it('turns an unexpected failure into false with a toast', async () => {
    const fake = fakePlatform()
    // The modal call has no handler of its own, so this error reaches the outermost catch. That is
    // the path that logs at error level, shows the toast and still resolves instead of rejecting.
    fake.feedback.showModal = async () => {
      throw new Error('modal broke')
    }
    await expect(ensurePermission(PERMISSION_PRESET_PHONE)).resolves.toBe(false)
    expect(fake.feedback.lastToast()).toEqual({ title: '权限申请失败，请重试', icon: 'none' })
    expect(fake.console.text('error')).toContain('[app-permission] ensure failed: phone modal broke')
  })
})
