import { computed, ref, shallowRef } from 'vue'
import type { PageResultRecord } from '@/kit/records'
import { getLuckyDraw, getLuckyDrawJoinPage, getLuckyDrawRecordPage, joinLuckyDraw, type LuckyDrawActivityRecord } from '@/features/growth'
import { useAction } from '@/kit/useAction'
import { usePagedList, type PagedList, type PageParams } from '@/kit/usePagedList'
import { useCountdown } from '@/kit/useCountdown'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/page'
import { ROUTE_WELFARE_ROOM_DETAIL, usePageQuery } from '@/kit/navigation'
import { createLogger } from '@/kit/logger'
import { endAtMissingTotal } from '@/kit/page-total'
import { ApiError, errorCode, toastUnshownFailure } from '@/kit/request'
import {
  LUCKY_DRAW_JOIN_STATUS,
  normalizeLuckyDrawDetail,
  normalizeLuckyDrawMember,
  normalizeLuckyDrawWin,
  parseTimeToMs,
  splitCountdown,
  WELFARE_ROOM_DETAIL_TABS,
  type CountdownPartsRecord,
  type LuckyDrawRoomDetailRecord,
  type WelfareDetailTabKey,
} from '../welfare-room-records'

// One lucky-draw room: its countdown, conditions and prizes, its members and
// wins (each list paged on its own), and joining it, with the room's
// password when it asks for one.

const log = createLogger('[welfare-room-detail]')

const LIST_PAGE_SIZE = 20

