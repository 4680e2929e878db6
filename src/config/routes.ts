import type { PAGE_ROWS } from './pages'

// Page addresses. Navigation URLs begin with "/"; the page stack reports
// routes without it. Every page of the route table has one constant here,
// checked against the table, and the query it takes in PageQueryMap.

/** The address of a page of the route table, with its leading "/". */
export type PagePath = `/${(typeof PAGE_ROWS)[number]['path']}`

export const ROUTE_MAIN = '/pages/shell/main/main' satisfies PagePath
export const ROUTE_INDEX = '/pages/shell/index/index' satisfies PagePath
export const ROUTE_LOGIN = '/pages/shell/login/login' satisfies PagePath
export const ROUTE_USER_AGREEMENT = '/pages/shell/protocol-web/user-agreement' satisfies PagePath
export const ROUTE_PRIVACY_POLICY = '/pages/shell/protocol-web/privacy-policy' satisfies PagePath
export const ROUTE_SERIES = '/pages/shell/series/series' satisfies PagePath
export const ROUTE_BACKPACK = '/pages/shell/backpack/backpack' satisfies PagePath
export const ROUTE_PROFILE = '/pages/shell/profile/profile' satisfies PagePath
export const ROUTE_POINTS_MALL = '/pages/shell/points-mall/points-mall' satisfies PagePath
export const ROUTE_APP_UPDATE = '/pages/shell/app-update/app-update' satisfies PagePath
export const ROUTE_ICHIBAN = '/pages/play/ichiban/ichiban' satisfies PagePath
export const ROUTE_INFINITE = '/pages/play/infinite/infinite' satisfies PagePath
export const ROUTE_LORD = '/pages/play/lord/lord' satisfies PagePath
export const ROUTE_TOWER = '/pages/play/tower/tower' satisfies PagePath
export const ROUTE_TOWER_PRIZE_LIST = '/pages/play/tower-prize-list/tower-prize-list' satisfies PagePath
export const ROUTE_TOWER_PRIZE_DRAW = '/pages/play/tower-prize-draw/tower-prize-draw' satisfies PagePath
export const ROUTE_OPEN_BOX = '/pages/play/open-box/open-box' satisfies PagePath
export const ROUTE_ICHIBAN_BOX_LIST = '/pages/play/ichiban/box-list' satisfies PagePath
export const ROUTE_BOX_LIST = '/pages/play/box-list/box-list' satisfies PagePath
export const ROUTE_INCUBATOR = '/pages/play/incubator/incubator' satisfies PagePath
export const ROUTE_SERIES_DETAIL = '/pages/catalog/series-detail/series-detail' satisfies PagePath
export const ROUTE_PRODUCT_DETAIL = '/pages/catalog/product-detail/product-detail' satisfies PagePath
export const ROUTE_POINTS_PRODUCT_DETAIL = '/pages/catalog/points-product-detail/points-product-detail' satisfies PagePath
export const ROUTE_SEARCH = '/pages/catalog/search/search' satisfies PagePath
export const ROUTE_WISHLIST = '/pages/catalog/wishlist/wishlist' satisfies PagePath
export const ROUTE_DRAW_HISTORY = '/pages/catalog/draw-history/draw-history' satisfies PagePath
export const ROUTE_SETTINGS = '/pages/user/settings/settings' satisfies PagePath
export const ROUTE_ADDRESS = '/pages/user/address/address' satisfies PagePath
export const ROUTE_ORDER_LIST = '/pages/user/order-list/order-list' satisfies PagePath
export const ROUTE_ORDER_DETAIL = '/pages/user/order-detail/order-detail' satisfies PagePath
export const ROUTE_COUPON_LIST = '/pages/user/coupon-list/coupon-list' satisfies PagePath
export const ROUTE_MESSAGES = '/pages/user/messages/messages' satisfies PagePath
export const ROUTE_LOGISTICS = '/pages/user/logistics/logistics' satisfies PagePath
export const ROUTE_PICKUP_ORDER_DETAIL = '/pages/user/pickup-order-detail/pickup-order-detail' satisfies PagePath
export const ROUTE_ASSET_DETAIL = '/pages/user/asset-detail/asset-detail' satisfies PagePath
export const ROUTE_POINTS_DETAIL = '/pages/user/points-detail/points-detail' satisfies PagePath
export const ROUTE_AFTER_SALE_APPLY = '/pages/user/after-sale/apply' satisfies PagePath
export const ROUTE_INVITE_FRIENDS = '/pages/growth/invite-friends/invite-friends' satisfies PagePath
export const ROUTE_INVITE_DETAILS = '/pages/growth/invite-details/invite-details' satisfies PagePath
export const ROUTE_CHECKIN = '/pages/growth/checkin/checkin' satisfies PagePath
export const ROUTE_HOT_SALES_RANK = '/pages/growth/hot-sales-rank/hot-sales-rank' satisfies PagePath
export const ROUTE_LIMITED_TIME_EVENT = '/pages/growth/limited-time-event/limited-time-event' satisfies PagePath
export const ROUTE_WELFARE_ROOM = '/pages/growth/welfare-room/welfare-room' satisfies PagePath
export const ROUTE_WELFARE_ROOM_DETAIL = '/pages/growth/welfare-room/detail' satisfies PagePath
export const ROUTE_WELFARE_ROOM_MY_RECORDS = '/pages/growth/welfare-room/my-records' satisfies PagePath
export const ROUTE_EXCHANGE_CODE = '/pages/growth/exchange-code/exchange-code' satisfies PagePath
export const ROUTE_DISTRIBUTION_CENTER = '/pages/growth/distribution-center/distribution-center' satisfies PagePath
export const ROUTE_DISTRIBUTION_ORDERS = '/pages/growth/distribution-orders/distribution-orders' satisfies PagePath
export const ROUTE_DISTRIBUTION_TEAM = '/pages/growth/distribution-team/distribution-team' satisfies PagePath
export const ROUTE_DISTRIBUTION_WITHDRAW = '/pages/growth/distribution-withdraw/distribution-withdraw' satisfies PagePath
export const ROUTE_DISTRIBUTION_POSTER = '/pages/growth/distribution-poster/distribution-poster' satisfies PagePath
export const ROUTE_RULE = '/pages/common/rule/rule' satisfies PagePath
export const ROUTE_HELP = '/pages/common/help/help' satisfies PagePath
export const ROUTE_CUSTOMER_SERVICE = '/pages/common/customer-service/customer-service' satisfies PagePath
export const ROUTE_ANIMATION_DEBUG = '/pages/system/animation-debug/animation-debug' satisfies PagePath
export const ROUTE_ANIMATION_DEBUG_PREVIEW = '/pages/system/animation-debug/preview' satisfies PagePath

