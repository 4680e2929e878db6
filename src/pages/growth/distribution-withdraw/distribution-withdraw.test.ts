/*
 * Drives the withdrawal page's composable and its sheet component against a fake platform and
 * canned server answers. The page tests seed the answers, mount a bare host component and then
 * check requests, toasts and the recorded calls to the sheet, which is a stub there. Answers for
 * the first load must be set before the page opens; those set later serve the reads that follow.
 * The last group mounts the real sheet and looks at its fields and events in the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import WithdrawApplyPopup from './components/WithdrawApplyPopup.vue'
import { useDistributionWithdrawPage } from './composables/useDistributionWithdrawPage'
import { PAY_TRANSFER_SYNC, TRADE_BROKERAGE_USER_GET, TRADE_BROKERAGE_WITHDRAW_CREATE, TRADE_BROKERAGE_WITHDRAW_GET, TRADE_BROKERAGE_WITHDRAW_PAGE, TRADE_CONFIG_GET } from '@/features/referral/api'
import { FILE_UPLOAD_PATH } from '@/features/account/profile-api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

/**
 * Signs in and sets an answer for each read of the first load plus a create that succeeds. Amounts
 * are in fen: the default balance 123450 is 1,234.50 yuan and the default minimum 100 is 1 yuan. A
 * test that sets an answer for the same path after this call replaces the one given here.
 */
function seed(options: { types?: number[]; balance?: number; min?: number } = {}) {
  signIn('at-1')
  answer(TRADE_CONFIG_GET, { brokerageWithdrawTypes: options.types ?? [1, 2, 3], brokerageWithdrawMinPrice: options.min ?? 100 })
  answer(TRADE_BROKERAGE_USER_GET, { brokeragePrice: options.balance ?? 123450 })
  answer(TRADE_BROKERAGE_WITHDRAW_PAGE, { list: [], total: 0 })
  answer(TRADE_BROKERAGE_WITHDRAW_CREATE, 901)
  useAccountStore().setUser({ id: 1, nickname: 'Pel玩家', mobile: '13800138000' })
}

/**
 * Mounts the page and waits for its first load, so a test starts with settled state.
 */
async function open() {
  let page!: ReturnType<typeof useDistributionWithdrawPage>
  const opened: string[] = []
  const Page = defineComponent({
    setup() {
      page = useDistributionWithdrawPage()
      // The stub only records calls and has no transition, so it never reports that it has closed.
      // A test that needs this calls onWithdrawPopupClosed itself.
      page.withdrawPopupRef.value = { open: () => opened.push('open'), close: () => opened.push('close') }
      return () => h('div')
    },
  })
  const mounted = mountPage(Page)
  await flushPromises()
  return { mounted, page: () => page, opened }
}

const lastToast = () => fakePlatform().feedback.lastToast()?.title