export function useWelfareRoomDetail() {
  const id = ref(0)
  const detail = shallowRef<LuckyDrawRoomDetailRecord | null>(null)
  /** The room as the server last sent it. */
  let activity: LuckyDrawActivityRecord | null = null
  const loading = ref(true)
  /** The room could not be read for another reason than the server's refusal: offer to ask again. */
  const loadFailed = ref(false)
  const joinAction = useAction({ failure: '加入失败，请稍后重试', settle: settleJoin })
  const submitting = joinAction.busy
  const password = ref('')
  const activeTab = ref<WelfareDetailTabKey>('prizes')
  const clock = useCountdown()
  const countdown = computed<CountdownPartsRecord>(() => splitCountdown(clock.remainingMs.value))

  /** One of the room's paged lists; a failure the server did not explain is logged under `failText`. */
  function roomList<R, T>(
    fetchPage: (query: PageParams & { activityId: number }) => Promise<PageResultRecord<R>>,
    map: (row: R) => T,
    failText: string,
  ): PagedList<T> {
    return usePagedList<PageResultRecord<R>, T>({
      fetch: async (asked) => endAtMissingTotal(await fetchPage({ activityId: id.value, ...asked }), asked),
      map,
      pageSize: LIST_PAGE_SIZE,
      onError: (e) => {
        if (!(e instanceof ApiError)) log.error(failText, errorCode(e))
      },
    })
  }
  const members = roomList(getLuckyDrawJoinPage, normalizeLuckyDrawMember, '参与人列表加载失败')
  const winRecords = roomList(getLuckyDrawRecordPage, normalizeLuckyDrawWin, '中奖记录加载失败')

  const showPassword = computed(() => detail.value?.needPassword === true)
  const joinDisabled = computed(
    () => submitting.value || !detail.value || !detail.value.canJoin || (showPassword.value && password.value.trim() === ''),
  )
  const joinBtnText = computed(() => {
    if (submitting.value) return '加入中…'
    const room = detail.value
    if (room?.joined) return room.myJoinLabel || '已报名'
    return room?.canJoin ? '立即加入' : '暂不可加入'
  })
  const listLoading = computed(() => members.loading.value || winRecords.loading.value)

  function show(room: LuckyDrawActivityRecord): void {
    activity = room
    detail.value = normalizeLuckyDrawDetail(room)
    clock.until(parseTimeToMs(detail.value.countdownTarget))
  }

  /**
   * Reads the room and restarts its countdown. `afterJoin`: the member has
   * just joined, so a failed read keeps the room shown, as joined.
   */
  async function loadDetail(options: { afterJoin?: boolean } = {}): Promise<void> {
    if (!id.value) return
    loading.value = true
    loadFailed.value = false
    try {
      const room = await getLuckyDraw(id.value)
      if (room) {
        show(room)
        return
      }
      if (options.afterJoin && activity) show({ ...activity, joined: true, myJoinStatus: LUCKY_DRAW_JOIN_STATUS.JOINED })
      else {
        detail.value = null
        clock.stop()
      }
    } catch (e) {
      if (options.afterJoin && activity) {
        show({ ...activity, joined: true, myJoinStatus: LUCKY_DRAW_JOIN_STATUS.JOINED })
        toastUnshownFailure(e, '活动加载失败')
        return
      }
      detail.value = null
      clock.stop()
      if (!(e instanceof ApiError)) {
        log.error('福利房详情加载失败', errorCode(e))
        loadFailed.value = true
        toastUnshownFailure(e, '活动加载失败')
      }
    } finally {
      loading.value = false
    }
  }

  function switchTab(key: WelfareDetailTabKey | ''): void {
    if (!key || key === activeTab.value) return
    activeTab.value = key
    if (key === 'members' && !members.loaded.value && !members.loading.value) void members.refresh()
    if (key === 'wins' && !winRecords.loaded.value && !winRecords.loading.value) void winRecords.refresh()
  }

  /** The member is in: the room and its members are read again. */
  async function afterJoined(): Promise<void> {
    password.value = ''
    await loadDetail({ afterJoin: true })
    // The members now include this one; the wins are as they were.
    if (activeTab.value === 'members') await members.refresh()
    else members.clear()
  }

  /**
   * A join got no answer: the room is read again to learn whether the member
   * is in (a failure leaves it unsettled: the next tap reads again instead of
   * joining), and the member is told.
   */
  async function settleJoin(): Promise<void> {
    const room = await getLuckyDraw(id.value)
    if (!room) throw new Error('room not read')
    show(room)
    if (detail.value?.joined) {
      platform.feedback.showToast({ title: '加入成功', icon: 'success' })
      await afterJoined()
    } else {
      platform.feedback.showToast({ title: '网络异常，未能加入，请重试', icon: 'none' })
    }
  }

  async function handleJoin(): Promise<void> {
    if (joinDisabled.value || !detail.value?.canJoin) return
    const body: { activityId: number; password?: string } = { activityId: id.value }
    if (showPassword.value) body.password = password.value.trim()
    await joinAction.run(async () => {
      try {
        await joinLuckyDraw(body)
      } catch (e) {
        // A refusal (a wrong password, an unmet condition) is told once; the password stays.
        if (!(e instanceof ApiError)) log.error('报名失败', errorCode(e))
        throw e
      }
      platform.feedback.showToast({ title: '加入成功', icon: 'success' })
      await afterJoined()
    })
  }

  const query = usePageQuery(ROUTE_WELFARE_ROOM_DETAIL)
  onLoad(() => {
    const n = Number(query.id)
    id.value = Number.isFinite(n) && query.id.trim() !== '' ? n : 0
    if (!id.value) {
      loading.value = false
      platform.feedback.showToast({ title: '活动不存在', icon: 'none' })
      return
    }
    void loadDetail()
  })

  onReachBottom(() => {
    if (activeTab.value === 'members') void members.loadMore()
    else if (activeTab.value === 'wins') void winRecords.loadMore()
  })

  return {
    detail,
    members,
    winRecords,
    loading,
    loadFailed,
    submitting,
    password,
    showPassword,
    joinDisabled,
    joinBtnText,
    activeTab,
    detailTabs: WELFARE_ROOM_DETAIL_TABS,
    countdown,
    listLoading,
    loadDetail,
    switchTab,
    handleJoin,
  }
}
