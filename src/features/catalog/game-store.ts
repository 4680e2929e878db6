/*
 * Runs the demo game as a Pinia store. A draw checks the balance and the series, takes the coins,
 * then picks an item by pity or weight and grants it; the grant updates inventory, pity and
 * history together. Item names and rarities stay in the demo catalogue, and the store holds only
 * ids, looking the item up when it needs its rarity. Wishes and the incubator stand apart from the
 * draws, except that a claim pays into the same coins.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { findDemoItem, findDemoSeries, pickWeightedDemoItem, type DemoItemRecord, type DemoSeriesRecord } from '@/features/catalog/demo-series'

// The demo game: coins, owned items, wishes, pity and the incubator, in
// memory only. Nothing is saved, so every start of the app begins afresh.

export interface DemoInventoryRecord {
  /**
   * Names the entry itself, not the item. grantDemoItem keeps one entry per series and item pair,
   * and further copies raise its count.
   */
  id: string
  itemId: string
  seriesId: string
  count: number
}

export interface DemoWishlistRecord {
  seriesId: string
  itemId: string
}

export interface DemoDrawRecord {
  seriesId: string
  itemId: string
  timestamp: number
}

export const DEMO_START_COINS = 5000
export const DEMO_SINGLE_DRAW_COST = 10
/**
 * Ten single draws would cost 100, so drawing ten at once saves 20 coins.
 */
export const DEMO_TEN_DRAW_COST = 80
export const DEMO_TEN_DRAW_COUNT = 10
/** Draws without the hidden item after which the next draw gives it. */
export const DEMO_PITY_LIMIT = 50
export const DEMO_INCUBATOR_START_PROGRESS = 65
export const DEMO_INCUBATOR_START_COINS = 650

/**
 * Lives outside the store and only grows, so two entries made in the same millisecond still get
 * different ids.
 */
let entrySeq = 0
function newEntryId(): string {
  entrySeq += 1
  return `inv-${Date.now().toString(36)}-${entrySeq}-${Math.random().toString(36).slice(2, 8)}`
}

function hiddenItemOf(series: DemoSeriesRecord): DemoItemRecord | undefined {
  return series.items.find((i) => i.rarity === 'hidden')
}

export const useGameStore = defineStore('game', () => {
  const coins = ref(DEMO_START_COINS)
  const inventory = ref<DemoInventoryRecord[]>([])
  const wishlist = ref<DemoWishlistRecord[]>([])
  // Keyed by series id. A series not drawn yet has no key, so read it through getPityProgress,
  // which gives 0 then.
  const pityProgress = ref<Record<string, number>>({})
  const incubatorProgress = ref(DEMO_INCUBATOR_START_PROGRESS)
  const incubatorCoins = ref(DEMO_INCUBATOR_START_COINS)
  const drawHistory = ref<DemoDrawRecord[]>([])

  function countOwned(rarity: DemoItemRecord['rarity']): number {
    let sum = 0
    for (const entry of inventory.value) {
      // An entry whose item the catalogue lacks has no rarity to match and adds nothing, though
      // totalItems still counts it.
      if (findDemoItem(entry.seriesId, entry.itemId)?.rarity === rarity) sum += entry.count
    }
    return sum
  }

  const totalItems = computed(() => inventory.value.reduce((sum, entry) => sum + entry.count, 0))
  const ssrCount = computed(() => countOwned('hidden'))
  const srCount = computed(() => countOwned('rare'))

  function getPityProgress(seriesId: string): number {
    return pityProgress.value[seriesId] ?? 0
  }

  // Every draw's result is recorded here. An unknown item returns null before any state changes,
  // so inventory, pity and history can't drift apart.
  function grantDemoItem(seriesId: string, itemId: string): DemoItemRecord | null {
    const item = findDemoItem(seriesId, itemId)
    if (!item) return null
    const owned = inventory.value.find((e) => e.itemId === itemId && e.seriesId === seriesId)
    if (owned) owned.count += 1
    else inventory.value.push({ id: newEntryId(), itemId, seriesId, count: 1 })
    pityProgress.value[seriesId] = item.rarity === 'hidden' ? 0 : getPityProgress(seriesId) + 1
    drawHistory.value.unshift({ seriesId, itemId, timestamp: Date.now() })
    return item
  }

  /** One pick of a series: the hidden item once pity is full, else by weight. */
  function drawOne(series: DemoSeriesRecord): DemoItemRecord | null {
    const hidden = hiddenItemOf(series)
    // The limit is compared before this pick is counted: at 49 the pick goes by weight, at 50 it
    // is the hidden item. A series without a hidden item stays with the weights.
    const pick = hidden && getPityProgress(series.id) >= DEMO_PITY_LIMIT ? hidden : pickWeightedDemoItem(series)
    return pick ? grantDemoItem(series.id, pick.id) : null
  }

  function singleDraw(seriesId: string): DemoItemRecord | null {
    if (coins.value < DEMO_SINGLE_DRAW_COST) return null
    const series = findDemoSeries(seriesId)
    if (!series) return null
    // Coins are taken only after both checks have passed, so a refused draw costs nothing.
    coins.value -= DEMO_SINGLE_DRAW_COST
    return drawOne(series)
  }

  function tenDraw(seriesId: string): DemoItemRecord[] | null {
    const series = findDemoSeries(seriesId)
    if (coins.value < DEMO_TEN_DRAW_COST || !series) return null
    coins.value -= DEMO_TEN_DRAW_COST
    const results: DemoItemRecord[] = []
    // Pity is looked at before every pick, so it can fire inside the ten.
    for (let i = 0; i < DEMO_TEN_DRAW_COUNT; i++) {
      const item = drawOne(series)
      if (item) results.push(item)
    }
    return results
  }

  function toggleWishlist(seriesId: string, itemId: string): void {
    const has = wishlist.value.some((w) => w.seriesId === seriesId && w.itemId === itemId)
    // A wish is one series and item pair. Removing and adding it again moves it to the end of the
    // list.
    wishlist.value = has
      ? wishlist.value.filter((w) => !(w.seriesId === seriesId && w.itemId === itemId))
      : [...wishlist.value, { seriesId, itemId }]
  }

  function isWished(seriesId: string, itemId: string): boolean {
    return wishlist.value.some((w) => w.seriesId === seriesId && w.itemId === itemId)
  }

  function getWishlistBySeries(seriesId: string): DemoWishlistRecord[] {
    return wishlist.value.filter((w) => w.seriesId === seriesId)
  }

  /** Moves the waiting coins to the balance. Nothing refills the incubator. */
  function claimIncubator(): void {
    // The coins must be added before the next line clears them, or the claim would pay 0.
    coins.value += incubatorCoins.value
    incubatorCoins.value = 0
    incubatorProgress.value = 0
  }

  // Pinia treats returned refs as state and returned computeds as getters. grantDemoItem and
  // drawOne are left out, so callers draw through singleDraw or tenDraw, which charge coins.
  return {
    coins,
    inventory,
    wishlist,
    pityProgress,
    incubatorProgress,
    incubatorCoins,
    drawHistory,
    totalItems,
    ssrCount,
    srCount,
    singleDraw,
    tenDraw,
    toggleWishlist,
    isWished,
    claimIncubator,
    getPityProgress,
    getWishlistBySeries,
  }
})
