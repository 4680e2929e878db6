/*
 * Runs the settings composable in a bare effect scope, without mounting a page, against the fake
 * platform and the real account store. Tests sign a member in, script the server's answers, then
 * call the returned functions the way the page would. Outcomes are read from the returned refs,
 * the toasts, the recorded requests and uploads, and the store. Answers have to be scripted before
 * the call that needs them, and profile edits need a finished profile load first. Tests that
 * depend on delays use fake timers and restore the real ones at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { platform } from '@/platform'
import { fakePlatform, httpReply } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import { DEFAULT_AVATAR, PROFILE_LOAD_FAILED_TEXT, PROFILE_LOADING_TEXT, useSettingsPage } from './useSettingsPage'
import { MEMBER_AUTH_LOGOUT, MEMBER_USER_CANCEL, MEMBER_USER_GET } from '@/features/account/api'
import { FILE_UPLOAD_PATH, MEMBER_USER_UPDATE } from '@/features/account/profile-api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles } from '@/test-utils/answers'

/**
 * A save sends nickname, avatar and sex together, so these values come back in the expected bodies
 * even where a test changes just one of them.
 */
const MEMBER = { id: 1, nickname: 'Pel玩家8000', avatar: 'https://cdn/a.png', mobile: '13800138000', sex: 1 }

/**
 * Puts the token into secure storage and lets the store read it from there. The same 'tok-1' is
 * later expected in accessToken and in the upload's header.
 */
function signIn() {
  fakePlatform().storage.secure.set('Authorization', 'tok-1')
  useAccountStore().initTokenFromCache()
}

/**
 * The effect scope owns the composable's reactive effects, as no component does here. reLaunch is
 * replaced by a spy that resolves at once, so tests can check the target without navigating.
 */
function setup() {
  const relaunch = vi.spyOn(platform.navigation, 'reLaunch').mockResolvedValue()
  const page = effectScope().run(() => useSettingsPage())!
  return { page, relaunch }
}

/**
 * The usual starting point: signed in, with the profile already loaded. The member can be replaced
 * to test other profile shapes.
 */
async function loaded(member: Record<string, unknown> = MEMBER) {
  signIn()
  answer(MEMBER_USER_GET, member)
  const ctx = setup()
  await ctx.page.loadProfile()
  return ctx
}

/**
 * The bodies of the profile updates in sending order; an empty list means that nothing was saved.
 */
const updates = () => http().requestsTo(MEMBER_USER_UPDATE).map((r) => r.data)
const lastToast = () => fakePlatform().feedback.lastToast()

