/*
 * Drives the mounted points exchange sheet against a fake HTTP layer and a fake platform, checking
 * what it sends, shows and emits. A test calls serve() for the standing answers, then openSheet(),
 * since opening already loads the address, the assets and the settlement. Answers for creating,
 * submitting and reading the pay order are registered afterwards, before the tap that needs them.
 * The helpers read requests back from the recorded calls, so one count spans the whole test,
 * repeated openings and taps included. The page, the sign-in and the document body are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage, type TestPage } from '@/platform/page/testing'
import PointsTradePaymentPopup from './PointsTradePaymentPopup.vue'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { TRADE_ORDER_CREATE, TRADE_ORDER_SETTLEMENT } from '@/features/mall/order-api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

type Popup = { open(): Promise<boolean>; close(): void }
/**
 * The addressId is optional because the sheet leaves the key out while it has no address. The
 * remark is optional because only the create body adds it, not the settlement body.
 */
type Body = { items: unknown; pointStatus: boolean; pointActivityId: unknown; addressId?: number; remark?: string }

const settlements = () => http().requestsTo(TRADE_ORDER_SETTLEMENT, 'POST').map((r) => r.data as Body)
const creates = () => http().requestsTo(TRADE_ORDER_CREATE, 'POST').map((r) => r.data as Body)
const submits = () => http().requestsTo(PAY_ORDER_SUBMIT, 'POST').map((r) => (r.data as { id: number }).id)
const navigations = () => fakePlatform().navigation.calls.map((c) => c.url)

const HOME = { id: 1, name: '张三', mobile: '13800138000', areaName: '广东省 深圳市 南山区', detailAddress: '科技园 1 栋', defaultStatus: true }

/** A settlement of the points activity: `payPrice` fen of cash, the address asked for (the default one when none). */
function serve(options: { payPrice?: number; points?: number; defaultAddress?: unknown; channels?: string[] } = {}) {
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel玩家' })
  answer(MEMBER_ASSET_SUMMARY, { balance: 100000, point: options.points ?? 1280, unusedCouponCount: 0 })
  answer(MEMBER_ADDRESS_GET_DEFAULT, options.defaultAddress === undefined ? HOME : options.defaultAddress)
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, options.channels ?? ['wallet', 'mock'])
  answer(PAY_WALLET_GET, { balance: 100000, totalExpense: 0, totalRecharge: 0 })
  // Answers with a function because the reply depends on the address in the request body. Id 2
  // brings back the second address. With a null default and no id the settlement carries no
  // address either, so the sheet has none from any source. Otherwise HOME comes back.
  http().respond(TRADE_ORDER_SETTLEMENT, (call: FakeHttpCall) => {
    const body = call.data as Body
    const address = body.addressId === 2 ? { ...HOME, id: 2, name: '李四' } : options.defaultAddress === null && !body.addressId ? null : HOME
    // Zero fen is the default, which makes the exchange points only: the sheet then skips loading
    // the channels.
    const payPrice = options.payPrice ?? 0
    return ok({
      items: [{ skuId: 300401, spuId: 1009, spuName: '主题帆布包', picUrl: '/spu/1009-1.png', categoryId: 0, count: 2 }],
      price: { totalPrice: payPrice, couponPrice: 0, pointPrice: 0, payPrice },
      address,
      totalPoint: options.points ?? 1280,
    })
  })
}

let page: TestPage

/**
 * Mounts with 80 points a piece and a count of 2, so the exchange needs 160 points unless props
 * override it. It reads `page` when called, so it works only after beforeEach has set it. The
 * extra flush lets work left over from opening end before anything is asserted.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(PointsTradePaymentPopup, {
    props: { tradeItems: [{ skuId: 300401, count: 2 }], activityId: 3004, exchangePoint: 80, exchangeExtraPrice: 0, exchangeCount: 2, productName: '主题帆布包', ...props },
    global: { stubs: { teleport: true }, provide: page.provide },
  })
  const popup = wrapper.vm as unknown as Popup
  const shown = await popup.open()
  await flushPromises()
  return { wrapper, popup, shown }
}

type Wrapper = Awaited<ReturnType<typeof openSheet>>['wrapper']
/**
 * Reads the popup's show prop, so the answer does not depend on whether its content is still
 * rendered.
 */
