/*
 * Mounts a bare page around the composable and checks what it requests, what its refs hold and
 * what reaches the share hook and the WeChat card. Answers are set up before the page opens,
 * because mounting shows it and a show starts a refresh unless switched off.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useBrokerageShareMessage, type BrokerageShareMessageOptions } from './useBrokerageShareMessage'
import { TRADE_BROKERAGE_USER_GET_INVITE } from '@/features/account/invite-api'
import { TRADE_CONFIG_GET } from '@/features/referral/api'
import { answer, refuse, http, signIn } from '@/test-utils/answers'

function answerWith(posters: string[]) {
  answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL8000', qrcodeBase64: 'qr' })
  answer(TRADE_CONFIG_GET, { brokeragePosterUrls: posters })
}

function open(options: BrokerageShareMessageOptions = {}) {
  // Filled in by setup, which runs during mountPage, so it is set by the time `open` returns.
  let context!: ReturnType<typeof useBrokerageShareMessage>
  const Page = defineComponent({
    setup() {
      context = useBrokerageShareMessage(options)
      return () => h('div')
    },
  })
  const page = mountPage(Page)
  return { page, context: () => context }
}

describe('useBrokerageShareMessage', () => {
  it('signed out, clears the code and posters on show and publishes nothing', async () => {
    answerWith(['https://cdn/p1.png'])
    const { context } = open()
    await flushPromises()
    // Without a stored token the refresh returns before any request, so the prepared answers stay
    // unused.
    expect(http().requests).toHaveLength(0)
    expect(context().inviteCode.value).toBe('')
    expect(fakePlatform().console.text()).not.toContain('[brokerage-share] publish')
  })

  it('reads the code and posters on show and answers the share hook with them', async () => {
    signIn('at-1')
    answerWith(['oss/p0.png', 'https://cdn/p1.png'])
    const { page } = open()
    await flushPromises()
    // The second poster is the expected image: the relative 'oss/p0.png' is passed over.
    expect(page.share()).toEqual({ title: 'Pelluma · 邀请你来玩盲盒', path: '/pages/shell/index/index?inviteCode=PEL8000', imageUrl: 'https://cdn/p1.png' })
  })

  it('asks for the posters once while a fetch is on its way, and keeps them when a later fetch fails', async () => {
    signIn('at-1')
    answerWith(['https://cdn/p1.png'])
    const { page, context } = open({ enableOnShow: false })
    // Refresh on show is off so that mounting adds no request to the count; the second call waits
    // on the first one's poster fetch.
    await Promise.all([context().refreshShareContext(), context().refreshShareContext()])
    expect(http().requestsTo(TRADE_CONFIG_GET)).toHaveLength(1)

    refuse(TRADE_CONFIG_GET, 1001, '配置读取失败')
    // The finished fetch was cleared, so this call asks again; its failure is caught and leaves
    // the list untouched.
    await context().refreshShareContext()
    expect(context().posterUrls.value).toEqual(['https://cdn/p1.png'])
    expect(page.share()?.imageUrl).toBe('https://cdn/p1.png')
  })

  it('with the page\'s own code and posters, asks for neither and shares the card with them', async () => {
    signIn('at-1')
    fakePlatform().wechat.installed = true
    // Giving both getters skips the account's code and the config request alike; ' OWN1 ' is
    // trimmed before use.
    const { context } = open({ enableOnShow: false, enableOnShareAppMessage: false, getInviteCode: () => ' OWN1 ', getPosterUrls: () => ['https://cdn/own.png'] })
    await context().refreshShareContext()
    expect(context().shareToWeixinFriend()).toBe(true)
    await flushPromises()
    expect(http().requests).toHaveLength(0)
    // The card's path has no leading slash, unlike the one the share hook returns.
    expect(fakePlatform().wechat.shares[0]).toMatchObject({ imageUrl: 'https://cdn/own.png', miniProgram: { path: 'pages/shell/index/index?inviteCode=OWN1' } })
  })
})
