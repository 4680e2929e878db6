import type { Page } from '@playwright/test'
import { test, expect, topPage, type StandIn } from './fixtures'

// A home launch asks for the home tab's first data from the page itself,
// before the app's scripts have run; the app takes those answers for its own
// requests. In the browser, with its own storage and headers, each of them
// must still reach the server once.

const FIRST_DATA = ['/dict-data/type', '/box/page', '/banner/list']

async function firstData(standIn: StandIn) {
  const log = await standIn.log()
  return FIRST_DATA.map((end) => log.filter((r) => r.path.endsWith(end)))
}

async function homeCards(page: Page) {
  const cards = topPage(page).locator('[data-shell-tab="home"] [data-test="product-card"]')
  await expect(cards).toHaveCount(10)
  // The marquee's wins come from the app's own request, after the others.
  await expect(topPage(page).locator('[data-shell-tab="home"] [data-test="win-item"]').first()).toBeVisible()
}

test('a guest launch asks for the dictionary, the first hot page and the banners once each, in that order', async ({ page, standIn }) => {
  await page.goto('/')
  await homeCards(page)
  const [dict, boxes, banners] = await firstData(standIn)
  expect([dict.length, boxes.length, banners.length]).toEqual([1, 1, 1])
  expect(boxes[0].query).toEqual({ pageNo: '1', pageSize: '10', hotTag: '1' })
  expect(dict[0].at).toBeLessThanOrEqual(boxes[0].at)
  expect(boxes[0].at).toBeLessThanOrEqual(banners[0].at)
})

test("with the app's scripts held back, the data and the first row's pictures are asked for already", async ({ page, standIn }) => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const pictures: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(async () => (await firstData(standIn)).map((requests) => requests.length)).toEqual([1, 1, 1])
  await expect.poll(() => pictures.filter((path) => path.includes('/box/')).length).toBe(2)
  const beforeTheApp = [...pictures]

  release()
  await homeCards(page)
  const home = topPage(page).locator('[data-shell-tab="home"]')
  const firstRow = await Promise.all(
    ['column-left', 'column-right'].map((column) =>
      home.locator(`[data-test="${column}"] [data-test="product-card"] img`).first().evaluate((img) => new URL((img as HTMLImageElement).src).pathname),
    ),
  )
  for (const cover of firstRow) expect(beforeTheApp).toContain(cover)
  expect((await firstData(standIn)).map((requests) => requests.length)).toEqual([1, 1, 1])
})

test('signed in, the early requests carry the session, and a reload asks once again', async ({ signedIn: page, standIn, memberSession }) => {
  await page.goto('/')
  await homeCards(page)
  await page.reload()
  await homeCards(page)
  const data = await firstData(standIn)
  expect(data.map((requests) => requests.length)).toEqual([2, 2, 2])
  for (const request of data.flat()) expect(request.headers.authorization).toBe(`Bearer ${memberSession.accessToken}`)
})
