import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { encodePng, pngSize } from '../dev-backend/png'
import type { WithdrawRow } from '../dev-backend/routes/brokerage'

// The referral programme in the built app against the stand-in: the
// distribution centre, promotion orders and team by tab and level, a
// withdrawal of every type with its progress, the receipt of a WeChat
// transfer, and the composed posters saved and shared.

const ORDERS = '/#/pages/growth/distribution-orders/distribution-orders'
const TEAM = '/#/pages/growth/distribution-team/distribution-team'
const WITHDRAW = '/#/pages/growth/distribution-withdraw/distribution-withdraw'
const POSTER = '/#/pages/growth/distribution-poster/distribution-poster'
const CENTRE = '/#/pages/growth/distribution-center/distribution-center'
const DASHBOARD = '/app-api/trade/brokerage-user/get-dashboard'
const CREATE = '/app-api/trade/brokerage-withdraw/create'

/**
 * The visibility filter drops toast elements that are still in the DOM but hidden; without it a
 * text check could match several elements, which Playwright rejects.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const scroller = (page: Page) => topPage(page).locator('.page-host__scroll')

/**
 * Jumps to the bottom up to ten times, pausing 300 ms so the next page of rows can be appended.
 * isVisible answers at once without waiting, so the loop stops as soon as the end text shows, and
 * the closing assertion fails if ten rounds were not enough.
 */
async function scrollToEnd(page: Page) {
  const end = topPage(page).getByText('已加载全部')
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    // scrollHeight is read afresh in each round because the list grows as rows arrive.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  await expect(end).toBeVisible()
}

test('the me tab leads to the centre, which shows the seeded figures in grouped yuan and survives a failed load', async ({ signedIn: page, standIn }) => {
  await page.goto('/#/pages/shell/main/main?tab=profile')
  await topPage(page).getByText('推广中心', { exact: true }).click()
  const centre = topPage(page)
  await expect(centre.locator('[data-test="withdrawable"] [data-test="balance-amount"]')).toHaveText('¥1,234.50')
  await expect(centre.locator('[data-test="metric-total"]')).toContainText('¥9,876.50')
  await expect(centre.locator('[data-test="metric-pending"]')).toContainText('¥567.80')
  await expect(centre.locator('[data-test="stat-team"]')).toContainText('33')

  // A failed show keeps the figures and offers to ask again.
  await standIn.fault({ path: '/app-api/trade/brokerage-user/get-dashboard', mode: 'status', status: 500, times: 1 })
  // The fault was armed before leaving and works once: the load made when the centre is shown
  // again spends it, so the retry further down gets a normal answer.
  await centre.locator('[data-test="menu-team"]').click()
  await page.goBack()
  await expect(centre.locator('[data-test="load-failed-banner"]')).toBeVisible()
  // The figure from the first load is still there. A first load that fails has nothing to keep and
  // shows "--" instead, as the next test checks.
  await expect(centre.locator('[data-test="withdrawable"] [data-test="balance-amount"]')).toHaveText('¥1,234.50')
  await centre.locator('[data-test="load-failed-retry"]').click()
  await expect(centre.locator('[data-test="load-failed-banner"]')).toBeHidden()
})

test('a dashboard that could not be read shows its figures as failed with a retry, never as zero', async ({ signedIn: page, standIn }) => {
  // A locator is resolved anew at each use, so this one stays valid through the full page loads in
  // the loop.
  const centre = topPage(page)
  const faults = [
    { path: DASHBOARD, mode: 'status', status: 500 },
    { path: DASHBOARD, mode: 'text' },
    { path: DASHBOARD, mode: 'code', code: 1011007001, msg: '推广员不存在' },
    // The browser resends a dropped request once on its own: it stays dropped until cleared.
    { path: DASHBOARD, mode: 'drop' },
  ] as const
  for (const fault of faults) {
    // These faults have no times limit, so they hold for repeated requests until clearFaults.
    await standIn.fault(fault)
    // Going to the same hash address again need not reload the document. Passing through
    // about:blank forces a fresh start, so no figures from the previous round are left in memory
    // to hide the failure.
    await page.goto('about:blank')
    await page.goto(CENTRE)
    // The mode is passed as the assertion message, so a failure names the round it came from.
    await expect(centre.locator('[data-test="load-failed-banner"]'), fault.mode).toBeVisible()
    await expect(centre.locator('[data-test="withdrawable"] [data-test="balance-amount"]')).toHaveText('--')
    await expect(centre.locator('[data-test="metric-total"]')).toContainText('累计收益--')
    await expect(centre.locator('[data-test="stat-team"]')).toContainText('--')
    // A zero would read as a real balance, so the page must not contain one anywhere.
    await expect(centre.getByText('¥0.00')).toHaveCount(0)

    // Has to come before the retry, which would otherwise run into the same fault again.
    await standIn.clearFaults()
    await centre.locator('[data-test="load-failed-retry"]').click()
    await expect(centre.locator('[data-test="load-failed-banner"]')).toBeHidden()
    await expect(centre.locator('[data-test="metric-total"]')).toContainText('¥9,876.50')
  }
})

