/*
 * Builds one complete in-memory platform out of the separate fake facilities and re-exports their
 * helpers, so a test can take both from one import path. The options seed storage, system info and
 * launch options; the other facilities are created without arguments from them. A symbol on the
 * finished object marks it as a fake, and the accessor checks that mark on the installed platform
 * before handing it back with its scripting and recording members typed.
 */
import { getPlatform } from '../index'
import type { LaunchOptions, Platform, SystemInfo } from '../types'
import { createFakeNavigation } from './navigation'
import { createFakeFrames, type FakeFrames } from './frames'
import { createFakeView, type FakeView } from './view'
import { createWebBase64 } from '../web/base64'
import { createFakeLayout, type FakeLayout } from './layout'
import { createFakeMovable, type FakeMovable } from './movable'
import { createFakeHttp, createFakeTransfer } from './http'
import type { FakeHttp, FakeTransfer } from './http'
import {
  createFakeAppUpdate,
  createFakeAudio,
  createFakeConsole,
  createFakeFeedback,
  createFakeLifecycle,
  createFakeMedia,
  createFakeMotion,
  createFakePayment,
  createFakePermissions,
  createFakePhone,
  createFakeSystem,
  createFakeVibrator,
  createFakeWechat,
  FakeEvents,
  FakeStorage,
} from './facilities'
import type {
  FakeAppUpdate,
  FakeAudio,
  FakeConsole,
  FakeFeedback,
  FakeLifecycle,
  FakeMedia,
  FakeMotion,
  FakePayment,
  FakePermissions,
  FakePhone,
  FakeSystem,
  FakeVibrator,
  FakeWechat,
} from './facilities'

export * from './http'
export * from './facilities'
export * from './audio'
export * from './layout'
export type { FakeNavigation } from './navigation'
export * from './frames'
export * from './view'
export * from './movable'

export interface FakePlatformOptions {
  /** Plain storage records at the start. */
  storage?: Record<string, unknown>
  /** Protected storage records at the start (the session tokens). */
  secure?: Record<string, unknown>
  /** Laid over the default system info. */
  systemInfo?: Partial<SystemInfo>
  /**
   * Laid shallowly over the entry page with an empty query: giving only a path keeps the empty
   * query, while a given query replaces it whole.
   */
  launchOptions?: Partial<LaunchOptions>
}

/**
 * Taken from the global symbol registry, so the mark still matches if this module is evaluated
 * twice in one run; a plain Symbol() would differ each time, and isFakePlatform would turn down a
 * platform built by the other copy.
 */
const FAKE = Symbol.for('pelluma.fake-platform')

/** The in-memory platform of tests: every facility records its calls and takes scripted answers. */
export interface FakePlatform extends Platform {
  readonly [FAKE]: true
  readonly navigation: ReturnType<typeof createFakeNavigation>
  readonly storage: FakeStorage
  readonly http: FakeHttp
  readonly transfer: FakeTransfer
  readonly system: FakeSystem
  readonly feedback: FakeFeedback
  readonly payment: FakePayment
  readonly wechat: FakeWechat
  readonly media: FakeMedia
  readonly motion: FakeMotion
  readonly vibrator: FakeVibrator
  readonly audio: FakeAudio
  readonly layout: FakeLayout
  readonly permissions: FakePermissions
  readonly phone: FakePhone
  readonly appUpdate: FakeAppUpdate
  readonly events: FakeEvents
  readonly lifecycle: FakeLifecycle
  readonly console: FakeConsole
  readonly frames: FakeFrames
  readonly view: FakeView
  readonly movable: FakeMovable
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Made before the rest because the events facility reports failed handlers through it; the same
  // object is returned as the platform's console, so a test can look for those errors there.
  const console = createFakeConsole()
  return {
    [FAKE]: true,
    navigation: createFakeNavigation(),
    storage: new FakeStorage(options.storage, options.secure),
    http: createFakeHttp(),
    transfer: createFakeTransfer(),
    system: createFakeSystem(options.systemInfo),
    feedback: createFakeFeedback(),
    payment: createFakePayment(),
    wechat: createFakeWechat(),
    media: createFakeMedia(),
    motion: createFakeMotion(),
    vibrator: createFakeVibrator(),
    audio: createFakeAudio(),
    layout: createFakeLayout(),
    permissions: createFakePermissions(),
    phone: createFakePhone(),
    appUpdate: createFakeAppUpdate(),
    events: new FakeEvents((name, error) => console.write('error', [`[events] handler of "${name}" failed`, error])),
    lifecycle: createFakeLifecycle(options.launchOptions),
    console,
    frames: createFakeFrames(),
    view: createFakeView(),
    // The browser's encoder: it is plain computation.
    base64: createWebBase64(),
    movable: createFakeMovable(),
  }
}

export function isFakePlatform(value: unknown): value is FakePlatform {
  // The order matters: `in` throws a TypeError on null or a primitive, so both are ruled out
  // first.
  return typeof value === 'object' && value !== null && FAKE in value
}

/** The fake platform installed for the running test. */
export function fakePlatform(): FakePlatform {
  // Looked up on each call instead of being kept, so a test that installs another platform does
  // not go on scripting the old one.
  const installed = getPlatform()
  if (!isFakePlatform(installed)) throw new Error('the installed platform is not a fake platform')
  return installed
}
