import { computed, nextTick, onBeforeUnmount, ref } from 'vue'
import { platform, type OffscreenCanvasHandle } from '@/platform'
import { onShareAppMessage, onShow } from '@/platform/page'
import { getTradeConfig, useBrokerageShareMessage, BROKERAGE_SHARE_DEFAULT_TITLE, publishBrokerageSharePayload } from '@/features/referral'
import { useAccountStore } from '@/features/account'
import { PERMISSION_PRESET_SAVE_POSTER, ensurePermission } from '@/kit/app-permission'
import { exportCanvasToFile } from '@/kit/canvas-draw'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { createTimerScope } from '@/kit/timer-scope'
import { errorCode, hasStoredToken } from '@/kit/request'
import { pxToRpx } from '@/platform/page/rpx'
import {
  applyInviteToPosterState,
  createPosterPreviewItem,
  posterRenderSignature,
  preparePosterAssets,
  type PosterAssetsRecord,
  type PosterPreviewItemRecord,
} from '../poster-assets'
import {
  drawCompositePoster,
  POSTER_CANVAS_ID,
  POSTER_CANVAS_WIDTH,
  POSTER_DEFAULT_NICKNAME,
  POSTER_PREVIEW_DEFAULT_WIDTH_RPX,
} from '../poster-drawing'

// The poster page: every configured poster composed with the member's card
// and invite QR code on one off-screen canvas, shown stacked; the first one
// saved to the album at double resolution; the invite card shared to a chat.
//
// The canvas is one resource: a composition (a show's pass, or a save's
// re-render) holds it from its first resize to its last export, and the next
// one waits for it, so no two draw on it at once.

const log = createLogger('[poster]')

export const POSTER_PREVIEW_FRAME_ID = 'distribution-poster-preview'
/** How long the preview frame may take to report its width. */
const MEASURE_WAIT_MS = 300