const sheetShown = (w: Wrapper) => w.getComponent({ name: 'van-popup' }).props('show') as boolean
const payButton = (w: Wrapper) => w.get('[data-test="pay-confirm"]')
/**
 * Waits until the requests started by the tap have been answered. A test that needs a second tap
 * during the first must trigger the button itself.
 */
const confirm = async (w: Wrapper) => {
  await payButton(w).trigger('click')
  await flushPromises()
}

// Unmounting also removes the sheet's selectAddress listener, so a sheet from an earlier test
// cannot react to a later event.
enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
  // The exchange tap returns at its login check without a signed-in member, and no create would be
  // sent.
  signIn('at-1')
  page = createTestPage({ route: 'pages/catalog/points-product-detail/points-product-detail', query: { activityId: 3004 } })
})

describe('opening', () => {
  it('settles with the points activity and shows the points it takes, without a pay section when nothing is due', async () => {
    serve()
    const { wrapper, shown } = await openSheet()
    expect(shown).toBe(true)
    expect(sheetShown(wrapper)).toBe(true)
    // Address 1 is already in the first settlement because opening waits for the default address
    // before it settles.
    expect(settlements()).toEqual([{ items: [{ skuId: 300401, count: 2 }], deliveryType: 1, pointStatus: true, pointActivityId: 3004, addressId: 1 }])
    expect(wrapper.find('[data-test="pay-methods"]').exists()).toBe(false)
    expect(http().requestsTo(PAY_CHANNEL_GET_ENABLE_CODE_LIST)).toHaveLength(0)
    expect(wrapper.get('[data-test="pay-goods-price"]').text()).toBe('80 积分')
    expect(wrapper.get('[data-test="pay-actual"]').text()).toContain('兑换所需：160 积分')
    expect(wrapper.get('[data-test="pay-points-balance"]').text()).toContain('1.3k')
    expect(payButton(wrapper).text()).toBe('确认兑换')
  })

  it('with cash due offers every channel, the wallet first and chosen', async () => {
    serve({ payPrice: 1000 })
    const { wrapper } = await openSheet({ exchangeExtraPrice: 500 })
    // The settled 1000 fen gives ￥10.00 for the whole exchange, while the line price below comes
    // from the props: 500 fen a piece, ￥5.00.
    expect(wrapper.get('[data-test="pay-actual"]').text()).toContain('160 积分 + ￥10.00')
    expect(wrapper.get('[data-test="pay-goods-price"]').text()).toBe('80 积分 + ￥5.00')
    expect(wrapper.findAll('.pay-method').map((m) => m.attributes('data-code'))).toEqual(['wallet', 'mock'])
    expect(payButton(wrapper).text()).toBe('确认兑换并支付')
  })

  it('clears the channel at every opening and chooses the first again, also when the channels failed to load', async () => {
    serve({ payPrice: 1000 })
    const { wrapper, popup } = await openSheet()
    await wrapper.get('.pay-method[data-code="mock"]').trigger('click')
    popup.close()
    // The first opening has already filled the channel list. The second one clears the choice,
    // fails to refresh the list and must still pick the first entry of what is there, not the
    // earlier mock choice.
    drop(PAY_CHANNEL_GET_ENABLE_CODE_LIST)
    await popup.open()
    await flushPromises()
    const chosen = wrapper.findAll('.pay-method').filter((m) => m.get('.pay-radio').attributes('data-on') === 'true')
    expect(chosen.map((m) => m.attributes('data-code'))).toEqual(['wallet'])
  })

  it('blocks the confirm when the points fall short, and says by how many', async () => {
    serve({ points: 150 })
    const { wrapper } = await openSheet()
    // 80 points times 2 is 160, against a balance of 150, which leaves 10 missing.
    expect(wrapper.get('[data-test="pay-points-hint"]').text()).toBe('积分不足，还差 10 积分')
    expect(payButton(wrapper).text()).toBe('积分不足')
    await confirm(wrapper)
    expect(creates()).toHaveLength(0)
  })

  // A refusal with a message is toasted by the client, so the sheet adds nothing. With an empty
  // message or an unreadable record the sheet tells its own fallback. A dropped request ends with
  // both the network text and the fallback.
  it.each([
    ['a refusal', () => refuse(TRADE_ORDER_SETTLEMENT, 1013007002, '活动库存不足'), ['活动库存不足']],
    ['a refusal without a message', () => refuse(TRADE_ORDER_SETTLEMENT, 1013007002, ''), ['结算失败']],
    ['a settlement it cannot read', () => answer(TRADE_ORDER_SETTLEMENT, null), ['结算失败']],
    ['a failed request', () => drop(TRADE_ORDER_SETTLEMENT), ['网络请求失败，请检查域名白名单与网络', '结算失败']],
  ])('shows nothing and answers false after %s', async (_name, fail, toasts) => {
    serve()
    // Runs after serve() so that the failure takes the place of the standing settlement answer.
    fail()
    const { wrapper, shown } = await openSheet()
    expect(shown).toBe(false)
    expect(sheetShown(wrapper)).toBe(false)
    expect(toastTitles()).toEqual(toasts)
  })

  it('asks for an address when there is none, and settles again with the chosen one', async () => {
    serve({ defaultAddress: null })
    const { wrapper } = await openSheet()
    expect(wrapper.find('[data-test="pay-address-placeholder"]').exists()).toBe(true)
    // Without an address the confirm is blocked, so this tap must send no create.
    await confirm(wrapper)
    expect(creates()).toHaveLength(0)
    await wrapper.get('[data-test="pay-address-placeholder"]').trigger('click')
    // The sheet accepts this event only while it is open and waiting for a picker, a state the tap
    // on the placeholder has just set. Emitted without that tap, it would be ignored.
    fakePlatform().events.emit('selectAddress', { ...HOME, id: 2, name: '李四' })
    await flushPromises()
    // A chosen address goes before the settled and the default one, so the new settlement asks for
    // id 2.
    expect(settlements().at(-1)?.addressId).toBe(2)
    expect(wrapper.get('[data-test="pay-address"]').text()).toContain('李四')
  })
})