test('promotion orders ask for the 30-day range, page to the end, and a tab switch during a slow load shows only the new tab', async ({ signedIn: page, standIn }) => {
  // Registered before the navigation, because the request may go out before goto resolves.
  const firstAsk = page.waitForRequest((r) => r.url().includes('/brokerage-record/page'))
  await page.goto(ORDERS)
  const url = new URL((await firstAsk).url())
  // The range travels as one parameter given twice, start then end; the end runs to the last
  // second of its day so that orders of that day are included.
  expect(url.searchParams.getAll('createTime')).toHaveLength(2)
  expect(url.searchParams.getAll('createTime')[1]).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
  // The opening tab leaves the status parameter out altogether rather than sending an empty one.
  expect(url.searchParams.has('status')).toBe(false)

  const orders = topPage(page)
  await expect(orders.locator('[data-test="orders-pending"] [data-test="balance-amount"]')).toHaveText('¥567.80')
  await expect(orders.locator('[data-test="order-row"]')).toHaveCount(20)
  await scrollToEnd(page)
  await expect(orders.locator('[data-test="order-row"]')).toHaveCount(46)

  // The delay applies to one request, the one for the pending tab. The settled tab is tapped right
  // after and its answer comes first, so the pending rows arrive late, when their tab is no longer
  // selected.
  await standIn.fault({ path: '/app-api/trade/brokerage-record/page', mode: 'delay', delayMs: 1200, times: 1 })
  await orders.locator('[data-test="orders-tab-pending"]').click()
  await orders.locator('[data-test="orders-tab-settled"]').click()
  await expect(orders.locator('[data-test="order-row"]').first()).toBeVisible()
  // Longer than the 1200 ms delay, so the late answer has come in before the tags are read;
  // reading earlier would miss rows it had wrongly put in place.
  await page.waitForTimeout(1500)
  const tags = await orders.locator('[data-test="order-row"] .dl-status').allTextContents()
  // Makes sure there are rows to judge. The set then reduces their tags to distinct values, so a
  // single pending row among them fails the comparison.
  expect(tags.length).toBeGreaterThan(0)
  expect(new Set(tags)).toEqual(new Set(['已结算']))
})

test('the team pages direct members and lists indirect ones under their own level', async ({ signedIn: page }) => {
  await page.goto(TEAM)
  const team = topPage(page)
  await expect(team.locator('[data-test="team-row"]')).toHaveCount(20)
  await scrollToEnd(page)
  // 25 direct members here and 8 indirect ones below add up to the 33 that the centre shows for
  // the team.
  await expect(team.locator('[data-test="team-row"]')).toHaveCount(25)
  await expect(team.locator('[data-test="team-row"]').nth(4)).toContainText('用户')

  await team.locator('[data-test="team-tab-2"]').click()
  await expect(team.locator('[data-test="team-row"]')).toHaveCount(8)
  await expect(team.locator('[data-test="team-row"]').filter({ hasText: '间推' }).first()).toBeVisible()
})

/**
 * Picks a withdrawal type in the open sheet: opens the picker, taps the item, confirms, and waits
 * until the row carries the label, so the fields filled next belong to that type.
 */
async function chooseType(page: Page, label: string) {
  await page.locator('[data-test="withdraw-type-row"]').click()
  const picker = page.locator('[data-test="withdraw-type-picker"]')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  // Gives the column time to move to the tapped item before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('[data-test="withdraw-type-row"]')).toHaveText(label)
}

