/*
 * Mounts ProfileTab in three account states: a guest without a token, a signed-in member, and a
 * token whose member has not been loaded. The account store is filled before mounting, and the
 * tab's hooks are then called directly to see what they request, draw or log. The default answers
 * differ from the member most tests sign in with, so a changed name or balance on screen proves
 * that a reload took place. Failure tests replace those answers for one request or for the rest of
 * the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import type { MemberUserRecord } from '@/features/account/api'
import ProfileTab from './ProfileTab.vue'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { answer, refuse, failHttp, drop, http, toastTitles } from '@/test-utils/answers'

const fake = () => fakePlatform()

/**
 * Hooks the tab exposes to its host, reached by a cast because the wrapper's type does not list
 * them.
 */
type Exposed = { refresh: () => Promise<void>; onShow: () => Promise<void>; onPullDownRefresh: () => Promise<void> }

/**
 * Writes a member straight into the store without a request. userAssetsLoaded is set along with
 * the figures, so they count as loaded even when they are all 0. The user may be partial, which
 * lets a test leave out the fields whose defaults it checks.
 */
function signIn(user: Partial<MemberUserRecord> | null, assets = { balance: 0, point: 0, unusedCouponCount: 0 }) {
  const account = useAccountStore()
  account.setToken({ accessToken: 'at-1', refreshToken: '' })
  account.setUser(user as MemberUserRecord | null)
  account.userAssets = assets
  account.userAssetsLoaded = true
  return account
}

const mountTab = () => mount(ProfileTab)
const stat = (w: ReturnType<typeof mountTab>, key: string) => w.find(`[data-stat="${key}"] .stat-row__value`).text()
const services = (w: ReturnType<typeof mountTab>) => w.findAll('[data-service]').map((e) => e.attributes('data-service'))
/**
 * Keeps only navigateTo, so a page opened by another operation would be missing from the result.
 */
const opened = () => fake().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

// The server's view of the member. A balance of 100 fen shows as 1.00, which cannot be confused
// with signIn's default of 0.
beforeEach(() => {
  answer(MEMBER_USER_GET, { id: 1, nickname: '新昵称' })
  answer(MEMBER_ASSET_SUMMARY, { balance: 100, point: 5, unusedCouponCount: 1 })
})

describe('guest view', () => {
  it('offers the login and makes no request from its hooks', async () => {
    const w = mountTab()
    const tab = w.vm as unknown as Exposed
    await tab.refresh()
    await tab.onShow()
    await tab.onPullDownRefresh()
    // Counts requests to all routes, so none of the three hooks may contact the server without a
    // token.
    expect(http().requests).toHaveLength(0)
    expect(w.text()).toContain('登录后查看你的专属资产')
    expect(w.findAll('.benefits__line').map((l) => l.text())).toEqual([
      '查看实时抽盒记录与开盒明细',
      '管理收货地址与订单进度',
      '领取签到奖励与会员福利',
    ])
    await w.find('.guest__login').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/shell/login/login?back=1'])
  })
})

