import { ROUTE_INVITE_FRIENDS } from '@/utils/navigation'
import { PLAY_ENTRY_PRESETS, type PlayEntryPreset } from '@/utils/catalog/play-routing'

// The home tab's quick entries and play cards.

export interface HomeQuickEntry {
  label: string
  icon: string
  /** Colour of the soft shadow under the icon. */
  shadowColor: string
  target: string
}

export const HOME_QUICK_ENTRIES: readonly HomeQuickEntry[] = Object.freeze([
  { label: '限时活动', icon: '/home/horn.png', shadowColor: '#D9B3F8', target: '/pages/growth/limited-time-event/limited-time-event' },
  { label: '每日福利', icon: '/home/gift.png', shadowColor: '#EDD7FF', target: '/pages/growth/checkin/checkin' },
  { label: '热卖榜单', icon: '/home/trophy.png', shadowColor: '#F0DDFE', target: '/pages/growth/hot-sales-rank/hot-sales-rank' },
  { label: '邀请好友', icon: '/home/glove.png', shadowColor: '#F0DDFE', target: ROUTE_INVITE_FRIENDS },
])

export const ROUTE_WELFARE_ROOM = '/pages/growth/welfare-room/welfare-room'

export const HOME_BACKGROUND_IMAGE = '/home/bg1.png'

export interface HomePlayCard {
  key: string
  image: string
  preset?: PlayEntryPreset
}

/** Top row: two large cards; bottom row: three small ones. */
export const HOME_PLAY_CARDS_TOP: readonly HomePlayCard[] = Object.freeze([
  { key: 'ichiban', image: '/home/yifan.png', preset: PLAY_ENTRY_PRESETS.ichiban },
  { key: 'infinite', image: '/home/wuxianshang.png', preset: PLAY_ENTRY_PRESETS.infinite },
])

export const HOME_PLAY_CARDS_BOTTOM: readonly HomePlayCard[] = Object.freeze([
  { key: 'lord', image: '/home/lingzhushang.png', preset: PLAY_ENTRY_PRESETS.lord },
  { key: 'tower', image: '/home/pata.png', preset: PLAY_ENTRY_PRESETS.tower },
  { key: 'welfare', image: '/home/fulifang.png' },
])
