/*
 * Holds the switched-off member socket to what it still does: pick a token, record a status and
 * log it. Tokens go into the fake protected store, the functions run, and the assertions read the
 * captured console lines back, parsing snapshots as JSON. The last status and the generation
 * counter are module variables and can carry over between cases, so a case that depends on them
 * sets a status first or compares with an earlier snapshot.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import {
  logMemberSocketSnapshot,
  logMemberSocketStatus,
  markMemberSocketUnwanted,
  MEMBER_WEBSOCKET_ENABLED,
  pickMemberSocketToken,
  skipMemberSocketConnect,
} from './member-websocket'

/**
 * The prefixes differ so that a leak of either token can be found in the log text by its first
 * characters.
 */
const ACCESS = 'acc-0123456789abcdef'
const REFRESH = 'ref-fedcba9876543210'
const SNAPSHOT_PREFIX = '[member-ws] 状态快照 '

function logText(): string {
  return fakePlatform().console.text()
}

/** The record of the newest snapshot line. */
function lastSnapshot(): Record<string, unknown> {
  // Copies the array before reversing it, since reverse works in place and would turn the recorded
  // lines around for later reads.
  const line = [...fakePlatform().console.lines].reverse().find((l) => String(l.args[0]).startsWith(SNAPSHOT_PREFIX))
  if (!line) throw new Error('no snapshot logged')
  return JSON.parse(String(line.args[0]).slice(SNAPSHOT_PREFIX.length)) as Record<string, unknown>
}

function storeTokens(tokens: { access?: string; refresh?: string }): void {
  const secure = fakePlatform().storage.secure
  if (tokens.access !== undefined) secure.set('Authorization', tokens.access)
  if (tokens.refresh !== undefined) secure.set('Refresh-Token', tokens.refresh)
}

describe('member socket', () => {
  it('is switched off', () => {
    expect(MEMBER_WEBSOCKET_ENABLED).toBe(false)
  })

  describe('pickMemberSocketToken', () => {
    // Tokens are trimmed and lose a leading Bearer before they are judged, so "Bearer " ends up
    // empty and the access token takes its place.
    it.each([
      ['the refresh token first', { access: ACCESS, refresh: REFRESH }, { token: REFRESH, kind: 'refresh' }],
      ['the access token alone', { access: ACCESS }, { token: ACCESS, kind: 'access' }],
      ['a Bearer prefix in any case', { access: `  bEaReR   ${ACCESS} ` }, { token: ACCESS, kind: 'access' }],
      ['the access token behind a blank refresh token', { access: ACCESS, refresh: '  ' }, { token: ACCESS, kind: 'access' }],
      ['the access token behind a bare Bearer', { access: ACCESS, refresh: 'Bearer ' }, { token: ACCESS, kind: 'access' }],
      ['nothing when signed out', {}, { token: '', kind: '' }],
    ])('takes %s', (_label, tokens, expected) => {
      storeTokens(tokens)
      expect(pickMemberSocketToken()).toEqual(expected)
    })

    it('reads the protected store, not the plain one', () => {
      fakePlatform().storage.set('Authorization', ACCESS)
      expect(pickMemberSocketToken()).toEqual({ token: '', kind: '' })
    })
  })

  describe('status lines', () => {
    it('writes the status with its extra record as JSON at level warn', () => {
      skipMemberSocketConnect({ reason: '全局开关已关闭', phase: 'onLaunch' })
      logMemberSocketStatus('跳过连接')
      expect(fakePlatform().console.lines).toEqual([
        { level: 'warn', args: ['[member-ws] 跳过连接 {"reason":"全局开关已关闭","phase":"onLaunch"}'] },
        { level: 'warn', args: ['[member-ws] 跳过连接'] },
      ])
    })

    it('leaves out an extra record that is not JSON', () => {
      const loop: Record<string, unknown> = {}
      // The self reference makes JSON.stringify throw; the status must still be logged without the
      // record.
      loop.self = loop
      logMemberSocketStatus('跳过连接', loop)
      expect(logText()).toBe('[member-ws] 跳过连接')
    })
  })

  describe('snapshots', () => {
    it('show the status before the snapshot, so a second one shows the first', () => {
      skipMemberSocketConnect({ reason: 'x' })
      logMemberSocketSnapshot('App.onLaunch+1.5s')
      // A snapshot gathers its fields before its own status is recorded, so the first reports 跳过连接
      // and the next reports 状态快照.
      expect(lastSnapshot()).toMatchObject({ tag: 'App.onLaunch+1.5s', lastStatus: '跳过连接' })
      logMemberSocketSnapshot()
      expect(lastSnapshot()).toMatchObject({ tag: 'dump', lastStatus: '状态快照' })
    })

    it.each([
      ['only an access token', { access: ACCESS }, true, 'access'],
      ['a refresh token', { access: ACCESS, refresh: REFRESH }, true, 'refresh'],
      ['no token', {}, false, null],
    ])('report %s by kind, never by its characters', (_label, tokens, hasToken, tokenKind) => {
      storeTokens(tokens)
      logMemberSocketSnapshot('App.onShow')
      expect(lastSnapshot()).toMatchObject({ hasToken, tokenKind, readyState: null, wantConnected: false })
      // The hyphen matters: tokenKind "access" contains "acc" and would match a shorter search.
      expect(logText()).not.toContain('acc-')
      expect(logText()).not.toContain('ref-')
    })

    it('after the session ends: not wanted, one generation on, no token', () => {
      storeTokens({ access: ACCESS })
      logMemberSocketSnapshot('before')
      const before = lastSnapshot().generation as number

      // Marking the socket unwanted leaves stored tokens alone, so hasToken turns false through
      // this removal.
      fakePlatform().storage.secure.remove('Authorization')
      markMemberSocketUnwanted()
      expect(logText()).toContain('[member-ws] 主动断开')
      logMemberSocketSnapshot('after')

      expect(lastSnapshot()).toMatchObject({
        tag: 'after',
        lastStatus: '主动断开',
        wantConnected: false,
        generation: before + 1,
        hasToken: false,
        tokenKind: null,
      })
    })
  })
})
