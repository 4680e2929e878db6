import { useTemplateRef } from 'vue'
import { platform } from '@/platform'
import { orOnFailureCode } from '@/kit/records'
import { useAction } from '@/kit/useAction'
import { receiveTradeOrder, BLINDBOX_CABINET_STATUS, buildAfterSaleApplyQuery, canStoreOrderInCabinet, type TradeOrderActionKey, type TradeOrderView } from '@/features/trade'
import type { TradeOrderItemRecord } from '@/features/trade'
import type TradeOrderPopups from './TradeOrderPopups.vue'
import { ROUTE_AFTER_SALE_APPLY, ROUTE_CUSTOMER_SERVICE, ROUTE_LOGISTICS } from '@/config/routes'
import { executeOrderStoreCabinet } from '@/pages/play/open-box/composables/executeOrderStoreCabinet'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { errorCode } from '@/kit/request'

// The order actions of the order list and the order detail. Each page owns
// one TradeOrderPopups (the pending-pay and the store-in-cabinet popup),
// under the template ref named here; after an action that changed the order
// the page's own reload runs.

const log = createLogger('[trade-order]')

/** The template ref of the page's popups. */
export const ORDER_POPUPS_REF = 'orderPopups'

export interface TradeOrderActionsOptions {
  /** Re-reads what the page shows; called after a payment, a receipt and a store in the cabinet. */
  reload: () => unknown
  /**
   * Re-reads after a receipt that got no answer, and rejects while what the
   * page shows could not be read (the next tap then reads again); the
   * reload when not given.
   */
  relearn?: () => Promise<void>
  /**
   * The order the cabinet popup's "confirm" stores, given the one whose
   * button was tapped; none stores nothing. The list stores the tapped one.
   */
  cabinetOrderOnConfirm?: (tapped: TradeOrderView) => TradeOrderView | null
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function useTradeOrderActions(options: TradeOrderActionsOptions) {
  const popups = useTemplateRef<InstanceType<typeof TradeOrderPopups>>(ORDER_POPUPS_REF)
  let pendingCabinetOrder: TradeOrderView | null = null
  // A receipt without an answer may have been recorded: the reload shows which.
  const receiveAction = useAction({
    failure: '确认收货失败，请稍后重试',
    settle: options.relearn ?? (async () => void (await options.reload())),
    settled: '已刷新订单状态，请确认后再操作',
  })

  function contactService(): void {
    void openPage(ROUTE_CUSTOMER_SERVICE)
  }

  function payOrder(order: TradeOrderView): void {
    if (order.payOrderId === null) {
      toast('支付单不存在，请刷新后重试')
      return
    }
    // An amount the record could not believe is never offered for payment.
    if (order.payPrice === null) {
      toast('订单金额异常，请刷新后重试')
      return
    }
    void popups.value?.openPay({ payOrderId: order.payOrderId, payPrice: order.payPrice })
  }

  function onPaySuccess(): void {
    void options.reload()
  }

  function storeInCabinet(order: TradeOrderView): void {
    if (!canStoreOrderInCabinet(order)) return
    pendingCabinetOrder = order
    popups.value?.openCabinet({ resume: order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.PICKUP_INFO_UPLOADED })
  }

  async function onCabinetConfirm(): Promise<void> {
    const tapped = pendingCabinetOrder
    pendingCabinetOrder = null
    if (!tapped) return
    const order = options.cabinetOrderOnConfirm ? options.cabinetOrderOnConfirm(tapped) : tapped
    if (!order || order.id === null) return
    await executeOrderStoreCabinet(order.id, { onSuccess: async () => void (await options.reload()) })
  }

  async function confirmReceiveOrder(order: TradeOrderView): Promise<void> {
    const id = order.id
    if (id === null) return
    await receiveAction.run(async () => {
      const answer = await platform.feedback.showModal({ title: '确认收货', content: '是否确认已收到商品？', showCancel: true })
      if (!answer.confirm) return
      platform.feedback.showLoading({ title: '提交中...', mask: true })
      let received: boolean | null
      try {
        // A failure code has been shown by the request client.
        received = await orOnFailureCode(receiveTradeOrder(id), null)
      } catch (e) {
        log.error('确认收货失败', errorCode(e))
        throw e
      } finally {
        platform.feedback.hideLoading()
      }
      if (received === null) return
      if (received) {
        toast('收货成功', 'success')
        void options.reload()
      } else {
        toast('操作未完成，请稍后重试')
      }
    })
  }

  function openLogistics(order: TradeOrderView): void {
    if (order.id === null) return
    void openPage(ROUTE_LOGISTICS, { id: order.id })
  }

  function applyAfterSale(order: TradeOrderView, item: TradeOrderItemRecord): void {
    void openPage(ROUTE_AFTER_SALE_APPLY, buildAfterSaleApplyQuery(order, item))
  }

  function runAction(key: TradeOrderActionKey, order: TradeOrderView): void {
    switch (key) {
      case 'pay':
        payOrder(order)
        break
      case 'remind':
        // There is no endpoint for it: the reminder is the toast.
        toast('已提醒商家尽快发货')
        break
      case 'storeCabinet':
      case 'resumeCabinet':
        storeInCabinet(order)
        break
      case 'logistics':
        openLogistics(order)
        break
      case 'receive':
        void confirmReceiveOrder(order)
        break
    }
  }

  return { runAction, contactService, applyAfterSale, onPaySuccess, onCabinetConfirm, confirmReceiveOrder }
}
