import { PlatformError } from '../types'
import type { PaymentFacility, WechatFacility, WechatShareOptions } from '../types'
import { openInBrowser } from './external'

// The browser has no payment or WeChat app: every call answers as the phone
// does when the app is missing, so each road ends in its own error text.

export function createWebPayment(): PaymentFacility {
  return {
    async requestPayment() {
      throw new PlatformError('requestPayment:fail 未检测到支付应用')
    },
    async openUrl(url: string) {
      openInBrowser(url, 'openURL')
    },
  }
}

/** What a phone shell around the web view may hand the page for sharing to WeChat. */
interface WechatShareBridge {
  share(options: WechatShareOptions): Promise<void> | void
}

function shareBridge(): WechatShareBridge | null {
  const host = (window as { pelluma?: { wechat?: Partial<WechatShareBridge> } }).pelluma
  return typeof host?.wechat?.share === 'function' ? (host.wechat as WechatShareBridge) : null
}

export function createWebWechat(): WechatFacility {
  return {
    isInstalled: () => false,
    async login() {
      throw new PlatformError('login:fail 未安装微信')
    },
    async share(options) {
      // A shell that bridges WeChat shares the card; a plain browser has no WeChat.
      const bridge = shareBridge()
      if (!bridge) throw new PlatformError('share:fail 未安装微信')
      await bridge.share(structuredClone(options))
    },
  }
}
