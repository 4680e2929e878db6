/*
 * Mounts the payment sheet with chosen props and checks what it shows and which events it emits.
 * The sheet decides little itself: prices, methods, balances and the blocked state come in as
 * props, and taps go out as events for the parent to act on. Its own state seen here is whether it
 * is open and whether the consent is ticked. Each test opens the sheet through its exposed method
 * before looking at it, and reads toasts and navigation from the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform } from '@/platform/fake'
import PaymentPopupLayout from './PaymentPopupLayout.vue'
import { toPayMethods } from './pay-channels'

/**
 * Taken from the component itself, so a renamed or retyped prop shows up as a type error here.
 */
type LayoutProps = InstanceType<typeof PaymentPopupLayout>['$props']

/**
 * The stubbed teleport keeps the sheet inside the wrapper, where `get` and `find` can reach it.
 * The tick after `openPopup` lets the opened sheet render before a test reads it.
 */
async function openLayout(props: LayoutProps = {}) {
  const wrapper = mount(PaymentPopupLayout, { props, global: { stubs: { teleport: true } } })
  ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
  await nextTick()
  return wrapper
}

/**
 * `get` throws when the element is missing, so a row that vanished fails the test and does not
 * read as empty text.
 */
const text = (wrapper: Awaited<ReturnType<typeof openLayout>>, test: string) => wrapper.get(`[data-test="${test}"]`).text()

describe('prices', () => {
  // An amount with two decimals is rewritten with the half-width sign and no space, while one
  // decimal or a mix with points is left as it is. An order price that is empty or only spaces
  // gives way to the pay price, and when that is empty too the dashes remain.
  it.each([
    ['￥12.50', '--', '¥12.50'],
    ['¥ 3.00', '--', '¥3.00'],
    ['￥3.5', '--', '￥3.5'],
    ['100 积分 + ￥1.00', '--', '100 积分 + ￥1.00'],
    ['12.5 金币', '--', '12.5金币'],
    ['', '¥8.80', '¥8.80'],
    ['  ', '', '--'],
  ])('goods price of order price %j and pay price %j reads %j', async (displayOrderPrice, displayPrice, expected) => {
    const wrapper = await openLayout({ displayOrderPrice, displayPrice })
    expect(text(wrapper, 'pay-goods-price')).toBe(expected)
  })

  // A money price moves onto the button, and the amount row disappears (null here). Dashes or a
  // points price cannot go there, so the row carries them behind its label. A busy submit replaces
  // the button text, price included.
  it.each([
    ['--', {}, '立即支付', '实付金额：--'],
    ['￥0.00', {}, '立即支付¥0.00', null],
    ['¥ 19.90', { confirmButtonText: '确认兑换' }, '确认兑换¥19.90', null],
    ['100积分', { actualPayLabel: '需支付：', confirmButtonText: '确认兑换' }, '确认兑换', '需支付：100积分'],
    ['￥5.00', { busySubmit: true }, '正在处理...', null],
  ])('pay price %j: button and amount row', async (displayPrice, extra, button, row) => {
    const wrapper = await openLayout({ displayPrice, ...extra })
    expect(text(wrapper, 'pay-confirm')).toBe(button)
    // Absence is checked with `find`, since `get` would throw.
    if (row === null) expect(wrapper.find('[data-test="pay-actual"]').exists()).toBe(false)
    else expect(text(wrapper, 'pay-actual')).toBe(row)
  })

  // A ready-made summary wins over the text built from the balance, and the hint stands in when
  // the balance is null. A balance of 0 is still a balance and is shown. The built text drops the
  // minus and the currency sign, so -￥5.00 reads 5.00元, and 12500 points shorten to 12.5k.
  it.each([
    [{ userPointBalance: 0, pointDeductAmountText: '-￥5.00' }, '当前可用积分0可抵扣5.00元'],
    [{ userPointBalance: 12500, pointDeductAmountText: '' }, '当前可用积分12.5k'],
    [{ userPointBalance: 80, pointDeductSummary: '已抵扣¥0.80', pointDeductAmountText: '-￥5.00' }, '已抵扣¥0.80'],
    [{ userPointBalance: null, pointDeductHint: '登录后可用积分抵扣' }, '登录后可用积分抵扣'],
  ])('points deduction summary of %j', async (props, expected) => {
    const wrapper = await openLayout({ showPointDeductSection: true, ...props })
    expect(text(wrapper, 'pay-point-summary')).toBe(expected)
  })
})

