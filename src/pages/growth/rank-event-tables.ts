import { DEFAULT_PAGE_PARAMS, type PageParamsRecord } from '@/kit/records'
import { formatFen, readFen, roundYuanToFen } from '@/kit/money'

// The tables and formatters of the hot-sales rank and the limited-time
// events, read by both pages.

// ------------------------------------------------------------ hot-sales rank

/** One page of 100 per tab: the rank orders what comes back, it does not page. */
export const HOT_SALES_PAGE_PARAMS: Readonly<PageParamsRecord> = Object.freeze({ ...DEFAULT_PAGE_PARAMS, pageSize: 100 })

export type HotSalesSource = 'blindbox' | 'spu'
export type HotSalesTabKey = 'all' | 'blindbox' | 'figure' | 'plush'

export interface HotSalesTabRecord {
  key: HotSalesTabKey
  label: string
  source: HotSalesSource
  hotTag?: 1
  categoryKeyword?: string
}

export const HOT_SALES_TABS: readonly HotSalesTabRecord[] = Object.freeze([
  Object.freeze({ key: 'all', label: '热卖总榜', source: 'blindbox', hotTag: 1 }),
  Object.freeze({ key: 'blindbox', label: '潮玩盲盒', source: 'blindbox' }),
  Object.freeze({ key: 'figure', label: '大娃手办', source: 'spu', categoryKeyword: '手办' }),
  Object.freeze({ key: 'plush', label: '毛绒周边', source: 'spu', categoryKeyword: '毛绒' }),
] as const)

export interface HotSalesRankThemeRecord {
  color: string
  badgeGradient: string
  cartColor: string
  cartIconColor: string
}

// `color` is also a row's price text on the dark card: it keeps 4.5:1 there,
// which is why rank 4's is lighter than its badge and bag.
export const HOT_SALES_RANK_THEMES: Readonly<Record<2 | 3 | 4 | 5, HotSalesRankThemeRecord>> = Object.freeze({
  2: Object.freeze({ color: '#00f0ff', badgeGradient: 'linear-gradient(135deg, #00f0ff 0%, #0057ff 100%)', cartColor: '#00f0ff', cartIconColor: '#000000' }),
  3: Object.freeze({ color: '#00ff66', badgeGradient: 'linear-gradient(135deg, #00ff66 0%, #00b84a 100%)', cartColor: '#00ff66', cartIconColor: '#000000' }),
  4: Object.freeze({ color: '#ba4cff', badgeGradient: 'linear-gradient(135deg, #9d00ff 0%, #5b00ff 100%)', cartColor: '#9d00ff', cartIconColor: '#ffffff' }),
  5: Object.freeze({ color: '#ffe600', badgeGradient: 'linear-gradient(135deg, #ffe600 0%, #ff8a00 100%)', cartColor: '#ffe600', cartIconColor: '#000000' }),
})

/** A ranking candidate, from a box or a mall product. */
export interface HotSalesItemRecord {
  id: string
  source: HotSalesSource
  name: string
  coverImage: string
  /** A box: the price of one draw as sent; a product: fen. */
  price: number
  sales: number
  brandLabel: string
  subTag: string
  playId?: number
  hotTag?: number
}

export interface HotSalesRankRowRecord extends HotSalesItemRecord {
  rank: number
  hotIndex: string
  trendText: string
  salesText: string
  priceDisplay: string
  priceUnit: '¥' | ''
  priceSuffix: '金币' | ''
  themeColor: string
  badgeGradient: string
  cartColor: string
  cartIconColor: string
}

/** A mall product as the SPU page sends it; only what the rank reads. */
export interface HotSalesSpuRecord {
  id?: unknown
  name?: unknown
  picUrl?: unknown
  price?: unknown
  salesCount?: unknown
  recommend?: unknown
}

