/*
 * Holds the fixed content of the home tab: shortcuts that each name a page, and play cards in two
 * rows. useHomeTab acts on a tapped item, opening a shortcut's target or the box list that a
 * card's preset describes. Object.freeze is shallow here, so the arrays can't change length or
 * order, while the objects in them stay writable.
 */
import {
  ROUTE_CHECKIN,
  ROUTE_HOT_SALES_RANK,
  ROUTE_INVITE_FRIENDS,
  ROUTE_LIMITED_TIME_EVENT,
  type PagePath,
} from '@/config/routes'
import { PLAY_ENTRY_PRESETS, type PlayEntryPreset } from '@/features/catalog'

// The home tab's quick entries and play cards.

export interface HomeQuickEntry {
  label: string
  icon: string
  /** Colour of the soft shadow under the icon. */
  shadowColor: string
  target: PagePath
}

export const HOME_QUICK_ENTRIES: readonly HomeQuickEntry[] = Object.freeze([
  { label: '限时活动', icon: '/home/horn.png', shadowColor: '#D9B3F8', target: ROUTE_LIMITED_TIME_EVENT },
  { label: '每日福利', icon: '/home/gift.png', shadowColor: '#EDD7FF', target: ROUTE_CHECKIN },
  { label: '热卖榜单', icon: '/home/trophy.png', shadowColor: '#F0DDFE', target: ROUTE_HOT_SALES_RANK },
  { label: '邀请好友', icon: '/home/glove.png', shadowColor: '#F0DDFE', target: ROUTE_INVITE_FRIENDS },
])

export const HOME_BACKGROUND_IMAGE = '/home/bg1.png'

export interface HomePlayCard {
  key: string
  image: string
  /**
   * Absent on the welfare card: openPlayCard then opens the welfare room, or the login when there
   * is no access token.
   */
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