describe('the withdrawal page', () => {
  it('keeps the chosen type over a show while it is allowed, and takes the default when it no longer is and after a withdrawal', async () => {
    seed()
    const { mounted, page } = await open()
    expect(page().selectedWithdrawType.value).toBe(1)
    page().selectWithdrawType(3)
    // The album picker hides the page; coming back shows it again.
    mounted.hide()
    mounted.show()
    await flushPromises()
    expect(page().selectedWithdrawType.value).toBe(3)

    // Type 3 is gone from this list, so the selection cannot survive the next show. The default is
    // 1 although 2 comes first.
    answer(TRADE_CONFIG_GET, { brokerageWithdrawTypes: [2, 1], brokerageWithdrawMinPrice: 100 })
    mounted.show()
    await flushPromises()
    expect(page().selectedWithdrawType.value).toBe(1)

    page().openWithdrawPopup()
    // A bank card needs name, account and bank, while the amount stays blank and so asks for the
    // whole balance.
    page().selectWithdrawType(2)
    page().updateWithdrawFormField('userName', '张三')
    page().updateWithdrawFormField('userAccount', '6222020000001234')
    page().updateWithdrawFormField('bankName', '招行')
    await page().handleWithdraw()
    expect(lastToast()).toBe('提现申请已提交')
    // Type 2 is still allowed here, so the return to 1 comes from the finished withdrawal and not
    // from the config.
    expect(page().selectedWithdrawType.value).toBe(1)
  })

  // A zero balance is refused even with no minimum, and 50 fen falls short of 100, shown as ¥1.00.
  // Type 9 is not one the app knows, so a config holding only that counts as having none.
  it.each([
    [{ balance: 0, min: 0 }, '暂不可提现'],
    [{ balance: 50, min: 100 }, '满 ¥1.00 方可提现'],
    [{ types: [] }, '当前未开放提现方式'],
    [{ types: [9] }, '当前未开放提现方式'],
  ])('refuses to open the sheet with %j: %s', async (options, message) => {
    seed(options)
    const { page, opened } = await open()
    page().openWithdrawPopup()
    expect(opened).toEqual([])
    expect(lastToast()).toBe(message)
  })

  it('before the config has been read, offers no way to withdraw and says it failed', async () => {
    seed()
    // Replaces the seeded config answer with a broken connection. The toast reads the same as for
    // a config without types; loadFailed is what tells the two apart.
    drop(TRADE_CONFIG_GET)
    const { page } = await open()
    page().openWithdrawPopup()
    expect(lastToast()).toBe('当前未开放提现方式')
    expect(page().loadFailed.value).toBe(true)
  })

  it('files one withdrawal on a double tap, with the amount read from its text, and logs no payee data', async () => {
    seed({ types: [2] })
    const { page, opened } = await open()
    page().openWithdrawPopup()
    expect(opened).toEqual(['open'])
    // 1.13 * 100 gives 112.99999999999999 in floating point, so multiplying and cutting off would
    // send 112. The expected 113 pins the reading from text.
    page().withdrawAmountYuan.value = '1.13'
    page().updateWithdrawFormField('userName', '张三')
    page().updateWithdrawFormField('userAccount', '6222020000001234')
    page().updateWithdrawFormField('bankName', '招商银行南山支行')
    // Both calls start before either is awaited, so the second one arrives while the first is
    // still in flight.
    await Promise.all([page().handleWithdraw(), page().handleWithdraw()])
    const creates = http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)
    expect(creates.map((c) => c.data)).toEqual([{ type: 2, price: 113, userName: '张三', userAccount: '6222020000001234', bankName: '招商银行南山支行' }])
    // The second tap started nothing: the button showed the first one's run.
    expect(toastTitles()).toEqual(['提现申请已提交'])
    expect(opened).toEqual(['open', 'close'])
    // Covers the whole console output of the run, so a log line added anywhere along the way that
    // prints the payee's name, account or bank breaks this test.
    const logged = fakePlatform().console.text()
    for (const secret of ['张三', '6222020000001234', '招商银行南山支行']) expect(logged).not.toContain(secret)
  })

  // A refusal shows the server's own message. The sheet stays open with its text, and submitting
  // falls back to false so that the member can correct the amount and try again.
  it('keeps the sheet and what was typed when the server refuses the withdrawal', async () => {
    seed()
    refuse(TRADE_BROKERAGE_WITHDRAW_CREATE, 1011008004, '可提现金额不足')
    const { page, opened } = await open()
    page().openWithdrawPopup()
    page().withdrawAmountYuan.value = '10'
    await page().handleWithdraw()
    expect(lastToast()).toBe('可提现金额不足')
    expect(opened).toEqual(['open'])
    expect(page().withdrawAmountYuan.value).toBe('10')
    expect(page().submitting.value).toBe(false)
  })

  // The first case is a success envelope around an empty address, which must still count as a
  // failed upload. A message from the server is shown as it is; without one the general text
  // appears. The parameter named answer hides the imported helper inside this test, while seed
  // goes on using the import.
  it.each([
    ['an answer without an address', ok(''), '上传失败'],
    ['a refused upload', { code: 1001003001, msg: '文件大小不能超过 5MB', data: null }, '文件大小不能超过 5MB'],
    ['a body that is not JSON', '<html>', '上传失败'],
  ])('a receipt QR upload with %s fails with %j and keeps the picture uploaded before', async (_name, answer, message) => {
    seed({ types: [3] })
    const transfer = fakePlatform().transfer
    // Valid for one upload, so the second choice below meets the failing answer instead.
    transfer.respondUpload(FILE_UPLOAD_PATH, ok('/infra-files/brokerage/withdraw/1-qr.png'), { times: 1 })
    const { page } = await open()
    await page().chooseWithdrawQrCode()
    expect(page().withdrawForm.qrCodeUrl).toBe('/infra-files/brokerage/withdraw/1-qr.png')
    expect(transfer.uploads[0].formData).toEqual({ directory: 'brokerage/withdraw' })

    transfer.respondUpload(FILE_UPLOAD_PATH, answer)
    await page().chooseWithdrawQrCode()
    expect(lastToast()).toBe(message)
    expect(page().withdrawForm.qrCodeUrl).toBe('/infra-files/brokerage/withdraw/1-qr.png')
    // The loading overlay and the uploading flag must both be released on failure, or the page
    // would stay blocked.
    expect(fakePlatform().feedback.loading.visible).toBe(false)
    expect(page().uploadingQr.value).toBe(false)
  })

  // Closing the picker is a choice and not a failure, so there is neither a toast nor an upload.
  it('says nothing when the member closes the picker', async () => {
    seed({ types: [3] })
    const { page } = await open()
    fakePlatform().media.nextImages('cancel')
    await page().chooseWithdrawQrCode()
    expect(fakePlatform().feedback.toasts).toHaveLength(0)
    expect(fakePlatform().transfer.uploads).toHaveLength(0)
  })

  it('syncs a WeChat transfer awaiting its receipt before its dialog, and shows server texts as they are', async () => {
    seed()
    // The answer holds no awaitsReceiptConfirmation field; that flag is derived while the answer
    // is read. The tags in typeName check that the text reaches the dialog unaltered.
    answer(TRADE_BROKERAGE_WITHDRAW_GET, { id: 7, type: 5, status: 10, price: 3000, typeName: '<b>微信零钱</b>', payTransferId: 99, transferChannelPackageInfo: 'pkg' })
    // The sync fails on purpose: its request must go out, yet the confirmation dialog has to
    // appear regardless.
    refuse(PAY_TRANSFER_SYNC, 500, '同步失败')
    const { page } = await open()
    // Set before the tap, because handleRecordTap waits for the dialog's result before it
    // refreshes.
    fakePlatform().feedback.answerModal(true)
    await page().records.handleRecordTap({ id: 7, typeName: '微信零钱' })
    expect(http().requestsTo(PAY_TRANSFER_SYNC)[0].query).toEqual({ id: '99' })
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({
      title: '确认收款',
      content: '<b>微信零钱</b> · ¥30.00\n请在微信中完成确认收款',
      showCancel: false,
    })
    // Confirming reads the page again.
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_PAGE).length).toBe(2)
  })
})

