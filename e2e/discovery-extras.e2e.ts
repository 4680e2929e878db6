import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// The demo game (series detail, wishlist, incubator), the hot-sales rank and
// the limited-time events in the built app against the stand-in.

const SERIES_DETAIL = 'pages/catalog/series-detail/series-detail'
const WISHLIST = 'pages/catalog/wishlist/wishlist'
const INCUBATOR = 'pages/play/incubator/incubator'
const RANK = 'pages/growth/hot-sales-rank/hot-sales-rank'
const EVENTS = 'pages/growth/limited-time-event/limited-time-event'
const API = '/pellumi/app-api'
const SHOTS = 'reports/screenshots'

/**
 * Narrowed to visible toasts, so one that has faded but is still in the page does not count.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const reveal = (page: Page) => page.locator('[data-test="reveal-overlay"]')

/** Opens a page by typing its address while the app runs, as a member would from a link; the app's memory stays. */
async function openAddress(page: Page, route: string) {
  // Setting the hash does not reload the document. The route is then compared without its query:
  // for a series address, the part from "?id=" on is cut off first.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', route.split('?')[0])
}

/** Rows of a stand-in page, sorted as the rank sorts them (by sales, ties in server order). */
async function rankedNames(request: APIRequestContext, path: string, sales: string): Promise<string[]> {
  const answer = (await (await request.get(`${API}${path}`)).json()) as { data: { list: Array<Record<string, unknown>> } }
  // The sales field differs by endpoint, so its name is passed in; a missing or unreadable value
  // counts as 0. Rows A 5, B 9, C 5 come out as B, A, C, because the original index settles ties.
  return answer.data.list
    .map((row, i) => ({ name: String(row.name), sales: Number(row[sales]) || 0, i }))
    .sort((a, b) => b.sales - a.sales || a.i - b.i)
    .map((r) => r.name)
}

async function rankNames(page: Page): Promise<string[]> {
  return topPage(page).locator('[data-test="rank-name"]').allTextContents()
}

test('a box of a play type that names no play page opens the demo series detail', async ({ page }) => {
  await page.goto('/')
  const home = topPage(page).locator('[data-shell-tab="home"]')
  await home.locator('[data-test="category-chip"]', { hasText: '福袋' }).click()
  await expect(home.locator('.product-card__name').first()).toContainText('福袋')
  await home.locator('[data-test="product-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', SERIES_DETAIL)
  await expect(topPage(page).locator('[data-test="series-name"]')).toHaveText('彩虹小熊系列')
  // The tab counts agree with each other: 1 + 2 + 3 = 6.
  await expect(topPage(page).locator('[data-test="rarity-tab"]')).toHaveText(['全部 (6)', '超神 (1)', '欧皇 (2)', '普通 (3)'])
})

test('ten draws play the reveal and take 80 coins; at the limit the series says the coins are too few', async ({ signedIn: page }) => {
  // Installed before the page opens, so that the timers the app starts are under the test's
  // control.
  await page.clock.install()
  await page.goto(`/#/${SERIES_DETAIL}?id=series-3`)
  const detail = topPage(page)
  await expect(detail.locator('[data-test="series-name"]')).toHaveText('甜品乐园系列')
  await expect(detail.locator('[data-test="demo-coins"]')).toHaveText('🪙 5000')

  await detail.locator('[data-test="draw-ten"]').click()
  await expect(reveal(page)).toHaveAttribute('data-phase', 'converge')
  await expect(reveal(page)).toContainText('Connecting...')
  // Ten draws cost 80, so 5000 becomes 4920. The coins are taken while the reveal is still in its
  // first phase, not when it ends.
  await expect(detail.locator('[data-test="demo-coins"]')).toHaveText('🪙 4920')
  await page.clock.runFor(2500)
  await expect(reveal(page)).toHaveAttribute('data-phase', 'reveal')
  // The title depends on what was drawn, so any of the three is accepted.
  await expect(page.locator('[data-test="reveal-title"]')).toHaveText(/^(Legendary|Excellent|Completed)$/)
  await expect(page.locator('[data-test="reveal-card"]')).toHaveCount(10)
  // The cards are present when the phase changes but turn over later; after a further 1500 ms all
  // ten carry the revealed class.
  await page.clock.runFor(1500)
  await expect(page.locator('[data-test="reveal-card"].sd-result--revealed')).toHaveCount(10)
  await page.screenshot({ path: `${SHOTS}/series-detail-reveal.png` })
  await page.locator('[data-test="reveal-close"]').click()
  await expect(reveal(page)).toBeHidden()

  // 4920 coins are 61 more ten-draws and 40 left over. Spent straight on
  // the button, each draw restarting the reveal, to keep the test short.
  await detail.locator('[data-test="draw-ten"]').evaluate((button: HTMLElement) => {
    for (let i = 0; i < 61; i++) button.click()
  })
  // The 61 draws cost 4880. Ten cards, not 610, show that each restart replaced the draw before
  // it.
  await page.clock.runFor(2500)
  await expect(page.locator('[data-test="reveal-card"]')).toHaveCount(10)
  await page.locator('[data-test="reveal-close"]').click()
  await expect(detail.locator('[data-test="demo-coins"]')).toHaveText('🪙 40')
  // 40 coins do not cover the 80 needed. The draw must be refused whole: a toast, no reveal, and
  // the balance left as it was.
  await detail.locator('[data-test="draw-ten"]').click()
  await expect(toast(page)).toHaveText('金币不足！')
  await expect(reveal(page)).toBeHidden()
  await expect(detail.locator('[data-test="demo-coins"]')).toHaveText('🪙 40')
})

