import { platform, type ImageInfo } from '@/platform'
import { getImageInfoAsync } from '@/kit/canvas-draw'
import { POSTER_CANVAS_WIDTH, POSTER_PREVIEW_DEFAULT_WIDTH_RPX } from './poster-drawing'

// The pictures of one composition: the configured posters and the avatar as
// local files with their sizes, and the invite QR code (base64 from the
// server) written once as a file per content.

const DATA_IMAGE = /^data:image\//i
const PNG_DATA_PREFIX = 'data:image/png;base64,'

/** Sets the page's invite code and QR source from the account's invite. */
export function applyInviteToPosterState(
  target: { inviteCode: { value: string }; qrcodeSrc: { value: string } },
  invite: { inviteCode?: string | null; qrcodeBase64?: string | null },
): void {
  target.inviteCode.value = invite.inviteCode || ''
  const qr = (invite.qrcodeBase64 ?? '').trim()
  target.qrcodeSrc.value = qr === '' ? '' : DATA_IMAGE.test(qr) ? qr : `${PNG_DATA_PREFIX}${qr}`
}

// Written files by QR content: a pass (or a save) reuses the file of the
// same picture instead of writing another one.
const writtenQrFiles = new Map<string, Promise<string>>()

/** The base64 picture as a PNG file in the app's documents folder; the same content gives the same file. */
export function saveBase64ImageToFile(source: string): Promise<string> {
  const trimmed = (source ?? '').trim()
  if (!trimmed) return Promise.reject(new Error('empty base64'))
  const dataUri = DATA_IMAGE.test(trimmed) ? trimmed : `${PNG_DATA_PREFIX}${trimmed}`
  let file = writtenQrFiles.get(dataUri)
  if (!file) {
    file = platform.media.writeImageFile(dataUri, `poster_${Date.now()}.png`)
    writtenQrFiles.set(dataUri, file)
    // A failed write is tried again next time.
    file.catch(() => writtenQrFiles.delete(dataUri))
  }
  return file
}

/** Forgets the written QR files (the files stay where they are). */
export function resetPosterQrFiles(): void {
  writtenQrFiles.clear()
}

/** A local path to draw the picture from. */
export async function resolvePosterImageSource(src: string): Promise<string> {
  const source = (src ?? '').trim()
  if (!source) throw new Error('empty image src')
  if (DATA_IMAGE.test(source)) return saveBase64ImageToFile(source)
  const info = await getImageInfoAsync(source)
  return info.path || source
}

export interface PosterSourceRecord {
  url: string
  path: string
  info: ImageInfo
  /** px on the 750 px canvas. */
  posterHeight: number
  heightRpx: number
}

export interface PosterAssetsRecord {
  qrcodePath: string
  /** "" without an avatar, or when it could not be read. */
  avatarPath: string
  posters: PosterSourceRecord[]
}

function isPositiveSize(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

/**
 * Every picture of a pass: the QR code and the posters together (one failure
 * fails the pass), then the avatar (its failure only drops it), then each
 * poster's size, which sets its height on the canvas.
 */
export async function preparePosterAssets(input: {
  posterUrls: readonly string[]
  qrcodeSrc: string
  avatarUrl: string
}): Promise<PosterAssetsRecord> {
  const urls = input.posterUrls.map((url) => (url ?? '').trim()).filter((url) => url !== '')
  const [qrcodePath, ...posterPaths] = await Promise.all([resolvePosterImageSource(input.qrcodeSrc), ...urls.map(resolvePosterImageSource)])
  const avatarUrl = (input.avatarUrl ?? '').trim()
  const avatarPath = avatarUrl ? await resolvePosterImageSource(avatarUrl).catch(() => '') : ''
  const infos = await Promise.all(posterPaths.map((path) => getImageInfoAsync(path)))
  const posters = infos.map((info, index) => {
    // A size that is no positive number would give the canvas no height.
    if (!isPositiveSize(info.width) || !isPositiveSize(info.height)) throw new Error(`poster ${index + 1} has no usable size`)
    const posterHeight = Math.round((POSTER_CANVAS_WIDTH * info.height) / info.width)
    return { url: urls[index], path: posterPaths[index], info, posterHeight, heightRpx: posterHeight }
  })
  return { qrcodePath, avatarPath, posters }
}

export interface PosterPreviewItemRecord {
  path: string
  targetHeightRpx: number
  displayHeightRpx: number
  rendered: boolean
}

/** A composed poster as the preview shows it: a square placeholder until its picture has loaded. */
export function createPosterPreviewItem(path: string, heightRpx: number, previewWidthRpx = POSTER_PREVIEW_DEFAULT_WIDTH_RPX): PosterPreviewItemRecord {
  return {
    path,
    targetHeightRpx: isPositiveSize(heightRpx) ? heightRpx : previewWidthRpx,
    displayHeightRpx: previewWidthRpx,
    rendered: false,
  }
}

/** What a composition depends on; the same signature draws nothing new. */
export function posterRenderSignature(values: { posterUrls: readonly string[]; qrcodeSrc: string; nickname: string; avatarUrl: string }): string {
  return [values.posterUrls.join('|'), values.qrcodeSrc, values.nickname, values.avatarUrl].join('::')
}
