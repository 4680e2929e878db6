import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/utils/protocol-pages'
import UserAgreementPage from './user-agreement.vue'
import PrivacyPolicyPage from './privacy-policy.vue'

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
    fake().http.respond(url, '<html></html>')
    const w = mountPage(component, { route }).wrapper
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(url)
    expect(fake().feedback.modals).toEqual([])
  })

  it.each([
    ['an error status', () => fake().http.respond(USER_AGREEMENT_URL, 'gone', { status: 503 })],
    ['a network failure', () => fake().http.fail(USER_AGREEMENT_URL)],
  ])('offers to copy the address after %s', async (_label, arrange) => {
    arrange()
    fake().feedback.answerModal(false)
    await openAgreement()
    expect(fake().feedback.modals).toHaveLength(1)
    expect(fake().feedback.modals[0].title).toBe('协议页面加载失败')
    expect(fake().feedback.clipboard).toBe('')
  })
})
