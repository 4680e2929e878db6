/*
 * Builds the prize list of a whole tower, one section per level record in rising floor order. The
 * route query sets the tower id and starts the fetch; the answer replaces the levels, and the
 * computed sections sort, rescale and style the prizes from them. A failed fetch empties the list
 * and leaves a message, with retryable telling a missing answer from a refusal.
 */
import { computed, ref, shallowRef } from 'vue'
import { getTowerLevelsBoxGoods, type TowerLevelGoodsRecord, type TowerPrizeEntryRecord, formatProbabilityText, rescaleChances, sortByTagLevel, createAssetUrlResolver } from '@/features/play'
import { ApiError, errorMessage } from '@/kit/request'
import type { StaticPathResolver } from '@/features/play'
import { createLogger } from '@/kit/logger'
import { queryHas, type DecodedQuery, type ROUTE_TOWER_PRIZE_LIST } from '@/kit/navigation'
import { toText } from '@/kit/format'

// The prize pool of every floor of one tower, floor 1 first.

export type TowerTierClass = 'ssr' | 'sr' | 'r'

export interface TowerPrizeItemRecord {
  id: string
  name: string
  image: string
  tierText: string
  tierClass: TowerTierClass
  tagColor: string
  tagFontColor: string
  rate: string
  cornerIcon: string
}

export interface TowerFloorSectionRecord {
  id: string
  title: string
  items: TowerPrizeItemRecord[]
}

/**
 * Used when an entry brings no tag colour of its own.
 */
const TIER_COLORS: Record<TowerTierClass, string> = { ssr: '#EC9742', sr: '#BB42EC', r: '#C5C5C5' }
export const TOWER_PRIZE_LIST_ASSETS = Object.freeze({
  bgTop: '/tower-prize-list/bg-top.png',
  heroCharacter: '/tower-prize-list/hero-character.png',
  heroTitle: '/tower-prize-list/hero-title.png',
  prize: '/tower-prize-list/prize.png',
})

const log = createLogger()

export function tierClassOf(tierText: string): TowerTierClass {
  const upper = tierText.toUpperCase()
  // SSR has to be tested first, since 'SSR' also contains 'SR' and would otherwise be classed as
  // sr.
  if (upper.includes('SSR')) return 'ssr'
  if (upper.includes('SR')) return 'sr'
  return 'r'
}

export function buildFloorPrizes(details: readonly TowerPrizeEntryRecord[], floor: number, resolve: StaticPathResolver): TowerPrizeItemRecord[] {
  const resolveAsset = createAssetUrlResolver(resolve)
  const fallback = resolve(TOWER_PRIZE_LIST_ASSETS.prize)
  const entries = sortByTagLevel<TowerPrizeEntryRecord>(details)
  // A floor is one box: its chances read as on that floor's draw page.
  const rates = rescaleChances(entries.map((entry) => formatProbabilityText(entry.probability)))
  // rates was computed from the sorted entries, so index j pairs a prize with its own chance;
  // reordering or filtering entries in between would shift the rates.
  return entries.map((entry, j) => {
    const tierText = entry.tagName.trim() || '赏'
    const tierClass = tierClassOf(tierText)
    // Falls through on null or undefined alone, so an id of 0 is kept. With neither id, the first
    // sorted prize of floor 2 becomes L2-0.
    const id = entry.id ?? entry.goodsId ?? `L${floor}-${j}`
    return {
      id: String(id),
      name: entry.goodsName.trim() || '赏品',
      image: resolveAsset(entry.goodsImage.trim(), fallback),
      tierText,
      tierClass,
      tagColor: entry.tagColor.trim() || TIER_COLORS[tierClass],
      tagFontColor: entry.tagFontColor.trim() || '#FFFFFF',
      rate: rates[j],
      cornerIcon: '',
    }
  })
}

export function buildFloorSections(levels: readonly TowerLevelGoodsRecord[], resolve: StaticPathResolver): TowerFloorSectionRecord[] {
  // The first map makes a new array, so the sort does not reorder the caller's levels; the index
  // keeps records with equal floor numbers in their incoming order.
  return levels
    .map((level, index) => ({ level, index }))
    .sort((a, b) => a.level.towerLevel - b.level.towerLevel || a.index - b.index)
    .map(({ level }) => {
      const n = level.towerLevel
      return { id: `floor-${n}`, title: `第${n}层`, items: buildFloorPrizes(level.details, n, resolve) }
    })
}

export function useTowerPrizeList(resolve: StaticPathResolver) {
  const towerId = ref('')
  const loading = ref(false)
  const errorMsg = ref('')
  /** The error came from a request, so asking again may help. */
  const retryable = ref(false)
  const towerName = ref('')
  const levels = shallowRef<TowerLevelGoodsRecord[]>([])

  const pageTitle = computed(() => (towerName.value ? `${towerName.value} · 奖品列表` : '奖品列表'))
  const floorSections = computed(() => buildFloorSections(levels.value, resolve))

  async function fetchLevelsGoods(): Promise<void> {
    // Reset before the id check, so a missing id is not offered for retry after an earlier network
    // failure.
    retryable.value = false
    if (!towerId.value) {
      errorMsg.value = '缺少活动 id，请从爬塔详情进入'
      levels.value = []
      return
    }
    loading.value = true
    errorMsg.value = ''
    try {
      const data = await getTowerLevelsBoxGoods({ towerId: towerId.value })
      towerName.value = data.towerName
      levels.value = data.levels
    } catch (e) {
      // The old floors and name are dropped, so an error does not stand beside a previous tower's
      // prizes.
      levels.value = []
      towerName.value = ''
      if (e instanceof ApiError) {
        // The server refused the tower: asking again brings the same answer.
        errorMsg.value = errorMessage(e, '加载失败')
      } else {
        retryable.value = true
        log.error('[tower-prize-list] 拉取全层商品失败', e instanceof Error ? e.message : e)
        errorMsg.value = '网络异常，请稍后重试'
      }
    } finally {
      loading.value = false
    }
  }

  function bindRouteQuery(query: DecodedQuery<typeof ROUTE_TOWER_PRIZE_LIST>): Promise<void> {
    // A towerId in the query takes precedence over id. The fetch starts after the trimmed id is
    // stored, and its promise is handed back so a caller can wait for it.
    const raw = queryHas(query, 'towerId') ? query.towerId : query.id
    towerId.value = toText(raw).trim()
    return fetchLevelsGoods()
  }

  return { towerId, loading, errorMsg, retryable, towerName, floorSections, pageTitle, bindRouteQuery, fetchLevelsGoods }
}
