/*
 * Paints one finished poster onto a canvas context that the caller supplies: the poster picture, a
 * dark fade, then the member card with avatar, texts and QR code. Placement hangs on the poster
 * height, from which the card's top and its vertical middle are derived and handed to the drawing
 * steps. Everything is painted synchronously and back to front, so the order of calls decides what
 * covers what. Steps that set shadows, clips or text settings do so between save and restore, so
 * the next step starts without them.
 */
import { fillRoundedRect, pathRoundedRect, strokeRoundedRect } from '@/kit/canvas-draw'
import { getAvatarInitial } from '@/features/referral'

// The member card drawn over the lower part of every configured poster: the
// avatar in its ring, the badge, the nickname, a line and the invite QR code
// on a recessed panel. Sizes are canvas px on a poster 750 px wide.

export const POSTER_CANVAS_ID = 'distribution-poster-canvas'
/**
 * Posters are scaled to this width, and their height follows: a 1080 by 1920 picture gets
 * round(750 * 1920 / 1080) = 1333 px.
 */
export const POSTER_CANVAS_WIDTH = 750
export const POSTER_DEFAULT_NICKNAME = 'Pellu玩家'
export const POSTER_BADGE_TEXT = 'Pelluma推广官'
/**
 * Also the side of the square placeholder in createPosterPreviewItem, and its target height when
 * the given height is no positive number.
 */
export const POSTER_PREVIEW_DEFAULT_WIDTH_RPX = 686
export const POSTER_TAGLINE = '长按识别 · 一起抽盲盒'

/**
 * Some gradient stops and strokes below are literals in the drawing functions, so a change of
 * colours has to look there too.
 */
export const POSTER_PALETTE = Object.freeze({
  faceTop: '#ffffff',
  faceBottom: '#f6f0fb',
  shadowNear: 'rgba(100, 60, 130, 0.35)',
  shadowFar: 'rgba(60, 30, 90, 0.18)',
  accentStart: '#fe94da',
  accentEnd: '#ef736a',
  textPrimary: '#2a2230',
  textSecondary: '#844880',
  textMuted: '#8f8794',
  highlight: 'rgba(255, 255, 255, 0.72)',
  recessTop: '#f3edf8',
  recessBottom: '#e2d6ee',
  recessBorder: 'rgba(132, 72, 128, 0.22)',
  avatarRing: '#ffffff',
  avatarFallbackStart: '#f3e8ff',
  avatarFallbackEnd: '#fce7f3',
})

const AVATAR_SIZE = 96
const PANEL_SIZE = 154
const QR_DRAW_SIZE = 126
/** max(avatar, panel) + 56. */
const CARD_HEIGHT = Math.max(AVATAR_SIZE, PANEL_SIZE) + 56
const CARD_X = 20
const CARD_WIDTH = 710
const CARD_RADIUS = 26
/** The card ends 44 px above the bottom. */
const CARD_BOTTOM_GAP = 44
const TEXT_X = 166
const PANEL_X = 548
/**
 * 548 - 166 - 16 = 366 px, which leaves 16 px free between the texts and the QR panel.
 */
const TEXT_MAX_WIDTH = PANEL_X - TEXT_X - 16

/** Where the parts of the card sit on a poster of height H. */
export function posterCardGeometry(posterHeight: number) {
  // With CARD_HEIGHT 210, a poster 1333 px high gives cardTop 1333 - 210 - 44 = 1079 and middle
  // 1184. Below 254 px the top turns negative and the card starts above the canvas.
  const cardTop = posterHeight - CARD_HEIGHT - CARD_BOTTOM_GAP
  const middle = cardTop + CARD_HEIGHT / 2
  // The drawing takes only cardTop and middle from here. drawAvatar and drawQrPanel work out the
  // same positions themselves, so a moved avatar, panel or code must be changed in both places.
  return {
    cardTop,
    middle,
    avatarCenter: { x: 96, y: middle },
    panel: { x: PANEL_X, y: middle - PANEL_SIZE / 2, size: PANEL_SIZE },
    qr: { x: PANEL_X + 14, y: middle - QR_DRAW_SIZE / 2, size: QR_DRAW_SIZE },
  }
}

type Context = CanvasRenderingContext2D

/**
 * The shadow settings apply to whatever is painted inside draw and end with the restore; otherwise
 * every later fill and text would cast a shadow as well.
 */
function withShadow(ctx: Context, blur: number, offsetY: number, color: string, draw: () => void): void {
  ctx.save()
  ctx.shadowColor = color
  ctx.shadowBlur = blur
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = offsetY
  draw()
  ctx.restore()
}

/**
 * The stops run between absolute canvas heights, not heights relative to the filled shape, so
 * callers pass the shape's own top and bottom.
 */
function verticalGradient(ctx: Context, top: number, bottom: number, stops: Array<[number, string]>): CanvasGradient {
  const gradient = ctx.createLinearGradient(0, top, 0, bottom)
  for (const [offset, color] of stops) gradient.addColorStop(offset, color)
  return gradient
}

