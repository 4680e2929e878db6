import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { createBackend, STATIC_PREFIX, type Backend } from '../dev-backend/backend'
import { drawAllPhotos, photoKind, PHOTO_SIZE } from '../dev-backend/images'
import { createRasterImages } from './raster-images'
import { median } from './stats'

// The built app served as a production server serves it: every text file
// compressed ahead of time (brotli and gzip, chosen by Accept-Encoding),
// hashed assets cached for a year, the page itself revalidated. The stand-in
// back end answers the API and its controls on the same origin, and the
// pictures (the shop's photos as JPEG, the rest as PNG, see raster-images.ts);
// the server keeps count of the pictures it sent.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
}
/**
 * Pictures, fonts and archives are left out because their formats are already compressed.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt'])

export interface StaticFile {
  type: string
  raw: Buffer
  /**
   * Set together with br or not at all; both are absent for small files and for types outside
   * COMPRESSIBLE.
   */
  gzip?: Buffer
  br?: Buffer
  immutable: boolean
}

/**
 * Uses the same gzip level as loadBuild, so a size taken here matches the gzip body served for the
 * same bytes.
 */
export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

/** Reads and compresses every file of the build once; keys are URL paths. */
export function loadBuild(root: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  for (const full of walk(root)) {
    // Keys must use forward slashes whatever the platform's separator, both to match request paths
    // and for the /assets/ test below.
    const path = '/' + relative(root, full).split(sep).join('/')
    const ext = extname(full).toLowerCase()
    const raw = readFileSync(full)
    const file: StaticFile = { type: TYPES[ext] ?? 'application/octet-stream', raw, immutable: path.startsWith('/assets/') }
    // A file of 512 bytes stays raw and one of 513 is compressed. The slowest, tightest levels are
    // affordable because this runs once, before the server listens.
    if (COMPRESSIBLE.has(ext) && raw.length > 512) {
      file.gzip = gzipSync(raw, { level: 9 })
      file.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    }
    files.set(path, file)
  }
  return files
}

function pickEncoding(req: IncomingMessage, file: StaticFile): 'br' | 'gzip' | null {
  const accepted = String(req.headers['accept-encoding'] ?? '')
  // Brotli is tested first, so "gzip, deflate, br" yields br whatever the order in the header.
  // Null means the raw bytes are sent.
  if (file.br && /\bbr\b/.test(accepted)) return 'br'
  if (file.gzip && /\bgzip\b/.test(accepted)) return 'gzip'
  return null
}

function serveFile(req: IncomingMessage, res: ServerResponse, files: Map<string, StaticFile>) {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
  // The lookup goes to the map, not the disk, so files changed after the start are not seen. Only
  // "/" maps to index.html; other unknown paths get the 404.
  const file = files.get(pathname === '/' ? '/index.html' : pathname)
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.statusCode = 404
    res.setHeader('Content-Type', 'text/plain; charset=utf-8')
    res.end('not found')
    return
  }
  const encoding = pickEncoding(req, file)
  const body = encoding === 'br' ? file.br! : encoding === 'gzip' ? file.gzip! : file.raw
  res.statusCode = 200
  res.setHeader('Content-Type', file.type)
  // The length is that of the encoded body chosen above. A HEAD request reports it too, though no
  // body follows.
  res.setHeader('Content-Length', body.length)
  res.setHeader('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
  // Set even when the raw bytes go out, because a cache must know that the same URL can have a
  // different body for another Accept-Encoding.
  if (file.gzip) res.setHeader('Vary', 'Accept-Encoding')
  if (encoding) res.setHeader('Content-Encoding', encoding)
  res.end(req.method === 'HEAD' ? undefined : body)
}

/** The pictures of one kind that the server sent. */
export interface PicturesServed {
  kind: string
  type: string
  size: string
  count: number
  medianBytes: number
  minBytes: number
  maxBytes: number
}

function pictureTally() {
  const sent = new Map<string, { type: string; size: string; bytes: number[] }>()
  return {
    record(path: string, type: string, bytes: number) {
      const kind = photoKind(path)
      // Photos group by their kind, the rest by format: image/svg+xml becomes "other pictures
      // (svg)".
      const key = kind ?? `other pictures (${type.replace(/^image\//, '').replace(/\+xml$/, '')})`
      const size = kind ? `${PHOTO_SIZE[kind].width} × ${PHOTO_SIZE[kind].height}` : ''
      // Type and size come from the first picture of a group; later ones add only their byte
      // count.
      const entry = sent.get(key) ?? { type, size, bytes: [] }
      entry.bytes.push(bytes)
      sent.set(key, entry)
    },
    summary(): PicturesServed[] {
      // An entry is stored only after its first byte count is pushed, so the median, minimum and
      // maximum never work on an empty list.
      return [...sent.entries()].map(([kind, e]) => ({
        kind,
        type: e.type,
        size: e.size,
        count: e.bytes.length,
        medianBytes: median(e.bytes),
        minBytes: Math.min(...e.bytes),
        maxBytes: Math.max(...e.bytes),
      }))
    },
  }
}

export interface BenchServer {
  url: string
  backend: Backend
  files: Map<string, StaticFile>
  /** The pictures sent so far, by kind. */
  pictures(): PicturesServed[]
  /** Documents the bench makes itself, served under /__bench/ (an empty one at /__bench/blank). */
  pages: Map<string, string>
  close(): Promise<void>
}

/**
 * Claims every path under /__bench/, answering 404 itself for an unknown one, so these requests
 * never reach the back end or the build. The map is read on each request, so a page added after
 * the start is served.
 */
function servePage(req: IncomingMessage, res: ServerResponse, pages: Map<string, string>): boolean {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
  if (!pathname.startsWith('/__bench/')) return false
  const page = pages.get(pathname)
  res.statusCode = page === undefined ? 404 : 200
  res.setHeader('Content-Type', 'text/html; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(page ?? 'not found')
  return true
}

export async function startBenchServer(root: string, port: number): Promise<BenchServer> {
  const files = loadBuild(root)
  const backend = createBackend()
  const rasterImage = createRasterImages(STATIC_PREFIX)
  const pages = new Map([['/__bench/blank', '<!doctype html><title>bench</title>']])
  const tally = pictureTally()
  // Drawn before the first request, so that no measured load waits for one.
  drawAllPhotos()
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (pathname.startsWith(STATIC_PREFIX + '/')) {
      // Registered before any handler runs, so it covers placeholders and back end alike. The
      // headers set by the handler are still readable on finish, and the size recorded is the
      // declared Content-Length.
      res.on('finish', () => {
        const type = String(res.getHeader('Content-Type') ?? '')
        if (res.statusCode === 200 && type.startsWith('image/')) tally.record(decodeURIComponent(pathname.slice(STATIC_PREFIX.length + 1)), type, Number(res.getHeader('Content-Length') ?? 0))
      })
    }
    // Returns false for the shop's photos, which therefore go on to the back end.
    if (rasterImage(req, res)) return
    if (servePage(req, res, pages)) return
    backend.handle(req, res, () => serveFile(req, res, files))
  })
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an error event and would
    // otherwise leave this promise pending.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  return {
    url: `http://127.0.0.1:${port}`,
    backend,
    files,
    pages,
    pictures: () => tally.summary(),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        // The close callback waits for open connections to end, so those a browser keeps alive are
        // cut here to let the promise resolve.
        server.closeAllConnections()
      }),
  }
}
