/*
 * Mounts the distribution centre page against faked answers and checks the text it renders, its
 * pull-down and its share card. Each test arranges the dashboard answer first and then calls
 * `open`, because the first load runs as part of the mount. A later answer or drop for the same
 * endpoint replaces the earlier one, which is how a test moves from a failed load to a good one or
 * back.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import DistributionCenterPage from './distribution-center.vue'
import { TRADE_BROKERAGE_USER_GET_INVITE } from '@/features/account/invite-api'
import { TRADE_BROKERAGE_USER_GET_DASHBOARD, TRADE_CONFIG_GET } from '@/features/referral/api'
import { answer, refuse, failHttp, drop, http, signIn } from '@/test-utils/answers'

async function open() {
  signIn('at-1')
  answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL8000', qrcodeBase64: '' })
  answer(TRADE_CONFIG_GET, { brokeragePosterUrls: ['https://cdn.example.com/p1.png'] })
  const page = mountPage(DistributionCenterPage, { route: 'pages/growth/distribution-center/distribution-center' })
  await flushPromises()
  return page
}

describe('the distribution centre', () => {
  it('shows the dashboard in grouped yuan and a missing count as 0', async () => {
    // Amounts are in fen: 123450 becomes ¥1,234.50, and the string '5' is still read as a number
    // and gives ¥0.05. No order count is sent, so that figure has to fall back to 0.
    answer(TRADE_BROKERAGE_USER_GET_DASHBOARD, { brokeragePrice: 123450, totalPrice: 100000000, frozenPrice: '5', teamSize: 7 })
    const page = await open()
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
    expect(text('balance-amount')).toBe('¥1,234.50')
    expect(text('metric-total')).toContain('¥1,000,000.00')
    expect(text('metric-pending')).toContain('¥0.05')
    expect(text('stat-orders')).toContain('0')
    expect(text('stat-team')).toContain('7')
  })

  it.each([
    ['an HTTP error', () => failHttp(TRADE_BROKERAGE_USER_GET_DASHBOARD, 500)],
    ['a body that is not JSON', () => http().respond(TRADE_BROKERAGE_USER_GET_DASHBOARD, '<html>')],
    ['a failure code', () => refuse(TRADE_BROKERAGE_USER_GET_DASHBOARD, 1011007001, '推广员不存在')],
    ['no answer', () => drop(TRADE_BROKERAGE_USER_GET_DASHBOARD)],
  ])('shows a first load that failed with %s as failed, with no figure of zero, until a retry reads it', async (_name, arrange) => {
    arrange()
    const page = await open()
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(true)
    expect(text('balance-amount')).toBe('--')
    expect(text('metric-total')).toBe('累计收益--')
    expect(text('stat-orders')).toContain('--')
    // Searches the whole page, so a formatted zero in any other amount fails the test too.
    expect(page.wrapper.text()).not.toContain('0.00')

    answer(TRADE_BROKERAGE_USER_GET_DASHBOARD, { totalPrice: 987650 })
    await page.wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(text('metric-total')).toBe('累计收益¥9,876.50')
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(false)
  })

  it('ends a pull-down offline with the figures kept and a retry offered', async () => {
    answer(TRADE_BROKERAGE_USER_GET_DASHBOARD, { brokeragePrice: 123450 })
    const page = await open()
    // Dropped only after the first load succeeded, so there are figures to keep.
    drop(TRADE_BROKERAGE_USER_GET_DASHBOARD)
    await page.pullDown()
    // The pull-down indicator has to be stopped on the failing path as well, or it would keep
    // spinning.
    expect(fakePlatform().navigation.pullDownStops).toBeGreaterThan(0)
    expect(page.wrapper.find('[data-test="withdrawable"] [data-test="balance-amount"]').text()).toBe('¥1,234.50')
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(true)
  })

  it('shares a card without a poster picture, even with posters configured', async () => {
    answer(TRADE_BROKERAGE_USER_GET_DASHBOARD, {})
    const page = await open()
    // `toEqual` compares the whole payload, so an image address taken from the poster that `open`
    // configures would fail here.
    expect(page.share()).toEqual({ title: 'Pelluma · 邀请你来玩盲盒', path: '/pages/shell/index/index?inviteCode=PEL8000' })
  })
})