/**
 * Only sets the current path, replacing the one before; the caller decides whether to fill it or
 * clip to it.
 */
function disc(ctx: Context, x: number, y: number, r: number): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.closePath()
}

/** The soft shadow on the ground under a card: a flat ellipse below its bottom edge. */
export function drawGroundShadow(ctx: Context, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2
  // The ellipse reaches 8.8 + 13.6 = 22.4 px below the card, inside the 44 px left under it.
  const cy = y + h + 8.8
  const rx = w * 0.42
  const ry = 13.6
  ctx.save()
  ctx.fillStyle = POSTER_PALETTE.shadowFar
  ctx.beginPath()
  if (typeof ctx.ellipse === 'function') {
    ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2)
  } else {
    // A canvas without ellipses: a unit circle scaled to the radii.
    ctx.translate(cx, cy)
    ctx.scale(rx, ry)
    ctx.arc(0, 0, 1, 0, Math.PI * 2)
  }
  ctx.fill()
  ctx.restore()
}

/**
 * The pictures must be loaded before drawing, since nothing here waits for them.
 */
export interface CompositePosterImages {
  poster: CanvasImageSource
  qrcode: CanvasImageSource
  /** Null: the initial on a gradient. */
  avatar: CanvasImageSource | null
  nickname: string
  posterHeight: number
}

function drawCard(ctx: Context, top: number): void {
  const p = POSTER_PALETTE
  drawGroundShadow(ctx, CARD_X, top, CARD_WIDTH, CARD_HEIGHT)
  withShadow(ctx, 22, 16, p.shadowNear, () => {
    fillRoundedRect(ctx, CARD_X, top, CARD_WIDTH, CARD_HEIGHT, CARD_RADIUS, verticalGradient(ctx, top, top + CARD_HEIGHT, [[0, p.faceTop], [0.55, p.faceBottom], [1, '#ebe2f4']]))
  })
  ctx.save()
  // The gloss and the tint are plain rectangles; the clip keeps them from showing outside the
  // card's rounded corners.
  pathRoundedRect(ctx, CARD_X, top, CARD_WIDTH, CARD_HEIGHT, CARD_RADIUS)
  ctx.clip()
  const gloss = CARD_HEIGHT * 0.45
  ctx.fillStyle = verticalGradient(ctx, top, top + gloss, [[0, p.highlight], [1, 'rgba(255,255,255,0)']])
  ctx.fillRect(CARD_X, top, CARD_WIDTH, gloss)
  // The gloss covers the top 94.5 px and the tint the last 73.5 px, from 136.5 px down, so the two
  // never overlap.
  const tintTop = top + CARD_HEIGHT * 0.65
  ctx.fillStyle = verticalGradient(ctx, tintTop, top + CARD_HEIGHT, [[0, 'rgba(132, 72, 128, 0)'], [1, 'rgba(132, 72, 128, 0.08)']])
  ctx.fillRect(CARD_X, tintTop, CARD_WIDTH, CARD_HEIGHT * 0.35)
  ctx.restore()
  // The borders come after the restore, because the clip would cut off any part of a stroke
  // outside the card's edge.
  strokeRoundedRect(ctx, CARD_X, top, CARD_WIDTH, CARD_HEIGHT, CARD_RADIUS, 'rgba(255,255,255,0.85)', 2)
  strokeRoundedRect(ctx, CARD_X + 0.5, top + 0.5, CARD_WIDTH - 1, CARD_HEIGHT - 1, CARD_RADIUS - 1, p.recessBorder, 1)
}

function drawAvatar(ctx: Context, middle: number, avatar: CanvasImageSource | null, nickname: string): void {
  const p = POSTER_PALETTE
  const cx = 96
  const r = AVATAR_SIZE / 2
  const box = { x: cx - r, y: middle - r, size: AVATAR_SIZE }
  withShadow(ctx, 12, 6, p.shadowNear, () => {
    disc(ctx, cx, middle, 51)
    ctx.fillStyle = 'rgba(255,255,255,0.01)'
    ctx.fill()
  })
  ctx.save()
  const ring = ctx.createLinearGradient(box.x, box.y, box.x + box.size, box.y + box.size)
  ring.addColorStop(0, p.accentStart)
  ring.addColorStop(1, p.accentEnd)
  // Shrinking discs make the rings: radius 52 in the accent gradient, 50 in white and 48 for the
  // face, so each ring shows 2 px wide. The clip has to follow both ring fills, or it would cut
  // them away.
  disc(ctx, cx, middle, 52)
  ctx.fillStyle = ring
  ctx.fill()
  disc(ctx, cx, middle, 50)
  ctx.fillStyle = p.avatarRing
  ctx.fill()
  disc(ctx, cx, middle, r)
  ctx.clip()
  if (avatar) {
    // The picture is stretched to the 96 px square, so one that is not square is distorted.
    ctx.drawImage(avatar, box.x, box.y, box.size, box.size)
  } else {
    const face = ctx.createLinearGradient(box.x, box.y, box.x + box.size, box.y + box.size)
    face.addColorStop(0, p.avatarFallbackStart)
    face.addColorStop(1, p.avatarFallbackEnd)
    ctx.fillStyle = face
    ctx.fillRect(box.x, box.y, box.size, box.size)
    ctx.font = `bold ${Math.round(0.42 * AVATAR_SIZE)}px sans-serif`
    ctx.fillStyle = p.textSecondary
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(getAvatarInitial(nickname), cx, middle)
  }
  ctx.restore()
}

