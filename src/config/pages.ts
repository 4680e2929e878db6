/*
 * Holds the page table as literal rows and turns it, while the module loads, into routes that can
 * fetch their own component. Each row gains a `load` function chosen from the page files found at
 * build time, and the finished routes are then indexed by path for the lookups at the end. The
 * literal row paths also feed the `PagePath` type in routes.ts, so the address constants there are
 * checked against this table by the compiler. Everything derived here is built once, in
 * declaration order, and no page component is imported until its `load` is called.
 */
import type { Component } from 'vue'
import type { PageRoute, PageRouteRow } from '@/platform/page/routes'

// The app's pages. Start-up hands this table to the screen kit before the
// first page opens; nothing changes it at run time.

/** The declared platform tab bar (hidden at launch; the shell draws its own). */
export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#9333ea',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { pagePath: 'pages/shell/main/main', text: '首页' },
    { pagePath: 'pages/shell/series/series', text: '盲盒' },
    { pagePath: 'pages/shell/points-mall/points-mall', text: 'Pel商城' },
    { pagePath: 'pages/shell/backpack/backpack', text: '背包' },
    { pagePath: 'pages/shell/profile/profile', text: '我的' },
  ],
} as const

/**
 * Paths carry no leading "/", since both the file lookup and the path index rely on that form. `as
 * const` keeps each path a literal type while `satisfies` checks the row's shape without widening
 * it; with a plain type annotation `PagePath` would accept far more than the listed pages.
 * `tabIndex` is the position in `TAB_BAR.list`, not the row order: the backpack row stands before
 * the points mall, yet they hold 3 and 2.
 */
export const PAGE_ROWS = [
  { path: 'pages/shell/main/main', title: 'Pelluma', header: 'own', pullDown: true, reachBottom: 120, tabIndex: 0, entry: true, quit: true },
  { path: 'pages/shell/index/index', title: 'Pelluma', header: 'own', pullDown: true, reachBottom: 120, launch: 'alone' },
  { path: 'pages/shell/login/login', header: 'own' },
  { path: 'pages/shell/protocol-web/user-agreement', title: '用户协议', header: 'platform' },
  { path: 'pages/shell/protocol-web/privacy-policy', title: '隐私政策', header: 'platform' },
  { path: 'pages/shell/series/series', title: '盲盒系列', header: 'own', pullDown: true, reachBottom: 120, tabIndex: 1, quit: true },
  { path: 'pages/shell/backpack/backpack', title: '我的背包', header: 'own', pullDown: true, reachBottom: 120, tabIndex: 3, quit: true },
  { path: 'pages/shell/profile/profile', title: '个人中心', header: 'own', pullDown: true, tabIndex: 4, quit: true },
  { path: 'pages/shell/points-mall/points-mall', title: '积分商城', header: 'own', pullDown: true, reachBottom: 120, tabIndex: 2, quit: true },
  { path: 'pages/shell/app-update/app-update', header: 'own', scrollDisabled: true, animation: 'fade-in', animationDuration: 200, transparent: true, launch: 'never' },
  { path: 'pages/play/ichiban/ichiban', header: 'own' },
  { path: 'pages/play/infinite/infinite', header: 'own' },
  { path: 'pages/play/lord/lord', header: 'own' },
  { path: 'pages/play/tower/tower', header: 'own' },
  { path: 'pages/play/tower-prize-list/tower-prize-list', header: 'own' },
  { path: 'pages/play/tower-prize-draw/tower-prize-draw', header: 'own' },
  { path: 'pages/play/open-box/open-box', header: 'own' },
  { path: 'pages/play/ichiban/box-list', header: 'own' },
  { path: 'pages/play/box-list/box-list', header: 'own', reachBottom: 120 },
  { path: 'pages/play/incubator/incubator', title: '欧气孵化舱', header: 'own' },
  { path: 'pages/catalog/series-detail/series-detail', title: '盲盒详情', header: 'own' },
  { path: 'pages/catalog/product-detail/product-detail', header: 'own' },
  { path: 'pages/catalog/points-product-detail/points-product-detail', header: 'own' },
  { path: 'pages/catalog/search/search', header: 'own', reachBottom: 120 },
  { path: 'pages/catalog/wishlist/wishlist', title: '心愿单', header: 'own' },
  { path: 'pages/catalog/draw-history/draw-history', title: '抽奖历史', header: 'platform', pullDown: true, reachBottom: 120 },
  { path: 'pages/user/settings/settings', title: '设置', header: 'platform' },
  { path: 'pages/user/address/address', title: '地址管理', header: 'platform' },
  { path: 'pages/user/order-list/order-list', header: 'own', pullDown: true, reachBottom: 50 },
  { path: 'pages/user/order-detail/order-detail', header: 'own', pullDown: true },
  { path: 'pages/user/coupon-list/coupon-list', header: 'own', reachBottom: 120 },
  { path: 'pages/user/messages/messages', title: '消息中心', header: 'own', pullDown: true, reachBottom: 120 },
  { path: 'pages/user/logistics/logistics', header: 'own' },
  { path: 'pages/user/pickup-order-detail/pickup-order-detail', header: 'own' },
  { path: 'pages/user/asset-detail/asset-detail', header: 'own', pullDown: true, reachBottom: 120 },
  { path: 'pages/user/points-detail/points-detail', header: 'own', pullDown: true, reachBottom: 120 },
  { path: 'pages/user/after-sale/apply', header: 'own' },
  { path: 'pages/growth/invite-friends/invite-friends', title: '邀请好友', header: 'own', pullDown: true },
  { path: 'pages/growth/invite-details/invite-details', title: '邀请明细', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/checkin/checkin', title: '签到页面', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/hot-sales-rank/hot-sales-rank', title: '热卖榜单', header: 'own', pullDown: true },
  { path: 'pages/growth/limited-time-event/limited-time-event', title: '限时活动', header: 'own', pullDown: true },
  { path: 'pages/growth/welfare-room/welfare-room', title: '福利屋', header: 'own', pullDown: true, reachBottom: 120 },
  { path: 'pages/growth/welfare-room/detail', title: '活动详情', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/welfare-room/my-records', title: '我的记录', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/exchange-code/exchange-code', title: '兑换码', header: 'platform' },
  { path: 'pages/growth/distribution-center/distribution-center', title: '推广中心', header: 'own', pullDown: true },
  { path: 'pages/growth/distribution-orders/distribution-orders', title: '推广订单', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/distribution-team/distribution-team', title: '我的团队', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/distribution-withdraw/distribution-withdraw', title: '提现记录', header: 'own', reachBottom: 120 },
  { path: 'pages/growth/distribution-poster/distribution-poster', title: '推广海报', header: 'own' },
  { path: 'pages/common/rule/rule', title: '规则说明', header: 'platform' },
  { path: 'pages/common/help/help', title: '帮助中心', header: 'platform' },
  { path: 'pages/common/customer-service/customer-service', title: '联系客服', header: 'platform' },
  { path: 'pages/system/animation-debug/animation-debug', header: 'own' },
  { path: 'pages/system/animation-debug/preview', header: 'own' },
] as const satisfies readonly PageRouteRow[]

