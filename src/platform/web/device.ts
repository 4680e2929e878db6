/*
 * Gives browser versions of audio, permissions, phone, app update and console access, as objects
 * that keep no state. Opening app settings and installing a package reject with a PlatformError,
 * as do a malformed phone number and a refused address. Audio reports failure by returning null
 * instead, so its callers must test for that.
 */
import { PlatformError } from '../types'
import type {
  AppUpdateFacility,
  AudioFacility,
  ConsoleFacility,
  PermissionsFacility,
  PhoneFacility,
} from '../types'
import { openInBrowser } from './external'

export function createWebAudio(): AudioFacility {
  return {
    createContext() {
      const Context =
        window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
      if (!Context) return null
      // The constructor can exist and still throw; both cases end in null.
      try {
        return new Context()
      } catch {
        return null
      }
    },
  }
}

/** The browser asks for nothing at run time: every permission counts as granted. */
export function createWebPermissions(): PermissionsFacility {
  return {
    hasRuntimeModel: false,
    check: async () => 'granted',
    request: async () => 'granted',
    async openAppSettings() {
      throw new PlatformError('openAppSettings:fail 不支持')
    },
  }
}

/**
 * The `tel:` address of a number, or null when it holds anything but digits,
 * "+", "-" and spaces (so a number from the server cannot smuggle in more).
 */
export function telUrl(phoneNumber: string): string | null {
  const trimmed = String(phoneNumber ?? '').trim()
  // The second test refuses input such as "+ -", which has no digit. "+86 138-0000" becomes
  // "tel:+86138-0000": spaces go, hyphens stay.
  if (!/^[0-9+\- ]+$/.test(trimmed) || !/[0-9]/.test(trimmed)) return null
  return `tel:${trimmed.replace(/ /g, '')}`
}

export function createWebPhone(): PhoneFacility {
  return {
    async makePhoneCall(phoneNumber: string) {
      const href = telUrl(phoneNumber)
      if (!href) throw new PlatformError('makePhoneCall:fail invalid phone number')
      // The promise resolves once the link is clicked, which does not tell whether a call was
      // made.
      const link = document.createElement('a')
      link.href = href
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}

export function createWebAppUpdate(): AppUpdateFacility {
  return {
    async install() {
      throw new PlatformError('installPackage:fail 浏览器无法安装应用包')
    },
    restart() {
      window.location.reload()
    },
    async openAppStore(url: string) {
      openInBrowser(url, 'openAppStore')
    },
  }
}

export function createWebConsole(): ConsoleFacility {
  return {
    write(level, args) {
      // A level the console lacks is written with log.
      const print = window.console[level] ?? window.console.log
      print.apply(window.console, args)
    },
  }
}
