import { computed, reactive, ref } from 'vue'
import { platform, PlatformError } from '@/platform'
import { onShow } from '@/platform/page'
import {
  createBrokerageWithdraw,
  getBrokerageUser,
  getBrokerageWithdraw,
  getBrokerageWithdrawPage,
  getTradeConfig,
  syncPayTransfer,
  uploadWithdrawQrCode,
} from '@/api/brokerage'
import { DEFAULT_PAGE_PARAMS } from '@/api/common'
import { useBrokerageShareMessage } from '@/composables/useBrokerageShareMessage'
import { useReferralPagedList } from '@/composables/useReferralPagedList'
import { useAccountStore } from '@/store/modules/account'
import { formatFenToYuan, formatFenToYuanGrouped } from '@/utils/brokerage-share'
import { formatDateTimeMinute } from '@/utils/format'
import { createLogger } from '@/utils/logger'
import { errorCode } from '@/utils/request'
import {
  buildWithdrawCreateBody,
  buildWithdrawTimeline,
  buildWithdrawTypeOptions,
  createWithdrawForm,
  filterWithdrawHistory,
  memberMobile,
  parseYuanToFen,
  pickDefaultWithdrawType,
  toWithdrawHistoryRecord,
  validateWithdrawAmount,
  validateWithdrawPayee,
  WITHDRAW_STATUS_TABS,
  WITHDRAW_TYPE,
  withdrawTypeLabel,
  type WithdrawFormField,
  type WithdrawFormRecord,
  type WithdrawHistoryRecord,
  type WithdrawStatusTabKey,
  type WithdrawTypeOptionRecord,
} from '../withdraw-records'

// The withdrawal page: the withdrawable balance and the allowed types, the
// sheet's state and its rules, the receipt QR upload, and the history with
// the progress of a withdrawal still on its way.

// Never log the payee's name, card, account or openid: only codes and kinds.
const log = createLogger('[withdraw]')

export const WITHDRAW_PAGE_SIZE = 20

/** The withdrawals, mapped to history rows. */
export function useWithdrawRecordList(options: { pageSize?: number } = {}) {
  return useReferralPagedList({
    pageSize: options.pageSize ?? DEFAULT_PAGE_PARAMS.pageSize,
    fetch: (page) => getBrokerageWithdrawPage(page),
    map: toWithdrawHistoryRecord,
  })
}

export interface WithdrawPopupHandle {
  open(): void
  close(): void
}

function isPickerCancel(error: unknown): boolean {
  return error instanceof PlatformError && /cancel/i.test(error.errMsg)
}

