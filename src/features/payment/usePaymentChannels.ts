import { computed, ref, watch, type Ref } from 'vue'
import { orOnFailureCode } from '@/kit/records'
import {
  getDefaultAddress,
  getPayChannelEnableCodeList,
  getPayWallet,
  submitPayWithChannel,
  type AddressRecord,
} from '@/features/payment/api'
import { createLogger } from '@/kit/logger'
import { readFen } from '@/kit/money'
import { toPayMethods, type PayMethodRecord } from './pay-channels'

const log = createLogger()

export type PayAppIdSource = number | string | (() => number | string)

export interface PaymentChannelsState {
  payType: Ref<string>
  walletBalance: Ref<number>
  enabledChannels: Ref<string[]>
  defaultAddress: Ref<AddressRecord | null>
  payMethods: Readonly<Ref<PayMethodRecord[]>>
  /** Loads channels, wallet balance and default address; never rejects. */
  loadBaseInfo: () => Promise<void>
  selectPayType: (code: string) => void
}


/** The pay channels one screen offers, with the member's wallet balance and default address. */
export function usePaymentChannels(appId: PayAppIdSource): PaymentChannelsState {
  const payType = ref('')
  const walletBalance = ref(0)
  const enabledChannels = ref<string[]>([])
  const defaultAddress = ref<AddressRecord | null>(null)
  // A balance that cannot be right (negative, not whole fen, beyond any
  // balance) is not known: the wallet is not offered to pay with.
  const walletUnknown = ref(false)
  const payMethods = computed(() => toPayMethods(enabledChannels.value).filter((m) => m.value !== 'wallet' || !walletUnknown.value))

  // The first offered channel is chosen when none is chosen yet, and also
  // when the server no longer offers the chosen one: paying with a channel
  // that is not enabled could only fail at the server.
  watch(
    payMethods,
    (methods) => {
      if (methods.length === 0) return
      if (payType.value === '' || !methods.some((m) => m.value === payType.value)) {
        payType.value = methods[0].value
      }
    },
    { immediate: true },
  )

  async function loadBaseInfo(): Promise<void> {
    try {
      const id = typeof appId === 'function' ? appId() : appId
      // A failure code leaves that value as it was; the client has shown why.
      const [channels, address] = await Promise.all([
        orOnFailureCode(getPayChannelEnableCodeList(id), null),
        orOnFailureCode(getDefaultAddress(), undefined),
      ])
      if (channels !== null) {
        enabledChannels.value = channels
        if (channels.includes('wallet')) {
          const wallet = await orOnFailureCode(getPayWallet(), undefined)
          if (wallet !== undefined) {
            const missing = wallet?.balance === null || wallet?.balance === undefined
            const balance = missing ? 0 : readFen(wallet.balance)
            walletUnknown.value = balance === null
            walletBalance.value = balance ?? 0
          }
        }
      }
      if (address !== undefined) defaultAddress.value = address ?? null
    } catch (e) {
      log.error('加载支付基础信息失败', e)
    }
  }

  function selectPayType(code: string): void {
    payType.value = code
  }

  return { payType, walletBalance, enabledChannels, defaultAddress, payMethods, loadBaseInfo, selectPayType }
}

export function usePaySubmit() {
  return { submitPayWithChannel }
}
