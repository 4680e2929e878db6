import { platform } from '@/platform'
import { SETTINGS } from '@/config/settings'
import { ROUTE_PRIVACY_POLICY, ROUTE_USER_AGREEMENT } from '@/config/routes'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'

const log = createLogger('[protocol]')

export type ProtocolKey = 'user_agreement' | 'privacy_policy'

export interface ProtocolPageRecord {
  title: string
  url: string
  page: typeof ROUTE_USER_AGREEMENT | typeof ROUTE_PRIVACY_POLICY
}

export const PROTOCOL_BASE_URL = SETTINGS.protocolBaseUrl
export const USER_AGREEMENT_URL = `${PROTOCOL_BASE_URL}/pelluma_user_agreement.html`
export const PRIVACY_POLICY_URL = `${PROTOCOL_BASE_URL}/pelluma_privacy_policy.html`

export const PROTOCOL_PAGES: Readonly<Record<ProtocolKey, ProtocolPageRecord>> = Object.freeze({
  user_agreement: { title: '用户协议', url: USER_AGREEMENT_URL, page: ROUTE_USER_AGREEMENT },
  privacy_policy: { title: '隐私政策', url: PRIVACY_POLICY_URL, page: ROUTE_PRIVACY_POLICY },
})

function isProtocolKey(key: string): key is ProtocolKey {
  return Object.prototype.hasOwnProperty.call(PROTOCOL_PAGES, key)
}

/** Opens an agreement page on top of the current page. */
export function openProtocolPage(key: string): void {
  if (!isProtocolKey(key)) {
    platform.feedback.showToast({ title: '协议类型无效', icon: 'none' })
    return
  }
  void openPage(PROTOCOL_PAGES[key].page)
}

/** The host named in the load-error dialog: the setting, else the (absolute) address's own host. */
export function protocolHostOf(url: string): string {
  if (SETTINGS.protocolHost) return SETTINGS.protocolHost
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url)
  return m ? m[1] : url
}

/** How long an agreement's host may take to answer before its page counts as not loaded. */
export const PROTOCOL_REACH_TIMEOUT_MS = 10000

/**
 * Whether an agreement page can be shown, asked without reading it (its host
 * may let no other origin read it): the host answers in time, with no error
 * status where one can be seen. Gives the address as resolved.
 */
export async function checkProtocolPage(url: string): Promise<{ url: string; ok: boolean }> {
  const found = await platform.http.reach(url, { timeout: PROTOCOL_REACH_TIMEOUT_MS })
  const status = found.statusCode
  return { url: found.url, ok: found.reached && (status === null || (status >= 200 && status < 400)) }
}

/** The dialog shown when an agreement page cannot be loaded. */
export async function showProtocolLoadError(url: string): Promise<void> {
  const result = await platform.feedback.showModal({
    title: '协议页面加载失败',
    content: `请确认已在微信小程序后台配置业务域名：${protocolHostOf(url)}。是否复制链接到浏览器打开？`,
    confirmText: '复制链接',
    cancelText: '知道了',
    showCancel: true,
  })
  if (!result.confirm || !url) return
  try {
    await platform.feedback.setClipboardData(url)
    platform.feedback.showToast({ title: '链接已复制', icon: 'none' })
  } catch (e) {
    log.warn('copy failed', e)
  }
}
