import { computed } from 'vue'
import { platform } from '@/platform'
import { DEMO_PITY_LIMIT, useGameStore, type DemoWishlistRecord, findDemoSeries, type DemoItemRecord, type DemoSeriesRecord } from '@/features/catalog'
import { openPage, openShellTab, ROUTE_PRODUCT_DETAIL, ROUTE_SERIES_DETAIL } from '@/kit/navigation'

// The wished demo items by series, each with the series' pity bar; all of
// it derived from the game store, so it follows every wish and draw.

export interface WishlistSeriesGroupRecord {
  seriesId: string
  series: DemoSeriesRecord
  items: DemoItemRecord[]
  pityProgress: number
}

/** Groups in the order their series first occurs; unknown series and items are left out. */
export function buildWishlistGroups(wishlist: readonly DemoWishlistRecord[], pityOf: (seriesId: string) => number): WishlistSeriesGroupRecord[] {
  const groups = new Map<string, WishlistSeriesGroupRecord>()
  for (const wish of wishlist) {
    let group = groups.get(wish.seriesId)
    if (!group) {
      const series = findDemoSeries(wish.seriesId)
      if (!series) continue
      group = { seriesId: wish.seriesId, series, items: [], pityProgress: pityOf(wish.seriesId) }
      groups.set(wish.seriesId, group)
    }
    const item = group.series.items.find((i) => i.id === wish.itemId)
    if (item) group.items.push(item)
  }
  return [...groups.values()]
}

export function pityBarText(pity: number): string {
  return `再抽 ${DEMO_PITY_LIMIT - pity} 次必得超神款`
}

export function useWishlistPage() {
  const game = useGameStore()
  const groups = computed(() => buildWishlistGroups(game.wishlist, game.getPityProgress))
  const wishCount = computed(() => game.wishlist.length)

  function removeWish(seriesId: string, itemId: string): void {
    game.toggleWishlist(seriesId, itemId)
    platform.feedback.showToast({ title: '已移除心愿单', icon: 'none' })
  }

  function openSeries(seriesId: string): void {
    void openPage(ROUTE_SERIES_DETAIL, { id: seriesId })
  }

  function openItem(seriesId: string, itemId: string): void {
    void openPage(ROUTE_PRODUCT_DETAIL, { seriesId, itemId })
  }

  function goShopping(): void {
    void openShellTab('home')
  }

  return { groups, wishCount, removeWish, openSeries, openItem, goShopping, pityLimit: DEMO_PITY_LIMIT }
}
