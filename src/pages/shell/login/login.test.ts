/*
 * Mounts the real login page on the fake platform and drives it as a member would: filling fields,
 * ticking the agreement, tapping buttons. Server answers are scripted before the tap that needs
 * them, and results are read from the recorded requests, toasts, secure storage and navigation
 * calls. Timers are faked, so relaunch delays and the code countdown are stepped by hand, with
 * flushPromises letting the requests settle in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/platform/page/testing'
import LoginPage from './login.vue'
import { MEMBER_ASSET_SUMMARY, MEMBER_AUTH_SMS_LOGIN, MEMBER_AUTH_SOCIAL_LOGIN, MEMBER_USER_GET } from '@/features/account/api'
import { MEMBER_AUTH_SEND_SMS_CODE } from '@/features/account/sms-api'
import { answer, refuse, drop, http, toastTitles } from '@/test-utils/answers'

const fake = () => fakePlatform()
/**
 * The page of the running test, shared by the helpers below. They assert that it is set, so
 * openLogin has to come first in each test.
 */
let page: MountedPage | null = null

async function openLogin(query: Record<string, string> = {}) {
  page = mountPage(LoginPage, { route: 'pages/shell/login/login', query })
  await flushPromises()
  return page
}

/**
 * Queries the wrapper afresh on each call, so a check after a re-render sees the current element
 * and not one found earlier.
 */
const el = (testId: string) => page!.wrapper.find(`[data-testid="${testId}"]`)
const submit = () => el('login-submit')
const codeButton = () => el('send-code')

/**
 * The agreement is clicked only when wanted; a freshly opened page starts without it, as the
 * disabled case with valid fields shows.
 */
async function fill(mobile: string, code: string, agree: boolean) {
  await page!.wrapper.find('input[name="mobile"]').setValue(mobile)
  await page!.wrapper.find('input[name="code"]').setValue(code)
  if (agree) await el('agree').trigger('click')
}

/**
 * Scripts the token answer together with the member, asset and marquee requests, so that a sign-in
 * can run through to its success toast.
 */
function answerLogin() {
  answer(MEMBER_AUTH_SMS_LOGIN, { accessToken: 'at-1', refreshToken: 'rt-1' })
  answer(MEMBER_USER_GET, { id: 1, nickname: '小明' })
  answer(MEMBER_ASSET_SUMMARY, { balance: 0, point: 0, unusedCouponCount: 0 })
  answer('/mall-blindbox/app/marquee/recent', [])
}

beforeEach(() => {
  // Only these timers and the date are faked. Promises and setImmediate stay real, so
  // flushPromises can settle pending work while the page's clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unmounts while the clock is still fake, so the page can clear its timers on the clock that
  // created them.
  page?.host.unmount()
  page = null
  vi.useRealTimers()
})

describe('login button', () => {
  // Each disabled row breaks one condition: a mobile starting with 128, a mobile of ten digits, a
  // code of three digits, no agreement. The enabled rows show that codes of four and of six digits
  // both pass.
  it.each([
    ['13800138000', '1234', true, false],
    ['19912345678', '123456', true, false],
    ['12800138000', '1234', true, true],
    ['1380013800', '1234', true, true],
    ['13800138000', '123', true, true],
    ['13800138000', '1234', false, true],
  ])('mobile %s, code %s, agreed %s: disabled %s', async (mobile, code, agree, disabled) => {
    await openLogin()
    await fill(mobile, code, agree)
    expect(submit().classes().includes('login__submit--disabled')).toBe(disabled)
  })

  it('lets the code field take at most 6 characters', async () => {
    await openLogin()
    expect(page!.wrapper.find('input[name="code"]').attributes('maxlength')).toBe('6')
    expect(page!.wrapper.find('input[name="mobile"]').attributes('maxlength')).toBe('11')
  })

  it('does nothing and says nothing while disabled', async () => {
    await openLogin()
    // Mobile and code are valid here, so the missing agreement alone is what disables the button.
    await fill('13800138000', '1234', false)
    await submit().trigger('click')
    await flushPromises()
    expect(http().requests).toHaveLength(0)
    expect(fake().feedback.toasts).toHaveLength(0)
  })

  it('signs in once, then relaunches the shell at home after 1500 ms', async () => {
    answerLogin()
    await openLogin()
    await fill('13800138000', '123456', true)
    await submit().trigger('click')
    await flushPromises()
    expect(fake().feedback.loading.titles).toContain('登录中...')
    expect(fake().feedback.lastToast()).toMatchObject({ title: '登录成功！', icon: 'success' })
    expect(fake().storage.secure.get('Authorization')).toBe('at-1')

    // A second tap before the relaunch sends no second login.
    await submit().trigger('click')
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SMS_LOGIN)).toHaveLength(1)
    expect(submit().classes()).toContain('login__submit--disabled')

    // Steps to one millisecond before the relaunch and then onto it: nothing may have happened at
    // 1499 ms, and the last navigation call must be the relaunch at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(fake().navigation.calls.filter((c) => c.operation === 'reLaunch')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake().navigation.calls.at(-1)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
  })

  it('shows why a login failed and lets the member try again', async () => {
    refuse(MEMBER_AUTH_SMS_LOGIN, 1004003005, '验证码不正确')
    await openLogin()
    await fill('13800138000', '123456', true)
    await submit().trigger('click')
    await flushPromises()
    expect(fake().feedback.loading.visible).toBe(false)
    expect(toastTitles()).toContain('验证码不正确')
    expect(fake().storage.secure.get('Authorization')).toBeUndefined()
    // The failed login must have freed the button: this tap brings the request count to two.
    // Compare the successful login, after which the button stays disabled until the relaunch.
    await submit().trigger('click')
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SMS_LOGIN)).toHaveLength(2)
  })

  it('falls back to its own text when the login fails without a message', async () => {
    // The request is dropped with an empty message. The check asks only for some non-empty toast
    // and no relaunch, so the wording of the fallback is not fixed here.
    drop(MEMBER_AUTH_SMS_LOGIN, '')
    await openLogin()
    await fill('13800138000', '123456', true)
    await submit().trigger('click')
    await flushPromises()
    expect(fake().feedback.lastToast()?.title).toBeTruthy()
    expect(fake().navigation.calls.filter((c) => c.operation === 'reLaunch')).toHaveLength(0)
  })
})