export function useDistributionPosterPage() {
  const account = useAccountStore()
  const loading = ref(true)
  const generating = ref(false)
  const saving = ref(false)
  const inviteCode = ref('')
  const qrcodeSrc = ref('')
  const posterUrls = ref<string[]>([])
  const posterPreviewItems = ref<PosterPreviewItemRecord[]>([])
  const previewWidthRpx = ref(0)
  const legacyCanvasHeightPx = ref(1200)
  let lastSignature = ''

  const { shareToWeixinFriend } = useBrokerageShareMessage({
    title: BROKERAGE_SHARE_DEFAULT_TITLE,
    enableOnShow: false,
    enableOnShareAppMessage: false,
    getInviteCode: () => inviteCode.value,
    getPosterUrls: () => posterUrls.value,
  })

  const isPageReady = computed(() => !loading.value)
  const nickname = computed(() => toText(account.user?.nickname).trim() || POSTER_DEFAULT_NICKNAME)
  const avatarUrl = computed(() => toText(account.user?.avatar).trim())
  const firstPoster = computed(() => posterPreviewItems.value[0]?.path ?? '')
  const canUsePosterActions = computed(() => firstPoster.value !== '' && isPageReady.value)
  // Not cached: the session lives in storage, outside what Vue can watch.
  const canCompose = () => hasStoredToken() && posterUrls.value.length > 0 && qrcodeSrc.value !== ''
  const previewWidth = computed(() => previewWidthRpx.value || POSTER_PREVIEW_DEFAULT_WIDTH_RPX)
  const posterPreviewWrapHeightRpx = computed(() => {
    if (!posterPreviewItems.value.length) return previewWidth.value
    return posterPreviewItems.value.reduce((sum, item) => sum + (item.displayHeightRpx > 0 ? item.displayHeightRpx : previewWidth.value), 0)
  })

  // ------------------------------------------------------------- the canvas

  let canvas: OffscreenCanvasHandle | null = null
  let canvasQueue: Promise<unknown> = Promise.resolve()

  /** Runs a composition once the one before it has let go of the canvas. */
  function withCanvas<T>(work: (canvas: OffscreenCanvasHandle) => Promise<T>): Promise<T> {
    const run = canvasQueue.then(() => {
      canvas ??= platform.media.createOffscreenCanvas(POSTER_CANVAS_WIDTH, legacyCanvasHeightPx.value)
      return work(canvas)
    })
    canvasQueue = run.catch(() => undefined)
    return run
  }

  /** The QR code and avatar pictures of a pass, loaded once for all its posters; an avatar that fails is left out. */
  async function loadCardImages(target: OffscreenCanvasHandle, assets: PosterAssetsRecord) {
    const [qrcode, avatar] = await Promise.all([
      target.loadImage(assets.qrcodePath),
      assets.avatarPath ? target.loadImage(assets.avatarPath).catch(() => null) : Promise.resolve(null),
    ])
    return { qrcode, avatar }
  }

  /** Draws one poster of the assets and exports it; the canvas keeps that poster's height. */
  async function composeOne(
    target: OffscreenCanvasHandle,
    source: PosterAssetsRecord['posters'][number],
    card: { qrcode: CanvasImageSource; avatar: CanvasImageSource | null },
    scale: number,
  ): Promise<string> {
    target.resize(POSTER_CANVAS_WIDTH, source.posterHeight, { pixelRatio: scale })
    legacyCanvasHeightPx.value = source.posterHeight
    const poster = await target.loadImage(source.path)
    drawCompositePoster(target.context, { poster, ...card, nickname: nickname.value, posterHeight: source.posterHeight })
    return exportCanvasToFile(target, POSTER_CANVAS_WIDTH, source.posterHeight, { scale })
  }

  // ------------------------------------------------------------ the loads

  async function ensureUserProfile(): Promise<string> {
    if (nickname.value !== POSTER_DEFAULT_NICKNAME && avatarUrl.value) return nickname.value
    try {
      const user = await account.getUser()
      if (user) account.setUser(user)
    } catch (e) {
      log.warn('ensureUserProfile failed', errorCode(e))
    }
    return nickname.value
  }

  async function fetchTradePosterConfig(): Promise<void> {
    try {
      posterUrls.value = (await getTradeConfig()).posterUrls
    } catch (e) {
      log.warn('fetchTradePosterConfig failed', errorCode(e))
    }
  }

  async function fetchPosterData(): Promise<void> {
    if (!hasStoredToken()) {
      inviteCode.value = ''
      qrcodeSrc.value = ''
      posterPreviewItems.value = []
      lastSignature = ''
      return
    }
    try {
      await account.ensureShareInvite({ needQrcode: true })
      applyInviteToPosterState({ inviteCode, qrcodeSrc }, { inviteCode: account.shareInviteCode, qrcodeBase64: account.shareInviteQrcodeBase64 })
    } catch (e) {
      log.warn('fetchPosterData failed', errorCode(e))
    }
  }

  function currentSignature(): string {
    return posterRenderSignature({ posterUrls: posterUrls.value, qrcodeSrc: qrcodeSrc.value, nickname: nickname.value, avatarUrl: avatarUrl.value })
  }

  /** Composes every poster unless nothing changed since the last pass; true when previews are ready. */
  function generateCompositePosters(): Promise<boolean> {
    if (!canCompose()) return Promise.resolve(false)
    return withCanvas(async (target) => {
      if (currentSignature() === lastSignature && posterPreviewItems.value.length) {
        // Unchanged: the same files are shown again, each behind its placeholder until it loads.
        posterPreviewItems.value = posterPreviewItems.value.map((item) => ({
          ...item,
          targetHeightRpx: item.targetHeightRpx > 0 ? item.targetHeightRpx : previewWidth.value,
          displayHeightRpx: previewWidth.value,
          rendered: false,
        }))
        return true
      }
      generating.value = true
      posterPreviewItems.value = []
      try {
        await ensureUserProfile()
        await nextTick()
        const signature = currentSignature()
        const assets = await preparePosterAssets({ posterUrls: posterUrls.value, qrcodeSrc: qrcodeSrc.value, avatarUrl: avatarUrl.value })
        const card = await loadCardImages(target, assets)
        const items: PosterPreviewItemRecord[] = []
        // One after another: there is one canvas.
        for (const source of assets.posters) {
          const path = await composeOne(target, source, card, 1)
          items.push(createPosterPreviewItem(path, source.heightRpx, previewWidth.value))
        }
        posterPreviewItems.value = items
        lastSignature = signature
        return true
      } catch (e) {
        log.warn('generateCompositePosters failed', e instanceof Error ? e.message : toText(e))
        posterPreviewItems.value = []
        lastSignature = ''
        platform.feedback.showToast({ title: '海报生成失败，请稍后重试', icon: 'none' })
        return false
      } finally {
        generating.value = false
      }
    })
  }

  const measureWait = createTimerScope()
  onBeforeUnmount(() => measureWait.dispose())

  function firstReportedWidth(element: Element): Promise<number> {
    return new Promise((resolve) => {
      let done = false
      const finish = (width: number) => {
        if (done) return
        done = true
        stop()
        resolve(width)
      }
      let stop = () => {}
      stop = platform.view.observeSize(element, (size) => finish(size.width))
      if (done) stop()
      // A page that goes first ends the wait at once, and with it the watch.
      void measureWait.wait(MEASURE_WAIT_MS).then(() => finish(0))
    })
  }

  async function measurePreviewWidth(): Promise<void> {
    await nextTick()
    const element = platform.view.findElement(POSTER_PREVIEW_FRAME_ID)
    const width = element ? await firstReportedWidth(element) : 0
    previewWidthRpx.value = width > 0 ? Math.round(pxToRpx(width)) || POSTER_PREVIEW_DEFAULT_WIDTH_RPX : POSTER_PREVIEW_DEFAULT_WIDTH_RPX
    posterPreviewItems.value = posterPreviewItems.value.map((item) => (item.rendered ? item : { ...item, displayHeightRpx: previewWidthRpx.value }))
  }

  /** A preview picture loaded (or failed): its block takes the picture's own height. */
  function handlePreviewImageLoad(index: number, size?: { width?: number; height?: number }): void {
    const item = posterPreviewItems.value[index]
    if (!item || item.rendered) return
    const width = Number(size?.width)
    const height = Number(size?.height)
    const rpx = width > 0 && height > 0 ? Math.round((previewWidth.value * height) / width) : item.targetHeightRpx || previewWidth.value
    const next = [...posterPreviewItems.value]
    next[index] = { ...item, targetHeightRpx: rpx, displayHeightRpx: rpx, rendered: true }
    posterPreviewItems.value = next
  }

  let showSeq = 0

  onShow(async () => {
    const seq = ++showSeq
    loading.value = true
    previewWidthRpx.value = 0
    try {
      await Promise.all([fetchTradePosterConfig(), fetchPosterData(), ensureUserProfile()])
      if (canCompose()) await generateCompositePosters()
    } finally {
      // A later show owns the loading state from here.
      if (seq === showSeq) {
        loading.value = false
        void measurePreviewWidth()
      }
    }
  })

  // ---------------------------------------------------------------- actions

  /** The file to save: the poster drawn again at double size, or the preview itself when it cannot be. */
  function renderPosterForSave(path: string): Promise<string> {
    if (!canCompose()) return Promise.resolve(path)
    const found = posterPreviewItems.value.findIndex((item) => item.path === path)
    const url = posterUrls.value[found < 0 ? 0 : found]
    if (!url) return Promise.resolve(path)
    return withCanvas(async (target) => {
      const assets = await preparePosterAssets({ posterUrls: [url], qrcodeSrc: qrcodeSrc.value, avatarUrl: avatarUrl.value })
      if (!assets.posters.length) return path
      return composeOne(target, assets.posters[0], await loadCardImages(target, assets), 2)
    })
  }

  async function savePosterToAlbum(path?: string): Promise<void> {
    const poster = path || firstPoster.value
    if (!poster) {
      platform.feedback.showToast({ title: '暂无可保存的海报', icon: 'none' })
      return
    }
    if (saving.value) return
    saving.value = true
    try {
      if (!(await ensurePermission(PERMISSION_PRESET_SAVE_POSTER))) return
      const file = await renderPosterForSave(poster)
      await platform.media.saveImageToPhotosAlbum(file)
      platform.feedback.showToast({ title: '已保存到相册', icon: 'success' })
    } catch (e) {
      const message = e instanceof Error ? e.message : toText(e)
      if (/auth deny|authorize/i.test(message)) {
        const answer = await platform.feedback.showModal({ title: '提示', content: '需要相册权限才能保存海报', confirmText: '去设置', showCancel: true })
        if (answer.confirm) await platform.permissions.openAppSettings().catch(() => undefined)
      } else {
        log.warn('save failed', errorCode(e))
        platform.feedback.showToast({ title: '保存失败', icon: 'none' })
      }
    } finally {
      saving.value = false
    }
  }

  function sharePoster(): void {
    if (!hasStoredToken()) {
      platform.feedback.showToast({ title: '请先登录后再分享', icon: 'none' })
      return
    }
    shareToWeixinFriend()
  }

  onShareAppMessage(() => ({ ...publishBrokerageSharePayload({ posterUrls: posterUrls.value }) }))

  return {
    saving,
    generating,
    isPageReady,
    canUsePosterActions,
    posterPreviewItems,
    posterPreviewWrapHeightRpx,
    posterUrls,
    POSTER_CANVAS_ID,
    POSTER_PREVIEW_FRAME_ID,
    legacyCanvasHeightPx,
    handlePreviewImageLoad,
    savePosterToAlbum,
    sharePoster,
  }
}
