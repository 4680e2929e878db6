/*
 * Runs the limited-time event page over a built-in list of events. Tab, applied keyword, clock and
 * reminder ids feed one computed list, which is filtered and then decorated again whenever one of
 * them changes. A ticker moves the clock each second. A card's button either toggles a stored
 * reminder, navigates under a short lock or shows a toast, depending on the event's status first
 * and its navigation type second.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { useTicker } from '@/kit/useTicker'
import { createTimerScope } from '@/kit/timer-scope'
import { platform } from '@/platform'
import { onPullDownRefresh } from '@/platform/page'
import { createLogger } from '@/kit/logger'
import { openPage, openShellTab, ROUTE_BOX_LIST, ROUTE_DRAW_HISTORY, ROUTE_INFINITE } from '@/kit/navigation'
import { PLAY_ID } from '@/features/catalog'
import {
  LIMITED_TIME_EVENT_TABS,
  LIMITED_TIME_EVENTS,
  LIMITED_TIME_REMINDERS_KEY,
  type LimitedTimeEventRecord,
  type LimitedTimeTabKey,
} from '../../rank-event-tables'
import {
  countEventsByStatus,
  decorateLimitedTimeEvents,
  emptyStateFor,
  filterLimitedTimeEvents,
  sectionCopyFor,
  type DecoratedLimitedTimeEventRecord,
} from '../limited-time-event-list'

const log = createLogger('[limited-time-event]')

/** A navigation blocks every card button this long. */
export const ACTION_LOCK_MS = 600
export const CLOCK_TICK_MS = 1000
/**
 * Frozen and shared, so the navigation call gets a spread copy instead of this object.
 */
const ICHIBAN_LIST = Object.freeze({ playId: PLAY_ID.ICHIBAN, title: '一番赏', label: '一番赏' })

function readReminders(): string[] {
  try {
    const stored = platform.storage.get<unknown>(LIMITED_TIME_REMINDERS_KEY)
    // Ids are kept as strings, so a stored 7 and an event id '7' match. Anything but an array,
    // including nothing stored yet, counts as no reminders.
    return Array.isArray(stored) ? stored.map((id) => String(id)) : []
  } catch (e) {
    log.warn('reading the reminders failed', e)
    return []
  }
}

