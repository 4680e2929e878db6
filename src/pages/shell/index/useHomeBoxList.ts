/*
 * Binds the shared category box list to the home tab's page parameters and hands its state and
 * methods on under home names. The refs are passed through as they are, so every reader sees the
 * one list. Load failures are logged as warnings.
 */
import type { Ref } from 'vue'
import { HOME_BOX_PAGE_PARAMS } from '@/kit/records'
import { useCategoryBoxList } from '@/features/catalog'
import type { PlayTypeRowRecord } from '@/features/catalog'
import { createLogger } from '@/kit/logger'

const log = createLogger('[home]')

/** The home tab's box list of the active chip; a chip change loads it afresh. */
export function useHomeBoxList(activeCategory: Ref<string>, playTypeRows: Ref<PlayTypeRowRecord[]>) {
  const paged = useCategoryBoxList(HOME_BOX_PAGE_PARAMS, activeCategory, playTypeRows, (e) => log.warn('box list load failed', e))

  return {
    homeBoxList: paged.items,
    homeBoxTotal: paged.total,
    homeBoxLoading: paged.loading,
    homeBoxFinished: paged.finished,
    homeBoxFailed: paged.failed,
    refreshHomeBoxes: paged.refresh,
    loadMoreHomeBoxes: paged.loadMore,
    beforeHomeBoxList: paged.beforeList,
    retryHomeBoxesWith: paged.retryWith,
  }
}
