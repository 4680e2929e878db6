/*
 * Mounts the delivery sheet on the fake platform and checks the requests it sends, the text it
 * shows, and the toasts and events it ends with. A test first registers the server's answers, then
 * opens the sheet through its exposed open(), taps through data-test hooks, and reads back request
 * bodies with sent(). Answers registered later win over earlier ones, so a one-time failure is
 * placed on top of a standing answer. The tests share one mounted wrapper, which afterEach
 * unmounts. Amounts travel in fen: 800 is shown as ¥8.00.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import type { CabinetPopupItemRecord } from '@/features/cabinet/model'
import DeliveryPopup from './DeliveryPopup.vue'
import { CREATE_UNKNOWN_TEXT, CREATED_UNPAID_TEXT, DELAYED_FINISH_MS, FREIGHT_DUE_TEXT, TRIAL_FAILED_TEXT } from './useDeliveryPopup'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { PICKUP_ORDER_CALCULATE, PICKUP_ORDER_CREATE } from '@/features/cabinet/api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

const ADDRESS = { id: 1, name: '张三', mobile: '13800138000', areaName: '广东省 深圳市 南山区', detailAddress: '科技园 1 栋', defaultStatus: true }

/**
 * Ids may be strings so that a test can pass one that is not a number, such as 'x', and check that
 * it never reaches the server.
 */
const items = (...ids: Array<number | string>): CabinetPopupItemRecord[] => ids.map((id) => ({ id, name: `商品${id}`, image: '/x.png', price: '19.90' }))

/**
 * Must run before the sheet opens: it signs in and answers the channel, address and wallet
 * queries. The freight trial is left to each test.
 */
function serveBase(options: { channels?: string[]; address?: unknown } = {}) {
  signIn('token-1')
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, options.channels ?? ['mock', 'wallet'])
  // Compared with undefined rather than defaulted with ??, because null is a meaningful value
  // here: it stands for a member with no default address.
  answer(MEMBER_ADDRESS_GET_DEFAULT, options.address === undefined ? ADDRESS : options.address)
  answer(PAY_WALLET_GET, { balance: 123456 })
}

/**
 * A whole successful answer, envelope included, so it goes to http().respond or a held trial and
 * not to answer(), which is given bare data. A price of 0 also sets freeDelivery.
 */
const freight = (deliveryPrice: number) => ok({ deliveryPrice, freeDelivery: deliveryPrice === 0 })

/** Holds each trial until the test answers it. */
function holdTrials() {
  // Kept in request order, so held[0] is the opening trial and held[1] the next one. Answering
  // them out of order is how the tests make an old answer arrive late.
  const held: Array<{ call: FakeHttpCall; answer: (body: unknown) => void }> = []
  http().respond(PICKUP_ORDER_CALCULATE, (call: FakeHttpCall) => new Promise((answer) => held.push({ call, answer })))
  return held
}

type Sheet = { open(): Promise<void>; close(): void }
/**
 * Shared so that afterEach can unmount whatever a test mounted. A test that mounts by hand has to
 * assign it too, or its sheet would outlive the test, still listening for platform events.
 */
let wrapper: VueWrapper | null = null
// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave fake timers to the tests that follow.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Waits for open() to finish, so the trial must already have an answer. Tests that use
 * holdTrials() mount by hand instead and answer the first trial before awaiting the opening.
 */
async function openSheet(list = items(1, 2)) {
  // The update handler plays the parent's v-model: a list changed by the sheet comes back as its
  // props. Stubbing teleport keeps the sheet's content inside the wrapper, where get() can find
  // it.
  wrapper = mount(DeliveryPopup, {
    props: { items: list, 'onUpdate:items': (next: CabinetPopupItemRecord[]) => wrapper!.setProps({ items: next }) },
    global: { stubs: { teleport: true } },
  })
  await (wrapper.vm as unknown as Sheet).open()
  await flushPromises()
  return wrapper
}

const text = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text()
/**
 * The flush lets the chain of requests behind one tap run to its end, as the fake answers need no
 * real time. A finish that waits on a timer needs the clock moved as well.
 */
const submit = async (w: VueWrapper) => {
  await w.get('[data-test="sheet-submit"]').trigger('click')
  await flushPromises()
}
/**
 * Bodies in the order they were sent. An empty list proves that the route was not called at all.
 */
const sent = (route: string) => http().requestsTo(route).map((c) => c.data)
/**
 * Names come in the order of their first emission, so ['confirm', 'close'] also checks that
 * confirm came before close. A repeated event shows up once here; count it through
 * w.emitted('confirm').
 */
