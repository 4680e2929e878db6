import { computed, reactive, ref, type Ref } from 'vue'
import { platform, PlatformError } from '@/platform'
import { onShow } from '@/platform/page'
import { createBrokerageWithdraw, getBrokerageUser, getTradeConfig, uploadWithdrawQrCode, useBrokerageShareMessage, formatFenToYuan, formatFenToYuanGrouped } from '@/features/referral'
import { isOutcomeUnknown, useAction } from '@/kit/useAction'
import { useAccountStore } from '@/features/account'
import { createLogger } from '@/kit/logger'
import { errorCode } from '@/kit/request'
import {
  buildWithdrawCreateBody,
  buildWithdrawTypeOptions,
  createWithdrawForm,
  memberMobile,
  pickDefaultWithdrawType,
  resolveWithdrawAmount,
  validateWithdrawAmount,
  validateWithdrawPayee,
  WITHDRAW_TYPE,
  withdrawTypeLabel,
  type WithdrawFormField,
  type WithdrawFormRecord,
  type WithdrawTypeOptionRecord,
} from '../withdraw-records'
import { useWithdrawHistory, useWithdrawRecordList, type WithdrawHistoryState } from './useWithdrawHistory'

// The withdrawal page: the withdrawable balance and the allowed types, the
// sheet's state and its rules, and the receipt QR upload; the history below
// is a module of its own (useWithdrawHistory).

// Never log the payee's name, card, account or openid: only codes and kinds.
const log = createLogger('[withdraw]')

export const WITHDRAW_PAGE_SIZE = 20

/** What the member reads once a withdrawal without an answer has been looked up. */
export const WITHDRAW_FILED_TOAST = '提现申请已提交'
export const WITHDRAW_UNCONFIRMED_TOAST = '网络异常，已刷新余额与提现记录，请核对后再提交'

export interface WithdrawPopupHandle {
  open(): void
  close(): void
}

function isPickerCancel(error: unknown): boolean {
  return error instanceof PlatformError && /cancel/i.test(error.errMsg)
}

/** The balance and the floor of a withdrawal; unknown (null, shown "--") until read. */
export interface WithdrawSummaryRecord {
  withdrawableDisplay: string
  withdrawableFen: number | null
  minWithdrawDisplay: string
  minWithdrawFen: number
  configReady: boolean
}

export interface DistributionWithdrawPageState {
  summary: WithdrawSummaryRecord
  /** The config or the balance could not be read on the last refresh. */
  loadFailed: Ref<boolean>
  /** The sheet's fields. */
  withdrawAmountYuan: Ref<string>
  withdrawTypeOptions: Ref<WithdrawTypeOptionRecord[]>
  selectedWithdrawType: Ref<number | null>
  withdrawForm: WithdrawFormRecord
  showAccountForm: Readonly<Ref<boolean>>
  userMobile: Readonly<Ref<string>>
  uploadingQr: Ref<boolean>
  submitButtonText: Readonly<Ref<string>>
  canOpenWithdrawPopup: Readonly<Ref<boolean>>
  canSubmitWithdraw: Readonly<Ref<boolean>>
  submitting: Readonly<Ref<boolean>>
  withdrawPopupRef: Ref<WithdrawPopupHandle | null>
  /** The history below the balance. */
  records: WithdrawHistoryState
  selectWithdrawType: (type: number) => void
  updateWithdrawFormField: (name: WithdrawFormField, value: string) => void
  chooseWithdrawQrCode: () => Promise<void>
  fillMaxWithdraw: () => void
  openWithdrawPopup: () => void
  closeWithdrawPopup: () => void
  onWithdrawPopupClosed: () => void
  handleWithdraw: () => Promise<void>
  refresh: () => Promise<void>
}

