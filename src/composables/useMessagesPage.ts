import { computed, ref } from 'vue'
import {
  getMyNotifyMessagePage,
  getNotifyMessage,
  updateAllNotifyMessageRead,
  type NotifyMessagePageQuery,
  type NotifyMessageRecord,
} from '@/api/notify-message'
import { platform } from '@/platform'
import { createLogger } from '@/utils/logger'
import { formatMessageTime } from '@/utils/message-time'
import {
  formatBadgeCount,
  MESSAGE_ASSETS,
  MESSAGE_PAGE_DEFAULTS,
  MESSAGE_TABS,
  tabIconSrc,
  toMessageRecord,
  type MessageDetailRecord,
  type MessageRecord,
  type MessageTabKey,
  type MessageTabRecord,
  type MessageUnreadCountsRecord,
} from './message-records'

// State of the messages page: the rows of the active tab, page by page, the
// unread badges, the detail popup and mark-all-read.

export * from './message-records'

const log = createLogger('[messages]')
const PAGE_SIZE = MESSAGE_PAGE_DEFAULTS.pageSize

function emptyDetail(): MessageDetailRecord {
  return { title: '', content: '', time: '', iconSrc: '' }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function totalOf(data: unknown): number {
  const n = Number((data as { total?: unknown } | null)?.total)
  return Number.isFinite(n) ? n : 0
}

export function useMessagesPage() {
  const activeTab = ref<MessageTabKey>('all')
  const list = ref<MessageRecord[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  const noMore = ref(false)
  const markingAll = ref(false)
  /** The last page whose rows are in the list. */
  const pageNo = ref(MESSAGE_PAGE_DEFAULTS.pageNo - 1)
  const unreadCounts = ref<MessageUnreadCountsRecord>({ all: 0, notice: 0, system: 0 })
  const detailVisible = ref(false)
  const detailData = ref<MessageDetailRecord>(emptyDetail())
  let opening = false

  // Bumped whenever the list starts over for another tab: an answer asked for
  // under an older value belongs to rows no longer shown and is dropped.
  let listGeneration = 0
  let running: Promise<void> | null = null
  let reloadWanted = false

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

  async function loadPage(reset: boolean): Promise<void> {
    if (reset) noMore.value = false
    // The page number moves on only with the rows it brought: a failed page is
    // asked for again by the next loadMore.
    const nextPage = reset ? MESSAGE_PAGE_DEFAULTS.pageNo : pageNo.value + 1
    const generation = listGeneration
    const query: NotifyMessagePageQuery = { pageNo: nextPage, pageSize: PAGE_SIZE }
    const templateType = activeTemplateType()
    if (templateType !== undefined) query.templateType = templateType
    try {
      const res = await getMyNotifyMessagePage(query)
      if (generation !== listGeneration) return
      if (res.code !== 0) return
      const rows = Array.isArray(res.data?.list) ? res.data.list : []
      const records = rows.map(toMessageRecord)
      list.value = reset ? records : [...list.value, ...records]
      pageNo.value = nextPage
      noMore.value = list.value.length >= totalOf(res.data) || records.length < PAGE_SIZE
    } catch (e) {
      log.error('fetchList failed', e)
    }
  }

  /**
   * Loads the first page (reset) or the next one. A reset asked for while a
   * load runs is not lost: it runs as soon as that load ends, so the list ends
   * up with the rows of the tab that is active by then.
   */
  function fetchList(reset: boolean): Promise<void> {
    if (running) {
      if (reset) reloadWanted = true
      return running
    }
    if (!reset && noMore.value) return Promise.resolve()
    loading.value = true
    running = (async () => {
      try {
        let nextReset = reset
        do {
          reloadWanted = false
          await loadPage(nextReset)
          nextReset = true
        } while (reloadWanted)
      } finally {
        loading.value = false
        refreshing.value = false
        running = null
      }
    })()
    return running
  }

  async function fetchUnreadBadges(): Promise<void> {
    try {
      const [all, notice, system] = await Promise.all(
        [undefined, 1, 2].map((templateType) => {
          const query: NotifyMessagePageQuery = { pageNo: 1, pageSize: 1, readStatus: false }
          if (templateType !== undefined) query.templateType = templateType
          return getMyNotifyMessagePage(query)
        }),
      )
      const count = (res: typeof all) => (res.code === 0 ? totalOf(res.data) : 0)
      unreadCounts.value = { all: count(all), notice: count(notice), system: count(system) }
    } catch (e) {
      log.error('fetchUnreadBadges failed', e)
    }
  }

  async function initData(pullDown = false): Promise<void> {
    if (pullDown) refreshing.value = true
    await Promise.all([fetchList(true), fetchUnreadBadges()])
    if (pullDown) platform.navigation.stopPullDownRefresh()
  }

  function loadMore(): Promise<void> {
    if (loading.value || noMore.value) return Promise.resolve()
    return fetchList(false)
  }

  function switchTab(key: MessageTabKey): Promise<void> {
    if (key === activeTab.value) return Promise.resolve()
    activeTab.value = key
    // The former tab's rows must not stay on screen under the new tab.
    listGeneration++
    list.value = []
    pageNo.value = MESSAGE_PAGE_DEFAULTS.pageNo - 1
    noMore.value = false
    return fetchList(true)
  }

  function lowerCount(key: keyof MessageUnreadCountsRecord): void {
    unreadCounts.value[key] = Math.max(0, unreadCounts.value[key] - 1)
  }

  async function openMessage(row: MessageRecord): Promise<void> {
    if (!row || row.id === null || row.id === undefined || row.id === '' || opening) return
    opening = true
    try {
      const res = await getNotifyMessage(row.id)
      if (res.code !== 0) return
      const data: Partial<NotifyMessageRecord> = res.data ?? {}
      if (row.unread) {
        row.unread = false
        const shown = list.value.find((item) => item.id === row.id)
        if (shown) shown.unread = false
        lowerCount('all')
        if (row.templateType === 1) lowerCount('notice')
        else if (row.templateType === 2) lowerCount('system')
      }
      detailData.value = {
        title: text(data.templateNickname) || row.title || '消息详情',
        content: text(data.templateContent) || row.desc || '暂无内容',
        time: row.time || formatMessageTime(data.createTime ?? row.createTime),
        iconSrc: row.iconSrc || '',
      }
      detailVisible.value = true
    } catch (e) {
      log.error('openMessage failed', e)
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
    const answer = await platform.feedback.showModal({ title: '清除未读', content: '确认将全部消息标记为已读？', showCancel: true })
    if (!answer.confirm) return
    markingAll.value = true
    try {
      const res = await updateAllNotifyMessageRead()
      if (res.code !== 0) return
      for (const row of list.value) row.unread = false
      unreadCounts.value = { all: 0, notice: 0, system: 0 }
      platform.feedback.showToast({ title: '已全部已读', icon: 'none' })
    } catch (e) {
      log.error('markAllRead failed', e)
    } finally {
      markingAll.value = false
    }
  }

  return {
    MESSAGE_ASSETS,
    tabItems,
    activeTab,
    list,
    loading,
    refreshing,
    noMore,
    markingAll,
    pageNo,
    unreadCounts,
    detailVisible,
    detailData,
    initData,
    loadMore,
    switchTab,
    openMessage,
    closeDetail,
    markAllRead,
    fetchList,
    fetchUnreadBadges,
  }
}
