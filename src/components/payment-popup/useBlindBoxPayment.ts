import { computed, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/page'
import {
  createBlindBoxOrder,
  getBlindBoxOrderSettlement,
  type BlindBoxOrderFieldsRecord,
  type BlindBoxOrderType,
  type BlindBoxSettlementRecord,
} from '@/api/blind-box-order'
import { orOnFailureCode } from '@/api/common'
import { getMemberConfig, type MemberConfigRecord } from '@/api/member'
import type { AddressRecord } from '@/api/pay'
import type { DrawButtonRecord } from '@/components/play/draw-buttons'
import { playModeById } from '@/config/play-modes'
import { ROUTE_COUPON_LIST, ROUTE_OPEN_BOX } from '@/config/routes'
import { checkLogin } from '@/utils/app-utils'
import { fenToYuan, formatPoints, formatYuan } from '@/utils/format'
import { createLatestRequestGuard } from '@/utils/latest-request'
import { createLogger } from '@/utils/logger'
import { openPage } from '@/utils/navigation'
import { ApiError } from '@/utils/request'
import { resolveStaticUrl } from '@/utils/static-url'
import { MAX_DRAW_PRICE_FEN, PAY_AMOUNT_INVALID_MESSAGE, judgeSettledAmounts } from './pay-amount'
import { PAY_CANCEL_MESSAGE, PAY_FAIL_MESSAGE } from './pay-confirm'
import { createPendingPayment, payOnce, type PendingPayOrderRecord } from './pending-payment'
import { usePaymentChannels } from './usePaymentChannels'

// State of the blind-box payment sheet: it settles the draw on the server,
// creates the order, pays it and hands over to the open-box page.

const log = createLogger()

export const SETTLEMENT_FAIL_MESSAGE = '结算失败'
/** A create answer that names no trade order cannot be opened or paid for. */
export const CREATE_WITHOUT_ORDER_ID_MESSAGE = '下单失败，请稍后重试'

const NO_PRICE = '--'

export interface BlindBoxPaymentProps {
  blindboxId?: number | string
  playId?: number | string
  caseId?: number | string | null
  towerId?: number | string | null
  prizeImage?: string
  productName?: string
  appId?: number | string
}

/** A coupon as the coupon list sends it; the sheet reads only its id. */
export interface CouponChoiceRecord {
  id?: number | string | null
}

export interface PaySuccessRecord {
  tradeOrderId: number | string
}

export interface OrderFieldsInput {
  blindboxId?: number | string
  playId?: number | string
  caseId?: number | string | null
  towerId?: number | string | null
  count: number | null
  buyAll: boolean
  pointStatus: boolean
  couponId?: number | string | null
}

type OrderRequestKind = 'settlement' | 'create'

const KIND_WORD: Record<OrderRequestKind, string> = { settlement: '结算', create: '下单' }

function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return isBlank(error) ? '' : String(error)
}