describe('the pay button', () => {
  // Nothing here touches the consent, so this also shows that opening the sheet ticks it.
  it('pays when the parent allows and the consent is ticked', async () => {
    const wrapper = await openLayout({ confirmBlocked: false })
    await wrapper.get('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm-pay')).toHaveLength(1)
  })

  it('asks for the consent when only the consent is missing, and reopening ticks it again', async () => {
    const wrapper = await openLayout({ confirmBlocked: false })
    // The first tap on the consent unticks it, as it starts ticked.
    await wrapper.get('[data-test="pay-consent-tick"]').trigger('click')
    await wrapper.get('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm-pay')).toBeUndefined()
    expect(fakePlatform().feedback.toasts).toEqual([{ title: '请先勾选并同意买家须知', icon: 'none' }])
    // Only the look changes: the blocked button must still take taps, or the toast asking for the
    // consent could not appear.
    expect(wrapper.get('[data-test="pay-confirm"]').classes()).toContain('pay-submit--blocked')

    ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
    await nextTick()
    await wrapper.get('[data-test="pay-confirm"]').trigger('click')
    // The count covers the whole life of the wrapper, so it also proves that the refused tap
    // emitted nothing.
    expect(wrapper.emitted('confirm-pay')).toHaveLength(1)
  })

  // The parent's block is looked at before the consent. With the consent unticked too, no toast
  // may appear, because ticking it would still not allow the payment.
  it.each([
    ['ticked', false],
    ['unticked', true],
  ])('does nothing while the parent blocks it, consent %s', async (_name, untick) => {
    const wrapper = await openLayout({ confirmBlocked: true })
    if (untick) await wrapper.get('[data-test="pay-consent-tick"]').trigger('click')
    await wrapper.get('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm-pay')).toBeUndefined()
    expect(fakePlatform().feedback.toasts).toEqual([])
  })

  // With the row hidden the member has no way to tick anything, so a consent must not be demanded.
  it('leaves the decision to the parent alone without the consent row', async () => {
    const wrapper = await openLayout({ showBuyerNotice: false, confirmBlocked: false })
    expect(wrapper.find('[data-test="pay-consent"]').exists()).toBe(false)
    await wrapper.get('[data-test="pay-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm-pay')).toHaveLength(1)
  })

  it('opens the buyer notice on the rule page', async () => {
    const wrapper = await openLayout()
    await wrapper.get('[data-test="pay-buyer-notice"]').trigger('click')
    expect(fakePlatform().navigation.calls).toEqual([{ operation: 'navigateTo', url: '/pages/common/rule/rule' }])
  })
})

describe('the pay section', () => {
  // Rows built by the same function from channel codes, shared by the tests of this group; none of
  // them changes the array.
  const methods = toPayMethods(['wallet', 'wx_app', 'mock'])

  // The state line stands in for an empty list only. When methods are present they stay visible
  // without it, even during loading.
  it.each([
    [true, [], '正在获取支付方式...'],
    [true, methods, null],
    [false, [], '暂无可用支付方式'],
    [false, methods, null],
  ])('loading %s with %j methods shows %j', async (busyLoading, payMethods, state) => {
    const wrapper = await openLayout({ busyLoading, payMethods })
    const states = wrapper.findAll('.pay-methods__state').map((n) => n.text())
    expect(states).toEqual(state ? [state] : [])
  })

  // The balance is in hundredths, so 12345 reads ¥123.45. The marked radio follows the `payType`
  // prop, and a tap only emits the code.
  it('draws each method with its balance and radio, and reports the tapped code', async () => {
    const wrapper = await openLayout({ payMethods: methods, payType: 'wx_app', walletBalance: 12345 })
    const rows = wrapper.findAll('.pay-method')
    expect(rows.map((r) => r.attributes('data-code'))).toEqual(['wallet', 'wx_app', 'mock'])
    expect(rows[0].text()).toContain('Pel币 (¥123.45)')
    expect(rows.map((r) => r.get('.pay-radio').attributes('data-on'))).toEqual(['false', 'true', 'false'])
    await rows[2].trigger('click')
    expect(wrapper.emitted('select-pay-type')).toEqual([['mock']])
  })

  it('draws the image, else the glyph, else the badge', async () => {
    const [wallet] = toPayMethods(['wallet'])
    // Copies of one method with fields blanked step by step: the first has an image, the second
    // only a glyph name besides its text, the third neither, which leaves the badge with its text
    // and class.
    const payMethods = [
      wallet,
      { ...wallet, value: 'glyph', iconSrc: '', iconName: 'checkmark-circle-fill' },
      { ...wallet, value: 'badge', iconSrc: '', iconName: '', iconText: '模', iconClass: 'pay-icon-coin' },
    ]
    const wrapper = await openLayout({ payMethods })
    const rows = wrapper.findAll('.pay-method')
    expect(rows[0].find('img.pay-method__icon').exists()).toBe(true)
    expect(rows[1].find('.pay-method__glyph').exists()).toBe(true)
    expect(rows[1].find('img.pay-method__icon').exists()).toBe(false)
    expect(rows[2].get('.pay-method__badge').text()).toBe('模')
    expect(rows[2].get('.pay-method__badge').classes()).toContain('pay-icon-coin')
  })

  it('is not drawn when the parent hides it', async () => {
    const wrapper = await openLayout({ showPaySection: false, payMethods: methods })
    expect(wrapper.find('[data-test="pay-methods"]').exists()).toBe(false)
  })
})

