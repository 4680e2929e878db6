import { PlatformError } from '../types'
import type { PaymentFacility, WechatFacility } from '../types'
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

export function createWebWechat(): WechatFacility {
  return {
    isInstalled: () => false,
    async login() {
      throw new PlatformError('login:fail 未安装微信')
    },
    async share() {
      throw new PlatformError('share:fail 未安装微信')
    },
  }
}
