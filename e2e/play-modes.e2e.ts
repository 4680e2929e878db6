import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// The ichiban, lord and tower modes in the built app against the stand-in:
// a case chosen in the case list and drawn from, then bought whole with its
// Last prize; a lord draw that makes the member lord; a tower draw on the
// member's floor that climbs it, and the message and return of another floor.

const MAIN = 'pages/shell/main/main'
const ICHIBAN = 'pages/play/ichiban/ichiban'
const CASE_LIST = 'pages/play/ichiban/box-list'
const LORD = 'pages/play/lord/lord'
const TOWER = 'pages/play/tower/tower'
const FLOOR_DRAW = 'pages/play/tower-prize-draw/tower-prize-draw'
const OPEN_BOX = 'pages/play/open-box/open-box'
const API = '/app-api/mall-blindbox/app'
const ITEMS = `${API}/order/item-ext/list`
const SHOTS = '/tmp/play-modes-shots'

interface DrawnItem {
  goodsName: string
  tagName: string
  tagLevel: number
}

/**
 * Entries keep the log's order, so callers take [0] for the first request and [1] for the second;
 * matching by suffix lets them leave out the start of the path.
 */
const requestsTo = async (standIn: StandIn, suffix: string) => (await standIn.log()).filter((r) => r.path.endsWith(suffix))

async function closeCouponOffer(page: Page) {
  const offer = page.locator('[data-test="home-coupon-popup"]')
  // The offer is awaited before it is closed, because one that appeared later could lie over the
  // page and take the clicks of the steps that follow.
  await expect(offer).toBeVisible()
  await offer.locator('[data-test="home-coupon-close"]').click()
  await expect(offer).toBeHidden()
}

/**
 * Taps the draw button, pays from the wallet and waits on the open-box page
 * for the drawn items (the stand-in draws them, and moves lords and floors,
 * when they are first listed); then goes back to the play page.
 */
async function payDraw(page: Page, button: ReturnType<Page['locator']>, count: number): Promise<DrawnItem[]> {
  await button.click()
  const sheet = page.locator('[data-test="payment-layout"]')
  await expect(sheet).toBeVisible()
  // The count shown is that of the paid draws: buying the last 19 shows x19, although 20 items
  // come back.
  await expect(sheet.locator('.pay-goods__count')).toHaveText(`x${count}`)
  const wallet = sheet.locator('.pay-method[data-code="wallet"]')
  await wallet.click()
  // The listener is set up before the confirm tap and awaited only after it; set up afterwards, it
  // could miss a response that had already arrived.
  const items = page
    .waitForResponse(async (r) => {
      if (!r.url().includes(ITEMS)) return false
      const body = (await r.json()) as { data?: unknown }
      // An empty list is passed over, so the wait goes on to the first answer that has drawn items
      // in it.
      return Array.isArray(body.data) && body.data.length > 0
    })
    .then(async (r) => ((await r.json()) as { data: DrawnItem[] }).data)
  await sheet.locator('[data-test="pay-confirm"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  const drawn = await items
  await page.goBack()
  return drawn
}

test('an ichiban case chosen in the case list is drawn from and then bought whole with its Last prize', async ({ signedIn: page, standIn }) => {
  // Two payments and two visits to the case list fit in one test, so it sets its own limit of 90
  // seconds.
  test.setTimeout(90_000)
  await page.goto('/')
  await closeCouponOffer(page)
  const home = topPage(page).locator('[data-shell-tab="home"]')
  await home.locator('[data-test="category-chip"]', { hasText: '一番赏' }).click()
  await home.locator('[data-test="product-card"]', { hasText: '动漫英雄一番赏' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ICHIBAN)
  // A locator is looked up anew at each use, so `play` means whichever page is on top at that
  // moment. After a trip to another page, the route is awaited before `play` is used again.
  const play = topPage(page)
  await expect(play.locator('[data-test="case-switch-text"]')).toHaveText('第 1/3 箱')
  await expect(play.locator('[data-test="prize-card"]').first()).toContainText('Last赏')
  await page.screenshot({ path: `${SHOTS}/ichiban.png` })

  // The case list, with the id of the box in its address.
  await play.locator('[data-test="open-case-list"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', CASE_LIST)
  expect(page.url()).toContain('box-list?id=202')
  const cards = topPage(page).locator('[data-test="case-card"]')
  await expect(cards).toHaveCount(3)
  await expect(cards.locator('[data-test="case-title"]')).toHaveText(['第1套', '壹号箱', '叁号箱'])
  await expect(cards.first().locator('[data-test="case-remaining"]')).toHaveText('剩余20抽')
  await page.screenshot({ path: `${SHOTS}/ichiban-case-list.png` })
  // nth counts from zero, so this is the second card, shown as 第 2/3 箱. Its id in the order
  // request is '1': the id and the displayed position are different numbers.
  await cards.nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ICHIBAN)
  await expect(play.locator('[data-test="case-switch-text"]')).toHaveText('第 2/3 箱')

  // One draw from that case.
  await payDraw(page, play.locator('[data-test="draw-btn"]', { hasText: '欧1发' }), 1)
  await expect(topPage(page)).toHaveAttribute('data-page-route', ICHIBAN)
  const created = await requestsTo(standIn, '/order/ichiban/create')
  expect(created[0].body).toMatchObject({ blindboxId: '202', caseId: '1', count: 1 })
  await expect(play.locator('[data-test="case-switch-text"]')).toHaveText('第 2/3 箱')

  // The rest of the case at once; its last draw brings the Last prize.
  const drawn = await payDraw(page, play.locator('[data-test="draw-btn"]', { hasText: '全收' }), 19)
  expect(drawn).toHaveLength(20)
  expect(drawn.at(-1)?.tagName).toBe('Last赏')
  const buyAll = (await requestsTo(standIn, '/order/ichiban/create'))[1]
  expect(buyAll.body).toMatchObject({ caseId: '1', buyAll: true })
  // toMatchObject ignores extra fields, so the absence of a count beside buyAll needs its own
  // line.
  expect(buyAll.body.count).toBeUndefined()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ICHIBAN)
  await expect(play.locator('[data-test="case-switch-text"]')).toHaveText('第 2/3 箱')
  // Sold out: no buy-all, and the case list says none are left.
  await expect(play.locator('[data-test="draw-btn"]', { hasText: '全收' })).toHaveCount(0)
  await play.locator('[data-test="open-case-list"]').click()
  await expect(topPage(page).locator('[data-test="case-remaining"]').nth(1)).toHaveText('剩余0抽')
})

