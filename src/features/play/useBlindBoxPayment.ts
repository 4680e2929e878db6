/*
 * Holds the state of one blind-box draw from the tapped button to the open-box page. open stores
 * the choice, settle asks the server for prices, and the computed texts and bindings turn that
 * answer into what the sheet shows. pay builds the create request from the same inputs through the
 * same builder, and handOver runs with the trade order id. The shared order sheet runs the
 * sequence and calls back into the functions given to it. Amounts judged invalid stay in the
 * settlement but are hidden from view and block payment.
 */
import { computed, ref } from 'vue'
import {
  createBlindBoxOrder,
  getBlindBoxOrderSettlement,
  type BlindBoxOrderFieldsRecord,
  type BlindBoxOrderType,
  type BlindBoxSettlementRecord,
} from '@/features/play/order-api'
import type { DrawButtonRecord } from '@/features/play/draw-buttons'
import { playModeById } from '@/config/play-modes'
import { ROUTE_OPEN_BOX } from '@/config/routes'
import { checkLogin } from '@/kit/app-utils'
import { formatYuan } from '@/kit/format'
import { readCount, readFen } from '@/kit/money'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { resolveStaticUrl } from '@/kit/static-url'
import { MAX_DRAW_PRICE_FEN, PAY_AMOUNT_INVALID_MESSAGE, judgeSettledAmounts, NO_PRICE, SheetRefusal, couponTextOf, pointDeductSummary, useOrderSheet, useSheetHandle, type OrderSheetEmitter, type SheetBindings } from '@/features/payment'

export { CREATE_WITHOUT_ORDER_ID_MESSAGE, SETTLEMENT_FAIL_MESSAGE, pointDeductSummary, type PaySuccessRecord, type SheetHandle } from '@/features/payment'

// State of the blind-box payment sheet: it settles the draw on the server,
// creates the order, pays it and hands over to the open-box page.

const log = createLogger()

export interface BlindBoxPaymentProps {
  blindboxId?: number | string
  playId?: number | string
  caseId?: number | string | null
  towerId?: number | string | null
  prizeImage?: string
  productName?: string
  appId?: number | string
}

/**
 * Everything a request is built from, gathered by orderInput at the moment of the call, so it
 * reflects the current props, points switch and coupon.
 */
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

/**
 * Put into the refusal texts, so a missing count reads "结算缺少有效的 count" while settling and "下单缺少有效的
 * count" while ordering.
 */
const KIND_WORD: Record<OrderRequestKind, string> = { settlement: '结算', create: '下单' }

/**
 * Zero is not blank, so an id of 0 is still sent.
 */
