/*
 * Implements choosing, previewing, saving, drawing and exporting pictures with browser elements.
 * Several results are object URLs, which stay valid until they are revoked or the page goes away;
 * the one revocation here is in writeImageFile, for a file that a new one replaces. A path from
 * getImageInfo can be loaded with loadImage, drawn on an offscreen canvas and exported by
 * toTempFilePath as a new object URL. The rejections made here carry a PlatformError whose message
 * starts with the operation's name.
 */
import { PlatformError } from '../types'
import type { CanvasExportOptions, ChosenImage, ImageInfo, MediaFacility, OffscreenCanvasHandle } from '../types'
import { errorReason } from './http'
import { isSafeExternalUrl } from './external'
import { createLogger } from '@/platform/log'

const log = createLogger('[media]')

// Without the input's own "cancel" event the picker's close is only seen as
// the window getting focus back; the change event may trail it a little.
const CANCEL_AFTER_FOCUS_MS = 1000

/**
 * Opens the file picker through a hidden input. It can end with a change event, a cancel event, or
 * focus coming back with no change in time; whichever is first settles the promise, and finish()
 * clears away the rest. Choosing nothing rejects instead of resolving with an empty list.
 */
function chooseImage(options: Parameters<MediaFacility['chooseImage']>[0] = {}): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // An input knows just one or many, so a count of 3 merely sets multiple; the limit itself is
    // applied in the change handler.
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0;'

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      // Tested first by the change and cancel handlers, so an event that comes after the outcome
      // has no effect.
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (settled) return
      finish()
      reject(new PlatformError('chooseImage:fail cancel'))
    }
    const onFocus = () => {
      // Restarted at each focus, so one timer at most is pending. A change event before it fires
      // clears it through finish().
      clearTimeout(focusTimer)
      focusTimer = setTimeout(cancel, CANCEL_AFTER_FOCUS_MS)
    }

    input.addEventListener('change', () => {
      if (settled) return
      // With a count of 3 and five files picked, the first three are kept and the others are
      // dropped without an error.
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 9)
      finish()
      if (!files.length) {
        reject(new PlatformError('chooseImage:fail cancel'))
        return
      }
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file })))
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    // Comes last, so that the listeners are in place before the picker opens.
    input.click()
  })
}

function previewImage(options: { urls: string[]; current?: number | string }): void {
  if (!options.urls.length) return
  const start =
    typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  // Keeps the position inside the list: with three pictures, 7 becomes 2 and -1 becomes 0.
  const startPosition = Math.min(Math.max(0, start), options.urls.length - 1)
  // The viewer is loaded on demand, so this function returns before it is shown, and a failed load
  // is logged without reaching the caller.
  import('./preview-ui').then(
    ({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition }),
    (error) => log.warn('picture viewer not loaded', error),
  )
}

// A browser has no album: the image is offered as a download instead.
async function saveImageToPhotosAlbum(path: string): Promise<void> {
  // Image data URLs and blob URLs pass straight through; other paths, data URLs of other types
  // included, must satisfy isSafeExternalUrl.
  const isImageData = /^data:image\//i.test(path) || /^blob:/i.test(path)
  if (!isImageData && !isSafeExternalUrl(path, window.location.href)) {
    throw new PlatformError('saveImageToPhotosAlbum:fail invalid path')
  }
  const link = document.createElement('a')
  link.href = path
  link.download = `pelluma-${Date.now()}.png`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  // The click only starts the download, so the promise resolves without knowing whether a file was
  // saved.
  link.click()
  link.remove()
}

/**
 * Turns the toBlob callback into a promise of an object URL. A fileType other than "jpg" gives
 * PNG, a lossless format on which quality has no effect.
 */
function canvasToFile(canvas: HTMLCanvasElement, options: CanvasExportOptions): Promise<string> {
  const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => {
          if (blob) resolve(URL.createObjectURL(blob))
          else reject(new PlatformError('canvasToTempFilePath:fail empty image'))
        },
        type,
        options.quality,
      )
    } catch (error) {
      // a canvas tainted by a cross-origin image refuses to export
      reject(new PlatformError(`canvasToTempFilePath:fail ${errorReason(error)}`))
    }
  })
}

function loadImageElement(src: string, operation: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Has to be set before src, which starts the request. It makes the load a CORS request, so a
    // picture whose server allows it does not taint the canvas.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new PlatformError(`${operation}:fail image could not be loaded`))
    image.src = src
  })
}