export function useDistributionWithdrawPage(): DistributionWithdrawPageState {
  useBrokerageShareMessage()
  const account = useAccountStore()

  // The balance is unknown (null, shown "--") until it has been read, and when it cannot be right.
  const summary = reactive<WithdrawSummaryRecord>({
    withdrawableDisplay: formatFenToYuanGrouped(null),
    withdrawableFen: null,
    minWithdrawDisplay: '0.00',
    minWithdrawFen: 0,
    configReady: false,
  })
  const withdrawAmountYuan = ref('')
  const withdrawTypeOptions = ref<WithdrawTypeOptionRecord[]>([])
  const selectedWithdrawType = ref<number | null>(null)
  const withdrawForm = reactive<WithdrawFormRecord>(createWithdrawForm())
  const uploadingQr = ref(false)
  /** The sheet is open and takes a submit: a tap on a closing sheet files nothing. */
  const sheetOpen = ref(false)
  /** The config or the balance could not be read on the last refresh. */
  const loadFailed = ref(false)
  const withdrawPopupRef = ref<WithdrawPopupHandle | null>(null)
  const history = useWithdrawRecordList({ pageSize: WITHDRAW_PAGE_SIZE })
  const records = useWithdrawHistory(history, { refresh })
  /** The request of the last create whose answer was lost, to look for among the records. */
  let lostCreate: { price: number; knownIds: ReadonlySet<number> | null } | null = null
  const withdrawAction = useAction({ failure: '提现申请失败，请稍后重试', settle: settleLostCreate })
  const submitting = withdrawAction.busy

  /** The balance, and whether a withdrawal can be asked for with it. */
  const withdrawableFen = computed(() => summary.withdrawableFen)
  const balanceAllows = computed(() => withdrawableFen.value !== null && withdrawableFen.value > 0 && withdrawableFen.value >= summary.minWithdrawFen)
  /** The config and the balance allow a withdrawal, whatever runs now. */
  const withdrawAllowed = computed(() => summary.configReady && withdrawTypeOptions.value.length > 0 && balanceAllows.value)
  const canOpenWithdrawPopup = computed(() => withdrawAllowed.value && !submitting.value)
  // The sheet shows the run itself (its "提交中…" state); a tap then starts nothing.
  const canSubmitWithdraw = computed(() => withdrawAllowed.value && selectedWithdrawType.value !== null)
  const showAccountForm = computed(
    () => selectedWithdrawType.value !== null && selectedWithdrawType.value !== WITHDRAW_TYPE.WALLET && selectedWithdrawType.value !== WITHDRAW_TYPE.WECHAT_CHANGE,
  )
  const userMobile = computed(() => memberMobile(account.user))
  const submitButtonText = computed(() => {
    const type = selectedWithdrawType.value
    if (type === null) return '确认提现'
    if (type === WITHDRAW_TYPE.WECHAT_CHANGE) return '确认提现到微信零钱'
    return `确认提现至${withdrawTypeLabel(type)}`
  })

  function resetWithdrawForm(): void {
    Object.assign(withdrawForm, createWithdrawForm(account.user))
  }

  async function loadWithdrawConfig(): Promise<boolean> {
    try {
      const config = await getTradeConfig()
      summary.minWithdrawFen = config.minWithdrawFen
      summary.minWithdrawDisplay = formatFenToYuanGrouped(config.minWithdrawFen)
      withdrawTypeOptions.value = buildWithdrawTypeOptions(config.withdrawTypes)
      // A type the member chose stays while it is still allowed: a show after
      // the album picker must not move the money somewhere else.
      const chosen = selectedWithdrawType.value
      if (chosen === null || !withdrawTypeOptions.value.some((option) => option.type === chosen)) {
        selectedWithdrawType.value = pickDefaultWithdrawType(config.withdrawTypes)
      }
      summary.configReady = true
      return true
    } catch (e) {
      log.warn('trade config failed', errorCode(e))
      return false
    }
  }

  async function loadWithdrawBalance(): Promise<boolean> {
    try {
      const user = await getBrokerageUser()
      summary.withdrawableFen = user.brokeragePrice
      summary.withdrawableDisplay = formatFenToYuanGrouped(user.brokeragePrice)
      return user.brokeragePrice !== null
    } catch (e) {
      log.warn('brokerage user failed', errorCode(e))
      return false
    }
  }

  async function refresh(): Promise<void> {
    const [config, balance] = await Promise.all([loadWithdrawConfig(), loadWithdrawBalance(), history.refresh()])
    loadFailed.value = !config || !balance
  }

  function selectWithdrawType(type: number): void {
    selectedWithdrawType.value = type
  }

  function updateWithdrawFormField(name: WithdrawFormField, value: string): void {
    withdrawForm[name] = value
  }

  function fillMaxWithdraw(): void {
    // An unknown balance fills nothing: "全部" never writes an amount that cannot be right.
    const fen = summary.withdrawableFen
    if (fen !== null && fen > 0) withdrawAmountYuan.value = formatFenToYuan(fen)
  }

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  function openWithdrawPopup(): void {
    if (canOpenWithdrawPopup.value) {
      withdrawAmountYuan.value = ''
      resetWithdrawForm()
      withdrawAction.release()
      sheetOpen.value = true
      withdrawPopupRef.value?.open()
    } else if (summary.withdrawableFen !== null && summary.withdrawableFen < summary.minWithdrawFen) {
      toast(`满 ¥${summary.minWithdrawDisplay} 方可提现`)
    } else if (withdrawTypeOptions.value.length > 0) {
      toast('暂不可提现')
    } else {
      toast('当前未开放提现方式')
    }
  }

  function closeWithdrawPopup(): void {
    sheetOpen.value = false
    withdrawPopupRef.value?.close()
  }

  /** The sheet's closing transition has ended: its submit may be tapped again once it opens. */
  function onWithdrawPopupClosed(): void {
    sheetOpen.value = false
    withdrawAction.release()
  }

  /** The rules of a request; its message, or "" with the amount to send. */
  function checkWithdraw(type: number, withdrawable: number): { problem: string; amountFen: number } {
    const amount = resolveWithdrawAmount(withdrawAmountYuan.value, withdrawable)
    if (!amount.ok) return { problem: amount.problem, amountFen: 0 }
    const problem =
      validateWithdrawAmount({ amountFen: amount.fen, type, minWithdrawFen: summary.minWithdrawFen, withdrawableFen: withdrawable }) ||
      validateWithdrawPayee(type, withdrawForm, account.user)
    return { problem, amountFen: amount.fen }
  }

  /** Done with the sheet after a withdrawal was filed: the next one starts afresh. */
  function finishFiled(): void {
    withdrawAmountYuan.value = ''
    resetWithdrawForm()
    // The next withdrawal starts from the default type again.
    selectedWithdrawType.value = null
    closeWithdrawPopup()
    toast(WITHDRAW_FILED_TOAST, 'success')
  }

  /**
   * A create got no answer: it may have been filed. The balance and the
   * records are read again (a failure leaves it unsettled, and the next tap
   * asks again instead of filing), and the member is told what they show.
   */
  async function settleLostCreate(): Promise<void> {
    const [balanceRead] = await Promise.all([loadWithdrawBalance(), history.refresh()])
    if (!balanceRead || history.failed.value) throw new Error('withdrawals not read')
    const lost = lostCreate
    lostCreate = null
    const filed =
      lost !== null &&
      lost.knownIds !== null &&
      history.items.value.some((row) => row.id !== null && !lost.knownIds?.has(row.id) && row.priceFen === lost.price && row.isInProgress)
    if (!filed) toast(WITHDRAW_UNCONFIRMED_TOAST)
    else if (sheetOpen.value) finishFiled()
    else toast(WITHDRAW_FILED_TOAST, 'success')
  }

  async function handleWithdraw(): Promise<void> {
    const result = await withdrawAction.run(async ({ hold }): Promise<boolean> => {
        // Only the open sheet files: its closing transition takes no tap.
        if (!sheetOpen.value) return false
        const type = selectedWithdrawType.value
        if (!canSubmitWithdraw.value || type === null || summary.withdrawableFen === null) {
          toast(type === null ? '请选择提现方式' : '暂不可提现')
          return false
        }
        account.initTokenFromCache()
        if (!account.user?.id) {
          try {
            await account.getAccountInfo()
          } catch (e) {
            log.warn('getAccountInfo failed', errorCode(e))
          }
        }
        const { problem, amountFen } = checkWithdraw(type, summary.withdrawableFen)
        if (problem) {
          toast(problem)
          return false
        }
        // The rows listed now, so that a create without an answer can be found among the records read after it.
        const knownIds = history.failed.value ? null : new Set(history.items.value.flatMap((row) => (row.id === null ? [] : [row.id])))
        lostCreate = { price: amountFen, knownIds }
        try {
          await createBrokerageWithdraw(buildWithdrawCreateBody(type, amountFen, withdrawForm, account.user))
        } catch (e) {
          // Refused: the sheet stays open with what was typed. Only an answer lost is looked for afterwards.
          log.warn('create failed', errorCode(e))
          if (!isOutcomeUnknown(e)) lostCreate = null
          throw e
        }
        lostCreate = null
        // The sheet keeps the lock until it is gone, so its last tap files nothing.
        hold()
        finishFiled()
        return true
      })
    // Read after the run, so that the sheet's end releases the lock whenever it comes.
    if (result.status === 'done' && result.value) await refresh()
  }

  // The picker and the upload are one action: a second tap on the tile meanwhile starts nothing.
  const qrAction = useAction({ failure: '上传失败' })

  async function chooseWithdrawQrCode(): Promise<void> {
    if (submitting.value) return
    await qrAction.run(async () => {
      try {
        const [image] = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
        if (!image?.path) return
        uploadingQr.value = true
        platform.feedback.showLoading({ title: '上传中…', mask: true })
        try {
          withdrawForm.qrCodeUrl = await uploadWithdrawQrCode(image.path)
        } finally {
          platform.feedback.hideLoading()
        }
        toast('上传成功', 'success')
      } catch (e) {
        // Closing the picker is no failure; anything else keeps the picture uploaded before.
        if (isPickerCancel(e)) return
        log.warn('qr upload failed', errorCode(e))
        // The upload answers outside the request client: its own messages (the server's msg
        // among them) are for the member and told here; a platform's or parser's text is not.
        toast(e instanceof Error && e.name === 'Error' && e.message ? e.message : '上传失败')
      } finally {
        uploadingQr.value = false
      }
    })
  }


  onShow(() => void refresh())

  return {
    summary,
    withdrawAmountYuan,
    withdrawTypeOptions,
    selectedWithdrawType,
    withdrawForm,
    showAccountForm,
    userMobile,
    uploadingQr,
    submitButtonText,
    canOpenWithdrawPopup,
    canSubmitWithdraw,
    submitting,
    loadFailed,
    withdrawPopupRef,
    records,
    selectWithdrawType,
    updateWithdrawFormField,
    chooseWithdrawQrCode,
    fillMaxWithdraw,
    openWithdrawPopup,
    closeWithdrawPopup,
    onWithdrawPopupClosed,
    handleWithdraw,
    refresh,
  }
}
