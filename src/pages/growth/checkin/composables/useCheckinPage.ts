/*
 * Holds the state of the check-in page and the calls that change it. A load asks for the config,
 * then, for a member, the level, the summary and the past sign-ins, one after another; for a guest
 * it resets the streak figures and clears the records. The computed cells, progress and button
 * text follow from config, streak, signedToday and the login state. A sign-in goes through
 * useAction, marks the day as signed before reloading anything, and leaves its day and points in
 * two refs for the popup.
 */
import { computed, ref, shallowRef } from 'vue'
import { orOnFailureCode, type PageResultRecord } from '@/kit/records'
import { getMemberUser, useAccountStore } from '@/features/account'
import { createSignInRecord, getSignInConfigList, getSignInRecordPage, getSignInRecordSummary, type SignInConfigRecord, type SignInRecord } from '@/features/growth'
import { useAction } from '@/kit/useAction'
import { usePagedList } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/page'
import { formatDateTimeMinute } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { navigateToLogin } from '@/kit/navigation'
import { endAtMissingTotal } from '@/kit/page-total'
import { ApiError, errorCode } from '@/kit/request'
import {
  buildCheckinDayCells,
  CHECKIN_DAILY_TASKS,
  CHECKIN_PAGE_PARAMS,
  checkinProgressPercent,
  day7RewardText,
  isMemberLevelAtLeast,
  resolveMemberLevel,
  type CheckinTaskRecord,
} from '../checkin-days'

// The daily check-in: config, the member's level and streak, the sign-in
// itself and the member's past sign-ins, all read again on every show.

const log = createLogger('[checkin]')

export interface CheckinRecordRow {
  id: number | string | undefined
  day: number | undefined
  point: number
  timeText: string
}

