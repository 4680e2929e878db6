/*
 * Turns event records into what a page draws, without keeping any state: the clock, the keyword
 * and the reminder ids all come in as arguments. Filtering picks and orders a copy of the records,
 * and decorating then adds the parts that depend on time and reminders, so a clock tick needs only
 * the second step. Headings, empty states and tab counts are worked out apart from that path.
 */
import { formatClock } from '@/kit/clock-text'
import {
  LIMITED_TIME_EVENT_STATUS_ORDER,
  type LimitedTimeEventRecord,
  type LimitedTimeEventStatus,
  type LimitedTimeTabKey,
  type TimePillVariant,
} from '../rank-event-tables'

// The built-in events as the page shows them: filtered by tab and keyword,
// sorted, and decorated with countdowns and reminder states.

export type CtaVariant = 'primary' | 'muted' | 'reminded'

export interface DecoratedLimitedTimeEventRecord extends LimitedTimeEventRecord {
  displayTimeText: string
  isUrgent: boolean
  isReminded: boolean
  timePillVariant: TimePillVariant
  ctaVariant: CtaVariant
}

export interface SectionCopyRecord {
  title: string
  subline: string
}

export interface EmptyStateRecord {
  title: string
  hint: string
  action: string
}

export const LIMITED_TIME_SECTION_COPY: Readonly<Record<LimitedTimeTabKey, SectionCopyRecord>> = Object.freeze({
  all: { title: '为你优先推荐', subline: '快结束、高价值活动排在前面' },
  ongoing: { title: '正在进行', subline: '优先参与即将结束的活动' },
  upcoming: { title: '即将开始', subline: '提前预约，开场额外领福利' },
  ended: { title: '往期活动', subline: '查看记录与奖励发放进度' },
})

export const LIMITED_TIME_EMPTY_STATES: Readonly<Record<LimitedTimeTabKey, EmptyStateRecord>> = Object.freeze({
  all: { title: '暂无活动', hint: '新活动上线后会第一时间展示在这里', action: '' },
  ongoing: { title: '暂无进行中的活动', hint: '可以先看看即将开始的活动，提前预约福利', action: '查看即将开始' },
  upcoming: { title: '暂无即将开始的活动', hint: '关注进行中活动，别错过当前福利', action: '' },
  ended: { title: '暂无已结束活动', hint: '参与中的活动结束后会归档到这里', action: '' },
})

/** Events in one hour of their end count as urgent. */
export const URGENT_WITHIN_MS = 3_600_000

/**
 * The own-property check keeps a key such as "constructor" from reaching an inherited member; an
 * unknown key gets the `all` row.
 */
function rowOf<T>(table: Readonly<Record<LimitedTimeTabKey, T>>, key: string): T {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as LimitedTimeTabKey] : table.all
}

export function sectionCopyFor(tabKey: string): SectionCopyRecord {
  return rowOf(LIMITED_TIME_SECTION_COPY, tabKey)
}

/**
 * A keyword wins over the tab. It is shown as passed in, so trimming is up to the caller.
 */
export function emptyStateFor(tabKey: string, keyword: string): EmptyStateRecord {
  if (keyword) return { title: `未找到「${keyword}」相关活动`, hint: '换个关键词试试，或浏览全部活动', action: '清空搜索' }
  return rowOf(LIMITED_TIME_EMPTY_STATES, tabKey)
}

/**
 * An unknown or absent status ranks 9, behind the table's 0 to 2, so such a record sorts last
 * instead of making the comparison NaN.
 */
function statusRank(status: string | undefined): number {
  return status !== undefined && Object.prototype.hasOwnProperty.call(LIMITED_TIME_EVENT_STATUS_ORDER, status)
    ? LIMITED_TIME_EVENT_STATUS_ORDER[status as LimitedTimeEventStatus]
    : 9
}

/**
 * An end of 0 counts as no end, like undefined, and sorts after any real time.
 */
function endRank(endAt: number | undefined): number {
  return endAt ? endAt : Number.POSITIVE_INFINITY
}

function heat(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function filterLimitedTimeEvents(events: readonly LimitedTimeEventRecord[] | null | undefined, tabKey: string, keyword: string): LimitedTimeEventRecord[] {
  // The copy matters: `sort` works in place, and the built-in table is frozen.
  let list = Array.isArray(events) ? [...events] : []
  if (tabKey && tabKey !== 'all') list = list.filter((e) => e.status === tabKey)
  const word = (keyword ?? '').trim().toLowerCase()
  if (word) {
    // The fields are joined with a space, so a keyword containing a space can match across two
    // neighbouring fields.
    list = list.filter((e) =>
      [e.title, e.desc, e.typeLabel, e.rewardTitle, e.rewardDesc]
        .filter((text) => text)
        .join(' ')
        .toLowerCase()
        .includes(word),
    )
  }
  // Stable: full ties keep the table's order.
  return list.sort((a, b) => {
    const byStatus = statusRank(a.status) - statusRank(b.status)
    if (byStatus !== 0) return byStatus
    if (a.status === 'ongoing' && b.status === 'ongoing') {
      const ea = endRank(a.endAt)
      // Compared rather than subtracted, because two missing ends would give Infinity - Infinity,
      // which is NaN. Equal ends fall through to heat.
      const eb = endRank(b.endAt)
      if (ea !== eb) return ea < eb ? -1 : 1
    }
    return heat(b.hotPercent) - heat(a.hotPercent)
  })
}

/** "距结束 HH:MM:SS", the hours not wrapped at 24. */
export function formatEventCountdown(ms: number): string {
  return `距结束 ${formatClock(ms)}`
}

export function decorateLimitedTimeEvents(
  events: readonly LimitedTimeEventRecord[],
  nowMs: number,
  remindedIds: readonly string[],
): DecoratedLimitedTimeEventRecord[] {
  return events.map((event) => {
    const isReminded = remindedIds.includes(String(event.id))
    let displayTimeText = event.timeText ?? ''
    let isUrgent = false
    if (event.status === 'ongoing' && event.endAt) {
      const remain = Math.max(0, event.endAt - nowMs)
      displayTimeText = formatEventCountdown(remain)
      // The hour is inclusive and zero is not: 3,600,000 ms left is urgent, 3,600,001 is not, and
      // an event whose time has run out stops being urgent while its text stays at 00:00:00.
      isUrgent = remain > 0 && remain <= URGENT_WITHIN_MS
    }
    const upcomingReminded = event.status === 'upcoming' && isReminded
    // An event that is not urgent by the clock keeps the pill of its own record, so
    // `timePillVariant` can be "urgent" while `isUrgent` is false.
    return {
      ...event,
      displayTimeText,
      isUrgent,
      isReminded,
      timePillVariant: event.status === 'ended' ? 'ended' : isUrgent ? 'urgent' : (event.timePillVariant ?? 'normal'),
      ctaText: upcomingReminded ? '已设提醒' : event.ctaText,
      ctaVariant: event.status === 'ended' ? 'muted' : upcomingReminded ? 'reminded' : 'primary',
    }
  })
}

export function countEventsByStatus(events: readonly LimitedTimeEventRecord[]): Record<LimitedTimeTabKey, number> {
  const counts: Record<LimitedTimeTabKey, number> = { all: events.length, ongoing: 0, upcoming: 0, ended: 0 }
  for (const e of events) {
    // A record with another status counts towards `all` alone, so the three status counts may add
    // up to less than it.
    if (e.status === 'ongoing' || e.status === 'upcoming' || e.status === 'ended') counts[e.status] += 1
  }
  return counts
}
