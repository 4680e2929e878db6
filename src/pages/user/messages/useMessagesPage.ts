import { computed, reactive, ref } from 'vue'
import { getMyNotifyMessagePage, getNotifyMessage, updateAllNotifyMessageRead, type NotifyMessagePageQuery, type NotifyMessageRecord, formatMessageTime, formatBadgeCount, MESSAGE_ASSETS, MESSAGE_PAGE_DEFAULTS, MESSAGE_TABS, tabIconSrc, toMessageRecord, type MessageDetailRecord, type MessageRecord, type MessageTabKey, type MessageTabRecord, type MessageUnreadCountsRecord } from '@/features/messages'
import { orOnFailureCode } from '@/kit/records'
import { useAction } from '@/kit/useAction'
import { usePagedList } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { toText } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError, toastUnshownFailure } from '@/kit/request'

// State of the messages page: the rows of the active tab, page by page, the
// unread badges, the detail popup and mark-all-read.

export * from '@/features/messages'

const log = createLogger('[messages]')

function emptyDetail(): MessageDetailRecord {
  return { title: '', content: '', time: '', iconSrc: '' }
}

/** The unread count of one tab; a failure code counts none, any other failure reaches the caller. */
async function unreadCount(templateType: number | undefined): Promise<number> {
  const query: NotifyMessagePageQuery = { pageNo: 1, pageSize: 1, readStatus: false }
  if (templateType !== undefined) query.templateType = templateType
  return (await orOnFailureCode(getMyNotifyMessagePage(query), null))?.total ?? 0
}

export function useMessagesPage() {
  const activeTab = ref<MessageTabKey>('all')
  const markAllAction = useAction({ failure: '操作失败，请稍后重试' })
  /** Mark-all-read runs (its dialog included): the button is busy and takes no tap. */
  const markingAll = markAllAction.busy
  const unreadCounts = ref<MessageUnreadCountsRecord>({ all: 0, notice: 0, system: 0 })
  const detailVisible = ref(false)
  const detailData = ref<MessageDetailRecord>(emptyDetail())
  let opening = false

  const paged = usePagedList({
    pageSize: MESSAGE_PAGE_DEFAULTS.pageSize,
    fetch: (page) => {
      const query: NotifyMessagePageQuery = { ...page }
      const templateType = activeTemplateType()
      if (templateType !== undefined) query.templateType = templateType
      return getMyNotifyMessagePage(query)
    },
    // Rows turn read in place, so each is reactive.
    map: (row) => reactive(toMessageRecord(row)),
    onError: (e) => log.error('fetchList failed', e),
  })
  const { items: list, loading, finished, failed, empty } = paged
  /** A pull-down is running. */
  const refreshing = ref(false)

  const tabItems = computed<MessageTabRecord[]>(() =>
    MESSAGE_TABS.map((tab) => ({
      ...tab,
      iconSrc: tabIconSrc(tab.iconKey),
      badgeText: formatBadgeCount(unreadCounts.value[tab.key]),
    })),
  )

  function activeTemplateType(): number | undefined {
    return MESSAGE_TABS.find((tab) => tab.key === activeTab.value)?.templateType
  }

  /** The first page (reset) or the next one; a reset drops whatever is still on its way. */
  function fetchList(reset: boolean): Promise<void> {
    return reset ? paged.refresh() : paged.loadMore()
  }

  async function fetchUnreadBadges(): Promise<void> {
    try {
      const [all, notice, system] = await Promise.all([undefined, 1, 2].map(unreadCount))
      unreadCounts.value = { all, notice, system }
    } catch (e) {
      log.error('fetchUnreadBadges failed', e)
    }
  }

  /** The first page and the badges afresh; a pull-down shows its indicator until both are settled. */
  async function refresh(pullDown = false): Promise<void> {
    if (pullDown) refreshing.value = true
    try {
      await Promise.all([fetchList(true), fetchUnreadBadges()])
    } finally {
      if (pullDown) {
        refreshing.value = false
        platform.navigation.stopPullDownRefresh()
      }
    }
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return fetchList(false)
  }

  function switchTab(key: MessageTabKey): Promise<void> {
    if (key === activeTab.value) return Promise.resolve()
    activeTab.value = key
    // The former tab's rows must not stay on screen under the new tab.
    paged.clear()
    return fetchList(true)
  }

  function lowerCount(key: keyof MessageUnreadCountsRecord): void {
    unreadCounts.value[key] = Math.max(0, unreadCounts.value[key] - 1)
  }

  async function openMessage(row: MessageRecord): Promise<void> {
    if (!row || row.id === null || row.id === undefined || row.id === '' || opening) return
    opening = true
    try {
      const data: Partial<NotifyMessageRecord> = (await getNotifyMessage(row.id)) ?? {}
      if (row.unread) {
        row.unread = false
        const shown = list.value.find((item) => item.id === row.id)
        if (shown) shown.unread = false
        lowerCount('all')
        if (row.templateType === 1) lowerCount('notice')
        else if (row.templateType === 2) lowerCount('system')
      }
      detailData.value = {
        title: toText(data.templateNickname) || row.title || '消息详情',
        content: toText(data.templateContent) || row.desc || '暂无内容',
        time: row.time || formatMessageTime(data.createTime ?? row.createTime),
        iconSrc: row.iconSrc || '',
      }
      detailVisible.value = true
    } catch (e) {
      // The popup stays closed; the member hears why once (the client's toast, else ours).
      if (!(e instanceof ApiError)) log.error('openMessage failed', e)
      toastUnshownFailure(e, '消息加载失败，请稍后重试')
    } finally {
      opening = false
    }
  }

  function closeDetail(): void {
    detailVisible.value = false
  }

  async function markAllRead(): Promise<void> {
    if (markingAll.value) return
    if (!(unreadCounts.value.all > 0) && !list.value.some((row) => row.unread)) {
      platform.feedback.showToast({ title: '暂无未读消息', icon: 'none' })
      return
    }
    await markAllAction.run(async () => {
      const answer = await platform.feedback.showModal({ title: '清除未读', content: '确认将全部消息标记为已读？', showCancel: true })
      if (!answer.confirm) return
      try {
        await updateAllNotifyMessageRead()
      } catch (e) {
        if (!(e instanceof ApiError)) log.error('markAllRead failed', e)
        throw e
      }
      for (const row of list.value) row.unread = false
      unreadCounts.value = { all: 0, notice: 0, system: 0 }
      platform.feedback.showToast({ title: '已全部已读', icon: 'none' })
    })
  }

  return {
    MESSAGE_ASSETS,
    tabItems,
    activeTab,
    list,
    loading,
    refreshing,
    finished,
    failed,
    empty,
    markingAll,
    unreadCounts,
    detailVisible,
    detailData,
    refresh,
    loadMore,
    switchTab,
    openMessage,
    closeDetail,
    markAllRead,
    fetchList,
    fetchUnreadBadges,
  }
}
