import { computed, onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { isRecord } from '@/api/common'
import { toTradeOrderCreateResult, toTradeSettlementRecord, type TradeItemRecord, type TradeSettlementRecord } from '@/api/mall'
import { getMemberConfig, type MemberConfigRecord } from '@/api/member'
import type { AddressRecord } from '@/api/pay'
import { createTradeOrder, getTradeOrderSettlement } from '@/api/trade'
import { ROUTE_ADDRESS, ROUTE_COUPON_LIST, ROUTE_ORDER_LIST } from '@/config/routes'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import { checkLogin } from '@/utils/app-utils'
import { SELECT_COUPON_EVENT } from '@/utils/coupon-card'
import { formatYuan } from '@/utils/format'
import { createLatestRequestGuard } from '@/utils/latest-request'
import { createLogger } from '@/utils/logger'
import { openPage } from '@/utils/navigation'
import { resolveImageUrl } from '@/utils/play/play-image'
import { ApiError, errorCode, errorMessage } from '@/utils/request'
import { judgeSettledAmounts, PAY_AMOUNT_INVALID_MESSAGE } from './pay-amount'
import { PAY_CANCEL_MESSAGE, PAY_FAIL_MESSAGE } from './pay-confirm'
import { createPendingPayment, payOnce, type PendingPayOrderRecord } from './pending-payment'
import { pointDeductSummary, type PaySuccessRecord, type SheetHandle } from './useBlindBoxPayment'
import { usePaymentChannels } from './usePaymentChannels'

// State of the order sheet of a cash purchase in the mall: it prices the
// chosen lines on the server for the chosen address, coupon and points,
// creates the trade order, pays it and opens the order list.

const log = createLogger('[mall-payment]')

export const SETTLEMENT_FAIL_MESSAGE = '结算失败'
export const CREATE_WITHOUT_ORDER_ID_MESSAGE = '下单失败，请稍后重试'
const SELECT_ADDRESS_EVENT = 'selectAddress'
const NO_PRICE = '--'

export interface MallTradePaymentProps {
  tradeItems?: TradeItemRecord[]
  prizeImage?: string
  productName?: string
  appId?: number | string
}

export interface MallTradePaymentOptions {
  sheet: Ref<SheetHandle | null>
  onClose: () => void
  onPaySuccess: (record: PaySuccessRecord) => void
}

function hasId(value: unknown): value is { id: number | string } {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

function cashText(fen: number | null | undefined): string {
  return fen === null || fen === undefined ? NO_PRICE : formatYuan(fen, '￥')
}

export function useMallTradePayment(props: MallTradePaymentProps, options: MallTradePaymentOptions) {
  const { payType, walletBalance, payMethods, defaultAddress, loadBaseInfo, selectPayType } = usePaymentChannels(() => props.appId ?? 1)

  const settlement = ref<TradeSettlementRecord | null>(null)
  /** The settlement on show answers the current choices. */
  const settlementValid = ref(false)
  const settling = ref(false)
  const submitting = ref(false)
  const memberConfig = ref<MemberConfigRecord | null>(null)
  const pointStatus = ref(false)
  const selectedAddress = ref<AddressRecord | null>(null)
  const selectedCoupon = ref<{ id: number | string } | null>(null)
  const sheetOpen = ref(false)

  // Only the newest settlement's answer counts; a close or a new opening makes
  // every settlement still on its way stale.
  const settlements = createLatestRequestGuard()
  let openRun = 0
  // An order whose payment did not end paid is paid again by the next tap,
  // while the sheet stays open with the same choices.
  const pending = createPendingPayment()
  // The pickers' answers count only when this sheet opened that picker.
  let awaitingCoupon = false
  let awaitingAddress = false

  const address = computed<AddressRecord | null>(() => selectedAddress.value ?? settlement.value?.address ?? defaultAddress.value ?? null)
  const price = computed(() => settlement.value?.price ?? null)
  const firstLine = computed(() => settlement.value?.items[0] ?? null)
  const busy = computed(() => settling.value || submitting.value)
  const payPrice = computed(() => price.value?.payPrice ?? null)
  // Goods have no price ceiling of their own; the amounts must still be whole fen that add up.
  const amountsVerdict = computed(() => judgeSettledAmounts(price.value, Number.MAX_SAFE_INTEGER))
  const payBlockedText = computed(() => (amountsVerdict.value === 'invalid' ? PAY_AMOUNT_INVALID_MESSAGE : ''))
  // Paying is offered only for an accepted price of the current choices.
  const priceKnown = computed(() => settlementValid.value && amountsVerdict.value === 'ok')
  const blocked = computed(() => busy.value || !payType.value || !address.value || !priceKnown.value)

  const displayImage = computed(() => resolveImageUrl(firstLine.value?.picUrl || props.prizeImage || ''))
  const displayName = computed(() => firstLine.value?.spuName || props.productName || '')
  const displayOrderPrice = computed(() => cashText(amountsVerdict.value === 'invalid' ? null : price.value?.totalPrice))
  const displayPrice = computed(() => cashText(amountsVerdict.value === 'invalid' ? null : payPrice.value))
  const displayCount = computed(() => (settlement.value ? settlement.value.items.reduce((sum, line) => sum + line.count, 0) : 0))
  const couponPrice = computed(() => price.value?.couponPrice ?? 0)
  const hasCoupon = computed(() => couponPrice.value > 0)
  const couponText = computed(() => (hasCoupon.value ? `-${formatYuan(couponPrice.value, '￥')}` : '请选择优惠券'))
  const showPointDeductSection = computed(() => memberConfig.value?.pointTradeDeductEnable === true)
  const usablePoints = computed(() => settlement.value?.totalPoint ?? null)
  const pointSummary = computed(() =>
    pointDeductSummary({
      usablePoints: usablePoints.value,
      pointStatus: pointStatus.value,
      pointPrice: price.value?.pointPrice ?? null,
      config: memberConfig.value,
    }),
  )
  const showAddressPlaceholder = computed(() => !settling.value && !address.value)
  const busyLoading = computed(() => settling.value && payMethods.value.length === 0)

  function toast(title: string, icon: 'success' | 'none' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  function reset(): void {
    settlements.invalidate()
    settling.value = false
    settlement.value = null
    settlementValid.value = false
    selectedAddress.value = null
    selectedCoupon.value = null
    memberConfig.value = null
    pointStatus.value = false
    pending.clear()
    awaitingCoupon = false
    awaitingAddress = false
    // submitting belongs to a pay action that may still run; it drops when that ends.
  }

  function choices() {
    const body: Record<string, unknown> = { items: props.tradeItems ?? [], deliveryType: 1, pointStatus: pointStatus.value }
    if (address.value) body.addressId = address.value.id
    if (selectedCoupon.value) body.couponId = selectedCoupon.value.id
    return body
  }

  async function loadMemberConfig(): Promise<void> {
    try {
      memberConfig.value = await getMemberConfig()
    } catch (e) {
      if (!(e instanceof ApiError)) log.error('加载会员配置失败', errorCode(e))
    }
  }

  async function settle(): Promise<void> {
    const n = settlements.next()
    settling.value = true
    settlementValid.value = false
    try {
      const res = await getTradeOrderSettlement(choices())
      if (!settlements.isLatest(n)) return
      // A refusal keeps the last figures on show (the client has shown why), but no pay.
      const record = res.code === 0 ? toTradeSettlementRecord(res.data) : null
      if (record) {
        settlement.value = record
        settlementValid.value = true
      }
    } catch (e) {
      if (!settlements.isLatest(n)) return
      log.error('商城结算失败', errorCode(e))
      toast(errorMessage(e, SETTLEMENT_FAIL_MESSAGE))
    } finally {
      if (settlements.isLatest(n)) settling.value = false
    }
  }

  async function open(): Promise<void> {
    const run = ++openRun
    reset()
    await Promise.all([loadMemberConfig(), loadBaseInfo()])
    if (run !== openRun) return
    await settle()
    if (run !== openRun) return
    sheetOpen.value = true
    options.sheet.value?.openPopup()
  }

  function close(): void {
    openRun++
    options.sheet.value?.closePopup()
    sheetOpen.value = false
    reset()
    options.onClose()
  }

  /** A new choice: the old figures no longer hold, and an unpaid order of the old choices is not reused. */
  function changed(): void {
    pending.clear()
    void settle()
  }

  function togglePointStatus(value: boolean): void {
    pointStatus.value = value === true
    changed()
  }

  function chooseTradeCoupon(): void {
    if (awaitingCoupon) return
    awaitingCoupon = true
    const line = firstLine.value
    const p = price.value
    void openPage(ROUTE_COUPON_LIST, {
      is_select_mode: 1,
      spu_id: line?.spuId ?? '',
      category_id: line?.categoryId ?? '',
      // The picker judges thresholds against the price before any coupon.
      order_price: p?.totalPrice ?? p?.payPrice ?? 0,
      selected_coupon_id: selectedCoupon.value?.id ?? '',
    }).then((opened) => {
      if (!opened) awaitingCoupon = false
    })
  }

  function chooseAddress(): void {
    if (awaitingAddress) return
    awaitingAddress = true
    void openPage(ROUTE_ADDRESS, { is_select_mode: 1 }).then((opened) => {
      if (!opened) awaitingAddress = false
    })
  }

  function onSelectCoupon(coupon?: unknown): void {
    if (!sheetOpen.value || !awaitingCoupon) return
    awaitingCoupon = false
    selectedCoupon.value = hasId(coupon) ? { id: coupon.id } : null
    changed()
  }

  function onSelectAddress(chosen?: unknown): void {
    if (!sheetOpen.value || !awaitingAddress || !hasId(chosen)) return
    awaitingAddress = false
    selectedAddress.value = chosen as AddressRecord
    changed()
  }

  function finish(tradeOrderId: number | string): void {
    if (sheetOpen.value) close()
    void openPage(ROUTE_ORDER_LIST, { id: tradeOrderId })
    options.onPaySuccess({ tradeOrderId })
  }

  /** Creates the order; null when it needs no payment (finished) or was refused (toasted by the client). */
  async function createOrder(body: Record<string, unknown>): Promise<PendingPayOrderRecord | null> {
    const res = await createTradeOrder(body)
    if (res.code !== 0) return null
    const created = toTradeOrderCreateResult(res.data)
    if (created.id === '') {
      toast(CREATE_WITHOUT_ORDER_ID_MESSAGE)
      return null
    }
    if (created.payOrderId === null) {
      toast('下单成功', 'success')
      finish(created.id)
      return null
    }
    return { tradeOrderId: created.id, payOrderId: created.payOrderId }
  }

  async function submitMallTrade(): Promise<void> {
    if (!checkLogin()) return
    if (blocked.value) return
    const channelCode = payType.value
    submitting.value = true
    const run = openRun
    try {
      const body = { ...choices(), remark: '' }
      const key = JSON.stringify(body)
      const check = await pending.check(key)
      if (check.next === 'wait') return
      if (check.next === 'paid') {
        toast('支付成功', 'success')
        finish(check.order.tradeOrderId)
        return
      }
      const order = check.next === 'pay' ? check.order : await createOrder(body)
      if (!order) return
      const outcome = await payOnce(order.payOrderId, channelCode)
      if (outcome.kind === 'paid') {
        pending.clear()
        toast('支付成功', 'success')
        finish(order.tradeOrderId)
        return
      }
      // Not paid: the same order is paid by the next tap, unless the sheet closed meanwhile.
      if (run === openRun) pending.keep(order, key)
      if (outcome.kind === 'refused') return
      if (outcome.kind === 'unknown' && outcome.stage === 'submit') throw outcome.error
      const message = outcome.error instanceof Error ? outcome.error.message : ''
      if (message === PAY_CANCEL_MESSAGE) {
        toast(PAY_CANCEL_MESSAGE)
        return
      }
      log.error('商城支付确认失败', { channelCode, payOrderId: order.payOrderId, error: errorCode(outcome.error) })
      toast(message || PAY_FAIL_MESSAGE)
    } catch (e) {
      log.error('商城支付流程异常', errorCode(e))
      toast(errorMessage(e, PAY_FAIL_MESSAGE))
    } finally {
      submitting.value = false
    }
  }

  watch(
    () => props.tradeItems,
    () => pending.clear(),
    { deep: true },
  )

  onMounted(() => {
    platform.events.on(SELECT_COUPON_EVENT, onSelectCoupon)
    platform.events.on(SELECT_ADDRESS_EVENT, onSelectAddress)
  })
  onUnmounted(() => {
    openRun++
    settlements.invalidate()
    platform.events.off(SELECT_COUPON_EVENT, onSelectCoupon)
    platform.events.off(SELECT_ADDRESS_EVENT, onSelectAddress)
  })
  // Back on the sheet's page, a picker left without a choice answers nothing more.
  onShow(() => {
    awaitingCoupon = false
    awaitingAddress = false
  })

  return {
    // state
    settlement,
    settlementValid,
    settling,
    submitting,
    memberConfig,
    pointStatus,
    selectedAddress,
    selectedCoupon,
    sheetOpen,
    payType,
    walletBalance,
    payMethods,
    // derived
    address,
    blocked,
    busy,
    busyLoading,
    showAddressPlaceholder,
    payBlockedText,
    displayImage,
    displayName,
    displayOrderPrice,
    displayPrice,
    displayCount,
    hasCoupon,
    couponText,
    showPointDeductSection,
    usablePoints,
    pointSummary,
    // actions
    open,
    close,
    settle,
    submitMallTrade,
    togglePointStatus,
    chooseTradeCoupon,
    chooseAddress,
    selectPayType,
  }
}
