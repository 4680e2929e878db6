import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// Home and discovery in the built app against the stand-in: the home and
// series tabs, the box list of one play mode, search, and where a tapped box
// leads.

const MAIN = 'pages/shell/main/main'
/**
 * A relative path, resolved from the working directory of the run. The screenshots are only
 * written there and compared with nothing, so a changed look does not fail a test.
 */
const SHOTS = 'reports/screenshots'

const homeTab = (page: Page) => topPage(page).locator('[data-shell-tab="home"]')
const seriesTab = (page: Page) => topPage(page).locator('[data-shell-tab="series"]')
/**
 * The home and series tests both scroll through this one element. evaluate is strict, so the top
 * page must hold exactly one match.
 */
const scroller = (page: Page) => topPage(page).locator('.page-host__scroll')
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Gives the box list queries oldest first, from all tabs and pages alike, so callers pick theirs
 * by hotTag or name, or take the last. It reads the log once and does not wait: call it after the
 * list has settled, or inside expect.poll.
 */
async function boxPageQueries(standIn: StandIn) {
  return (await standIn.log()).filter((r) => r.path.endsWith('/box/page')).map((r) => r.query)
}

/** Scrolls the top page to its end until the list says it has no more. */
async function scrollToEnd(page: Page, scope = topPage(page)) {
  // The text must match one element at most, or the visibility check throws; a caller can
  // therefore narrow the scope to a single tab.
  const end = scope.getByText('没有更多了')
  // isVisible answers at once without waiting, so each round scrolls to the present bottom and
  // then gives the next page 400 ms to arrive. Ten rounds cap the loop if the end line never
  // comes.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(400)
  }
  // Fails here, and not in some later count, when ten rounds were not enough.
  await expect(end).toBeVisible()
}


test('home shows banners, play types, the marquee and two columns; chips, paging and pull-down reload it', async ({ page, standIn }) => {
  await page.goto('/')
  const home = homeTab(page)
  await expect(home.locator('[data-test="home-banner-item"]')).toHaveCount(3)
  await expect(home.locator('[data-test^="home-play-"]')).toHaveCount(5)
  await expect(home.locator('[data-test="win-item"]').first()).toBeVisible()
  await expect(home.locator('[data-test="column-left"] [data-test="product-card"]').first()).toBeVisible()
  await expect(home.locator('[data-test="column-right"] [data-test="product-card"]').first()).toBeVisible()
  // Given an array, toHaveText checks the number and the order of the chips as well as their text.
  await expect(home.locator('[data-test="category-chip"]')).toHaveText(['热门', '无限赏', '一番赏', '爬塔', '领主赏', '福袋'])
  await page.screenshot({ path: `${SHOTS}/home-tab.png` })

  // Hot boxes page on to their total, then stop.
  await scrollToEnd(page, home)
  const hot = (await boxPageQueries(standIn)).filter((q) => q.hotTag === '1')
  // Thirteen boxes at ten a page make two requests, 10 and then 3. The exact list also rules out a
  // page asked for twice and a third page after the end.
  expect(hot.map((q) => q.pageNo)).toEqual(['1', '2'])
  await expect(home.locator('[data-test="product-card"]')).toHaveCount(13)

  await home.locator('[data-test="category-chip"]', { hasText: '一番赏' }).click()
  await expect(home.locator('.product-card__badge').first()).toHaveText('一番赏')
  await expect(home.locator('[data-test="product-card"]')).toHaveCount(8)
  // The whole query is compared, so a hotTag left over from the first chip would fail. Waiting for
  // the eight cards above ensures that the request is already in the log.
  expect((await boxPageQueries(standIn)).at(-1)).toEqual({ pageNo: '1', pageSize: '10', playId: '2' })

  // Pull-down from the top reloads the dictionary and the first page.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  // The dictionary was already loaded when the app opened, so the reload is measured as one
  // request more than this count.
  const before = (await standIn.log()).filter((r) => r.path.endsWith('/dict-data/type')).length
  const header = home.locator('.search-header')
  // boundingBox gives null for an element that is not visible; the header has to be in view after
  // the scroll to the top.
  const box = (await header.boundingBox())!
  await page.mouse.move(box.x + 10, box.y + 5)
  await page.mouse.down()
  // The pull is split into steps so that the page gets a run of move events, as from a finger:
  // down from 5 to 80 and then to 200 pixels below the header's top edge, 195 in all.
  await page.mouse.move(box.x + 10, box.y + 80, { steps: 5 })
  await page.mouse.move(box.x + 10, box.y + 200, { steps: 5 })
  await page.mouse.up()
  await expect.poll(async () => (await standIn.log()).filter((r) => r.path.endsWith('/dict-data/type')).length).toBe(before + 1)
  await expect.poll(async () => (await boxPageQueries(standIn)).at(-1)).toEqual({ pageNo: '1', pageSize: '10', playId: '2' })
})