describe('member view', () => {
  it('shows the member with defaults for what is missing', () => {
    // Empty strings and level 0 are present but unusable values, so the defaults must cover them
    // as well as absent fields.
    signIn({ id: 1, nickname: '', avatar: '', level: 0 })
    const w = mountTab()
    expect(w.find('[data-testid="profile-nickname"]').text()).toBe('Pellu玩家_9527')
    expect(w.find('[data-testid="profile-avatar"] img').attributes('src')).toMatch(/\/logo\.png$/)
    expect(w.find('.member-row__level').text()).toBe('Lv.1')
  })

  // The balance is in fen and keeps two decimals until it reaches 1000 yuan: 99999 reads 999.99,
  // while 150000 is 1500 yuan and reads 1.5k. Points shorten at 1000 too, so 999 stays and 1280
  // rounds to 1.3k. A negative, fractional or huge balance reads '--' and leaves the other figures
  // alone.
  it.each([
    [{ balance: 12880, point: 1280, unusedCouponCount: 3 }, '128.80', '1.3k', '3'],
    [{ balance: 99999, point: 999, unusedCouponCount: 0 }, '999.99', '999', '0'],
    [{ balance: 150000, point: 12345, unusedCouponCount: 12 }, '1.5k', '12.3k', '12'],
    [{ balance: 1e21, point: 0, unusedCouponCount: 0 }, '--', '0', '0'],
    [{ balance: -100, point: 0, unusedCouponCount: 0 }, '--', '0', '0'],
    [{ balance: 12.5, point: 0, unusedCouponCount: 0 }, '--', '0', '0'],
  ])('formats the figures of %j', (assets, balance, point, coupons) => {
    // Here level is an object with its own level field, where the test above passes a plain
    // number. The tab has to read both forms.
    signIn({ id: 1, nickname: 'A', level: { level: 4 } }, assets)
    const w = mountTab()
    expect(stat(w, 'balance')).toBe(balance)
    expect(stat(w, 'point')).toBe(point)
    // The assets carry no invite count, so this figure is 0 in all the cases.
    expect(stat(w, 'invite')).toBe('0')
    expect(stat(w, 'coupon')).toBe(coupons)
    expect(w.find('.member-row__level').text()).toBe('Lv.4')
  })

  // Type 2, as a number or as the string '2', puts the distribution entry in front of the seven
  // common services. Another type or null leaves those seven, starting with address.
  it.each([
    [2, 8, 'distribution'],
    ['2', 8, 'distribution'],
    [1, 7, 'address'],
    [null, 7, 'address'],
  ])('brokerageSourceType %j shows %i services starting with %s', (type, count, first) => {
    signIn({ id: 1, nickname: 'A', brokerageSourceType: type as number | null })
    const list = services(mountTab())
    expect(list).toHaveLength(count)
    expect(list[0]).toBe(first)
  })

  it('opens the order list with the status of each shortcut', async () => {
    signIn({ id: 1, nickname: 'A' })
    const w = mountTab()
    // Clicked one after another, since the expected list below depends on the order of the calls.
    for (const entry of w.findAll('.orders__entry')) await entry.trigger('click')
    await w.find('.orders__all').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(
      ['pending', 'shipping', 'receiving', 'completed', 'all'].map((s) => `/pages/user/order-list/order-list?status=${s}`),
    )
  })

  it('opens the pages of the figures, banners and services, and toasts the rest', async () => {
    signIn({ id: 1, nickname: 'A', brokerageSourceType: 2 })
    const w = mountTab()
    // Four figures are tapped but only three open a page; invite adds nothing to the navigation
    // list.
    for (const key of ['balance', 'point', 'invite', 'coupon']) await w.find(`[data-stat="${key}"]`).trigger('click')
    const [invite, checkin] = w.findAll('.banner')
    await invite.trigger('click')
    // Checked straight away because lastToast holds just the latest toast, and the group service
    // below raises another.
    expect(fake().feedback.lastToast()?.title).toBe('正在开发中')
    await checkin.trigger('click')
    await w.find('[data-service="group"]').trigger('click')
    expect(fake().feedback.lastToast()).toMatchObject({ title: '粉丝福利群', icon: 'none' })
    await w.find('[data-service="help"]').trigger('click')
    await flushPromises()
    expect(opened()).toEqual([
      '/pages/user/asset-detail/asset-detail',
      '/pages/user/points-detail/points-detail',
      '/pages/user/coupon-list/coupon-list',
      '/pages/growth/checkin/checkin',
      '/pages/common/help/help',
    ])
  })

  it('reloads the member on refresh and redraws at once', async () => {
    signIn({ id: 1, nickname: '旧昵称' })
    const w = mountTab()
    // The store starts with 旧昵称 and a zero balance, so both values checked below can only come
    // from the server's answers.
    await (w.vm as unknown as Exposed).onPullDownRefresh()
    await flushPromises()
    expect(w.find('[data-testid="profile-nickname"]').text()).toBe('新昵称')
    expect(stat(w, 'balance')).toBe('1.00')
  })

  it('catches and logs a refresh that fails', async () => {
    // No times limit, so the member request fails for the whole test and overrides the default
    // answer from beforeEach.
    drop(MEMBER_USER_GET)
    signIn({ id: 1, nickname: '旧昵称' })
    const w = mountTab()
    // The hook must resolve, or the host awaiting it would get a rejection. The error shows up as
    // a console warning instead, and the old name stays on screen.
    await expect((w.vm as unknown as Exposed).onPullDownRefresh()).resolves.toBeUndefined()
    expect(fake().console.text('warn')).toContain('[profile]')
    expect(w.find('[data-testid="profile-nickname"]').text()).toBe('旧昵称')
  })
})

describe('member view before the account has come', () => {
  // Each failure applies once, so the retry reaches the good default answer. The toast depends on
  // the kind of failure: an HTTP 500 gives a general text and not the server's 'boom', while a
  // refusal passes on the server's own message.
  it.each([
    ['an HTTP 500', () => failHttp(MEMBER_USER_GET, 500, { code: 500, msg: 'boom' }, { times: 1 }), '个人信息加载失败，请稍后重试'],
    ['a network failure', () => drop(MEMBER_USER_GET, 'request:fail offline', { times: 1 }), '网络请求失败，请检查域名白名单与网络'],
    ['a refusal', () => refuse(MEMBER_USER_GET, 1004, '系统繁忙', { times: 1 }), '系统繁忙'],
  ])('after %s says the account could not be loaded, shows no placeholder figures, and retries', async (_name, arrange, toast) => {
    arrange()
    // A token without a user: signed in, but with nothing yet to draw.
    useAccountStore().setToken({ accessToken: 'at-1', refreshToken: '' })
    const w = mountTab()
    await (w.vm as unknown as Exposed).refresh()
    await flushPromises()
    expect(w.text()).not.toContain('Pellu玩家_9527')
    // A default name or a zero balance would look like real account data, so neither may appear
    // while the member is unknown.
    expect(w.text()).not.toContain('0.00')
    expect(w.find('[data-test="list-load-failed"]').text()).toContain('个人信息加载失败')
    // Compares the whole list, so one failed load may raise exactly one toast.
    expect(toastTitles()).toEqual([toast])
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="profile-nickname"]').text()).toBe('新昵称')
    expect(stat(w, 'balance')).toBe('1.00')
  })

  it('keeps the last good figures when a later refresh fails', async () => {
    useAccountStore().setToken({ accessToken: 'at-1', refreshToken: '' })
    const w = mountTab()
    await (w.vm as unknown as Exposed).refresh()
    // Set only after the first refresh has succeeded, so there are good figures to keep. From here
    // on the member request fails, including the one made by onShow.
    failHttp(MEMBER_USER_GET, 500, { code: 500, msg: 'boom' })
    await (w.vm as unknown as Exposed).onShow()
    await flushPromises()
    expect(w.find('[data-testid="profile-nickname"]').text()).toBe('新昵称')
    expect(stat(w, 'balance')).toBe('1.00')
  })
})
