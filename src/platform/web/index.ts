/*
 * Assembles the browser's implementation of the Platform interface from facilities built by
 * neighbouring modules. Calling createWebPlatform runs their factories without arguments and
 * returns one plain object with the results; nothing is cached, so a second call builds a second
 * set. Two parts are made ahead of the rest: the log writer, which the event emitter shares, and
 * the lifecycle, which has to see the address first.
 */
import type { Platform } from '../types'
import { createWebNavigation } from './navigation'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebTransfer } from './transfer'
import { createWebSystem } from './system'
import { createWebFeedback } from './feedback'
import { createWebPayment, createWebWechat } from './payment'
import { createWebMedia } from './media'
import { createWebMotion, createWebVibrator } from './motion'
import { createWebAppUpdate, createWebAudio, createWebConsole, createWebPermissions, createWebPhone } from './device'
import { EventEmitter } from './events'
import { createWebLayout } from './layout'
import { createWebLifecycle } from './lifecycle'
import { createWebFrames } from './frames'
import { createWebView } from './view'
import { createWebBase64 } from './base64'
import { createWebMovable } from './movable'

/** The platform of the app in a browser or a phone's web view. */
export function createWebPlatform(): Platform {
  // Held in a constant because it serves twice, as the console facility and as the place where the
  // event emitter reports failed handlers.
  const logLine = createWebConsole()
  // The lifecycle reads the launch address before the page stack rewrites it.
  const lifecycle = createWebLifecycle()
  // Members are built in written order, navigation first. Moving the lifecycle call down into this
  // literal would run it after navigation, and it reads window.location.hash just once, at
  // creation.
  return {
    navigation: createWebNavigation(),
    storage: createWebStorage(),
    http: createWebHttp(),
    transfer: createWebTransfer(),
    system: createWebSystem(),
    feedback: createWebFeedback(),
    payment: createWebPayment(),
    wechat: createWebWechat(),
    media: createWebMedia(),
    motion: createWebMotion(),
    vibrator: createWebVibrator(),
    audio: createWebAudio(),
    layout: createWebLayout(),
    permissions: createWebPermissions(),
    phone: createWebPhone(),
    appUpdate: createWebAppUpdate(),
    events: new EventEmitter((name, error) => logLine.write('error', [`[events] handler of "${name}" failed`, error])),
    lifecycle,
    console: logLine,
    frames: createWebFrames(),
    view: createWebView(),
    base64: createWebBase64(),
    movable: createWebMovable(),
  }
}
