import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// The order sheet of a draw in the built app against the stand-in: it settles
// the draws of an infinite box, takes the points switch, steps aside while the
// coupon list covers the play page, pays once from the wallet however often
// the button is tapped, and hands over to the open-box page.

const INFINITE = 'pages/play/infinite/infinite'
const COUPON_LIST = 'pages/user/coupon-list/coupon-list'
const OPEN_BOX = 'pages/play/open-box/open-box'
const ORDER_API = '/app-api/mall-blindbox/app/order'


/**
 * Taps the draw button for the given count and returns the sheet's locator. The sheet is looked up
 * from the whole page, not the top page, so the same locator can tell that it is hidden while
 * another page is on top.
 */
async function openDrawSheet(page: Page, count: number) {
  await page.goto(`/#/${INFINITE}?id=101`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await topPage(page).locator('[data-test="draw-btn"]', { hasText: `欧${count}发` }).click()
  const sheet = page.locator('[data-test="payment-layout"]')
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Picks the logged requests whose path ends in the suffix; the length of the result tells how
 * often an endpoint was called.
 */
const requestsTo = async (standIn: StandIn, suffix: string) => (await standIn.log()).filter((r) => r.path.endsWith(suffix))

test('the draw sheet settles, takes the points, steps aside for the coupon list and pays once from the wallet', async ({ signedIn: page, standIn }) => {
  const sheet = await openDrawSheet(page, 5)
  // box 101 costs 39.90 a draw
  await expect(sheet.getByText('确认订单')).toBeVisible()
  // Five draws at 39.90 make 199.50.
  await expect(sheet.locator('[data-test="pay-goods-price"]')).toHaveText('¥199.50')
  await expect(sheet.locator('.pay-goods__count')).toHaveText('x5')
  await expect(sheet.locator('[data-test="pay-point-summary"]')).toHaveText('当前可用积分1.3k可抵扣12.80元')

  await sheet.locator('[data-test="pay-point-deduct"]').click()
  const payButton = sheet.locator('[data-test="pay-confirm"]')
  // The points take off 12.80, which leaves 199.50 - 12.80 = 186.70 to pay.
  await expect(payButton).toHaveText('立即支付¥186.70')

  await sheet.locator('[data-test="pay-coupon"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', COUPON_LIST)
  // The coupon list receives the full price, 19950 fen, not the price after points, and an empty
  // selected coupon id because none has been chosen.
  expect(page.url()).toContain('is_select_mode=1&play_id=1&box_id=101&order_price=19950&selected_coupon_id=')
  await expect(sheet).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(sheet).toBeVisible()
  // The points switch has survived the trip to the coupon list; had it been reset, the button
  // would show 199.50 again.
  await expect(payButton).toHaveText('立即支付¥186.70')

  // Two taps in quick succession; the single create request checked below shows that the second
  // one made no other order.
  await payButton.dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  await expect(sheet).toBeHidden()
  // The route and its query sit behind the hash, where URL does not parse them. Removing "#/"
  // turns them into an ordinary path and query.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect(Object.fromEntries(query)).toMatchObject({ productName: '星河无限赏', count: '5', playId: '1' })

  expect(await requestsTo(standIn, `${ORDER_API}/infinite/create`)).toHaveLength(1)
  const { list } = (await standIn.control('order-draw-orders', { memberId: 1 })) as { list: Array<{ id: number; status: number; payPrice: number }> }
  expect(list).toEqual([expect.objectContaining({ id: Number(query.get('orderId')), status: 10, payPrice: 18670 })])
  // 100000 less 18670 leaves 81330 fen, so the wallet was charged once and at the price after
  // points.
  expect(((await standIn.control('pay-wallet', { memberId: 1 })) as { balance: number }).balance).toBe(100000 - 18670)
})

test('a create answer without the order id ends in a toast, and the sheet stays for another try', async ({ signedIn: page, standIn }) => {
  await standIn.control('order-create-answer', { mode: 'no-order-id' })
  const sheet = await openDrawSheet(page, 1)
  await sheet.locator('[data-test="pay-confirm"]').click()
  await expect(page.locator('.van-toast').getByText('下单失败，请稍后重试')).toBeVisible()
  await expect(sheet).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  // Without an order id there is nothing to pay, so no submit may go out.
  expect(await requestsTo(standIn, '/app-api/pay/order/submit')).toHaveLength(0)
})

test('feedback stands above the open sheet, whose header is drawn and whose close control is a full touch target', async ({ signedIn: page }) => {
  const sheet = await openDrawSheet(page, 1)
  const header = sheet.locator('.pay-sheet__header')
  // A computed value that starts with url( means a background image is applied; without one it
  // would be "none".
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/)
  const close = sheet.locator('[data-test="pay-close"]')
  const box = (await close.boundingBox())!
  // The smaller side decides, so a control that is wide but low would fail.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)

  // The consent starts ticked, so this tap removes it, and the confirm tap then brings up the
  // reminder instead of a payment.
  await sheet.locator('[data-test="pay-consent-tick"]').click()
  await sheet.locator('[data-test="pay-confirm"]').click()
  const toast = page.locator('.van-toast', { hasText: '请先勾选并同意买家须知' })
  await expect(toast).toBeVisible()
  // the toast is what a finger at its centre would touch: nothing of the sheet lies over it
  expect(await toast.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // elementFromPoint returns the topmost element at the toast's centre. That may be a child of
    // the toast, hence contains, which is also true for the toast itself.
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })).toBe(true)
  await page.screenshot({ path: 'reports/screenshots/draw-sheet-consent-toast.png' })

  await close.click()
  await expect(sheet).toBeHidden()
})

test('the consent stays unticked when the member comes back from the buyer notice', async ({ signedIn: page }) => {
  const sheet = await openDrawSheet(page, 1)
  const tick = sheet.locator('[data-test="pay-consent-tick"]')
  await tick.click()
  // The tick is drawn as text, so an empty element means unticked.
  await expect(tick).toHaveText('')
  await sheet.locator('[data-test="pay-buyer-notice"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/common/rule/rule')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(sheet).toBeVisible()
  await expect(tick).toHaveText('')
  await expect(sheet.locator('[data-test="pay-confirm"]')).toHaveClass(/pay-submit--blocked/)
})

test('a draw whose pay answer was lost and whose resend is answered already paid is charged once and opens the box', async ({ signedIn: page, standIn }) => {
  const sheet = await openDrawSheet(page, 1)
  // The first submit takes effect but its answer is lost, so the app learns of the payment only
  // after the resend.
  await standIn.fault({ path: '/app-api/pay/order/submit', mode: 'drop-after', times: 1 })
  await sheet.locator('[data-test="pay-confirm"]').click()
  // The browser resent the submit on its own; the refusal of the resend is not the end: the pay order is paid.
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  expect(await requestsTo(standIn, '/app-api/pay/order/submit')).toHaveLength(2)
  expect(await requestsTo(standIn, `${ORDER_API}/infinite/create`)).toHaveLength(1)
  const { list } = (await standIn.control('order-draw-orders', { memberId: 1 })) as { list: Array<{ id: number; status: number }> }
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
  expect(list).toEqual([expect.objectContaining({ id: orderId, status: 10 })])
  // One draw costs 3990 fen, so 96010 must remain; a second charge from the two submits would
  // leave 92020.
  expect(((await standIn.control('pay-wallet', { memberId: 1 })) as { balance: number }).balance).toBe(100000 - 3990)
})