/** A fen amount that is really there: null, absent and non-numbers count as missing. */
function fenOf(value: unknown): number | null {
  if (isBlank(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function yuanText(fen: unknown): string {
  const n = fenOf(fen)
  return n === null ? NO_PRICE : formatYuan(n, '￥')
}

/**
 * The order type and the fields of a settlement or create request, built the
 * same way for both; a request that cannot be built throws before anything
 * is sent.
 */
export function buildBlindBoxOrderFields(
  kind: OrderRequestKind,
  input: OrderFieldsInput,
): { type: BlindBoxOrderType; fields: BlindBoxOrderFieldsRecord } {
  const mode = playModeById(input.playId)
  if (!mode) throw new Error(`不支持的玩法 playId: ${input.playId ?? ''}`)
  const type = mode.orderType
  const word = KIND_WORD[kind]
  if (mode.key === 'ichiban' && isBlank(input.caseId)) throw new Error(`一番赏${word}缺少 caseId`)
  if (mode.key === 'tower' && isBlank(input.towerId)) throw new Error(`爬塔${word}缺少 towerId`)
  const buyAll = mode.key === 'ichiban' && input.buyAll
  if (!buyAll && (input.count === null || !(input.count >= 1))) throw new Error(`${word}缺少有效的 count`)

  const fields: BlindBoxOrderFieldsRecord = { blindboxId: input.blindboxId ?? '', pointStatus: input.pointStatus }
  if (buyAll) fields.buyAll = true
  else fields.count = input.count as number
  if (!isBlank(input.caseId)) fields.caseId = input.caseId
  if (!isBlank(input.towerId)) fields.towerId = input.towerId
  if (!isBlank(input.couponId)) fields.couponId = input.couponId
  return { type, fields }
}

export interface PointSummaryInput {
  usablePoints: number | null
  pointStatus: boolean
  pointPrice: number | null
  config: MemberConfigRecord | null
}

/** "当前可用积分…可抵扣…元", the amount left out when none can be worked out. */
export function pointDeductSummary({ usablePoints, pointStatus, pointPrice, config }: PointSummaryInput): string {
  if (usablePoints === null) return ''
  const points = formatPoints(usablePoints)
  let amount = ''
  if (pointStatus && pointPrice !== null && pointPrice > 0) {
    amount = fenToYuan(pointPrice)
  } else {
    const unit = config?.pointTradeDeductUnitPrice
    if (typeof unit === 'number' && unit > 0) {
      const max = config?.pointTradeDeductMaxPrice
      const counted = typeof max === 'number' && max > 0 ? Math.min(usablePoints, max) : usablePoints
      if (counted > 0) amount = fenToYuan(counted * unit)
    }
  }
  return amount ? `当前可用积分${points}可抵扣${amount}元` : `当前可用积分${points}`
}

/** What the sheet needs of the order sheet component it drives. */
export interface SheetHandle {
  openPopup(): void
  closePopup(): void
  /** Shows the sheet again after a page covered it, as the member left it. */
  resumePopup(): void
}

export interface BlindBoxPaymentOptions {
  sheet: Ref<SheetHandle | null>
  onClose: () => void
  onPaySuccess: (record: PaySuccessRecord) => void
}

export function useBlindBoxPayment(props: BlindBoxPaymentProps, options: BlindBoxPaymentOptions) {
  const { payType, walletBalance, payMethods, loadBaseInfo, selectPayType } = usePaymentChannels(() => props.appId ?? 1)

  const settlement = ref<BlindBoxSettlementRecord | null>(null)
  const selectedCoupon = ref<CouponChoiceRecord | null>(null)
  const chosenAddress = ref<AddressRecord | null>(null)
  const pointStatus = ref(false)
  const memberConfig = ref<MemberConfigRecord | null>(null)
  const requestedCount = ref(1)
  const buyAll = ref(false)
  const settling = ref(false)
  const submitting = ref(false)
  /** The sheet is open for the member (also while another page covers it). */
  const sheetOpen = ref(false)

  // Only the answer to the newest settlement is shown; closing or reopening
  // makes every settlement still on its way stale.
  const settlements = createLatestRequestGuard()
  // An opening that a close overtook while it loaded must not show the sheet.
  let openRun = 0
  // "selectCoupon" counts only as the answer to the coupon list this sheet opened.
  let awaitingCoupon = false
  let coveredByPage = false

  // A draw whose answer was lost may have been paid: its order is asked about first.
  const pending = createPendingPayment()

  const settledPrice = computed(() => settlement.value?.price ?? null)
  const amountsVerdict = computed(() => judgeSettledAmounts(settledPrice.value, MAX_DRAW_PRICE_FEN * Math.max(1, shownCount.value)))
  // Amounts that cannot be right are neither shown nor offered for payment.
  const price = computed(() => (amountsVerdict.value === 'invalid' ? null : settledPrice.value))
  const payBlockedText = computed(() => (amountsVerdict.value === 'invalid' ? PAY_AMOUNT_INVALID_MESSAGE : ''))
  // The prize picture comes from the page as an address; only the settlement's own is a path.
  const displayImage = computed(() => {
    const image = settlement.value?.blindboxImage
    return image ? resolveStaticUrl(image) : props.prizeImage || ''
  })
  const displayName = computed(() => settlement.value?.blindboxName || props.productName || '')
  const orderPriceText = computed(() => yuanText(price.value?.totalPrice))
  const payPriceText = computed(() => yuanText(price.value?.payPrice))
  const shownCount = computed(() => {
    const n = Number(settlement.value?.count)
    return Number.isFinite(n) && n > 0 ? n : requestedCount.value
  })
  const couponPrice = computed(() => fenOf(price.value?.couponPrice))
  const hasCoupon = computed(() => couponPrice.value !== null && couponPrice.value > 0)
  const couponText = computed(() => (hasCoupon.value ? `-${formatYuan(couponPrice.value, '￥')}` : '请选择优惠券'))
  const deliveryPriceText = computed(() => {
    const value = price.value?.deliveryPrice
    if (value === null || value === undefined) return ''
    const fen = Number(value)
    return fen > 0 ? `+${formatYuan(fen, '￥')}` : '免运费'
  })
  const showPointDeductSection = computed(() => memberConfig.value?.pointTradeDeductEnable === true)
  const usablePoints = computed(() => fenOf(settlement.value?.totalPoint))
  const pointPrice = computed(() => fenOf(price.value?.pointPrice))
  const pointDeductAmountText = computed(() =>
    pointStatus.value && pointPrice.value !== null && pointPrice.value > 0 ? `-${formatYuan(pointPrice.value, '￥')}` : '',
  )
  const pointSummary = computed(() =>
    pointDeductSummary({ usablePoints: usablePoints.value, pointStatus: pointStatus.value, pointPrice: pointPrice.value, config: memberConfig.value }),
  )
  // No pay while the price on show is not the answer for the current choices.
  const payBlocked = computed(() => settling.value || submitting.value || !payType.value || payPriceText.value === NO_PRICE)
  const busyLoading = computed(() => settling.value && payMethods.value.length === 0)
  const busySubmit = computed(() => settling.value || submitting.value)

  function toast(title: string, icon: 'success' | 'none' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  function reset(): void {
    settlements.invalidate()
    settling.value = false
    settlement.value = null
    chosenAddress.value = null
    selectedCoupon.value = null
    pointStatus.value = false
    memberConfig.value = null
    buyAll.value = false
    awaitingCoupon = false
    pending.clear()
    // The submitting flag is not touched: it belongs to a pay attempt that
    // may still run, and drops when that attempt ends.
  }

  function orderInput(): OrderFieldsInput {
    return {
      blindboxId: props.blindboxId,
      playId: props.playId,
      caseId: props.caseId,
      towerId: props.towerId,
      count: requestedCount.value,
      buyAll: buyAll.value,
      pointStatus: pointStatus.value,
      couponId: selectedCoupon.value?.id,
    }
  }

  async function loadMemberConfig(): Promise<void> {
    try {
      memberConfig.value = await getMemberConfig()
    } catch (e) {
      // A failure code keeps the former config; the client has shown why.
      if (!(e instanceof ApiError)) log.error('加载会员配置失败', e)
    }
  }

  async function settle(): Promise<void> {
    const n = settlements.next()
    settling.value = true
    try {
      const { type, fields } = buildBlindBoxOrderFields('settlement', orderInput())
      const answer = await getBlindBoxOrderSettlement(type, fields)
      if (!settlements.isLatest(n)) return
      settlement.value = answer
      if (amountsVerdict.value === 'invalid') log.warn('盲盒结算金额异常', { ...answer?.price, count: answer?.count })
    } catch (e) {
      // A refused settlement was toasted by the client.
      if (!settlements.isLatest(n) || e instanceof ApiError) return
      log.error('盲盒结算失败', e)
      toast(messageOf(e) || SETTLEMENT_FAIL_MESSAGE)
    } finally {
      if (settlements.isLatest(n)) settling.value = false
    }
  }

  async function open(record?: DrawButtonRecord | null): Promise<void> {
    const run = ++openRun
    reset()
    buyAll.value = record?.buyAll === true
    if (!buyAll.value) {
      const n = Number(record?.count)
      requestedCount.value = Number.isFinite(n) && n > 0 ? n : 1
    }
    await Promise.all([loadMemberConfig(), loadBaseInfo()])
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

  function togglePointStatus(value: boolean): void {
    pointStatus.value = value === true
    void settle()
  }

  function openCouponList(): void {
    const p = price.value
    const total = fenOf(p?.totalPrice)
    const orderPrice = total ?? fenOf(p?.payPrice) ?? 0
    awaitingCoupon = true
    void openPage(ROUTE_COUPON_LIST, {
      is_select_mode: 1,
      play_id: props.playId ?? '',
      box_id: props.blindboxId ?? '',
      order_price: orderPrice,
      selected_coupon_id: selectedCoupon.value?.id ?? '',
    }).then((opened) => {
      if (!opened) awaitingCoupon = false
    })
  }

  function onSelectCoupon(coupon?: unknown): void {
    if (!sheetOpen.value || !awaitingCoupon) return
    awaitingCoupon = false
    selectedCoupon.value = coupon !== null && typeof coupon === 'object' ? (coupon as CouponChoiceRecord) : null
    void settle()
  }

  function onSelectAddress(address?: unknown): void {
    if (!sheetOpen.value) return
    chosenAddress.value = address !== null && typeof address === 'object' ? (address as AddressRecord) : null
    void settle()
  }

  function handOver(tradeOrderId: number | string): void {
    const count = shownCount.value
    close()
    void openPage(ROUTE_OPEN_BOX, { productName: props.productName ?? '', count, orderId: tradeOrderId, playId: props.playId ?? '' })
    options.onPaySuccess({ tradeOrderId })
  }

  /** Creates the draw order; null when it needs no payment (handed over) or the server refused it (toasted). */
  async function createOrder(type: BlindBoxOrderType, fields: BlindBoxOrderFieldsRecord): Promise<PendingPayOrderRecord | null> {
    const created = await orOnFailureCode(createBlindBoxOrder(type, fields), undefined)
    if (created === undefined) return null
    const tradeOrderId = created?.id
    if (isBlank(tradeOrderId)) throw new Error(CREATE_WITHOUT_ORDER_ID_MESSAGE)
    const payOrderId = created?.payOrderId
    if (isBlank(payOrderId)) {
      toast('下单成功', 'success')
      handOver(tradeOrderId)
      return null
    }
    return { tradeOrderId, payOrderId }
  }

  async function pay(): Promise<void> {
    if (!checkLogin()) return
    if (submitting.value || settling.value || payPriceText.value === NO_PRICE) return
    const channelCode = payType.value
    if (!channelCode) {
      toast('请选择支付方式')
      return
    }
    submitting.value = true
    const run = openRun
    try {
      const { type, fields } = buildBlindBoxOrderFields('create', orderInput())
      const choices = JSON.stringify([type, fields])
      const check = await pending.check(choices)
      if (check.next === 'wait') return
      if (check.next === 'paid') {
        toast('支付成功', 'success')
        handOver(check.order.tradeOrderId)
        return
      }
      const order = check.next === 'pay' ? check.order : await createOrder(type, fields)
      if (!order) return
      const { payOrderId } = order
      const outcome = await payOnce(payOrderId, channelCode)
      // Kept only for the opening it was bought in: a closed sheet buys anew.
      if (outcome.kind === 'unknown' && run === openRun) pending.keep(order, choices)
      else pending.clear()
      if (outcome.kind === 'paid') {
        toast('支付成功', 'success')
        handOver(order.tradeOrderId)
        return
      }
      // A refused submit was toasted by the client, and so was a lost one (its network toast stays).
      if (outcome.kind === 'refused') return
      if (outcome.kind === 'unknown' && outcome.stage === 'submit') {
        log.error('盲盒支付流程异常', outcome.error)
        return
      }
      const message = messageOf(outcome.error)
      if (message === PAY_CANCEL_MESSAGE) {
        toast(PAY_CANCEL_MESSAGE)
        return
      }
      log.error('盲盒支付确认失败', { message, channelCode, payOrderId, error: outcome.error })
      toast(message || PAY_FAIL_MESSAGE)
    } catch (e) {
      log.error('盲盒支付流程异常', e)
      toast(messageOf(e) || PAY_FAIL_MESSAGE)
    } finally {
      submitting.value = false
    }
  }

  onMounted(() => {
    platform.events.on('selectCoupon', onSelectCoupon)
    platform.events.on('selectAddress', onSelectAddress)
  })
  onUnmounted(() => {
    openRun++
    settlements.invalidate()
    platform.events.off('selectCoupon', onSelectCoupon)
    platform.events.off('selectAddress', onSelectAddress)
  })

  // The sheet lies over the whole app; while another page (the coupon list)
  // covers its play page it steps aside, and comes back with the page.
  onHide(() => {
    coveredByPage = true
    if (sheetOpen.value) options.sheet.value?.closePopup()
  })
  onShow(() => {
    if (!coveredByPage) return
    coveredByPage = false
    if (sheetOpen.value) options.sheet.value?.resumePopup()
  })

  return {
    // state
    settlement,
    pending,
    selectedCoupon,
    chosenAddress,
    pointStatus,
    memberConfig,
    requestedCount,
    buyAll,
    settling,
    submitting,
    sheetOpen,
    payType,
    walletBalance,
    payMethods,
    // derived
    displayImage,
    displayName,
    orderPriceText,
    payPriceText,
    shownCount,
    hasCoupon,
    couponText,
    deliveryPriceText,
    showPointDeductSection,
    usablePoints,
    pointDeductAmountText,
    pointSummary,
    payBlocked,
    payBlockedText,
    busyLoading,
    busySubmit,
    // actions
    open,
    close,
    settle,
    pay,
    togglePointStatus,
    openCouponList,
    selectPayType,
  }
}
