import { computed, ref } from 'vue'
import { useTicker } from '@/kit/useTicker'
import { formatClock } from '@/kit/clock-text'
import { platform } from '@/platform'
import { useGameStore } from '@/features/catalog'

// The demo incubator: its fill and waiting coins from the game store, an
// idle clock of this visit and the one claim into the demo balance.

/** Coins a minute; a fixed figure of the demo. */
export const INCUBATOR_RATE = 65

/** HH:MM:SS, the hours not wrapped at 24. */
export function formatIdleTime(totalSeconds: number): string {
  return formatClock(totalSeconds * 1000)
}

export function incubatorEstimateText(progress: number): string {
  return `约 ${Math.ceil(((100 - progress) / INCUBATOR_RATE) * 60)} 分钟`
}

export function useIncubatorPage() {
  const game = useGameStore()
  // Read from the clock on each tick, so a late or throttled timer never slows it.
  const startedAt = Date.now()
  const idleSeconds = ref(0)
  useTicker(() => {
    idleSeconds.value = Math.floor((Date.now() - startedAt) / 1000)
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