test('a tapped card opens the page its play type names, or the series detail page', async ({ page }) => {
  await page.goto('/')
  const home = homeTab(page)
  // The first two chips lead to a play page of their own, while 福袋 leads to the series detail
  // page.
  for (const [chip, route] of [
    ['无限赏', 'pages/play/infinite/infinite'],
    ['领主赏', 'pages/play/lord/lord'],
    ['福袋', 'pages/catalog/series-detail/series-detail'],
  ]) {
    await home.locator('[data-test="category-chip"]', { hasText: chip }).click()
    // Waits until the new category's cards are in place; otherwise the click could still open a
    // card of the previous chip.
    await expect(home.locator('.product-card__name').first()).toContainText(chip === '福袋' ? '福袋' : chip)
    await home.locator('[data-test="column-left"] [data-test="product-card"]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page-route', route)
    expect(page.url()).toMatch(/[?&]id=\d+/)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  }
})

test('a signed-in member is offered the coupons once and claims them', async ({ signedIn: page, standIn, memberSession }) => {
  // signedIn is built from this same memberSession within a test, so this is the token the page
  // starts with.
  const token = memberSession.accessToken
  await page.goto('/')
  const popup = page.locator('[data-test="home-coupon-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test="home-coupon-card"]')).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/home-coupon-popup.png` })
  await popup.locator('[data-test="home-coupon-claim"]').click()
  await expect(toast(page)).toContainText('领取成功')
  await expect(popup).toBeHidden()
  const takes = (await standIn.log()).filter((r) => r.path.endsWith('/coupon/take')).map((r) => r.body.templateId)
  // One request for each coupon, in the order of the cards' template ids.
  expect(takes).toEqual([801, 802, 803])

  // Offered once per shell: switching tabs does not offer it again, and
  // after a reload nothing is left to take.
  await topPage(page).locator('.bottom-nav [data-tab="series"]').click()
  await topPage(page).locator('.bottom-nav [data-tab="home"]').click()
  await page.reload()
  await expect(homeTab(page).locator('[data-test="product-card"]').first()).toBeVisible()
  // toBeHidden passes at once while the popup has not come up yet, so the pause gives a wrongly
  // repeated offer time to appear.
  await page.waitForTimeout(600)
  await expect(popup).toBeHidden()
  const offers = (await standIn.log()).filter((r) => r.path.endsWith('/coupon-template/list') && r.headers.authorization === `Bearer ${token}`)
  // One offer request for the first load and one for the reload; the two tab switches in between
  // must add none. Filtering by the token leaves out requests sent without this session.
  expect(offers).toHaveLength(2)
})

test('a claim that takes some coupons says how many; one that takes none keeps the popup, which can be closed', async ({ signedIn: page, standIn }) => {
  await standIn.control('coupon-take-mode', { mode: 'none' })
  await page.goto('/')
  const popup = page.locator('[data-test="home-coupon-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="home-coupon-claim"]').click()
  await expect(toast(page)).toContainText('优惠券已领完')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="home-coupon-close"]').click()
  await expect(popup).toBeHidden()

  await standIn.control('coupon-take-mode', { mode: 'partial' })
  // The popup is offered once per shell, so it takes a reload to see it again. The first claim
  // took nothing, so there are still coupons to offer.
  await page.reload()
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="home-coupon-claim"]').click()
  await expect(toast(page)).toContainText('已领取1张')
  await expect(popup).toBeHidden()
})

test('the series tab shows its carousel, the new arrivals and the box list', async ({ page }) => {
  await page.goto(`/#/${MAIN}?tab=series`)
  const series = seriesTab(page)
  await expect(series.locator('[data-test="carousel-card"]')).toHaveCount(3)
  await expect(series.locator('[data-test="new-recommend-item"]')).toHaveCount(5)
  await expect(series.locator('[data-test="product-card"]').first()).toBeVisible()
  await expect(series.locator('.stacked-carousel__price').first()).toContainText('金币')
  await page.screenshot({ path: `${SHOTS}/series-tab.png` })
  // The carousel turns by itself.
  const front = series.locator('[data-test="carousel-card"][data-front="true"] .stacked-carousel__name')
  // The locator finds whichever card is marked as front at the time of each reading, so its text
  // changes once another card has moved there.
  const first = await front.textContent()
  await expect.poll(() => front.textContent(), { timeout: 5000 }).not.toBe(first)
})

test('a play-type entry opens its box list, and its boxes open that play page', async ({ page, standIn }) => {
  await page.goto('/')
  await homeTab(page).locator('[data-test="home-play-tower"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/play/box-list/box-list')
  await expect(topPage(page).locator('.page-top-nav__title')).toHaveText('Pel爬塔列表')
  // A list of one text also demands exactly one badge, which is why the click on the product card
  // below can do without first().
  await expect(topPage(page).locator('.product-card__badge')).toHaveText(['Pel爬塔'])
  // toMatchObject allows further query fields beside status. With no tower request in the log the
  // query is undefined and the check fails.
  expect((await standIn.log()).filter((r) => r.path.endsWith('/tower/page')).at(-1)?.query).toMatchObject({ status: '1' })
  await topPage(page).locator('[data-test="product-card"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/play/tower/tower')
  expect(page.url()).toContain('id=9001')
  // Two steps back: from the tower page to its box list, then to the main page, where the home tab
  // can be found again.
  await page.goBack()
  await page.goBack()

  await homeTab(page).locator('[data-test="home-play-ichiban"]').click()
  await expect(topPage(page).locator('.page-top-nav__title')).toHaveText('一番赏列表')
  await expect(topPage(page).locator('[data-test="product-card"]')).toHaveCount(8)
  await topPage(page).locator('[data-test="product-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/play/ichiban/ichiban')
})