test('a wish made on the series detail shows on the wishlist, and its removal empties it', async ({ signedIn: page }) => {
  await page.goto(`/#/${SERIES_DETAIL}?id=series-2`)
  const detail = topPage(page)
  await detail.locator('[data-item-id="item-2-5"] [data-test="wish-button"]').click()
  await expect(detail.locator('[data-item-id="item-2-5"] [data-test="wish-button"]')).toHaveText('❤️')
  // The heart sits inside the item, so this makes sure that tapping it did not also open another
  // page.
  await expect(detail).toHaveAttribute('data-page-route', SERIES_DETAIL)

  await openAddress(page, WISHLIST)
  const wishlist = topPage(page)
  await expect(wishlist.locator('[data-test="wish-count"]')).toHaveText('1 件')
  await expect(wishlist.locator('[data-test="wish-group"]')).toHaveAttribute('data-series-id', 'series-2')
  await expect(wishlist.locator('[data-test="wish-group-count"]')).toHaveText('1 件心愿')
  await expect(wishlist.locator('[data-test="pity-text"]')).toHaveText('再抽 50 次必得超神款')
  await expect(wishlist.locator('[data-test="wish-item"]')).toContainText('银河守护猫')
  await page.screenshot({ path: `${SHOTS}/wishlist.png` })

  await wishlist.locator('[data-test="wish-remove"]').click()
  await expect(toast(page)).toHaveText('已移除心愿单')
  await expect(wishlist.locator('[data-test="wishlist-empty"]')).toContainText('还没有心愿物品')
  await expect(wishlist.locator('[data-test="wish-count"]')).toHaveText('0 件')
})

test('the incubator pays out its coins once into the demo balance', async ({ signedIn: page }) => {
  await page.goto(`/#/${INCUBATOR}`)
  const incubator = topPage(page)
  await expect(incubator.locator('[data-test="incubator-progress"]')).toHaveText('65%')
  await expect(incubator.locator('[data-test="incubator-estimate"]')).toHaveText('下次领取: 约 33 分钟')
  // This test runs on the real clock. The text is exact, so it matches only during the second in
  // which the counter stands at one.
  await expect(incubator.locator('[data-test="idle-time"]')).toHaveText('00:00:01', { timeout: 3000 })

  await incubator.locator('[data-test="incubator-claim"]').click()
  await expect(toast(page)).toContainText('成功领取 650 金币！')
  await expect(incubator.locator('[data-test="incubator-claim"]')).toHaveText('暂无金币可领')
  await expect(incubator.locator('[data-test="incubator-coins"]')).toHaveText('0')
  // A second tap on the empty incubator must answer with a message and add nothing.
  await incubator.locator('[data-test="incubator-claim"]').click()
  await expect(toast(page)).toHaveText('暂无金币可领取')

  await openAddress(page, `${SERIES_DETAIL}?id=series-1`)
  // The balance starts at 5000, so one payout of 650 gives 5650; a second payout would have made
  // it 6300.
  await expect(topPage(page).locator('[data-test="demo-coins"]')).toHaveText('🪙 5650')
})