test('an ichiban box that does not exist shows the server\'s word and a way back, no reload, and draw buttons without a price that open no sheet', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${ICHIBAN}?id=999999`)
  const play = topPage(page)
  await expect(play.locator('[data-test="play-dead-end-text"]')).toHaveText('盲盒不存在')
  await expect(play.getByText('重新加载')).toHaveCount(0)
  await expect(play.locator('[data-test="play-load-failed"]')).toHaveCount(0)
  await expect(play.locator('[data-test="manual-refresh"]')).toHaveCount(0)
  const buttons = play.locator('[data-test="draw-btn"]')
  // Strings in toHaveText must match the whole label, so a price behind the name would fail here;
  // with a loaded box, as on the lord page, a label reads 欧1发￥49.9.
  await expect(buttons).toHaveText(['欧1发', '欧3发', '欧5发'])
  await buttons.first().click()
  await expect(page.locator('[data-test="payment-layout"]')).toBeHidden()
  expect(await requestsTo(standIn, '/order/ichiban/settlement')).toHaveLength(0)
  // One request only: the answer that the box does not exist is taken as final and not tried
  // again.
  expect(await requestsTo(standIn, '/box/ichiban/detail')).toHaveLength(1)
  await page.screenshot({ path: `${SHOTS}/ichiban-missing-box.png` })

  // Its case list says the same, with a way back to the play page and no retry.
  await play.locator('[data-test="open-case-list"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', CASE_LIST)
  const list = topPage(page)
  await expect(list.locator('[data-test="play-dead-end-text"]')).toHaveText('盲盒不存在')
  await expect(list.locator('[data-test="list-retry"]')).toHaveCount(0)
  await expect(list.locator('[data-test="case-list-empty"]')).toHaveCount(0)
  await list.locator('[data-test="play-dead-end-back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ICHIBAN)

  await topPage(page).locator('[data-test="play-dead-end-back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
})

test('a lord box that does not exist shows the server\'s word and a way back in place of the body, no reload and no draw bar', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${LORD}?id=999999`)
  const play = topPage(page)
  await expect(play.locator('[data-test="play-dead-end-text"]')).toHaveText('盲盒不存在')
  await expect(play.getByText('重新加载')).toHaveCount(0)
  await expect(play.locator('[data-test="lord-card"]')).toHaveCount(0)
  await expect(play.locator('[data-test="draw-bar"]')).toHaveCount(0)
  expect(await requestsTo(standIn, '/box/lord/detail')).toHaveLength(1)
  await page.screenshot({ path: `${SHOTS}/lord-missing-box.png` })
  await play.locator('[data-test="play-dead-end-back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
})

