import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/app'
import type { SafeAreaInsets, SystemFacility, SystemInfo } from '../types'

/** The app is centred in a phone column at most this wide on a large screen. */
export const PHONE_COLUMN_MAX_WIDTH = 480

/** Platform name and OS text from the user agent. */
export function describeUserAgent(
  userAgent: string,
  hostPlatform = '',
  maxTouchPoints = 0,
): { platform: string; system: string } {
  const ios = /\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1)
  if (ios) {
    const match = /\bOS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(userAgent) ?? /\bVersion\/(\d+)\.(\d+)/.exec(userAgent)
    return { platform: 'ios', system: match ? `iOS ${match[1]}.${match[2]}` : 'iOS' }
  }
  const android = /\bAndroid\s*([\d.]+)?/.exec(userAgent)
  if (android) return { platform: 'android', system: android[1] ? `Android ${android[1]}` : 'Android' }
  return { platform: 'web', system: hostPlatform || 'web' }
}

let probe: HTMLElement | null = null

// env(safe-area-inset-*) is only readable through a laid-out element.
function measureSafeAreaInsets(): SafeAreaInsets {
  try {
    if (!probe || !probe.isConnected) {
      probe = document.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
        'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);'
      document.body.appendChild(probe)
    }
    const style = window.getComputedStyle(probe)
    const px = (value: string) => Math.max(0, parseFloat(value) || 0)
    return {
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    }
  } catch {
    return { top: 0, bottom: 0, left: 0, right: 0 }
  }
}

interface WindowMeasure {
  width: number
  height: number
  insets: SafeAreaInsets
}

/**
 * Reading the insets lays the whole document out. Pages ask for the system
 * info while they are being built, so each reading would force a layout of
 * a half-built page; the sizes only change when the window does, so they are
 * measured once per size.
 */
function createWindowMeasure(): () => WindowMeasure {
  let measured: WindowMeasure | null = null
  const forget = () => {
    measured = null
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
  return () => {
    if (!measured) {
      measured = { width: window.innerWidth, height: window.innerHeight, insets: measureSafeAreaInsets() }
      // Not kept when the probe could not be placed (no body yet).
      if (!probe?.isConnected) {
        const first = measured
        measured = null
        return first
      }
    }
    return measured
  }
}

export function createWebSystem(): SystemFacility {
  const measure = createWindowMeasure()
  return {
    getSystemInfo(): SystemInfo {
      const { platform, system } = describeUserAgent(
        navigator.userAgent,
        navigator.platform,
        navigator.maxTouchPoints ?? 0,
      )
      const { width, height, insets } = measure()
      const windowWidth = Math.min(width, PHONE_COLUMN_MAX_WIDTH)
      const windowHeight = height
      return {
        platform,
        system,
        pixelRatio: window.devicePixelRatio || 1,
        screenWidth: window.screen?.width ?? windowWidth,
        screenHeight: window.screen?.height ?? windowHeight,
        windowWidth,
        windowHeight,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        safeArea: {
          left: insets.left,
          top: insets.top,
          right: windowWidth - insets.right,
          bottom: windowHeight - insets.bottom,
          width: Math.max(0, windowWidth - insets.left - insets.right),
          height: Math.max(0, windowHeight - insets.top - insets.bottom),
        },
        appVersion: APP_VERSION_NAME,
        appVersionCode: APP_VERSION_CODE,
        appWgtVersion: APP_VERSION_NAME,
      }
    },
  }
}
