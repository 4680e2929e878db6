/*
 * Mounts the user agreement and privacy policy pages on the fake platform and reads the outcome
 * from the iframe, the recorded modals and the clipboard. The tests set up the answer for the
 * address before mounting, so that it is in place when the page asks for it. The dialog's answer
 * is also set beforehand where a test depends on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { PRIVACY_POLICY_URL, PROTOCOL_REACH_TIMEOUT_MS, USER_AGREEMENT_URL } from '@/features/account/protocol-pages'
import UserAgreementPage from './user-agreement.vue'
import PrivacyPolicyPage from './privacy-policy.vue'
import { failHttp, drop, http } from '@/test-utils/answers'

const fake = () => fakePlatform()

async function openAgreement() {
  const page = mountPage(UserAgreementPage, { route: 'pages/shell/protocol-web/user-agreement' })
  await flushPromises()
  return page.wrapper
}

describe('agreement pages', () => {
  it.each([
    [UserAgreementPage, 'pages/shell/protocol-web/user-agreement', USER_AGREEMENT_URL],
    [PrivacyPolicyPage, 'pages/shell/protocol-web/privacy-policy', PRIVACY_POLICY_URL],
  ])('shows its address in a web view', async (component, route, url) => {
    http().respond(url, '<html></html>')
    const w = mountPage(component, { route }).wrapper
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(url)
    expect(fake().feedback.modals).toEqual([])
  })

  it.each([
    ['an error status', () => failHttp(USER_AGREEMENT_URL, 503, 'gone')],
    ['a network failure', () => drop(USER_AGREEMENT_URL)],
  ])('offers to copy the address after %s', async (_label, arrange) => {
    arrange()
    // The dialog is declined, so the clipboard check at the end shows that failing to load copies
    // nothing by itself.
    fake().feedback.answerModal(false)
    await openAgreement()
    expect(fake().feedback.modals).toHaveLength(1)
    expect(fake().feedback.modals[0].title).toBe('协议页面加载失败')
    expect(fake().feedback.clipboard).toBe('')
  })

  it('takes the Part\'s file names under the protocol base', () => {
    expect(USER_AGREEMENT_URL).toBe('/protocol/pelluma_user_agreement.html')
    expect(PRIVACY_POLICY_URL).toBe('/protocol/pelluma_privacy_policy.html')
  })

  it('shows a page on a host that lets no one read it: reaching it is enough', async () => {
    // Read through the HTTP facility, such a host fails as CORS forbids it.
    drop(USER_AGREEMENT_URL, 'request:fail Failed to fetch')
    // The dropped request makes an ordinary read fail, while this probe reports the host as
    // reached without a status code. With no modal as the result, the page must judge by the probe
    // and accept a null status.
    const reach = vi.spyOn(http(), 'reach').mockResolvedValue({ url: 'https://docs.pelluma.test/a.html', reached: true, statusCode: null })
    await openAgreement()
    expect(reach).toHaveBeenCalledWith(USER_AGREEMENT_URL, { timeout: PROTOCOL_REACH_TIMEOUT_MS })
    expect(fake().feedback.modals).toEqual([])
  })

  it('names the host of the address as resolved and copies the whole address', async () => {
    drop(USER_AGREEMENT_URL)
    fake().feedback.answerModal(true)
    await openAgreement()
    expect(fake().feedback.modals[0].content).toBe('请确认已在微信小程序后台配置业务域名：fake.local。是否复制链接到浏览器打开？')
    // The constant is only a path, so the copied text must carry the resolved origin in front of
    // it to open in a browser.
    expect(fake().feedback.clipboard).toBe(`http://fake.local${USER_AGREEMENT_URL}`)
  })

  it('says nothing once the member has left the page', async () => {
    failHttp(USER_AGREEMENT_URL, 503, 'gone', { delayMs: 50 })
    // The fake clock has to be in place before mounting, so that the 50 ms delay of the answer
    // runs on it. Unloading follows at once, and the 503 arrives only when the clock is advanced.
    vi.useFakeTimers()
    try {
      mountPage(UserAgreementPage, { route: 'pages/shell/protocol-web/user-agreement' }).unload()
      await vi.advanceTimersByTimeAsync(50)
      await flushPromises()
      expect(fake().feedback.modals).toEqual([])
    } finally {
      // Restored even when the expectation fails, or later tests would run on a clock that nobody
      // advances.
      vi.useRealTimers()
    }
  })
})
