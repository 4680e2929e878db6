/*
 * Runs the web transfer against a faked fetch and faked object URLs, so no network is needed. The
 * downloaded blob is stored under a made-up URL, and reading that URL back goes through the same
 * fetch, which closes the loop from response body to file bytes.
 */
import { describe, expect, it } from 'vitest'
import { createWebTransfer } from './transfer'

describe('web transfer', () => {
  it('downloads with progress and reads the downloaded file back byte for byte', async () => {
    const body = new Uint8Array(3000).map((_, i) => i % 251)
    // Object URLs stand for the blobs they were made of, as in a browser.
    const blobs = new Map<string, Blob>()
    const transfer = createWebTransfer({
      origin: () => 'https://app.example',
      createObjectURL: (blob) => {
        const url = `blob:https://app.example/${blobs.size + 1}`
        blobs.set(url, blob)
        return url
      },
      fetch: async (input) => {
        const blob = blobs.get(String(input))
        if (blob) return new Response(blob)
        return new Response(body, { headers: { 'content-length': String(body.length) } })
      },
    })
    const task = transfer.download({ url: 'https://cdn.example/app.apk' })
    const seen: number[] = []
    // Registering after the start misses nothing, since progress is first reported after the
    // awaited fetch.
    task.onProgress((p) => seen.push(p.progress))
    const { statusCode, tempFilePath } = await task.result
    expect(statusCode).toBe(200)
    expect(seen.at(-1)).toBe(100)
    expect(await transfer.readFile(tempFilePath)).toEqual(body)
  })

  it('reports a file it cannot read as a readFile failure', async () => {
    // Fetch resolves on a 404 too; `readFile` turns that status into the rejection.
    const transfer = createWebTransfer({ origin: () => 'https://app.example', fetch: async () => new Response('', { status: 404 }) })
    await expect(transfer.readFile('blob:gone')).rejects.toThrow(/^readFile:fail/)
  })
})
