import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { calculatePickupOrder, createPickupOrder, type FreightCalculationRecord, type IdValue } from '@/api/cabinet'
import type { AddressRecord } from '@/api/pay'
import { confirmPayment, PAY_CANCEL_MESSAGE, PAY_FAIL_MESSAGE } from '@/components/payment-popup/pay-confirm'
import { createPendingPayment } from '@/components/payment-popup/pending-payment'
import { usePaymentChannels, usePaySubmit } from '@/components/payment-popup/usePaymentChannels'
import { removeSheetItem, sheetItemIds, type CabinetSheetEmit, type CabinetSheetProps } from '@/components/cabinet-sheet/cabinet-sheet'
import { ROUTE_ADDRESS } from '@/config/routes'
import { checkLogin } from '@/utils/app-utils'
import { CABINET_BATCH_LIMIT } from '@/utils/cabinet-records'
import { fenToYuan, formatWalletAmount } from '@/utils/format'
import { createLatestRequestGuard } from '@/utils/latest-request'
import { createLogger } from '@/utils/logger'
import { openPage } from '@/utils/navigation'
import { ApiError, errorCode, errorMessage } from '@/utils/request'

// State of the ship-home sheet: the address, the server's freight for the
// chosen items, the pay channels, and the pickup order it creates, paying
// the freight through the payment layer when the server asks for it.

const log = createLogger('[delivery]')

export const SELECT_ADDRESS_EVENT = 'selectAddress'
/** A payment that ended with a message of its own leaves it on screen this long before the sheet finishes. */
export const DELAYED_FINISH_MS = 1500
export const CREATED_UNPAID_TEXT = '提货单已创建，可在列表中继续支付'

