import { computed, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { isRecord } from '@/kit/records'
import type { TradeItemRecord, TradeOrderBodyRecord, TradeSettlementRecord } from '@/features/mall'
import { getDefaultAddress, type AddressRecord, judgeSettledAmounts, MAX_ORDER_PRICE_FEN, PAY_AMOUNT_INVALID_MESSAGE, payKeptOrNewOrder, createPendingPayment, type PendingPayOrderRecord, usePaymentChannels } from '@/features/payment'
import { createTradeOrder, getTradeOrderSettlement } from '@/features/mall'
import { ROUTE_ADDRESS, ROUTE_ORDER_LIST } from '@/config/routes'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import { useAccountStore } from '@/features/account'
import { checkLogin } from '@/kit/app-utils'
import { formatFen } from '@/kit/money'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { resolveImageUrl } from '@/features/play'
import { isOutcomeUnknown, useAction } from '@/kit/useAction'
import { ApiError, errorCode, errorMessage, toastUnshownFailure } from '@/kit/request'
import type { PaySuccessRecord, SheetHandle } from '@/features/play'

// State of the confirm sheet of a points exchange: it settles the order of
// the points activity for the address, shows the points (and any cash) it
// takes against the member's balance, creates the order, pays a cash part
// through the payment layer, refreshes the member's assets and opens the
// order list. An order whose cash part was not paid is paid again by the
// next tap while the sheet stays open with the same choices.

const log = createLogger('[points-payment]')

export const POINTS_SETTLEMENT_FAIL_MESSAGE = '结算失败'
export const POINTS_EXCHANGE_FAIL_MESSAGE = '兑换失败'
/** After a create without an answer: it may have spent the points, so the sheet closes and the orders tell. */
export const POINTS_EXCHANGE_UNKNOWN_MESSAGE = '网络异常，兑换结果请以订单列表为准'
const SELECT_ADDRESS_EVENT = 'selectAddress'

export interface PointsTradePaymentProps {
  tradeItems?: TradeItemRecord[]
  prizeImage?: string
  productName?: string
  appId?: number | string
  activityId: number | string
  exchangePoint?: number
  /** Fen. */
  exchangeExtraPrice?: number
  exchangeCount?: number
}

export interface PointsTradePaymentOptions {
  sheet: Ref<SheetHandle | null>
  onClose: () => void
  onPaySuccess: (record: PaySuccessRecord) => void
}

// The member's points come in the asset summary, which the account reads as sent: Number() still reads a digit text.
function finite(value: number | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function hasId(value: unknown): value is AddressRecord {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== ''
}

/** Points, and " + ￥" with the cash when there is some ("--" when it is not known). */
function pointsText(points: number, cashFen: number | null): string {
  if (cashFen === null) return `${points} 积分 + ${formatFen(null)}`
  return cashFen > 0 ? `${points} 积分 + ${formatFen(cashFen, { sign: '￥' })}` : `${points} 积分`
}

/** The exchanged line as the sheet shows it. */
export interface PointsTradeLineState {
  image: Readonly<Ref<string>>
  name: Readonly<Ref<string>>
  /** "100 积分 + ￥5.00" a piece. */
  unitPriceText: Readonly<Ref<string>>
  /** The whole exchange; cash that cannot be right is not shown. */
  totalPriceText: Readonly<Ref<string>>
  count: Readonly<Ref<number>>
}

export interface PointsTradePaymentState {
  address: Readonly<Ref<AddressRecord | null>>
  showAddressPlaceholder: Readonly<Ref<boolean>>
  payType: ReturnType<typeof usePaymentChannels>['payType']
  walletBalance: ReturnType<typeof usePaymentChannels>['walletBalance']
  payMethods: ReturnType<typeof usePaymentChannels>['payMethods']
  userPoints: Readonly<Ref<number>>
  /** The exchange takes cash besides the points. */
  cashDue: Readonly<Ref<boolean>>
  pointsInsufficient: Readonly<Ref<boolean>>
  shortfallHint: Readonly<Ref<string>>
  payBlockedText: Readonly<Ref<string>>
  busy: Readonly<Ref<boolean>>
  busyLoading: Readonly<Ref<boolean>>
  confirmBlocked: Readonly<Ref<boolean>>
  confirmText: Readonly<Ref<string>>
  line: PointsTradeLineState
  /** Settles, and shows the sheet only for an accepted settlement; false tells the page to offer its sheet again. */
  open: () => Promise<boolean>
  close: () => void
  /** The sheet's closing transition has ended: the exchange tap is free again. */
  release: () => void
  submitPointsExchange: () => Promise<void>
  chooseAddress: () => void
  selectPayType: ReturnType<typeof usePaymentChannels>['selectPayType']
}

export function usePointsTradePayment(props: PointsTradePaymentProps, options: PointsTradePaymentOptions): PointsTradePaymentState {
  const account = useAccountStore()
  const { userAssets } = storeToRefs(account)
  const { payType, walletBalance, payMethods, loadBaseInfo, selectPayType } = usePaymentChannels(() => props.appId ?? 1)

  const settlement = ref<TradeSettlementRecord | null>(null)
  const settlementValid = ref(false)
  const chosenAddress = ref<AddressRecord | null>(null)
  const defaultAddress = ref<AddressRecord | null>(null)
  const settling = ref(false)
  // The exchange tap: one at a time, held while the sheet closes after it.
  const exchanging = useAction({ failure: POINTS_EXCHANGE_FAIL_MESSAGE })
  const submitting = exchanging.busy
  const channelsLoading = ref(false)
  const sheetOpen = ref(false)

  const settlements = createLatestRequestGuard()
  let openRun = 0
  const pending = createPendingPayment()
  let awaitingAddress = false

  const userPoints = computed(() => finite(userAssets.value.point))
  const price = computed(() => (settlementValid.value ? (settlement.value?.price ?? null) : null))
  const settledPayPrice = computed(() => price.value?.payPrice ?? null)
  const count = computed(() => {
    const own = finite(props.exchangeCount)
    if (own !== 0) return own
    return settlement.value?.items[0]?.count || 1
  })
  const pointsNeeded = computed(() => finite(props.exchangePoint) * count.value)
  const extraNeeded = computed(() => finite(props.exchangeExtraPrice) * count.value)
  const cashFen = computed(() => settledPayPrice.value ?? extraNeeded.value)
  const cashDue = computed(() => cashFen.value > 0)
  const address = computed<AddressRecord | null>(() => chosenAddress.value ?? settlement.value?.address ?? defaultAddress.value ?? null)
  const pointsInsufficient = computed(() => pointsNeeded.value > 0 && pointsNeeded.value > userPoints.value)
  const shortfallHint = computed(() => (pointsInsufficient.value ? `积分不足，还差 ${pointsNeeded.value - userPoints.value} 积分` : ''))
  // A cash part the server priced must be whole fen that add up before it is offered for payment.
  const amountsVerdict = computed(() => (price.value ? judgeSettledAmounts(price.value, MAX_ORDER_PRICE_FEN) : 'unknown'))
  const payBlockedText = computed(() => (amountsVerdict.value === 'invalid' ? PAY_AMOUNT_INVALID_MESSAGE : ''))
  const busy = computed(() => settling.value || submitting.value)
  const confirmBlocked = computed(
    () =>
      busy.value ||
      !settlementValid.value ||
      amountsVerdict.value !== 'ok' ||
      !address.value ||
      pointsInsufficient.value ||
      (cashDue.value && !payType.value),
  )
  const confirmText = computed(() => (pointsInsufficient.value ? '积分不足' : cashDue.value ? '确认兑换并支付' : '确认兑换'))
  const unitPriceText = computed(() => pointsText(finite(props.exchangePoint), finite(props.exchangeExtraPrice)))
  // Cash that cannot be right is not shown.
  const totalPriceText = computed(() => pointsText(pointsNeeded.value, amountsVerdict.value === 'invalid' ? null : cashFen.value))
  const firstLine = computed(() => settlement.value?.items[0] ?? null)
  const displayImage = computed(() => resolveImageUrl(firstLine.value?.picUrl || props.prizeImage || ''))
  const displayName = computed(() => firstLine.value?.spuName || props.productName || '')
  const showAddressPlaceholder = computed(() => !settling.value && !address.value)
  const busyLoading = computed(() => settling.value || (cashDue.value && channelsLoading.value && payMethods.value.length === 0))

  function toast(title: string, icon: 'success' | 'none' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  function choices(): TradeOrderBodyRecord {
    const body: TradeOrderBodyRecord = { items: props.tradeItems ?? [], deliveryType: 1, pointStatus: true, pointActivityId: props.activityId }
    if (address.value) body.addressId = address.value.id
    return body
  }

  async function fetchPointsSettlement(): Promise<boolean> {
    const n = settlements.next()
    settling.value = true
    settlementValid.value = false
    try {
      const answer = await getTradeOrderSettlement(choices()).then(
        (record) => ({ record, toasted: false }),
        (e: unknown) => {
          // A refusal with a msg was toasted by the client.
          if (e instanceof ApiError) return { record: null, toasted: e.msg !== '' }
          throw e
        },
      )
      if (!settlements.isLatest(n)) return false
      const record = answer.record
      if (!record) {
        settlement.value = null
        if (!answer.toasted) toast(POINTS_SETTLEMENT_FAIL_MESSAGE)
        return false
      }
      settlement.value = record
      settlementValid.value = true
      if ((record.price.payPrice ?? 0) > 0) {
        channelsLoading.value = true
        try {
          await loadBaseInfo()
        } finally {
          channelsLoading.value = false
        }
        // The choice cleared at opening comes back even when the list itself did not change.
        if (!payType.value && payMethods.value.length > 0) selectPayType(payMethods.value[0].value)
      }
      return true
    } catch (e) {
      if (!settlements.isLatest(n)) return false
      settlement.value = null
      log.error('[points-payment] 结算失败', errorCode(e))
      toast(errorMessage(e, POINTS_SETTLEMENT_FAIL_MESSAGE))
      return false
    } finally {
      if (settlements.isLatest(n)) settling.value = false
    }
  }

  async function loadAddressAndPoints(): Promise<void> {
    const [address, assets] = await Promise.allSettled([getDefaultAddress(), account.getAccountInfo()])
    if (address.status === 'fulfilled') defaultAddress.value = address.value ?? null
    for (const result of [address, assets]) {
      if (result.status === 'rejected') log.error('[points-payment] 加载地址/积分失败', errorCode(result.reason))
    }
  }

  /** Settles, and shows the sheet only for an accepted settlement; false tells the page to offer its sheet again. */
  async function open(): Promise<boolean> {
    const run = ++openRun
    exchanging.release()
    settlements.invalidate()
    settlement.value = null
    settlementValid.value = false
    chosenAddress.value = null
    payType.value = ''
    pending.clear()
    awaitingAddress = false
    await loadAddressAndPoints()
    if (run !== openRun) return false
    const settled = await fetchPointsSettlement()
    if (!settled || run !== openRun) return false
    sheetOpen.value = true
    options.sheet.value?.openPopup()
    return true
  }

  function close(): void {
    openRun++
    settlements.invalidate()
    settling.value = false
    pending.clear()
    sheetOpen.value = false
    options.sheet.value?.closePopup()
    options.onClose()
  }

  function finishPointsExchange(tradeOrderId: number | string): void {
    toast('兑换成功', 'success')
    void account.getAccountInfo().catch((e: unknown) => log.error('[points-payment] 加载地址/积分失败', errorCode(e)))
    if (sheetOpen.value) close()
    void openPage(ROUTE_ORDER_LIST, { id: tradeOrderId })
    options.onPaySuccess({ tradeOrderId })
  }

  /** The new order; null when it needs no payment (finished) or was refused (told here or by the client). */
  async function createOrder(
    body: TradeOrderBodyRecord,
    finish: (tradeOrderId: number | string) => void,
    lost: () => void,
  ): Promise<PendingPayOrderRecord | null> {
    const created = await createTradeOrder(body).catch((e: unknown) => {
      if (isOutcomeUnknown(e)) lost()
      if (!(e instanceof ApiError)) throw e
      toastUnshownFailure(e, POINTS_EXCHANGE_FAIL_MESSAGE)
      return null
    })
    if (!created) return null
    if (created.id === '') {
      toast(POINTS_EXCHANGE_FAIL_MESSAGE)
      return null
    }
    if (created.payOrderId === null) {
      finish(created.id)
      return null
    }
    return { tradeOrderId: created.id, payOrderId: created.payOrderId }
  }

  async function submitPointsExchange(): Promise<void> {
    if (!checkLogin()) return
    // A sheet that is closing takes no tap.
    if (confirmBlocked.value || !sheetOpen.value) return
    const channelCode = payType.value
    const run = openRun
    await exchanging.run(async ({ hold }) => {
      // The sheet closes as it finishes: no tap on it counts until it is gone.
      const finish = (tradeOrderId: number | string) => {
        hold()
        finishPointsExchange(tradeOrderId)
      }
      const body = { ...choices(), remark: '' }
      let createLost = false
      let outcome
      try {
        outcome = await payKeptOrNewOrder({
          pending,
          choices: JSON.stringify(body),
          channelCode,
          create: () => createOrder(body, finish, () => (createLost = true)),
          mayKeep: () => run === openRun,
        })
      } catch (e) {
        if (createLost) {
          // The exchange spends the points as it is created: no second create
          // from this sheet. It closes, and the member reads the outcome in the orders.
          log.error('[points-payment] 兑换结果未知', errorCode(e))
          hold()
          toast(POINTS_EXCHANGE_UNKNOWN_MESSAGE)
          void account.getAccountInfo().catch((error: unknown) => log.error('[points-payment] 加载地址/积分失败', errorCode(error)))
          if (sheetOpen.value) close()
          return
        }
        // No answer, or an HTTP error: the order is kept and asked for on the next tap.
        log.error('[points-payment] 兑换流程异常', errorCode(e))
        throw e
      }
      if (outcome.kind === 'paid') finish(outcome.order.tradeOrderId)
      else if (outcome.kind === 'refused') toastUnshownFailure(outcome.error, POINTS_EXCHANGE_FAIL_MESSAGE)
      else if (outcome.kind === 'failed') {
        log.error('[points-payment] 兑换流程异常', errorCode(outcome.error))
        toast(outcome.message || POINTS_EXCHANGE_FAIL_MESSAGE)
      }
    })
  }

  function chooseAddress(): void {
    if (awaitingAddress) return
    awaitingAddress = true
    void openPage(ROUTE_ADDRESS, { is_select_mode: 1 }).then((opened) => {
      if (!opened) awaitingAddress = false
    })
  }

  function onSelectAddress(chosen?: unknown): void {
    if (!sheetOpen.value || !awaitingAddress || !hasId(chosen)) return
    awaitingAddress = false
    chosenAddress.value = chosen
    void fetchPointsSettlement()
  }

  onMounted(() => platform.events.on(SELECT_ADDRESS_EVENT, onSelectAddress))
  onUnmounted(() => {
    openRun++
    settlements.invalidate()
    platform.events.off(SELECT_ADDRESS_EVENT, onSelectAddress)
  })
  // Back on the sheet's page, a picker left without a choice answers nothing more.
  onShow(() => {
    awaitingAddress = false
  })

  const line: PointsTradeLineState = { image: displayImage, name: displayName, unitPriceText, totalPriceText, count }

  return {
    address,
    showAddressPlaceholder,
    payType,
    walletBalance,
    payMethods,
    userPoints,
    cashDue,
    pointsInsufficient,
    shortfallHint,
    payBlockedText,
    busy,
    busyLoading,
    confirmBlocked,
    confirmText,
    line,
    open,
    close,
    release: exchanging.release,
    submitPointsExchange,
    chooseAddress,
    selectPayType,
  }
}