describe('settings profile', () => {
  // Sex 0, null and a missing value's neighbours in the first two rows read as not set, 1 and 2 as
  // the two genders. The last row wraps the member in a user object, which must read the same as
  // the plain form.
  it.each([
    ['no avatar, nickname or mobile, sex 0', { id: 1, avatar: '', nickname: '', mobile: '', sex: 0 }, [DEFAULT_AVATAR, '-', '-', '未设置']],
    ['sex null', { id: 1, sex: null }, [DEFAULT_AVATAR, '-', '-', '未设置']],
    ['a full member', MEMBER, ['https://cdn/a.png', 'Pel玩家8000', '13800138000', '男']],
    ['the member under data.user', { user: { ...MEMBER, sex: 2 } }, ['https://cdn/a.png', 'Pel玩家8000', '13800138000', '女']],
  ])('shows %s', async (_name, member, shown) => {
    const { page } = await loaded(member)
    expect([page.avatarSrc.value, page.nicknameText.value, page.mobileText.value, page.sexText.value]).toEqual(shown)
  })

  it('saves nothing while the profile is still loading, so the real nickname and avatar are never blanked', async () => {
    signIn()
    http().hang(MEMBER_USER_GET)
    const { page } = setup()
    // Not awaited, because the hanging request would keep the test waiting forever. The turn of
    // the microtask queue after it lets the load get under way.
    void page.loadProfile()
    await Promise.resolve()
    page.openSheet()
    page.formNickname.value = '新名字'
    await page.saveProfile()
    expect(lastToast()?.title).toBe(PROFILE_LOADING_TEXT)
    expect(page.sheetVisible.value).toBe(true)
    await page.changeAvatar()
    // The picture chooser is not even opened, so the check for a loaded profile comes before it.
    expect(fakePlatform().media.chooseCalls).toHaveLength(0)
    expect(updates()).toEqual([])
    expect(fakePlatform().transfer.uploads).toHaveLength(0)
  })

  it.each([
    ['refused', () => refuse(MEMBER_USER_GET, 500, '系统异常', { times: 1 }), ['系统异常']],
    ['lost to an HTTP 500', () => failHttp(MEMBER_USER_GET, 500, { code: 500, msg: 'boom' }, { times: 1 }), ['资料加载失败，请稍后重试']],
  ])('after a profile load %s, a tap says it could not be loaded and loads it again', async (_name, script, loadToasts) => {
    signIn()
    // Later routes answer first: the failure, then the member.
    answer(MEMBER_USER_GET, MEMBER)
    // Scripted after the member's answer so that it is used first. It applies once, which leaves
    // the member's answer for the second load.
    script()
    const { page } = setup()
    await page.loadProfile()
    expect(toastTitles()).toEqual(loadToasts)
    page.openSheet()
    page.formNickname.value = '新名字'
    // This tap saves nothing; it tells the failure and starts the second load, which the waiting
    // below gives time to finish.
    await page.saveProfile()
    expect(lastToast()?.title).toBe(PROFILE_LOAD_FAILED_TEXT)
    expect(updates()).toEqual([])
    await vi.waitFor(() => expect(page.nicknameText.value).toBe('Pel玩家8000'))
    expect(http().requestsTo(MEMBER_USER_GET)).toHaveLength(2)
    // Loaded now: the same tap saves.
    answer(MEMBER_USER_UPDATE, true)
    await page.saveProfile()
    // The typed nickname outlived the reload, while avatar and sex come from the member just
    // loaded, although the sheet was opened before they were known.
    expect(updates()).toEqual([{ nickname: '新名字', avatar: 'https://cdn/a.png', sex: 1 }])
  })

  it('saves once for a burst of taps: the sheet stays locked until it has closed', async () => {
    const { page } = await loaded()
    answer(MEMBER_USER_UPDATE, true)
    page.openSheet()
    page.formNickname.value = '小明'
    await page.saveProfile()
    // Taps on the sheet while it slides away.
    await page.saveProfile()
    await page.saveProfile()
    expect(updates()).toHaveLength(1)
    expect(fakePlatform().feedback.toasts.filter((t) => t.title === '资料更新成功')).toHaveLength(1)
    // Reports the end of the closing animation, which lifts the lock. The save after reopening
    // then raises the count from 1 to 2.
    page.onSheetClosed()
    page.openSheet()
    await page.saveProfile()
    expect(updates()).toHaveLength(2)
  })

  it('saves the trimmed nickname with the shown avatar and the new gender, and the store sees it', async () => {
    const { page } = await loaded()
    answer(MEMBER_USER_UPDATE, true)
    page.openSheet()
    // Opening the sheet fills the form from the loaded member.
    expect([page.formNickname.value, page.formSex.value]).toEqual(['Pel玩家8000', 1])
    page.formNickname.value = '  小明  '
    page.chooseSex(2)
    await page.saveProfile()
    expect(updates()).toEqual([{ nickname: '小明', avatar: 'https://cdn/a.png', sex: 2 }])
    // The member request is still scripted with the old nickname and sex 1, so these new values
    // must come from the save and not from another profile load.
    expect([page.sexText.value, useAccountStore().user?.sex, useAccountStore().user?.nickname]).toEqual(['女', 2, '小明'])
    expect(page.sheetVisible.value).toBe(false)
    expect(lastToast()).toMatchObject({ title: '资料更新成功', icon: 'success' })
    // The loading indicator was shown once for the save and is hidden again.
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: false, titles: ['保存中'] })
  })

  // The last column counts the update requests: a blank nickname is stopped before sending, a
  // refusal comes after one request. A refusal without a message falls back to the page's own
  // text.
  it.each([
    ['a nickname of blanks only', '   ', null, '请输入昵称', 0],
    ['a refused save', '小明', { code: 1004001003, msg: '昵称不可用', data: null }, '昵称不可用', 1],
    ['a refusal without a message', '小明', { code: 500, msg: '', data: null }, '保存失败', 1],
  ])('keeps the sheet open on %s', async (_name, nickname, answer, toast, requests) => {
    const { page } = await loaded()
    // In this test answer is the row's reply and hides the imported helper of the same name. Null
    // means that no update is expected, so none is scripted.
    if (answer) http().respond(MEMBER_USER_UPDATE, answer)
    page.openSheet()
    page.formNickname.value = nickname
    await page.saveProfile()
    // The shown nickname is still the old one, so the page does not change it ahead of a
    // successful save.
    expect([lastToast()?.title, updates().length, page.sheetVisible.value, page.nicknameText.value]).toEqual([toast, requests, true, 'Pel玩家8000'])
  })
})

