import { computed, ref, watch } from 'vue'
import { isRecord, orOnFailureCode } from '@/kit/records'
import type { TradeItemRecord, TradeOrderBodyRecord, TradeSettlementRecord } from '@/features/mall/api'
import type { AddressRecord } from '@/features/payment'
import { createTradeOrder, getTradeOrderSettlement } from '@/features/mall/order-api'
import { ROUTE_ADDRESS, ROUTE_ORDER_LIST } from '@/config/routes'
import { checkLogin } from '@/kit/app-utils'
import { formatYuan } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { useAction } from '@/kit/useAction'
import { readCount } from '@/kit/money'
import { resolveImageUrl } from '@/features/play'
import { judgeSettledAmounts, MAX_ORDER_PRICE_FEN, PAY_AMOUNT_INVALID_MESSAGE, useSheetPicker, NO_PRICE, SETTLEMENT_FAIL_MESSAGE, couponTextOf, pointDeductSummary, useOrderSheet, useSheetHandle, type OrderSheetEmitter, type SheetBindings } from '@/features/payment'

export { CREATE_WITHOUT_ORDER_ID_MESSAGE, SETTLEMENT_FAIL_MESSAGE } from '@/features/payment'

// State of the order sheet of a cash purchase in the mall: it prices the
// chosen lines on the server for the chosen address, coupon and points,
// creates the trade order, pays it and opens the order list.

const log = createLogger('[mall-payment]')
const SELECT_ADDRESS_EVENT = 'selectAddress'

export interface MallTradePaymentProps {
  tradeItems?: TradeItemRecord[]
  prizeImage?: string
  productName?: string
  appId?: number | string
}