/** The built-in events by status with a keyword search, live countdowns and opening reminders. */
export function useLimitedTimeEventPage(staticUrl: (path: string) => string) {
  const events: readonly LimitedTimeEventRecord[] = [...LIMITED_TIME_EVENTS]
  const activeTabKey = ref<LimitedTimeTabKey>('all')
  const searchDraft = ref('')
  const appliedKeyword = ref('')
  const nowMs = ref(Date.now())
  const remindedEventIds = ref<string[]>(readReminders())
  let actionLocked = false
  const lockTimer = createTimerScope()

  // Filtering comes first, so only the events left are decorated. Reading the clock here is what
  // makes the countdowns move: each tick rebuilds the list.
  const filteredList = computed(() =>
    decorateLimitedTimeEvents(filterLimitedTimeEvents(events, activeTabKey.value, appliedKeyword.value), nowMs.value, remindedEventIds.value),
  )
  const displayCount = computed(() => filteredList.value.length)
  // Counted once, as the events never change; the numbers ignore the search keyword.
  const tabCounts = countEventsByStatus(events)
  const sectionCopy = computed(() => sectionCopyFor(activeTabKey.value))
  const emptyState = computed(() => emptyStateFor(activeTabKey.value, appliedKeyword.value))
  const pageTopBg = staticUrl('/home/bg1.png')

  function setActiveTab(key: string): void {
    // A key that is not among the known tabs is ignored, and the current tab stays.
    const tab = LIMITED_TIME_EVENT_TABS.find((t) => t.key === key)
    if (tab && tab.key !== activeTabKey.value) activeTabKey.value = tab.key
  }

  function applySearch(): void {
    // Typing alone filters nothing; the list follows the trimmed keyword applied here.
    appliedKeyword.value = searchDraft.value.trim()
  }

  function clearSearch(): void {
    searchDraft.value = ''
    appliedKeyword.value = ''
  }

  function handleEmptyAction(): void {
    // A keyword is the first thing to undo. Without one, only the ongoing tab has a next step, to
    // the upcoming events; on other tabs nothing happens.
    if (appliedKeyword.value) clearSearch()
    else if (activeTabKey.value === 'ongoing') setActiveTab('upcoming')
  }

  function toggleEventReminder(event: LimitedTimeEventRecord): void {
    const id = String(event.id)
    const had = remindedEventIds.value.includes(id)
    // With ['3', '5'], toggling 5 gives ['3'], and toggling it again puts it back at the end. A
    // new array is assigned each time.
    remindedEventIds.value = had ? remindedEventIds.value.filter((x) => x !== id) : [...remindedEventIds.value, id]
    platform.feedback.showToast({ title: had ? '已取消提醒' : '已设置开场提醒', icon: 'none' })
    try {
      platform.storage.set(LIMITED_TIME_REMINDERS_KEY, remindedEventIds.value)
    } catch (e) {
      // The toggle holds for this visit.
      log.warn('保存活动提醒失败', e)
    }
  }

  function runWithActionLock(navigate: () => unknown): void {
    // Locked before navigating, so a second tap cannot open another page. The timer releases the
    // lock, not the outcome of the navigation.
    actionLocked = true
    void navigate()
    // Drops an earlier release that is still pending, which could otherwise open this lock too
    // soon.
    lockTimer.clear()
    lockTimer.later(() => {
      actionLocked = false
    }, ACTION_LOCK_MS)
  }

  function handleEventAction(event: DecoratedLimitedTimeEventRecord | LimitedTimeEventRecord | null | undefined): void {
    // The lock holds back reminder toggles as well as navigation.
    if (!event || actionLocked) return
    if (event.status === 'upcoming') {
      const reminded = remindedEventIds.value.includes(String(event.id))
      // An upcoming event that already has a reminder always toggles, so tapping again cancels it.
      // An upcoming 'ichiban' event without a reminder and with another button text falls through
      // and opens its list.
      if (reminded || event.navType === 'infinite' || event.ctaText === '设置提醒') {
        toggleEventReminder(event)
        return
      }
    }
    // Decided before the navigation type: an ended event leads to the draw history even if its
    // type is 'series'.
    if (event.status === 'ended') {
      runWithActionLock(() => openPage(ROUTE_DRAW_HISTORY))
      return
    }
    switch (event.navType) {
      case 'ichiban':
        runWithActionLock(() => openPage(ROUTE_BOX_LIST, { ...ICHIBAN_LIST }))
        return
      case 'series':
        runWithActionLock(() => openShellTab('series'))
        return
      case 'infinite':
        runWithActionLock(() => openPage(ROUTE_INFINITE))
        return
      case 'history':
        runWithActionLock(() => openPage(ROUTE_DRAW_HISTORY))
        return
      default:
        // Nothing is opened here, so no lock is taken.
        platform.feedback.showToast({ title: event.ctaText || '敬请期待', icon: 'none' })
    }
  }

  useTicker(() => {
    // The time is read anew instead of adding 1000, so late or skipped ticks do not add up to a
    // wrong countdown.
    nowMs.value = Date.now()
  }, CLOCK_TICK_MS)
  // Leaving within the 600 ms would otherwise keep the release timer running after the page is
  // gone.
  onBeforeUnmount(() => lockTimer.clear())

  // The events are built in: a pull-down only brings the clock up to date.
  onPullDownRefresh(() => {
    nowMs.value = Date.now()
    platform.feedback.showToast({ title: '已更新', icon: 'none', duration: 1200 })
    // Nothing is awaited, so the spinner can stop within the same call.
    platform.navigation.stopPullDownRefresh()
  })

  return {
    LIMITED_TIME_EVENT_TABS,
    activeTabKey,
    searchDraft,
    filteredList,
    displayCount,
    tabCounts,
    sectionCopy,
    emptyState,
    pageTopBg,
    setActiveTab,
    applySearch,
    clearSearch,
    handleEmptyAction,
    handleEventAction,
  }
}
