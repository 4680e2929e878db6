import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// The cabinet in the built app against the stand-in: the backpack tab lists
// the member's won goods, searches and filters them as the query the server
// takes, lists pickup orders for "待发货" and "已发货", and a pickup order
// opens its detail, where the member calls the courier and confirms the
// receipt; a trade order's logistics page shows its carrier's events.

const MAIN = 'pages/shell/main/main'
const PICKUP_DETAIL = 'pages/user/pickup-order-detail/pickup-order-detail'
const BB = '/app-api/mall-blindbox/app'
const SHOTS = '/tmp/pelluma-cabinet'

const backpack = (page: Page) => page.locator('[data-shell-tab="backpack"]')
const cardNames = (page: Page) => backpack(page).locator('[data-test="card-name"]')

/**
 * Returns queries, not bodies. Query values are strings, which is why the expectations below say
 * '1' and 'false' in quotes.
 */
async function asked(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((r) => r.path === path).map((r) => r.query)
}

async function openBackpack(page: Page) {
  await page.goto(`/#/${MAIN}?tab=backpack`)
  await expect(cardNames(page).first()).toBeVisible()
}

/**
 * Presses the labels in the given order and confirms once, so several choices are applied
 * together. Waiting for the panel to hide keeps the caller's next click from landing on it.
 */
async function chooseInMenu(page: Page, ...labels: string[]) {
  await backpack(page).locator('[data-test="filter-toggle"]').click()
  // Popups live in the page's own layer, beside the page.
  const panel = page.locator('[data-test="filter-panel"]')
  await expect(panel).toBeVisible()
  for (const label of labels) await panel.getByRole('button', { name: label, exact: true }).click()
  await panel.locator('[data-test="filter-confirm"]').click()
  await expect(panel).toBeHidden()
}

test('a member finds the cabinet in "背包", searches it and filters it through the menu', async ({ signedIn: page, standIn }) => {
  await openBackpack(page)
  await expect(cardNames(page)).toHaveCount(20)
  // The first request shows the defaults. The strict comparison also proves that no goods name and
  // no value sort are sent before the member asks for them.
  expect((await asked(standIn, `${BB}/cabinet/page`))[0]).toEqual({
    pageNo: '1', pageSize: '20', status: '0', inSafe: 'false', createTimeSortAsc: 'false',
  })
  await page.screenshot({ path: `${SHOTS}/backpack.png` })

  // To the end of the list.
  await page.mouse.wheel(0, 6000)
  await expect(backpack(page).locator('[data-test="backpack-end"]')).toHaveText('- 已经到底啦 -')

  await backpack(page).locator('[data-test="backpack-search"]').fill('徽章')
  await expect.poll(async () => (await asked(standIn, `${BB}/cabinet/page`)).at(-1)?.goodsName).toBe('徽章')
  await expect(cardNames(page).first()).toContainText('徽章')

  // The three labels become status 3, tagLevelSortAsc false and createTimeSortAsc true. The value
  // sort runs against the tag level, so going from low to high value is sent as false. The search
  // word from before must stay in the query.
  await chooseInMenu(page, '已完成', '从低到高', '最早入柜')
  await expect
    .poll(async () => (await asked(standIn, `${BB}/cabinet/page`)).at(-1))
    .toMatchObject({ status: '3', tagLevelSortAsc: 'false', createTimeSortAsc: 'true', goodsName: '徽章', inSafe: 'false' })
  await expect(backpack(page).locator('[data-test="filter-sort-summary"]')).toHaveText('价值从低到高·最早入柜')
  await expect(backpack(page).locator('[data-test="backpack-empty"]')).toContainText('未找到匹配藏品')
  // Twenty cards again means the button dropped the filter and the search word, not just the
  // message.
  await backpack(page).locator('[data-test="backpack-empty-action"]').click()
  await expect(cardNames(page)).toHaveCount(20)

  await backpack(page).getByRole('button', { name: '保险柜' }).click()
  await expect.poll(async () => (await asked(standIn, `${BB}/cabinet/page`)).at(-1)).toMatchObject({ status: '0', inSafe: 'true' })
  await expect(backpack(page).locator('[data-test="filter-status-summary"]')).toHaveCount(0)
})

test('"待发货" and "已发货" list pickup orders, and one opens its detail', async ({ signedIn: page, standIn }) => {
  await openBackpack(page)
  await chooseInMenu(page, '待发货')
  await expect(backpack(page).locator('[data-test="pickup-card"]')).toHaveCount(1)
  // These two statuses switch the tab from the cabinet to another endpoint. Its numbers are a
  // pickup order's own: 1 here is waiting to ship, 2 below is shipped.
  expect((await asked(standIn, `${BB}/pickup-order/page`)).at(-1)).toEqual({ pageNo: '1', pageSize: '20', status: '1' })
  await expect(backpack(page).locator('[data-test="backpack-search"]')).toBeDisabled()

  await chooseInMenu(page, '已发货')
  const cards = backpack(page).locator('[data-test="pickup-card"]')
  await expect(cards).toHaveCount(2)
  expect((await asked(standIn, `${BB}/pickup-order/page`)).at(-1)).toEqual({ pageNo: '1', pageSize: '20', status: '2' })
  await expect(cards.first().locator('[data-test="pickup-overflow"]')).toHaveText('+3')
  await page.screenshot({ path: `${SHOTS}/pickup-orders.png` })

  await cards.first().click()
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN, PICKUP_DETAIL])
  await expect(topPage(page).locator('[data-test="hero-status"]')).toHaveText('正在派送中')
})

