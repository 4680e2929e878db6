/*
 * Checks how the env store turns system info into header metrics, before and after initEnv. Each
 * test replaces the fake's system info before first using the store, because creating the store
 * already reads the screen sizes. The rows then cover OS detection, the sources of the bottom safe
 * area, the default sizes and a read that throws.
 */
import { describe, expect, it } from 'vitest'
import type { SystemInfo } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { useEnvStore } from './env-store'

/** Replaces the whole system info, so fields left out are really missing. */
function systemInfo(info: Partial<SystemInfo>): void {
  fakePlatform().system.info = info as SystemInfo
}

/**
 * The order matters: the info must be in place before useEnvStore, whose setup reads it, and
 * initEnv then reads it again.
 */
function filledStore(info: Partial<SystemInfo>) {
  systemInfo(info)
  const env = useEnvStore()
  env.initEnv()
  return env
}

describe('env store', () => {
  it('starts unknown, with the screen size of the system', () => {
    // The window and screen heights differ, so the test can tell which one was used.
    systemInfo({ platform: 'ios', system: 'iOS 17.2', screenWidth: 390, screenHeight: 844, windowHeight: 800 })
    const env = useEnvStore()
    expect(env.$state).toMatchObject({ platform: 'unknown', os: 'unknown', statusBarHeight: 0, navBarHeight: 44, safeAreaBottom: 0 })
    expect(env.screenWidth).toBe(390)
    // Before initEnv the window height stands in for the screen height.
    expect(env.screenHeight).toBe(800)
    expect(env.isApp).toBe(false)
  })

  it('fills an Android phone', () => {
    const env = filledStore({
      platform: 'android',
      system: 'Android 13',
      statusBarHeight: 28,
      screenWidth: 412,
      screenHeight: 915,
      safeAreaInsets: { top: 28, bottom: 24, left: 0, right: 0 },
    })
    expect(env.$state).toMatchObject({ platform: 'app', os: 'android', statusBarHeight: 28, navBarHeight: 48, safeAreaBottom: 24 })
    // Status bar 28 plus the Android bar 48.
    expect(env.safeAreaTop).toBe(76)
    expect(env.searchPaddingTop).toBe(28)
    expect(env.searchPaddingRight).toBe(16)
    expect([env.isApp, env.isAndroid, env.isIOS, env.isH5, env.isMiniProgram, env.isMiniProgramIOS]).toEqual([true, true, false, false, false, false])
    expect(env.getNavBarTotalHeight()).toBe(76)
  })

  // A platform name of ios or android wins over the system text, whatever its case. Other names,
  // such as devtools, leave the decision to the text, and an unknown OS gets the 44 px bar.
  it.each([
    ['iOS system text', { system: 'iOS 17.2', platform: 'devtools' }, 'ios', 44],
    ['Android system text', { system: 'Android 14', platform: '' }, 'android', 48],
    ['the platform name over the text', { system: 'iOS 17.2', platform: 'android' }, 'android', 48],
    ['an upper-case platform name', { system: 'HarmonyOS', platform: 'IOS' }, 'ios', 44],
    ['neither', { system: 'Windows 11', platform: 'windows' }, 'unknown', 44],
    ['nothing', {}, 'unknown', 44],
  ])('tells the OS from %s', (_label, info, os, navBarHeight) => {
    const env = filledStore(info)
    expect([env.os, env.navBarHeight]).toEqual([os, navBarHeight])
  })

  // Insets win over the rectangle: rect(700) would have given 812 - 700 = 112, not 34. In the last
  // row the default height of 812 must not be used for the subtraction, or the result would be 34
  // instead of 0.
  it.each([
    ['the insets', { screenHeight: 812, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 }, safeArea: rect(700) }, 34],
    ['insets without a bottom value', { safeAreaInsets: { top: 44 } as SystemInfo['safeAreaInsets'] }, 0],
    ['the rectangle when insets are missing', { screenHeight: 812, safeArea: rect(778) }, 34],
    ['no rectangle without a screen height', { safeArea: rect(778) }, 0],
  ])('reads the bottom safe area from %s', (_label, info, bottom) => {
    expect(filledStore(info).safeAreaBottom).toBe(bottom)
  })

  it('falls back on the default sizes when the system gives none', () => {
    const env = filledStore({ platform: 'android', system: 'Android 14' })
    expect([env.screenWidth, env.screenHeight, env.statusBarHeight]).toEqual([375, 812, 0])
  })

  it('keeps the capsule rectangle and derives its right gap from the screen', () => {
    const env = filledStore({ screenWidth: 414 })
    expect(env.menuButton).toEqual({ width: 87, height: 32, top: 48, right: 375, bottom: 80, left: 288 })
    // The right gap runs from the capsule's left edge to the screen edge: 414 - 375 + 87 = 126.
    expect([env.menuButtonWidth, env.menuButtonHeight, env.menuButtonTop, env.menuButtonRight]).toEqual([87, 32, 48, 126])
  })

  it('adds the extra to the status bar for the top padding', () => {
    const env = filledStore({ statusBarHeight: 30 })
    expect(env.getTopPadding()).toBe(46)
    // An explicit 0 is kept and does not fall back to the default extra of 16.
    expect(env.getTopPadding(0)).toBe(30)
  })

  it('derived values follow their sources', () => {
    const env = filledStore({ statusBarHeight: 20, platform: 'ios' })
    env.statusBarHeight = 47
    // 47 plus the iOS bar of 44 gives 91, with no second initEnv.
    expect([env.safeAreaTop, env.searchPaddingTop, env.getNavBarTotalHeight()]).toEqual([91, 47, 91])
    // The OS is still ios from initEnv, so changing the platform name alone turns on both
    // mini-program flags.
    env.platform = 'mp-weixin'
    expect([env.isMiniProgram, env.isMiniProgramIOS, env.isApp, env.searchPaddingRight]).toEqual([true, true, false, env.menuButtonRight])
  })

  it('survives a system read that throws', () => {
    fakePlatform().system.getSystemInfo = () => {
      throw new Error('no system info')
    }
    const env = useEnvStore()
    env.initEnv()
    // The platform still becomes app, since initEnv sets it without consulting the system info.
    expect([env.platform, env.os, env.screenWidth, env.screenHeight]).toEqual(['app', 'unknown', 375, 812])
  })
})

/**
 * A function declaration is hoisted, so the tables above can call it.
 */
function rect(bottom: number): SystemInfo['safeArea'] {
  return { top: 44, bottom, left: 0, right: 375, width: 375, height: bottom - 44 }
}
