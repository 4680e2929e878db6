import { computed, ref, shallowRef, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { getPayWallet, type PayWalletRecord } from '@/api/pay'
import {
  createWalletRecharge,
  getWalletRechargePackageList,
  getWalletTransactionPage,
  type WalletRechargeRequestRecord,
  type WalletTransactionRecord,
} from '@/api/wallet'
import type { AssetSummaryRecord } from '@/api/member'
import type { PageResultRecord } from '@/api/common'
import { usePagedList } from '@/composables/usePagedList'
import { useSignedIn } from '@/composables/useSignedIn'
import { useLedgerReload } from '@/composables/useLedgerPage'
import { usePaymentChannels } from '@/components/payment-popup/usePaymentChannels'
import { payKeptOrNewOrder } from '@/components/payment-popup/kept-order-pay'
import { createPendingPayment } from '@/components/payment-popup/pending-payment'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/modules/account'
import { formatWalletAmount } from '@/utils/format'
import { createLogger } from '@/utils/logger'
import { ApiError, errorCode, errorMessage } from '@/utils/request'
import {
  parseRechargeAmountFen,
  toRechargePackageCard,
  toWalletTransactionRow,
  WALLET_TRANSACTION_PAGE_SIZE,
  WALLET_TRANSACTION_TYPE_TABS,
  type RechargePackageCardRecord,
  type TransactionRowRecord,
} from '@/utils/wallet-records'

// The Pel币 wallet: balance, recharge by package or custom amount through the
// payment layer, and the transactions by type. A recharge whose payment did
// not end paid keeps its pay order: the next tap for the same amount pays
// that one again instead of creating another recharge order.

const log = createLogger('[asset-detail]')

export const RECHARGE_AMOUNT_MISSING = '请选择或输入充值金额'
const RECHARGE_FAILED = '充值失败'

type WalletTypeValue = (typeof WALLET_TRANSACTION_TYPE_TABS)[number]['value']

/** The summary with the wallet's totals laid over it. */
type WalletAssetsRecord = AssetSummaryRecord & PayWalletRecord

function fen(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

export function useAssetDetailPage() {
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
  let recharging = false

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

  const formattedBalance = computed(() => formatWalletAmount(fen(userAssets.value.balance) / 100))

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
  const { refreshing, initData } = useLedgerReload(async () => {
    if (!signedIn.value) {
      list.clear()
      return
    }
    await Promise.all([loadWallet(), loadPackages(), list.refresh(), channels.loadBaseInfo()])
  })

  // Back from the login page signed in: the member's wallet; signed out: none of the former member's rows.
  watch(signedIn, (now) => {
    if (now) void initData()
    else list.clear()
  })

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  function handleTypeChange(value: WalletTypeValue): void {
    if (value === activeType.value) return
    activeType.value = value
    // The rows of the last type never show under the new one.
    list.clear()
    void list.refresh()
  }

  function selectPackage(card: RechargePackageCardRecord): void {
    selectedPkgId.value = card.id
    customAmount.value = ''
  }

  function openCustomPopup(): void {
    selectedPkgId.value = null
    showCustomPopup.value = true
  }

  /** What the recharge buys, or null when nothing valid is chosen. */
  function rechargeRequest(): WalletRechargeRequestRecord | null {
    if (customAmount.value !== '') {
      const payPrice = parseRechargeAmountFen(customAmount.value)
      return payPrice === null ? null : { payPrice }
    }
    const id = selectedPkgId.value
    const pkg = id === null ? undefined : rechargePackages.value.find((p) => p.id === id)
    return pkg && pkg.price > 0 ? { packageId: pkg.id } : null
  }

  function handleRechargePrepare(): void {
    if (!rechargeRequest()) {
      toast(RECHARGE_AMOUNT_MISSING)
      return
    }
    showCustomPopup.value = false
    showPayChannelPopup.value = true
  }

  const pending = createPendingPayment()

  function rechargeDone(): void {
    pending.clear()
    toast('充值成功', 'success')
    showPayChannelPopup.value = false
    void initData()
  }

  /** The pay order of a new recharge order; null when the server refused it (toasted here). */
  async function createRecharge(body: WalletRechargeRequestRecord): Promise<{ tradeOrderId: number | string; payOrderId: number | string } | null> {
    let created
    try {
      created = await createWalletRecharge(body)
    } catch (e) {
      if (e instanceof ApiError) {
        // The client showed a msg it had; an empty one gets the page's own text.
        if (!e.msg) toast('创建订单失败')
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
    if (recharging) return
    const body = rechargeRequest()
    if (!body) {
      toast(RECHARGE_AMOUNT_MISSING)
      return
    }
    const channelCode = payType.value
    if (!channelCode) {
      toast('请选择支付方式')
      return
    }
    recharging = true
    platform.feedback.showLoading({ title: '正在创建订单...', mask: true })
    try {
      const outcome = await payKeptOrNewOrder({ pending, choices: JSON.stringify(body), channelCode, create: () => createRecharge(body) })
      if (outcome.kind === 'paid') rechargeDone()
      else if (outcome.kind === 'failed') {
        log.error('Recharge failed:', errorCode(outcome.error))
        toast(outcome.message || RECHARGE_FAILED)
      }
    } catch (e) {
      log.error('Recharge failed:', errorCode(e))
      toast(errorMessage(e, RECHARGE_FAILED))
    } finally {
      recharging = false
      platform.feedback.hideLoading()
    }
  }

  return {
    refreshing,
    signedIn,
    transactionLoading: list.loading,
    activeType,
    selectedPkgId,
    customAmount,
    showCustomPopup,
    showPayChannelPopup,
    rechargePackages,
    packagesLoading,
    packagesFailed,
    userAssets,
    formattedBalance,
    list,
    transactionList: list.items,
    noMore: list.finished,
    payType,
    payMethods,
    selectPayType,
    tabs: WALLET_TRANSACTION_TYPE_TABS,
    initData,
    loadMore,
    loadPackages,
    handleTypeChange,
    selectPackage,
    openCustomPopup,
    handleRechargePrepare,
    handleRechargeSubmit,
  }
}
