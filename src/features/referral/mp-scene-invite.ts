import { createLogger } from '@/kit/logger'
import { toText } from '@/kit/format'

// Invite codes arrive as a query value of a shared page address, or inside a
// scan scene: a prefix letter, ".", then the code, possibly followed by ":"
// and more.

/** A text that looks like an invite scene ("b." or "x.", either case). */
export const INVITE_SCENE_PATTERN = /^[bx]\./i
/** The prefixes a scene must carry; lower case only, so "B.AB12" is no invite. */
export const INVITE_SCENE_PREFIXES: readonly string[] = Object.freeze(['b', 'x'])
/** Values that stand for "no code", compared lower-cased. */
export const EMPTY_INVITE_VALUES: readonly string[] = Object.freeze(['null', 'undefined', ''])

export interface InviteResolutionRecord {
  /** "share" from the inviteCode or inviteScene key, "scan" from a scene, "" when none. */
  entryType: 'share' | 'scan' | ''
  inviteCode: string
  /** The value the code was read from. */
  raw: string
}

const log = createLogger('[invitation]')

/** A value as trimmed text, URI-decoded when it decodes. */
export function decodeEntryValue(value: unknown): string {
  const text = toText(value).trim()
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function isEmptyInviteValue(text: string): boolean {
  return EMPTY_INVITE_VALUES.includes(text.toLowerCase())
}

/** The code is the part before the first ":". */
export function inviteCodeHead(text: string): string {
  const at = text.indexOf(':')
  return (at < 0 ? text : text.slice(0, at)).trim()
}

export function isValidInviteCode(value: unknown): boolean {
  const text = toText(value).trim()
  if (!text || isEmptyInviteValue(text)) return false
  const head = inviteCodeHead(text)
  return head !== '' && !isEmptyInviteValue(head)
}

/** The invite code of a scene (or of a bare code), or "". */
export function parseInviteScene(value: unknown): string {
  const text = decodeEntryValue(value)
  if (!text) return ''
  const dot = text.indexOf('.')
  if (dot <= 0) return isValidInviteCode(text) ? inviteCodeHead(text) : ''
  if (!INVITE_SCENE_PREFIXES.includes(text.slice(0, dot))) return ''
  const payload = text.slice(dot + 1).trim()
  if (isValidInviteCode(payload)) return inviteCodeHead(payload)
  log.warn('invalid scene payload', { scene: text, payload })
  return ''
}
