/*
 * Checks the poster page at two levels: the drawing alone, on a recording canvas whose calls are
 * compared by coordinates, and the whole composable, mounted in a small host component with faked
 * answers. The page tests call `seed` before `open`, since the first show loads the config, invite
 * and profile and composes the posters at once. They then read the fake platform's canvas, album
 * and toasts to see what was exported, saved or shared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePlatform, type CanvasCall, type FakeCanvas } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import { useDistributionPosterPage } from './composables/useDistributionPosterPage'
import { preparePosterAssets, resetPosterQrFiles } from './poster-assets'
import { drawCompositePoster, posterCardGeometry } from './poster-drawing'
import { TRADE_CONFIG_GET } from '@/features/referral/api'
import { TRADE_BROKERAGE_USER_GET_INVITE } from '@/features/account/invite-api'
import { MEMBER_USER_GET } from '@/features/account/api'
import { answer, signIn } from '@/test-utils/answers'

const P1 = 'https://cdn.example.com/p1.png'
const P2 = 'https://cdn.example.com/p2.png'
/**
 * Stands for a loaded picture; the drawing only hands it on to `drawImage`, so a name is enough to
 * tell the pictures apart.
 */
const image = (name: string) => ({ name }) as unknown as CanvasImageSource

/**
 * The log also holds entries that are not method calls, which the type guard drops before the
 * arguments are read.
 */
const calls = (canvas: FakeCanvas, method: string) =>
  canvas.calls.filter((c): c is { method: string; args: unknown[] } => 'method' in c && c.method === method).map((c) => c.args)

function recording(): FakeCanvas {
  return fakePlatform().media.createOffscreenCanvas(750, 1333) as FakeCanvas
}

// Keeps QR files of one test from being reused in the next, which the count of a single write
// further down depends on.
beforeEach(() => resetPosterQrFiles())

describe('the poster card on a 1080 x 1920 picture', () => {
  it('sizes the poster 1333 high and puts the card, avatar and QR panel where they belong', async () => {
    fakePlatform().media.imageSizes.set(P1, { width: 1080, height: 1920 })
    const assets = await preparePosterAssets({ posterUrls: [P1], qrcodeSrc: 'data:image/png;base64,AAAA', avatarUrl: '' })
    // The height follows the 750 px canvas width: 750 * 1920 / 1080 = 1333.3, rounded to 1333.
    expect(assets.posters[0]).toMatchObject({ posterHeight: 1333, heightRpx: 1333 })
    expect(posterCardGeometry(1333)).toMatchObject({ cardTop: 1079, middle: 1184, panel: { x: 548, y: 1107 }, avatarCenter: { x: 96, y: 1184 } })

    const canvas = recording()
    expect(drawCompositePoster(canvas.context, { poster: image('poster'), qrcode: image('qr'), avatar: image('avatar'), nickname: '星河旅人', posterHeight: 1333 })).toBe(1333)
    const draws = calls(canvas, 'drawImage')
    // The order matters, as later pictures cover earlier ones. The avatar's 96 px square starts 48
    // px left of and above its centre (96, 1184), and the QR code sits 14 px inside its panel at
    // (548, 1107).
    expect(draws).toEqual([
      [image('poster'), 0, 0, 750, 1333],
      [image('avatar'), 48, 1136, 96, 96],
      [image('qr'), 562, 1121, 126, 126],
    ])
    // The avatar is clipped to its circle; the card face starts at (20 + 26, 1079).
    expect(calls(canvas, 'arc')).toContainEqual([96, 1184, 48, 0, Math.PI * 2])
    expect(calls(canvas, 'moveTo')).toContainEqual([46, 1079])
    expect(calls(canvas, 'ellipse')[0]).toEqual([375, 1079 + 218.8, 298.2, 13.6, 0, 0, Math.PI * 2])
  })

  it('draws the badge as wide as its text plus 32, and the nickname squeezed into 366 px from x 166', () => {
    const canvas = recording()
    drawCompositePoster(canvas.context, { poster: image('poster'), qrcode: image('qr'), avatar: null, nickname: 'Pellu玩家', posterHeight: 1333 })
    const texts = calls(canvas, 'fillText')
    // The recording context measures 10 px a character: "Pelluma推广官" is 100 px.
    expect(calls(canvas, 'moveTo')).toContainEqual([166 + 18, 1184 - 46])
    // The badge is 100 + 32 = 132 px wide from x 166, and its top edge stops 18 px short of each
    // end for the corners. Its text starts at 182, which leaves 16 px on either side.
    expect(calls(canvas, 'lineTo')).toContainEqual([166 + 132 - 18, 1184 - 46])
    // Without an avatar, the first letter of the nickname is drawn at the avatar's centre. The
    // fourth argument is the maximum width, to which the canvas squeezes longer text.
    expect(texts).toEqual([
      ['P', 96, 1184],
      ['Pelluma推广官', 182, 1157],
      ['Pellu玩家', 166, 1202, 366],
      ['长按识别 · 一起抽盲盒', 166, 1234, 366],
    ])
    // An unmatched `save` would leave its clip or style in force for whatever is drawn next on the
    // same canvas.
    expect(calls(canvas, 'save').length).toBe(calls(canvas, 'restore').length)
  })
})

// ---------------------------------------------------------------- the page

