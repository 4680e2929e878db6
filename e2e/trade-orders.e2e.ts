import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// The order list and the order detail against the stand-in: member 1 has 15
// seeded trade orders (three unpaid, three shipped) and the draws made in a
// test join them as blind-box orders.

const ORDER_LIST = 'pages/user/order-list/order-list'
const ORDER_DETAIL = 'pages/user/order-detail/order-detail'
const INFINITE = 'pages/play/infinite/infinite'
const OPEN_BOX = 'pages/play/open-box/open-box'
const MAIN = 'pages/shell/main/main'
const PAGE_API = '/app-api/trade/order/page'
const DETAIL_API = '/app-api/trade/order/get-detail'
const SHOTS = 'test-results/trade-orders'

/**
 * Waits for the page but not for its rows, which lets a test look at the loading state or switch
 * tabs before the first answer. Without a status the address has no query and the list opens at
 * all orders.
 */
async function openList(page: Page, status?: string) {
  await page.goto(`/#/${ORDER_LIST}${status ? `?status=${status}` : ''}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST)
}

const cards = (page: Page) => topPage(page).locator('[data-test="order-card"]')
const card = (page: Page, id: number | string) => topPage(page).locator(`[data-order-id="${id}"]`)
const activeTab = (page: Page) => topPage(page).locator('[role="tab"][aria-selected="true"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const scrollToEnd = (page: Page) => topPage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
/**
 * Gives the queries in log order, with every value as a string, so a repeated or missing request
 * shows up in the comparison.
 */
const asked = async (standIn: StandIn, path: string) => (await standIn.log()).filter((r) => r.path === path).map((r) => r.query)

test('"待收货" from the query asks status 20; the list pages to its end line', async ({ signedIn: page, standIn }) => {
  await openList(page, 'receiving')
  await expect(activeTab(page)).toHaveText('待收货')
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).locator('[data-test="order-status"]')).toHaveText(['待收货', '待收货', '待收货'])
  expect(await asked(standIn, PAGE_API)).toEqual([{ pageNo: '1', pageSize: '10', status: '20' }])
  await page.screenshot({ path: `${SHOTS}/receiving.png` })

  await topPage(page).locator('[data-tab="all"]').click()
  await expect(cards(page)).toHaveCount(10)
  // Ten rows are one full page of the 15 orders, so more may follow and the end line must not show
  // yet. The second page brings the other 5.
  await expect(topPage(page).locator('[data-test="order-list-end"]')).toHaveCount(0)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(15)
  await expect(topPage(page).locator('[data-test="order-list-end"]')).toHaveText('— 已经到底啦 —')
  // A missing status becomes an empty string here: the tab for all orders sends no status at all.
  expect((await asked(standIn, PAGE_API)).map((q) => [q.pageNo, q.status ?? ''])).toEqual([['1', '20'], ['1', ''], ['2', '']])
})

test('a tab change during a slow load ends on the new tab\'s rows', async ({ signedIn: page, standIn }) => {
  // Only the first request is held back, so the answer for the tab chosen next overtakes it.
  await standIn.fault({ path: PAGE_API, mode: 'delay', delayMs: 1500, times: 1 })
  await openList(page)
  await expect(topPage(page).locator('[data-test="order-list-loading"]')).toBeVisible()
  await topPage(page).locator('[data-tab="pending"]').click()
  await expect(cards(page)).toHaveCount(3)
  // The answer for "全部" arrives after and is dropped.
  await page.waitForTimeout(1800)
  // The late answer would have brought a first page of ten rows; three rows show that it did not
  // replace the newer ones.
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).locator('[data-test="order-status"]')).toHaveText(['待付款', '待付款', '待付款'])
  await expect(activeTab(page)).toHaveText('待付款')
})

test('"去支付" with "mock" moves the unpaid order on after the reload', async ({ signedIn: page, standIn }) => {
  await openList(page, 'pending')
  await expect(cards(page)).toHaveCount(3)
  await card(page, 600102).locator('[data-action="pay"]').click()
  const sheet = page.locator('[data-test="pending-pay"]')
  await expect(sheet.locator('[data-test="pending-pay-amount"]')).toHaveText('待支付¥39.80')
  await sheet.locator('[data-code="mock"]').click()
  await sheet.locator('[data-test="pending-pay-submit"]').click()
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeHidden()
  await expect(cards(page)).toHaveCount(2)
  await expect(card(page, 600102)).toHaveCount(0)
  // Two reads with the same status: the opening and the reload after paying. The paid order left
  // the list because the server no longer returned it under that status.
  expect((await asked(standIn, PAGE_API)).map((q) => q.status)).toEqual(['0', '0'])

  await topPage(page).locator('[data-tab="shipping"]').click()
  await expect(card(page, 600102).locator('[data-test="order-status"]')).toHaveText('待发货')
})

test('a confirmed receipt completes the order and reloads the list', async ({ signedIn: page }) => {
  await openList(page, 'receiving')
  await card(page, 600105).locator('[data-action="receive"]').click()
  await expect(page.getByText('是否确认已收到商品？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '收货成功')).toBeVisible()
  // Three orders are awaiting receipt at the start, so two remain after one is confirmed.
  await expect(cards(page)).toHaveCount(2)
  await expect(card(page, 600105)).toHaveCount(0)
})

test('a card opens the detail, whose receipt reads the order again', async ({ signedIn: page, standIn }) => {
  await openList(page, 'receiving')
  await card(page, 600106).locator('.order-card__shop').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('[data-test="order-status-text"]')).toHaveText('待收货')
  await expect(detail.locator('[data-test="order-fulfilment-text"]')).toHaveText('圆通速递 YT8866001234')
  await expect(detail.locator('[data-test="order-prices"]')).toContainText('积分抵扣- ¥15.00')
  await page.screenshot({ path: `${SHOTS}/detail.png` })

  await detail.locator('[data-action="receive"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '收货成功')).toBeVisible()
  await expect(detail.locator('[data-test="order-status-text"]')).toHaveText('已完成')
  await expect(detail.locator('[data-test="order-detail-bar"] button')).toHaveText(['联系客服'])
  // The first query is from opening the page and the second from the confirmed receipt; the new
  // status on screen was read again from the server.
  expect(await asked(standIn, DETAIL_API)).toEqual([{ id: '600106', sync: 'true' }, { id: '600106', sync: 'true' }])

  await detail.locator('[data-test="order-logistics-link"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/user/logistics/logistics')
  expect(page.url()).toContain('id=600106')
})

test('one draw from the infinite page to the cabinet: "放入盒柜" refused once, then stored, and its prizes in "背包"', async ({ signedIn: page, standIn }) => {
  // The draw, paid from the wallet.
  await page.goto(`/#/${INFINITE}?id=101`)
  await topPage(page).locator('[data-test="draw-btn"]', { hasText: '欧1发' }).click()
  await page.locator('[data-test="pay-confirm"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  // Everything after a # is fragment to the URL parser, query included. Without the marker
  // "/#/pages/a?orderId=7" becomes "/pages/a?orderId=7", and searchParams finds 7.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('orderId')
  // Stops here if the id is null, which the non-null assertion on it further down relies on.
  expect(orderId).toBeTruthy()

  // The me tab's "待发货" shortcut lists it first.
  await page.goto(`/#/${MAIN}?tab=profile`)
  // The address changed only behind the #, so the reload is what starts the app afresh and has the
  // me tab read its data after the draw.
  await page.reload()
  await topPage(page).locator('.orders__entry', { hasText: '待发货' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST)
  await expect(activeTab(page)).toHaveText('待发货')
  const drawCard = card(page, orderId!)
  await expect(drawCard.locator('[data-test="order-hint"]')).toHaveText('可正常发货，也可整单放入盒柜')
  await expect(drawCard.locator('[data-test="trade-order-type-tag"]')).toHaveText('盲盒订单')
  await expect(drawCard.locator('.order-card__buttons button')).toHaveText(['催发货', '放入盒柜'])

  const popup = page.locator('[data-test="store-cabinet-confirm"]')
  // The refusal is set up before the tap and lasts until the mode is put back to normal below.
  await standIn.control('order-store-cabinet', { mode: 'change-used' })
  await drawCard.locator('[data-action="storeCabinet"]').click()
  await expect(popup.locator('[data-test="store-cabinet-title"]')).toHaveText('放入盒柜')
  // The popup's fade-in.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/store-cabinet-popup.png` })
  await popup.locator('[data-test="store-cabinet-ok"]').click()
  await expect(toast(page, '已用过微信发货修改机会，不能再次入柜')).toBeVisible()
  // After a refusal the action has to stay on the card, since the second attempt uses the same
  // button.
  await expect(drawCard.locator('[data-action="storeCabinet"]')).toBeVisible()

  await standIn.control('order-store-cabinet', { mode: 'normal' })
  await drawCard.locator('[data-action="storeCabinet"]').click()
  await popup.locator('[data-test="store-cabinet-ok"]').click()
  await expect(toast(page, '已放入盒柜')).toBeVisible()
  await expect(drawCard.locator('[data-test="order-hint"]')).toHaveText('奖品已放入盒柜')
  // The storing action is gone once it has succeeded, so the order cannot be stored twice from the
  // card.
  await expect(drawCard.locator('.order-card__buttons button')).toHaveText(['催发货'])

  const { items } = (await standIn.control('cabinet')) as { items: Array<{ orderId: number | null; goodsName: string }> }
  // The id from the address is a string and the one in the cabinet a number, hence the conversion.
  // Items without an order turn into "null" and match no real id.
  const prizes = items.filter((i) => String(i.orderId) === orderId).map((i) => i.goodsName)
  // One draw gives one prize. This also makes sure that the name compared at the end exists.
  expect(prizes).toHaveLength(1)
  await page.goto(`/#/${MAIN}?tab=backpack`)
  await page.reload()
  const backpack = topPage(page).locator('[data-shell-tab="backpack"]')
  // The first card must carry the drawn prize, so the item stored last is expected at the top of
  // the backpack.
  await expect(backpack.locator('[data-test="cabinet-card"] [data-test="card-name"]').first()).toHaveText(prizes[0])
})
