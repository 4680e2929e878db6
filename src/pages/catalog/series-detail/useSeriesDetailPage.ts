import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useGameStore, DEMO_SERIES, findDemoSeries, type DemoItemRecord, type DemoRarity } from '@/features/catalog'
import { checkLogin } from '@/kit/app-utils'
import { openPage, ROUTE_PRODUCT_DETAIL, ROUTE_SERIES_DETAIL, usePageQuery } from '@/kit/navigation'
import { createTimerScope } from '@/kit/timer-scope'
import type { TabBarItem } from '@/kit/tab-bar'

// A demo series: rarity tabs, its items with reference prices and wishes,
// and the draws of the game store with their reveal overlay.

export type DemoRarityTabKey = 'all' | DemoRarity


export type RevealPhase = 'converge' | 'reveal'
export type RevealGrade = 'ssr' | 'sr' | 'r'

export const DEFAULT_DEMO_SERIES_ID = 'series-1'
/** Time of the converging light before the cards show. */
export const REVEAL_CONVERGE_MS = 2500
/** The cards' flags are set 100 ms after the reveal and 150 ms apart. */
export const REVEAL_FLAG_FIRST_MS = 100
export const REVEAL_FLAG_STEP_MS = 150

export const REVEAL_TITLES: Readonly<Record<RevealGrade, { title: string; subtitle: string }>> = Object.freeze({
  ssr: { title: 'Legendary', subtitle: '命运之选 · 荣耀降临' },
  sr: { title: 'Excellent', subtitle: '欧气满满 · 幸运时刻' },
  r: { title: 'Completed', subtitle: '' },
})

/** A demo series id of the query; any other id (a server box's) shows the first series. */
export function resolveDemoSeriesId(id: string | null | undefined): string {
  const text = id === null || id === undefined ? '' : String(id).trim()
  return DEMO_SERIES.some((s) => s.id === text) ? text : DEFAULT_DEMO_SERIES_ID
}

/** A fixed price per item, from a 31-hash of its id: hidden 500-999, rare 100-199, common 30-79. */
export function getDemoReferencePrice(itemId: string, rarity: string): string {
  let h = 0
  for (let i = 0; i < itemId.length; i++) h = (h * 31 + itemId.charCodeAt(i)) | 0
  const n = Math.abs(h)
  if (rarity === 'hidden') return String(500 + (n % 500))
  if (rarity === 'rare') return String(100 + (n % 100))
  return String(30 + (n % 50))
}

export function getRevealGrade(results: readonly DemoItemRecord[]): RevealGrade {
  if (results.some((i) => i.rarity === 'hidden')) return 'ssr'
  if (results.some((i) => i.rarity === 'rare')) return 'sr'
  return 'r'
}

export function demoDrawCost(count: number): number {
  return count === 1 ? 10 : count === 10 ? 80 : 10 * count
}

export function useSeriesDetailPage() {
  const game = useGameStore()
  const seriesId = ref(DEFAULT_DEMO_SERIES_ID)
  const activeRarity = ref<DemoRarityTabKey>('all')
  const overlay = reactive({
    visible: false,
    phase: 'converge' as RevealPhase,
    results: [] as DemoItemRecord[],
    revealed: {} as Record<number, true>,
  })

  const series = computed(() => findDemoSeries(seriesId.value) ?? DEMO_SERIES[0])
  const itemsOf = (rarity: DemoRarity) => series.value.items.filter((i) => i.rarity === rarity)
  const hiddenItems = computed(() => itemsOf('hidden'))
  const rareItems = computed(() => itemsOf('rare'))
  const commonItems = computed(() => itemsOf('common'))
  const showcaseItem = computed(() => hiddenItems.value[0] ?? rareItems.value[0] ?? commonItems.value[0] ?? null)

  // Each tab counts its items; the shown rarity tab's gradient is the page's style, by key.
  const rarityTabs = computed<TabBarItem<DemoRarityTabKey>[]>(() => [
    { key: 'all', label: `全部 (${series.value.items.length})` },
    { key: 'hidden', label: `超神 (${hiddenItems.value.length})` },
    { key: 'rare', label: `欧皇 (${rareItems.value.length})` },
    { key: 'common', label: `普通 (${commonItems.value.length})` },
  ])

  const shownItems = computed(() => {
    if (activeRarity.value === 'hidden') return hiddenItems.value
    if (activeRarity.value === 'rare') return rareItems.value
    if (activeRarity.value === 'common') return commonItems.value
    return [...hiddenItems.value, ...rareItems.value, ...commonItems.value]
  })

  const revealGrade = computed(() => getRevealGrade(overlay.results))

  // The overlay's timers, kept so that closing, a new reveal or leaving the
  // page ends them: a late one must not turn cards of another reveal.
  const timers = createTimerScope()
  function clearRevealTimers(): void {
    timers.clear()
  }

  function showDemoReveal(items: readonly DemoItemRecord[]): void {
    clearRevealTimers()
    overlay.visible = true
    overlay.phase = 'converge'
    overlay.results = [...items]
    overlay.revealed = {}
    timers.later(() => {
      overlay.phase = 'reveal'
      overlay.results.forEach((_item, i) => {
        timers.later(() => {
          overlay.revealed = { ...overlay.revealed, [i]: true }
        }, REVEAL_FLAG_STEP_MS * i + REVEAL_FLAG_FIRST_MS)
      })
    }, REVEAL_CONVERGE_MS)
  }

  function closeDemoReveal(): void {
    clearRevealTimers()
    overlay.visible = false
    overlay.phase = 'converge'
    overlay.results = []
    overlay.revealed = {}
  }

  function startDemoDraw(count: number): void {
    if (!checkLogin()) return
    if (game.coins < demoDrawCost(count)) {
      platform.feedback.showToast({ title: '金币不足！', icon: 'none' })
      return
    }
    if (count === 1) {
      const item = game.singleDraw(seriesId.value)
      if (item) showDemoReveal([item])
      return
    }
    const items = game.tenDraw(seriesId.value)
    if (items && items.length > 0) showDemoReveal(items)
  }

  function setActiveRarity(key: DemoRarityTabKey): void {
    activeRarity.value = key
  }

  function isWished(itemId: string): boolean {
    return game.isWished(seriesId.value, itemId)
  }

  function toggleWish(itemId: string): void {
    game.toggleWishlist(seriesId.value, itemId)
  }

  function openItem(item: DemoItemRecord): void {
    void openPage(ROUTE_PRODUCT_DETAIL, { seriesId: seriesId.value, itemId: item.id })
  }

  const query = usePageQuery(ROUTE_SERIES_DETAIL)
  onLoad(() => {
    seriesId.value = resolveDemoSeriesId(query.id)
  })
  onBeforeUnmount(clearRevealTimers)

  return {
    game,
    seriesId,
    series,
    activeRarity,
    rarityTabs,
    shownItems,
    showcaseItem,
    overlay,
    revealGrade,
    setActiveRarity,
    isWished,
    toggleWish,
    openItem,
    startDemoDraw,
    showDemoReveal,
    closeDemoReveal,
  }
}
