/*
 * Runs the mounted invite page against fake navigation, storage, WeChat and HTTP. Opening the page
 * shows a notice and schedules its closing without a request; the data arrives only through a
 * pull-down, so cases that need it register their answers, pull down and flush promises. Each case
 * starts signed in. The visit group relies on module state left by the case before it, while the
 * sharing group looks at the two situations in which no card may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { TOKEN_KEY } from '@/kit/request'
import InviteFriendsPage from './invite-friends.vue'
import { TRADE_BROKERAGE_USER_GET_DASHBOARD, TRADE_CONFIG_GET } from '@/features/referral/api'
import { TRADE_BROKERAGE_USER_GET_INVITE } from '@/features/account/invite-api'
import { answer, drop, http, signIn } from '@/test-utils/answers'

const POSTERS = ['https://cdn.example/p1.png', 'https://cdn.example/p2.png']

/**
 * Amounts are in fen: 250000 is expected as ¥2500.00 and 150 as 1.50. An empty poster list passed
 * in is kept, since ?? replaces only null and undefined.
 */
function serve(options: { posters?: string[] } = {}) {
  answer(TRADE_BROKERAGE_USER_GET_DASHBOARD, { brokeragePrice: 150, totalPrice: 250000 })
  answer(TRADE_CONFIG_GET, { brokeragePosterUrls: options.posters ?? POSTERS })
  answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL8000', qrcodeBase64: '' })
}

function open(options: { below?: boolean } = {}) {
  // Another page goes underneath unless a case says false, so that closing has somewhere to go
  // back to.
  if (options.below !== false) fakePlatform().navigation.open('/pages/shell/main/main')
  return mountPage(InviteFriendsPage, { route: 'pages/growth/invite-friends/invite-friends' })
}

type Page = ReturnType<typeof open>
const text = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
const shareButton = (page: Page) => page.wrapper.find('[data-test="invite-share"]')

enableAutoUnmount(afterEach)
beforeEach(() => {
  signIn('at-1')
})

// The posters of a visit stay for the next one for the whole run of the app,
// so these cases follow one another as the member's visits would.
describe('the invite page, visit after visit', () => {
  it('says it is not ready, shows the empty figures and closes itself after 400 ms, sending nothing', async () => {
    // The clock is faked before the page opens, so that its closing timer is created on the fake
    // one.
    vi.useFakeTimers()
    try {
      const page = open()
      expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '正在开发中', icon: 'none' })
      expect(text(page, 'invite-total')).toBe('--')
      expect(text(page, 'invite-withdrawable')).toBe('--')
      expect(text(page, 'invite-posters')).toBe('海报加载中…')
      expect(shareButton(page).classes()).toContain('invite-share--pale')
      // Stopping at 399 and then adding 1 pins the delay to exactly 400 ms.
      vi.advanceTimersByTime(399)
      expect(fakePlatform().navigation.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fakePlatform().navigation.calls).toEqual([{ operation: 'navigateBack', delta: 1 }])
      expect(http().requests).toHaveLength(0)
    } finally {
      // Restored even when an expectation fails, or the later cases would wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  // With nothing underneath there is no page to go back to, so the same delay ends in a relaunch
  // of the shell.
  it('relaunches the shell when it is the only page', async () => {
    vi.useFakeTimers()
    try {
      open({ below: false })
      vi.advanceTimersByTime(400)
      expect(fakePlatform().navigation.calls.at(-1)).toEqual({ operation: 'reLaunch', url: '/pages/shell/main/main' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('loads the figures, posters and invite code on a pull-down, and shares the card to WeChat', async () => {
    serve()
    fakePlatform().wechat.installed = true
    const page = open()
    await page.pullDown()
    await flushPromises()
    // The pull-down spinner has to be stopped once, whatever the requests bring; the failing
    // reload below expects the same.
    expect(fakePlatform().navigation.pullDownStops).toBe(1)
    expect(text(page, 'invite-total')).toBe('¥2500.00')
    expect(text(page, 'invite-withdrawable')).toBe('1.50')
    const posters = page.wrapper.findAll('.invite-posters__image')
    expect(posters.map((p) => p.attributes('src'))).toEqual(POSTERS)
    // Only the first poster reports its picture as loaded. The next case depends on this when it
    // expects [true, false].
    await posters[0].trigger('load')
    expect(shareButton(page).classes()).not.toContain('invite-share--pale')
    await shareButton(page).trigger('click')
    expect(fakePlatform().wechat.shares.at(-1)).toMatchObject({ imageUrl: POSTERS[0] })
    // The menu share carries the invite code in its path, whereas the button is checked by the
    // poster it sends.
    expect(page.share('menu')).toMatchObject({ title: 'Pelluma · 邀请你来玩', path: '/pages/shell/index/index?inviteCode=PEL8000' })
  })

  // There is no pull-down and no answer here: the posters come from the memory filled by the case
  // before.
  it('shows the last posters at once on the next visit, those loaded before already faded in', () => {
    const page = open()
    const posters = page.wrapper.findAll('.invite-posters__image')
    expect(posters.map((p) => p.attributes('src'))).toEqual(POSTERS)
    expect(posters.map((p) => p.classes().includes('fade-img--ready'))).toEqual([true, false])
  })

  it('keeps the shown posters and figures when a reload fails', async () => {
    // Two requests fail while the invite code still answers. The posters outlive a mount, but the
    // figures belong to one, so this fresh page has no earlier amounts to keep.
    drop(TRADE_BROKERAGE_USER_GET_DASHBOARD)
    drop(TRADE_CONFIG_GET)
    answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL8000' })
    const page = open()
    await page.pullDown()
    await flushPromises()
    expect(page.wrapper.findAll('.invite-posters__image')).toHaveLength(2)
    // Never read: unknown, not a zero.
    expect(text(page, 'invite-total')).toBe('--')
    expect(fakePlatform().navigation.pullDownStops).toBe(1)
  })

  it('starts the poster list afresh when the server sends another one', async () => {
    serve({ posters: ['https://cdn.example/p9.png'] })
    const page = open()
    await page.pullDown()
    await flushPromises()
    const posters = page.wrapper.findAll('.invite-posters__image')
    // Position 0 was marked ready under the old list. The new poster takes that position and must
    // start unmarked.
    expect(posters.map((p) => p.classes().includes('fade-img--ready'))).toEqual([false])
  })
})

describe('sharing from the invite page', () => {
  it('sends a guest to the login page', async () => {
    // The token goes before the page opens, because the page reads it once and keeps the answer.
    fakePlatform().storage.secure.remove(TOKEN_KEY)
    const page = open()
    await shareButton(page).trigger('click')
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: '/pages/shell/login/login?back=1' })
  })

  it('asks a member to wait while the invite code is not there', async () => {
    // Without a pull-down the code request never starts, so a signed-in member still gets the
    // toast and no share goes out.
    const page = open()
    await shareButton(page).trigger('click')
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '邀请码加载中，请稍后再分享' })
    expect(fakePlatform().wechat.shares).toHaveLength(0)
  })
})
