/*
 * Mounts the wallet page on a fake platform and checks what the member sees, which requests went
 * out and which toasts appeared. Each case lays down the usual answers with `serveBase`, overrides
 * single ones where needed, and opens the page, which loads its data at once. Answers must
 * therefore be set before opening if the first load is to meet them. An answer limited by `times`
 * is used up before the standing one applies again. Requests are recorded for the whole case, so
 * counts include those made on opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import AssetDetailPage from './asset-detail.vue'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST, PAY_ORDER_GET, PAY_ORDER_SUBMIT, PAY_WALLET_GET } from '@/features/payment/api'
import { PAY_WALLET_RECHARGE_CREATE, PAY_WALLET_RECHARGE_PACKAGE_LIST, PAY_WALLET_TRANSACTION_PAGE } from '@/features/wallet/api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

// The wallet is a member's own: every case is signed in unless it says otherwise.
beforeEach(() => signIn('token-1'))

const ROUTE = 'pages/user/asset-detail/asset-detail'

/**
 * Query values arrive as strings, hence '1' and '20' in the expectations.
 */
const pagesAsked = () => http().requestsTo(PAY_WALLET_TRANSACTION_PAGE).map((r) => r.query)
const created = () => http().requestsTo(PAY_WALLET_RECHARGE_CREATE, 'POST').map((r) => r.data)

/**
 * Prices are in fen, and the sign decides the default type: above zero is 1, otherwise 2. The
 * month in `Date.UTC` counts from 0, so 11 is December; 02:30 UTC is shown by the page as 10:30.
 */
function tx(id: number, price: number, bizType = price > 0 ? 1 : 2) {
  return { id, title: `流水${id}`, bizType, price, createTime: Date.UTC(2026, 11, 1, 2, 30) }
}

/** `total` transactions served 20 a page, the newest first, filtered by type. */
function serveTransactions(total: number, first = 1) {
  http().respond(PAY_WALLET_TRANSACTION_PAGE, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const size = Number(call.query.pageSize)
    // Income and expense alternate, beginning with income: of 25 rows, 13 are +1000 and 12 are
    // -550. Ids count up from `first`, so the top row's title tells which serving it came from.
    const rows = Array.from({ length: total }, (_, i) => tx(first + i, i % 2 === 0 ? 1000 : -550))
      .filter((r) => !call.query.type || (call.query.type === '1' ? r.price > 0 : r.price <= 0))
    // The total counts the rows left after the type filter. With 25 unfiltered rows, page 2 holds
    // the last 5 and the list can tell that it has ended.
    return ok({ list: rows.slice((pageNo - 1) * size, pageNo * size), total: rows.length })
  })
}

/**
 * The channels include the wallet so that a case can show it being left out. The third package is
 * free and has no bonus field.
 */
function serveBase(channels = ['wallet', 'alipay_app', 'mock']) {
  answer(PAY_WALLET_GET, { balance: 12345, totalExpense: 100, totalRecharge: 20000 })
  answer(PAY_WALLET_RECHARGE_PACKAGE_LIST, [
    { id: 1, name: '100元', payPrice: 10000, bonusPrice: 1000 },
    { id: 2, name: '123.45元', payPrice: 12345, bonusPrice: 0 },
    { id: 3, name: '免费', payPrice: 0 },
  ])
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, channels)
  answer(MEMBER_ADDRESS_GET_DEFAULT, null)
  serveTransactions(25)
}

