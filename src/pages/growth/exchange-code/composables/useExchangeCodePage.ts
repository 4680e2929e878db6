import { computed, ref } from 'vue'
import { redeemRewardCode, type RewardCodeResultRecord } from '@/features/growth'
import { useAction } from '@/kit/useAction'
import { platform } from '@/platform'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { navigateToLogin, openPage, openShellTab, ROUTE_COUPON_LIST } from '@/kit/navigation'
import { ApiError, errorCode, hasStoredToken } from '@/kit/request'

// The reward-code page: the code is sent once, and the dialog of the reward
// leads to where it went (the coupons, or the cabinet on the backpack tab).

const log = createLogger('[exchange-code]')

export const REWARD_CODE_TYPE = Object.freeze({ COUPON: 1, PRODUCT: 2 })

export const REWARD_CODE_RESULT_TEXTS: Readonly<Record<number, { confirmText: string; hint: string }>> = Object.freeze({
  [REWARD_CODE_TYPE.COUPON]: { confirmText: '我的券', hint: '优惠券已发放至「我的优惠券」' },
  [REWARD_CODE_TYPE.PRODUCT]: { confirmText: '看盒柜', hint: '商品已发放至盒柜' },
})

/** The lines of the result dialog, in order, empty ones left out. */
export function redeemResultLines(result: RewardCodeResultRecord | null): string[] {
  const texts = REWARD_CODE_RESULT_TEXTS[Number(result?.rewardType)]
  const name = toText(result?.name)
  return [name ? `「${name}」` : '', toText(result?.rewardContent) || '奖励', texts?.hint ?? '奖励已发放'].filter((line) => line !== '')
}

export function useExchangeCodePage() {
  const exchangeCode = ref('')
  // A code is spent once by the server, so a redeem without an answer needs no
  // reading before the next tap: sent again, it is redeemed or refused as used.
  const redeemAction = useAction({ failure: '兑换失败，请稍后重试' })
  const submitting = redeemAction.busy
  const submitDisabled = computed(() => submitting.value || exchangeCode.value.trim() === '')
  const submitBtnText = computed(() => (submitting.value ? '兑换中...' : '立即兑换'))

  function openRewardTarget(type: number): void {
    if (type === REWARD_CODE_TYPE.COUPON) void openPage(ROUTE_COUPON_LIST)
    else if (type === REWARD_CODE_TYPE.PRODUCT) void openShellTab('backpack')
  }

  async function showRedeemResult(result: RewardCodeResultRecord | null): Promise<void> {
    const type = Number(result?.rewardType)
    const texts = REWARD_CODE_RESULT_TEXTS[type]
    const answer = await platform.feedback.showModal({
      title: '兑换成功',
      content: redeemResultLines(result).join('\n'),
      confirmText: texts?.confirmText ?? '知道了',
      cancelText: '关闭',
      showCancel: true,
    })
    if (answer.confirm && texts) openRewardTarget(type)
  }

  async function handleExchange(): Promise<void> {
    const code = exchangeCode.value.trim()
    if (!code) {
      platform.feedback.showToast({ title: '请输入兑换码', icon: 'none' })
      return
    }
    if (!hasStoredToken()) {
      void navigateToLogin()
      return
    }
    const redeemed = await redeemAction.run(async () => {
      try {
        return await redeemRewardCode(code)
      } catch (e) {
        // A refused code is told once; the text stays for correction.
        if (!(e instanceof ApiError)) log.error('兑换失败', errorCode(e))
        throw e
      }
    })
    if (redeemed.status !== 'done') return
    exchangeCode.value = ''
    await showRedeemResult(redeemed.value)
  }

  return { exchangeCode, submitting, submitDisabled, submitBtnText, handleExchange }
}
