import { computed, onUnmounted, ref, shallowRef, useTemplateRef, type Ref } from 'vue'
import { isRecord } from '@/kit/records'
import { getMemberConfig, type MemberConfigRecord } from '@/features/account'
import { ROUTE_COUPON_LIST, type PageQueryMap } from '@/config/routes'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/page'
import { SELECT_COUPON_EVENT } from '@/features/coupon'
import { createLatestRequestGuard } from '@/kit/latest-request'
import type { Logger } from '@/kit/logger'
import { isOutcomeUnknown, useAction } from '@/kit/useAction'
import { ApiError, errorCode, errorMessage, toastUnshownFailure } from '@/kit/request'
import type PaymentPopupLayout from './PaymentPopupLayout.vue'
import { payKeptOrNewOrder } from './kept-order-pay'
import { PAY_CANCEL_MESSAGE, PAY_FAIL_MESSAGE } from './pay-confirm'
import { createPendingPayment, type PendingPayOrderRecord } from './pending-payment'
import { useSheetPicker } from './sheet-picker'
import { usePaymentChannels } from './usePaymentChannels'

// What every order sheet that settles, creates and pays its own order does
// the same way: the member config and the pay channels on opening, one
// settlement answer that counts (the newest), the points switch and the
// coupon picker, stepping aside while another page covers its page, and the
// pay tap that pays a kept order again before it creates a new one.

export { couponTextOf, pointDeductSummary, type PointSummaryInput } from './sheet-texts'

export const SETTLEMENT_FAIL_MESSAGE = '结算失败'
/** A create answer that names no trade order cannot be opened or paid for. */
export const CREATE_WITHOUT_ORDER_ID_MESSAGE = '下单失败，请稍后重试'
/** After a create without an answer: the order may exist, so the sheet closes and the orders tell. */
export const CREATE_UNKNOWN_MESSAGE = '网络异常，下单结果请以订单列表为准'
/** An amount not known (yet): nothing to pay. */
export const NO_PRICE = '--'

/** A step the sheet refuses before it sends anything; its message is written for the member. */
export class SheetRefusal extends Error {}

export interface PaySuccessRecord {
  tradeOrderId: number | string
}

/** What an order sheet popup tells its page. */
export interface OrderSheetEmits {
  /** The sheet closed, by the member or before it leads on. */
  close: []
  'pay-success': [record: PaySuccessRecord]
}

/** The popup's emit of those events. */
export interface OrderSheetEmitter {
  (event: 'close'): void
  (event: 'pay-success', record: PaySuccessRecord): void
}

/** The order sheet component a popup renders with ref="sheet". */
export function useSheetHandle(): Readonly<Ref<SheetHandle | null>> {
  return useTemplateRef<SheetHandle>('sheet')
}

/** What the sheet needs of the order sheet component it drives. */
export interface SheetHandle {
  openPopup(): void
  closePopup(): void
  /** Shows the sheet again after a page covered it, as the member left it. */
  resumePopup(): void
}

/** The properties and listeners a sheet hands to the order sheet component. */
export type SheetBindings = InstanceType<typeof PaymentPopupLayout>['$props']

function isBlank(value: number | string | null | undefined): boolean {
  return value === null || value === undefined || value === ''
}