describe('settings: a failure the request client did not tell', () => {
  it('a save lost to an HTTP 500 is told once and keeps the sheet open', async () => {
    const { page } = await loaded()
    http().respond(MEMBER_USER_UPDATE, httpReply(500, { code: 500, msg: 'boom' }))
    page.openSheet()
    page.formNickname.value = '小明'
    await page.saveProfile()
    // Compares the whole list of toasts, so both a missing message and a second one would fail.
    expect(toastTitles()).toEqual(['保存失败'])
    expect([page.sheetVisible.value, page.busy.value]).toEqual([true, false])
  })

  it('a cancellation lost to an HTTP 500 is told once and keeps the member signed in', async () => {
    const { page, relaunch } = await loaded()
    http().respond(MEMBER_USER_CANCEL, httpReply(500, ''))
    await page.cancelAccount()
    expect(toastTitles()).toEqual(['注销失败'])
    expect(relaunch).not.toHaveBeenCalled()
    // Only a cancellation that went through may end the session; after a lost one the token must
    // still be there.
    expect(useAccountStore().accessToken).toBe('tok-1')
  })
})

describe('settings avatar', () => {
  it('uploads the chosen picture with only the session header, then saves its address', async () => {
    const { page } = await loaded()
    // The local http is the fake's own object and hides the imported http() function inside this
    // test; updates() still uses the imported one.
    const { transfer, http, media } = fakePlatform()
    transfer.respondUpload(FILE_UPLOAD_PATH, ok('https://cdn/new.png'))
    http.respond(MEMBER_USER_UPDATE, ok(true))
    media.nextImages([{ path: 'fake://image/me.png' }])
    await page.changeAvatar()
    expect(media.chooseCalls[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    const [upload] = transfer.uploads
    expect(upload).toMatchObject({
      url: '/pellumi/app-api/infra/file/upload',
      file: 'fake://image/me.png',
      name: 'file',
      formData: { directory: 'member/avatar' },
    })
    // An exact comparison, so any further header on the upload would fail the test.
    expect(upload.headers).toEqual({ Authorization: 'Bearer tok-1' })
    // The address returned by the upload is saved with the member's unchanged nickname and sex.
    expect(updates()).toEqual([{ nickname: 'Pel玩家8000', avatar: 'https://cdn/new.png', sex: 1 }])
    expect([page.avatarSrc.value, lastToast()?.title]).toEqual(['https://cdn/new.png', '头像更新成功'])
  })

  // The expected toast is a piece of text or a pattern, and the last column says whether the
  // answer ends the session. Codes 433 and 401 do; other codes, an empty address and unreadable
  // bodies leave the member signed in.
  it.each([
    ['code 433 with a message', { code: 433, msg: '会话已失效', data: null }, '会话已失效', true],
    ['code 401 without a message', { code: 401, msg: '', data: null }, '登录已过期，请重新登录', true],
    ['another code', { code: 1001003000, msg: '', data: null }, '上传失败', false],
    ['code 0 with no address', ok(''), '头像地址为空', false],
    ['an empty body', '', '上传失败', false],
    ['a body that is not JSON', httpReply(502, '<html>bad gateway</html>'), /JSON/, false],
  ])('ends an upload answered with %s in one toast, without saving', async (_name, answer, toast, expired) => {
    // The session-expiry handling ignores repeats for a moment; let that pass within the test.
    vi.useFakeTimers()
    const { page } = await loaded()
    // Refers to the spy that setup() installed through loaded(), so it has to be read after that
    // call.
    const relaunch = vi.mocked(platform.navigation.reLaunch)
    fakePlatform().transfer.respondUpload(FILE_UPLOAD_PATH, answer)
    await page.changeAvatar()
    expect(lastToast()?.title).toMatch(toast)
    expect(updates()).toEqual([])
    expect(page.busy.value).toBe(false)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    // Checked in both directions: the stored token must be gone for an expired session and still
    // present otherwise.
    expect(fakePlatform().storage.secure.get('Authorization') === undefined).toBe(expired)
    expect(relaunch.mock.calls.some(([url]) => url === '/pages/shell/login/login')).toBe(expired)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
  })

  it('stops before the chooser when the permission is refused, and after it when the member cancels', async () => {
    const { page } = await loaded()
    const { permissions, feedback, media, transfer } = fakePlatform()
    // First attempt: the permission explanation is shown and answered with no. Switching the flag
    // off afterwards lets the second attempt reach the chooser.
    permissions.hasRuntimeModel = true
    feedback.answerModal(false)
    await page.changeAvatar()
    expect(media.chooseCalls).toHaveLength(0)
    permissions.hasRuntimeModel = false
    media.nextImages('cancel')
    await page.changeAvatar()
    // The single chooser call belongs to the second attempt. No loading indicator was shown in
    // either, so it must not start before a picture has been chosen.
    expect([media.chooseCalls.length, transfer.uploads.length, feedback.loading.shows]).toEqual([1, 0, 0])
  })
})

describe('settings sign-out and cancellation', () => {
  // The local sign-out must not depend on the server. The success toast is expected only when the
  // request fails; with an answer, no toast of that title may appear.
  it.each([
    ['the server is unreachable', 'fail', [{ title: '已退出登录', icon: 'success' }]],
    ['the server answers', 'ok', []],
  ])('signs out and relaunches home when %s', async (_name, mode, toasts) => {
    const { page, relaunch } = await loaded()
    const { feedback } = fakePlatform()
    if (mode === 'fail') drop(MEMBER_AUTH_LOGOUT)
    else answer(MEMBER_AUTH_LOGOUT, true)
    // Marks where the sign-out's toasts begin, so earlier ones are not counted.
    const before = feedback.toasts.length
    await page.signOut()
    expect(feedback.toasts.slice(before).filter((t) => t.title === '已退出登录')).toEqual(toasts.map((t) => expect.objectContaining(t)))
    expect(relaunch).toHaveBeenCalledWith('/pages/shell/index/index')
    // The token has to leave both the store and secure storage, or the next start could read it
    // back.
    expect([useAccountStore().accessToken, fakePlatform().storage.secure.get('Authorization')]).toEqual(['', undefined])
  })

  it('keeps the member signed in and on the page when the cancellation is refused', async () => {
    vi.useFakeTimers()
    const { page, relaunch } = await loaded()
    refuse(MEMBER_USER_CANCEL, 1004001010, '存在未完成订单')
    await page.cancelAccount()
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({ title: '确认注销账号？', confirmText: '确认注销', confirmColor: '#ef4444', cancelText: '再想想' })
    expect(lastToast()?.title).toBe('存在未完成订单')
    // Goes well past the 500 ms delay of a successful cancellation, so a relaunch that was wrongly
    // scheduled would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunch).not.toHaveBeenCalled()
    expect(useAccountStore().accessToken).toBe('tok-1')
    vi.useRealTimers()
  })

  it('relaunches home 500 ms after a cancellation goes through', async () => {
    vi.useFakeTimers()
    const { page, relaunch } = await loaded()
    answer(MEMBER_USER_CANCEL, true)
    await page.cancelAccount()
    expect(lastToast()).toMatchObject({ title: '账号已注销', icon: 'success' })
    // Stops one millisecond short of the delay and then takes the last one, which pins the
    // relaunch to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/shell/index/index')
    vi.useRealTimers()
  })
})