describe('exchanging', () => {
  it('creates the order and, with nothing to pay, says "兑换成功" and opens the order list', async () => {
    serve()
    const { wrapper } = await openSheet()
    // A null payOrderId means there is nothing to pay: the sheet finishes right after the create
    // and submits no payment.
    answer(TRADE_ORDER_CREATE, { id: 610001, payOrderId: null })
    await confirm(wrapper)
    expect(creates()).toEqual([{ items: [{ skuId: 300401, count: 2 }], deliveryType: 1, pointStatus: true, pointActivityId: 3004, addressId: 1, remark: '' }])
    expect(submits()).toEqual([])
    expect(fakePlatform().feedback.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
    expect(navigations()).toContain('/pages/user/order-list/order-list?id=610001')
    expect(wrapper.emitted('pay-success')).toEqual([[{ tradeOrderId: 610001 }]])
    expect(sheetShown(wrapper)).toBe(false)
  })

  it('pays the cash part, and after a cancel pays the same pay order again on the next tap', async () => {
    serve({ payPrice: 1000, channels: ['wx_app'] })
    const { wrapper } = await openSheet()
    answer(TRADE_ORDER_CREATE, { id: 610001, payOrderId: 10001 })
    answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx10001"}' })
    fakePlatform().payment.nextOutcome('cancel')
    await confirm(wrapper)
    expect(toastTitles()).toEqual([])
    // A cancel is neither success nor failure: no toast appears, and the sheet stays open so that
    // the unpaid order can be taken up again.
    expect(sheetShown(wrapper)).toBe(true)

    answer(PAY_ORDER_GET, { status: 10 })
    // Limited to one read, this answer is used before the standing 10. The second tap therefore
    // first finds status 0 and submits order 10001 again, and a later read gets 10 and ends in
    // success.
    answer(PAY_ORDER_GET, { status: 0 }, { times: 1 })
    await confirm(wrapper)
    // The body of the second tap is the same and the sheet stayed open, so the kept order is
    // reused. A second create would spend the points twice.
    expect(creates()).toHaveLength(1)
    expect(submits()).toEqual([10001, 10001])
    expect(toastTitles()).toEqual(['兑换成功'])
    expect(wrapper.emitted('pay-success')).toEqual([[{ tradeOrderId: 610001 }]])
  })

  // The number is how many submits are expected: 0 when the create itself is refused, 1 when the
  // order exists and its payment fails. The single toast shows that the layers do not each report
  // the same failure.
  it.each([
    ['a create refused without a msg', () => refuse(TRADE_ORDER_CREATE, 1013007003, ''), 0],
    ['a submit refused without a msg', () => refuse(PAY_ORDER_SUBMIT, 1007002000, ''), 1],
    ['a submit answered with an HTTP error', () => failHttp(PAY_ORDER_SUBMIT, 500, { code: 500, msg: 'fault' }), 1],
  ])('tells %s once as "兑换失败", and the sheet stays', async (_name, arrange, submitCount) => {
    serve({ payPrice: 1000 })
    const { wrapper } = await openSheet()
    answer(TRADE_ORDER_CREATE, { id: 610002, payOrderId: 10002 })
    answer(PAY_ORDER_GET, { status: 0 })
    arrange()
    await confirm(wrapper)
    expect(toastTitles()).toEqual(['兑换失败'])
    expect(submits()).toHaveLength(submitCount)
    expect(sheetShown(wrapper)).toBe(true)
    // The busy text must be gone, or the member could not try again from the open sheet.
    expect(payButton(wrapper).text()).not.toBe('正在处理...')
  })

  it('after a create without an answer (the points may be spent) closes the sheet and says so: a burst of taps creates once', async () => {
    serve()
    const { wrapper } = await openSheet()
    answer(TRADE_ORDER_CREATE, { id: 610003, payOrderId: null })
    // Only the first create is dropped. A second one would get the standing answer and succeed, so
    // a tap that slipped through would show in the count and in the pay-success event.
    drop(TRADE_ORDER_CREATE, undefined, { times: 1 })
    // Opening has already read the assets, so the refresh after the lost create is measured
    // against this count.
    const assetReads = http().requestsTo(MEMBER_ASSET_SUMMARY).length
    await payButton(wrapper).trigger('click')
    // No flush comes between the two taps, so this one lands while the first create is still under
    // way.
    await payButton(wrapper).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('网络异常，兑换结果请以订单列表为准')
    expect(sheetShown(wrapper)).toBe(false)
    expect(http().requestsTo(MEMBER_ASSET_SUMMARY).length).toBeGreaterThan(assetReads)
    // A tap on the sheet while it slides away creates nothing.
    await confirm(wrapper)
    expect(creates()).toHaveLength(1)
    expect(wrapper.emitted('pay-success')).toBeUndefined()
  })

  it('a refused create keeps the sheet open with only the server\'s message', async () => {
    serve()
    const { wrapper } = await openSheet()
    refuse(TRADE_ORDER_CREATE, 1013007003, '积分不足')
    await confirm(wrapper)
    // The client has already shown the server's message, so the sheet must not add its own failure
    // text. A refusal is a known outcome, unlike a lost answer, and the sheet can stay open.
    expect(toastTitles()).toEqual(['积分不足'])
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.emitted('pay-success')).toBeUndefined()
  })
})
