/*
 * Answers system info queries from a fixed device description that a test can override at creation
 * or change later through info. Each answer is a deep copy, so a caller that edits it leaves the
 * fake's state as it was.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/app'
import type { SystemFacility, SystemInfo } from '../types'

// The fake system info, with overrides for a test's device.

export const DEFAULT_FAKE_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  model: 'Fake Phone',
  pixelRatio: 2,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeArea: { left: 0, top: 20, right: 375, bottom: 812, width: 375, height: 792 },
  safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  appVersion: APP_VERSION_NAME,
  appVersionCode: APP_VERSION_CODE,
  appWgtVersion: APP_VERSION_NAME,
}

export interface FakeSystem extends SystemFacility {
  /** What getSystemInfo answers; change it freely. */
  info: SystemInfo
}

export function createFakeSystem(overrides: Partial<SystemInfo> = {}): FakeSystem {
  // Overrides replace whole top-level fields and derive nothing: windowWidth: 320 still leaves
  // safeArea.width at 375.
  const system: FakeSystem = {
    info: { ...structuredClone(DEFAULT_FAKE_SYSTEM_INFO), ...overrides },
    getSystemInfo: () => structuredClone(system.info),
  }
  return system
}
