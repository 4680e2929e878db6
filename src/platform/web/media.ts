import { PlatformError } from '../types'
import type { ChosenImage, MediaFacility, OffscreenCanvasHandle } from '../types'
import { errorReason } from './http'
import { isSafeExternalUrl } from './external'
import { createLogger } from '@/platform/log'

const log = createLogger('[media]')

// Without the input's own "cancel" event the picker's close is only seen as
// the window getting focus back; the change event may trail it a little.
const CANCEL_AFTER_FOCUS_MS = 1000

function chooseImage(options: Parameters<MediaFacility['chooseImage']>[0] = {}): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0;'

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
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
      clearTimeout(focusTimer)
      focusTimer = setTimeout(cancel, CANCEL_AFTER_FOCUS_MS)
    }

    input.addEventListener('change', () => {
      if (settled) return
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
    input.click()
  })
}

function previewImage(options: { urls: string[]; current?: number | string }): void {
  if (!options.urls.length) return
  const start =
    typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  const startPosition = Math.min(Math.max(0, start), options.urls.length - 1)
  import('./preview-ui').then(
    ({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition }),
    (error) => log.warn('picture viewer not loaded', error),
  )
}

// A browser has no album: the image is offered as a download instead.
async function saveImageToPhotosAlbum(path: string): Promise<void> {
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
  link.click()
  link.remove()
}

function createOffscreenCanvas(width: number, height: number): OffscreenCanvasHandle {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new PlatformError('createOffscreenCanvas:fail no 2d context')
  return {
    width,
    height,
    context,
    toTempFilePath(options = {}) {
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
    },
    loadImage(src: string) {
      return new Promise((resolve, reject) => {
        const image = new Image()
        image.crossOrigin = 'anonymous'
        image.onload = () => resolve(image)
        image.onerror = () => reject(new PlatformError('loadImage:fail image could not be loaded'))
        image.src = src
      })
    },
  }
}

export function createWebMedia(): MediaFacility {
  return {
    chooseImage,
    previewImage,
    saveImageToPhotosAlbum,
    createOffscreenCanvas,
    createCanvas: () => document.createElement('canvas'),
    createImage: () => document.createElement('img'),
  }
}
