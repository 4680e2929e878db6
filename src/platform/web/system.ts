import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/pages'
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

export function createWebSystem(): SystemFacility {
  return {
    getSystemInfo(): SystemInfo {
      const { platform, system } = describeUserAgent(
        navigator.userAgent,
        navigator.platform,
        navigator.maxTouchPoints ?? 0,
      )
      const windowWidth = Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH)
      const windowHeight = window.innerHeight
      const insets = measureSafeAreaInsets()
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