/** A page's route as the page stack reports it, without the leading "/". */
export function stackRouteOf(page: PagePath): string {
  return page.slice(1)
}

/** A query value as a page is opened with it; null and undefined are left out. */
export type QueryValue = string | number | boolean | null | undefined

/** The query each page takes. A page missing here takes any keys. */
export interface PageQueryMap {
  /** `blindboxId` (or `id`) narrows the backpack to one box's prizes. */
  [ROUTE_MAIN]: { tab?: string; blindboxId?: string | number; id?: string | number }
  [ROUTE_LOGIN]: { back?: '1' }
  /** The address of a shared card carries the sharer's invite code; the entry log reads it. */
  [ROUTE_INDEX]: { inviteCode?: string }
  /** The box pages also read the box id under an older key when `id` is not given. */
  [ROUTE_INFINITE]: { id: string | number; boxId?: string | number }
  [ROUTE_ICHIBAN]: { id: string | number; boxId?: string | number }
  [ROUTE_LORD]: { id: string | number; blindboxId?: string | number }
  [ROUTE_TOWER]: { id: string | number; towerId?: string | number }
  [ROUTE_ICHIBAN_BOX_LIST]: { id: string | number; boxId?: string | number }
  [ROUTE_TOWER_PRIZE_LIST]: { towerId: string | number; id?: string | number }
  [ROUTE_TOWER_PRIZE_DRAW]: { floor: string | number; id: string | number; playId: string | number; towerId: string | number }
  [ROUTE_SERIES_DETAIL]: { id: string | number }
  /** keyword: the text the search box opens with. */
  [ROUTE_SEARCH]: { keyword?: string }
  [ROUTE_BOX_LIST]: { playId?: number; title?: string; label?: string }
  [ROUTE_DRAW_HISTORY]: { blindboxId?: string | number; goodsName?: string }
  [ROUTE_PICKUP_ORDER_DETAIL]: { id: string | number }
  /** is_select_mode: the picker of a payment or delivery sheet, which takes the tapped address back. */
  [ROUTE_ADDRESS]: { is_select_mode?: 1 }
  [ROUTE_LOGISTICS]: { id: string | number }
  [ROUTE_ANIMATION_DEBUG]: Record<string, never>
  [ROUTE_ANIMATION_DEBUG_PREVIEW]: { storyId?: string }
  /** goodsId: a server product; itemId (or id) with seriesId: a demo item; mallType is the mall's note of where it came from. */
  [ROUTE_PRODUCT_DETAIL]: { goodsId?: string | number; itemId?: string | number; id?: string | number; seriesId?: string | number; mallType?: 'normal' }
  [ROUTE_POINTS_PRODUCT_DETAIL]: { activityId: string | number }
  /** status: the tab to open; id: the order just placed. */
  [ROUTE_ORDER_LIST]: { status?: string; id?: string | number }
  [ROUTE_ORDER_DETAIL]: { id: string | number }
  /** One line of a trade order, keys in this order; the three texts only when not empty. */
  [ROUTE_AFTER_SALE_APPLY]: {
    orderItemId: string | number
    payPrice: string | number
    orderStatus: string | number
    count: string | number
    picUrl?: string
    spuName?: string
    skuSpec?: string
  }
  /** Without a query the member's coupons; with is_select_mode the picker of a payment popup. */
  [ROUTE_COUPON_LIST]: {
    is_select_mode?: 1
    play_id?: string | number
    box_id?: string | number
    spu_id?: string | number
    category_id?: string | number
    order_price?: number
    selected_coupon_id?: string | number
  }
  [ROUTE_WELFARE_ROOM_DETAIL]: { id: string | number }
  /** The tab to open: "wins", else the joins. */
  [ROUTE_WELFARE_ROOM_MY_RECORDS]: { tab?: 'wins' | 'joins' }
  [ROUTE_OPEN_BOX]: { productName?: string; count?: number; orderId: string | number; playId?: string | number; boxImageUrl?: string; prizeImageUrl?: string }
}

export type PageQueryOf<P extends PagePath> = P extends keyof PageQueryMap ? PageQueryMap[P] : Record<string, QueryValue>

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
