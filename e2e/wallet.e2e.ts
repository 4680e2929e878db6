import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// The Pel币 wallet and the points ledger against the stand-in: member 1 has
// ¥1000.00, five recharge packages, 25 wallet movements and 26 point
// records; "mock" pays after a few queries of its pay order.

const WALLET = 'pages/user/asset-detail/asset-detail'
const POINTS = 'pages/user/points-detail/points-detail'
const TRANSACTIONS = '/app-api/pay/wallet-transaction/page'
const RECORDS = '/app-api/member/point/record/page'
const SHOTS = 'test-results/wallet'

async function open(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', route)
}

/**
 * Locators are lazy: each call builds a query that is run again by every assertion, so the same
 * helper works before and after the list reloads.
 */
const rows = (page: Page) => topPage(page).locator('[data-test="ledger-row"]')
const balance = (page: Page) => topPage(page).locator('[data-test="ledger-balance-value"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Gives the logged queries of one path in log order. The values are strings as sent in the URL, so
 * page one is '1', not 1.
 */
const asked = async (standIn: StandIn, path: string) => (await standIn.log()).filter((r) => r.path === path).map((r) => r.query)
/**
 * Scrolls the page's own scroll container, since that is the element that moves, not the window.
 * Reaching its end is what makes the list ask for its next page.
 */
const scrollToEnd = (page: Page) => topPage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/**
 * Expects the channel sheet to be open or opening already; the caller does the tap that brings it
 * up.
 */
async function payWithMock(page: Page) {
  const sheet = page.locator('[data-test="pay-channel-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-code="mock"]').click()
  await sheet.locator('[data-test="recharge-submit"]').click()
  await expect(toast(page, '充值成功')).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeHidden()
}

test('a package recharges with "mock": the balance rises and the new row is first', async ({ signedIn: page, standIn }) => {
  await open(page, WALLET)
  await expect(balance(page)).toHaveText('1k')
  await expect(rows(page)).toHaveCount(20)
  await page.screenshot({ path: `${SHOTS}/wallet.png` })

  // nth counts from zero, so this is the fourth package: pay ¥100.00, get ¥10.00 on top.
  await topPage(page).locator('[data-test="package-cell"]').nth(3).click()
  await topPage(page).locator('[data-test="recharge-prepare"]').click()
  await page.screenshot({ path: `${SHOTS}/pay-channels.png` })
  await payWithMock(page)

  await expect(balance(page)).toHaveText('1.1k')
  await expect(rows(page).first().locator('[data-test="ledger-row-title"]')).toHaveText('充值 ¥100.00（赠 ¥10.00）')
  await expect(rows(page).first().locator('[data-test="ledger-row-amount"]')).toHaveText('+110')
  // One request for the opening and one for the reload after payment, both for page one: the
  // recharge starts the list over instead of appending to it.
  expect((await asked(standIn, TRANSACTIONS)).map((q) => q.pageNo)).toEqual(['1', '1'])
  // In fen: 100000 at the start + 10000 paid + 1000 given = 111000, which the page shortens to
  // 1.1k.
  expect((await standIn.control('pay-wallet')) as { balance: number }).toMatchObject({ balance: 111000 })
})

test('a custom amount recharges with "mock" to the fen, and a bad one is refused', async ({ signedIn: page, standIn }) => {
  await open(page, WALLET)
  await expect(rows(page)).toHaveCount(20)
  const custom = topPage(page).locator('[data-test="package-custom"]')
  const input = page.locator('[data-test="custom-amount"]')

  await custom.click()
  await expect(input).toBeFocused()
  // Three decimals cannot be expressed in whole fen, so the amount is refused, not rounded.
  await input.fill('12.345')
  await page.locator('[data-test="custom-confirm"]').click()
  await expect(toast(page, '请输入正确的充值金额，最多两位小数')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/custom-refused.png` })
  // beyond the bound of one recharge: refused before any order, the sheet stays to correct it
  await input.fill('99999999999')
  await page.locator('[data-test="custom-confirm"]').click()
  await expect(toast(page, '单次充值不能超过¥100,000.00')).toBeVisible()
  await expect(page.locator('[data-test="pay-channel-sheet"]')).toBeHidden()
  await expect(input).toBeVisible()

  // A telling amount for the conversion: 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting off the fraction would charge 28 fen instead of 29.
  await input.fill('0.29')
  await page.locator('[data-test="custom-confirm"]').click()
  await expect(topPage(page).locator('[data-test="package-custom-value"]')).toHaveText('¥0.29')
  await payWithMock(page)

  await expect(rows(page).first().locator('[data-test="ledger-row-title"]')).toHaveText('充值 ¥0.29')
  const recharges = (await standIn.log()).filter((r) => r.path === '/app-api/pay/wallet-recharge/create')
  // Comparing the whole list also proves that neither refused amount reached the server: the log
  // holds one create request, for 29 fen.
  expect(recharges.map((r) => r.body)).toEqual([{ payPrice: 29 }])
  expect((await standIn.control('pay-wallet')) as { balance: number }).toMatchObject({ balance: 100029 })
})

test('a recharge whose submit was refused is paid with the same pay order on the next tap', async ({ signedIn: page, standIn }) => {
  // Set before the page opens, so the first submit already meets the refusal.
  await standIn.control('pay-scenario', { mode: 'refuse-submit' })
  await open(page, WALLET)
  await topPage(page).locator('[data-test="package-cell"]').first().click()
  await topPage(page).locator('[data-test="recharge-prepare"]').click()
  const sheet = page.locator('[data-test="pay-channel-sheet"]')
  await sheet.locator('[data-code="mock"]').click()
  await sheet.locator('[data-test="recharge-submit"]').click()
  await expect(toast(page, '支付渠道暂不可用，请稍后再试')).toBeVisible()
  // The sheet must stay open after the refusal, because the second tap below uses the same sheet
  // and the channel already chosen in it.
  await expect(sheet).toBeVisible()

  await standIn.control('pay-scenario', { mode: 'normal' })
  await sheet.locator('[data-test="recharge-submit"]').click()
  await expect(toast(page, '充值成功')).toBeVisible({ timeout: 10_000 })
  const { list } = (await standIn.control('wallet-recharges')) as { list: Array<{ payOrderId: number; credited: boolean }> }
  // A single recharge after two taps shows that the second tap paid the existing order; preparing
  // a new one would leave two entries here.
  expect(list).toHaveLength(1)
  expect(list[0].credited).toBe(true)
})

test('a failed page of transactions is asked again, and a type shows its own rows', async ({ signedIn: page, standIn }) => {
  await open(page, WALLET)
  await expect(rows(page)).toHaveCount(20)
  // Set only after the first 20 rows are in, so the failure hits the second page and not the
  // opening.
  await standIn.fault({ path: TRANSACTIONS, mode: 'status', status: 502 })
  await scrollToEnd(page)
  await expect(topPage(page).locator('[data-test="list-load-failed"]')).toBeVisible()
  // A failed page must not cost the rows already loaded.
  await expect(rows(page)).toHaveCount(20)
  await standIn.clearFaults()
  // A click without scrolling: a scroll at the bottom would ask the page again by itself.
  await topPage(page).locator('[data-test="list-retry"]').dispatchEvent('click')
  await expect(rows(page)).toHaveCount(25)
  await expect(topPage(page).locator('[data-test="ledger-end"]')).toHaveText('没有更多了')
  const pages = (await asked(standIn, TRANSACTIONS)).map((q) => q.pageNo)
  expect(pages[0]).toBe('1')
  // Compared as a set because scrolling may ask for page two more than once. The number of tries
  // is free, but page one must not be asked again and page three must not be asked at all.
  expect(new Set(pages.slice(1))).toEqual(new Set(['2']))

  await topPage(page).locator('[data-test="ledger-tab"]', { hasText: '支出' }).click()
  // This assertion waits for the filtered rows; allTextContents below reads once without waiting
  // and could otherwise catch the old list.
  await expect(rows(page).locator('[data-test="ledger-row-type"]').first()).toHaveText('支出')
  expect(new Set(await rows(page).locator('[data-test="ledger-row-type"]').allTextContents())).toEqual(new Set(['支出']))
  // Changing the tab starts again at page one, with the filter sent as type '2' for expense.
  expect((await asked(standIn, TRANSACTIONS)).at(-1)).toEqual({ pageNo: '1', pageSize: '20', type: '2' })
})

test('the points ledger lists every record, then income and expense, by its filter', async ({ signedIn: page, standIn }) => {
  await open(page, POINTS)
  await expect(balance(page)).toHaveText('1.3k')
  await expect(rows(page)).toHaveCount(20)
  await page.screenshot({ path: `${SHOTS}/points.png` })
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(26)
  await expect(topPage(page).locator('[data-test="ledger-end"]')).toHaveText('没有更多了')

  const tab = (label: string) => topPage(page).locator('[data-test="ledger-tab"]', { hasText: label })
  await tab('收入').click()
  await expect(rows(page).locator('[data-test="ledger-row-price"]').first()).toHaveText('获取')
  expect(new Set(await rows(page).locator('[data-test="ledger-row-type"]').allTextContents())).toEqual(new Set(['收入']))
  // Read once, before the tab changes, because the rows it counts are replaced by the next filter.
  const income = await rows(page).count()

  await tab('支出').click()
  await expect(rows(page).locator('[data-test="ledger-row-price"]').first()).toHaveText('消耗')
  expect(new Set(await rows(page).locator('[data-test="ledger-row-type"]').allTextContents())).toEqual(new Set(['支出']))
  // The two filters together must cover the full list, with no record missing and none in both
  // totals.
  expect(income + (await rows(page).count())).toBe(26)

  // The unfiltered list sends no addStatus, shown here as ''. It takes two requests (20 rows, then
  // 6), and each filter takes one.
  expect((await asked(standIn, RECORDS)).map((q) => q.addStatus ?? '')).toEqual(['', '', 'true', 'false'])
})
