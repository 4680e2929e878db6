/*
 * Answers the app's version check and serves the update package, both driven by one state object.
 * The check compares the caller's version code with the one on offer and, if the offer is newer,
 * hands out an address that by default leads back to the download route here. That route counts
 * the request and sends generated bytes on a timer. The control route edits the same state, so a
 * scenario must be set before the check that should see it.
 */
import type { ServerResponse } from 'node:http'
import { fail, ok, type AreaModule, type RequestContext } from '../core.ts'

// The version check and the update package download. The offer is switched
// per test through POST /__control/app-version {scenario, versionCode?,
// remark?, downloadUrl?, storeUrl?, sha256?}; the default offers nothing so
// that other roads are not interrupted by the update dialog.

export type AppVersionScenario = 'none' | 'update' | 'force' | 'wgt' | 'appstore'

const SCENARIOS: readonly AppVersionScenario[] = ['none', 'update', 'force', 'wgt', 'appstore']

/**
 * Shared by the default download address and the route pattern, so the two cannot drift apart.
 */
export const DOWNLOAD_PREFIX = '/app-download/'
/** A few hundred KB, sent in slices so that the progress shows. */
export const PACKAGE_SIZE = 320 * 1024
/**
 * 320 KB in 16 KB slices makes 20 writes with 19 pauses of 60 ms, a little over a second in total.
 */
const SLICE_SIZE = 16 * 1024
const SLICE_INTERVAL_MS = 60

export interface AppVersionState {
  scenario: AppVersionScenario
  versionCode: number
  remark: string
  downloadUrl?: string
  storeUrl: string
  sha256?: string
  /** Package downloads served since the reset. */
  downloads: number
}

const DEFAULT_OFFER_CODE = 181000

function seed(): AppVersionState {
  return {
    scenario: 'none',
    versionCode: DEFAULT_OFFER_CODE,
    remark: '1. 全新开盒动画\n2. 优化背包加载速度\n3. 修复已知问题',
    storeUrl: 'https://apps.apple.com/app/id1000000000',
    downloads: 0,
  }
}

/** Deterministic bytes of the stand-in package. */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  // Gives 7, 38, 69 and so on, repeating every 256 bytes, so a repeated download can be compared
  // byte for byte.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
}

function offer(state: AppVersionState, ctx: RequestContext) {
  // A missing or non-numeric code counts as 0, which is older than any positive offer.
  const localCode = Number(ctx.query.versionCode) || 0
  // An equal code gets no offer either: a caller on 181000 sees nothing new until the control
  // raises versionCode.
  if (state.scenario === 'none' || state.versionCode <= localCode) {
    return { hasUpdate: false, updateType: 1, versionCode: localCode, remark: '', downloadUrl: '', storeUrl: '' }
  }
  const wgt = state.scenario === 'wgt'
  const ext = wgt ? 'wgt' : 'apk'
  return {
    hasUpdate: true,
    updateType: wgt ? 2 : 1,
    versionCode: state.versionCode,
    remark: state.remark,
    downloadUrl: state.downloadUrl ?? `${DOWNLOAD_PREFIX}pelluma-${state.versionCode}.${ext}`,
    storeUrl: state.scenario === 'appstore' || ctx.query.platform === '2' ? state.storeUrl : '',
    ...(state.scenario === 'force' ? { forceUpdate: true } : {}),
    ...(state.sha256 ? { sha256: state.sha256 } : {}),
  }
}

function servePackage(res: ServerResponse, file: string, state: AppVersionState): void {
  // Checked before the counter moves, so a refused name does not count as a download.
  if (!/^pelluma-\d+\.(apk|wgt)$/.test(file)) {
    res.statusCode = 404
    res.setHeader('Content-Type', 'text/plain; charset=utf-8')
    res.end('not found')
    return
  }
  state.downloads++
  const body = packageBytes()
  res.statusCode = 200
  res.setHeader('Content-Type', file.endsWith('.wgt') ? 'application/octet-stream' : 'application/vnd.android.package-archive')
  res.setHeader('Content-Length', String(body.length))
  res.setHeader('Cache-Control', 'no-store')
  let sent = 0
  const next = () => {
    // Ends the timer chain once the client has gone away.
    if (res.destroyed) return
    const slice = body.subarray(sent, sent + SLICE_SIZE)
    sent += slice.length
    // The last slice travels with end(), so no timer is left behind.
    if (sent >= body.length) res.end(slice)
    else {
      res.write(slice)
      setTimeout(next, SLICE_INTERVAL_MS)
    }
  }
  next()
}

const appVersion: AreaModule<AppVersionState> = {
  seed,
  register(api, state) {
    api.get('/app-api/system/app-version/check', (ctx) => {
      if (ctx.query.platform !== '1' && ctx.query.platform !== '2') return fail(400, '平台参数错误')
      return ok(offer(state.appVersion, ctx))
    })

    api.get(`${DOWNLOAD_PREFIX}:file`, (ctx, res) => servePackage(res, ctx.query.file ?? '', state.appVersion))

    api.control('app-version', (body) => {
      const s = state.appVersion
      const scenario = body.scenario as AppVersionScenario | undefined
      // Rejected before any field is written, so a bad scenario leaves the whole state as it was.
      if (scenario !== undefined && !SCENARIOS.includes(scenario)) return { ok: false, error: `unknown scenario ${String(scenario)}` }
      if (scenario) s.scenario = scenario
      if (typeof body.versionCode === 'number') s.versionCode = body.versionCode
      if (typeof body.remark === 'string') s.remark = body.remark
      if (typeof body.downloadUrl === 'string') s.downloadUrl = body.downloadUrl
      if (typeof body.storeUrl === 'string') s.storeUrl = body.storeUrl
      if (typeof body.sha256 === 'string') s.sha256 = body.sha256
      return { ok: true, scenario: s.scenario, versionCode: s.versionCode, downloads: s.downloads }
    })
  },
}
export default appVersion
