import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { calculatePickupOrder, createPickupOrder, getFreightPayOrder, type FreightCalculationRecord, type IdValue } from '@/features/cabinet/api'
import type { AddressRecord } from '@/features/payment'
import { PAY_CANCEL_MESSAGE, PAY_FAIL_MESSAGE, PAY_ORDER_STATUS_CLOSED, PAY_ORDER_STATUS_SUCCESS, createPendingPayment, payOnce, type PendingPayOrderRecord, usePaymentChannels } from '@/features/payment'
import { removeSheetItem, sheetItemIds, type CabinetSheetEmit, type CabinetSheetProps } from '@/features/cabinet/sheet/cabinet-sheet'
import { useAction, type ActionContext } from '@/kit/useAction'
import { ROUTE_ADDRESS } from '@/config/routes'
import { checkLogin } from '@/kit/app-utils'
import { CABINET_BATCH_LIMIT } from '@/features/cabinet/model'
import { formatWalletAmount } from '@/kit/format'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { createLogger } from '@/kit/logger'
import { createTimerScope } from '@/kit/timer-scope'
import { formatFen } from '@/kit/money'
import { openPage } from '@/kit/navigation'
import { ApiError, errorCode, toastUnshownFailure } from '@/kit/request'

// State of the ship-home sheet: the address, the server's freight for the
// chosen items, the pay channels, and the pickup order it creates, paying
// the freight through the payment layer when the server asks for it. No
// freight is paid that the sheet has not shown: when the create asks for
// freight the trial did not show, the pay order's amount is shown first and
// the next tap pays it.

const log = createLogger('[delivery]')

export const SELECT_ADDRESS_EVENT = 'selectAddress'
/** A payment that ended with a message of its own leaves it on screen this long before the sheet finishes. */
export const DELAYED_FINISH_MS = 1500
export const CREATED_UNPAID_TEXT = '提货单已创建，可在列表中继续支付'
/** The create asked for freight the trial had not shown: its amount is on the sheet now, for the next tap. */
export const FREIGHT_DUE_TEXT = '提货单已创建，请确认运费后支付'
export const TRIAL_FAILED_TEXT = '运费计算失败'
/** A create whose answer was lost: the sheet closes and the list shows what the server did. */
export const CREATE_UNKNOWN_TEXT = '网络异常，发货结果请以列表为准'

