/*
 * Drives the messages page in a browser and compares its rows, badges and detail popup with what
 * the server holds. openMessages is the way in for each test; it goes through the profile tab, so
 * the shell lies beneath the messages page. The first test works on the seeded messages, reads one
 * and then clears the rest; the second puts three messages of its own in place before the page
 * opens; the third reloads and scrolls. Steps within a test build on the read state the earlier
 * ones left, so their order matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage } from './fixtures'

// The messages page against the stand-in: member 1 has 126 messages, 110 of
// them unread (40 notices, 70 system messages).

const MAIN = 'pages/shell/main/main'
const MESSAGES = 'pages/user/messages/messages'


async function openMessages(page: Page) {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await topPage(page).locator('[data-shell-tab="profile"]').getByRole('button', { name: '消息' }).click()
  // Callers look for rows inside the top page, so this waits until that page is the messages page
  // and no longer the shell.
  await expect(topPage(page)).toHaveAttribute('data-page-route', MESSAGES)
}

const rows = (page: Page) => topPage(page).locator('[data-test="message-row"]')
const badge = (page: Page, tab: string) => topPage(page).locator(`[data-tab="${tab}"] [data-test="tab-badge"]`)
/**
 * The height is read at the moment of the call, so one call reaches the end of the rows loaded so
 * far; rows added afterwards need another.
 */
const scrollToEnd = (page: Page) =>
  topPage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test('badges, tabs, paging, the detail popup and mark-all-read', async ({ signedIn: page }) => {
  await openMessages(page)
  // 40 notices and 70 system messages make 110, past the two digits a badge shows, while each
  // single tab still shows its exact number.
  await expect(badge(page, 'all')).toHaveText('99+')
  await expect(badge(page, 'notice')).toHaveText('40')
  await expect(badge(page, 'system')).toHaveText('70')
  await expect(rows(page)).toHaveCount(20)

  // Reaching the bottom brings the next page.
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(40)

  await topPage(page).locator('[data-tab="notice"]').click()
  await expect(topPage(page).locator('[data-tab="notice"]')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(20)
  await expect(rows(page).locator('[data-test="message-title"]')).toHaveText(Array(20).fill(/^活动通知 #/))

  const first = rows(page).first()
  await expect(first).toHaveAttribute('data-unread', '1')
  const title = (await first.locator('[data-test="message-title"]').textContent()) ?? ''
  await first.click()
  const detail = page.locator('[data-test="message-detail"]')
  await expect(detail.locator('[data-test="message-detail-title"]')).toHaveText(title)
  await expect(detail.locator('[data-test="message-detail-content"]')).toContainText('限时活动')
  // Opening the message is what marks it read: 40 falls to 39 before the popup's button is
  // pressed.
  await expect(badge(page, 'notice')).toHaveText('39')
  await detail.getByRole('button', { name: '知道了' }).click()
  await expect(detail).toBeHidden()
  await expect(first).toHaveAttribute('data-unread', '0')

  await topPage(page).getByRole('button', { name: '清除未读' }).click()
  await expect(page.getByText('确认将全部消息标记为已读？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('已全部已读')).toBeVisible()
  await expect(topPage(page).locator('[data-test="tab-badge"]')).toHaveCount(0)
  await expect(rows(page).locator('[data-unread="1"]')).toHaveCount(0)
  // The server agrees: a reload shows no badge either.
  await page.reload()
  // The rows are awaited first, because zero badges would also be true of a page that has not
  // loaded yet.
  await expect(rows(page)).toHaveCount(20)
  await expect(topPage(page).locator('[data-test="tab-badge"]')).toHaveCount(0)
})

test('title and content are shown as text; times read from seconds, milliseconds and text; an empty tab', async ({ signedIn: page, standIn }) => {
  const now = Date.now()
  await standIn.control('user-messages', {
    memberId: 1,
    messages: [
      { id: 3, templateType: 1, templateNickname: '<b>加粗</b>', templateContent: '<img src=x onerror="document.title=1">内容', createTime: Math.floor(now / 1000) },
      { id: 2, templateType: 1, templateNickname: '毫秒', templateContent: '', createTime: now },
      { id: 1, templateType: 1, templateNickname: '文本', templateContent: 'x', createTime: '2020-01-02 03:04:05' },
    ],
  })
  await openMessages(page)
  await expect(rows(page)).toHaveCount(3)
  await expect(topPage(page).locator('[data-test="messages-end"]')).toHaveText('没有更多了')
  const times = rows(page).locator('[data-test="message-time"]')
  // The first row's time is in seconds. Taken for milliseconds, a value such as 1,700,000,000
  // would fall in January 1970 instead of today.
  await expect(times.nth(0)).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(times.nth(1)).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(times.nth(2)).toHaveText('2020-01-02 03:04')

  await rows(page).first().click()
  const detail = page.locator('[data-test="message-detail"]')
  // Had the nickname been rendered as markup, the visible text would be 加粗 without its tags.
  await expect(detail.locator('[data-test="message-detail-title"]')).toHaveText('<b>加粗</b>')
  await expect(detail.locator('[data-test="message-detail-content"]')).toHaveText('<img src=x onerror="document.title=1">内容')
  await expect(detail.locator('b, [data-test="message-detail-content"] img')).toHaveCount(0)
  await detail.getByRole('button', { name: '知道了' }).click()

  // All three messages have templateType 1, which leaves the system tab empty.
  await topPage(page).locator('[data-tab="system"]').click()
  await expect(topPage(page).getByText('暂无消息')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})

test('a reload keeps the shell beneath the messages page, and the header keeps its background over scrolled rows', async ({ signedIn: page }) => {
  await openMessages(page)
  await expect(rows(page)).toHaveCount(20)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MESSAGES)
  expect(await stackRoutes(page)).toEqual([MAIN, MESSAGES])
  await expect(rows(page)).toHaveCount(20)

  await topPage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: 700 }))
  const bar = topPage(page).locator('.messages__nav')
  const background = await bar.evaluate((el) => {
    const style = getComputedStyle(el)
    return { image: style.backgroundImage, color: style.backgroundColor }
  })
  expect(background.image).toMatch(/^url\(/)
  // A browser reports a transparent colour as rgba(0, 0, 0, 0); with that, rows would show through
  // wherever the image does not cover.
  expect(background.color).not.toBe('rgba(0, 0, 0, 0)')
  await page.screenshot({ path: 'reports/screenshots/messages-scrolled.png' })

  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  expect(await stackRoutes(page)).toEqual([MAIN])
})