export function useDistributionWithdrawPage() {
  useBrokerageShareMessage()
  const account = useAccountStore()

  const activeStatusKey = ref<WithdrawStatusTabKey>('all')
  const summary = reactive({ withdrawableDisplay: '0.00', withdrawableFen: 0, minWithdrawDisplay: '0.00', minWithdrawFen: 0, configReady: false })
  const withdrawAmountYuan = ref('')
  const withdrawTypeOptions = ref<WithdrawTypeOptionRecord[]>([])
  const selectedWithdrawType = ref<number | null>(null)
  const withdrawForm = reactive<WithdrawFormRecord>(createWithdrawForm())
  const uploadingQr = ref(false)
  const submitting = ref(false)
  /** The config or the balance could not be read on the last refresh. */
  const loadFailed = ref(false)
  const withdrawPopupRef = ref<WithdrawPopupHandle | null>(null)
  const history = useWithdrawRecordList({ pageSize: WITHDRAW_PAGE_SIZE })

  const canOpenWithdrawPopup = computed(
    () =>
      summary.configReady &&
      !submitting.value &&
      withdrawTypeOptions.value.length > 0 &&
      summary.withdrawableFen > 0 &&
      summary.withdrawableFen >= summary.minWithdrawFen,
  )
  const canSubmitWithdraw = computed(() => canOpenWithdrawPopup.value && selectedWithdrawType.value !== null)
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
  const pendingRecord = computed<WithdrawHistoryRecord | null>(() => history.list.value.find((row) => row.isInProgress) ?? null)
  const hasPending = computed(() => pendingRecord.value !== null)
  const timelineSteps = computed(() => buildWithdrawTimeline(pendingRecord.value))
  const historyList = computed(() => filterWithdrawHistory(history.list.value, activeStatusKey.value))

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
      return true
    } catch (e) {
      log.warn('brokerage user failed', errorCode(e))
      return false
    }
  }

  async function refresh(): Promise<void> {
    const [config, balance] = await Promise.all([loadWithdrawConfig(), loadWithdrawBalance(), history.fetchPage(true)])
    loadFailed.value = !config || !balance
  }

  function setActiveStatus(key: WithdrawStatusTabKey): void {
    activeStatusKey.value = key
  }

  function selectWithdrawType(type: number): void {
    selectedWithdrawType.value = type
  }

  function updateWithdrawFormField(name: WithdrawFormField, value: string): void {
    withdrawForm[name] = value
  }

  function fillMaxWithdraw(): void {
    if (summary.withdrawableFen > 0) withdrawAmountYuan.value = formatFenToYuan(summary.withdrawableFen)
  }

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    platform.feedback.showToast({ title, icon })
  }

  function openWithdrawPopup(): void {
    if (canOpenWithdrawPopup.value) {
      withdrawAmountYuan.value = ''
      resetWithdrawForm()
      withdrawPopupRef.value?.open()
    } else if (summary.withdrawableFen < summary.minWithdrawFen) {
      toast(`满 ¥${summary.minWithdrawDisplay} 方可提现`)
    } else if (withdrawTypeOptions.value.length > 0) {
      toast('暂不可提现')
    } else {
      toast('当前未开放提现方式')
    }
  }

  function closeWithdrawPopup(): void {
    withdrawPopupRef.value?.close()
  }

  /** The rules of a request; its message, or "" with the body to send. */
  function checkWithdraw(type: number): { problem: string; amountFen: number } {
    const parsed = parseYuanToFen(withdrawAmountYuan.value)
    const amountFen = parsed === null ? summary.withdrawableFen : parsed
    const problem =
      validateWithdrawAmount({ amountFen, type, minWithdrawFen: summary.minWithdrawFen, withdrawableFen: summary.withdrawableFen }) ||
      validateWithdrawPayee(type, withdrawForm, account.user)
    return { problem, amountFen }
  }

  async function handleWithdraw(): Promise<void> {
    const type = selectedWithdrawType.value
    if (!canSubmitWithdraw.value || type === null) {
      toast(type === null ? '请选择提现方式' : '暂不可提现')
      return
    }
    // Taken at once, so a second tap while the member is read gets "暂不可提现".
    submitting.value = true
    try {
      account.initTokenFromCache()
      if (!account.user?.id) {
        try {
          await account.getAccountInfo()
        } catch (e) {
          log.warn('getAccountInfo failed', errorCode(e))
        }
      }
      const { problem, amountFen } = checkWithdraw(type)
      if (problem) {
        toast(problem)
        return
      }
      try {
        await createBrokerageWithdraw(buildWithdrawCreateBody(type, amountFen, withdrawForm, account.user))
      } catch (e) {
        // Refused: the sheet stays open with what was typed (the client has shown the msg).
        log.warn('create failed', errorCode(e))
        return
      }
      withdrawAmountYuan.value = ''
      resetWithdrawForm()
      // The next withdrawal starts from the default type again.
      selectedWithdrawType.value = null
      closeWithdrawPopup()
      toast('提现申请已提交', 'success')
      await refresh()
    } finally {
      submitting.value = false
    }
  }

  let choosingQr = false

  async function chooseWithdrawQrCode(): Promise<void> {
    if (choosingQr || uploadingQr.value || submitting.value) return
    choosingQr = true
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
      // Our own messages (the server's msg among them) are for the member; a platform's or parser's text is not.
      toast(e instanceof Error && e.name === 'Error' && e.message ? e.message : '上传失败')
    } finally {
      uploadingQr.value = false
      choosingQr = false
    }
  }

  async function handleRecordTap(row: Pick<WithdrawHistoryRecord, 'id' | 'typeName'>): Promise<void> {
    if (row.id === null) return
    let detail
    try {
      detail = await getBrokerageWithdraw(row.id)
    } catch (e) {
      log.warn('withdraw detail failed', errorCode(e))
      return
    }
    const amount = formatFenToYuanGrouped(detail.price)
    const typeName = detail.typeName || row.typeName
    if (detail.type === WITHDRAW_TYPE.WECHAT_CHANGE && detail.status === 10 && detail.awaitsReceiptConfirmation) {
      if (detail.payTransferId !== null) {
        try {
          await syncPayTransfer(detail.payTransferId)
        } catch {
          // The dialog shows all the same.
        }
      }
      await platform.feedback.showModal({ title: '确认收款', content: `${typeName} · ¥${amount}\n请在微信中完成确认收款`, showCancel: false })
      await refresh()
      return
    }
    const timeText = detail.createTime === null ? '' : formatDateTimeMinute(detail.createTime)
    await platform.feedback.showModal({ title: detail.statusName || '提现详情', content: `${typeName} · ¥${amount}\n${timeText}`, showCancel: false })
  }

  onShow(() => void refresh())

  return {
    withdrawStatusTabs: WITHDRAW_STATUS_TABS,
    activeStatusKey,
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
    historyList,
    historyLoaded: history.list,
    loading: history.loading,
    failed: history.failed,
    loadHint: history.loadHint,
    hasPending,
    pendingRecord,
    timelineSteps,
    setActiveStatus,
    selectWithdrawType,
    updateWithdrawFormField,
    chooseWithdrawQrCode,
    fillMaxWithdraw,
    openWithdrawPopup,
    closeWithdrawPopup,
    handleWithdraw,
    handleRecordTap,
    refresh,
    retryHistory: () => history.fetchPage(false),
  }
}
