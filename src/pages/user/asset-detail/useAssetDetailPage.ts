import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { getPayWallet, type PayWalletRecord, usePaymentChannels, payKeptOrNewOrder, createPendingPayment } from '@/features/payment'
import { createWalletRecharge, getWalletRechargePackageList, getWalletTransactionPage, type WalletRechargeRequestRecord, type WalletTransactionRecord, useLedgerReload, toRechargePackageCard, toWalletTransactionRow, WALLET_TRANSACTION_PAGE_SIZE, WALLET_TRANSACTION_TYPE_TABS, type RechargePackageCardRecord, type TransactionRowRecord } from '@/features/wallet'
import type { AssetSummaryRecord } from '@/features/account'
import type { PageResultRecord } from '@/kit/records'
import { useAction } from '@/kit/useAction'
import { usePagedList, type PagedList } from '@/kit/usePagedList'
import { useSignedIn, useAccountStore } from '@/features/account'
import { platform } from '@/platform'
import { formatWalletAmount } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { formatFen, MAX_INPUT_FEN, parseYuan, readFen, UNKNOWN_AMOUNT, type YuanInputProblem } from '@/kit/money'
import { ApiError, errorCode, toastUnshownFailure } from '@/kit/request'
import { switchLedgerType } from '../ledger-transactions'

// The Pel币 wallet: balance, recharge by package or custom amount through the
// payment layer, and the transactions by type. A recharge whose payment did
// not end paid keeps its pay order: the next tap for the same amount pays
// that one again instead of creating another recharge order.

const log = createLogger('[asset-detail]')

export const RECHARGE_AMOUNT_MISSING = '请选择或输入充值金额'
const RECHARGE_FAILED = '充值失败'
const SUBMIT_FAILED = '发起支付失败'

/** What the member reads for a custom amount that cannot be recharged. */
export const RECHARGE_AMOUNT_PROBLEM: Readonly<Record<YuanInputProblem, string>> = Object.freeze({
  empty: RECHARGE_AMOUNT_MISSING,
  format: '请输入正确的充值金额，最多两位小数',
  decimals: '请输入正确的充值金额，最多两位小数',
  zero: '充值金额须大于0',
  'too-large': `单次充值不能超过${formatFen(MAX_INPUT_FEN, { group: true })}`,
})

type WalletTypeValue = (typeof WALLET_TRANSACTION_TYPE_TABS)[number]['value']

/** The summary with the wallet's totals laid over it. */
type WalletAssetsRecord = AssetSummaryRecord & PayWalletRecord