function hasId(value: unknown): value is { id: number | string } {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

function cashText(fen: number | null | undefined): string {
  return fen === null || fen === undefined ? NO_PRICE : formatYuan(fen, '￥')
}

export function useMallTradePayment(props: MallTradePaymentProps, emit: OrderSheetEmitter) {
  const selectedAddress = ref<AddressRecord | null>(null)

  const sheet = useOrderSheet<TradeSettlementRecord>({
    appId: () => props.appId ?? 1,
    sheet: useSheetHandle(),
    onClose: () => emit('close'),
    log,
    label: '商城',
    reset: () => {
      selectedAddress.value = null
      addresses.forget()
    },
    settle: async () => {
      return (await orOnFailureCode(getTradeOrderSettlement(choices()), null)) ?? undefined
    },
    // An order whose payment did not end paid is paid again by the next tap,
    // while the sheet stays open with the same choices.
    keep: 'unpaid',
    handOver: finish,
  })
  const { settlement, settlementValid, settling, pointStatus, selectedCoupon, memberConfig, sheetOpen, busySubmit, channels } = sheet
  const { payType, defaultAddress } = channels
  // The sheet shows only once the settlement has answered; until then the member sees that it is on its way.
  const opening = useAction({ failure: SETTLEMENT_FAIL_MESSAGE, loading: '加载中...' })

  const addresses = useSheetPicker({
    event: SELECT_ADDRESS_EVENT,
    page: ROUTE_ADDRESS,
    isOpen: () => sheetOpen.value,
    accepts: hasId,
    onAnswer: (chosen) => {
      selectedAddress.value = chosen as AddressRecord
      sheet.changed()
    },
  })

  const address = computed<AddressRecord | null>(() => selectedAddress.value ?? settlement.value?.address ?? defaultAddress.value ?? null)
  const price = computed(() => settlement.value?.price ?? null)
  const firstLine = computed(() => settlement.value?.items[0] ?? null)
  // Goods have no price ceiling of their own beyond the shop's; the amounts must be whole fen that add up.
  const amountsVerdict = computed(() => judgeSettledAmounts(price.value, MAX_ORDER_PRICE_FEN))
  // Paying is offered only for an accepted price of the current choices.
  // The pieces of the order; null when a line's count cannot be right.
  const pieces = computed(() => {
    const lines = settlement.value?.items ?? []
    let sum = 0
    for (const line of lines) {
      const count = readCount(line.count)
      if (count === null) return null
      sum += count
    }
    return sum
  })
  const priceKnown = computed(() => settlementValid.value && amountsVerdict.value === 'ok' && pieces.value !== null)
  const blocked = computed(() => busySubmit.value || !payType.value || !address.value || !priceKnown.value)
  const shownPrice = computed(() => (amountsVerdict.value === 'invalid' ? null : price.value))
  const couponPrice = computed(() => shownPrice.value?.couponPrice ?? 0)
  const usablePoints = computed(() => readCount(settlement.value?.totalPoint, Number.MAX_SAFE_INTEGER))

  const bindings = computed<SheetBindings>(() => ({
    ...sheet.baseBindings.value,
    showAddressSection: true,
    addressInfo: address.value,
    showAddressPlaceholder: !settling.value && !address.value,
    displayImage: resolveImageUrl(firstLine.value?.picUrl || props.prizeImage || ''),
    displayName: firstLine.value?.spuName || props.productName || '',
    displayOrderPrice: cashText(shownPrice.value?.totalPrice),
    displayPrice: cashText(shownPrice.value?.payPrice),
    displayCount: settlement.value ? (pieces.value ?? NO_PRICE) : 0,
    confirmBlocked: blocked.value,
    payBlockedText: amountsVerdict.value === 'invalid' ? PAY_AMOUNT_INVALID_MESSAGE : '',
    hasCoupon: couponPrice.value > 0,
    couponText: couponTextOf(couponPrice.value),
    pointDeductSummary: pointDeductSummary({
      usablePoints: usablePoints.value,
      pointStatus: pointStatus.value,
      pointPrice: shownPrice.value?.pointPrice ?? null,
      config: memberConfig.value,
    }),
    userPointBalance: usablePoints.value,
    onConfirmPay: submitMallTrade,
    onSelectAddress: chooseAddress,
    onSelectCoupon: chooseTradeCoupon,
  }))

  function choices(): TradeOrderBodyRecord {
    const body: TradeOrderBodyRecord = { items: props.tradeItems ?? [], deliveryType: 1, pointStatus: pointStatus.value }
    if (address.value) body.addressId = address.value.id
    if (selectedCoupon.value) body.couponId = selectedCoupon.value.id
    return body
  }

  /** Opens once the settlement has answered; a slow one shows a loading mask, so a tap meanwhile starts nothing. */
  async function open(): Promise<void> {
    await opening.run(() => sheet.open())
  }

  function chooseTradeCoupon(): void {
    const line = firstLine.value
    const p = price.value
    sheet.chooseCoupon({ spu_id: line?.spuId ?? '', category_id: line?.categoryId ?? '' }, p?.totalPrice ?? p?.payPrice ?? 0)
  }

  function chooseAddress(): void {
    addresses.open({ is_select_mode: 1 })
  }

  function finish(tradeOrderId: number | string): void {
    if (sheetOpen.value) sheet.close()
    void openPage(ROUTE_ORDER_LIST, { id: tradeOrderId })
    emit('pay-success', { tradeOrderId })
  }

  async function submitMallTrade(): Promise<void> {
    if (!checkLogin()) return
    if (blocked.value) return
    await sheet.pay(() => {
      const body = { ...choices(), remark: '' }
      return {
        choices: JSON.stringify(body),
        create: async () => {
          // A refusal rejects: the sheet tells one without a msg.
          const created = await createTradeOrder(body)
          return { tradeOrderId: created.id, payOrderId: created.payOrderId }
        },
      }
    })
  }

  watch(
    () => props.tradeItems,
    () => sheet.pending.clear(),
    { deep: true },
  )

  return {
    settlement,
    settlementValid,
    settling,
    submitting: sheet.submitting,
    pointStatus,
    selectedAddress,
    selectedCoupon,
    sheetOpen,
    address,
    blocked,
    bindings,
    open,
    close: sheet.close,
    settle: sheet.settle,
    submitMallTrade,
  }
}