test('a withdrawal of every type is filed with its payee and shows its progress', async ({ signedIn: page, standIn }) => {
  // The WeChat change goes to the openid of a WeChat sign-in.
  await standIn.control('brokerage-member', { openid: 'oStandinWx0001' })
  await page.goto(WITHDRAW)
  const withdraw = topPage(page)
  await expect(withdraw.locator('[data-test="withdraw-balance"] [data-test="balance-amount"]')).toHaveText('¥1,234.50')

  // Files one withdrawal from opening the sheet to its closing. The type is chosen first because
  // the payee fields depend on it, and fill covers those fields, doing nothing for types that need
  // no input. Waiting for the sheet to hide lets the next call open it again.
  const file = async (label: string, amount: string, fill: () => Promise<void> = async () => {}) => {
    await withdraw.locator('[data-test="withdraw-open"]').click()
    await chooseType(page, label)
    await page.locator('[data-test="withdraw-amount"]').fill(amount)
    await fill()
    await page.locator('[data-test="withdraw-submit"]').click()
    await expect(toast(page)).toHaveText('提现申请已提交')
    await expect(page.locator('[data-test="withdraw-sheet"]')).toBeHidden()
  }

  // The order of these calls counts: the filed rows are compared in this order below, and the last
  // one filed must be the newest row on the page.
  await file('钱包', '1.50')
  await file('银行卡', '2', async () => {
    await page.locator('[data-test="payee-name"]').fill('张三')
    await page.locator('[data-test="payee-account"]').fill('6222020000001234')
    await page.locator('[data-test="payee-bank"]').fill('招商银行深圳南山支行')
  })
  await file('微信收款码', '3.33', async () => {
    // The waiter exists before the tap that opens the file chooser; created afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="payee-qr"]').click()
    // The picture is an 8 by 8 PNG made in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [0, 0, 0]) })
    // The upload has to finish before the form is submitted, since the path of the uploaded file
    // is filed as the payee account.
    await expect(toast(page)).toHaveText('上传成功')
    await expect(page.locator('[data-test="payee-qr-image"]')).toBeVisible()
  })
  await file('支付宝收款码', '4', async () => {
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="payee-qr"]').click()
    await (await chooser).setFiles({ name: 'ali.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [0, 90, 200]) })
    await expect(toast(page)).toHaveText('上传成功')
  })
  await file('微信零钱', '1.20')
  await file('支付宝余额', '6', async () => {
    // There is nothing to type for this type: the sheet names the bound mobile number, and the
    // same number is expected as the account in the filed row.
    await expect(page.locator('[data-test="alipay-mobile"]')).toHaveText('将提现至绑定手机号：13800138000')
  })

  const { withdraws } = (await standIn.control('brokerage-withdraws')) as { withdraws: WithdrawRow[] }
  // Keeps the rows with ids from 900 up, which are the six filed above, and reduces them to the
  // payee fields so that ids and other values do not disturb the comparison.
  const filed = withdraws.filter((w) => w.id >= 900).map(({ type, price, userName, userAccount, bankName, transferChannelCode }) => ({
    type, price, userName, userAccount, bankName, transferChannelCode,
  }))
  // Prices are in fen: "3.33" becomes 333 and "2" becomes 200. The bank row carries the typed
  // payee, the wallet row none, and the WeChat change row is the one with a channel code.
  expect(filed).toEqual([
    { type: 1, price: 150, userName: '', userAccount: '', bankName: '', transferChannelCode: '' },
    { type: 2, price: 200, userName: '张三', userAccount: '6222020000001234', bankName: '招商银行深圳南山支行', transferChannelCode: '' },
    { type: 3, price: 333, userName: 'Pel玩家8000', userAccount: expect.stringMatching(/^\/infra-files\/brokerage\/withdraw\//), bankName: '', transferChannelCode: '' },
    { type: 4, price: 400, userName: 'Pel玩家8000', userAccount: expect.stringMatching(/^\/infra-files\/brokerage\/withdraw\//), bankName: '', transferChannelCode: '' },
    { type: 5, price: 120, userName: 'Pel玩家8000', userAccount: 'oStandinWx0001', bankName: '', transferChannelCode: 'wx_lite' },
    { type: 6, price: 600, userName: 'Pel玩家8000', userAccount: '13800138000', bankName: '', transferChannelCode: '' },
  ])
  // One upload for each of the two QR code types, and none for the other four.
  const uploads = (await standIn.log()).filter((r) => r.path === '/app-api/infra/file/upload')
  expect(uploads).toHaveLength(2)

  // 1234.50 less 1.50 + 2 + 3.33 + 4 + 1.20 + 6.
  await expect(withdraw.locator('[data-test="withdraw-balance"] [data-test="balance-amount"]')).toHaveText('¥1,216.47')
  const newest = withdraw.locator('[data-test="withdraw-row"]').first()
  await expect(newest).toContainText('提现至支付宝余额')
  await expect(newest).toContainText('审核中')
  await expect(withdraw.locator('[data-test="withdraw-progress"] [data-test="section-tag"]')).toHaveText('审核中')
  await expect(withdraw.locator('[data-test="step-review"]')).toHaveClass(/wd-steps__step--current/)
})

test('a refused amount and a refused withdrawal keep the sheet with what was typed', async ({ signedIn: page, standIn }) => {
  await page.goto(WITHDRAW)
  await topPage(page).locator('[data-test="withdraw-open"]').click()
  // Text that is no number is treated like a missing amount and gets the prompt to enter one.
  await page.locator('[data-test="withdraw-amount"]').fill('abc')
  await page.locator('[data-test="withdraw-submit"]').click()
  await expect(toast(page)).toHaveText('请输入提现金额')

  // 2000 is above the balance of 1,234.50, and the message names that limit.
  await page.locator('[data-test="withdraw-amount"]').fill('2000')
  await page.locator('[data-test="withdraw-submit"]').click()
  await expect(toast(page)).toHaveText('您当前最多可提现 1,234.50 元')

  await standIn.fault({ path: '/app-api/trade/brokerage-withdraw/create', mode: 'code', code: 1011008099, msg: '提现功能维护中', times: 1 })
  // A trailing dot is accepted and filed as 12 yuan, yet the field keeps "12." exactly as typed
  // after the refusal.
  await page.locator('[data-test="withdraw-amount"]').fill('12.')
  await page.locator('[data-test="withdraw-submit"]').click()
  await expect(toast(page)).toHaveText('提现功能维护中')
  await expect(page.locator('[data-test="withdraw-sheet"]')).toBeVisible()
  await expect(page.locator('[data-test="withdraw-amount"]')).toHaveValue('12.')
  const creates = (await standIn.log()).filter((r) => r.path === '/app-api/trade/brokerage-withdraw/create')
  // One request in all: "abc" and "2000" were stopped in the sheet before anything was sent. No
  // type was chosen, so type 1 is the default.
  expect(creates.map((r) => r.body)).toEqual([{ type: 1, price: 1200 }])
})

test('a burst of taps on withdraw files one withdrawal, and the closing sheet takes none of them', async ({ signedIn: page, standIn }) => {
  // 12680 fen would cover three withdrawals of 40 yuan, so a repeated one would not be held back
  // by the balance and would show up in the log.
  await standIn.control('brokerage-member', { brokeragePrice: 12680 })
  await page.goto(WITHDRAW)
  const withdraw = topPage(page)
  await expect(withdraw.locator('[data-test="withdraw-balance"] [data-test="balance-amount"]')).toHaveText('¥126.80')
  await withdraw.locator('[data-test="withdraw-open"]').click()
  await page.locator('[data-test="withdraw-amount"]').fill('40')
  const submit = page.locator('[data-test="withdraw-submit"]')
  await expect(submit).toBeInViewport()
  // Lets the sheet finish sliding in, because the taps below use the coordinates measured next.
  await page.waitForTimeout(400)
  const box = (await submit.boundingBox())!
  // A member's hurried taps, the later ones on a sheet that is already closing.
  for (let i = 0; i < 8; i++) {
    // Taps fixed coordinates instead of the button locator, which would wait for the button to be
    // ready. This way later taps land on whatever is at that spot while the sheet closes.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(50)
  }
  await expect(page.locator('[data-test="withdraw-sheet"]')).toBeHidden()
  await expect(withdraw.locator('[data-test="withdraw-balance"] [data-test="balance-amount"]')).toHaveText('¥86.80')
  // Leaves time for a late second request to reach the log; the balance is then read once more for
  // the same reason.
  await page.waitForTimeout(500)
  const creates = (await standIn.log()).filter((r) => r.path === CREATE)
  expect(creates.map((r) => r.body)).toEqual([{ type: 1, price: 4000 }])
  await expect(withdraw.locator('[data-test="withdraw-balance"] [data-test="balance-amount"]')).toHaveText('¥86.80')
  // Once gone, the sheet opens again for the next withdrawal (the last taps may have opened a row below it).
  const rowDetail = page.locator('.van-dialog').filter({ visible: true })
  // count answers at once, so the dialog is closed if there is one and the test goes on if there
  // is none.
  if (await rowDetail.count()) await rowDetail.locator('.van-dialog__confirm').click()
  await expect(rowDetail).toHaveCount(0)
  await withdraw.locator('[data-test="withdraw-open"]').click()
  await expect(page.locator('[data-test="withdraw-sheet"]')).toBeVisible()
  await expect(page.locator('[data-test="withdraw-submit"]')).toHaveText('确认提现至钱包')
})

test('a WeChat transfer awaiting its receipt offers "确认收款" after syncing it; other rows show their detail', async ({ signedIn: page, standIn }) => {
  await page.goto(WITHDRAW)
  const withdraw = topPage(page)
  await withdraw.locator('[data-test="withdraw-row"]', { hasText: '提现至微信零钱' }).first().click()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认收款')
  await expect(dialog).toContainText('微信零钱 · ¥30.00')
  await expect(dialog).toContainText('请在微信中完成确认收款')
  // Opening the row has synced exactly one transfer, before the receipt is confirmed in the
  // dialog.
  expect(((await standIn.control('brokerage-withdraws')) as { syncedTransfers: number[] }).syncedTransfers).toEqual([99812])
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  await withdraw.locator('[data-test="withdraw-tab-success"]').click()
  await withdraw.locator('[data-test="withdraw-row"]').first().click()
  await expect(page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__header')).toHaveText('已到账')
})

test('two posters compose, the first is saved as a PNG 1500 px wide, and a share sends the invite card', async ({ signedIn: page }) => {
  // The shell around the web view bridges WeChat; here it records what it was handed.
  await page.addInitScript(() => {
    // Runs in the page before the app's own scripts, which is why it is registered ahead of goto.
    // The bridge and window.__shares hold the same array, so the test can read the cards
    // afterwards.
    const shares: unknown[] = []
    Object.assign(window, { pelluma: { wechat: { share: (card: unknown) => void shares.push(card) } }, __shares: shares })
  })
  await page.goto(POSTER)
  const poster = topPage(page)
  const previews = poster.locator('[data-test="poster-preview"] img')
  await expect(previews).toHaveCount(2)
  // naturalWidth is 0 until an image has loaded, hence the poll; once both widths are right the
  // heights can be read directly.
  await expect.poll(() => previews.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.naturalWidth))).toEqual([750, 750])
  expect(await previews.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.naturalHeight))).toEqual([1333, 1111])

  await poster.locator('[data-test="poster-save"]').click()
  await expect(page.getByText('相册存储权限说明')).toBeVisible()
  // Saving first stops at the permission notice, so the download begins after the consent button,
  // and its waiter must exist before that tap.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '同意并继续' }).click()
  const saved = await readFile(await (await download).path())
  // Twice the preview of the first poster in both directions: 750 by 1333 becomes 1500 by 2666.
  expect(pngSize(saved)).toEqual({ width: 1500, height: 2666 })
  await expect(toast(page)).toHaveText('已保存到相册')

  await poster.locator('[data-test="poster-share"]').click()
  const shares = (await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)) as Array<Record<string, unknown>>
  expect(shares).toHaveLength(1)
  // toMatchObject checks the listed fields and allows others. The card links to a mini program
  // path that carries the member's invite code.
  expect(shares[0]).toMatchObject({
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/brokerage-posters\/poster-1\.png$/),
    miniProgram: { path: 'pages/shell/index/index?inviteCode=PEL8000', type: 0 },
  })
})
