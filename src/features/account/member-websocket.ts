import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/kit/request'

// The member push channel is switched off: nothing here opens a socket. The
// steps that would connect or disconnect only record a status and log it.
// No token characters and no socket address ever reach a log line.

export const MEMBER_WEBSOCKET_ENABLED = false

export const MEMBER_SOCKET_STATUS_SKIPPED = '跳过连接'
export const MEMBER_SOCKET_STATUS_DISCONNECTED = '主动断开'
export const MEMBER_SOCKET_STATUS_SNAPSHOT = '状态快照'

export type MemberSocketTokenKind = 'refresh' | 'access' | ''

export interface MemberSocketTokenRecord {
  token: string
  kind: MemberSocketTokenKind
}

const log = createLogger('[member-ws]')

let generation = 0
let wantConnected = false
let lastStatus = 'idle'

function extraText(extra: Record<string, unknown> | undefined): string {
  if (!extra || Object.keys(extra).length === 0) return ''
  try {
    const json = JSON.stringify(extra)
    return json === undefined ? '' : ` ${json}`
  } catch {
    return ''
  }
}

export function logMemberSocketStatus(status: string, extra?: Record<string, unknown>): void {
  lastStatus = status
  log.warn(`${status}${extraText(extra)}`)
}

function cleanToken(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
    .trim()
    .replace(/^bearer(\s+|$)/i, '')
    .trim()
}

/** The credential the socket would use: the refresh token, else the access token. */
export function pickMemberSocketToken(): MemberSocketTokenRecord {
  const refresh = cleanToken(platform.storage.secure.get(REFRESH_TOKEN_KEY))
  if (refresh) return { token: refresh, kind: 'refresh' }
  const access = cleanToken(platform.storage.secure.get(TOKEN_KEY))
  if (access) return { token: access, kind: 'access' }
  return { token: '', kind: '' }
}

/** Logs the socket's state: whether a token is stored and its kind, never the token. */
export function logMemberSocketSnapshot(tag = 'dump'): void {
  const { token, kind } = pickMemberSocketToken()
  logMemberSocketStatus(MEMBER_SOCKET_STATUS_SNAPSHOT, {
    tag,
    lastStatus,
    wantConnected,
    generation,
    readyState: null,
    hasToken: token !== '',
    tokenKind: kind || null,
  })
}

/** Where a connection would start (launch, login success): the switch is off, so it is skipped. */
export function skipMemberSocketConnect(extra?: Record<string, unknown>): void {
  logMemberSocketStatus(MEMBER_SOCKET_STATUS_SKIPPED, extra)
}

/** The session ended: the socket is no longer wanted, and any pending connect is outdated. */
export function markMemberSocketUnwanted(): void {
  wantConnected = false
  generation += 1
  logMemberSocketStatus(MEMBER_SOCKET_STATUS_DISCONNECTED)
}
