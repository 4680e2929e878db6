import { computed, ref } from 'vue'
import type { PageResultRecord } from '@/kit/records'
import { getLuckyDrawMyJoinPage, getLuckyDrawMyRecordPage, type LuckyDrawMyRecordRowRecord } from '@/features/growth'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { createLogger } from '@/kit/logger'
import { openPage, ROUTE_WELFARE_ROOM_DETAIL, ROUTE_WELFARE_ROOM_MY_RECORDS, usePageQuery } from '@/kit/navigation'
import { endAtMissingTotal } from '@/kit/page-total'
import { ApiError, errorCode } from '@/kit/request'
import { normalizeLuckyDrawMyRecord, type LuckyDrawMyRecord, type WelfareRecordsTabKey } from '../welfare-room-records'

// The member's own lucky draws: the rooms joined, or the rooms won, twenty a page.

const log = createLogger('[welfare-my-records]')

export function useMyRecordsPage() {
  const activeTab = ref<WelfareRecordsTabKey>('joins')

  const list = usePagedList<PageResultRecord<LuckyDrawMyRecordRowRecord>, LuckyDrawMyRecord>({
    fetch: async (asked) => {
      const page = activeTab.value === 'wins' ? await getLuckyDrawMyRecordPage(asked) : await getLuckyDrawMyJoinPage(asked)
      return endAtMissingTotal(page, asked)
    },
    map: normalizeLuckyDrawMyRecord,
    pageSize: 20,
    onError: (e) => {
      if (!(e instanceof ApiError)) log.error('我的记录加载失败', errorCode(e))
    },
  })
  const query = usePageQuery(ROUTE_WELFARE_ROOM_MY_RECORDS)
  usePagedListPage(list, {
    pullDown: false,
    beforeLoad: () => {
      activeTab.value = query.tab === 'wins' ? 'wins' : 'joins'
    },
  })

  const title = computed(() => (activeTab.value === 'wins' ? '中奖记录' : '参与记录'))

  function setTab(key: WelfareRecordsTabKey | ''): void {
    if (!key || key === activeTab.value) return
    activeTab.value = key
    // The other tab's rows, and its answer in flight, never show under this title.
    list.clear()
    void list.refresh()
  }

  function openDetail(row: LuckyDrawMyRecord): void {
    if (row.activityId === undefined || row.activityId === null || row.activityId === '') return
    void openPage(ROUTE_WELFARE_ROOM_DETAIL, { id: row.activityId })
  }

  return { activeTab, title, list, loading: list.loading, finished: list.finished, empty: list.empty, setTab, openDetail }
}
