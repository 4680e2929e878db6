import { ref, watch, type Ref } from 'vue'
import { getPointActivityPage, MALL_PAGE_PARAMS, MALL_SPU_TYPE } from '@/features/mall'
import { getSpuPage } from '@/features/catalog'
import { usePagedList, type PageAnswer } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import { useAccountStore } from '@/features/account'
import { createLogger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'
import { toGoodsCell, toPointsCell, type MallListItemRecord, type MallType } from './mall-list'

// The mall tab's list: points activities or goods for money, by keyword and
// category, page by page. A new mode, keyword or category empties the list and
// asks page 1 of it; answers of an older choice are dropped.

const log = createLogger('[mall]')

export function usePointsMall(categoryId: Ref<number | string | null>) {
  const mallType = ref<MallType>('points')
  const searchDraft = ref('')
  const keyword = ref('')
  const account = useAccountStore()

  const list = usePagedList<PageAnswer<MallListItemRecord>, MallListItemRecord>({
    fetch: async ({ pageNo, pageSize }) => {
      const params: Record<string, unknown> = { pageNo, pageSize }
      if (keyword.value) params.keyword = keyword.value
      const category = categoryId.value
      if (category !== null && category !== '') params.categoryId = category
      if (mallType.value === 'points') {
        const page = await getPointActivityPage(params)
        return { list: page.list.map(toPointsCell), total: page.total }
      }
      const page = await getSpuPage({ pageNo, pageSize, mallType: MALL_SPU_TYPE, ...params })
      return { list: page.list.map(toGoodsCell), total: page.total }
    },
    pageSize: MALL_PAGE_PARAMS.pageSize,
    onError: (e) => {
      // A refusal was toasted by the client; the next reach-bottom asks the same page again.
      if (e instanceof ApiError) return
      log.error('Failed to fetch SPU page:', errorCode(e))
      platform.feedback.showToast({ title: '加载失败', icon: 'none' })
    },
  })

  /** Page 1 again; the rows stay on screen until it answers (pull-down). */
  function reloadListFirstPage(): Promise<void> {
    return list.refresh()
  }

  /** The next page. Only the shell's forwarding calls it, so it grows only while the tab is shown. */
  function fetchSpuPage(): Promise<void> {
    return list.loadMore()
  }

  function applySearch(): void {
    keyword.value = searchDraft.value.trim()
  }

  function setMallType(type: MallType): void {
    if (type === mallType.value) return
    mallType.value = type
    searchDraft.value = ''
    keyword.value = ''
  }

  // Another choice: its own rows only, never the old choice's.
  watch([mallType, keyword, categoryId], () => {
    list.clear()
    void list.refresh()
  })
  // The shell mounts the tab at start-up, so page 1 of the points list is asked then.
  void list.refresh()

  onShow(() => {
    if (!account.accessToken) return
    account.getAccountInfo().catch(() => undefined)
  })

  return { list, mallType, searchDraft, keyword, applySearch, setMallType, fetchSpuPage, reloadListFirstPage }
}
