/*
 * Drives the built app with Playwright and steers the server side through `standIn`: `control`
 * sets what it answers, `fault` spoils a coming request and `log` tells what was asked. Each check
 * of the screen is mostly paired with one of the log, since a page can look right after asking too
 * often. Those counts are exact, so an extra visit or reload added to a test shifts its expected
 * numbers. Steering has to come before the step that sends the request it is meant for.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// The infinite play page and the member's draw history in the built app
// against the stand-in: opened from the home tab, prizes by tier with their
// chances, the pity bar, the box's draws, the rule popup with its rich text,
// the silent reload on coming back, and the draw history paging on.

const INFINITE = 'pages/play/infinite/infinite'
const HISTORY = 'pages/catalog/draw-history/draw-history'
const API = '/pellumi/app-api/mall-blindbox/app'
const SHOTS = 'reports/screenshots'

const scroller = (page: Page) => topPage(page).locator('.page-host__scroll')


/** A signed-in member is offered the home coupons first; close that offer. */
async function closeCouponOffer(page: Page) {
  // Waits for the offer before closing it, as it would otherwise open over a later click. A launch
  // without the offer fails here, so call this only where it is certain to appear.
  const popup = page.locator('[data-test="home-coupon-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="home-coupon-close"]').click()
  await expect(popup).toBeHidden()
}