function seed() {
  signIn('at-1')
  // The blank entry has to be skipped: two previews are expected from these three addresses.
  answer(TRADE_CONFIG_GET, { brokeragePosterUrls: [P1, '', P2] })
  answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL8000', qrcodeBase64: 'iVBORw0KGgo=' })
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel玩家8000', avatar: 'https://cdn.example.com/a.png' })
  const media = fakePlatform().media
  media.imageSizes.set(P1, { width: 1080, height: 1920 })
  media.imageSizes.set(P2, { width: 1080, height: 1600 })
  // The album saving asks first; the member agrees.
  fakePlatform().permissions.hasRuntimeModel = false
}

/**
 * The composable registers page hooks, so it has to run inside the setup of a mounted page. The
 * flush lets the first show finish its loads and compose both posters.
 */
async function open() {
  let page!: ReturnType<typeof useDistributionPosterPage>
  const mounted = mountPage(
    defineComponent({
      setup() {
        page = useDistributionPosterPage()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return { mounted, page: () => page }
}

/**
 * The composable creates one canvas, at its first composition, and reuses it; before that this is
 * undefined.
 */
const theCanvas = () => fakePlatform().media.canvases[0]

describe('the poster page', () => {
  it('composes every poster at 750 px wide and saves the first again at 1500 px', async () => {
    seed()
    const { page } = await open()
    expect(page().posterPreviewItems.value.map((i) => i.targetHeightRpx)).toEqual([1333, 1111])
    expect(theCanvas().exportOptions.map((o) => [o.destWidth, o.destHeight])).toEqual([
      [750, 1333],
      [750, 1111],
    ])

    // Queued before the save, which stops at the permission question until it is answered.
    fakePlatform().feedback.answerModal(true)
    await page().savePosterToAlbum()
    // Only the output doubles: the region stays 750 x 1333 in drawing units, while the file is
    // 1500 x 2666.
    expect(theCanvas().exportOptions.at(-1)).toMatchObject({ region: { x: 0, y: 0, width: 750, height: 1333 }, destWidth: 1500, destHeight: 2666 })
    // The saved file is the new large export, not the preview made on the first show.
    expect(fakePlatform().media.saved).toEqual([theCanvas().exports.at(-1)])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '已保存到相册', icon: 'success' })
  })

  it('writes the QR picture once per content, and composes nothing on a show without changes', async () => {
    seed()
    const { mounted } = await open()
    mounted.show()
    await flushPromises()
    expect(theCanvas().exports).toHaveLength(2)

    // The nickname is part of the render signature, so both posters are composed again and the
    // exports go from 2 to 4. The QR content is the same, so its file is not written a second
    // time.
    useAccountStore().setUser({ id: 1, nickname: '新昵称', avatar: 'https://cdn.example.com/a.png' })
    mounted.show()
    await flushPromises()
    expect(theCanvas().exports).toHaveLength(4)
    expect(fakePlatform().media.writes).toHaveLength(1)
  })

  it.each([
    ['no width', { width: 0, height: 1920 }],
    ['an endless height', { width: 1080, height: Number.POSITIVE_INFINITY }],
    ['no number', { width: Number.NaN, height: 10 }],
  ])('fails the pass for a picture with %s', async (_name, size) => {
    seed()
    // Only the second picture is bad, yet the first gets no preview either: a pass yields all its
    // posters or none.
    fakePlatform().media.imageSizes.set(P2, size)
    const { page } = await open()
    expect(page().posterPreviewItems.value).toEqual([])
    expect(fakePlatform().feedback.lastToast()?.title).toBe('海报生成失败，请稍后重试')
    expect(theCanvas()?.exports ?? []).toHaveLength(0)
  })

  it('lets a show that arrives during a save wait for the canvas', async () => {
    seed()
    const { mounted, page } = await open()
    // Cuts off the calls of the first pass, so that only the save and the second show are
    // compared.
    const from = theCanvas().calls.length
    // The save's first picture takes its time, so the show arrives while the save holds the canvas.
    const media = fakePlatform().media
    const readInfo = media.getImageInfo.bind(media)
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let first = true
    media.getImageInfo = async (src) => {
      if (first) {
        first = false
        await gate
      }
      return readInfo(src)
    }
    fakePlatform().feedback.answerModal(true)
    // Not awaited here, since the save cannot end before the gate is released further down.
    const saving = page().savePosterToAlbum()
    await flushPromises()
    // A changed nickname makes the show compose again; with the same one it would reuse the
    // previews and never draw.
    useAccountStore().setUser({ id: 1, nickname: '又一个昵称', avatar: 'https://cdn.example.com/a.png' })
    mounted.show()
    await flushPromises()
    release()
    await saving
    await flushPromises()
    // Each composition runs from its resize to its export before the next one resizes.
    const order = theCanvas()
      .calls.slice(from)
      .filter((c: CanvasCall) => 'method' in c && (c.method === 'resize' || c.method === 'clearRect'))
      .map((c) => ('method' in c && c.method === 'resize' ? `resize@${c.args[2]}` : 'draw'))
    // The save's single poster at scale 2 comes first, then the show's two at scale 1. Two resizes
    // in a row would mean that one composition had broken into another.
    expect(order).toEqual(['resize@2', 'draw', 'resize@1', 'draw', 'resize@1', 'draw'])
    expect(fakePlatform().media.saved).toHaveLength(1)
  })

  it('shares the invite card with the page\'s code and the first web poster', async () => {
    seed()
    // Set before the share, which goes through the WeChat app.
    fakePlatform().wechat.installed = true
    const { page } = await open()
    page().sharePoster()
    await flushPromises()
    // The card's picture is the configured web address, not the composed poster file.
    expect(fakePlatform().wechat.shares[0]).toMatchObject({ imageUrl: P1, miniProgram: { path: 'pages/shell/index/index?inviteCode=PEL8000' } })
  })
})
