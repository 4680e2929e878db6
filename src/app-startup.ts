import type { App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { ENTRY_PAGE } from '@/config/app'
import { findPageRoute } from '@/pages/page-table'
import { runLater } from '@/kit/timers'
import { SETTINGS } from '@/config/settings'
import { platform, type LaunchOptions } from '@/platform'
import { encodeQuery, isStackNavigation } from '@/platform/page/stack'
import { useAccountStore, logMemberSocketSnapshot, logMemberSocketStatus, watchRouter } from '@/features/account'
import { useEnvStore } from '@/kit/env-store'
import { useWinMarqueeStore } from '@/features/catalog'
import { checkAppUpdateOnLaunch } from '@/features/app-update'
import { createLogger, logger } from '@/kit/logger'
import { logPageEntry } from '@/features/referral'
import { setSessionClearHook } from '@/kit/request'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Base address of the static asset store. */
    $staticBaseUrl: string
  }
}

const log = createLogger('[app]')

export const UPDATE_CHECK_DELAY_MS = 1200
export const LAUNCH_SNAPSHOT_DELAY_MS = 1500

function pageUrl(path: string, query: Record<string, string> = {}): string {
  const search = encodeQuery(query)
  return `/${path.replace(/^\/+/, '')}${search ? `?${search}` : ''}`
}

export interface FirstPages {
  url: string
  /** The entry page, under a launch page that is not the entry page. */
  beneath?: string
}

/**
 * The first page: the one of the launch address when it is a page of the app,
 * else the entry page. A reload on a page deeper in the app puts the entry
 * page beneath it, as if it had been opened from there; a page that only
 * makes sense over another (its row says so) gives way to the entry page.
 */
export function firstPages(): FirstPages {
  const entry = pageUrl(ENTRY_PAGE)
  try {
    const launch = platform.lifecycle.getLaunchOptions()
    const row = launch.path ? findPageRoute(launch.path) : undefined
    if (!row || row.launch === 'never') return { url: entry }
    const url = pageUrl(row.path, launch.query ?? {})
    const alone = row.path === ENTRY_PAGE || row.launch === 'alone' || row.tabIndex !== undefined
    return alone ? { url } : { url, beneath: entry }
  } catch (err) {
    log.warn('launch options unreadable', err)
    return { url: entry }
  }
}

/** Opens the first page. Opening it is no navigation operation: no interceptor runs. */
export function openFirstPage(): void {
  const nav = platform.navigation
  const { url, beneath } = firstPages()
  if (isStackNavigation(nav)) nav.launch(url, { beneath })
  else
    void nav
      .reLaunch(beneath ?? url)
      .then(() => (beneath ? nav.navigateTo(url) : undefined))
      .catch((err) => log.warn('first page not opened', err))
}

/**
 * Wires the app object before it mounts, in this order: the static asset
 * base, the stores, the tokens from storage, the client's session-clear
 * hook, the (switched-off) member socket of the marquee, the navigation watch.
 */
export function setupApp(app: App, pinia: Pinia = createPinia()): void {
  app.config.globalProperties.$staticBaseUrl = SETTINGS.staticBaseUrl
  app.provide('staticBaseUrl', SETTINGS.staticBaseUrl)
  app.use(pinia)
  const account = useAccountStore(pinia)
  account.initTokenFromCache()
  setSessionClearHook(() => account.clearSession())
  useWinMarqueeStore(pinia).bindSocketListener()
  app.use(watchRouter)
}

export function onAppLaunch(options?: LaunchOptions | null): void {
  logPageEntry('App.onLaunch', options ?? {})
  logger.log('App Launch')
  logMemberSocketStatus('跳过连接', { reason: '全局开关已关闭', phase: 'onLaunch' })
  runLater(() => logMemberSocketSnapshot('App.onLaunch+1.5s'), LAUNCH_SNAPSHOT_DELAY_MS)
  platform.lifecycle.hideTabBar()
  const env = useEnvStore()
  env.initEnv()
  logger.log('Environment:', {
    platform: env.platform,
    os: env.os,
    statusBarHeight: env.statusBarHeight,
    navBarHeight: env.navBarHeight,
    safeAreaBottom: env.safeAreaBottom,
  })
  runLater(() => {
    // The check handles and logs its own failures; nothing waits for it.
    Promise.resolve()
      .then(checkAppUpdateOnLaunch)
      .catch((e) => log.warn('update check failed', e instanceof Error ? e.message : e))
  }, UPDATE_CHECK_DELAY_MS)
}

export function onAppShow(options?: LaunchOptions | null): void {
  logPageEntry('App.onShow', options ?? {})
  logger.log('App Show')
  logMemberSocketSnapshot('App.onShow')
  platform.lifecycle.hideTabBar()
}

export function onAppHide(): void {
  logger.log('App Hide')
}

/** Runs when the app root mounts: opens the first page, then follows launch, show and hide. */
export function runStartup(): void {
  openFirstPage()
  platform.lifecycle.onLaunch(onAppLaunch)
  platform.lifecycle.onShow(onAppShow)
  platform.lifecycle.onHide(onAppHide)
}