test('the home feed lists no tower floor, and a tower the server says does not exist shows its word and a way back, no reload', async ({ page, standIn }) => {
  await page.goto(`/#/${MAIN}`)
  const cards = topPage(page).locator('[data-test="product-card"]')
  // allInnerTexts does not wait. On a feed without cards yet it would return an empty list, and
  // the check below would pass without having looked at anything.
  await expect(cards.first()).toBeVisible()
  expect(await cards.allInnerTexts()).not.toContainEqual(expect.stringContaining('天空之塔'))

  // What the home feed's floor card used to open: the tower page with a box id.
  await page.goto(`/#/${TOWER}?id=302`)
  const tower = topPage(page)
  await expect(tower.locator('[data-test="play-dead-end-text"]')).toHaveText('爬塔活动不存在')
  await expect(tower.getByText('重新加载')).toHaveCount(0)
  await expect(tower.locator('[data-test="play-load-failed"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/tower-missing.png` })
  expect(await requestsTo(standIn, '/tower/get-detail')).toHaveLength(1)

  await tower.locator('[data-test="play-dead-end-back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
})

test('a lord draw that brings a top prize makes the member lord', async ({ signedIn: page, standIn }) => {
  // Fixes the tier of the box's next draw, which would otherwise leave the outcome open; tagLevel
  // 1 is the one this test needs for the member to become lord.
  await standIn.control('play-modes-next-tier', { blindboxId: 402, tagLevel: 1 })
  await page.goto(`/#/${LORD}?id=402`)
  const lord = topPage(page)
  await expect(lord.locator('[data-test="lord-nickname"]')).toHaveText('虚位以待')
  await expect(lord.locator('[data-test="lord-time"]')).toHaveText('暂无在位领主')
  // The labels carry the total, 49.9 times the number of draws: 3 give 149.7 and 10 give 499,
  // without a trailing zero.
  await expect(lord.locator('[data-test="draw-btn"]')).toHaveText(['欧1发￥49.9', '欧3发￥149.7', '欧5发￥249.5', '欧10发￥499'])
  await page.screenshot({ path: `${SHOTS}/lord-vacant.png` })

  const drawn = await payDraw(page, lord.locator('[data-test="draw-btn"]', { hasText: '欧1发' }), 1)
  expect(drawn[0].tagLevel).toBe(1)
  await expect(topPage(page)).toHaveAttribute('data-page-route', LORD)
  await expect(lord.locator('[data-test="lord-nickname"]')).toHaveText('Pel玩家8000')
  await expect(lord.locator('[data-test="lord-badge"]')).toHaveText('当前领主')
  await expect(lord.locator('[data-test="lord-time"]')).toContainText('上任时间：20')
  expect((await requestsTo(standIn, '/order/lord/create'))[0].body).toMatchObject({ blindboxId: '402', count: 1 })
  await page.screenshot({ path: `${SHOTS}/lord.png` })
})

test('a tower draw on the member floor climbs it; another floor tells why and goes back', async ({ signedIn: page, standIn }) => {
  // The tier is set for box 301, the one behind floor 1; 9001 is the tower's id, and the order
  // request carries both.
  await standIn.control('play-modes-next-tier', { blindboxId: 301, tagLevel: 1 })
  await page.goto('/')
  await closeCouponOffer(page)
  await page.goto(`/#/${TOWER}?id=9001`)
  const tower = topPage(page)
  // The base is floor 1 and has its own element, so the two tower-floor elements are floors 2 and
  // 3.
  await expect(tower.locator('[data-test="tower-floor"]')).toHaveCount(2)
  // Status '1' marks the floor the member is on; after the climb the base turns to '2' and floor 2
  // takes over the '1'.
  await expect(tower.locator('[data-test="tower-base"]')).toHaveAttribute('data-status', '1')
  await page.screenshot({ path: `${SHOTS}/tower.png` })

  // Floor 1 is the member's: its one draw climbs to floor 2.
  await tower.locator('[data-test="tower-base"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', FLOOR_DRAW)
  const floor = topPage(page)
  await expect(floor.getByText('第1层')).toBeVisible()
  await expect(floor.locator('[data-test="floor-prize"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/tower-floor-draw.png` })
  const drawn = await payDraw(page, floor.locator('[data-test="floor-draw-button"]'), 1)
  expect(drawn).toHaveLength(1)
  expect((await requestsTo(standIn, '/order/tower/create'))[0].body).toMatchObject({ blindboxId: '301', towerId: '9001', count: 1 })

  // Back on the floor page the member is on floor 2 now: the message, then the tower.
  await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('已通关本层，升至第2层，即将返回')
  await expect(topPage(page)).toHaveAttribute('data-page-route', TOWER)
  await expect(tower.locator('[data-test="tower-floor"][data-floor="2"]')).toHaveAttribute('data-status', '1')
  await expect(tower.locator('[data-test="tower-base"]')).toHaveAttribute('data-status', '2')

  // Floor 3 is not the member's.
  await tower.locator('[data-test="tower-floor"][data-floor="3"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', FLOOR_DRAW)
  // The visible filter leaves out toasts that are hidden but still in the document, so an earlier
  // message is not matched in place of this one.
  await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('当前在第2层，无法挑战第3层，即将返回')
  // This has to be looked at before the page goes back by itself, which happens with no click a
  // moment later.
  await expect(topPage(page).locator('[data-test="floor-draw-button"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/tower-floor-mismatch.png` })
  await expect(topPage(page)).toHaveAttribute('data-page-route', TOWER)
  // Both floor pages are gone from the stack: returning closed them and did not put a second tower
  // page on top.
  expect(await stackRoutes(page)).toEqual([MAIN, TOWER])
})
