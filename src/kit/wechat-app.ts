import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'

const log = createLogger('[wechat-app]')

/** Whether the WeChat app is installed; false wherever that cannot be told. */
export function isWechatInstalled(): boolean {
  try {
    return platform.wechat.isInstalled() === true
  } catch (e) {
    log.warn('检测微信是否安装失败', e)
    return false
  }
}
