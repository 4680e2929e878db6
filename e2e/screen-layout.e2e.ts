/*
 * Judges layout by numbers: element rectangles are read in the browser, handed to the test as
 * plain objects and compared there. The rectangles are relative to the viewport, so a scroll has
 * to come before the measurement it should affect. Bulk reads do not wait for elements, which is
 * why each measuring test first waits for a card or row to be visible.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// What a member sees laid out at 390 x 844: nothing that covers or cuts what
// it sits beside.

type Box = { x: number; y: number; width: number; height: number }
const boxesOf = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box))
/**
 * Strict comparisons, so boxes that only share an edge do not overlap: a card from x 0 to 100 and
 * a button starting at 100 fail on 100 < 100.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
const scrollBy = (page: Page, top: number) => topPage(page).locator('.page-host__scroll').evaluate((el, y) => el.scrollTo({ top: y }), top)

test('the tower says its floors are to be tapped, and its prize list keeps three even columns on screen under a bar that hides them', async ({ signedIn: page }) => {
  await page.goto('/#/pages/play/tower/tower?id=9001')
  await expect(topPage(page).locator('[data-test="tower-hint"]')).toHaveText('点击楼层，进入该层抽奖')

  await page.goto('/#/pages/play/tower-prize-list/tower-prize-list?towerId=9001')
  const prizes = topPage(page).locator('[data-test="tower-prize"]')
  await expect(prizes.first()).toBeVisible()
  const width = page.viewportSize()!.width
  for (const section of await topPage(page).locator('[data-test="floor-section"]').all()) {
    const cards = await boxesOf(section.locator('[data-test="tower-prize"]'))
    expect(cards.every((card) => card.x >= 0 && card.x + card.width <= width)).toBe(true)
    // Rounding absorbs subpixel differences. A section without cards fails here, with a set size
    // of 0, although the check above would pass on an empty list.
    expect(new Set(cards.map((card) => Math.round(card.width))).size).toBe(1)
  }

  const nav = topPage(page).locator('[data-test="play-subpage-nav"]')
  const background = () => nav.evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(await background()).toBe('rgba(0, 0, 0, 0)')
  await scrollBy(page, 400)
  await expect.poll(background).toBe('rgb(18, 32, 79)')
})

test('the ichiban refresh button covers no prize card, at rest or scrolled', async ({ signedIn: page }) => {
  await page.goto('/#/pages/play/ichiban/ichiban?id=201')
  const refresh = topPage(page).locator('[data-test="manual-refresh"]')
  const cards = topPage(page).locator('.prize-grid__card')
  await expect(cards.first()).toBeVisible()
  await expect(refresh).toBeVisible()
  for (const top of [0, 300, 600]) {
    await scrollBy(page, top)
    const button = (await refresh.boundingBox())!
    // Keeping the overlapping cards, not a boolean, puts their boxes in the failure message.
    expect((await boxesOf(cards)).filter((card) => overlaps(card, button))).toEqual([])
  }
})

test('a wallet row with a long description still shows its whole date', async ({ signedIn: page }) => {
  await page.goto('/#/pages/user/asset-detail/asset-detail')
  const rows = topPage(page).locator('[data-test="ledger-row"]')
  await expect(rows.first()).toBeVisible()
  const times = await topPage(page)
    .locator('[data-test="ledger-row-desc"]')
    .evaluateAll((lines) =>
      lines.map((line) => {
        const time = line.querySelector('[data-test="ledger-row-time"]')!
        // Half a pixel of slack absorbs fractional layout.
        return { text: time.textContent, shown: time.getBoundingClientRect().right <= line.getBoundingClientRect().right + 0.5 }
      }),
    )
  // Without a row the two checks below would pass on nothing.
  expect(times.length).toBeGreaterThan(0)
  expect(times.filter((t) => !t.shown)).toEqual([])
  expect(times.every((t) => /· \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(t.text ?? ''))).toBe(true)
})
