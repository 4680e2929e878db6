import { computed } from 'vue'
import { onReachBottom } from '@/platform/page'
import type { PageResultRecord } from '@/kit/records'
import { toastUnshownFailure } from '@/kit/request'
import { usePagedList, type PageParams } from '@/kit/usePagedList'

// The paged lists of the referral pages (reward records, team, withdrawals),
// a preset of the app's paged list in its own names: the footer hint these
// pages show, the next page at reach-bottom, a refresh that keeps the rows
// until its answer (a show, a pull-down) and a switch that empties them at
// once (another tab or level).

export interface ReferralPagedListOptions<R, T> {
  fetch: (page: PageParams) => Promise<PageResultRecord<R>>
  map: (row: R) => T | null
  /** 10 unless told. */
  pageSize?: number
  /** What a failed page the request client did not tell (an HTTP error status) toasts; nothing unless given. */
  failure?: string
}

export function useReferralPagedList<R, T>(options: ReferralPagedListOptions<R, T>) {
  const paged = usePagedList<PageResultRecord<R>, T>({
    pageSize: options.pageSize ?? 10,
    end: 'total-or-short',
    reset: 'keep',
    fetch: options.fetch,
    map: (row) => options.map(row),
    onError: (error) => {
      if (options.failure) toastUnshownFailure(error, options.failure)
    },
  })
  const { items, total, loading, finished, failed, empty, refresh, loadMore } = paged

  const loadHint = computed(() => {
    if (loading.value) return '加载中…'
    if (!items.value.length) return ''
    return finished.value ? '已加载全部' : '上拉加载更多'
  })

  /** The first page of another choice: the rows of the former one go at once, and its late answers are dropped. */
  function switchTo(): Promise<void> {
    paged.clear()
    return paged.refresh()
  }

  onReachBottom(() => {
    if (!loading.value && !finished.value) void paged.loadMore()
  })

  return { items, total, loading, finished, failed, empty, loadHint, refresh, loadMore, switchTo }
}
