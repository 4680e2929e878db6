import { getRequestConfigure } from '@/kit/request'
import { createLogger } from '@/kit/logger'

const log = createLogger('[brokerage-invite]')

/** Which mini-program build the invite QR code opens: release only for the production model. */
export function getBrokerageInviteEnvVersion(): 'release' | 'develop' {
  try {
    const model = getRequestConfigure().model || 'development'
    return model === 'production' ? 'release' : 'develop'
  } catch (e) {
    log.warn('读取 requestConfigure 失败', e)
    return 'release'
  }
}