describe('rows and their taps', () => {
  it('reports address, coupon and points taps to the parent without changing anything itself', async () => {
    const wrapper = await openLayout({
      addressInfo: { id: 1, name: '张三', mobile: '13800138000', areaName: '上海 上海市 浦东新区', detailAddress: '世纪大道1号' },
      showCouponSection: true,
      hasCoupon: true,
      couponText: '-¥5.00',
      showPointDeductSection: true,
      pointStatus: true,
    })
    // The area and the detailed address are joined without a space between them.
    expect(text(wrapper, 'pay-address')).toContain('上海 上海市 浦东新区世纪大道1号')
    await wrapper.get('[data-test="pay-address"]').trigger('click')
    await wrapper.get('[data-test="pay-coupon"]').trigger('click')
    await wrapper.get('[data-test="pay-point-deduct"]').trigger('click')
    expect(wrapper.emitted('select-address')).toHaveLength(1)
    expect(wrapper.emitted('select-coupon')).toHaveLength(1)
    // The event carries the wanted state, the opposite of the prop: `pointStatus` is true, so
    // false is sent. The radio checked below stays on because the prop has not changed.
    expect(wrapper.emitted('toggle-point-status')).toEqual([[false]])
    expect(wrapper.get('[data-test="pay-point-deduct"] .pay-radio').attributes('data-on')).toBe('true')
  })

  // Without an address the placeholder shows unless it is switched off. A hidden section wins over
  // a given address, so the last case draws neither.
  it.each([
    [{}, 'pay-address-placeholder'],
    [{ showAddressPlaceholder: false }, null],
    [{ showAddressSection: false, addressInfo: { id: 1, name: 'a', mobile: 'b', detailAddress: 'c' } }, null],
  ])('address area of %j', async (props, shown) => {
    const wrapper = await openLayout(props)
    expect(wrapper.find('[data-test="pay-address-placeholder"]').exists()).toBe(shown !== null)
    expect(wrapper.find('[data-test="pay-address"]').exists()).toBe(false)
  })

  // The text alone decides whether the freight row is drawn; an empty one hides it.
  it.each([
    [{ deliveryPriceText: '' }, false],
    [{ deliveryPriceText: '¥10.00' }, true],
  ])('freight row of %j', async (props, shown) => {
    const wrapper = await openLayout(props)
    expect(wrapper.find('[data-test="pay-delivery"]').exists()).toBe(shown)
  })

  it('shows the points balance, its warning and hint', async () => {
    const wrapper = await openLayout({ showPointsBalance: true, pointsBalance: 1280, pointsInsufficient: true, pointsInsufficientHint: '积分不足' })
    expect(wrapper.get('[data-test="pay-points-balance"]').classes()).toContain('pay-row--warn')
    // 1280 points are shortened to thousands with one decimal, 1.28 rounding to 1.3k.
    expect(text(wrapper, 'pay-points-balance')).toContain('1.3k')
    expect(text(wrapper, 'pay-points-hint')).toBe('积分不足')
  })

  it('shows the default purchase notice lines in order', async () => {
    const wrapper = await openLayout({ showPurchaseNotice: true })
    expect(wrapper.findAll('.pay-notice__line').map((n) => n.text())).toEqual(['支付Pel币不支持提现', '【风险提示】商品抽奖存在概率性，付费请谨慎。'])
  })
})

describe('closing', () => {
  // Both ways are the member's own act, so the parent must be told, and exactly once. The popup's
  // `show` prop is read because it tells the closed state without depending on what is still in
  // the DOM.
  it.each([['the close button'], ['the mask']])('by %s hides the sheet and reports it', async (how) => {
    const wrapper = await openLayout()
    if (how === 'the mask') await wrapper.get('.van-overlay').trigger('click')
    else await wrapper.get('[data-test="pay-close"]').trigger('click')
    expect(wrapper.emitted('popup-close')).toHaveLength(1)
    expect(wrapper.getComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  // Here the caller closes the sheet and already knows of it, so no event goes back.
  it('through closePopup reports nothing', async () => {
    const wrapper = await openLayout()
    ;(wrapper.vm as unknown as { closePopup(): void }).closePopup()
    await nextTick()
    expect(wrapper.emitted('popup-close')).toBeUndefined()
    expect(wrapper.getComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