describe('the withdrawal page: one withdrawal per intent', () => {
  const toasts = () => toastTitles()

  // A successful create clears the amount, and a blank amount means the whole balance. Without the
  // lock, a late tap would file a second withdrawal of 12680 fen right after the one of 4000.
  it('keeps the lock while the sheet closes: a tap on it with the cleared, "everything" amount files nothing', async () => {
    seed({ balance: 12680 })
    const { page } = await open()
    page().openWithdrawPopup()
    page().withdrawAmountYuan.value = '40'
    await page().handleWithdraw()
    expect(page().withdrawAmountYuan.value).toBe('')
    // The closing transition is still running: the burst's later taps land here.
    await page().handleWithdraw()
    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE).map((c) => c.data)).toEqual([{ type: 1, price: 4000 }])
    expect(page().submitting.value).toBe(true)

    // Here the closed event releases the lock; the finished request alone did not.
    page().onWithdrawPopupClosed()
    expect(page().submitting.value).toBe(false)
    // Opened again, a blank amount is still the whole balance, asked for on purpose.
    page().openWithdrawPopup()
    await page().handleWithdraw()
    // The second request asks for the full 12680, since the seeded balance answer is the same
    // after the first withdrawal.
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE).map((c) => c.data)).toEqual([{ type: 1, price: 4000 }, { type: 1, price: 12680 }])
  })

  it('tells a create refused with an HTTP error once and keeps the sheet', async () => {
    seed()
    failHttp(TRADE_BROKERAGE_WITHDRAW_CREATE, 500)
    const { page, opened } = await open()
    page().openWithdrawPopup()
    page().withdrawAmountYuan.value = '10'
    await page().handleWithdraw()
    // Compares the full list of toasts, so a second message for the same error, from the request
    // layer for example, would fail the test.
    expect(toasts()).toEqual(['提现申请失败，请稍后重试'])
    expect(opened).toEqual(['open'])
    expect(page().withdrawAmountYuan.value).toBe('10')
  })

  it('after a create without an answer, finds it among the records read again and files no second one', async () => {
    seed({ balance: 12680 })
    // Loaded when the page opens, this gives the rows known before the create. Record 900 can then
    // be told apart as new.
    answer(TRADE_BROKERAGE_WITHDRAW_PAGE, { list: [{ id: 811, type: 1, status: 11, price: 500 }], total: 1 })
    const { page, opened } = await open()
    // The server filed it; its answer never came.
    drop(TRADE_BROKERAGE_WITHDRAW_CREATE, 'request:fail connection reset', { times: 1 })
    // The state after the lost create: 12680 less 4000 leaves 8680, and the list gains a row of
    // type 1 with price 4000, matching what was asked for. Both answers must be in place before
    // the submit, which reads them again.
    answer(TRADE_BROKERAGE_USER_GET, { brokeragePrice: 8680 })
    answer(TRADE_BROKERAGE_WITHDRAW_PAGE, { list: [{ id: 900, type: 1, status: 0, price: 4000 }, { id: 811, type: 1, status: 11, price: 500 }], total: 2 })
    page().openWithdrawPopup()
    page().withdrawAmountYuan.value = '40'
    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)).toHaveLength(1)
    expect(toasts()).toContain('提现申请已提交')
    expect(opened).toEqual(['open', 'close'])
    expect(page().summary.withdrawableDisplay).toBe('86.80')
    // A tap on the closing sheet files nothing.
    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)).toHaveLength(1)
  })

  // Three taps take three different paths. The first files and loses its answer, the second only
  // reads, and the third files again because the member has been told to check.
  it('after a create without an answer whose records cannot be read, the next tap reads them instead of filing', async () => {
    seed({ balance: 12680 })
    const { page, opened } = await open()
    drop(TRADE_BROKERAGE_WITHDRAW_CREATE, 'request:fail connection reset', { times: 1 })
    // Only the balance read breaks, and only once. The records still answer, but that alone is not
    // enough to settle what became of the create.
    drop(TRADE_BROKERAGE_USER_GET, 'request:fail offline', { times: 1 })
    page().openWithdrawPopup()
    page().withdrawAmountYuan.value = '40'
    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)).toHaveLength(1)

    // Read now, with nothing new among them: the member is told to look before filing again.
    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)).toHaveLength(1)
    expect(toasts().at(-1)).toBe('网络异常，已刷新余额与提现记录，请核对后再提交')
    // The sheet remains open with its amount, so the member can submit again after checking.
    expect(opened).toEqual(['open'])
    expect(page().withdrawAmountYuan.value).toBe('40')

    await page().handleWithdraw()
    expect(http().requestsTo(TRADE_BROKERAGE_WITHDRAW_CREATE)).toHaveLength(2)
  })

  it('a balance that cannot be right shows as unknown, is not offered and "全部" writes nothing', async () => {
    seed()
    // Far beyond Number.MAX_SAFE_INTEGER, about 9.007e15, so it cannot be an exact count of fen.
    // The page treats it as not loaded instead of showing or offering it.
    answer(TRADE_BROKERAGE_USER_GET, { brokeragePrice: 1e21 })
    const { page, opened } = await open()
    expect(page().summary.withdrawableDisplay).toBe('--')
    expect(page().loadFailed.value).toBe(true)
    page().fillMaxWithdraw()
    expect(page().withdrawAmountYuan.value).toBe('')
    page().openWithdrawPopup()
    expect(opened).toEqual([])
    expect(lastToast()).toBe('暂不可提现')
  })

  it('opens one detail for a double tap on a row, and tells a detail that failed with an HTTP error once', async () => {
    seed()
    // No typeName in the answer, so the dialog falls back to the row's 钱包. The impossible price
    // appears as -- and doesn't stop the dialog.
    answer(TRADE_BROKERAGE_WITHDRAW_GET, { id: 7, type: 1, status: 11, statusName: '已到账', price: 1e21 })
    const { page } = await open()
    await Promise.all([page().records.handleRecordTap({ id: 7, typeName: '钱包' }), page().records.handleRecordTap({ id: 7, typeName: '钱包' })])
    expect(fakePlatform().feedback.modals).toHaveLength(1)
    // Checks the first line alone and leaves the time on the second line open.
    expect(fakePlatform().feedback.modals[0].content).toMatch(/^钱包 · --\n/)

    failHttp(TRADE_BROKERAGE_WITHDRAW_GET, 500)
    await page().records.handleRecordTap({ id: 7, typeName: '钱包' })
    // The successful detail before left no toast, so this single entry belongs to the failed read.
    expect(toasts()).toEqual(['提现详情加载失败'])
  })

  it('tells a history that failed with an HTTP error once', async () => {
    seed()
    failHttp(TRADE_BROKERAGE_WITHDRAW_PAGE, 500)
    const { page } = await open()
    expect(page().records.failed.value).toBe(true)
    expect(toasts()).toEqual(['提现记录加载失败'])
  })
})

