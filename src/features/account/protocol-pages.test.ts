/*
 * Runs the agreement-page helpers against the fake platform: a known key becomes a page
 * navigation, an unknown one a toast, and a failed load a dialog that may copy the address. Dialog
 * answers are set beforehand, and the outcome is read from the recorded navigation, modals, toasts
 * and clipboard.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { openProtocolPage, showProtocolLoadError } from './protocol-pages'

const fake = () => fakePlatform()

describe('openProtocolPage', () => {
  it.each([
    ['user_agreement', '/pages/shell/protocol-web/user-agreement'],
    ['privacy_policy', '/pages/shell/protocol-web/privacy-policy'],
  ])('%s opens its page on top', async (key, url) => {
    openProtocolPage(key)
    // openProtocolPage does not hand back the navigation's promise, so pending work has to be
    // flushed before the calls are read.
    await flushPromises()
    expect(fake().navigation.calls).toEqual([{ operation: 'navigateTo', url }])
  })

  // toString is inherited by plain objects, so a lookup without the own-property check would take
  // it for a key.
  it.each(['terms', 'toString', ''])('toasts an unknown key %j and opens nothing', (key) => {
    openProtocolPage(key)
    expect(fake().feedback.lastToast()?.title).toBe('协议类型无效')
    expect(fake().navigation.calls).toEqual([])
  })
})

describe('showProtocolLoadError', () => {
  const url = 'https://docs.pelluma.test/protocol/pelluma_user_agreement.html'

  it('names the host and copies the address on confirm', async () => {
    fake().feedback.answerModal(true)
    await showProtocolLoadError(url)
    expect(fake().feedback.modals[0]).toMatchObject({ title: '协议页面加载失败', confirmText: '复制链接', cancelText: '知道了' })
    expect(fake().feedback.modals[0].content).toBe('请确认已在微信小程序后台配置业务域名：docs.pelluma.test。是否复制链接到浏览器打开？')
    expect(fake().feedback.clipboard).toBe(url)
    expect(fake().feedback.lastToast()?.title).toBe('链接已复制')
  })

  it('copies nothing on cancel', async () => {
    fake().feedback.answerModal(false)
    await showProtocolLoadError(url)
    expect(fake().feedback.clipboard).toBe('')
    expect(fake().feedback.toasts).toEqual([])
  })

  it('says nothing when the clipboard refuses', async () => {
    fake().feedback.answerModal(true)
    fake().feedback.clipboardFails = true
    await showProtocolLoadError(url)
    expect(fake().feedback.toasts).toEqual([])
  })
})
