// Page addresses shared by several screens. Navigation URLs begin with "/";
// the page stack reports routes without it.

export const ROUTE_MAIN = '/pages/shell/main/main'
export const ROUTE_INDEX = '/pages/shell/index/index'
export const ROUTE_SERIES = '/pages/shell/series/series'
export const ROUTE_BACKPACK = '/pages/shell/backpack/backpack'
export const ROUTE_PROFILE = '/pages/shell/profile/profile'
export const ROUTE_POINTS_MALL = '/pages/shell/points-mall/points-mall'
export const ROUTE_INFINITE = '/pages/play/infinite/infinite'
export const ROUTE_DRAW_HISTORY = '/pages/catalog/draw-history/draw-history'
export const ROUTE_PICKUP_ORDER_DETAIL = '/pages/user/pickup-order-detail/pickup-order-detail'
export const ROUTE_INVITE_FRIENDS = '/pages/growth/invite-friends/invite-friends'
export const ROUTE_WELFARE_ROOM_DETAIL = '/pages/growth/welfare-room/detail'
export const ROUTE_WELFARE_ROOM_MY_RECORDS = '/pages/growth/welfare-room/my-records'
export const ROUTE_DISTRIBUTION_WITHDRAW = '/pages/growth/distribution-withdraw/distribution-withdraw'
export const ROUTE_LOGIN = '/pages/shell/login/login'

/** Query key telling the login page it may go back; the value "1" allows it. */
export const LOGIN_BACK_QUERY_KEY = 'back'

/** The tabs of the shell page, in bottom-bar order. */
export const SHELL_TAB_KEYS = ['home', 'series', 'pointsMall', 'backpack', 'profile'] as const

export type ShellTabKey = (typeof SHELL_TAB_KEYS)[number]

/** Pages that stand for a tab of the shell page. The shell itself is not one of them. */
export const TAB_KEY_BY_ROUTE: Readonly<Record<string, ShellTabKey>> = Object.freeze({
  [ROUTE_INDEX]: 'home',
  [ROUTE_SERIES]: 'series',
  [ROUTE_POINTS_MALL]: 'pointsMall',
  [ROUTE_BACKPACK]: 'backpack',
  [ROUTE_PROFILE]: 'profile',
})
