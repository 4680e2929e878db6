import { computed, ref, type Ref } from 'vue'
import { useAction } from '@/kit/useAction'
import { refusedAs } from '@/kit/records'
import { getMemberUser, type MemberUserRecord, updateMemberUser, uploadAvatar, type MemberUserUpdateRecord, useAccountStore, openProtocolPage } from '@/features/account'
import { ROUTE_ANIMATION_DEBUG, ROUTE_INDEX } from '@/config/routes'
import { platform } from '@/platform'
import { ensurePermission, PERMISSION_PRESET_AVATAR } from '@/kit/app-permission'
import { createLogger } from '@/kit/logger'
import { ApiError, RequestError, toastUnshownFailure } from '@/kit/request'
import { openPage } from '@/kit/navigation'
import { runLater } from '@/kit/timers'

// State of the settings page: the member's profile as shown, its edit sheet,
// the avatar upload, sign-out and account cancellation.

export const SETTINGS_VERSION_TEXT = 'v1.2.0'
export const PROFILE_LOADING_TEXT = '资料加载中，请稍后再试'
export const PROFILE_LOAD_FAILED_TEXT = '资料加载失败，正在重新加载'

const AVATAR_FILES = import.meta.glob('../../../static/profile/avatar.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>
/** The package picture shown while the member has no avatar. */
export const DEFAULT_AVATAR = Object.values(AVATAR_FILES)[0] ?? '/static/profile/avatar.png'

const CANCEL_ACCOUNT_CONTENT =
  '注销前请确保：无未完成订单、盒柜无未处理物品、积分与Pel币均为 0。注销后账号无法登录，个人资料将被清除，同一手机号可重新注册。此操作不可撤销。'

const log = createLogger('[settings]')

export interface ShownUserRecord extends MemberUserRecord {
  avatar: string
  nickname: string
  mobile: string
  sex: number | null
}

export function defaultShownUser(): ShownUserRecord {
  return {
    avatar: '',
    brokerageEnabled: null,
    brokerageSourceType: null,
    experience: 0,
    id: null,
    level: null,
    mobile: '',
    nickname: '',
    point: 0,
    sex: null,
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

/**
 * A refusal (its msg) or a failure of the page's own is told with its
 * message; what the request client met on the way (an HTTP status, no
 * answer) goes on to the action runner, which tells it once.
 */
function tellOwnFailure(error: unknown, fallback: string): void {
  if (error instanceof RequestError) throw error
  platform.feedback.showToast({ title: messageOf(error) || fallback, icon: 'none' })
}

/** Runs the request under the loading toast; false after a failure, told as tellOwnFailure does. */
async function underLoading(loading: { title: string; mask?: boolean }, fallback: string, request: () => Promise<unknown>): Promise<boolean> {
  platform.feedback.showLoading(loading)
  try {
    await request()
    return true
  } catch (e) {
    tellOwnFailure(e, fallback)
    return false
  } finally {
    platform.feedback.hideLoading()
  }
}

export function genderText(sex: number | null | undefined): string {
  if (sex === 1) return '男'
  if (sex === 2) return '女'
  return '未设置'
}

/** The "关于" rows: the version, the agreements and the animation gallery. */
export interface SettingsAboutState {
  versionText: string
  showAbout: () => void
  openAgreement: (key: 'user_agreement' | 'privacy_policy') => void
  openAnimationGallery: () => void
}

export interface SettingsPageState {
  notifyEnabled: Ref<boolean>
  /** A save, an avatar upload or the account's cancellation is running. */
  busy: Readonly<Ref<boolean>>
  /** The profile sheet (nickname and gender). */
  sheetVisible: Ref<boolean>
  formNickname: Ref<string>
  formSex: Ref<number | null>
  avatarSrc: Readonly<Ref<string>>
  nicknameText: Readonly<Ref<string>>
  mobileText: Readonly<Ref<string>>
  sexText: Readonly<Ref<string>>
  about: SettingsAboutState
  loadProfile: () => Promise<void>
  openSheet: () => void
  closeSheet: () => void
  onSheetClosed: () => void
  chooseSex: (sex: number) => void
  saveProfile: () => Promise<void>
  changeAvatar: () => Promise<void>
  toggleNotify: (value?: boolean) => void
  signOut: () => Promise<void>
  cancelAccount: () => Promise<void>
}

export function useSettingsPage(): SettingsPageState {
  const account = useAccountStore()
  const user = ref<ShownUserRecord>(defaultShownUser())
  /** True once the server's profile has been shown: before that nothing may be saved over it. */
  const profileLoaded = ref(false)
  /** A profile load is on its way. */
  const profileLoading = ref(false)
  const notifyEnabled = ref(true)
  // A saved sheet keeps its lock until it has closed: taps on its way out save nothing more.
  const saveAction = useAction({ failure: '保存失败' })
  const avatarAction = useAction({ failure: '上传失败' })
  const cancelAction = useAction({ failure: '注销失败' })
  const signOutAction = useAction({ failure: '退出失败' })
  /** One of the avatar upload, the profile save and the account cancellation runs: the others wait. */
  const busy = computed(() => saveAction.busy.value || avatarAction.busy.value || cancelAction.busy.value)
  const sheetVisible = ref(false)
  const formNickname = ref('')
  const formSex = ref<number | null>(null)

  const avatarSrc = computed(() => user.value.avatar || DEFAULT_AVATAR)
  const nicknameText = computed(() => user.value.nickname || '-')
  const mobileText = computed(() => user.value.mobile || '-')
  const sexText = computed(() => genderText(user.value.sex))

  async function loadProfile(): Promise<void> {
    profileLoading.value = true
    try {
      const record = await getMemberUser()
      const next = { ...defaultShownUser(), ...record } as ShownUserRecord
      user.value = next
      profileLoaded.value = true
      account.setUser({ ...next })
    } catch (e) {
      // What was shown stays; the member hears of the failure once.
      if (!(e instanceof ApiError)) log.warn('load profile failed', messageOf(e))
      toastUnshownFailure(e, '资料加载失败，请稍后重试')
    } finally {
      profileLoading.value = false
    }
  }

  /**
   * Whether the profile is there to change. While it loads the member is told
   * to wait; after a failed load, that it failed, and it is asked for again.
   */
  function profileReady(): boolean {
    if (profileLoaded.value) return true
    if (profileLoading.value) {
      platform.feedback.showToast({ title: PROFILE_LOADING_TEXT, icon: 'none' })
    } else {
      platform.feedback.showToast({ title: PROFILE_LOAD_FAILED_TEXT, icon: 'none' })
      void loadProfile()
    }
    return false
  }

  function given<T>(value: T | null | undefined): value is T {
    return value !== null && value !== undefined
  }

  async function updateProfile(changes: Partial<MemberUserUpdateRecord>): Promise<void> {
    // The body carries every field: sent before the profile arrived it would
    // blank the member's real nickname or avatar.
    if (!profileLoaded.value) throw new Error(PROFILE_LOADING_TEXT)
    const body: MemberUserUpdateRecord = {
      nickname: given(changes.nickname) ? changes.nickname : user.value.nickname,
      avatar: given(changes.avatar) ? changes.avatar : user.value.avatar,
      sex: given(changes.sex) ? changes.sex : user.value.sex,
    }
    await refusedAs(updateMemberUser(body), '保存失败')
    const next = { ...user.value, ...body }
    user.value = next
    account.setUser({ ...next })
  }

  function openSheet(): void {
    saveAction.release()
    formNickname.value = user.value.nickname || ''
    formSex.value = user.value.sex
    sheetVisible.value = true
  }

  function closeSheet(): void {
    sheetVisible.value = false
  }

  /** The sheet has finished closing. */
  function onSheetClosed(): void {
    saveAction.release()
  }

  function chooseSex(sex: number): void {
    formSex.value = sex
  }

  async function saveProfile(): Promise<void> {
    const nickname = formNickname.value.trim()
    if (!nickname) {
      platform.feedback.showToast({ title: '请输入昵称', icon: 'none' })
      return
    }
    if (busy.value) return
    if (!profileReady()) return
    await saveAction.run(async ({ hold }) => {
      if (!(await underLoading({ title: '保存中' }, '保存失败', () => updateProfile({ nickname, sex: formSex.value })))) return
      hold()
      sheetVisible.value = false
      platform.feedback.showToast({ title: '资料更新成功', icon: 'success' })
    })
  }

  async function changeAvatar(): Promise<void> {
    if (!profileReady()) return
    if (!(await ensurePermission(PERMISSION_PRESET_AVATAR))) return
    let path = ''
    try {
      const images = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      path = images[0]?.path ?? ''
    } catch (e) {
      // The member closed the chooser.
      log.log('choose image ended', messageOf(e))
      return
    }
    if (!path || busy.value) return
    await avatarAction.run(async () => {
      const updated = await underLoading({ title: '上传中' }, '上传失败', async () => {
        const url = await uploadAvatar(path)
        if (!url) throw new Error('头像地址为空')
        await updateProfile({ avatar: url })
      })
      if (updated) platform.feedback.showToast({ title: '头像更新成功', icon: 'success' })
    })
  }

  function toggleNotify(value?: boolean): void {
    notifyEnabled.value = value === undefined ? !notifyEnabled.value : value
  }

  function showAbout(): void {
    platform.feedback.showToast({ title: '关于页面开发中', icon: 'none' })
  }

  function openAgreement(key: 'user_agreement' | 'privacy_policy'): void {
    openProtocolPage(key)
  }

  function openAnimationGallery(): void {
    void openPage(ROUTE_ANIMATION_DEBUG)
  }

  function relaunchHome(): void {
    void openPage(ROUTE_INDEX, undefined, 'relaunch')
  }

  async function signOut(): Promise<void> {
    // Held to the relaunch: the page goes, and a second tap signs out nothing more.
    await signOutAction.run(async ({ hold }) => {
      const answer = await platform.feedback.showModal({
        title: '确认退出登录？',
        content: '退出后将无法查看个人资产和抽盒记录，需要重新登录',
        showCancel: true,
      })
      if (!answer.confirm) return
      hold()
      platform.feedback.showLoading({ title: '退出中' })
      let failed = false
      try {
        await account.loginOut()
      } catch (e) {
        failed = true
        log.warn('logout request failed', messageOf(e))
      }
      platform.feedback.hideLoading()
      if (failed) platform.feedback.showToast({ title: '已退出登录', icon: 'success' })
      relaunchHome()
    })
  }

  async function cancelAccount(): Promise<void> {
    if (busy.value) return
    const answer = await platform.feedback.showModal({
      title: '确认注销账号？',
      content: CANCEL_ACCOUNT_CONTENT,
      showCancel: true,
      confirmText: '确认注销',
      confirmColor: '#ef4444',
      cancelText: '再想想',
    })
    if (!answer.confirm || busy.value) return
    await cancelAction.run(async ({ hold }) => {
      if (!(await underLoading({ title: '注销中', mask: true }, '注销失败', () => account.cancelAccount()))) return
      // Held until the relaunch drops the page.
      hold()
      platform.feedback.showToast({ title: '账号已注销', icon: 'success' })
      // Not ended with the page: the relaunch is what drops it.
      runLater(relaunchHome, 500)
    })
  }

  const about: SettingsAboutState = { versionText: SETTINGS_VERSION_TEXT, showAbout, openAgreement, openAnimationGallery }

  return {
    notifyEnabled,
    busy,
    sheetVisible,
    formNickname,
    formSex,
    avatarSrc,
    nicknameText,
    mobileText,
    sexText,
    about,
    loadProfile,
    openSheet,
    closeSheet,
    onSheetClosed,
    chooseSex,
    saveProfile,
    changeAvatar,
    toggleNotify,
    signOut,
    cancelAccount,
  }
}
