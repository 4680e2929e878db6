import { platform } from '@/platform'
import { receivePickupOrder, type IdValue } from '@/features/cabinet/api'
import type { Logger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'

/** What a receipt that failed without the server's word says (an HTTP error, a failure of our own). */
export const RECEIPT_FAILED_TEXT = '确认收货失败，请重试'

// The steps every receipt of a pickup order and every waybill copy take,
// wherever the member starts them.

/**
 * Asks the member to confirm with the dialog text, then records the receipt
 * under a masked "提交中...". True once the server has recorded it; false
 * when the member cancelled or the server refused (the request client has
 * shown why). Any other failure is logged and rejects, for the action runner
 * to tell or to learn what happened.
 */
export async function confirmAndReceivePickupOrder(id: IdValue, content: string, log: Logger): Promise<boolean> {
  const answer = await platform.feedback.showModal({ title: '确认收货', content })
  if (!answer.confirm) return false
  platform.feedback.showLoading({ title: '提交中...', mask: true })
  try {
    await receivePickupOrder(id)
    return true
  } catch (error) {
    if (error instanceof ApiError) return false
    log.error('提货单确认收货失败', errorCode(error))
    throw error
  } finally {
    platform.feedback.hideLoading()
  }
}

/** Puts the waybill on the clipboard and says so; a clipboard that refuses is said too. */
export async function copyWaybillNo(no: string, doneTitle: string, log: Logger): Promise<void> {
  try {
    await platform.feedback.setClipboardData(no)
    platform.feedback.showToast({ title: doneTitle, icon: 'success' })
  } catch (error) {
    log.warn('复制运单号失败', errorCode(error))
    platform.feedback.showToast({ title: '复制失败，请长按运单号复制', icon: 'none' })
  }
}
