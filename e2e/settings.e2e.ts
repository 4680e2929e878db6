import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { test, expect, stackRoutes, topPage } from './fixtures'

// The settings page against the stand-in: the profile sheet, the avatar
// upload through the server's file upload, and signing out.

const MAIN = 'pages/shell/main/main'
const SETTINGS = 'pages/user/settings/settings'


/**
 * Goes by the icon on the me tab instead of the settings address, and returns only when the seeded
 * nickname is shown, so the profile has been read before a test edits it.
 */
async function openSettings(page: Page) {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await topPage(page).locator('[data-shell-tab="profile"]').getByAltText('设置').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', SETTINGS)
  await expect(topPage(page).locator('[data-test="settings-nickname"]')).toHaveText('Pel玩家8000')
}

/** A 2x2 PNG. */
function png(): Buffer {
  // Precomputes the CRC-32 remainder of each byte value, so that the checksum below takes one
  // lookup per byte.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields signed 32-bit numbers in JavaScript; the unsigned shift by 0 brings the entry
    // back to 0 or above.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // writeUInt32BE throws on a negative number, so the inverted result has to be made unsigned as
    // well.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    // The checksum covers the type and the data but not the length. The empty IEND chunk thus
    // still has a checksum over its four type letters, and comes to 4 + 4 + 0 + 4 = 12 bytes.
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0])
  // Two rows of 7 bytes: one leading filter byte, then two pixels of 3 bytes. A change of size in
  // the header needs a matching change here.
  const raw = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 0])
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

test('saves the nickname and gender, and the server keeps them', async ({ signedIn: page, standIn }) => {
  await openSettings(page)
  const settings = topPage(page)
  await expect(settings.locator('[data-test="settings-sex"]')).toHaveText('男')

  await settings.locator('[data-test="row-nickname"]').click()
  const sheet = page.locator('.profile-sheet')
  await expect(sheet.getByText('修改个人信息')).toBeVisible()
  const input = sheet.getByPlaceholder('请输入昵称')
  // Waiting for the prefilled name first keeps it from arriving on top of the text typed next.
  await expect(input).toHaveValue('Pel玩家8000')
  await input.fill('   ')
  await sheet.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('请输入昵称', { exact: true })).toBeVisible()

  // The surrounding spaces are typed on purpose: the page, the request and the stored member must
  // all have the trimmed name.
  await input.fill('  新的昵称 ')
  await sheet.getByRole('button', { name: '女' }).click()
  await sheet.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('资料更新成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(settings.locator('[data-test="settings-nickname"]')).toHaveText('新的昵称')
  await expect(settings.locator('[data-test="settings-sex"]')).toHaveText('女')

  const updates = (await standIn.log()).filter((r) => r.path === '/app-api/member/user/update')
  // Exactly one body also proves that the blank name tried earlier was stopped before any request.
  // The unchanged avatar is sent along with the edited fields.
  expect(updates.map((r) => r.body)).toEqual([{ nickname: '新的昵称', avatar: '/static-assets/avatar/member-1.png', sex: 2 }])
  expect(await standIn.control('user-member', { id: 1 })).toMatchObject({ nickname: '新的昵称', sex: 2 })
  // The page reads the profile again on its next show.
  await page.reload()
  await expect(topPage(page).locator('[data-test="settings-nickname"]')).toHaveText('新的昵称')
})

test('uploads a new avatar and shows the stored picture', async ({ signedIn: page, standIn }) => {
  await openSettings(page)
  const settings = topPage(page)

  await settings.locator('[data-test="row-avatar"]').click()
  // The browser has no runtime permissions: the use is explained, then the picture chosen.
  await expect(page.getByText('相机/相册权限说明')).toBeVisible()
  // The wait is started before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
  await expect(page.getByText('头像更新成功')).toBeVisible()

  const avatar = settings.locator('[data-test="settings-avatar"]')
  await expect(avatar).toHaveAttribute('src', /^\/infra-files\/member\/avatar\/\d+-[\w.-]+$/)
  // naturalWidth is 0 until a picture has loaded, so reaching 2, the width of the uploaded PNG,
  // shows that the stored file is really served and decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
  const uploads = (await standIn.log()).filter((r) => r.path === '/app-api/infra/file/upload')
  expect(uploads).toHaveLength(1)
  expect(uploads[0].headers.authorization).toMatch(/^Bearer at-1-/)
  expect(uploads[0].headers).not.toHaveProperty('tenant-id')
  expect(await standIn.control('user-member', { id: 1 })).toMatchObject({ avatar: await avatar.getAttribute('src') })
})

test('signing out relaunches home and ends the session', async ({ signedIn: page, standIn }) => {
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出后将无法查看个人资产和抽盒记录，需要重新登录')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}\\?tab=home$`))
  expect(await stackRoutes(page)).toEqual([MAIN])
  expect(await page.evaluate(() => window.localStorage.getItem('pelluma-secure:Authorization'))).toBeNull()
  expect((await standIn.log()).filter((r) => r.path === '/app-api/member/auth/logout')).toHaveLength(1)
})

test('a burst of taps on "保存修改" saves once and says so once, also on the closing sheet', async ({ signedIn: page, standIn }) => {
  await openSettings(page)
  const settings = topPage(page)
  await settings.locator('[data-test="row-nickname"]').click()
  const sheet = page.locator('.profile-sheet')
  await sheet.getByPlaceholder('请输入昵称').fill('连点昵称')
  await standIn.fault({ path: '/app-api/member/user/update', mode: 'delay', delayMs: 400, times: 1 })
  const save = sheet.getByRole('button', { name: '保存修改' })
  // The sheet has slid in when its button stands still inside the screen.
  await expect.poll(async () => ((await save.boundingBox())?.y ?? 1e9) + 44 < 844).toBe(true)
  // Being inside the screen does not mean the slide is over, and the box is read just once for all
  // the taps.
  await page.waitForTimeout(350)
  const box = (await save.boundingBox())!
  // Taps at the button's place while the save runs, while the sheet slides away and after it is gone.
  for (let i = 0; i < 24; i++) {
    // Raw coordinates, because a locator click would wait for the button and fail once the sheet
    // is gone. The pauses alone add up to 24 x 60 = 1440 ms, well past the 400 ms delay of the
    // save.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
  }
  await expect(sheet).toBeHidden()
  await expect(settings.locator('[data-test="settings-nickname"]')).toHaveText('连点昵称')
  // Leaves time for a late second save to reach the log before the requests are counted.
  await page.waitForTimeout(500)
  expect((await standIn.log()).filter((r) => r.path === '/app-api/member/user/update')).toHaveLength(1)
  await expect(page.getByText('资料更新成功')).toHaveCount(1)
})