/** A wallet total as the store keeps it: missing is 0; one that cannot be right stays as sent, and reads as unknown. */
function fen(value: number | string | null | undefined): number {
  return value === null || value === undefined || value === '' ? 0 : Number(value)
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

type PaymentChannels = ReturnType<typeof usePaymentChannels>

/** The recharge centre: the packages, the custom amount, the pay channel and the recharge run. */
export interface AssetRechargeState {
  rechargePackages: Ref<RechargePackageCardRecord[]>
  packagesLoading: Ref<boolean>
  packagesFailed: Ref<boolean>
  selectedPkgId: Ref<number | string | null>
  customAmount: Ref<string>
  showCustomPopup: Ref<boolean>
  showPayChannelPopup: Ref<boolean>
  payType: PaymentChannels['payType']
  /** The channels but the wallet, which cannot recharge itself. */
  payMethods: Readonly<Ref<PaymentChannels['payMethods']['value']>>
  selectPayType: PaymentChannels['selectPayType']
  loadPackages: () => Promise<void>
  selectPackage: (card: RechargePackageCardRecord) => void
  openCustomPopup: () => void
  handleRechargePrepare: () => void
  handleRechargeSubmit: () => Promise<void>
  recharging: Readonly<Ref<boolean>>
  releaseRecharge: () => void
}

export interface AssetDetailPageState {
  refreshing: Ref<boolean>
  signedIn: Readonly<Ref<boolean>>
  transactionLoading: Readonly<Ref<boolean>>
  activeType: Ref<WalletTypeValue>
  formattedBalance: Readonly<Ref<string>>
  list: PagedList<TransactionRowRecord>
  transactionList: Ref<TransactionRowRecord[]>
  finished: Readonly<Ref<boolean>>
  tabs: typeof WALLET_TRANSACTION_TYPE_TABS
  refresh: (pullDown?: boolean) => Promise<void>
  loadMore: () => Promise<void>
  handleTypeChange: (value: WalletTypeValue) => void
  recharge: AssetRechargeState
}

export function useAssetDetailPage(): AssetDetailPageState {
  const account = useAccountStore()
  const { userAssets } = storeToRefs(account)

  const activeType = ref<WalletTypeValue>('')
  const selectedPkgId = ref<number | string | null>(null)
  const customAmount = ref('')
  const showCustomPopup = ref(false)
  const showPayChannelPopup = ref(false)
  const rechargePackages = shallowRef<RechargePackageCardRecord[]>([])
  const packagesLoading = ref(false)
  const packagesFailed = ref(false)

  const channels = usePaymentChannels(1)
  const { payType, selectPayType } = channels
  // The wallet cannot recharge itself.
  const payMethods = computed(() => channels.payMethods.value.filter((m) => m.value !== 'wallet'))
  watch(
    [payMethods, payType],
    ([methods, current]) => {
      if (methods.length > 0 && (current === '' || current === 'wallet')) payType.value = methods[0].value
    },
    { immediate: true },
  )

  // A balance that cannot be right shows as unknown.
  const formattedBalance = computed(() => {
    const balance = userAssets.value.balance
    const known = balance === null || balance === undefined ? 0 : readFen(balance)
    return known === null ? UNKNOWN_AMOUNT : formatWalletAmount(known / 100)
  })

  // The wallet is the member's own: signed out, the page asks to sign in instead.
  const signedIn = useSignedIn()

  const list = usePagedList<PageResultRecord<WalletTransactionRecord>, TransactionRowRecord>({
    when: () => signedIn.value,
    fetch: ({ pageNo, pageSize }) => {
      const type = activeType.value
      return getWalletTransactionPage(type === '' ? { pageNo, pageSize } : { pageNo, pageSize, type })
    },
    map: toWalletTransactionRow,
    pageSize: WALLET_TRANSACTION_PAGE_SIZE,
    end: 'total',
    onError: (e) => {
      if (!(e instanceof ApiError)) log.error('Failed to fetch transactions:', errorCode(e))
    },
  })

  async function loadWallet(): Promise<void> {
    try {
      const wallet = await getPayWallet()
      if (!wallet) return
      const assets: WalletAssetsRecord = {
        ...userAssets.value,
        balance: fen(wallet.balance),
        totalExpense: fen(wallet.totalExpense),
        totalRecharge: fen(wallet.totalRecharge),
      }
      userAssets.value = assets
    } catch (e) {
      // A failure code was toasted by the client; the balance stays.
      if (!(e instanceof ApiError)) log.error('Failed to fetch wallet balance:', errorCode(e))
    }
  }

  async function loadPackages(): Promise<void> {
    packagesLoading.value = true
    try {
      rechargePackages.value = (await getWalletRechargePackageList()).map(toRechargePackageCard)
      packagesFailed.value = false
    } catch (e) {
      // The grid stays as it was; an empty one says why.
      packagesFailed.value = true
      if (!(e instanceof ApiError)) log.error('Failed to fetch recharge packages:', errorCode(e))
    } finally {
      packagesLoading.value = false
    }
  }

  // Everything afresh, the transactions from page 1; only the indicator depends on the pull-down.
  const { refreshing, refresh } = useLedgerReload(async () => {
    if (!signedIn.value) {
      list.clear()
      return
    }
    await Promise.all([loadWallet(), loadPackages(), list.refresh(), channels.loadBaseInfo()])
  })

  // Back from the login page signed in: the member's wallet; signed out: none of the former member's rows.
  watch(signedIn, (now) => {
    if (now) void refresh()
    else list.clear()
  })

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  function handleTypeChange(value: WalletTypeValue): void {
    switchLedgerType(activeType, list, value)
  }

  function selectPackage(card: RechargePackageCardRecord): void {
    selectedPkgId.value = card.id
    customAmount.value = ''
  }

  function openCustomPopup(): void {
    selectedPkgId.value = null
    showCustomPopup.value = true
  }

  const pending = createPendingPayment()
  // The pay tap: one at a time under the loading mask, held while the sheet slides away after a recharge.
  const recharging = useAction({ failure: RECHARGE_FAILED, loading: '正在创建订单...' })

  /** What the recharge buys, or the text that says why nothing valid is chosen. */
  function rechargeRequest(): WalletRechargeRequestRecord | { refused: string } {
    if (customAmount.value !== '') {
      const amount = parseYuan(customAmount.value)
      return amount.ok ? { payPrice: amount.fen } : { refused: RECHARGE_AMOUNT_PROBLEM[amount.problem] }
    }
    const id = selectedPkgId.value
    const pkg = id === null ? undefined : rechargePackages.value.find((p) => p.id === id)
    return pkg && pkg.price > 0 ? { packageId: pkg.id } : { refused: RECHARGE_AMOUNT_MISSING }
  }

  function handleRechargePrepare(): void {
    const request = rechargeRequest()
    if ('refused' in request) {
      toast(request.refused)
      return
    }
    showCustomPopup.value = false
    // A sheet that opens again takes taps again (its last closing may not have ended).
    recharging.release()
    showPayChannelPopup.value = true
  }


  function rechargeDone(hold: () => void): void {
    pending.clear()
    toast('充值成功', 'success')
    hold()
    showPayChannelPopup.value = false
    void refresh()
  }

  /** The pay order of a new recharge order; null when the server refused it (toasted here). */
  async function createRecharge(body: WalletRechargeRequestRecord): Promise<{ tradeOrderId: number | string; payOrderId: number | string } | null> {
    let created
    try {
      created = await createWalletRecharge(body)
    } catch (e) {
      if (e instanceof ApiError) {
        // The client showed a msg it had; an empty one gets the page's own text.
        toastUnshownFailure(e, '创建订单失败')
        return null
      }
      throw e
    }
    if (created.payOrderId === null) {
      toast('创建订单失败')
      return null
    }
    return { tradeOrderId: created.id ?? created.payOrderId, payOrderId: created.payOrderId }
  }

  async function handleRechargeSubmit(): Promise<void> {
    if (recharging.busy.value) return
    const body = rechargeRequest()
    if ('refused' in body) {
      toast(body.refused)
      return
    }
    const channelCode = payType.value
    if (!channelCode) {
      toast('请选择支付方式')
      return
    }
    await recharging.run(async ({ hold }) => {
      let outcome
      try {
        outcome = await payKeptOrNewOrder({ pending, choices: JSON.stringify(body), channelCode, create: () => createRecharge(body) })
      } catch (e) {
        // No answer, or an HTTP error: the order is kept and asked for on the next tap.
        log.error('Recharge failed:', errorCode(e))
        throw e
      }
      if (outcome.kind === 'paid') rechargeDone(hold)
      else if (outcome.kind === 'refused') toastUnshownFailure(outcome.error, SUBMIT_FAILED)
      else if (outcome.kind === 'failed') {
        log.error('Recharge failed:', errorCode(outcome.error))
        toast(outcome.message || RECHARGE_FAILED)
      }
    })
  }

  const recharge: AssetRechargeState = {
    rechargePackages,
    packagesLoading,
    packagesFailed,
    selectedPkgId,
    customAmount,
    showCustomPopup,
    showPayChannelPopup,
    payType,
    payMethods,
    selectPayType,
    loadPackages,
    selectPackage,
    openCustomPopup,
    handleRechargePrepare,
    handleRechargeSubmit,
    recharging: recharging.busy,
    releaseRecharge: recharging.release,
  }

  return {
    refreshing,
    signedIn,
    transactionLoading: list.loading,
    activeType,
    formattedBalance,
    list,
    transactionList: list.items,
    finished: list.finished,
    tabs: WALLET_TRANSACTION_TYPE_TABS,
    refresh,
    loadMore,
    handleTypeChange,
    recharge,
  }
}
