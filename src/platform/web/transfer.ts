/*
 * Uploads, downloads and reads files with fetch, turning failures into `PlatformError`s whose
 * message starts with the operation's name. A download collects the body in memory and hands it
 * out as an object URL; that URL can then be given to `readFile` or used as the file of an upload,
 * both of which fetch it again. The dependencies can be replaced, so the whole path runs without a
 * browser's network.
 */
import { NETWORK_TIMEOUT } from '@/config/app'
import { PlatformError } from '../types'
import type { DownloadProgress, DownloadTask, PlatformFile, TransferFacility, UploadRequest, UploadResponse } from '../types'
import { errorReason, withTimeout } from './http'

export interface WebTransferDeps {
  fetch?: typeof fetch
  origin?: () => string
  createObjectURL?: (blob: Blob) => string
}

/**
 * The given name wins, then the `File`'s own, then the last piece of a path: `/img/a.png` gives
 * `a.png`. A last piece with a colon, as in `blob:gone`, falls back to `file`.
 */
function fileNameOf(file: PlatformFile, given?: string): string {
  if (given) return given
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[/?#]/).filter(Boolean).pop()
    if (last && !last.includes(':')) return last
  }
  return 'file'
}

export function createWebTransfer(deps: WebTransferDeps = {}): TransferFacility {
  // The global fetch is looked up on each call and bound, because browsers reject a fetch called
  // on another receiver.
  const doFetch = (input: string, init?: RequestInit) => (deps.fetch ?? globalThis.fetch.bind(globalThis))(input, init)
  const origin = deps.origin ?? (() => window.location.origin)
  const createObjectURL = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const resolve = (url: string) => new URL(url, origin()).toString()

  // A path the platform handed out (an object URL) is read back as a Blob.
  async function toBlob(file: PlatformFile): Promise<Blob> {
    if (typeof file !== 'string') return file
    const response = await doFetch(file)
    if (!response.ok) throw new Error(`file not readable (${response.status})`)
    return response.blob()
  }

  async function upload(request: UploadRequest): Promise<UploadResponse> {
    let blob: Blob
    try {
      // Read before `withTimeout` starts, so reading the file does not use up the upload's time.
      blob = await toBlob(request.file)
    } catch (error) {
      throw new PlatformError(`uploadFile:fail ${errorReason(error)}`)
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value)
    form.append(request.name, blob, fileNameOf(request.file, request.fileName))

    return withTimeout(
      request.timeout ?? NETWORK_TIMEOUT.uploadFile,
      () => new PlatformError('uploadFile:fail timeout'),
      async (signal) => {
        try {
          // No Content-Type of our own: the browser writes the multipart boundary.
          const response = await doFetch(resolve(request.url), {
            method: 'POST',
            headers: { ...(request.headers ?? {}) },
            body: form,
            signal,
          })
          // An HTTP error status resolves like a success; the caller has to check `statusCode`.
          return { statusCode: response.status, data: await response.text() }
        } catch (error) {
          throw new PlatformError(`uploadFile:fail ${errorReason(error)}`)
        }
      },
    )
  }

  function download(request: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask {
    const controller = new AbortController()
    const handlers: Array<(progress: DownloadProgress) => void> = []
    const idleMs = request.timeout ?? NETWORK_TIMEOUT.downloadFile
    // Set before the controller aborts, so the catch below reports this reason and not fetch's own
    // abort error.
    let failure: PlatformError | null = null
    let timer: ReturnType<typeof setTimeout> | undefined

    // The time-out counts from the last byte received, so a large package on a
    // slow but live connection is not cut off.
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        failure = new PlatformError('downloadFile:fail timeout')
        controller.abort()
      }, idleMs)
    }

    const emit = (progress: DownloadProgress) => {
      // Iterates over a copy, so a handler that registers another does not extend the running
      // loop.
      for (const handler of [...handlers]) {
        try {
          handler(progress)
        } catch {
          // a broken progress view must not break the download
        }
      }
    }

    const result = (async () => {
      // Armed before the request, so waiting for the headers counts as idle time too.
      arm()
      try {
        const response = await doFetch(resolve(request.url), { headers: request.headers, signal: controller.signal })
        // A missing or unreadable length becomes 0, meaning unknown.
        const total = Number(response.headers.get('content-length')) || 0
        const chunks: BlobPart[] = []
        let written = 0
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            arm()
            chunks.push(value as BlobPart)
            written += value.byteLength
            // 1500 of 3000 bytes gives 50; with an unknown total it stays 0. The cap matters
            // because a compressed response can decode to more bytes than its content-length.
            emit({
              progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: total,
            })
          }
        } else {
          // Without a stream there is one report at the end, and the timer is not restarted while
          // the body loads.
          const buffer = await response.arrayBuffer()
          chunks.push(buffer)
          written = buffer.byteLength
          emit({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
        }
        const type = response.headers.get('content-type') ?? 'application/octet-stream'
        return { statusCode: response.status, tempFilePath: createObjectURL(new Blob(chunks, { type })) }
      } catch (error) {
        throw failure ?? new PlatformError(`downloadFile:fail ${errorReason(error)}`)
      } finally {
        // Runs on success and failure alike, so no timer is left to fire after the download has
        // settled.
        clearTimeout(timer)
      }
    })()

    return {
      result,
      onProgress(handler) {
        handlers.push(handler)
      },
      abort() {
        // The first reason stays: an abort after a time-out still reports the time-out.
        if (!failure) failure = new PlatformError('downloadFile:fail abort')
        controller.abort()
      },
    }
  }

  async function readFile(path: string): Promise<Uint8Array> {
    try {
      const response = await doFetch(resolve(path))
      // Unlike `download`, an error status rejects here, since the caller gets only bytes and
      // could not tell an error page from the file.
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return new Uint8Array(await response.arrayBuffer())
    } catch (error) {
      throw new PlatformError(`readFile:fail ${errorReason(error)}`)
    }
  }

  return { upload, download, readFile }
}