async function openWallet() {
  fakePlatform().navigation.open('/pages/shell/main/main')
  // With teleport stubbed, the sheets render inside the wrapper, where its finders can reach them.
  const page = mountPage(AssetDetailPage, { route: ROUTE, global: { stubs: { teleport: true } } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openWallet>>
const rows = (page: Page) => page.wrapper.findAll('[data-test="ledger-row"]')
const rowText = (page: Page, i: number, part: string) => rows(page)[i].get(`[data-test="ledger-row-${part}"]`).text()
/**
 * Flushes after the click, so requests answered by the fake have settled when this returns.
 */
const tap = async (page: Page, test: string, index = 0) => {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}

/** Whether the custom amount sheet (0) or the pay channel sheet (1) is shown. */
const sheetShown = (page: Page, index: 0 | 1) => page.wrapper.findAllComponents({ name: 'van-popup' })[index].props('show') as boolean

/**
 * A valid amount leads straight on to the pay channel sheet, so callers tap the submit button
 * next. A refused one leaves the custom sheet open.
 */
async function typeCustomAmount(page: Page, text: string) {
  await tap(page, 'package-custom')
  await page.wrapper.get('[data-test="custom-amount"]').setValue(text)
  await tap(page, 'custom-confirm')
}

// Unmounting after each case keeps an old page from reacting to the next case's sign-in or
// answers.
enableAutoUnmount(afterEach)

describe('the wallet page', () => {
  it('shows the balance, the packages and the first 20 transactions', async () => {
    serveBase()
    const page = await openWallet()
    expect(page.wrapper.get('[data-test="ledger-balance-value"]').text()).toBe('123.45')
    // The wallet answer has no points; the 0 comes from the summary that the wallet's totals are
    // laid over.
    expect(useAccountStore().userAssets).toMatchObject({ balance: 12345, totalExpense: 100, totalRecharge: 20000, point: 0 })
    const cells = page.wrapper.findAll('[data-test="package-cell"]')
    // A bonus shows only when there is one: neither the 0 of the second package nor the missing
    // one of the third adds any text.
    expect(cells.map((c) => c.text())).toEqual(['¥100加赠 ¥10', '¥123.45', '¥0'])
    expect(page.wrapper.get('[data-test="package-custom-value"]').text()).toBe('输入金额')
    // The tab for all types sends no `type` at all.
    expect(pagesAsked()).toEqual([{ pageNo: '1', pageSize: '20' }])
    expect(rows(page)).toHaveLength(20)
    expect([rowText(page, 0, 'amount'), rowText(page, 0, 'type'), rowText(page, 0, 'price')]).toEqual(['+10', '收入', '¥10.00'])
    expect([rowText(page, 1, 'amount'), rowText(page, 1, 'type'), rowText(page, 1, 'price')]).toEqual(['-5.5', '支出', 'Pel币支付'])
    expect(rows(page)[0].text()).toContain('流水1 · 2026-12-01 10:30')
  })

  it('asks a failed page again on the next load-more, and ends after the last', async () => {
    serveBase()
    const page = await openWallet()
    // Refuses just one request, so page 2 fails once and the next try gets the rows served by
    // `serveBase`.
    refuse(PAY_WALLET_TRANSACTION_PAGE, 500, '系统繁忙', { times: 1 })
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
    page.reachBottom()
    await flushPromises()
    // The failed page is asked again by the same number; the list does not skip ahead to 3.
    expect(pagesAsked().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(rows(page)).toHaveLength(25)
    expect(page.wrapper.get('[data-test="ledger-end"]').text()).toBe('没有更多了')
    // All 25 rows are there, so reaching the bottom once more must not send a fourth request.
    page.reachBottom()
    await flushPromises()
    expect(pagesAsked()).toHaveLength(3)
  })

  it('changes the type from page 1 without the last type\'s rows, and a pull-down starts again from page 1', async () => {
    serveBase()
    const page = await openWallet()
    page.reachBottom()
    await flushPromises()
    // Leaves the new tab's first page unanswered, so the case can see that the old rows are gone
    // before any new ones arrive.
    http().hang(PAY_WALLET_TRANSACTION_PAGE, { times: 1 })
    await tap(page, 'ledger-tab', 2)
    expect(rows(page)).toHaveLength(0)
    serveTransactions(25)
    // Changes tab again while the previous request still hangs; the new tab must load without
    // waiting for it.
    await tap(page, 'ledger-tab', 1)
    expect(pagesAsked().at(-1)).toEqual({ pageNo: '1', pageSize: '20', type: '1' })
    expect(rows(page).map((r) => r.get('[data-test="ledger-row-type"]').text()).every((t) => t === '收入')).toBe(true)

    // Ids now start at 0, so '流水0' on top proves that the rows were loaded again rather than kept.
    serveTransactions(26, 0)
    // Not awaited yet: the refreshing mark can be seen only while the reload is still running.
    const pulled = page.pullDown()
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.get('[data-test="asset-detail"]').attributes('data-refreshing')).toBe('true')
    await pulled
    await flushPromises()
    expect(pagesAsked().at(-1)).toEqual({ pageNo: '1', pageSize: '20', type: '1' })
    expect(rowText(page, 0, 'title')).toBe('流水0')
    expect(page.wrapper.get('[data-test="asset-detail"]').attributes('data-refreshing')).toBe('false')
  })

  it('shows a failed package list as a failure with a retry', async () => {
    serveBase()
    refuse(PAY_WALLET_RECHARGE_PACKAGE_LIST, 500, '系统繁忙', { times: 1 })
    const page = await openWallet()
    expect(page.wrapper.text()).toContain('充值套餐加载失败')
    await page.wrapper.get('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="package-cell"]')).toHaveLength(3)
  })
})

describe('choosing what to recharge', () => {
  // '0.29' guards against float arithmetic, where 0.29 * 100 falls just below 29 and truncating
  // would give 28. '100000' is the largest amount accepted, 10,000,000 fen, and ' 8.80 ' shows
  // that outer spaces are ignored.
  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    ['100', 10000],
    [' 8.80 ', 880],
    ['12.', 1200],
    ['100000', 10_000_000],
  ])('a custom amount of %j sends payPrice %i and no package', async (text, fen) => {
    serveBase()
    answer(PAY_WALLET_RECHARGE_CREATE, { id: 7, payOrderId: 70 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const page = await openWallet()
    // A package is chosen first, to show that the typed amount takes its place in both the grid
    // and the request.
    await tap(page, 'package-cell')
    await typeCustomAmount(page, text)
    expect(page.wrapper.findAll('[data-test="package-cell"]').some((c) => c.classes('package-cell--selected'))).toBe(false)
    await tap(page, 'recharge-submit')
    expect(created()).toEqual([{ payPrice: fen }])
  })

  // Three kinds of refusal: text that is not a plain amount with at most two decimals, zero, and
  // more than the limit. '100000.01' is a single fen above the largest accepted amount.
  it.each([
    ['abc', '请输入正确的充值金额，最多两位小数'],
    ['-5', '请输入正确的充值金额，最多两位小数'],
    ['1.234', '请输入正确的充值金额，最多两位小数'],
    ['1e3', '请输入正确的充值金额，最多两位小数'],
    ['1,000', '请输入正确的充值金额，最多两位小数'],
    ['.5', '请输入正确的充值金额，最多两位小数'],
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['100000.01', '单次充值不能超过¥100,000.00'],
    ['99999999999', '单次充值不能超过¥100,000.00'],
  ])('a custom amount of %j is refused: %s, and nothing is created', async (text, told) => {
    serveBase()
    const page = await openWallet()
    await typeCustomAmount(page, text)
    expect(toastTitles()).toEqual([told])
    // The custom sheet stays open so the member can correct the amount, and the pay channel sheet
    // does not appear.
    expect(sheetShown(page, 0)).toBe(true)
    expect(sheetShown(page, 1)).toBe(false)
    expect(created()).toEqual([])
  })

  // The first column only names the case in its title; the second is the balance the server sends.
  it.each([
    ['1e21', 1e21],
    ['a negative one', -100],
    ['one that is not whole fen', 12.5],
    ['not a number', 'abc'],
  ])('shows a balance of %s as unknown', async (_name, balance) => {
    serveBase()
    answer(PAY_WALLET_GET, { balance, totalExpense: 0, totalRecharge: 0 })
    const page = await openWallet()
    expect(page.wrapper.get('[data-test="ledger-balance-value"]').text()).toBe('--')
  })

  it('shows a package whose price cannot be right as unknown, and does not recharge it', async () => {
    serveBase()
    answer(PAY_WALLET_RECHARGE_PACKAGE_LIST, [{ id: 9, name: 'x', payPrice: -100, bonusPrice: 1e21 }])
    const page = await openWallet()
    const cell = page.wrapper.get('[data-test="package-cell"]')
    // The exact text also shows that the impossible bonus of 1e21 is left out.
    expect(cell.text()).toBe('¥--')
    await tap(page, 'package-cell')
    await tap(page, 'recharge-prepare')
    // The cell can be tapped, but without a price above zero it counts as nothing chosen and gives
    // the same text.
    expect(toastTitles()).toEqual(['请选择或输入充值金额'])
  })

  it('a package sends its id only; one without a price, or nothing chosen, is refused', async () => {
    serveBase()
    answer(PAY_WALLET_RECHARGE_CREATE, { id: 7, payOrderId: 70 })
    answer(PAY_ORDER_SUBMIT, { status: 10 })
    const page = await openWallet()
    await tap(page, 'recharge-prepare')
    // Index 2 is the free package. Its refusal and the one for choosing nothing share a text,
    // hence two equal toasts below.
    await tap(page, 'package-cell', 2)
    await tap(page, 'recharge-prepare')
    expect(toastTitles()).toEqual(['请选择或输入充值金额', '请选择或输入充值金额'])
    await tap(page, 'package-custom')
    // Typed but not confirmed. Choosing a package afterwards must clear it, or the typed 30 would
    // be recharged instead.
    await page.wrapper.get('[data-test="custom-amount"]').setValue('30')
    await tap(page, 'package-cell', 0)
    expect(page.wrapper.get('[data-test="package-custom-value"]').text()).toBe('输入金额')
    await tap(page, 'recharge-prepare')
    // The wallet is left out because it cannot recharge itself, which makes alipay_app the first
    // channel and so the preselected one.
    expect(page.wrapper.findAll('[data-test="pay-channel"]').map((r) => r.attributes('data-code'))).toEqual(['alipay_app', 'mock'])
    expect(page.wrapper.get('[data-code="alipay_app"] .pay-channel__radio').attributes('data-on')).toBe('true')
    await tap(page, 'pay-channel', 1)
    await tap(page, 'recharge-submit')
    expect(created()).toEqual([{ packageId: 1 }])
    // What is paid is the pay order, 70, not the recharge order, 7.
    expect(http().requestsTo(PAY_ORDER_SUBMIT)[0].data).toEqual({ id: 70, channelCode: 'mock' })
  })
})

describe('paying a recharge', () => {
  async function chooseCustom(page: Page, text = '50') {
    await typeCustomAmount(page, text)
  }

  /** The wallet with 50 typed in, whose recharge creates order 7 (pay order 70); `arrange` sets what paying it meets. */
  async function openRecharge(arrange: () => void, channels = ['mock']): Promise<Page> {
    serveBase(channels)
    answer(PAY_WALLET_RECHARGE_CREATE, { id: 7, payOrderId: 70 })
    arrange()
    const page = await openWallet()
    await chooseCustom(page)
    return page
  }

  it('toasts the success, closes the sheet and reloads the wallet and page 1', async () => {
    const page = await openRecharge(() => answer(PAY_ORDER_SUBMIT, { status: 10 }))
    // Counted after opening, so that only a read caused by the recharge can raise it.
    const walletReads = http().requestsTo(PAY_WALLET_GET).length
    serveTransactions(26, 0)
    await tap(page, 'recharge-submit')
    expect(fakePlatform().feedback.toasts.at(-1)).toMatchObject({ title: '充值成功', icon: 'success' })
    expect(sheetShown(page, 1)).toBe(false)
    expect(http().requestsTo(PAY_WALLET_GET).length).toBeGreaterThan(walletReads)
    expect(pagesAsked().at(-1)).toEqual({ pageNo: '1', pageSize: '20' })
    expect(rowText(page, 0, 'title')).toBe('流水0')
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('pays the same pay order again after a cancel, and a new order once the amount changes', async () => {
    const page = await openRecharge(() => {
      // In these cases a status of 0 means the order is still open and 10 means it is paid.
      answer(PAY_ORDER_SUBMIT, { status: 0, displayContent: '{"prepayid":"wx70"}' })
      answer(PAY_ORDER_GET, { status: 0 })
    }, ['wx_app'])
    fakePlatform().payment.nextOutcome('cancel')
    await tap(page, 'recharge-submit')
    // A cancel is the member's own choice, so nothing is toasted and the sheet stays for another
    // try.
    expect(toastTitles()).toEqual([])
    expect(sheetShown(page, 1)).toBe(true)
    expect(fakePlatform().feedback.loading.visible).toBe(false)

    // Still open when asked first, paid once the payment app is done.
    answer(PAY_ORDER_GET, { status: 10 })
    // Used up by the first question, after which the standing answer of 10 above applies.
    answer(PAY_ORDER_GET, { status: 0 }, { times: 1 })
    await tap(page, 'recharge-submit')
    expect(created()).toHaveLength(1)
    // Both taps submit pay order 70, although only one recharge was created.
    expect(http().requestsTo(PAY_ORDER_SUBMIT).map((r) => (r.data as { id: number }).id)).toEqual([70, 70])
    expect(toastTitles()).toEqual(['充值成功'])

    answer(PAY_WALLET_RECHARGE_CREATE, { id: 8, payOrderId: 80 })
    // The first recharge is paid by now and no longer kept, so 60 creates a second order, with
    // 6000 fen.
    await chooseCustom(page, '60')
    await tap(page, 'recharge-submit')
    expect(created()).toEqual([{ payPrice: 5000 }, { payPrice: 6000 }])
  })

  it('keeps the order whose submit got no answer, and asks for its pay order before paying again', async () => {
    // Without an answer the page cannot know whether the submit took effect, so the order must be
    // kept rather than replaced.
    const page = await openRecharge(() => drop(PAY_ORDER_SUBMIT, 'request:fail fake network', { times: 1 }))
    await tap(page, 'recharge-submit')
    // the client has told the network failure; nothing more is said
    expect(toastTitles()).toEqual(['网络请求失败，请检查域名白名单与网络'])
    // The pay order turns out to be paid already, so the second tap ends in success without
    // creating another recharge.
    answer(PAY_ORDER_GET, { status: 10 })
    await tap(page, 'recharge-submit')
    expect(created()).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('充值成功')
  })

  // With an empty msg the client has nothing to show and the page supplies its own text for the
  // step that failed. An HTTP error gives the general text, and its 'fault' is not shown.
  it.each([
    ['a create refused without a msg', () => refuse(PAY_WALLET_RECHARGE_CREATE, 1007007012, ''), '创建订单失败'],
    ['a submit refused without a msg', () => refuse(PAY_ORDER_SUBMIT, 1007002000, ''), '发起支付失败'],
    ['a submit answered with an HTTP error', () => failHttp(PAY_ORDER_SUBMIT, 500, { code: 500, msg: 'fault' }), '充值失败'],
  ])('tells %s once with the page\'s text, and the pay sheet stays', async (_name, arrange, told) => {
    const page = await openRecharge(() => {
      // Set before `arrange`, so a case could still override it.
      answer(PAY_ORDER_GET, { status: 0 })
      arrange()
    })
    await tap(page, 'recharge-submit')
    expect(toastTitles()).toEqual([told])
    expect(sheetShown(page, 1)).toBe(true)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('takes no tap while the paid sheet slides away, and takes taps again once it is gone', async () => {
    const page = await openRecharge(() => answer(PAY_ORDER_SUBMIT, { status: 10 }))
    await tap(page, 'recharge-submit')
    // The action is still held from the successful run, so this tap must create nothing.
    await tap(page, 'recharge-submit')
    expect(created()).toHaveLength(1)
    // Index 1 is the pay channel sheet. Its event is emitted by hand to stand for the end of the
    // slide.
    page.wrapper.findAllComponents({ name: 'van-popup' })[1].vm.$emit('closed')
    await chooseCustom(page)
    await tap(page, 'recharge-submit')
    expect(created()).toHaveLength(2)
  })

  it('a refused create shows the server\'s message once and nothing is paid', async () => {
    serveBase(['mock'])
    refuse(PAY_WALLET_RECHARGE_CREATE, 1007007012, '充值金额不正确')
    const page = await openWallet()
    await chooseCustom(page)
    await tap(page, 'recharge-submit')
    // The client has already shown this message, so the page must not add its own text to it.
    expect(toastTitles()).toEqual(['充值金额不正确'])
    expect(http().requestsTo(PAY_ORDER_SUBMIT)).toHaveLength(0)
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })
})
