import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { applyStoreCabinet, type StoreCabinetApplyRecord } from '@/features/play'
import { useAction } from '@/kit/useAction'
import { createLogger } from '@/kit/logger'
import { ApiError, errorMessage, RequestError } from '@/kit/request'
import { toText } from '@/kit/format'

// Puts a paid blind-box order whole into the member's cabinet. The server
// either stores it at once or asks for the self-pickup confirmation of the
// WeChat mini program, which this app cannot give.

const log = createLogger()

/** The order's one change of its WeChat shipping information is used up. */
export const STORE_CABINET_CHANGE_USED_CODE = 1059000099
export const STORE_CABINET_CHANGE_USED_MESSAGE = '已用过微信发货修改机会，不能再次入柜'
export const STORE_CABINET_FAIL_MESSAGE = '入柜失败，请稍后重试'
export const STORE_CABINET_WXA_MESSAGE = '请在微信小程序中完成自提确认'
export const PENDING_STORE_CABINET_KEY_PREFIX = 'BlindBoxPendingStoreCabinetConfirm:'
export const FULFILLMENT_CHOICE_KEY_PREFIX = 'BlindBoxFulfillmentChoiceTriggered:'

export type TradeOrderId = number | string | null | undefined

export interface StoreCabinetFlowOptionsRecord {
  /** A masked "处理中..." while the flow runs; true when absent. */
  showLoading?: boolean
  /** "已放入盒柜" after a success; true when absent. */
  showSuccessToast?: boolean
  /** Accepted for the open-box page; no caller sets it and it changes nothing here. */
  fromOpenBox?: boolean
  /** Awaited after a success, before the flow resolves. */
  onSuccess?: () => unknown | Promise<unknown>
}

/** The option of the confirm popup's open and the payload of its "confirm". */
export interface StoreCabinetConfirmRecord {
  resume?: boolean
}

export interface PendingStoreCabinetConfirmRecord {
  orderId: string
  stage: 'awaiting_wxa'
  /** Milliseconds since the epoch when written. */
  ts: number
}

export function savePendingStoreCabinetConfirm(orderId: TradeOrderId, stage: PendingStoreCabinetConfirmRecord['stage']): void {
  const id = toText(orderId)
  if (!id) return
  const record: PendingStoreCabinetConfirmRecord = { orderId: id, stage, ts: Date.now() }
  platform.storage.set(PENDING_STORE_CABINET_KEY_PREFIX + id, record)
}

export function clearPendingStoreCabinetConfirm(orderId: TradeOrderId): void {
  const id = toText(orderId)
  if (!id) return
  try {
    platform.storage.remove(PENDING_STORE_CABINET_KEY_PREFIX + id)
  } catch {
    // a mark that cannot be removed changes nothing the member sees
  }
}

export function markFulfillmentChoiceTriggered(orderId: TradeOrderId): void {
  const id = toText(orderId)
  if (!id) return
  platform.storage.set(FULFILLMENT_CHOICE_KEY_PREFIX + id, true)
}

/** The mini program's order confirmation: there is none in the app. */
async function openWxaOrderConfirm(): Promise<never> {
  throw new Error(STORE_CABINET_WXA_MESSAGE)
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export const useBlindBoxStoreCabinetStore = defineStore('blind-box-store-cabinet', () => {
  // One flow at a time, whatever is tapped meanwhile. A failed request the
  // client did not tell (an HTTP error) is told once; one without an answer
  // (the client has said so) is learnt by the page's reload.
  const action = useAction({ failure: STORE_CABINET_FAIL_MESSAGE })

  /** True when the whole order went into the cabinet; every failure is toasted and gives false. */
  async function executeStoreCabinet(orderId: TradeOrderId, options: StoreCabinetFlowOptionsRecord = {}): Promise<boolean> {
    // 0 names no order either.
    if (!orderId) return false
    const { showLoading = true, showSuccessToast = true, onSuccess } = options ?? {}
    const result = await action.run(async () => {
      if (showLoading) platform.feedback.showLoading({ title: '处理中...', mask: true })
      try {
        let answer: StoreCabinetApplyRecord | null
        try {
          answer = await applyStoreCabinet(orderId)
        } catch (e) {
          if (!(e instanceof ApiError)) throw e
          toast(e.code === STORE_CABINET_CHANGE_USED_CODE ? STORE_CABINET_CHANGE_USED_MESSAGE : errorMessage(e, STORE_CABINET_FAIL_MESSAGE))
          return false
        }
        if (!answer) {
          toast(STORE_CABINET_FAIL_MESSAGE)
          return false
        }
        if (answer.needWxaConfirm !== true) {
          clearPendingStoreCabinetConfirm(orderId)
          if (showSuccessToast) toast('已放入盒柜', 'success')
          markFulfillmentChoiceTriggered(orderId)
          if (onSuccess) await onSuccess()
          return true
        }
        savePendingStoreCabinetConfirm(orderId, 'awaiting_wxa')
        await openWxaOrderConfirm()
        return false
      } catch (e) {
        clearPendingStoreCabinetConfirm(orderId)
        log.error('放入盒柜失败', e)
        // A failed request is the runner's to tell; a failure of the flow says what it is.
        if (e instanceof RequestError) throw e
        toast((e instanceof Error && e.message) || STORE_CABINET_FAIL_MESSAGE)
        return false
      } finally {
        if (showLoading) platform.feedback.hideLoading()
      }
    })
    if (result.status === 'done') return result.value
    if (result.status === 'unknown' && onSuccess) {
      // The order may be in the cabinet now: the page shows what the server did.
      try {
        await onSuccess()
      } catch (e) {
        log.error('放入盒柜失败', e)
      }
    }
    return false
  }

  return { executeStoreCabinet }
})
