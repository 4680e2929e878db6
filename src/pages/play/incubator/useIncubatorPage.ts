import { computed, ref } from 'vue'
import { useTicker } from '@/kit/useTicker'
import { platform } from '@/platform'
import { useGameStore } from '@/features/catalog'

// The demo incubator: its fill and waiting coins from the game store, an
// idle clock of this visit and the one claim into the demo balance.

/** Coins a minute; a fixed figure of the demo. */
export const INCUBATOR_RATE = 65

/** HH:MM:SS, the hours not wrapped at 24. */
export function formatIdleTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

export function incubatorEstimateText(progress: number): string {
  return `约 ${Math.ceil(((100 - progress) / INCUBATOR_RATE) * 60)} 分钟`
}

export function useIncubatorPage() {
  const game = useGameStore()
  const idleSeconds = ref(0)
  useTicker(() => {
    idleSeconds.value += 1
  }, 1000)

  const idleText = computed(() => formatIdleTime(idleSeconds.value))
  const estimateText = computed(() => incubatorEstimateText(game.incubatorProgress))
  const progress = computed(() => game.incubatorProgress)
  const coins = computed(() => game.incubatorCoins)

  function handleIncubatorClaim(): void {
    if (game.incubatorCoins === 0) {
      platform.feedback.showToast({ title: '暂无金币可领取', icon: 'none' })
      return
    }
    const amount = game.incubatorCoins
    game.claimIncubator()
    platform.feedback.showToast({ title: `成功领取 ${amount} 金币！`, icon: 'success' })
  }

  return { progress, coins, idleText, estimateText, rate: INCUBATOR_RATE, handleIncubatorClaim }
}