const events = (w: VueWrapper) => Object.keys(w.emitted()).filter((name) => ['confirm', 'close'].includes(name))

describe('DeliveryPopup', () => {
  it('opens on the default address and the server\'s freight, and ships free goods with the trimmed remark', async () => {
    serveBase()
    http().respond(PICKUP_ORDER_CALCULATE, freight(0))
    answer(PICKUP_ORDER_CREATE, { needPay: false, payOrderId: null })
    const w = await openSheet(items(1, 'x', 2))
    // Of 1, 'x' and 2 only the numeric ids are sent, in their original order.
    expect(sent(PICKUP_ORDER_CALCULATE)).toEqual([{ cabinetIds: [1, 2], addressId: 1 }])
    expect(text(w, 'delivery-address')).toContain('张三 13800138000')
    expect(text(w, 'delivery-freight')).toBe('本单已免邮')
    expect(w.find('[data-test="delivery-pay"]').exists()).toBe(false)
    await w.get('[data-test="delivery-remark"]').setValue('  放门口  ')
    await submit(w)
    expect(sent(PICKUP_ORDER_CREATE)).toEqual([{ cabinetIds: [1, 2], addressId: 1, remark: '放门口' }])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '申请成功，等待发货', icon: 'success' })
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'close']))
    // The check above sees only names, so the count is tested separately: a second confirm would
    // pass unnoticed there.
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  // 101 goods is the first count over the limit of 100. The ids 'a' and 'b' leave nothing to send
  // once the non-numeric ones are dropped, and the null address overrides the default one.
  it.each([
    ['more than 100 goods', items(...Array.from({ length: 101 }, (_, i) => i + 1)), ADDRESS, '单次最多申请 100 件'],
    ['no numeric id', items('a', 'b'), ADDRESS, '商品数据异常'],
    ['no address', items(1), null, '请选择收货地址'],
  ])('sends nothing for %s', async (_name, list, address, toast) => {
    serveBase({ address })
    http().respond(PICKUP_ORDER_CALCULATE, freight(0))
    const w = await openSheet(list)
    await submit(w)
    expect(sent(PICKUP_ORDER_CREATE)).toEqual([])
    expect(toastTitles()).toContain(toast)
  })

  it('shows only the latest trial: an older answer arriving later changes nothing', async () => {
    serveBase()
    const held = holdTrials()
    const w = mount(DeliveryPopup, { props: { items: items(1, 2, 3) }, global: { stubs: { teleport: true } } })
    wrapper = w
    const opening = (w.vm as unknown as Sheet).open()
    await flushPromises()
    held[0].answer(freight(800))
    await opening
    await flushPromises()
    expect(text(w, 'sheet-submit')).toBe('支付运费')

    // Two quick removals: the first trial answers after the second.
    await w.setProps({ 'onUpdate:items': (next: CabinetPopupItemRecord[]) => w.setProps({ items: next }) })
    // Removing index 0 twice takes the list from 1, 2, 3 to 2, 3 and then to 3. Each removal
    // starts its own trial while the one before is still unanswered.
    await w.findAll('[data-test="sheet-item-remove"]')[0].trigger('click')
    await flushPromises()
    await w.findAll('[data-test="sheet-item-remove"]')[0].trigger('click')
    await flushPromises()
    expect(held.map((h) => h.call.data)).toEqual([{ cabinetIds: [1, 2, 3], addressId: 1 }, { cabinetIds: [2, 3], addressId: 1 }, { cabinetIds: [3], addressId: 1 }])
    // The newest trial, for item 3 alone, is answered first and makes the delivery free.
    held[2].answer(freight(0))
    await flushPromises()
    expect(text(w, 'delivery-freight')).toBe('本单已免邮')
    // The answer for items 2 and 3 comes last and asks for 800. Were it accepted, the sheet would
    // charge ¥8.00 for a list it no longer holds.
    held[1].answer(freight(800))
    await flushPromises()
    expect(text(w, 'delivery-freight')).toBe('本单已免邮')
    expect(text(w, 'sheet-submit')).toBe('确认发货')
    // The late answer must not leave the button locked either.
    expect(w.get('[data-test="sheet-submit"]').classes()).not.toContain('btn-disabled')
  })

  it('keeps the calculating state through an older trial\'s failure, until the latest has answered', async () => {
    serveBase()
    const held = holdTrials()
    const w = mount(DeliveryPopup, { props: { items: items(1, 2) }, global: { stubs: { teleport: true } } })
    wrapper = w
    const opening = (w.vm as unknown as Sheet).open()
    await flushPromises()
    held[0].answer(freight(0))
    await opening
    // Two picks in a row start two trials: held[1] for address 2 and held[2] for address 3.
    fakePlatform().events.emit('selectAddress', { ...ADDRESS, id: 2 })
    fakePlatform().events.emit('selectAddress', { ...ADDRESS, id: 3 })
    await flushPromises()
    // The failure belongs to address 2. If it ended the calculating state, the sheet would look
    // settled while the freight for address 3 is still on its way.
    held[1].answer({ code: 500, msg: '忙', data: null })
    await flushPromises()
    expect(text(w, 'delivery-freight')).toBe('运费计算中…')
    held[2].answer(freight(1500))
    await flushPromises()
    expect(text(w, 'delivery-freight')).toContain('¥15.00')
  })

  it('ignores an address picked for another sheet while it is hidden', async () => {
    serveBase()
    http().respond(PICKUP_ORDER_CALCULATE, freight(0))
    const w = await openSheet()
    ;(w.vm as unknown as Sheet).close()
    // close() hides the sheet but leaves it mounted, so the event can still reach it. The single
    // trial counted below is the one from opening.
    fakePlatform().events.emit('selectAddress', { ...ADDRESS, id: 2, name: '李四' })
    await flushPromises()
    expect(sent(PICKUP_ORDER_CALCULATE)).toHaveLength(1)
  })

  it('asks for a channel before creating anything when freight is due', async () => {
    serveBase({ channels: [] })
    http().respond(PICKUP_ORDER_CALCULATE, freight(800))
    const w = await openSheet()
    expect(text(w, 'delivery-pay')).toContain('暂无可用支付方式')
    await submit(w)
    // An exact match: this is the only toast of the whole run. The check comes before the create,
    // so no pickup order is left behind without a way to pay it.
    expect(toastTitles()).toEqual(['请选择支付方式'])
    expect(sent(PICKUP_ORDER_CREATE)).toEqual([])
  })

  it('pays the freight with the chosen channel', async () => {
    serveBase()
    http().respond(PICKUP_ORDER_CALCULATE, freight(800))
    answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
    answer(PAY_ORDER_SUBMIT, { status: 0 })
    answer(PAY_ORDER_GET, { status: 10 })
    const w = await openSheet()
    // Index 1 is 'wallet' in the default channel list. Without this tap the first channel, 'mock',
    // is the one sent, as the later tests show.
    await w.findAll('[data-test="delivery-pay-method"]')[1].trigger('click')
    // The balance of 123456 fen is 1234.56 yuan, shortened to 1.2k.
    expect(text(w, 'delivery-pay')).toContain('(Pel币 ¥1.2k)')
    await submit(w)
    expect(sent(PAY_ORDER_SUBMIT)).toEqual([{ id: 77, channelCode: 'wallet' }])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(events(w)).toEqual(['confirm', 'close'])
  })

  it('stays locked from the tap through the wait before a delayed finish: one pickup order per tap', async () => {
    serveBase()
    http().respond(PICKUP_ORDER_CALCULATE, freight(800))
    answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
    answer(PAY_ORDER_SUBMIT, { status: 0 })
    answer(PAY_ORDER_GET, { status: 30 })
    const w = await openSheet()
    // Switched on only after opening, so the sheet loads normally and the test controls the clock
    // from the tap onwards.
    vi.useFakeTimers()
    await w.get('[data-test="sheet-submit"]').trigger('click')
    await w.get('[data-test="sheet-submit"]').trigger('click')
    // Advancing by 0 lets pending work run without using up any of the delay measured below.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(toastTitles()).toEqual(['支付已关闭'])
    expect(text(w, 'sheet-submit')).toBe('处理中…')
    // Stops 10 ms short of the finish. The third tap falls inside the wait, when the toast is
    // already shown but nothing has been emitted, and must still be refused.
    await vi.advanceTimersByTimeAsync(DELAYED_FINISH_MS - 10)
    await w.get('[data-test="sheet-submit"]').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    // The remaining 10 ms complete the delay, and only now does the sheet finish.
    await vi.advanceTimersByTimeAsync(10)
    expect(events(w)).toEqual(['confirm', 'close'])
    expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
    expect(sent(PAY_ORDER_SUBMIT)).toHaveLength(1)
  })

  it('pays the same pickup order on the next tap when the pay submit\'s answer was lost', async () => {
    serveBase()
    http().respond(PICKUP_ORDER_CALCULATE, freight(800))
    answer(PICKUP_ORDER_CREATE, { id: 7100, needPay: true, payOrderId: 77 })
    answer(PAY_ORDER_SUBMIT, { status: 0 })
    // Lies over the standing answer for one call: the first submit gets no reply, the second
    // succeeds.
    drop(PAY_ORDER_SUBMIT, 'request:fail timeout', { times: 1 })
    // The pay order reads open once and paid from then on, since ?? 10 takes over when the list is
    // empty.
    const statuses = [0, 10]
    answer(PAY_ORDER_GET, () => ({ status: statuses.shift() ?? 10 }))
    const w = await openSheet()
    await submit(w)
    expect(w.emitted('confirm')).toBeUndefined()
    // The client has said the network failed; nothing more.
    expect(toastTitles()).toHaveLength(1)
    await submit(w)
    // The sheet remembers the pay order across taps. A second create would try to ship the same
    // goods again, so both submits must carry id 77.
    expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
    expect(sent(PAY_ORDER_SUBMIT)).toEqual([{ id: 77, channelCode: 'mock' }, { id: 77, channelCode: 'mock' }])
    expect(fakePlatform().feedback.lastToast()?.title).toBe('支付成功')
  })

  describe('a refused pay submit: the pay order decides', () => {
    it('keeps the sheet and its pay order while the pay order is open: the next tap pays that one', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(800))
      answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
      // Later answers take precedence: the first submit is refused.
      answer(PAY_ORDER_SUBMIT, { status: 0 })
      refuse(PAY_ORDER_SUBMIT, 1007002003, '渠道维护中', { times: 1 })
      // One more open reading than after a lost answer, because a refusal makes the sheet ask
      // about the pay order itself. The next tap then asks before paying and again afterwards.
      const statuses = [0, 0, 10]
      answer(PAY_ORDER_GET, () => ({ status: statuses.shift() ?? 10 }))
      const w = await openSheet()
      await submit(w)
      expect(toastTitles()).toEqual(['渠道维护中'])
      expect(w.emitted('confirm')).toBeUndefined()
      expect(text(w, 'sheet-submit')).toBe('支付运费')
      await submit(w)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
      expect(sent(PAY_ORDER_SUBMIT)).toEqual([{ id: 77, channelCode: 'mock' }, { id: 77, channelCode: 'mock' }])
      expect(fakePlatform().feedback.lastToast()?.title).toBe('支付成功')
      expect(events(w)).toEqual(['confirm', 'close'])
    })

    it.each([
      ['closed: created but not paid', 30, '提货单已创建，但支付发起失败: 渠道维护中', ['confirm', 'close']],
      ['paid after all (the answer to a resend)', 10, '支付成功', ['confirm', 'close']],
    ])('finishes when the pay order is %s', async (_name, status, toast, emitted) => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(800))
      answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
      // Refused every time, with no later success to fall back on, so the outcome rests on the pay
      // order's status alone: 30 ends as unpaid with the refusal's message in the toast, 10 as
      // paid despite the refusal.
      refuse(PAY_ORDER_SUBMIT, 1007002003, '渠道维护中')
      answer(PAY_ORDER_GET, { status })
      const w = await openSheet()
      await submit(w)
      expect(fakePlatform().feedback.lastToast()?.title).toBe(toast)
      expect(events(w)).toEqual(emitted)
    })
  })

  describe('freight the sheet had not shown', () => {
    /** The trial answered free, or failed; the create asks for 8 yuan, and the goods are set aside now. */
    async function createdWithFreightDue(trial: unknown = freight(0), payOrder: unknown = ok({ status: 0, price: 800 })) {
      serveBase()
      // The standing answer beneath the one-time trial below: any trial run after the create would
      // meet this refusal, and its message would show up among the toasts.
      refuse(PICKUP_ORDER_CALCULATE, 1059000062, '部分商品已申请发货或不在盒柜中')
      http().respond(PICKUP_ORDER_CALCULATE, trial, { times: 1 })
      answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
      // Answers one query only. A test that goes on to pay has to register further pay order
      // answers before its next tap.
      http().respond(PAY_ORDER_GET, payOrder, { times: 1 })
      const w = await openSheet()
      expect(text(w, 'sheet-submit')).toBe('确认发货')
      // Drops the toasts from opening, such as that of a failed trial, so that later checks see
      // only what the submit caused.
      fakePlatform().feedback.toasts.length = 0
      await submit(w)
      return w
    }

    it.each([
      ['free', freight(0)],
      ['failed', { code: 500, msg: '', data: null }],
    ])('after a trial that was %s: creates once, shows the pay order\'s amount, and only the next tap pays it', async (_name, trial) => {
      const w = await createdWithFreightDue(trial)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
      expect(sent(PAY_ORDER_SUBMIT)).toEqual([])
      // The 800 comes from the pay order's price, as the trial had given 0 or nothing. The member
      // sees the amount before any payment is sent.
      expect(text(w, 'delivery-freight')).toBe('订单运费：¥8.00（满额包邮，偏远地区固定运费）')
      expect(text(w, 'sheet-amount')).toBe('¥8.00')
      expect(w.find('[data-test="delivery-pay"]').exists()).toBe(true)
      expect(text(w, 'sheet-submit')).toBe('支付运费')
      expect(toastTitles()).toEqual([FREIGHT_DUE_TEXT])
      expect(w.emitted('confirm')).toBeUndefined()

      answer(PAY_ORDER_SUBMIT, { status: 0 })
      // Open when asked before paying; paid once the payment has run.
      const statuses = [0, 10]
      answer(PAY_ORDER_GET, () => ({ status: statuses.shift() ?? 10 }))
      await submit(w)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
      expect(sent(PAY_ORDER_SUBMIT)).toEqual([{ id: 77, channelCode: 'mock' }])
      expect(fakePlatform().feedback.lastToast()?.title).toBe('支付成功')
      expect(events(w)).toEqual(['confirm', 'close'])
    })

    // Each row leaves nothing that could be put to the member for payment: -100 and a missing
    // price are no usable amounts, status 30 is closed although its 800 is valid, and the last
    // query is refused.
    it.each([
      ['a negative amount', ok({ status: 0, price: -100 })],
      ['no amount', ok({ status: 0 })],
      ['a closed pay order', ok({ status: 30, price: 800 })],
      ['a failed query', { code: 1007002000, msg: '支付订单不存在', data: null }],
    ])('with %s pays nothing and finishes with the order left unpaid', async (_name, payOrder) => {
      const w = await createdWithFreightDue(freight(0), payOrder)
      expect(sent(PAY_ORDER_SUBMIT)).toEqual([])
      expect(fakePlatform().feedback.lastToast()?.title).toBe(CREATED_UNPAID_TEXT)
      expect(events(w)).toEqual(['confirm', 'close'])
    })
  })

  describe('failures and amounts that cannot be right', () => {
    it('tells a trial that failed with an HTTP error once, shows the freight as unknown, and retries on a tap', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(800))
      // Only the opening trial fails. The retry falls through to the 800 registered before it.
      failHttp(PICKUP_ORDER_CALCULATE, 500, {}, { times: 1 })
      const w = await openSheet()
      expect(toastTitles()).toEqual([TRIAL_FAILED_TEXT])
      expect(text(w, 'delivery-freight')).toBe(`${TRIAL_FAILED_TEXT}，点击重试`)
      // An unknown freight is shown as a dash, never as ¥0.00, which would read as free delivery.
      expect(text(w, 'sheet-amount')).toBe('--')
      await w.get('[data-test="delivery-freight-retry"]').trigger('click')
      await flushPromises()
      expect(text(w, 'delivery-freight')).toContain('¥8.00')
      expect(text(w, 'sheet-submit')).toBe('支付运费')
    })

    // Freight counts only as a whole, non-negative number of fen that can be held exactly. The
    // 20-digit string is far above 9007199254740991, the largest safe integer, so converting it
    // would change its digits.
    it.each([
      ['a negative freight', -100],
      ['a fraction of a fen', 8.5],
      ['a 20-digit freight', '12345678901234567890'],
    ])('reads %s as unknown: shown as "--" and not offered for payment', async (_name, deliveryPrice) => {
      serveBase()
      answer(PICKUP_ORDER_CALCULATE, { deliveryPrice, freeDelivery: false })
      const w = await openSheet()
      expect(text(w, 'sheet-amount')).toBe('--')
      expect(text(w, 'delivery-freight')).toBe('订单运费：--（满额包邮，偏远地区固定运费）')
      expect(w.find('[data-test="delivery-pay"]').exists()).toBe(false)
      expect(text(w, 'sheet-submit')).toBe('确认发货')
    })

    it('tells a create that failed with an HTTP error once and keeps the sheet', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(0))
      failHttp(PICKUP_ORDER_CREATE, 500)
      const w = await openSheet()
      await submit(w)
      expect(toastTitles()).toEqual(['操作失败，请重试'])
      expect(w.emitted('confirm')).toBeUndefined()
      // The label is back from its busy text, so the member can tap again.
      expect(text(w, 'sheet-submit')).toBe('确认发货')
    })

    it('tells a freight pay failed by an HTTP error once, keeps the sheet, and the next tap pays the same pay order', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(800))
      answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
      answer(PAY_ORDER_SUBMIT, { status: 0 })
      failHttp(PAY_ORDER_SUBMIT, 500, {}, { times: 1 })
      const statuses = [0, 10]
      answer(PAY_ORDER_GET, () => ({ status: statuses.shift() ?? 10 }))
      const w = await openSheet()
      await submit(w)
      // One toast for one failure: the HTTP error must not be reported a second time by another
      // layer.
      expect(toastTitles()).toEqual(['支付发起失败'])
      expect(w.emitted('confirm')).toBeUndefined()
      await submit(w)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
      expect(sent(PAY_ORDER_SUBMIT)).toEqual([{ id: 77, channelCode: 'mock' }, { id: 77, channelCode: 'mock' }])
      expect(fakePlatform().feedback.lastToast()?.title).toBe('支付成功')
    })

    it('tells a kept pay order that cannot be asked about (HTTP error), and pays nothing until it can', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(800))
      answer(PICKUP_ORDER_CREATE, { needPay: true, payOrderId: 77 })
      failHttp(PAY_ORDER_SUBMIT, 500, {}, { times: 1 })
      answer(PAY_ORDER_GET, { status: 0 })
      const w = await openSheet()
      await submit(w)
      // Registered after the first tap, so it hits the query the second tap makes before paying.
      failHttp(PAY_ORDER_GET, 500, {}, { times: 1 })
      await submit(w)
      expect(toastTitles()).toEqual(['支付发起失败', '查询支付状态失败'])
      // The one submit is from the first tap. While the status is unknown the order may already be
      // paid, so the second tap sends no payment.
      expect(sent(PAY_ORDER_SUBMIT)).toHaveLength(1)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
    })

    // Unlike a lost pay answer, this leaves no pay order to resume, and the pickup order may
    // exist. Keeping the sheet open would invite a second create for the same goods.
    it('closes after a create whose answer was lost, so the list shows what the server did', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(0))
      drop(PICKUP_ORDER_CREATE, 'request:fail timeout')
      const w = await openSheet()
      await submit(w)
      expect(toastTitles()).toContain(CREATE_UNKNOWN_TEXT)
      expect(events(w)).toEqual(['confirm', 'close'])
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
    })
  })

  describe('one action per tap', () => {
    it('opens once for a burst of taps, with a loading toast while the trial runs', async () => {
      serveBase()
      const held = holdTrials()
      const w = mount(DeliveryPopup, { props: { items: items(1) }, global: { stubs: { teleport: true } } })
      wrapper = w
      const sheet = w.vm as unknown as Sheet
      const first = sheet.open()
      // The second call comes in the same tick as the first, the third after a flush while the
      // trial is still held. Both must be ignored, so only one trial is ever waiting.
      void sheet.open()
      await flushPromises()
      void sheet.open()
      await flushPromises()
      expect(fakePlatform().feedback.loading.visible).toBe(true)
      expect(held).toHaveLength(1)
      held[0].answer(freight(0))
      await first
      expect(fakePlatform().feedback.loading.visible).toBe(false)
      expect(sent(PICKUP_ORDER_CALCULATE)).toHaveLength(1)
    })

    it('takes no tap on a sheet that is closing after its success', async () => {
      serveBase()
      http().respond(PICKUP_ORDER_CALCULATE, freight(0))
      answer(PICKUP_ORDER_CREATE, { needPay: false, payOrderId: null })
      const w = await openSheet()
      // Both clicks are dispatched before either flush, so the second meets a submit still under
      // way. The third comes after the success; its get() would throw if the button were gone, so
      // it is the sheet that refuses the tap.
      await Promise.all([submit(w), submit(w)])
      await submit(w)
      expect(sent(PICKUP_ORDER_CREATE)).toHaveLength(1)
    })
  })
})