function hasId(value: unknown): value is { id: number | string } {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

/** An order as its create answer names it; a blank trade order id names none, no pay order id means nothing to pay. */
export interface CreatedOrderRecord {
  tradeOrderId: number | string | null
  payOrderId: number | string | null
}

/** One pay tap: the choices it buys and how to create their order; thrown SheetRefusals stop it with their message. */
export interface PayRequest {
  choices: string
  /** Resolves null for a refusal the client has shown. */
  create: () => Promise<CreatedOrderRecord | null>
}

export interface OrderSheetOptions<T> {
  appId: () => number | string
  sheet: Readonly<Ref<SheetHandle | null>>
  onClose: () => void
  log: Logger
  /** The word that names the sheet in its log lines ("盲盒", "商城"). */
  label: string
  /** The sheet's own choices back to none, on every opening and close. */
  reset: () => void
  /** Settles the current choices; undefined for a refusal the client has shown. */
  settle: () => Promise<T | undefined>
  /** Which unpaid order the next tap pays again: any, or only one that may have been paid. */
  keep: 'unpaid' | 'unknown'
  /** Leads on after the order is paid (or needs no payment). */
  handOver: (tradeOrderId: number | string) => void
}

export type CouponQuery = PageQueryMap[typeof ROUTE_COUPON_LIST]

export function useOrderSheet<T>(options: OrderSheetOptions<T>) {
  const { log, label } = options
  const channels = usePaymentChannels(options.appId)
  const { payType, payMethods } = channels

  const settlement = shallowRef<T | null>(null)
  /** The settlement on show answers the current choices. */
  const settlementValid = ref(false)
  const settling = ref(false)
  // The pay tap: one at a time, and held while the sheet closes after it.
  const paying = useAction({ failure: PAY_FAIL_MESSAGE })
  const submitting = paying.busy
  const memberConfig = ref<MemberConfigRecord | null>(null)
  const pointStatus = ref(false)
  const selectedCoupon = ref<{ id: number | string } | null>(null)
  /** The sheet is open for the member (also while another page covers it). */
  const sheetOpen = ref(false)

  // Only the newest settlement's answer counts; a close or a new opening makes
  // every settlement still on its way stale.
  const settlements = createLatestRequestGuard()
  // An opening or a pay attempt that a close overtook must not act on the sheet.
  let openRun = 0
  let coveredByPage = false
  // An order whose payment did not end paid may be paid again by the next tap.
  const pending = createPendingPayment()

  const coupons = useSheetPicker({
    event: SELECT_COUPON_EVENT,
    page: ROUTE_COUPON_LIST,
    isOpen: () => sheetOpen.value,
    onAnswer: (coupon) => {
      selectedCoupon.value = hasId(coupon) ? { id: coupon.id } : null
      changed()
    },
  })

  const showPointDeductSection = computed(() => memberConfig.value?.pointTradeDeductEnable === true)
  const busySubmit = computed(() => settling.value || submitting.value)
  const busyLoading = computed(() => settling.value && payMethods.value.length === 0)

  function toast(title: string, icon: 'success' | 'none' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  /** The member's text for a failure: a refusal's own, else the fallback. */
  function failureText(error: unknown, fallback: string): string {
    return error instanceof SheetRefusal && error.message ? error.message : errorMessage(error, fallback)
  }

  function reset(): void {
    settlements.invalidate()
    settling.value = false
    settlement.value = null
    settlementValid.value = false
    memberConfig.value = null
    pointStatus.value = false
    selectedCoupon.value = null
    pending.clear()
    coupons.forget()
    options.reset()
    // The pay lock belongs to a pay attempt that may still run; it drops when that ends.
  }

  async function loadMemberConfig(): Promise<void> {
    try {
      memberConfig.value = await getMemberConfig()
    } catch (e) {
      // A failure code keeps the former config; the client has shown why.
      if (!(e instanceof ApiError)) log.error('加载会员配置失败', errorCode(e))
    }
  }

  async function settle(): Promise<void> {
    const n = settlements.next()
    settling.value = true
    settlementValid.value = false
    try {
      const answer = await options.settle()
      // A refusal keeps the last figures on show (the client has shown why), but no pay.
      if (!settlements.isLatest(n) || answer === undefined) return
      settlement.value = answer
      settlementValid.value = true
    } catch (e) {
      if (!settlements.isLatest(n) || e instanceof ApiError) return
      log.error(`${label}结算失败`, errorCode(e))
      toast(failureText(e, SETTLEMENT_FAIL_MESSAGE))
    } finally {
      if (settlements.isLatest(n)) settling.value = false
    }
  }

  /** Opens the sheet once the config, the channels and a settlement have answered; `prepare` sets the new choices. */
  async function open(prepare?: () => void): Promise<void> {
    const run = ++openRun
    reset()
    paying.release()
    prepare?.()
    await Promise.all([loadMemberConfig(), channels.loadBaseInfo()])
    if (run !== openRun) return
    await settle()
    if (run !== openRun) return
    sheetOpen.value = true
    if (!coveredByPage) options.sheet.value?.openPopup()
  }

  function close(): void {
    openRun++
    options.sheet.value?.closePopup()
    sheetOpen.value = false
    reset()
    options.onClose()
  }

  /** A new choice: the old figures no longer hold, and an unpaid order of the old choices is not paid again. */
  function changed(): void {
    pending.clear()
    void settle()
  }

  function togglePointStatus(value: boolean): void {
    pointStatus.value = value === true
    changed()
  }

  /** Opens the coupon list for this order; the picker judges thresholds against the price before any coupon. */
  function chooseCoupon(scope: Omit<CouponQuery, 'is_select_mode' | 'order_price' | 'selected_coupon_id'>, orderPrice: number): void {
    coupons.open({ is_select_mode: 1, ...scope, order_price: orderPrice, selected_coupon_id: selectedCoupon.value?.id ?? '' })
  }

  /** The order to pay: one kept from an earlier tap, else a new one; null when there is nothing to pay now. */
  async function createOrder(
    request: PayRequest,
    handOver: (tradeOrderId: number | string) => void,
    lost: () => void,
  ): Promise<PendingPayOrderRecord | null> {
    let created: CreatedOrderRecord | null
    try {
      created = await request.create()
    } catch (e) {
      log.error(`${label}支付流程异常`, errorCode(e))
      if (isOutcomeUnknown(e)) {
        lost()
        return null
      }
      // Told once: a refusal's msg or a lost answer by the client, the rest here.
      if (e instanceof SheetRefusal) toast(failureText(e, PAY_FAIL_MESSAGE))
      else toastUnshownFailure(e, PAY_FAIL_MESSAGE)
      return null
    }
    if (!created) return null
    const { tradeOrderId, payOrderId } = created
    if (tradeOrderId === null || isBlank(tradeOrderId)) {
      log.error(`${label}支付流程异常`, '下单结果缺少订单号')
      toast(CREATE_WITHOUT_ORDER_ID_MESSAGE)
      return null
    }
    if (payOrderId === null || isBlank(payOrderId)) {
      toast('下单成功', 'success')
      handOver(tradeOrderId)
      return null
    }
    return { tradeOrderId, payOrderId }
  }

  /** One pay tap; the caller has checked that paying is offered. `build` may throw a SheetRefusal. */
  async function pay(build: () => PayRequest): Promise<void> {
    const channelCode = payType.value
    const run = openRun
    await paying.run(async ({ hold }) => {
      let request: PayRequest
      try {
        request = build()
      } catch (e) {
        log.error(`${label}支付流程异常`, errorCode(e))
        toast(failureText(e, PAY_FAIL_MESSAGE))
        return
      }
      // The sheet closes as it hands over: no tap on it counts until it is gone.
      const handOver = (tradeOrderId: number | string) => {
        hold()
        options.handOver(tradeOrderId)
      }
      // A create without an answer may have made the order (one that needs no
      // payment is then done): no second create from this sheet, which closes.
      const lost = () => {
        hold()
        toast(CREATE_UNKNOWN_MESSAGE)
        if (run === openRun) close()
      }
      let outcome
      try {
        outcome = await payKeptOrNewOrder({
          pending,
          choices: request.choices,
          channelCode,
          create: () => createOrder(request, handOver, lost),
          // Kept only for the opening it was bought in: a closed sheet buys anew.
          mayKeep: (attempt) =>
            run === openRun && (options.keep === 'unpaid' || attempt.kind === 'unknown' || (attempt.kind === 'refused' && attempt.open)),
        })
      } catch (e) {
        // The submit got no answer, or an HTTP error: the order is kept and
        // the next tap asks for it first. The runner tells what the client did not.
        log.error(`${label}支付流程异常`, errorCode(e))
        throw e
      }
      if (outcome.kind === 'paid') {
        toast('支付成功', 'success')
        handOver(outcome.order.tradeOrderId)
      } else if (outcome.kind === 'cancelled') {
        toast(PAY_CANCEL_MESSAGE)
      } else if (outcome.kind === 'refused') {
        toastUnshownFailure(outcome.error, PAY_FAIL_MESSAGE)
      } else if (outcome.kind === 'failed') {
        log.error(`${label}支付确认失败`, { message: outcome.message, channelCode, error: errorCode(outcome.error) })
        toast(outcome.message || PAY_FAIL_MESSAGE)
      }
    })
  }

  onUnmounted(() => {
    openRun++
    settlements.invalidate()
  })

  // The sheet lies over the whole app; while another page (a picker) covers
  // its page it steps aside, and comes back with the page.
  onHide(() => {
    coveredByPage = true
    if (sheetOpen.value) options.sheet.value?.closePopup()
  })
  onShow(() => {
    if (!coveredByPage) return
    coveredByPage = false
    if (sheetOpen.value) options.sheet.value?.resumePopup()
  })

  /** What every sheet hands the order sheet component alike. */
  const baseBindings = computed<SheetBindings>(() => ({
    modalTitle: '确认订单',
    busyLoading: busyLoading.value,
    busySubmit: busySubmit.value,
    payMethods: payMethods.value,
    payType: payType.value,
    walletBalance: channels.walletBalance.value,
    showCouponSection: true,
    showPointDeductSection: showPointDeductSection.value,
    pointStatus: pointStatus.value,
    onPopupClose: close,
    onPopupClosed: paying.release,
    onSelectPayType: channels.selectPayType,
    onTogglePointStatus: togglePointStatus,
  }))

  return {
    channels,
    settlement,
    settlementValid,
    settling,
    submitting,
    memberConfig,
    pointStatus,
    selectedCoupon,
    sheetOpen,
    pending,
    busySubmit,
    baseBindings,
    toast,
    open,
    close,
    settle,
    changed,
    togglePointStatus,
    chooseCoupon,
    pay,
  }
}
