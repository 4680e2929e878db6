import { useCategoryBoxList, usePlayTypeCategories } from '@/features/catalog'
import { resolveStaticUrl } from '@/kit/format'
import type { Logger } from '@/kit/logger'
import type { PageParamsRecord } from '@/kit/records'

/** The list hooks the shell calls on a tab of chips and boxes. */
export interface CategoryTabListContract {
  refresh: () => Promise<void>
  onReachBottom: () => Promise<void>
  onPullDownRefresh: () => Promise<void>
}

/**
 * The play-type chips and the box list of the active chip, as the home and
 * series tabs both show them; a chip change loads the list afresh.
 */
export function useCategoryTab(pageParams: Readonly<PageParamsRecord>, log: Logger) {
  const { activeCategory, categories, playTypeRows, fetchPlayTypeDict, setActiveCategory } = usePlayTypeCategories()
  const paged = useCategoryBoxList(pageParams, activeCategory, playTypeRows, (e) => log.warn('box list load failed', e))
  const boxes = {
    boxList: paged.items,
    boxTotal: paged.total,
    boxLoading: paged.loading,
    boxFinished: paged.finished,
    boxFailed: paged.failed,
    refreshBoxes: paged.refresh,
    loadMoreBoxes: paged.loadMore,
    beforeBoxList: paged.beforeList,
    retryBoxesWith: paged.retryWith,
  }

  /** A refresh and a pull run the tab's full load again; the bottom asks for the next page. */
  function listContract(fullLoad: () => Promise<void>): CategoryTabListContract {
    return {
      refresh: fullLoad,
      onReachBottom: () => paged.loadMore().catch((e) => log.warn('next page failed', e)),
      onPullDownRefresh: fullLoad,
    }
  }

  /** The failure line's retry under the box list (its client toast has been shown). */
  function retryWith(fullLoad: () => Promise<void>): () => void {
    return () => {
      paged.retryWith(fullLoad).catch((e) => log.warn('retry failed', e))
    }
  }

  /** What the tab's template reads of the chips. */
  const chips = { staticUrl: (path: string) => resolveStaticUrl(path), activeCategory, categories, playTypeRows, setActiveCategory }

  return { chips, boxes, fetchPlayTypeDict, listContract, retryWith }
}

export type CategoryTabChips = ReturnType<typeof useCategoryTab>['chips']
export type CategoryTabBoxes = ReturnType<typeof useCategoryTab>['boxes']