export interface DeliveryPopupProps extends CabinetSheetProps {
  appId: number | string
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function useDeliveryPopup(props: DeliveryPopupProps, emit: CabinetSheetEmit) {
  const { payType, walletBalance, payMethods, defaultAddress, loadBaseInfo, selectPayType } = usePaymentChannels(() => props.appId ?? 1)
  const { submitPayWithChannel } = usePaySubmit()

  const visible = ref(false)
  const address = ref<AddressRecord | null>(null)
  const remark = ref('')
  const trial = ref<FreightCalculationRecord | null>(null)
  const calculating = ref(false)
  const submitting = ref(false)
  const loadingChannels = ref(false)
  // A pickup order whose freight is not paid yet: the next tap for the same
  // goods and address pays it instead of creating another one.
  const pending = createPendingPayment()
  const holdingOrder = ref(false)
  function syncPending(): void {
    holdingOrder.value = pending.order !== null
  }

  // Only the newest trial's answer is shown.
  const trials = createLatestRequestGuard()
  // A newer opening, or a close, makes an opening still loading stale.
  let openRun = 0
  let finishTimer: ReturnType<typeof setTimeout> | null = null

  const freight = computed(() => {
    const n = Number(trial.value?.deliveryPrice ?? 0)
    return Number.isFinite(n) ? n : 0
  })
  const free = computed(() => trial.value?.freeDelivery === true)
  const freightDue = computed(() => freight.value > 0)
  const freightText = computed(() => (trial.value ? fenToYuan(freight.value) : '0.00'))
  const payCardShown = computed(() => freightDue.value || holdingOrder.value)
  const freightRowText = computed(() => {
    if (calculating.value) return '运费计算中…'
    if (free.value) return '本单已免邮'
    return `订单运费：¥${freightText.value}（满额包邮，偏远地区固定运费）`
  })
  const disabled = computed(() => props.items.length === 0 || calculating.value || submitting.value)
  const buttonText = computed(() => {
    if (submitting.value) return '处理中…'
    return payCardShown.value ? '支付运费' : '确认发货'
  })
  const walletText = computed(() => `(Pel币 ¥${formatWalletAmount(walletBalance.value / 100)})`)
  const addressText = computed(() => (address.value ? `${address.value.name} ${address.value.mobile}` : ''))

  /** What a pickup order is made of: a kept one is paid only while these stay the same. */
  function choicesOf(ids: readonly number[]): string {
    return `${ids.join(',')}|${address.value?.id ?? ''}`
  }

  async function calculate(ids: number[] = sheetItemIds(props.items)): Promise<void> {
    if (ids.length === 0) {
      trials.invalidate()
      trial.value = null
      calculating.value = false
      return
    }
    const n = trials.next()
    calculating.value = true
    try {
      const answer = await calculatePickupOrder({ cabinetIds: ids, addressId: address.value?.id })
      if (trials.isLatest(n)) trial.value = answer
    } catch (e) {
      // A refusal keeps the freight shown; the client has said why.
      if (trials.isLatest(n) && !(e instanceof ApiError)) log.error('运费试算失败', errorCode(e))
    } finally {
      if (trials.isLatest(n)) calculating.value = false
    }
  }

  async function open(): Promise<void> {
    const run = ++openRun
    trials.invalidate()
    trial.value = null
    remark.value = ''
    pending.clear()
    syncPending()
    // `submitting` is left alone: it belongs to a payment that may still run.
    loadingChannels.value = true
    try {
      await loadBaseInfo()
    } finally {
      loadingChannels.value = false
    }
    if (run !== openRun) return
    address.value = defaultAddress.value ?? null
    await calculate()
    if (run !== openRun) return
    visible.value = true
  }

  function close(): void {
    openRun++
    visible.value = false
    emit('close')
  }

  function finish(text: string, icon: 'success' | 'none' = 'none'): void {
    if (text) toast(text, icon)
    pending.clear()
    syncPending()
    emit('confirm')
    close()
  }

  function finishLater(): void {
    // The button stays locked until the sheet is gone.
    submitting.value = true
    finishTimer = setTimeout(() => {
      finishTimer = null
      submitting.value = false
      finish('')
    }, DELAYED_FINISH_MS)
  }

  function onSelectAddress(payload?: unknown): void {
    // The shell's other sheets ask for addresses too; only an open sheet takes one.
    if (!visible.value || payload === null || typeof payload !== 'object') return
    address.value = payload as AddressRecord
    void calculate()
  }

  function chooseAddress(): void {
    void openPage(ROUTE_ADDRESS, { is_select_mode: 1 })
  }

  function removeItem(index: number): void {
    void calculate(removeSheetItem(props, emit, index))
  }

  /**
   * Submits and confirms the freight of a created pickup order. Resolves
   * true when the sheet is to finish later (the button stays locked);
   * a submit without an answer rejects, and the order stays kept.
   */
  async function payFreight(payOrderId: IdValue, channel: string, keptBefore: boolean): Promise<boolean> {
    let payData
    try {
      payData = await submitPayWithChannel(payOrderId, channel)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      finish(keptBefore ? CREATED_UNPAID_TEXT : `提货单已创建，但支付发起失败: ${e.msg || '支付发起失败'}`)
      return false
    }
    try {
      await confirmPayment({ channelCode: channel, payData, payOrderId })
    } catch (e) {
      const message = messageOf(e) || PAY_FAIL_MESSAGE
      log.error('发货运费支付确认失败', { message, channel, payOrderId })
      if (keptBefore || message === PAY_CANCEL_MESSAGE || message === PAY_FAIL_MESSAGE) {
        finish(CREATED_UNPAID_TEXT)
        return false
      }
      toast(message)
      return true
    }
    finish('支付成功', 'success')
    return false
  }

  async function submit(): Promise<void> {
    if (!checkLogin()) return
    if (disabled.value) return
    const ids = sheetItemIds(props.items)
    if (ids.length === 0) return toast('商品数据异常')
    if (ids.length > CABINET_BATCH_LIMIT) return toast(`单次最多申请 ${CABINET_BATCH_LIMIT} 件`)
    if (!address.value) return toast('请选择收货地址')
    const choices = choicesOf(ids)
    const channel = payType.value
    if ((pending.order || freightDue.value) && !channel) return toast('请选择支付方式')

    submitting.value = true
    let later = false
    try {
      // A kept order is asked about first: an earlier submit may have gone
      // through after all. A closed one, or other goods or address, lets a new one be created.
      const next = await pending.check(choices)
      syncPending()
      if (next.next === 'paid') return finish('支付成功', 'success')
      if (next.next === 'wait') return
      if (next.next === 'pay') {
        later = await payFreight(next.order.payOrderId, channel, true)
        return
      }
      const freightShown = freightDue.value
      let created
      try {
        created = await createPickupOrder({ cabinetIds: ids, addressId: address.value.id, remark: remark.value })
      } catch (e) {
        // A refusal leaves the sheet as it was; the client has shown why.
        if (e instanceof ApiError) return
        throw e
      }
      if (!created.needPay) return finish('申请成功，等待发货', 'success')
      if (created.payOrderId === null) return finish(CREATED_UNPAID_TEXT)
      pending.keep({ tradeOrderId: created.id ?? created.payOrderId, payOrderId: created.payOrderId }, choices)
      syncPending()
      if (!freightShown) {
        // The member has not seen the freight: show it and let the next tap pay.
        void calculate(ids)
        return
      }
      later = await payFreight(created.payOrderId, channel, false)
    } catch (e) {
      log.error('申请发货失败', errorCode(e))
      toast(errorMessage(e, '操作失败，请重试'))
    } finally {
      if (later) finishLater()
      else submitting.value = false
    }
  }

  onMounted(() => platform.events.on(SELECT_ADDRESS_EVENT, onSelectAddress))
  onBeforeUnmount(() => {
    openRun++
    trials.invalidate()
    if (finishTimer !== null) clearTimeout(finishTimer)
    finishTimer = null
    platform.events.off(SELECT_ADDRESS_EVENT, onSelectAddress)
  })

  return {
    visible,
    address,
    addressText,
    remark,
    trial,
    calculating,
    submitting,
    loadingChannels,
    payType,
    payMethods,
    walletText,
    freightText,
    freightRowText,
    payCardShown,
    disabled,
    buttonText,
    open,
    close,
    calculate,
    chooseAddress,
    removeItem,
    selectPayType,
    submit,
  }
}