/** A number, or 0 for anything that is none. */
export function toNumberOrZero(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A price: 0 when none is sent, unknown (NaN, read "--") when one is sent that is no number. */
export function priceOrUnknown(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  return typeof value === 'number' ? value : Number(value)
}

function shortFigure(q: number): string {
  if (q >= 10) return String(Math.floor(q))
  // Rounded to tenths, halves up; String() drops a trailing ".0".
  return String(Math.round(q * 10) / 10)
}

export function formatMonthlySales(n: number): string {
  if (n >= 10000) return `月销 ${shortFigure(n / 10000)}w+`
  if (n >= 1000) return `月销 ${shortFigure(n / 1000)}k+`
  return `月销 ${n}+`
}

export function computeHotIndex(s: number, max: number, rank: number): string {
  const value = s > 0 && max > 0 ? Math.round((s / max) * 99) : 100 - 8 * (rank - 1)
  return `${Math.min(99, Math.max(60, value))}%`
}

export function formatTrendText(rank: number): string {
  return `本周飙升 ${Math.max(12, 320 - 45 * (rank - 1))}%`
}

/**
 * A product's price from fen (whole yuan without decimals, else two); a
 * box's in coins, shortest form. A price that cannot be right shows "--".
 */
export function formatRankPrice(item: Pick<HotSalesItemRecord, 'source' | 'price'> | null | undefined): string {
  if (!item) return '0'
  if (item.source === 'spu') return formatFen(readFen(item.price), { sign: '', decimals: 'whole' })
  return formatFen(roundYuanToFen(item.price), { sign: '', decimals: 'short' })
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function toHotSalesSpuItem(spu: HotSalesSpuRecord | null | undefined): HotSalesItemRecord {
  const r = spu ?? {}
  return {
    id: textOf(r.id),
    source: 'spu',
    name: textOf(r.name) || '商品',
    coverImage: textOf(r.picUrl),
    price: priceOrUnknown(r.price),
    sales: toNumberOrZero(r.salesCount),
    brandLabel: '精选好物',
    subTag: r.recommend ? '明星同款' : '',
  }
}

// -------------------------------------------------------- limited-time events

export const LIMITED_TIME_REMINDERS_KEY = 'limited_time_event_reminders'

export type LimitedTimeEventStatus = 'ongoing' | 'upcoming' | 'ended'
export type LimitedTimeTabKey = 'all' | LimitedTimeEventStatus
export type LimitedTimeNavType = 'ichiban' | 'series' | 'infinite' | 'history'
export type TimePillVariant = 'urgent' | 'normal' | 'ended'

export const LIMITED_TIME_EVENT_TABS: readonly { key: LimitedTimeTabKey; label: string }[] = Object.freeze([
  Object.freeze({ key: 'all', label: '全部' }),
  Object.freeze({ key: 'ongoing', label: '进行中' }),
  Object.freeze({ key: 'upcoming', label: '即将开始' }),
  Object.freeze({ key: 'ended', label: '已结束' }),
] as const)

export const LIMITED_TIME_EVENT_GRADIENTS = Object.freeze({
  warm: 'linear-gradient(90deg, #ff8b68 0%, #f9688d 50%, #bd55f1 100%)',
  purple: 'linear-gradient(90deg, #c76cff 0%, #a85aef 50%, #ff9ed8 100%)',
  softPurple: 'linear-gradient(90deg, #b480ff 0%, #dc82fb 50%, #ffb3dc 100%)',
  ended: 'linear-gradient(90deg, #d9d3e3 0%, #c9c3db 50%, #b9b2c7 100%)',
})

export const LIMITED_TIME_EVENT_STATUS_ORDER: Readonly<Record<LimitedTimeEventStatus, number>> = Object.freeze({ ongoing: 0, upcoming: 1, ended: 2 })

export interface LimitedTimeEventRecord {
  id: string
  status: LimitedTimeEventStatus
  typeLabel: string
  typeIcon: string
  participantText: string
  title: string
  desc: string
  hotPercent: number
  bannerGradient: string
  rewardTitle: string
  rewardDesc: string
  timePillVariant: TimePillVariant
  timeText: string
  /** ms since the epoch; running events only. */
  endAt?: number
  ctaText: string
  ctaDisabled: boolean
  ctaVariant?: 'primary' | 'muted' | 'reminded'
  navType: LimitedTimeNavType
}

const HOUR = 3_600_000
const MINUTE = 60_000
/** How long after the app starts the two running events end. */
export const LIMITED_TIME_EVENT_DURATIONS = Object.freeze({
  'evt-1': 5 * HOUR + 21 * MINUTE + 53_000,
  'evt-2': 28 * HOUR + 58 * MINUTE,
})

/** The built-in events, their end times counted from `startMs`. */
export function buildLimitedTimeEvents(startMs: number): readonly LimitedTimeEventRecord[] {
  const g = LIMITED_TIME_EVENT_GRADIENTS
  return Object.freeze(
    [
      {
        id: 'evt-1',
        status: 'ongoing',
        typeLabel: '限时活动',
        typeIcon: '🔥',
        participantText: '12.8万人参与',
        title: '一番赏 万送正品潮玩',
        desc: '抽赏集碎片，解锁限定款与金币加倍奖励',
        hotPercent: 82,
        bannerGradient: g.warm,
        rewardTitle: '最高 500 金币',
        rewardDesc: '每日 3 次免费抽赏机会 · 隐藏款概率 UP',
        timePillVariant: 'urgent',
        timeText: '',
        endAt: startMs + LIMITED_TIME_EVENT_DURATIONS['evt-1'],
        ctaText: '立即参与',
        ctaDisabled: false,
        navType: 'ichiban',
      },
      {
        id: 'evt-2',
        status: 'ongoing',
        typeLabel: '热门挑战',
        typeIcon: '',
        participantText: '8.6万人参与',
        title: '潮玩盲盒 新品派对',
        desc: '完成任务领抽盒券，连续参与再送收藏卡',
        hotPercent: 64,
        bannerGradient: g.purple,
        rewardTitle: '抽盒券 x3',
        rewardDesc: '新人专享 · 满 120 金币可兑换惊喜礼',
        timePillVariant: 'normal',
        timeText: '',
        endAt: startMs + LIMITED_TIME_EVENT_DURATIONS['evt-2'],
        ctaText: '去完成',
        ctaDisabled: false,
        navType: 'series',
      },
      {
        id: 'evt-3',
        status: 'upcoming',
        typeLabel: '即将开始',
        typeIcon: '',
        participantText: '明日开场',
        title: '无限赏 赢你无限惊喜',
        desc: '明日开启连抽榜，排名越高奖励越稀有',
        hotPercent: 38,
        bannerGradient: g.softPurple,
        rewardTitle: '预约送抽赏券',
        rewardDesc: '预约提醒后，开场额外获得 1 张抽赏券',
        timePillVariant: 'normal',
        timeText: '明天 10:00 开启',
        ctaText: '设置提醒',
        ctaDisabled: false,
        navType: 'infinite',
      },
      {
        id: 'evt-4',
        status: 'ended',
        typeLabel: '已结束',
        typeIcon: '',
        participantText: '可查记录',
        title: '甜品乐园系列返场',
        desc: '限定返场活动已收官，可查看中奖名单与奖励记录',
        hotPercent: 100,
        bannerGradient: g.ended,
        rewardTitle: '名单已公布',
        rewardDesc: '奖励将在 24 小时内发放至账户',
        timePillVariant: 'ended',
        timeText: '活动已结束',
        ctaText: '查看详情',
        ctaDisabled: false,
        ctaVariant: 'muted',
        navType: 'history',
      },
    ].map((e) => Object.freeze(e as LimitedTimeEventRecord)),
  )
}

/** Built when the app's code loads, so the end times count from the start of the app. */
export const LIMITED_TIME_EVENTS: readonly LimitedTimeEventRecord[] = buildLimitedTimeEvents(Date.now())
