import { platform } from '@/platform'
import { SETTINGS } from '@/config/settings'
import { pageUrl, ROUTE_INDEX } from '@/kit/navigation'
import { useAccountStore } from '@/features/account'
import { resolveStaticUrl, toText } from '@/kit/format'
import { createLogger, logger } from '@/kit/logger'
import { formatFen } from '@/kit/money'
import { isValidInviteCode } from '@/features/referral/mp-scene-invite'
import { hasStoredToken } from '@/kit/request'

// What every referral page shares: the invite path and payload its share hook
// answers with, the WeChat card of a share button, and the money and wording
// formatters of the referral screens.

export { normalizeBrokerageConfig, type BrokerageConfigRecord } from '@/features/referral/api'

export const BROKERAGE_SHARE_DEFAULT_TITLE = 'Pelluma · 邀请你来玩盲盒'
export const SHARE_MINI_PROGRAM_ID = SETTINGS.shareMiniProgramId
export const SHARE_FALLBACK_WEB_URL = SETTINGS.shareFallbackUrl
export const SHARE_PLACEHOLDER_IMAGE_URL = resolveStaticUrl(SETTINGS.sharePlaceholderImageUrl)

/** The glow in the corner of the referral pages' balance cards. */
export const DISTRIBUTION_BALANCE_GLOW_IMAGE = resolveStaticUrl('/distribution/balance-glow.png')

/** What a page answers when the platform asks for its share content. */
export interface BrokerageSharePayloadRecord {
  title: string
  /** The legacy home page, with the member's invite code when there is a valid one. */
  path: string
  /** The first poster with a web address; absent when there is none. */
  imageUrl?: string
}

const log = createLogger('[brokerage-share]')

/** One "[brokerage-share] <event>" line with its detail. */
export function logBrokerageShare(event: string, detail: Record<string, unknown> = {}): void {
  logger.log(`[brokerage-share] ${event}`, detail)
}

/**
 * The home path carrying the invite code: the given one (blanks alone count
 * as given and give none), else the account's own; the bare path without a
 * valid code.
 */
export function buildBrokerageSharePath(options: { inviteCode?: string } = {}): string {
  const storeCode = useAccountStore().shareInviteCode
  const input = options.inviteCode
  const code = (typeof input === 'string' && input !== '' ? input : storeCode || '').trim()
  if (isValidInviteCode(code)) return pageUrl(ROUTE_INDEX, { inviteCode: code })
  log.warn('path 无 inviteCode', { input, shareInviteCode: storeCode })
  return ROUTE_INDEX
}

/** The first poster with a web address (scheme in any case); "" when none. */
export function pickSharePosterImage(posterUrls?: readonly string[] | null): string {
  if (!Array.isArray(posterUrls)) return ''
  return posterUrls.find((url) => typeof url === 'string' && /^https?:\/\//i.test(url)) ?? ''
}

export function buildBrokerageSharePayload(options: {
  title: string
  inviteCode?: string
  posterUrls?: readonly string[] | null
}): BrokerageSharePayloadRecord {
  const payload: BrokerageSharePayloadRecord = { title: options.title, path: buildBrokerageSharePath({ inviteCode: options.inviteCode }) }
  const imageUrl = pickSharePosterImage(options.posterUrls)
  if (imageUrl) payload.imageUrl = imageUrl
  return payload
}

/** The payload for a share hook, logged, with a warning when a friend could not be bound through it. */
export function publishBrokerageSharePayload(
  options: { source?: string; title?: string; inviteCode?: string; posterUrls?: readonly string[] | null } = {},
): BrokerageSharePayloadRecord {
  const inputCode = toText(options.inviteCode).trim()
  const title = options.title || BROKERAGE_SHARE_DEFAULT_TITLE
  const payload = buildBrokerageSharePayload({ title, inviteCode: options.inviteCode, posterUrls: options.posterUrls })
  const hasInviteQuery = /[?&]inviteCode=/.test(payload.path)
  const source = options.source || 'unknown'
  logBrokerageShare('publish', {
    source,
    title,
    path: payload.path,
    hasInviteQuery,
    inviteCode: inputCode || '(empty)',
    imageUrl: payload.imageUrl || '(empty)',
    posterCount: Array.isArray(options.posterUrls) ? options.posterUrls.length : 0,
  })
  if (!hasInviteQuery) {
    log.warn('path 缺少 inviteCode，好友打开将无法绑定邀请关系', { source, inputInviteCode: inputCode || '(empty)' })
  }
  return payload
}

/**
 * Sends the invite card to a WeChat chat. Refused (false, with its toast)
 * when signed out or while there is no invite code yet; the outcome of the
 * share itself is not waited for.
 */
export function shareBrokerageCardToWeixin(options: { title: string; inviteCode: string; posterUrls: readonly string[] }): boolean {
  if (!hasStoredToken()) {
    platform.feedback.showToast({ title: '请先登录后再分享', icon: 'none' })
    return false
  }
  const payload = publishBrokerageSharePayload({ title: options.title, inviteCode: options.inviteCode, posterUrls: options.posterUrls })
  if (!options.inviteCode) {
    platform.feedback.showToast({ title: '邀请码加载中，请稍后再分享', icon: 'none' })
    return false
  }
  const share = platform.wechat.share({
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: pickSharePosterImage(options.posterUrls) || SHARE_PLACEHOLDER_IMAGE_URL,
    miniProgram: { id: SHARE_MINI_PROGRAM_ID, path: payload.path.replace(/^\//, ''), type: 0, webUrl: SHARE_FALLBACK_WEB_URL },
  })
  // Nothing is reported to the member either way: WeChat shows its own result.
  Promise.resolve(share).catch((e: unknown) => log.warn('share failed', e instanceof Error ? e.message : toText(e)))
  return true
}

// ---------------------------------------------------------------- formatters

/** Server texts of the referral pages in the app's own words: 分销 → 推广, 佣金 and 返佣 → 奖励. */
export function toPromotionWording(text?: string | null): string {
  if (!text) return text ?? ''
  return text.replace(/分销/g, '推广').replace(/佣金/g, '奖励').replace(/返佣/g, '奖励')
}

/** Fen as yuan with two decimals, no grouping: 250000 gives "2500.00"; an unknown amount gives "--". */
export function formatFenToYuan(fen: number | null): string {
  return formatFen(fen, { sign: '' })
}

/** Fen as yuan with two decimals and the thousands grouped: 250000 gives "2,500.00"; an unknown amount gives "--". */
export function formatFenToYuanGrouped(fen: number | null): string {
  return formatFen(fen, { sign: '', group: true })
}

/** The first character of a name for an avatar badge; "用" for none. */
export function getAvatarInitial(name?: string | null): string {
  const text = toText(name || '用').trim()
  return text === '' ? '用' : text.charAt(0)
}