function createOffscreenCanvas(width: number, height: number): OffscreenCanvasHandle {
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d')
  if (!context) throw new PlatformError('createOffscreenCanvas:fail no 2d context')
  let size = { width, height, ratio: 1 }
  // Sets the logical size and the pixel ratio together; a missing, zero or negative ratio counts
  // as 1. For 300 by 200 at ratio 2 the canvas gets 600 by 400 pixels, while drawing still uses
  // coordinates up to 300 by 200.
  const resize = (w: number, h: number, options: { pixelRatio?: number } = {}) => {
    const ratio = options.pixelRatio && options.pixelRatio > 0 ? options.pixelRatio : 1
    size = { width: w, height: h, ratio }
    canvas.width = Math.round(w * ratio)
    canvas.height = Math.round(h * ratio)
    // Must follow both size assignments: setting a canvas's width or height clears it and resets
    // the context, the transform included.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
  }
  resize(width, height)
  return {
    get width() {
      return size.width
    },
    get height() {
      return size.height
    },
    context,
    resize,
    toTempFilePath(options = {}) {
      // With no region and no target size the canvas is exported as it is, at its full pixel size,
      // without a second canvas.
      if (!options.region && options.destWidth === undefined && options.destHeight === undefined) return canvasToFile(canvas, options)
      const region = options.region ?? { x: 0, y: 0, width: size.width, height: size.height }
      const out = document.createElement('canvas')
      // By default the region keeps its pixels: 100 units wide at ratio 2 gives 200. The minimum
      // of 1 matters because a canvas with a zero side yields no blob.
      out.width = Math.max(1, Math.round(options.destWidth ?? region.width * size.ratio))
      out.height = Math.max(1, Math.round(options.destHeight ?? region.height * size.ratio))
      const target = out.getContext('2d')
      if (!target) return Promise.reject(new PlatformError('canvasToTempFilePath:fail no 2d context'))
      const r = size.ratio
      // The region is in logical units while drawImage reads source pixels, hence the factor r.
      // The result is stretched to fill the output, so a target size of another shape changes the
      // proportions.
      target.drawImage(canvas, region.x * r, region.y * r, region.width * r, region.height * r, 0, 0, out.width, out.height)
      return canvasToFile(out, options)
    },
    loadImage: (src: string) => loadImageElement(src, 'loadImage'),
  }
}

// A remote picture is fetched once into a local object URL: drawing from it
// never taints the canvas, and the export that follows stays allowed.
async function getImageInfo(src: string): Promise<ImageInfo> {
  let path = src
  if (!/^(?:data|blob):/i.test(src)) {
    try {
      const response = await fetch(src, { mode: 'cors', credentials: 'omit' })
      // fetch also resolves for answers such as 404; throwing here sends them through the catch
      // below, like a network failure.
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      path = URL.createObjectURL(await response.blob())
    } catch (error) {
      throw new PlatformError(`getImageInfo:fail ${errorReason(error)}`)
    }
  }
  // Measures the same path that is returned, so the size belongs to the copy the caller will draw.
  const image = await loadImageElement(path, 'getImageInfo')
  return { path, width: image.naturalWidth, height: image.naturalHeight }
}

// The browser's "documents folder": object URLs by file name, a new file of
// a name replacing the one before it.
const writtenFiles = new Map<string, string>()

async function writeImageFile(dataUri: string, fileName: string): Promise<string> {
  // The groups are the type, the base64 marker and the data. A further parameter such as
  // ";charset=utf-8" makes the match fail, and a URI without the marker is refused.
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/is.exec(dataUri.trim())
  if (!match || !match[2]) throw new PlatformError('writeImageFile:fail not base64 image data')
  let bytes: Uint8Array
  try {
    const binary = atob(match[3].replace(/\s+/g, ''))
    // atob returns one character per byte, with codes from 0 to 255, so the codes can be stored as
    // they are.
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  } catch (error) {
    throw new PlatformError(`writeImageFile:fail ${errorReason(error)}`)
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: match[1] || 'image/png' }))
  const previous = writtenFiles.get(fileName)
  // Frees the replaced picture. A path handed out earlier for this name can no longer be loaded
  // from here on.
  if (previous) URL.revokeObjectURL(previous)
  writtenFiles.set(fileName, url)
  return url
}

export function createWebMedia(): MediaFacility {
  return {
    chooseImage,
    previewImage,
    saveImageToPhotosAlbum,
    createOffscreenCanvas,
    getImageInfo,
    writeImageFile,
    createCanvas: () => document.createElement('canvas'),
    createImage: () => document.createElement('img'),
  }
}