/** Opens the first infinite box of the home tab; its id. */
async function openFirstInfiniteBox(page: Page, signedIn = false): Promise<string> {
  await page.goto('/')
  if (signedIn) await closeCouponOffer(page)
  const home = topPage(page).locator('[data-shell-tab="home"]')
  await home.locator('[data-test="category-chip"]', { hasText: '无限赏' }).click()
  // The first card must already belong to the chosen category; without this wait the next click
  // could land on a card of the list shown before the filter took effect.
  await expect(home.locator('.product-card__name').first()).toContainText('无限赏')
  await home.locator('[data-test="column-left"] [data-test="product-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(topPage(page).locator('[data-test="prize-tier"]').first()).toBeVisible()
  // The route sits in the hash, so its query is invisible to URL.searchParams. Taking out "#/"
  // turns "/#/pages/x?id=101" into "/pages/x?id=101", from which "101" is read; without an id the
  // result is an empty string.
  return new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
}

/**
 * Matches by the end of the path, so callers leave out the common prefix. The log is read anew at
 * each call, so a count is only final once the page has shown the result of the request.
 */
async function requestsTo(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((r) => r.path.endsWith(path))
}

test('an infinite box shows its prizes by tier, chances, pity, draws and rule', async ({ signedIn: page, standIn }) => {
  // Which box the first card opens is not known beforehand, so ids 101 to 110 all get the same
  // pity state, and they get it before the page loads it.
  for (let id = 101; id <= 110; id++) {
    await standIn.control('play-pity', { blindboxId: id, pityEnabled: true, pityThreshold: 50, continuousFailCount: 20, totalDrawCount: 36, drawsUntilThreshold: 30, pityReady: false })
  }
  await openFirstInfiniteBox(page, true)
  const play = topPage(page)

  const tiers = play.locator('[data-test="prize-tier"]')
  // An array given to toHaveText checks number and order too: exactly four tiers, rarest first.
  // The chances below follow the same order and add up to 100%.
  await expect(tiers.locator('.prize-tier__header [data-test="prize-tag"]')).toHaveText(['SSR', 'SR', 'R', 'N'])
  await expect(play.locator('[data-test="tier-rate"]')).toHaveText(['中奖总概率约：2%', '中奖总概率约：12%', '中奖总概率约：36%', '中奖总概率约：50%'])
  // The bar follows the fail count over the threshold: 20 of 50 is 40%. The total of 36 draws
  // plays no part, as 36 of 50 would read 72%.
  await expect(play.locator('[data-test="play-progress-percent"]')).toHaveText('40%')
  await expect(play.locator('[data-test="play-progress"]')).toContainText('欧气蓄力')
  await expect(play.locator('[data-test="draw-btn"]')).toHaveCount(4)
  await expect(play.locator('[data-test="draw-btn"]').first()).toContainText('欧1发')
  // Prize pictures come from this origin's static assets.
  const src = await play.locator('[data-test="stage-slide"] img').first().getAttribute('src')
  expect(src).toMatch(/^\/static-assets\/prize\//)
  expect(await play.locator('[data-test="prize-card"] img').first().getAttribute('src')).toMatch(/^\/static-assets\/prize\//)
  // The src is there before the file has arrived, and naturalWidth stays 0 until the picture is
  // decoded, or for good if it is broken. Hence the poll.
  await expect.poll(() => play.locator('[data-test="prize-card"] img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/infinite-play.png` })

  // The box's draws, paged to the end.
  const firstPage = page.waitForResponse((r) => r.url().includes(`${API}/draw-record/page`))
  await play.locator('[data-test="open-records"]').click()
  const total = ((await (await firstPage).json()) as { data: { total: number } }).data.total
  // Pages hold 20 rows, so a total above 20 guarantees that the scrolling below has a second page
  // to fetch.
  expect(total).toBeGreaterThan(20)
  const list = play.locator('[data-test="draw-record-list"]')
  await expect(list.locator('[data-test="draw-record-row"]').first()).toBeVisible()
  // Ends as soon as all rows are there. The limit of 10 rounds keeps a list that stopped loading
  // from looping on, and the count after the loop then reports it.
  for (let i = 0; i < 10 && (await list.locator('[data-test="draw-record-row"]').count()) < total; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  await expect(list.locator('[data-test="draw-record-row"]')).toHaveCount(total)
  await expect(list).toContainText('— 已加载全部 —')
  const pages = (await requestsTo(standIn, '/draw-record/page')).map((r) => r.query.pageNo)
  // A total of 45, for instance, gives ceil(45 / 20) = 3 and so "1", "2", "3". Strict equality
  // also catches a page asked for twice, out of order or past the end.
  expect(pages).toEqual(Array.from({ length: Math.ceil(total / 20) }, (_, i) => String(i + 1)))

  // The rule popup shows the rule's rich text.
  await play.locator('[data-test="open-rule"]').click()
  const rule = page.locator('[data-test="rule-popup"]')
  await expect(rule).toBeVisible()
  await expect(rule.locator('[data-test="rule-content"] li')).toHaveCount(2)
  await expect(rule.locator('[data-test="rule-content"] table')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/infinite-rule.png` })
  // A click goes to the middle of an element by default, where the popup may lie over the overlay;
  // the corner hits the overlay itself.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
  await expect(rule).toBeHidden()
})

test('a rule with script, event attributes and frames reaches the page sanitised', async ({ page, standIn }) => {
  const id = await openFirstInfiniteBox(page)
  // Changed only after the box has loaded with its first rule, so the new rule can reach the page
  // by the reload alone.
  await standIn.control('play-box-rule', { blindboxId: Number(id), ruleId: 2 })
  // Coming back from the goods of a prize reloads the rule silently.
  const play = topPage(page)
  await play.locator('[data-test="prize-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/product-detail/product-detail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  // Waits for the second rule request before the popup is opened, and shows that the return asked
  // for rule 2 without asking again for rule 1.
  await expect.poll(async () => (await requestsTo(standIn, '/rule/get')).map((r) => r.query.id)).toEqual(['1', '2'])
  await play.locator('[data-test="open-rule"]').click()
  const content = page.locator('[data-test="rule-popup"] [data-test="rule-content"]')
  // This waits until the rule's text is in place. The counts below are taken once, without retry,
  // and would also be 0 in a popup that is still empty.
  await expect(content).toContainText('限时活动说明')
  expect(await content.locator('script, iframe, style').count()).toBe(0)
  expect(await content.locator('[onerror]').count()).toBe(0)
  // The link stays as an element but loses its address, so it can still be clicked below to see
  // that nothing happens.
  expect(await content.locator('a').getAttribute('href')).toBeNull()
  await content.locator('a').click()
  // That something does not happen cannot be polled for, so a fixed pause gives a handler time to
  // run before the flag is read once.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ruleHacked?: number }).__ruleHacked)).toBeUndefined()
})

test('coming back reloads silently and keeps what a failed reload could not fetch', async ({ signedIn: page, standIn }) => {
  const id = await openFirstInfiniteBox(page, true)
  // A locator is resolved anew at each use, so this one can be kept while the test leaves the page
  // and comes back.
  const play = topPage(page)
  await expect(play.locator('[data-test="prize-tier"]')).toHaveCount(4)
  await expect(play.locator('[data-test="play-progress"]')).toBeVisible()
  // The starting point for the counts below: one request for opening, a second for the failed
  // return, a third for the one that succeeds.
  expect(await requestsTo(standIn, '/box/infinite/detail')).toHaveLength(1)

  // Away to the goods of a prize; the reload on return fails.
  await play.locator('[data-test="prize-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/product-detail/product-detail')
  expect(page.url()).toMatch(/goodsId=\d+/)
  // Set while the box is out of view and for one request only, so it hits the reload on return and
  // leaves the later one alone. This mode carries a message, which the toast has to show.
  await standIn.fault({ path: '/app-api/mall-blindbox/app/box/infinite/detail', mode: 'code', code: 500, msg: '系统繁忙', times: 1 })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect.poll(async () => (await requestsTo(standIn, '/box/infinite/detail')).length).toBe(2)
  await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('系统繁忙')
  // A failed reload must neither fall back to the skeleton nor clear the tiers that were loaded
  // earlier.
  await expect(play.locator('[data-test="stage-skeleton"]')).toHaveCount(0)
  await expect(play.locator('[data-test="prize-tier"]')).toHaveCount(4)

  // A later return that succeeds shows the new pity state.
  await standIn.control('play-pity', { blindboxId: Number(id), pityReady: true })
  await play.locator('[data-test="prize-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/catalog/product-detail/product-detail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(play.locator('[data-test="play-progress-percent"]')).toHaveText('100%')
  expect(await requestsTo(standIn, '/box/infinite/detail')).toHaveLength(3)
})

test('the draw history lists the member draws and pages on', async ({ signedIn: page, standIn }) => {
  await page.goto('/')
  await closeCouponOffer(page)
  await topPage(page).locator('.bottom-nav [data-tab="profile"]').click()
  await topPage(page).getByText('抽盒记录').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', HISTORY)
  const history = topPage(page)
  // The 47 draws come as 20, 20 and 7, which is why the log must show exactly pages 1, 2 and 3 at
  // the end.
  await expect(history.locator('[data-test="history-card"]')).toHaveCount(20)
  await expect(history.locator('[data-test="total-count"]')).toHaveText('47')
  const first = (await requestsTo(standIn, '/draw-record/my-page'))[0]
  expect(first.query).toEqual({ pageNo: '1', pageSize: '20' })
  const high = await history.locator('[data-test="high-value-count"]').textContent()
  // Missing text becomes 0 and text that is no number becomes NaN, and both fail this check.
  expect(Number(high)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/draw-history.png` })

  // isVisible answers at once without waiting, so each round scrolls and then pauses to let the
  // next page arrive.
  for (let i = 0; i < 10 && !(await history.locator('[data-test="history-end"]').isVisible()); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(400)
  }
  await expect(history.locator('[data-test="history-end"]')).toHaveText('- 已经到底啦 -')
  await expect(history.locator('[data-test="history-card"]')).toHaveCount(47)
  expect((await requestsTo(standIn, '/draw-record/my-page')).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
})

test('the carousel arrows and the ring actions can all be tapped', async ({ page }) => {
  await page.goto(`/#/${INFINITE}?id=101`)
  const top = topPage(page)
  const next = top.locator('[data-test="stage-next"]')
  const records = top.locator('[data-test="open-records"]')
  await expect(next).toBeVisible()
  const a = (await next.boundingBox())!
  const b = (await records.boundingBox())!
  // Two boxes are apart when one ends before the other begins on either axis. Touching edges count
  // as apart: a top of 140 against a box from 100 to 140 passes.
  const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width
  expect(apart).toBe(true)
  const strip = top.locator('[data-test="stage-highlight"]')
  const before = await strip.textContent()
  // A tap needs a browser context with touch, and Playwright holds it back while another element
  // would receive it, so a covered arrow fails here.
  await next.tap()
  await expect(strip).not.toHaveText(before ?? '')
  await page.screenshot({ path: `${SHOTS}/infinite-stage-actions.png` })
})

test('a box that fails to load shows a reload in place of the prizes and offers no draw until it loads', async ({ signedIn: page, standIn }) => {
  // In place before the page is opened, so the first load takes it; used up after one request, it
  // lets the reload below succeed.
  await standIn.fault({ path: '/app-api/mall-blindbox/app/box/infinite/detail', mode: 'status', status: 500, times: 1 })
  await page.goto(`/#/${INFINITE}?id=101`)
  const top = topPage(page)
  const failed = top.locator('[data-test="play-load-failed"]')
  await expect(failed).toContainText('重新加载')
  const buttons = top.locator('[data-test="draw-btn"]')
  // The whole text is compared, so a price after the label would fail. Once the box has loaded,
  // the same button reads "欧1发￥39.9".
  await expect(buttons).toHaveText(['欧1发', '欧3发', '欧5发', '欧10发'])
  await page.screenshot({ path: `${SHOTS}/infinite-load-failed.png` })
  await buttons.first().click()
  await expect(page.locator('[data-test="payment-layout"]')).toBeHidden()
  // A sheet that was never built also counts as hidden, so the log has to show as well that the
  // click asked for no settlement.
  expect(await requestsTo(standIn, '/order/infinite/settlement')).toHaveLength(0)

  await failed.getByText('重新加载').click()
  await expect(top.locator('[data-test="prize-tier"]').first()).toBeVisible()
  await expect(buttons.first()).toHaveText('欧1发￥39.9')
})

test('a box the server says does not exist shows its word and a way back, no reload, and draw buttons without a price that open no sheet', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${INFINITE}?id=999999`)
  const top = topPage(page)
  await expect(top.locator('[data-test="play-dead-end-text"]')).toHaveText('盲盒不存在')
  // Checked after the server's word has appeared; before that, the absence of a reload would prove
  // nothing.
  await expect(top.getByText('重新加载')).toHaveCount(0)
  await expect(top.locator('[data-test="play-load-failed"]')).toHaveCount(0)
  const buttons = top.locator('[data-test="draw-btn"]')
  await expect(buttons).toHaveText(['欧1发', '欧3发', '欧5发', '欧10发'])
  await page.screenshot({ path: `${SHOTS}/infinite-missing-box.png` })
  await buttons.first().click()
  await expect(page.locator('[data-test="payment-layout"]')).toBeHidden()
  expect(await requestsTo(standIn, '/order/infinite/settlement')).toHaveLength(0)
  // One request means the page took the answer as final and did not try again by itself.
  expect(await requestsTo(standIn, '/box/infinite/detail')).toHaveLength(1)

  await top.locator('[data-test="play-dead-end-back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/shell/main/main')
})

test('a slow settlement shows the tapped button preparing the sheet, and a second tap starts nothing', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${INFINITE}?id=101`)
  const top = topPage(page)
  await expect(top.locator('[data-test="prize-tier"]').first()).toBeVisible()
  // The delay keeps the settlement open for 1.5 seconds, long enough for the further taps to fall
  // within it.
  await standIn.fault({ path: '/app-api/mall-blindbox/app/order/infinite/settlement', mode: 'delay', delayMs: 1500, times: 1 })
  const first = top.locator('[data-test="draw-btn"]').first()
  await first.click()
  await expect(first.locator('[data-test="draw-btn-preparing"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/infinite-draw-preparing.png` })
  await first.click()
  // Another button is tried too. If its tap got through, the sheet could show that button's count
  // in place of "x1", and the log would hold a second settlement.
  await top.locator('[data-test="draw-btn"]').nth(2).click()
  const sheet = page.locator('[data-test="payment-layout"]')
  await expect(sheet).toBeVisible()
  await expect(first.locator('[data-test="draw-btn-preparing"]')).toBeHidden()
  await expect(sheet.locator('.pay-goods__count')).toHaveText('x1')
  expect(await requestsTo(standIn, '/order/infinite/settlement')).toHaveLength(1)
})