export interface DeliveryPopupProps extends CabinetSheetProps {
  appId: number | string
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

type PaymentChannels = ReturnType<typeof usePaymentChannels>

/** What the ship-home sheet reads and calls. */
export interface DeliveryPopupState {
  visible: Ref<boolean>
  /** "name mobile" of the address the goods go to; "" before there is one. */
  addressText: Readonly<Ref<string>>
  remark: Ref<string>
  loadingChannels: Ref<boolean>
  payType: PaymentChannels['payType']
  payMethods: PaymentChannels['payMethods']
  walletText: Readonly<Ref<string>>
  freightText: Readonly<Ref<string>>
  freightRowText: Readonly<Ref<string>>
  /** The freight trial failed and can be asked again. */
  canRetryTrial: Readonly<Ref<boolean>>
  retryTrial: () => void
  onClosed: () => void
  /** Freight is due: the pay channels show. */
  payCardShown: Readonly<Ref<boolean>>
  disabled: Readonly<Ref<boolean>>
  buttonText: Readonly<Ref<string>>
  open: () => Promise<void>
  close: () => void
  chooseAddress: () => void
  removeItem: (index: number) => void
  selectPayType: PaymentChannels['selectPayType']
  submit: () => Promise<void>
}

export function useDeliveryPopup(props: DeliveryPopupProps, emit: CabinetSheetEmit): DeliveryPopupState {
  const { payType, walletBalance, payMethods, defaultAddress, loadBaseInfo, selectPayType } = usePaymentChannels(() => props.appId ?? 1)

  const visible = ref(false)
  const address = ref<AddressRecord | null>(null)
  const remark = ref('')
  const trial = ref<FreightCalculationRecord | null>(null)
  /** The latest trial failed: the freight is unknown until one succeeds. */
  const trialFailed = ref(false)
  const calculating = ref(false)
  const loadingChannels = ref(false)
  // A pickup order whose freight is not paid yet: the next tap for the same
  // goods and address pays it instead of creating another one. Its amount is
  // the one the sheet showed for it.
  const pending = createPendingPayment()
  const keptFreight = ref<number | null>(null)

  // A second tap on a card's "发货" while the sheet loads starts no second opening.
  const opening = useAction({ failure: '加载失败，请重试', loading: '加载中...' })
  // The create and the freight payment: held from the tap until the sheet is gone.
  const action = useAction({
    failure: '操作失败，请重试',
    // A create without an answer may have set the goods aside: the list tells.
    settle: async () => {
      emit('confirm')
      close()
    },
    settled: CREATE_UNKNOWN_TEXT,
  })
  const submitting = action.busy

  function keep(order: PendingPayOrderRecord, choices: string, fen: number): void {
    pending.keep(order, choices)
    keptFreight.value = fen
  }

  function forget(): void {
    pending.clear()
    keptFreight.value = null
  }

  // Only the newest trial's answer is shown.
  const trials = createLatestRequestGuard()
  // A newer opening, or a close, makes an opening still loading stale.
  let openRun = 0
  const timers = createTimerScope()

  /** The freight on screen, in fen; null while it is unknown (a failed trial, an amount that cannot be right). */
  const freight = computed<number | null>(() => {
    if (keptFreight.value !== null) return keptFreight.value
    if (trial.value) return trial.value.freeDelivery ? 0 : trial.value.deliveryPrice
    return trialFailed.value ? null : 0
  })
  const free = computed(() => keptFreight.value === null && trial.value?.freeDelivery === true)
  const freightDue = computed(() => freight.value !== null && freight.value > 0)
  const freightText = computed(() => formatFen(freight.value))
  const payCardShown = freightDue
  const freightRowText = computed(() => {
    if (calculating.value) return '运费计算中…'
    if (free.value) return '本单已免邮'
    if (freight.value === null && trialFailed.value) return `${TRIAL_FAILED_TEXT}，点击重试`
    return `订单运费：${freightText.value}（满额包邮，偏远地区固定运费）`
  })
  const canRetryTrial = computed(() => !calculating.value && trialFailed.value && keptFreight.value === null)
  const disabled = computed(() => props.items.length === 0 || calculating.value || submitting.value || !visible.value)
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
      trialFailed.value = false
      calculating.value = false
      return
    }
    const n = trials.next()
    calculating.value = true
    try {
      const answer = await calculatePickupOrder({ cabinetIds: ids, addressId: address.value?.id })
      if (trials.isLatest(n)) {
        trial.value = answer
        trialFailed.value = false
      }
    } catch (e) {
      if (!trials.isLatest(n)) return
      // The freight the goods or the address had is no longer theirs.
      trial.value = null
      trialFailed.value = true
      if (!(e instanceof ApiError)) log.error('运费试算失败', errorCode(e))
      toastUnshownFailure(e, TRIAL_FAILED_TEXT)
    } finally {
      if (trials.isLatest(n)) calculating.value = false
    }
  }

  function retryTrial(): void {
    if (canRetryTrial.value) void calculate()
  }

  function open(): Promise<void> {
    return opening
      .run(async () => {
        const run = ++openRun
        trials.invalidate()
        trial.value = null
        trialFailed.value = false
        remark.value = ''
        forget()
        // The lock of a payment still under way stays; one that was held for a closed sheet ends.
        action.release()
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
      })
      .then(() => undefined)
  }

  function close(): void {
    openRun++
    visible.value = false
    emit('close')
  }

  /** The sheet's work is done: it stays locked until it is gone (`onClosed`). */
  function finish(context: ActionContext, text: string, icon: 'success' | 'none' = 'none'): void {
    context.hold()
    if (text) toast(text, icon)
    forget()
    emit('confirm')
    close()
  }

  async function finishLater(context: ActionContext): Promise<void> {
    context.hold()
    // A sheet that is gone by then finishes nothing.
    if (await timers.wait(DELAYED_FINISH_MS)) finish(context, '')
  }
  /** PagePopup's closing transition has ended. */
  function onClosed(): void {
    action.release()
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

  /** Pays the freight of a created pickup order through the payment layer. */
  async function payFreight(context: ActionContext, payOrderId: IdValue, channel: string): Promise<void> {
    const outcome = await payOnce(payOrderId, channel)
    if (outcome.kind === 'paid') return finish(context, '支付成功', 'success')
    if (outcome.kind === 'refused') {
      // Still open: the sheet and its pay order stay, and the next tap pays it.
      if (outcome.open) return toastUnshownFailure(outcome.error, '支付发起失败')
      const msg = outcome.error instanceof ApiError ? outcome.error.msg : ''
      return finish(context, `提货单已创建，但支付发起失败: ${msg || '支付发起失败'}`)
    }
    // A submit without a verdict (no answer, an HTTP error): told once; the
    // order is kept and the next tap asks the pay order first.
    if (outcome.kind === 'unknown' && outcome.stage === 'submit') return toastUnshownFailure(outcome.error, '支付发起失败')
    const message = messageOf(outcome.error) || PAY_FAIL_MESSAGE
    log.error('发货运费支付确认失败', { message, channel, payOrderId })
    if (message === PAY_CANCEL_MESSAGE || message === PAY_FAIL_MESSAGE) return finish(context, CREATED_UNPAID_TEXT)
    toast(message)
    await finishLater(context)
  }

  /**
   * The create asked for freight the sheet had not shown: the pay order says
   * how much, and the sheet shows it for the next tap. Without a readable
   * amount the order is left unpaid.
   */
  async function showFreightDue(context: ActionContext, order: PendingPayOrderRecord, choices: string): Promise<void> {
    let record
    try {
      record = await getFreightPayOrder(order.payOrderId)
    } catch (e) {
      if (!(e instanceof ApiError)) log.error('运费支付单查询失败', errorCode(e))
      return finish(context, CREATED_UNPAID_TEXT)
    }
    if (record?.status === PAY_ORDER_STATUS_SUCCESS) return finish(context, '支付成功', 'success')
    if (!record || record.status === PAY_ORDER_STATUS_CLOSED || record.price === null || record.price <= 0) {
      return finish(context, CREATED_UNPAID_TEXT)
    }
    keep(order, choices, record.price)
    toast(FREIGHT_DUE_TEXT)
  }

  async function submit(): Promise<void> {
    if (!checkLogin()) return
    if (disabled.value) return
    const ids = sheetItemIds(props.items)
    if (ids.length === 0) return toast('商品数据异常')
    if (ids.length > CABINET_BATCH_LIMIT) return toast(`单次最多申请 ${CABINET_BATCH_LIMIT} 件`)
    const chosen = address.value
    if (!chosen) return toast('请选择收货地址')
    const choices = choicesOf(ids)
    const channel = payType.value
    if ((pending.order || freightDue.value) && !channel) return toast('请选择支付方式')

    const result = await action.run(async (context) => {
      // A kept order is asked about first: an earlier submit may have gone
      // through after all. A closed one, or other goods or address, lets a new one be created.
      const next = await pending.check(choices)
      if (!pending.order) keptFreight.value = null
      if (next.next === 'paid') return finish(context, '支付成功', 'success')
      // Its state could not be learnt: nothing is paid or created; an HTTP error is told here.
      if (next.next === 'wait') return toastUnshownFailure(next.error, '查询支付状态失败')
      if (next.next === 'pay') return payFreight(context, next.order.payOrderId, channel)
      // The amount on screen when the member tapped; null or 0 when none was shown.
      const shown = freightDue.value ? freight.value : null
      let created
      try {
        created = await createPickupOrder({ cabinetIds: ids, addressId: chosen.id, remark: remark.value })
      } catch (e) {
        // A refusal leaves the sheet as it was; the client has shown why.
        if (e instanceof ApiError) return
        throw e
      }
      if (!created.needPay) return finish(context, '申请成功，等待发货', 'success')
      if (created.payOrderId === null) return finish(context, CREATED_UNPAID_TEXT)
      const order = { tradeOrderId: created.id ?? created.payOrderId, payOrderId: created.payOrderId }
      if (shown === null) return showFreightDue(context, order, choices)
      keep(order, choices, shown)
      await payFreight(context, created.payOrderId, channel)
    })
    if (result.status === 'failed' || result.status === 'unknown') log.error('申请发货失败', errorCode(result.error))
  }

  onMounted(() => platform.events.on(SELECT_ADDRESS_EVENT, onSelectAddress))
  onBeforeUnmount(() => {
    openRun++
    trials.invalidate()
    timers.dispose()
    platform.events.off(SELECT_ADDRESS_EVENT, onSelectAddress)
  })

  return {
    visible,
    addressText,
    remark,
    loadingChannels,
    payType,
    payMethods,
    walletText,
    freightText,
    freightRowText,
    canRetryTrial,
    retryTrial,
    onClosed,
    payCardShown,
    disabled,
    buttonText,
    open,
    close,
    chooseAddress,
    removeItem,
    selectPayType,
    submit,
  }
}
