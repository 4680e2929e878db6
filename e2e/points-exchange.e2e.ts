/*
 * Exchanges points for goods through two sheets in turn: the purchase sheet on the product page,
 * then the payment sheet that confirms the order. openActivity and confirmInSheet bring a test to
 * the point where the second sheet should open, and the tests go on from there or show why it
 * stays shut. After an order, the result is read from the page and also from the server, through
 * newestOrder and memberPoints. The expected balances start from the member's seeded points, so
 * they hold for one exchange per test.
 */
import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type MemberSession, type StandIn } from './fixtures'

// Exchanging points for goods in the built app against the stand-in: member
// 1 has 1280 points; activity 3001 (萌宠盲盒挂件, 800 points, one SKU
// unlimited) needs no cash, 3004 (主题帆布包, 1200 points + ¥5.00) does,
// and 3011 (星河宇航员手办, 5800 points) is out of reach.

const POINTS_PRODUCT = 'pages/catalog/points-product-detail/points-product-detail'
const ORDER_LIST = 'pages/user/order-list/order-list'
const SETTLEMENT = '/app-api/trade/order/settlement'
const CREATE = '/app-api/trade/order/create'
const SHOTS = 'test-results/points-exchange'

const purchase = (page: Page) => page.locator('[data-test="purchase-sheet"]')
const sheet = (page: Page) => page.locator('[data-test="payment-layout"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/** The member's points as the server holds them. */
async function memberPoints(page: Page, session: MemberSession): Promise<number> {
  // Asks the server directly with the session's token, since the page may show a rounded balance,
  // such as 1.3k for 1280.
  const res = await page.request.get('/pellumi/app-api/member/asset/summary', { headers: { Authorization: `Bearer ${session.accessToken}` } })
  return ((await res.json()) as { data: { point: number } }).data.point
}
type TradeOrder = { id: number; type: number; status: number; payPrice: number; items: Array<{ spuName: string; count: number }> }
const newestOrder = async (standIn: StandIn) => ((await standIn.control('trade-orders', { memberId: 1 })) as { list: TradeOrder[] }).list[0]

async function openActivity(page: Page, id: number) {
  await page.goto(`/#/${POINTS_PRODUCT}?activityId=${id}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', POINTS_PRODUCT)
  await expect(topPage(page).locator('[data-test="points-name"]')).toBeVisible()
}

async function confirmInSheet(page: Page) {
  await topPage(page).locator('[data-test="points-exchange"]').click()
  await expect(purchase(page)).toBeVisible()
  await expect(purchase(page).locator('[data-test="purchase-confirm"]')).toHaveText('确认兑换')
  // Ends with the tap and expects nothing afterwards, because the settlement that follows may
  // succeed or, in one test, be made to fail.
  await purchase(page).locator('[data-test="purchase-confirm"]').click()
}

test('an exchange without cash: "兑换成功", the order list, and the points lowered', async ({ signedIn: page, standIn, memberSession }) => {
  await openActivity(page, 3001)
  await expect(topPage(page).locator('[data-test="points-price"]')).toHaveText('800')
  await expect(topPage(page).locator('[data-test="points-stock"]')).toHaveText('无限')
  await expect(topPage(page).locator('[data-test="points-mine"]')).toContainText('1.3k')
  await page.screenshot({ path: `${SHOTS}/product.png` })

  await confirmInSheet(page)
  await expect(sheet(page)).toBeVisible()
  await expect(purchase(page)).toBeHidden()
  // With nothing to pay in cash there is no payment method to choose.
  await expect(sheet(page).locator('[data-test="pay-methods"]')).toHaveCount(0)
  await expect(sheet(page).locator('[data-test="pay-address"]')).toContainText('张三')
  await expect(sheet(page).locator('[data-test="pay-actual"]')).toContainText('兑换所需：800 积分')
  const confirm = sheet(page).locator('[data-test="pay-confirm"]')
  await expect(confirm).toHaveText('确认兑换')
  await page.screenshot({ path: `${SHOTS}/sheet-points.png` })

  // The second click of the pair must not place a second order; the log is later expected to hold
  // a single create request.
  await confirm.dblclick()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST)
  // Only the top two pages are compared. The order list lies directly over the product page, which
  // is what lets goBack return to it.
  expect((await stackRoutes(page)).slice(-2)).toEqual([POINTS_PRODUCT, ORDER_LIST])
  const order = await newestOrder(standIn)
  expect(order).toMatchObject({ type: 4, status: 10, payPrice: 0, items: [{ spuName: '萌宠盲盒挂件', count: 1 }] })
  expect(page.url()).toContain(`id=${order.id}`)
  expect((await standIn.log()).filter((r) => r.path === CREATE)).toHaveLength(1)
  // 1280 points less 800 leaves 480.
  expect(await memberPoints(page, memberSession)).toBe(480)

  // Back on the product page, the balance is the new one.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', POINTS_PRODUCT)
  await expect(topPage(page).locator('[data-test="points-mine"]')).toContainText('480')
})

test('an exchange with a cash part paid by "mock"', async ({ signedIn: page, standIn, memberSession }) => {
  await openActivity(page, 3004)
  await expect(topPage(page).locator('[data-test="points-extra"]')).toHaveText('+ ￥5.00')
  await expect(topPage(page).locator('[data-test="points-stock"]')).toHaveText('13 件')
  await confirmInSheet(page)

  await expect(sheet(page).locator('[data-test="pay-methods"]')).toBeVisible()
  await expect(sheet(page).locator('[data-test="pay-actual"]')).toContainText('1200 积分 + ￥5.00')
  await sheet(page).locator('.pay-method[data-code="mock"]').click()
  const confirm = sheet(page).locator('[data-test="pay-confirm"]')
  await expect(confirm).toHaveText('确认兑换并支付')
  await page.screenshot({ path: `${SHOTS}/sheet-cash.png` })
  await confirm.click()

  await expect(toast(page, '兑换成功')).toBeVisible({ timeout: 10_000 })
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST)
  const order = await newestOrder(standIn)
  // payPrice counts in hundredths, so ¥5.00 is 500.
  expect(order).toMatchObject({ type: 4, status: 10, payPrice: 500 })
  await expect(topPage(page).locator(`[data-order-id="${order.id}"] [data-test="order-status"]`)).toHaveText('待发货')
  // 1280 less 1200 leaves 80; the cash part does not touch the points.
  expect(await memberPoints(page, memberSession)).toBe(80)
})

test('a settlement that fails when the sheet should open brings the purchase sheet back', async ({ signedIn: page, standIn }) => {
  await openActivity(page, 3001)
  // The fault is set after the page has opened and lasts for one settlement, so the first confirm
  // fails and the next one goes through.
  await standIn.fault({ path: SETTLEMENT, mode: 'code', code: 1013007002, msg: '活动库存不足', times: 1 })
  await confirmInSheet(page)
  await expect(toast(page, '活动库存不足')).toBeVisible()
  await expect(purchase(page)).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/settlement-failed.png` })

  // The next try settles and opens the order sheet.
  await purchase(page).locator('[data-test="purchase-confirm"]').click()
  await expect(sheet(page)).toBeVisible()
  // Opening the order sheet only settles; no order is created until its own confirm button is
  // pressed.
  expect((await standIn.log()).filter((r) => r.path === CREATE)).toHaveLength(0)
})

test('a member short of points sees what is missing and cannot open the sheet', async ({ signedIn: page }) => {
  await openActivity(page, 3011)
  // 5800 needed less the 1280 held gives 4520.
  await expect(topPage(page).locator('[data-test="points-shortfall"]')).toHaveText('还差 4520 积分即可兑换')
  const button = topPage(page).locator('[data-test="points-exchange"]')
  await expect(button).toHaveText('积分不足')
  // The button still takes the tap and answers with a message; on a disabled one, click would wait
  // until it timed out.
  await button.click()
  await expect(toast(page, '积分不足')).toBeVisible()
  await expect(purchase(page)).toBeHidden()
})
