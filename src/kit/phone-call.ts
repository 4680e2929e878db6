import { platform } from '@/platform'
import { ensurePermission, PERMISSION_PRESET_PHONE } from '@/kit/app-permission'
import { createLogger } from '@/kit/logger'

// Dials a number behind the permission flow. When the platform cannot place
// the call itself, the system dialler gets the number instead.

const log = createLogger('[phone-call]')

// A member who backs out of the system's call dialog needs nothing more.
const CANCELLED = /cancel|取消|abort/i

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  return String(error)
}

async function dialFallback(digits: string, first: unknown): Promise<void> {
  if (CANCELLED.test(errorText(first))) return
  try {
    await platform.payment.openUrl(`tel:${digits}`)
  } catch {
    log.error('拨号盘兜底也失败', errorText(first))
    platform.feedback.showToast({ title: '无法拨打电话', icon: 'none' })
  }
}

/** True when the dialling was started; false without digits or without permission. */
export async function callPhone(phoneNumber: string): Promise<boolean> {
  const digits = String(phoneNumber ?? '').replace(/\D/g, '')
  if (!digits) return false
  if (!(await ensurePermission(PERMISSION_PRESET_PHONE))) return false
  // The call's own outcome arrives later; the caller does not wait for it.
  void Promise.resolve()
    .then(() => platform.phone.makePhoneCall(digits))
    .catch((error) => dialFallback(digits, error))
  return true
}
