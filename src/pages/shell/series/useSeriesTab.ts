/*
 * Assembles the state and actions of the series tab from the shared chip-and-box list, a strip of
 * new series and a featured carousel. The carousel has no request of its own: it derives its cards
 * from the box list, while the strip loads its own page. A full load first awaits the step that is
 * given the play-type fetch, then loads strip and boxes side by side. The same full load backs
 * refresh, pull-down and retry.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { DEFAULT_PAGE_PARAMS, orOnFailureCode } from '@/kit/records'
import { getBoxPage, type BlindBoxRecord, toBlindBoxListItem, type BlindBoxListItemRecord, HOT_CATEGORY_LABEL, openBoxDetail } from '@/features/catalog'
import type { FeaturedCardRecord } from '@/features/catalog'
import { resolveStaticUrl } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { useCategoryTab } from '@/pages/shell/useCategoryTab'

const log = createLogger('[series]')

export const SERIES_BOX_PAGE_PARAMS = Object.freeze({ ...DEFAULT_PAGE_PARAMS })
export const NEW_SERIES_PAGE_PARAMS = Object.freeze({ pageNo: 1, pageSize: 20, recommendTag: 1 as const })
const NEW_SERIES_SHOWN = 5
const FEATURED_COUNT = 3

export const SERIES_BACKGROUND_IMAGE = '/home/bg1.png'

export function useNewSeriesItems() {
  const rows = ref<BlindBoxRecord[]>([])
  // Up to 20 rows are requested but five are shown; cutting before mapping converts only the rows
  // on display.
  const newSeriesItems = computed(() => rows.value.slice(0, NEW_SERIES_SHOWN).map((row) => toBlindBoxListItem(row)))

  /** A failure code empties the strip; any other failure reaches the caller. */
  async function loadNewSeries(): Promise<void> {
    // A null result and a page without a list both end as an empty array. When the call throws,
    // the assignment is never reached and the strip keeps its earlier rows.
    rows.value = (await orOnFailureCode(getBoxPage({ ...NEW_SERIES_PAGE_PARAMS }), null))?.list ?? []
  }

  return { newSeriesItems, loadNewSeries }
}

/**
 * The index is the card's position in the carousel and picks the fallback picture: index 0 without
 * a cover gives /home/featured1.png. An empty name is replaced as well, whereas a price of 0 is
 * kept because only null and undefined fall back.
 */
export function toFeaturedCard(item: BlindBoxListItemRecord, index: number): FeaturedCardRecord {
  return {
    id: item.id,
    name: item.name || '盲盒',
    price: item.price ?? 0,
    playId: item.playId,
    image: resolveStaticUrl(item.coverImage || `/home/featured${index + 1}.png`),
  }
}

/**
 * The carousel keeps the first hot boxes: it follows the list only while
 * "热门" is the active chip.
 */
export function useFeaturedCards(boxList: Ref<BlindBoxListItemRecord[]>, activeCategory: Ref<string>) {
  const source = ref<BlindBoxListItemRecord[]>([])
  watch(
    boxList,
    (list) => {
      // The watch reacts to a new list, not to the chip itself. Under another chip the new list is
      // ignored and the earlier cards stay; under the hot chip an empty list empties the carousel
      // too.
      if (activeCategory.value === HOT_CATEGORY_LABEL) source.value = list.slice(0, FEATURED_COUNT)
    },
    { immediate: true },
  )
  const featuredCardsData = computed(() => source.value.map(toFeaturedCard))
  // Ids 4, 7 and 9 give "4-7-9", so the key changes when the boxes or their order change, but not
  // when only a price or picture does.
  const featuredCarouselKey = computed(() => (source.value.length ? source.value.map((i) => i.id).join('-') : 'featured'))
  return { featuredCardsData, featuredCarouselKey }
}

export function useSeriesTab() {
  const tab = useCategoryTab(SERIES_BOX_PAGE_PARAMS, log)
  const { chips, boxes } = tab
  const { newSeriesItems, loadNewSeries } = useNewSeriesItems()
  const { featuredCardsData, featuredCarouselKey } = useFeaturedCards(boxes.boxList, chips.activeCategory)

  async function fullLoad(): Promise<void> {
    // Awaited on its own: if it rejects, neither of the loads below is started.
    await boxes.beforeBoxList(tab.fetchPlayTypeDict)
    // Waiting for both to settle lets the strip fill although the boxes failed, and the other way
    // round. The first failure in array order is then rethrown, so the strip's reason wins when
    // both fail.
    const results = await Promise.allSettled([loadNewSeries(), boxes.refreshBoxes()])
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) throw failed.reason
  }

  function openDetail(item: Pick<BlindBoxListItemRecord, 'id' | 'playId'> | string | number): void {
    void openBoxDetail(item, chips.playTypeRows.value)
  }

  function showMore(): void {
    platform.feedback.showToast({ title: '查看更多', icon: 'none' })
  }

  return {
    ...chips,
    ...boxes,
    newSeriesItems,
    featuredCardsData,
    featuredCarouselKey,
    openDetail,
    showMore,
    retryBoxes: tab.retryWith(fullLoad),
    contract: tab.listContract(fullLoad),
  }
}