describe('failures on the way to the server, told once', () => {
  // In each row the third value picks the failure: the string drops the request, an object goes to
  // the responder as its options. The last value is the full list of toasts expected.
  it.each([
    ['a login lost to an HTTP 500', MEMBER_AUTH_SMS_LOGIN, { status: 500 }, ['登录失败，请稍后再试']],
    ['a login without an answer', MEMBER_AUTH_SMS_LOGIN, 'fail', ['网络请求失败，请检查域名白名单与网络']],
    ['a code request lost to an HTTP 500', MEMBER_AUTH_SEND_SMS_CODE, { status: 500 }, ['发送失败，请稍后再试']],
    ['a code request without an answer', MEMBER_AUTH_SEND_SMS_CODE, 'fail', ['网络请求失败，请检查域名白名单与网络']],
  ])('%s', async (_name, path, failure, toasts) => {
    // The HTTP 500 body carries its own message, and the expected toasts show that this text must
    // not reach the member.
    if (typeof failure === 'string') drop(path)
    else http().respond(path, { code: 500, msg: 'boom' }, failure)
    await openLogin()
    await fill('13800138000', '123456', true)
    // The path decides which button is tapped, so one body serves both the login and the code
    // request.
    await (path.endsWith('send-sms-code') ? codeButton() : submit()).trigger('click')
    await flushPromises()
    // Compares the whole list, so a second toast for the same failure would fail the test as well
    // as a wrong text.
    expect(toastTitles()).toEqual(toasts)
    // After either failure the loading mask is gone and the login button can be tapped again.
    expect([fake().feedback.loading.visible, submit().classes().includes('login__submit--disabled')]).toEqual([false, false])
  })
})

