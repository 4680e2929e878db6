import { PlatformError } from '../types'
import type { CanvasExportOptions, ChosenImage, MediaFacility, OffscreenCanvasHandle } from '../types'
import { failWith, type FailSwitch } from './fail-switch'

// The fake media facility: scripted images, previews, album saves and a recording off-screen canvas.

/** A drawing call on a recording canvas context: a method call or a property set. */
export type CanvasCall = { method: string; args: unknown[] } | { set: string; value: unknown }

export interface FakeCanvas extends OffscreenCanvasHandle {
  readonly calls: CanvasCall[]
  readonly exports: string[]
  /** Each export's options, beside its path in `exports`. */
  readonly exportOptions: CanvasExportOptions[]
  /** The pixel ratio of the last resize (1 at first). */
  readonly pixelRatio: number
}

/** A gradient made on a recording context; its colour stops are recorded as "gradient.addColorStop" calls. */
export interface FakeGradient {
  readonly kind: string
  readonly args: unknown[]
}

// happy-dom has no 2D context; this records what is drawn instead. Text is
// measured as 10 px a character.
function recordingContext(calls: CanvasCall[]): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = {}
  const gradient = (kind: string) => (...args: unknown[]) => {
    const made: FakeGradient & { addColorStop: (offset: number, color: string) => void } = {
      kind,
      args,
      addColorStop: (offset, color) => void calls.push({ method: 'gradient.addColorStop', args: [offset, color] }),
    }
    calls.push({ method: kind, args })
    return made
  }
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key]
      if (key === 'measureText') return (text: string) => ({ width: String(text).length * 10 })
      if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient(key)
      if (typeof key === 'symbol') return undefined
      return (...args: unknown[]) => {
        calls.push({ method: key, args })
        return undefined
      }
    },
    set(target, key, value) {
      target[key] = value
      if (typeof key === 'string') calls.push({ set: key, value })
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

export interface FakeMedia extends MediaFacility {
  /** Queues what the next chooseImage gives; without one it gives one image. */
  nextImages(images: Array<Partial<ChosenImage>> | 'cancel'): void
  readonly chooseCalls: Array<Parameters<MediaFacility['chooseImage']>[0]>
  readonly previews: Array<{ urls: string[]; current?: number | string }>
  readonly saved: string[]
  saveFails: FailSwitch
  readonly canvases: FakeCanvas[]
  readonly loadedImages: string[]
  imageLoadFails: FailSwitch
  /** Sizes getImageInfo reports by source; others are 100 x 100. */
  readonly imageSizes: Map<string, { width: number; height: number }>
  readonly imageInfoCalls: string[]
  imageInfoFails: FailSwitch
  /** Sources that hold one of these texts fail getImageInfo. */
  readonly failingImageSources: Set<string>
  /** The files writeImageFile wrote, by name. */
  readonly writtenFiles: Map<string, string>
  readonly writes: Array<{ fileName: string; dataUri: string }>
  writeFails: FailSwitch
}

export function createFakeMedia(): FakeMedia {
  const queue: Array<Array<Partial<ChosenImage>> | 'cancel'> = []
  let seq = 0
  const media: FakeMedia = {
    chooseCalls: [],
    previews: [],
    saved: [],
    saveFails: false,
    canvases: [],
    loadedImages: [],
    imageLoadFails: false,
    imageSizes: new Map(),
    imageInfoCalls: [],
    imageInfoFails: false,
    failingImageSources: new Set(),
    writtenFiles: new Map(),
    writes: [],
    writeFails: false,
    nextImages(images) {
      queue.push(images)
    },
    async chooseImage(options) {
      media.chooseCalls.push(options)
      const next = queue.shift() ?? [{}]
      if (next === 'cancel') throw new PlatformError('chooseImage:fail cancel')
      return next.map((image) => ({ path: `fake://image/${++seq}.png`, size: 1024, ...image }))
    },
    previewImage(options) {
      media.previews.push({ urls: [...options.urls], current: options.current })
    },
    async saveImageToPhotosAlbum(path) {
      if (media.saveFails) throw failWith(media.saveFails, 'saveImageToPhotosAlbum:fail fake')
      media.saved.push(path)
    },
    createOffscreenCanvas(width, height) {
      const calls: CanvasCall[] = []
      const exports: string[] = []
      const exportOptions: CanvasExportOptions[] = []
      const canvas: FakeCanvas & { width: number; height: number; pixelRatio: number } = {
        width,
        height,
        pixelRatio: 1,
        calls,
        exports,
        exportOptions,
        context: recordingContext(calls),
        resize(w, h, options = {}) {
          canvas.width = w
          canvas.height = h
          canvas.pixelRatio = options.pixelRatio ?? 1
          calls.push({ method: 'resize', args: [w, h, canvas.pixelRatio] })
        },
        async toTempFilePath(options = {}) {
          const path = `fake://canvas/${++seq}.${options.fileType ?? 'png'}`
          exports.push(path)
          exportOptions.push(structuredClone(options))
          return path
        },
        async loadImage(src) {
          media.loadedImages.push(src)
          if (media.imageLoadFails) throw failWith(media.imageLoadFails, 'loadImage:fail fake')
          return { src, width: 100, height: 100 } as unknown as CanvasImageSource
        },
      }
      media.canvases.push(canvas)
      return canvas
    },
    async getImageInfo(src) {
      media.imageInfoCalls.push(src)
      if (media.imageInfoFails) throw failWith(media.imageInfoFails, 'getImageInfo:fail fake')
      if ([...media.failingImageSources].some((part) => src.includes(part))) throw new PlatformError('getImageInfo:fail fake')
      const size = media.imageSizes.get(src) ?? { width: 100, height: 100 }
      const path = /^fake:/.test(src) ? src : `fake://image-info/${++seq}.png`
      // The local copy has the size of the picture it was made from.
      media.imageSizes.set(path, size)
      return { path, ...size }
    },
    async writeImageFile(dataUri, fileName) {
      media.writes.push({ fileName, dataUri })
      if (media.writeFails) throw failWith(media.writeFails, 'writeImageFile:fail fake')
      const path = `fake://documents/${fileName}`
      media.writtenFiles.set(fileName, dataUri)
      return path
    },
    // The test's document (happy-dom) holds the elements, so they can be placed and found.
    createCanvas: () => (typeof document === 'undefined' ? null : document.createElement('canvas')),
    createImage: () => (typeof document === 'undefined' ? null : document.createElement('img')),
  }
  return media
}