test('each hot-sales tab ranks the seeded rows by sales, and a row opens its page', async ({ page, standIn }) => {
  const request = page.request
  await page.goto(`/#/${RANK}`)
  const rank = topPage(page)
  const tabs = rank.locator('[data-test="rank-tab"]')
  await expect(tabs).toHaveText(['热卖总榜', '潮玩盲盒', '大娃手办', '毛绒周边'])

  // The expected order is worked out from the same rows the app ranks, so the test does not depend
  // on particular names in the seed.
  const hot = await rankedNames(request, '/mall-blindbox/app/box/page?pageNo=1&pageSize=100&hotTag=1', 'sales')
  await expect.poll(() => rankNames(page)).toEqual(hot)
  await page.screenshot({ path: `${SHOTS}/hot-sales-rank.png` })

  await tabs.filter({ hasText: '潮玩盲盒' }).click()
  const boxes = await rankedNames(request, '/mall-blindbox/app/box/page?pageNo=1&pageSize=100', 'sales')
  await expect.poll(() => rankNames(page)).toEqual(boxes)

  await tabs.filter({ hasText: '大娃手办' }).click()
  const figures = await rankedNames(request, '/product/spu/page?pageNo=1&pageSize=100&mallType=1&categoryId=1', 'salesCount')
  await expect.poll(() => rankNames(page)).toEqual(figures)
  // Whole yuan or exactly two decimals: ¥59 and ¥59.90 pass, ¥59.9 does not.
  await expect(rank.locator('[data-test="rank-top"] [data-test="rank-price"]')).toHaveText(/^¥\d+(\.\d\d)?$/)

  // No category holds "毛绒": the whole mall by sales.
  await tabs.filter({ hasText: '毛绒周边' }).click()
  const mall = await rankedNames(request, '/product/spu/page?pageNo=1&pageSize=100&mallType=1', 'salesCount')
  await expect.poll(() => rankNames(page)).toEqual(mall)
  // The app's own requests (the test's carry no app-key).
  const spuQueries = (await standIn.log())
    .filter((r) => r.path.endsWith('/product/spu/page') && r.headers['app-key'])
    .map((r) => r.query.categoryId ?? null)
  // Two entries in this order: the figures tab asked for category 1, and the plush tab asked with
  // no category. The box tabs sent nothing to this endpoint.
  expect(spuQueries).toEqual(['1', null])

  await rank.locator('[data-test="rank-top"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/product-detail/product-detail')
  expect(page.url()).toContain('goodsId=1001')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', RANK)

  await tabs.filter({ hasText: '热卖总榜' }).click()
  await expect.poll(() => rankNames(page)).toEqual(hot)
  // Rows of one list open different pages by their kind of box: this one leads to the demo detail,
  // while the next, opened by its bag button, leads to its play page.
  await rank.locator('[data-test="rank-row"]', { hasText: '福袋' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', SERIES_DETAIL)
  await page.goBack()
  await rank.locator('[data-test="rank-row"]', { hasText: '一番赏' }).first().locator('[data-test="rank-bag"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/play/ichiban/ichiban')
})

test('a tab switch during a slow load ends on the new tab; a failed dictionary still ranks every box as HOT', async ({ page, standIn }) => {
  // Both faults are set before the page opens and last for one request. The delay therefore hits
  // the first tab's load, and the tab chosen next is answered at once.
  await standIn.fault({ path: '/app-api/system/dict-data/type', mode: 'status', status: 500, times: 1 })
  await standIn.fault({ path: '/app-api/mall-blindbox/app/box/page', mode: 'delay', delayMs: 1500, times: 1 })
  await page.goto(`/#/${RANK}`)
  const rank = topPage(page)
  await expect(rank.locator('[data-test="rank-loading"]')).toHaveText('加载中…')
  await rank.locator('[data-test="rank-tab"]', { hasText: '潮玩盲盒' }).click()
  const boxes = await rankedNames(page.request, '/mall-blindbox/app/box/page?pageNo=1&pageSize=100', 'sales')
  await expect.poll(() => rankNames(page)).toEqual(boxes)
  // Waits longer than the 1500 ms delay, so the first tab's late answer has had time to arrive.
  // The names are compared again to show that it did not replace the new tab's list.
  await page.waitForTimeout(1800)
  await expect.poll(() => rankNames(page)).toEqual(boxes)
  await expect(rank.locator('.hs-chip--active')).toHaveText('潮玩盲盒')
  await expect(rank.locator('[data-test="rank-brand"]').first()).toHaveText('HOT')
  await rank.locator('[data-test="rank-top"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', SERIES_DETAIL)
})

test('an event reminder survives a reload, and the countdowns tick', async ({ page }) => {
  await page.goto(`/#/${EVENTS}`)
  const events = topPage(page)
  await expect(events.locator('[data-test="event-card"]')).toHaveCount(4)
  // The first count is the total of the others: 2 + 1 + 1 = 4.
  await expect(events.locator('[data-test="event-tab-count"]')).toHaveText(['4', '2', '1', '1'])

  const time = events.locator('[data-event-id="evt-1"] [data-test="event-time"]')
  const first = await time.textContent()
  expect(first).toMatch(/距结束 \d{2}:\d{2}:\d{2}/)
  // Only a change from the text read before is asked for, not a given time, as the moment of
  // reading is not fixed.
  await expect(time).not.toHaveText(first ?? '', { timeout: 2500 })

  const cta = events.locator('[data-event-id="evt-3"] [data-test="event-cta"]')
  await expect(cta).toHaveText('设置提醒')
  await cta.click()
  await expect(toast(page)).toHaveText('已设置开场提醒')
  await expect(cta).toHaveText('已设提醒')
  await page.screenshot({ path: `${SHOTS}/limited-time-events.png` })

  // A reload drops the app's memory, so a label that is still set proves the reminder was stored
  // outside it.
  await page.reload()
  await expect(topPage(page).locator('[data-event-id="evt-3"] [data-test="event-cta"]')).toHaveText('已设提醒')

  await topPage(page).locator('[data-test="event-search-input"]').fill('不存在的活动')
  await topPage(page).locator('[data-test="event-search"]').click()
  await expect(topPage(page).locator('[data-test="event-empty-title"]')).toHaveText('未找到「不存在的活动」相关活动')
  // The button in the empty state has to clear the search, which brings the four events back.
  await topPage(page).locator('[data-test="event-empty-action"]').click()
  await expect(topPage(page).locator('[data-test="event-card"]')).toHaveCount(4)
})