test('a pickup order calls its courier through the phone permission and confirms the receipt', async ({ signedIn: page, standIn }) => {
  // Registered before the page is opened, because an init script runs when a document loads, ahead
  // of the page's own code.
  await page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as unknown as { dialled: string[] }).dialled = dialled
    const click = HTMLAnchorElement.prototype.click
    // Phone links are recorded instead of followed; other links go on to the saved click. It is a
    // plain function, not an arrow, so that `this` is the link that was clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
  // Status 2 is needed for the receipt button, and more than one item makes the count in the
  // dialog worth checking.
  const shipped = ((await standIn.control('cabinet')) as { pickupOrders: Array<{ id: number; status: number; totalCount: number }> }).pickupOrders.find(
    (o) => o.status === 2 && o.totalCount > 1,
  )!
  await page.goto(`/#/${PICKUP_DETAIL}?id=${shipped.id}`)
  const detail = topPage(page)
  await expect(detail.locator('[data-test="courier-text"]')).toHaveText('王师傅 138****5678')

  await detail.locator('[data-test="courier-card"]').click()
  await expect(page.getByText('电话权限说明')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  // The card masks four digits of the number, but the link must carry it whole. Nothing may be
  // dialled before the permission is agreed to, so the list holds a single entry.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:13812345678'])

  await detail.locator('[data-test="waybill-copy"]').click()
  await expect(page.getByText('已复制运单号')).toBeVisible()

  await detail.locator('[data-test="pickup-receive"]').click()
  await expect(page.getByText(`本提货单共 ${shipped.totalCount} 件商品，确认已全部收到？`)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/receipt-dialog.png` })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(detail.locator('[data-test="hero-status"]')).toHaveText('已签收')
  // Once received, the button is gone, so the page offers no second confirmation.
  await expect(detail.locator('[data-test="pickup-receive"]')).toHaveCount(0)
  expect((await asked(standIn, `${BB}/pickup-order/receive`))).toEqual([{ id: String(shipped.id) }])
})

test('a pickup order that does not exist says so', async ({ signedIn: page }) => {
  await page.goto(`/#/${PICKUP_DETAIL}?id=424242`)
  await expect(topPage(page).locator('[data-test="pickup-missing"]')).toHaveText('提货单不存在')
})

test("a trade order's logistics shows the carrier's events and the courier, and an order not shipped shows none", async ({ signedIn: page }) => {
  await page.goto('/#/pages/user/logistics/logistics?id=600105')
  // The locator is looked up at each use, so it serves for the second order too after the page
  // changes.
  const logistics = topPage(page)
  await expect(logistics.locator('[data-test="hero-label"]')).toHaveText('顺丰速运')
  await expect(logistics.locator('[data-test="hero-status"]')).toHaveText('正在派送中')
  await expect(logistics.locator('[data-test="track-row"]')).toHaveCount(4)
  await expect(logistics.locator('[data-test="courier-text"]')).toHaveText('李师傅 139****5678')
  await page.screenshot({ path: `${SHOTS}/logistics.png` })

  await page.goto('/#/pages/user/logistics/logistics?id=600104')
  await expect(logistics.locator('[data-test="hero-status"]')).toHaveText('待发货')
  // Checked after the status text has appeared; on a page still loading, a count of zero would
  // prove nothing.
  await expect(logistics.locator('[data-test="track-row"]')).toHaveCount(0)
  await expect(logistics.locator('[data-test="courier-text"]')).toHaveText('等待商家发货')
})

test('the prizes of a paid draw put into the cabinet show in "背包"', async ({ signedIn: page, memberSession, request, standIn }) => {
  // Until the order pages offer "放入盒柜", the draw is put into the cabinet by its endpoints.
  const headers = { Authorization: `Bearer ${memberSession.accessToken}` }
  // Returns the parsed answer. Success is read from its `code` field, not from the HTTP status.
  const api = async (method: 'post', path: string, data?: unknown) => (await request[method](`/pellumi${path}`, { headers, data })).json()
  // The order of the three calls matters: creating gives both ids, payOrderId is used to pay, and
  // the order's own id then puts the prizes into the cabinet.
  const created = await api('post', `${BB}/order/infinite/create`, { blindboxId: 101, count: 2 })
  await api('post', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })
  expect((await api('post', `${BB}/order/apply-store-cabinet?id=${created.data.id}`)).code).toBe(0)

  const { items } = (await standIn.control('cabinet')) as { items: Array<{ orderId: number | null; goodsName: string }> }
  const prizes = items.filter((i) => i.orderId === created.data.id).map((i) => i.goodsName)
  expect(prizes).toHaveLength(2)

  // The newest goods come first.
  await openBackpack(page)
  // Both prizes come from one order and may be listed either way round, so both sides are sorted
  // before comparing. The copy keeps `prizes` itself unchanged.
  await expect.poll(async () => (await cardNames(page).allTextContents()).slice(0, 2).map((t) => t.trim()).sort()).toEqual([...prizes].sort())
  await backpack(page).locator('[data-test="cabinet-card"]').first().click()
  await expect(page.locator('[data-test="item-detail"]')).toContainText('入柜时间')
})
