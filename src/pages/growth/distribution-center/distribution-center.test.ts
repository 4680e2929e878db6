import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { TOKEN_KEY } from '@/kit/request'
import DistributionCenterPage from './distribution-center.vue'

const DASHBOARD = '/trade/brokerage-user/get-dashboard'
const ok = (data: unknown) => ({ code: 0, msg: '', data })

async function open() {
  fakePlatform().storage.secure.set(TOKEN_KEY, 'at-1')
  const http = fakePlatform().http
  http.respond('/trade/brokerage-user/get-invite', ok({ inviteCode: 'PEL8000', qrcodeBase64: '' }))
  http.respond('/trade/config/get', ok({ brokeragePosterUrls: ['https://cdn.example.com/p1.png'] }))
  const page = mountPage(DistributionCenterPage, { route: 'pages/growth/distribution-center/distribution-center' })
  await flushPromises()
  return page
}

describe('the distribution centre', () => {
  it('shows the dashboard in grouped yuan and a missing count as 0', async () => {
    fakePlatform().http.respond(DASHBOARD, ok({ brokeragePrice: 123450, totalPrice: 100000000, frozenPrice: '5', teamSize: 7 }))
    const page = await open()
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
    expect(text('balance-amount')).toBe('¥1,234.50')
    expect(text('metric-total')).toContain('¥1,000,000.00')
    expect(text('metric-pending')).toContain('¥0.05')
    expect(text('stat-orders')).toContain('0')
    expect(text('stat-team')).toContain('7')
  })

  it.each([
    ['an HTTP error', () => fakePlatform().http.respond(DASHBOARD, {}, { status: 500 })],
    ['a body that is not JSON', () => fakePlatform().http.respond(DASHBOARD, '<html>')],
    ['a failure code', () => fakePlatform().http.respond(DASHBOARD, { code: 1011007001, msg: '推广员不存在', data: null })],
    ['no answer', () => fakePlatform().http.fail(DASHBOARD)],
  ])('shows a first load that failed with %s as failed, with no figure of zero, until a retry reads it', async (_name, arrange) => {
    arrange()
    const page = await open()
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(true)
    expect(text('balance-amount')).toBe('--')
    expect(text('metric-total')).toBe('累计收益--')
    expect(text('stat-orders')).toContain('--')
    expect(page.wrapper.text()).not.toContain('0.00')

    fakePlatform().http.respond(DASHBOARD, ok({ totalPrice: 987650 }))
    await page.wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(text('metric-total')).toBe('累计收益¥9,876.50')
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(false)
  })

  it('ends a pull-down offline with the figures kept and a retry offered', async () => {
    const http = fakePlatform().http
    http.respond(DASHBOARD, ok({ brokeragePrice: 123450 }))
    const page = await open()
    http.fail(DASHBOARD)
    await page.pullDown()
    expect(fakePlatform().navigation.pullDownStops).toBeGreaterThan(0)
    expect(page.wrapper.find('[data-test="withdrawable"] [data-test="balance-amount"]').text()).toBe('¥1,234.50')
    expect(page.wrapper.find('[data-test="load-failed-banner"]').exists()).toBe(true)
  })

  it('shares a card without a poster picture, even with posters configured', async () => {
    fakePlatform().http.respond(DASHBOARD, ok({}))
    const page = await open()
    expect(page.share()).toEqual({ title: 'Pelluma · 邀请你来玩盲盒', path: '/pages/shell/index/index?inviteCode=PEL8000' })
  })
})