describe('SMS code', () => {
  it('refuses a mobile that is not valid', async () => {
    await openLogin()
    await fill('12800138000', '', false)
    await codeButton().trigger('click')
    expect(fake().feedback.lastToast()?.title).toBe('请输入正确的手机号')
    expect(http().requests).toHaveLength(0)
  })

  it('sends the code and counts 60 s down before another may be asked for', async () => {
    answer(MEMBER_AUTH_SEND_SMS_CODE, true)
    await openLogin()
    // Code and agreement are left empty on purpose: asking for a code depends on the mobile alone.
    await fill('13800138000', '', false)
    await codeButton().trigger('click')
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SEND_SMS_CODE)[0].data).toEqual({ mobile: '13800138000', scene: 1 })
    expect(fake().feedback.loading.titles).toContain('发送中...')
    expect(fake().feedback.lastToast()?.title).toBe('验证码已发送至 13800138000')
    expect(codeButton().text()).toBe('60秒后重试')

    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeButton().text()).toBe('59秒后重试')
    // A tap during the countdown must send nothing, so the request count below stays at one.
    await codeButton().trigger('click')
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SEND_SMS_CODE)).toHaveLength(1)

    // With the second already passed this makes 59 s, so one second is left on the button; the
    // next step ends the countdown at exactly 60 s.
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(codeButton().text()).toBe('1秒后重试')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    // No timer may be left once the countdown is over, so the interval has to be cleared and not
    // just ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the server refuses to send', async () => {
    refuse(MEMBER_AUTH_SEND_SMS_CODE, 1002014001, '短信发送过于频繁')
    await openLogin()
    await fill('13800138000', '', false)
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('获取验证码')
    expect(fake().feedback.loading.visible).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    // The answer is held back 200 ms so that the second tap falls while the first request is still
    // open, before a countdown could block it.
    answer(MEMBER_AUTH_SEND_SMS_CODE, true, { delayMs: 200 })
    await openLogin()
    await fill('13800138000', '', false)
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SEND_SMS_CODE)).toHaveLength(1)
  })

  it('toasts a failed send and keeps the button ready', async () => {
    drop(MEMBER_AUTH_SEND_SMS_CODE)
    await openLogin()
    await fill('13800138000', '', false)
    await codeButton().trigger('click')
    await flushPromises()
    expect(fake().feedback.loading.visible).toBe(false)
    expect(fake().feedback.lastToast()?.title).toBeTruthy()
    // The countdown belongs to a successful send; after a dropped request the member can ask again
    // at once.
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('stops the countdown when the page goes away', async () => {
    answer(MEMBER_AUTH_SEND_SMS_CODE, true)
    const p = await openLogin()
    await fill('13800138000', '', false)
    await codeButton().trigger('click')
    await flushPromises()
    // Proves that a countdown is running first; otherwise the zero after the unload would show
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    p.unload()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('WeChat login', () => {
  it('is drawn only while WeChat is installed, checked again on every show', async () => {
    const p = await openLogin()
    expect(el('wechat-login').exists()).toBe(false)
    // Set after the page is mounted, so the button can appear only if the show event reads the
    // installed state again.
    fake().wechat.installed = true
    p.show()
    await nextTick()
    expect(el('wechat-login').exists()).toBe(true)
  })

  it('asks for the agreement first, whatever the fields hold', async () => {
    fake().wechat.installed = true
    // No field is filled, so the toast about the agreement shows that WeChat login does not wait
    // for a mobile or a code. The login count of zero shows that the platform was not called.
    await openLogin()
    await el('wechat-login').trigger('click')
    expect(fake().feedback.lastToast()?.title).toBe('请先勾选协议')
    expect(fake().wechat.logins).toBe(0)
  })

  it('signs in with the WeChat code and relaunches home after 500 ms', async () => {
    fake().wechat.installed = true
    // This login has its own token answer; the helper on the next line adds the answers for the
    // requests that follow a sign-in.
    answer(MEMBER_AUTH_SOCIAL_LOGIN, { accessToken: 'at-wx' })
    answerLogin()
    await openLogin()
    await el('agree').trigger('click')
    await el('wechat-login').trigger('click')
    await flushPromises()
    expect(http().requestsTo(MEMBER_AUTH_SOCIAL_LOGIN)[0].data).toEqual({ type: 32, code: 'fake-wx-code', state: 'default' })
    // The delay is 500 ms here, against 1500 ms after a login by SMS code.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(fake().navigation.calls.at(-1)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
  })

  it('shows the platform failure and hides the mask', async () => {
    fake().wechat.installed = true
    // Makes the platform step itself fail. Its text is shown unchanged, and with no code to
    // exchange the server must not be asked.
    fake().wechat.loginFails = 'login:fail auth deny'
    await openLogin()
    await el('agree').trigger('click')
    await el('wechat-login').trigger('click')
    await flushPromises()
    expect(fake().feedback.lastToast()?.title).toBe('login:fail auth deny')
    expect(fake().feedback.loading.visible).toBe(false)
    expect(http().requestsTo(MEMBER_AUTH_SOCIAL_LOGIN)).toHaveLength(0)
  })
})

describe('back button', () => {
  it('is shown when asked for, and a failed back relaunches the shell at home', async () => {
    // The query asks for the button although no page lies below, so going back fails and the tap
    // ends in a relaunch.
    await openLogin({ back: '1' })
    const back = page!.wrapper.find('.login__back')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await flushPromises()
    expect(fake().navigation.calls.at(-1)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
  })

  // Neither the query nor a page below gives a reason for the button here, so it is not drawn.
  it('is not shown on a login page relaunched alone', async () => {
    await openLogin()
    expect(page!.wrapper.find('.login__back').exists()).toBe(false)
  })

  it('goes back when a page lies below', async () => {
    // Puts the shell below the login page. That alone is enough to draw the button without the
    // query, and the tap is then a plain step back with no relaunch.
    fake().navigation.open('/pages/shell/main/main')
    await openLogin()
    await page!.wrapper.find('.login__back').trigger('click')
    await flushPromises()
    expect(fake().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateBack' })
  })
})
