import { platform, type ImageInfo, type OffscreenCanvasHandle } from '@/platform'

// Small drawing helpers over the platform's 2D canvas, and the two picture
// operations the composed images need: the size of a picture, and a region
// of a canvas as a PNG file of a chosen pixel size.

type Context = CanvasRenderingContext2D

/** Traces a rectangle with quadratic corners (radius capped at half a side); nothing is drawn. */
export function pathRoundedRect(ctx: Context, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + width - r, y)
  ctx.quadraticCurveTo(x + width, y, x + width, y + r)
  ctx.lineTo(x + width, y + height - r)
  ctx.quadraticCurveTo(x + width, y + height, x + width - r, y + height)
  ctx.lineTo(x + r, y + height)
  ctx.quadraticCurveTo(x, y + height, x, y + height - r)
  ctx.lineTo(x, y + r)
  ctx.quadraticCurveTo(x, y, x + r, y)
  ctx.closePath()
}

/** A rounded rectangle as the drawing helpers take it: its box and its corner radius. */
type RoundedBox = [x: number, y: number, width: number, height: number, radius: number]

function paintRoundedRect(ctx: Context, box: RoundedBox, paint: () => void): void {
  ctx.save()
  pathRoundedRect(ctx, ...box)
  paint()
  ctx.restore()
}

/** Fills a rounded rectangle; the context's state is left as it was. */
export function fillRoundedRect(ctx: Context, ...[x, y, width, height, radius, fill]: [...RoundedBox, fill: string | CanvasGradient]): void {
  paintRoundedRect(ctx, [x, y, width, height, radius], () => {
    ctx.fillStyle = fill
    ctx.fill()
  })
}

/** Strokes a rounded rectangle; the context's state is left as it was. */
export function strokeRoundedRect(
  ctx: Context,
  ...[x, y, width, height, radius, color, lineWidth]: [...RoundedBox, color: string, lineWidth: number]
): void {
  paintRoundedRect(ctx, [x, y, width, height, radius], () => {
    ctx.strokeStyle = color
    ctx.lineWidth = lineWidth
    ctx.stroke()
  })
}

/** The picture's local path and pixel size (a remote picture is fetched to a local file). */
export function getImageInfoAsync(src: string): Promise<ImageInfo> {
  return platform.media.getImageInfo(src)
}

/** The region (0, 0, width, height) of the canvas as a PNG of round(width × scale) × round(height × scale) pixels. */
export function exportCanvasToFile(
  canvas: OffscreenCanvasHandle,
  width: number,
  height: number,
  options: { scale?: number } = {},
): Promise<string> {
  const scale = options.scale ?? 2
  return canvas.toTempFilePath({
    fileType: 'png',
    region: { x: 0, y: 0, width, height },
    destWidth: Math.round(width * scale),
    destHeight: Math.round(height * scale),
  })
}
