/*
 * Mounts the help, customer-service and rule pages on the fake platform and checks what the user
 * gets: a navigation, a phone call, a toast or fixed text. The tests with taps open a page through
 * a small mount helper, click an element and then read what the fake recorded. Calls are mostly
 * compared as whole lists, so one extra navigation or dial fails a test as well.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { SETTINGS } from '@/config/settings'
import HelpPage from './help/help.vue'
import CustomerServicePage from './customer-service/customer-service.vue'
import RulePage from './rule/rule.vue'

const fake = () => fakePlatform()
const openHelp = () => mountPage(HelpPage, { route: 'pages/common/help/help' }).wrapper
const openService = () => mountPage(CustomerServicePage, { route: 'pages/common/customer-service/customer-service' }).wrapper

/**
 * Waits for pending promises after the click, so that a platform call made by an async handler is
 * on record before the test reads the fake. An id that matches nothing makes trigger throw, so a
 * renamed test id fails here.
 */
async function tapTestId(w: VueWrapper, id: string) {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

describe('help and customer-service pages', () => {
  it('"在线客服" on the help page opens customer service; on that page it only toasts', async () => {
    await tapTestId(openHelp(), 'help-online')
    expect(fake().navigation.calls).toEqual([{ operation: 'navigateTo', url: '/pages/common/customer-service/customer-service' }])
    await tapTestId(openService(), 'service-online')
    expect(fake().feedback.lastToast()).toEqual({ title: '请在微信小程序中使用在线客服', icon: 'none' })
    // Still the single call made from the help page: the tap on customer service added none.
    expect(fake().navigation.calls).toHaveLength(1)
  })

  it.each([
    ['help', openHelp, 'help-hotline'],
    ['customer service', openService, 'service-hotline'],
  ])('"电话热线" on %s dials the configured hotline unchanged', async (_page, open, id) => {
    await tapTestId(open(), id)
    expect(fake().phone.calls).toEqual([SETTINGS.serviceHotline])
  })

  it('a refused call shows nothing', async () => {
    fake().phone.fails = true
    await tapTestId(openHelp(), 'help-hotline')
    expect(fake().feedback.toasts).toEqual([])
  })

  it('a help question toasts itself; the same question on customer service is still in the works', async () => {
    const help = openHelp()
    const card = help.findAll('.faq-card').find((c) => c.text().includes('商品发货需要多久？'))!
    await card.trigger('click')
    expect(fake().feedback.lastToast()?.title).toBe('商品发货需要多久？')
    const service = openService()
    const rows = service.findAll('.faq__row')
    expect(rows).toHaveLength(5)
    // The row is picked by position, so this relies on the order of the five questions; the help
    // card above is found by its text.
    await rows[1].trigger('click')
    expect(fake().feedback.lastToast()?.title).toBe('问题详情开发中')
    expect(fake().navigation.calls).toEqual([])
  })
})

describe('rule page', () => {
  it('shows its three sections and the footer', () => {
    const w = mountPage(RulePage, { route: 'pages/common/rule/rule' }).wrapper
    expect(w.findAll('.rule-section__heading').map((e) => e.text())).toEqual(['基本抽盒规则', '关于发货与退换', '隐藏款概率说明'])
    expect(w.text()).toContain('本规则最终解释权归PelluAPP所有')
  })
})