test('search finds boxes by name, pages to the end and keeps its history across a reload', async ({ page, standIn }) => {
  await page.goto('/')
  await homeTab(page).locator('[data-test="search-bar"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/search/search')
  const input = topPage(page).locator('[data-test="search-input"]')
  await expect(input).toBeFocused()
  await input.fill('  赏 ')
  await input.press('Enter')
  await expect(topPage(page).locator('[data-test="search-summary"]')).toHaveText('「赏」 · 共 23 条')
  await scrollToEnd(page)
  await expect(topPage(page).locator('[data-test="product-card"]')).toHaveCount(23)
  // The name was typed with blanks around it but must be sent without them. With 23 hits at ten a
  // page, pages 1 to 3 bring 10, 10 and 3, each asked for once.
  expect((await boxPageQueries(standIn)).filter((q) => q.name === '赏').map((q) => q.pageNo)).toEqual(['1', '2', '3'])

  await input.fill('不存在的盒子')
  await topPage(page).locator('[data-test="search-submit"]').click()
  await expect(topPage(page).locator('[data-test="search-summary"]')).toHaveText('「不存在的盒子」 · 共 0 条')
  await expect(topPage(page).getByText('暂无盲盒')).toBeVisible()
  // The latest search comes first, and the one that found nothing is kept too.
  await expect(topPage(page).locator('[data-test="search-history-tag"]')).toHaveText(['不存在的盒子', '赏'])
  await page.screenshot({ path: `${SHOTS}/search-page.png` })

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/search/search')
  await expect(topPage(page).locator('[data-test="search-history-tag"]')).toHaveText(['不存在的盒子', '赏'])
  // hasText matches part of a text; this picks one tag only because the other does not contain 赏.
  await topPage(page).locator('[data-test="search-history-tag"]', { hasText: '赏' }).click()
  await expect(topPage(page).locator('[data-test="search-history-tag"]')).toHaveCount(0)
  await topPage(page).locator('[data-test="product-card"]').first().click()
  // The first hit may be of any play type, so the check is only that the search page is no longer
  // on top.
  await expect(topPage(page)).not.toHaveAttribute('data-page-route', 'pages/catalog/search/search')
})

test('a first page that failed shows a failure line, not an empty shop; its retry and a pull-down list the boxes', async ({ page, standIn }) => {
  // The server errs on the first page of the home list (no toast from the client for an HTTP 500).
  await standIn.fault({ path: '/app-api/mall-blindbox/app/box/page', mode: 'status', status: 500, times: 1 })
  // The fault is set before the app opens because the home list is requested during loading. It is
  // used up after one answer, so the retry gets a normal one.
  await page.goto('/')
  const home = homeTab(page)
  await expect(home.getByText('加载失败')).toBeVisible()
  await expect(home.getByText('暂无盲盒')).toHaveCount(0)
  // Brings the button into view for the screenshot; the click would scroll to it by itself.
  await home.getByRole('button', { name: '重试' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/home-list-failed.png` })
  await home.getByRole('button', { name: '重试' }).click()
  await expect(home.locator('[data-test="product-card"]')).toHaveCount(10)
  await expect(home.getByText('加载失败')).toHaveCount(0)

  // The series tab, offline for its dictionary: the list is not empty, it failed; pull-down loads it.
  // (Chromium sends a dropped request again a few times on its own.)
  await standIn.fault({ path: '/app-api/system/dict-data/type', mode: 'drop', times: 20 })
  await topPage(page).getByRole('tab', { name: '盲盒' }).click()
  const series = seriesTab(page)
  await expect(series.getByText('加载失败')).toBeVisible()
  // Unlike the HTTP 500 above, a dropped connection does bring a toast from the client.
  await expect(toast(page)).toHaveText('网络请求失败，请检查域名白名单与网络')
  await expect(series.getByText('暂无盲盒')).toHaveCount(0)
  // Drops may be left over from the twenty, so they are cleared before the pull; otherwise the
  // reload could fail as well.
  await standIn.clearFaults()
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await series.locator('.search-header').boundingBox())!
  await page.mouse.move(box.x + 10, box.y + 5)
  await page.mouse.down()
  await page.mouse.move(box.x + 10, box.y + 200, { steps: 10 })
  await page.mouse.up()
  await expect(series.locator('[data-test="product-card"]').first()).toBeVisible()
  await expect(series.getByText('加载失败')).toHaveCount(0)
})
