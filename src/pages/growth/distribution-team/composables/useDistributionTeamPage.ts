/*
 * Holds the team page's state: the active level and one paged list that follows it. The level is
 * read through getters at request and mapping time, so a switch sets the level first and then
 * reloads the list. Each show of the page refreshes the list as well.
 */
import { ref } from 'vue'
import { onShow } from '@/platform/page'
import { getBrokerageUserChildSummaryPage, useBrokerageShareMessage, useReferralPagedList } from '@/features/referral'
import { DEFAULT_PAGE_PARAMS } from '@/kit/records'
import { TEAM_LEVEL_TABS, toTeamMemberRecord, type TeamLevel } from '../team-members'

// The promoter's team by level: direct members, and those they invited.

export const TEAM_PAGE_SIZE = 20

/** The team members of one query, mapped for the level they are listed under. */
export function useTeamMemberList(
  options: { pageSize?: number; getQuery?: () => { level?: number }; getMapOptions?: () => { level?: number } } = {},
) {
  return useReferralPagedList({
    pageSize: options.pageSize ?? DEFAULT_PAGE_PARAMS.pageSize,
    // The query is spread last, so a key it shares with the page parameters wins.
    fetch: (page) => getBrokerageUserChildSummaryPage({ ...page, ...(options.getQuery?.() ?? {}) }),
    map: (row) => toTeamMemberRecord(row, options.getMapOptions?.() ?? {}),
  })
}

export function useDistributionTeamPage() {
  useBrokerageShareMessage()
  const activeLevel = ref<TeamLevel>(1)
  const members = useTeamMemberList({
    pageSize: TEAM_PAGE_SIZE,
    getQuery: () => ({ level: activeLevel.value }),
    getMapOptions: () => ({ level: activeLevel.value }),
  })

  function setActiveLevel(value: unknown): void {
    const level = Number(value)
    // Values are converted first, so "2" selects level 2, while anything that does not convert to
    // 1 or 2 is ignored.
    if (level !== 1 && level !== 2) return
    if (level === activeLevel.value) return
    // Must precede switchTo, whose request reads this ref.
    activeLevel.value = level
    void members.switchTo()
  }

  function refresh(): Promise<void> {
    return members.refresh()
  }

  onShow(() => void refresh())

  return {
    teamLevelTabs: TEAM_LEVEL_TABS,
    activeLevel,
    list: members.items,
    total: members.total,
    loading: members.loading,
    failed: members.failed,
    empty: members.empty,
    loadHint: members.loadHint,
    setActiveLevel,
    refresh,
    retry: () => members.loadMore(),
  }
}
