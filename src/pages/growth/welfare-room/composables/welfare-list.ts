import type { Ref } from 'vue'
import type { PagedList } from '@/kit/usePagedList'
import { openPage, ROUTE_WELFARE_ROOM_DETAIL } from '@/kit/navigation'

/** Shows another tab of a list: the last tab's rows, and its answer in flight, never show under the new one. */
export function switchListTab<K extends string>(activeTab: Ref<K>, list: PagedList<unknown>, key: K | ''): void {
  if (!key || key === activeTab.value) return
  activeTab.value = key
  list.clear()
  void list.refresh()
}

/** Opens a room's detail; a row without a room id opens nothing. */
export function openRoomDetail(id: string | number | null | undefined): void {
  if (id === undefined || id === null || id === '') return
  void openPage(ROUTE_WELFARE_ROOM_DETAIL, { id })
}
