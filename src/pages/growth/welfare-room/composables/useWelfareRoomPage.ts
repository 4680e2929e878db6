/*
 * Turns the chosen tab into a room status, asks for that status page by page and maps the rows to
 * cards. The page load makes the first request, and later shows refresh the same list. Switching
 * tabs changes the status before the list is cleared and asked again, so the new request carries
 * the new status.
 */
import { computed, ref } from 'vue'
import type { PageResultRecord } from '@/kit/records'
import { getLuckyDrawPage, type LuckyDrawActivityRecord } from '@/features/growth'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { onShow } from '@/platform/page'
import { createLogger } from '@/kit/logger'
import { openPage, ROUTE_WELFARE_ROOM_MY_RECORDS } from '@/kit/navigation'
import { endAtMissingTotal } from '@/kit/page-total'
import { ApiError, errorCode } from '@/kit/request'
import { openRoomDetail, switchListTab } from './welfare-list'
import {
  normalizeLuckyDrawRoom,
  WELFARE_ROOM_LIST_TABS,
  WELFARE_ROOM_PAGE_PARAMS,
  type LuckyDrawRoomRecord,
  type WelfareListTabKey,
  type WelfareRecordsTabKey,
} from '../welfare-room-records'

// The room list: the rooms of one status, ten a page, read again on every
// later show so that joins made meanwhile show on the cards.

const log = createLogger('[welfare-room]')

export function useWelfareRoomPage() {
  const activeTab = ref<WelfareListTabKey>('ongoing')
  // A plain variable, as nothing rendered depends on it.
  let firstShow = true
  // A key that matches no tab falls back to the status of the first tab.
  const currentStatus = computed(() => (WELFARE_ROOM_LIST_TABS.find((t) => t.key === activeTab.value) ?? WELFARE_ROOM_LIST_TABS[0]).status)

  const list = usePagedList<PageResultRecord<LuckyDrawActivityRecord>, LuckyDrawRoomRecord>({
    fetch: async (asked) => endAtMissingTotal(await getLuckyDrawPage({ ...asked, status: currentStatus.value }), asked),
    map: normalizeLuckyDrawRoom,
    pageSize: WELFARE_ROOM_PAGE_PARAMS.pageSize,
    onError: (e) => {
      if (!(e instanceof ApiError)) log.error('福利房列表加载失败', errorCode(e))
    },
  })
  usePagedListPage(list)

  // The first show comes with the load, so refreshing there too would ask for the first page
  // twice.
  onShow(() => {
    // The load has asked already.
    if (firstShow) {
      firstShow = false
      return
    }
    void list.refresh()
  })

  const switchTab = (key: WelfareListTabKey | ''): void => switchListTab(activeTab, list, key)
  const openDetail = (room: LuckyDrawRoomRecord): void => openRoomDetail(room.id)

  // The records page reads `tab` from its query; a key other than 'wins' is sent as 'joins'.
  function handleBottomAction(key: WelfareRecordsTabKey): void {
    void openPage(ROUTE_WELFARE_ROOM_MY_RECORDS, { tab: key === 'wins' ? 'wins' : 'joins' })
  }

  return {
    list,
    activeTab,
    listTabs: WELFARE_ROOM_LIST_TABS,
    switchTab,
    openDetail,
    handleBottomAction,
  }
}