function isBlank(value: number | string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/**
 * An amount that cannot be read becomes NO_PRICE, the same value pay compares against to refuse
 * payment.
 */
function yuanText(fen: number | null | undefined): string {
  const n = readFen(fen)
  return n === null ? NO_PRICE : formatYuan(n, '￥')
}

/**
 * The order type and the fields of a settlement or create request, built the
 * same way for both; a request that cannot be built throws (a SheetRefusal,
 * told to the member as it is) before anything is sent.
 */
export function buildBlindBoxOrderFields(
  kind: OrderRequestKind,
  input: OrderFieldsInput,
): { type: BlindBoxOrderType; fields: BlindBoxOrderFieldsRecord } {
  const mode = playModeById(input.playId)
  if (!mode) throw new SheetRefusal(`不支持的玩法 playId: ${input.playId ?? ''}`)
  const type = mode.orderType
  const word = KIND_WORD[kind]
  // An ichiban draw needs its case and a tower draw its tower; other modes may lack both.
  if (mode.key === 'ichiban' && isBlank(input.caseId)) throw new SheetRefusal(`一番赏${word}缺少 caseId`)
  if (mode.key === 'tower' && isBlank(input.towerId)) throw new SheetRefusal(`爬塔${word}缺少 towerId`)
  // Buying all exists for ichiban only. In another mode the flag is dropped and the request needs
  // a valid count.
  const buyAll = mode.key === 'ichiban' && input.buyAll
  // The negated comparison refuses NaN as well, which a plain "count < 1" would let through.
  if (!buyAll && (input.count === null || !(input.count >= 1))) throw new SheetRefusal(`${word}缺少有效的 count`)

  // Exactly one of buyAll and count is added, and blank optional ids are left out of the request
  // altogether.
  const fields: BlindBoxOrderFieldsRecord = { blindboxId: input.blindboxId ?? '', pointStatus: input.pointStatus }
  if (buyAll) fields.buyAll = true
  else fields.count = input.count as number
  if (!isBlank(input.caseId)) fields.caseId = input.caseId
  if (!isBlank(input.towerId)) fields.towerId = input.towerId
  if (!isBlank(input.couponId)) fields.couponId = input.couponId
  return { type, fields }
}

/**
 * Must be called once per sheet from a component's setup. The props are read inside functions and
 * computeds, so later changes to them reach the next request.
 */
export function useBlindBoxPayment(props: BlindBoxPaymentProps, emit: OrderSheetEmitter) {
  const requestedCount = ref(1)
  const buyAll = ref(false)

  const sheet = useOrderSheet<BlindBoxSettlementRecord | null>({
    appId: () => props.appId ?? 1,
    sheet: useSheetHandle(),
    onClose: () => emit('close'),
    log,
    label: '盲盒',
    reset: () => {
      buyAll.value = false
    },
    // Being async, it turns a refusal thrown by the builder into a rejection, like a failed
    // request.
    settle: async () => {
      const { type, fields } = buildBlindBoxOrderFields('settlement', orderInput())
      const answer = await getBlindBoxOrderSettlement(type, fields)
      // An implausible amount is only logged here and the answer is still returned; amountsVerdict
      // judges it again and keeps it off the sheet.
      if (judgeSettledAmounts(answer?.price, ceilingFor(answer?.count)) === 'invalid') log.warn('盲盒结算金额异常', { ...answer?.price, count: answer?.count })
      return answer
    },
    // Only a draw whose payment may have gone through is asked about again; any other buys anew.
    keep: 'unknown',
    handOver,
  })
  const { settlement, settling, submitting, pointStatus, selectedCoupon, memberConfig, channels } = sheet
  const { payType } = channels

  // The server's count wins when it is positive, which matters for buy-all, where the number of
  // draws is not known beforehand. Until an answer arrives the requested count is shown.
  const shownCount = computed(() => {
    const n = readCount(settlement.value?.count)
    return n !== null && n > 0 ? n : requestedCount.value
  })
  // A missing settlement and one without prices both become null, so every price text below falls
  // back the same way.
  const settledPrice = computed(() => settlement.value?.price ?? null)
  const amountsVerdict = computed(() => judgeSettledAmounts(settledPrice.value, ceilingFor(shownCount.value)))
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
  const couponPrice = computed(() => readFen(price.value?.couponPrice))
  // Absent and unreadable differ here: no value gives an empty text, an unreadable one NO_PRICE, 0
  // gives "免运费", and a positive fee is shown with a plus sign.
  const deliveryPriceText = computed(() => {
    const value = price.value?.deliveryPrice
    if (value === null || value === undefined) return ''
    const fen = readFen(value)
    if (fen === null) return NO_PRICE
    return fen > 0 ? `+${formatYuan(fen, '￥')}` : '免运费'
  })
  // Points are a count and not an amount in fen, so the upper limit passed is the largest safe
  // integer.
  const usablePoints = computed(() => readCount(settlement.value?.totalPoint, Number.MAX_SAFE_INTEGER))
  const pointPrice = computed(() => readFen(price.value?.pointPrice))
  // Shown only while points are switched on and the server really deducted something, so a
  // deduction of 0 leaves it empty.
  const pointDeductAmountText = computed(() =>
    pointStatus.value && pointPrice.value !== null && pointPrice.value > 0 ? `-${formatYuan(pointPrice.value, '￥')}` : '',
  )
  // No pay while the price on show is not the answer for the current choices.
  const payBlocked = computed(() => settling.value || submitting.value || !payType.value || payPriceText.value === NO_PRICE)

  const bindings = computed<SheetBindings>(() => ({
    ...sheet.baseBindings.value,
    showAddressSection: false,
    displayImage: displayImage.value,
    displayName: displayName.value,
    displayOrderPrice: orderPriceText.value,
    displayPrice: payPriceText.value,
    displayCount: shownCount.value,
    confirmBlocked: payBlocked.value,
    payBlockedText: payBlockedText.value,
    hasCoupon: couponPrice.value !== null && couponPrice.value > 0,
    couponText: couponTextOf(couponPrice.value),
    deliveryPriceText: deliveryPriceText.value,
    pointDeductSummary: pointDeductSummary({
      usablePoints: usablePoints.value,
      pointStatus: pointStatus.value,
      pointPrice: pointPrice.value,
      config: memberConfig.value,
    }),
    pointDeductAmountText: pointDeductAmountText.value,
    userPointBalance: usablePoints.value,
    showPurchaseNotice: true,
    onConfirmPay: pay,
    onSelectCoupon: chooseCoupon,
  }))

  /** The most the settled draws can cost: a settlement beyond it is not believed. */
  function ceilingFor(count: number | undefined): number {
    // An absent count becomes NaN and falls back to the requested count, as do zero and negative
    // values.
    const n = Number(count)
    // The limit grows with the draws: a count of 3 allows three times MAX_DRAW_PRICE_FEN, and it
    // is never below that of one draw.
    return MAX_DRAW_PRICE_FEN * Math.max(1, Number.isFinite(n) && n > 0 ? n : requestedCount.value)
  }

  // Shared by settle and pay, so an order is created from the same set of fields that was priced.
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

  function open(record?: DrawButtonRecord | null): Promise<void> {
    // The choice is stored inside the callback, which leaves the sheet to decide when opening
    // takes effect.
    return sheet.open(() => {
      buyAll.value = record?.buyAll === true
      if (!buyAll.value) {
        const n = Number(record?.count)
        // A missing, non-numeric or non-positive count means a single draw.
        requestedCount.value = Number.isFinite(n) && n > 0 ? n : 1
      }
    })
  }

  function chooseCoupon(): void {
    const p = price.value
    // The coupon choice gets the order total before deductions; without it the pay price is used,
    // and 0 when neither can be read or the amounts are hidden.
    sheet.chooseCoupon({ play_id: props.playId ?? '', box_id: props.blindboxId ?? '' }, readFen(p?.totalPrice) ?? readFen(p?.payPrice) ?? 0)
  }

  function handOver(tradeOrderId: number | string): void {
    // Read before closing, so the open-box page gets the count on show whatever closing does to
    // the settlement.
    const count = shownCount.value
    sheet.close()
    // The navigation is not awaited, so pay-success goes out without waiting for the page to open.
    void openPage(ROUTE_OPEN_BOX, { productName: props.productName ?? '', count, orderId: tradeOrderId, playId: props.playId ?? '' })
    emit('pay-success', { tradeOrderId })
  }

  async function pay(): Promise<void> {
    if (!checkLogin()) return
    // Repeats the conditions of the blocked button, since pay is also returned to the caller and
    // can be invoked without it. A missing pay type is handled apart because the member gets a
    // message for it.
    if (submitting.value || settling.value || payPriceText.value === NO_PRICE) return
    if (!payType.value) {
      sheet.toast('请选择支付方式')
      return
    }
    await sheet.pay(() => {
      const { type, fields } = buildBlindBoxOrderFields('create', orderInput())
      // Fields are always added in one order, so equal choices give equal strings. create closes
      // over the same type and fields, which keeps the request in step with its choices text.
      return {
        choices: JSON.stringify([type, fields]),
        create: async () => {
          // An empty answer, or one without ids, is passed on as nulls, leaving the sheet to tell
          // a missing order id from an order with nothing to pay.
          const created = await createBlindBoxOrder(type, fields)
          return { tradeOrderId: created?.id ?? null, payOrderId: created?.payOrderId ?? null }
        },
      }
    })
  }

  return {
    settlement,
    pending: sheet.pending,
    selectedCoupon,
    pointStatus,
    requestedCount,
    buyAll,
    settling,
    submitting,
    sheetOpen: sheet.sheetOpen,
    bindings,
    open,
    close: sheet.close,
    settle: sheet.settle,
    pay,
  }
}