/**
 * Empty values are caught first because Number() turns null and '' into 0, which would pass as a
 * real figure instead of giving the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function toRecordRow(row: SignInRecord): CheckinRecordRow {
  // A missing day gives NaN, and 0 or less is no streak day: each of these ends as undefined,
  // while missing points become 0.
  const day = Number(row.day)
  return {
    id: row.id,
    day: Number.isFinite(day) && day > 0 ? day : undefined,
    point: numberOr(row.point, 0),
    timeText: formatDateTimeMinute(row.createTime),
  }
}

export function useCheckinPage() {
  const account = useAccountStore()

  const config = shallowRef<SignInConfigRecord[]>([])
  const streak = ref(0)
  const signedToday = ref(false)
  const totalDay = ref(0)
  // settleSignIn is a function declaration further down; hoisting makes it available here.
  const signInAction = useAction({ failure: '签到失败，请稍后重试', settle: settleSignIn })
  const submitting = signInAction.busy
  /** The member's level as this page last read it; undefined until it has. */
  const levelOverride = ref<number | null | undefined>(undefined)
  const lastRewardPoint = ref(0)
  const lastStreakDay = ref(0)
  /** The last load stopped on a failed request: what it did not reach is not the member's. */
  const loadFailed = ref(false)

  const isLoggedIn = computed(() => account.accessToken !== '')

  const records = usePagedList<PageResultRecord<SignInRecord>, CheckinRecordRow>({
    fetch: async (asked) => endAtMissingTotal(await getSignInRecordPage(asked), asked),
    map: toRecordRow,
    pageSize: CHECKIN_PAGE_PARAMS.pageSize,
    reset: 'clear',
    onError: (e) => {
      if (!(e instanceof ApiError)) log.error('签到记录加载失败', errorCode(e))
    },
  })

  // undefined means that this page has not read the level yet, so the store's member is used. null
  // is a reading as well, of a member without a usable level, and it must not bring back the
  // store's older value.
  const memberLevel = computed(() =>
    levelOverride.value !== undefined ? levelOverride.value : resolveMemberLevel(account.user?.level),
  )
  const mayByLevel = computed(() => isLoggedIn.value && isMemberLevelAtLeast(memberLevel.value, 1))

  const streakDisplay = computed(() => (isLoggedIn.value ? String(streak.value) : '—'))
  // The first match wins: a guest is asked to log in before any level is judged, and a level that
  // is too low hides whether today is signed.
  const signinBtnText = computed(() => {
    if (!isLoggedIn.value) return '登录后签到'
    if (!mayByLevel.value) return '等级不足无法签到'
    if (submitting.value) return '提交中…'
    if (signedToday.value) return '明天再来'
    return '立即签到'
  })
  // The button stays active for a guest because the tap leads to the login page.
  const signInBtnActive = computed(
    () => !submitting.value && (!isLoggedIn.value || (!signedToday.value && mayByLevel.value)),
  )
  const progWidthPercent = computed(() => checkinProgressPercent(streak.value))
  const cells = computed(() =>
    buildCheckinDayCells({ config: config.value, streak: streak.value, signedToday: signedToday.value, loggedIn: isLoggedIn.value }),
  )
  const daysRow1 = computed(() => cells.value.slice(0, 4))
  const daysRow2 = computed(() => cells.value.slice(4, 6))
  const day7Display = computed(() => day7RewardText(config.value))
  // The seventh day has no cell of its own in the grid, so its today mark is worked out here: at
  // streak 7 without a sign-in, all six cells are done and the gift is due.
  const day7IsToday = computed(() => isLoggedIn.value && streak.value === 7 && !signedToday.value)
  const recordLoadMoreHint = computed(() => {
    if (records.items.value.length === 0) return ''
    return records.finished.value ? '- 已加载全部 -' : '- 上拉加载更多 -'
  })

  /** The member's level (and the store's member); a failure code keeps what was read before. */
  async function loadMember(): Promise<void> {
    const user = await orOnFailureCode(getMemberUser(), undefined)
    if (user === undefined) return
    // A null member gets past the check above: the level becomes null, and the store keeps the
    // member it had.
    levelOverride.value = resolveMemberLevel(user?.level)
    if (user) account.setUser(user)
  }

  /** True when the server sent the summary. */
  async function loadSummary(): Promise<boolean> {
    const summary = await orOnFailureCode(getSignInRecordSummary(), undefined)
    if (summary === undefined) return false
    streak.value = numberOr(summary?.continuousDay, 0)
    signedToday.value = summary?.todaySignIn === true
    totalDay.value = numberOr(summary?.totalDay, 0)
    return true
  }

  // The requests run in sequence, so a network failure leaves the later ones unsent and the
  // earlier results in place. A failure code does not stop the load, since orOnFailureCode turns
  // it into the fallback value. The config comes before the login check because guests see the
  // rewards too.
  async function loadPage(): Promise<void> {
    loadFailed.value = false
    try {
      const rows = await orOnFailureCode(getSignInConfigList(), null)
      if (rows) config.value = rows
      if (!isLoggedIn.value) {
        streak.value = 0
        signedToday.value = false
        totalDay.value = 0
        records.clear()
        return
      }
      await loadMember()
      await loadSummary()
      await records.refresh()
    } catch (e) {
      // A network failure: the client has said so; the rest waits for the next show or a retry.
      loadFailed.value = true
      log.error('签到页加载失败', errorCode(e))
    }
  }

  function loadMoreRecords(): void {
    if (!isLoggedIn.value || records.finished.value || records.loading.value) return
    void records.loadMore()
  }

  /**
   * A sign-in got no answer: whether it was recorded is read from the
   * summary (a failure leaves it unsettled, and the next tap reads again
   * instead of signing), and the member is told.
   */
  async function settleSignIn(): Promise<void> {
    // A failure code makes loadSummary return false, which has to become an exception for the
    // action to count as unsettled; a network failure throws by itself.
    if (!(await loadSummary())) throw new Error('summary not read')
    platform.feedback.showToast({ title: signedToday.value ? '今日已签到' : '签到未完成，请重试', icon: 'none' })
    if (signedToday.value) await records.refresh()
  }

  /** True when the server recorded a sign-in. */
  async function handleSignin(): Promise<boolean> {
    if (submitting.value) return false
    if (!isLoggedIn.value) {
      void navigateToLogin()
      return false
    }
    if (signedToday.value) return false
    if (!mayByLevel.value) {
      platform.feedback.showToast({ title: '会员等级不到1级无法签到', icon: 'none' })
      return false
    }
    const created = await signInAction.run(async () => {
      try {
        return await createSignInRecord()
      } catch (e) {
        if (!(e instanceof ApiError)) log.error('签到失败', errorCode(e))
        throw e
      }
    })
    if (created.status !== 'done') return false
    const result = created.value
    lastRewardPoint.value = numberOr(result?.point, 0)
    const day = Number(result?.day)
    // Without a usable day in the answer, the streak read before the sign-in stands in, raised to
    // at least 1 so that a first sign-in counts as day 1. A summary read below can still replace
    // it.
    lastStreakDay.value = Number.isFinite(day) && day > 0 ? day : Math.max(1, streak.value)
    // Recorded: the button must not offer it again, whatever the reloads below answer.
    signedToday.value = true
    let summaryRead = false
    // The sign-in is already recorded, so a failed reload is only logged and must not make this
    // method fail. If loadMember throws, the summary is not asked for and summaryRead stays false.
    try {
      await loadMember()
      summaryRead = await loadSummary()
    } catch (e) {
      log.warn('签到后刷新失败', errorCode(e))
    }
    // A summary that was read wins: day 2 taken from the old streak becomes 3 when the summary
    // says 3. Without one, the streak is raised to the popup's day and is not lowered, so streak 2
    // and day 3 give 3.
    if (summaryRead && streak.value > 0) lastStreakDay.value = streak.value
    else if (!summaryRead) streak.value = Math.max(streak.value, lastStreakDay.value)
    await records.refresh()
    return true
  }

  function handleTask(task: CheckinTaskRecord): void {
    if (task.done) return
    platform.feedback.showToast({ title: '任务进行中', icon: 'none' })
  }

  onShow(() => {
    void loadPage()
  })
  onReachBottom(loadMoreRecords)

  return {
    isLoggedIn,
    streakDisplay,
    signinBtnText,
    signInBtnActive,
    progWidthPercent,
    daysRow1,
    daysRow2,
    day7Display,
    day7IsToday,
    dailyTasks: CHECKIN_DAILY_TASKS,
    recordList: records.items,
    listLoading: records.loading,
    recordsFailed: records.failed,
    recordLoadMoreHint,
    totalDay,
    lastRewardPoint,
    lastStreakDay,
    loadFailed,
    loadPage,
    handleSignin,
    handleTask,
    loadMoreRecords,
    retryRecords: () => void records.loadMore(),
  }
}