describe('WithdrawApplyPopup', () => {
  let mounted: ReturnType<typeof mount> | null = null
  // The tests search the whole document, so a sheet left mounted would be matched by the next
  // test's selectors.
  afterEach(() => {
    mounted?.unmount()
    mounted = null
  })
  // Given props are spread last and override the defaults. The wrapper is kept in mounted for the
  // cleanup above.
  const mountSheet = (props: Record<string, unknown>) =>
    (mounted = mount(WithdrawApplyPopup, {
      props: { typeOptions: [{ type: 2, label: '银行卡' }, { type: 6, label: '支付宝余额' }], showAccountForm: true, ...props },
      attachTo: document.body,
    }))

  // With a bound mobile, type 6 pays to that number: the account field disappears and a tip names
  // the target. Without one the account has to be typed. Type 2 asks for the bank as well.
  it.each([
    [6, '13800138000', ['payee-name'], '将提现至绑定手机号：13800138000'],
    [6, '', ['payee-name', 'payee-account'], ''],
    [2, '', ['payee-name', 'payee-account', 'payee-bank'], ''],
  ])('type %i with the mobile %j shows %j', async (selectedType, userMobile, fields, tip) => {
    const sheet = mountSheet({ selectedType, userMobile, form: { userName: '张三', userAccount: '6222' } })
    ;(sheet.vm as unknown as { open: () => void }).open()
    await flushPromises()
    const inputs = [...document.querySelectorAll('input[data-test^="payee-"]')].map((el) => el.getAttribute('data-test'))
    expect(inputs).toEqual(fields)
    // A missing tip reads as an empty string, which is what the rows without a mobile expect.
    expect(document.querySelector('[data-test="alipay-mobile"]')?.textContent ?? '').toBe(tip)
    // Both types edit the same account field: a card number shows as the Alipay account.
    const account = document.querySelector<HTMLInputElement>('[data-test="payee-account"]')
    // The row with a bound mobile has no account field, so there is nothing to compare.
    if (account) expect(account.value).toBe('6222')
  })

  // The clicks follow close() with no wait between, while the controls are still in the document;
  // the non-null assertions would throw otherwise. Type 3 is used because it has the receipt code
  // control.
  it('takes no tap on its controls while it slides away', async () => {
    const sheet = mountSheet({ selectedType: 3 })
    const vm = sheet.vm as unknown as { open: () => void; close: () => void }
    vm.open()
    await flushPromises()
    vm.close()
    document.querySelector<HTMLButtonElement>('[data-test="withdraw-type-row"]')!.click()
    document.querySelector<HTMLButtonElement>('[data-test="withdraw-fill-max"]')!.click()
    document.querySelector<HTMLButtonElement>('[data-test="payee-qr"]')!.click()
    // Gives a wrongly opened picker time to render, so that its absence below means something.
    await flushPromises()
    expect(document.querySelector('[data-test="withdraw-type-picker"]')).toBeNull()
    expect(sheet.emitted('fill-max')).toBeUndefined()
    expect(sheet.emitted('choose-qr')).toBeUndefined()
  })

  // Looking disabled does not swallow the tap: submit is still raised, leaving the parent to
  // answer it.
  it('raises its events and still raises submit when it looks disabled', async () => {
    const sheet = mountSheet({ selectedType: 2, canSubmit: false })
    ;(sheet.vm as unknown as { open: () => void }).open()
    await flushPromises()
    const amount = document.querySelector<HTMLInputElement>('[data-test="withdraw-amount"]')!
    amount.value = '8.8'
    // Setting value from script fires no event, so the input event is sent by hand.
    amount.dispatchEvent(new Event('input'))
    const name = document.querySelector<HTMLInputElement>('[data-test="payee-name"]')!
    name.value = '李四'
    name.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('[data-test="withdraw-submit"]')!.click()
    document.querySelector<HTMLButtonElement>('[data-test="withdraw-cancel"]')!.click()
    // The amount leaves the sheet as typed text, not as a number, which keeps the exact digits for
    // the parent to read.
    expect(sheet.emitted('update:amountYuan')).toEqual([['8.8']])
    expect(sheet.emitted('update:formField')).toEqual([['userName', '李四']])
    expect(sheet.emitted('submit')).toHaveLength(1)
    expect(sheet.emitted('close')).toHaveLength(1)
  })
})