function drawTexts(ctx: Context, middle: number, nickname: string): void {
  const p = POSTER_PALETTE
  ctx.save()
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.font = '600 22px sans-serif'
  // The width is measured with the font set just above, so the font must come first. The 32 px are
  // 16 px of padding on each side of the text.
  const badgeWidth = Math.ceil(ctx.measureText(POSTER_BADGE_TEXT).width + 32)
  const badgeTop = middle - 46
  withShadow(ctx, 8, 4, p.shadowNear, () => {
    const badge = ctx.createLinearGradient(TEXT_X, 0, TEXT_X + badgeWidth, 0)
    badge.addColorStop(0, p.accentStart)
    badge.addColorStop(1, p.accentEnd)
    fillRoundedRect(ctx, TEXT_X, badgeTop, badgeWidth, 36, 18, badge)
  })
  strokeRoundedRect(ctx, TEXT_X, badgeTop, badgeWidth, 36, 18, 'rgba(255,255,255,0.35)', 1)
  ctx.fillStyle = '#ffffff'
  ctx.fillText(POSTER_BADGE_TEXT, TEXT_X + 16, middle - 27)
  // A text wider than its room is narrowed by the canvas, never cut.
  ctx.font = 'bold 36px sans-serif'
  ctx.fillStyle = p.textPrimary
  ctx.fillText(nickname, TEXT_X, middle + 18, TEXT_MAX_WIDTH)
  ctx.font = '22px sans-serif'
  ctx.fillStyle = p.textMuted
  ctx.fillText(POSTER_TAGLINE, TEXT_X, middle + 50, TEXT_MAX_WIDTH)
  ctx.restore()
}

function drawQrPanel(ctx: Context, middle: number, qrcode: CanvasImageSource): void {
  const p = POSTER_PALETTE
  const top = middle - PANEL_SIZE / 2
  withShadow(ctx, 10, 4, p.shadowNear, () => fillRoundedRect(ctx, PANEL_X, top, PANEL_SIZE, PANEL_SIZE, 16, 'rgba(255,255,255,0.01)'))
  fillRoundedRect(ctx, PANEL_X, top, PANEL_SIZE, PANEL_SIZE, 16, verticalGradient(ctx, top, top + PANEL_SIZE, [[0, p.recessTop], [1, p.recessBottom]]))
  strokeRoundedRect(ctx, PANEL_X + 1, top + 1, PANEL_SIZE - 2, PANEL_SIZE - 2, 15, 'rgba(132, 72, 128, 0.12)', 2)
  strokeRoundedRect(ctx, PANEL_X, top, PANEL_SIZE, PANEL_SIZE, 16, p.recessBorder, 1)
  // 14 px is half of what the panel leaves around the code: (154 - 126) / 2.
  const qrX = PANEL_X + 14
  const qrY = middle - QR_DRAW_SIZE / 2
  fillRoundedRect(ctx, qrX, qrY, QR_DRAW_SIZE, QR_DRAW_SIZE, 10, '#ffffff')
  ctx.drawImage(qrcode, qrX, qrY, QR_DRAW_SIZE, QR_DRAW_SIZE)
}

/** Draws one poster: the picture stretched over the canvas, a fade, and the member card. Gives back its height. */
export function drawCompositePoster(ctx: Context, images: CompositePosterImages): number {
  const W = POSTER_CANVAS_WIDTH
  const H = images.posterHeight
  const { cardTop, middle } = posterCardGeometry(H)
  ctx.clearRect(0, 0, W, H)
  // Nothing is cropped; the proportions hold because preparePosterAssets derives posterHeight from
  // the picture's own size.
  ctx.drawImage(images.poster, 0, 0, W, H)
  // The fade starts 48 px above the card, at 1031 for a height of 1333, and at the canvas top when
  // the poster is too short for that.
  const fadeTop = Math.max(0, cardTop - 48)
  ctx.fillStyle = verticalGradient(ctx, fadeTop, H, [[0, 'rgba(20, 8, 32, 0)'], [1, 'rgba(20, 8, 32, 0.32)']])
  ctx.fillRect(0, fadeTop, W, H - fadeTop)
  drawCard(ctx, cardTop)
  drawAvatar(ctx, middle, images.avatar, images.nickname)
  drawTexts(ctx, middle, images.nickname)
  drawQrPanel(ctx, middle, images.qrcode)
  return H
}
