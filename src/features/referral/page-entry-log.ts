import { createLogger } from '@/kit/logger'
import {
  decodeEntryValue,
  INVITE_SCENE_PATTERN,
  inviteCodeHead,
  isValidInviteCode,
  parseInviteScene,
  type InviteResolutionRecord,
} from '@/features/referral/mp-scene-invite'

export { decodeEntryValue }

// The options the app or a page was opened with, and the invite code they
// carry, go into one log line. Nothing else uses the resolved invite.

/** Top-level option keys that are not entry parameters. */
export const ENTRY_OPTION_SKIP_KEYS: readonly string[] = Object.freeze([
  'path',
  'query',
  'referrerInfo',
  'mode',
  'apiCategory',
  'forwardMaterials',
  'chatType',
  'appId',
])

type EntryRecord = Record<string, unknown>

const log = createLogger('[启动页面参数]')

function isRecord(value: unknown): value is EntryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const NO_INVITE: Readonly<InviteResolutionRecord> = Object.freeze({ entryType: '', inviteCode: '', raw: '' })

function pathQueryEntries(path: unknown): Array<[string, string]> {
  if (typeof path !== 'string') return []
  const at = path.indexOf('?')
  if (at < 0) return []
  const entries: Array<[string, string]> = []
  for (const piece of path.slice(at + 1).split('&')) {
    const eq = piece.indexOf('=')
    const key = decodeEntryValue(eq < 0 ? piece : piece.slice(0, eq))
    if (!key) continue
    entries.push([key, eq < 0 ? '' : decodeEntryValue(piece.slice(eq + 1))])
  }
  return entries
}

/**
 * The entry parameters as one flat record of non-empty texts: top-level
 * options, then the query record, then the query string of the path, later
 * ones overwriting earlier ones.
 */
export function collectEntryParams(options: unknown): Record<string, string> {
  const params: Record<string, string> = {}
  if (!isRecord(options)) return params
  const sources: Array<[string, unknown]> = [
    ...Object.entries(options).filter(([key]) => !ENTRY_OPTION_SKIP_KEYS.includes(key)),
    ...(isRecord(options.query) ? Object.entries(options.query) : []),
    ...pathQueryEntries(options.path),
  ]
  for (const [key, raw] of sources) {
    if (raw === null || raw === undefined) continue
    // A numeric scene is the platform's entry scene, not an invite.
    if (key === 'scene' && typeof raw === 'number') continue
    const value = Array.isArray(raw) ? raw[0] : raw
    if (value === null || value === undefined || typeof value === 'object') continue
    const text = decodeEntryValue(value)
    if (text) params[key] = text
  }
  return params
}

function codeFromInviteCodeValue(value: string): string {
  if (INVITE_SCENE_PATTERN.test(value)) return parseInviteScene(value)
  return isValidInviteCode(value) ? inviteCodeHead(value) : ''
}

export function resolveInviteFromEntry(options: unknown): InviteResolutionRecord {
  if (!isRecord(options)) return { ...NO_INVITE }
  const params = collectEntryParams(options)

  if (params.inviteCode !== undefined) {
    const code = codeFromInviteCodeValue(params.inviteCode)
    if (code) return { entryType: 'share', inviteCode: code, raw: params.inviteCode }
  }
  if (params.inviteScene !== undefined) {
    const code = parseInviteScene(params.inviteScene)
    if (code) return { entryType: 'share', inviteCode: code, raw: params.inviteScene }
  }

  const candidates: string[] = []
  if (params.scene !== undefined && INVITE_SCENE_PATTERN.test(params.scene)) candidates.push(params.scene)
  if (typeof options.scene === 'string' && INVITE_SCENE_PATTERN.test(options.scene.trim())) {
    const scene = decodeEntryValue(options.scene)
    // The top-level scene is usually the parameter already tried.
    if (!candidates.includes(scene)) candidates.push(scene)
  }
  for (const candidate of candidates) {
    const code = parseInviteScene(candidate)
    if (code) return { entryType: 'scan', inviteCode: code, raw: candidate }
  }
  return { ...NO_INVITE }
}

/** Writes the entry options of the app or a page, with the invite they carry. `extra.page` names the page. */
export function logPageEntry(label: string, options: unknown, extra: { page?: string } & EntryRecord = {}): void {
  const r: EntryRecord = isRecord(options) ? options : {}
  // A page's load options are its query record itself.
  const bareQuery = !('path' in r) && !('scene' in r) && !('query' in r)
  const query: EntryRecord = isRecord(r.query) ? r.query : bareQuery ? r : {}
  log.log(label, {
    page: extra.page || (typeof r.path === 'string' ? r.path : '') || '',
    path: r.path,
    query,
    inviteCode: r.inviteCode ?? query.inviteCode,
    inviteScene: r.inviteScene ?? query.inviteScene,
    scene: r.scene,
    queryScene: query.scene,
    inviteResolved: resolveInviteFromEntry(r),
    referrerInfo: r.referrerInfo,
    options: r,
  })
}
