/*
 * Keeps one paged list whose source depends on the active tab: each fetch reads the tab at the
 * moment it asks. The tab is therefore set from the page's query before the first load, and a
 * later change goes through `switchListTab`, which empties the list and asks for its first page
 * again. The heading follows the same tab.
 */
import { computed, ref } from 'vue'
import type { PageResultRecord } from '@/kit/records'
import { getLuckyDrawMyJoinPage, getLuckyDrawMyRecordPage, type LuckyDrawMyRecordRowRecord } from '@/features/growth'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { createLogger } from '@/kit/logger'
import { ROUTE_WELFARE_ROOM_MY_RECORDS, usePageQuery } from '@/kit/navigation'
import { endAtMissingTotal } from '@/kit/page-total'
import { ApiError, errorCode } from '@/kit/request'
import { openRoomDetail, switchListTab } from './welfare-list'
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
      // An `ApiError` is the server's own refusal and stays out of the log; other failures are
      // logged by their code.
      if (!(e instanceof ApiError)) log.error('我的记录加载失败', errorCode(e))
    },
  })
  const query = usePageQuery(ROUTE_WELFARE_ROOM_MY_RECORDS)
  usePagedListPage(list, {
    pullDown: false,
    // Must run before the first fetch, which picks its endpoint by the tab. A `tab` other than
    // 'wins', or none, opens the joins.
    beforeLoad: () => {
      activeTab.value = query.tab === 'wins' ? 'wins' : 'joins'
    },
  })

  const title = computed(() => (activeTab.value === 'wins' ? '中奖记录' : '参与记录'))

  const setTab = (key: WelfareRecordsTabKey | ''): void => switchListTab(activeTab, list, key)
  const openDetail = (row: LuckyDrawMyRecord): void => openRoomDetail(row.activityId)

  return { activeTab, title, list, setTab, openDetail }
}