// A page's component lives at src/<path>.vue; pages that are not built yet
// open as the plain page that shows the row's title. Page files are named in
// lower case; the capitalised ones beside them are their components, which
// the start-up script need not list.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])
/**
 * The import runs on the first call, not at start-up. Unwrapping `default` makes it resolve to a
 * component, just as the loaders of built pages do.
 */
const loadPlainPage = () => import('@/platform/page/PlainPage.vue').then((m) => m.default)

function loaderFor(path: string): () => Promise<Component> {
  // Glob keys are relative to this folder and keep the extension, so "pages/play/lord/lord" is
  // looked up as "../pages/play/lord/lord.vue". The prefix here has to change together with the
  // glob patterns if this module moves.
  const mod = pageModules[`../${path}.vue`]
  // The choice between page and plain page is made now, from the presence of a key, and not when
  // the page opens. A built page whose import fails therefore rejects to the caller instead of
  // falling back to the plain page.
  return mod ? () => mod().then((m) => m.default) : loadPlainPage
}

/**
 * The map runs at once and calls `loaderFor`, so `pageModules` and `loadPlainPage` must be
 * declared above it. Spreading copies each row, which leaves `PAGE_ROWS` without `load`, and the
 * wider `PageRoute` type lets optional fields such as `tabIndex` be read on any route.
 */
export const PAGE_ROUTES: readonly PageRoute[] = PAGE_ROWS.map((row) => ({ ...row, load: loaderFor(row.path) }))

/**
 * Should two rows share a path, the later one would win here, though both would stay in
 * `PAGE_ROUTES`.
 */
const byPath = new Map(PAGE_ROUTES.map((r) => [r.path, r]))

/** The row of a route ("pages/..." with or without the leading "/"). */
export function findPageRoute(path: string): PageRoute | undefined {
  // Only one leading "/" is dropped and the rest must match exactly. "/pages/user/address/address"
  // finds its row, but the same address with "?is_select_mode=1" gives undefined, so callers strip
  // the query first.
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPage(path: string): boolean {
  // Compared with undefined because the main page's index is 0, which a truthiness test would take
  // for no tab. An unknown path gives false, and so does the index page, which has no `tabIndex`
  // even though routes.ts maps it to the home tab.
  return findPageRoute(path)?.tabIndex !== undefined
}
