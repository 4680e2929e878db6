/*
 * Fakes paying, opening links, and WeChat login and sharing in memory, so a test can script how a
 * call ends and read afterwards what was asked. Payment outcomes wait in a queue, one per request;
 * the other failures are switches read at each call. The methods read their state through the
 * returned object itself, so assigning a field such as installed affects the next call.
 */
import { PlatformError } from '../types'
import type { PaymentFacility, PaymentProvider, WechatFacility, WechatShareOptions } from '../types'
import { failWith, type FailSwitch } from './fail-switch'

// The fake payment and WeChat facilities: scripted outcomes, every call recorded.

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface FakePayment extends PaymentFacility {
  /** Queues the outcome of the next payment; without one a payment succeeds. */
  nextOutcome(outcome: PaymentOutcome, errMsg?: string): void
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: string | Record<string, unknown> }>
  readonly openedUrls: string[]
  openUrlFails: FailSwitch
}

export function createFakePayment(): FakePayment {
  const outcomes: Array<{ outcome: PaymentOutcome; errMsg?: string }> = []
  const payment: FakePayment = {
    calls: [],
    openedUrls: [],
    openUrlFails: false,
    nextOutcome(outcome, errMsg) {
      outcomes.push({ outcome, errMsg })
    },
    async requestPayment(options) {
      // Recorded before the outcome is taken, so a cancelled or failed payment is in the list too.
      payment.calls.push({ provider: options.provider, orderInfo: options.orderInfo })
      // First in, first out: after nextOutcome('cancel') and nextOutcome('fail'), the first
      // request rejects as cancelled, the second as failed, and the third succeeds.
      const next = outcomes.shift() ?? { outcome: 'success' }
      if (next.outcome === 'cancel') throw new PlatformError(next.errMsg ?? 'requestPayment:fail cancel')
      if (next.outcome === 'fail') throw new PlatformError(next.errMsg ?? 'requestPayment:fail fake payment')
    },
    async openUrl(url) {
      if (payment.openUrlFails) throw failWith(payment.openUrlFails, 'openURL:fail fake')
      payment.openedUrls.push(url)
    },
  }
  return payment
}

export interface FakeWechat extends WechatFacility {
  installed: boolean
  loginCode: string
  loginFails: FailSwitch
  logins: number
  readonly shares: WechatShareOptions[]
  shareFails: FailSwitch
}

export function createFakeWechat(): FakeWechat {
  const wechat: FakeWechat = {
    installed: false,
    loginCode: 'fake-wx-code',
    loginFails: false,
    logins: 0,
    shares: [],
    shareFails: false,
    isInstalled: () => wechat.installed,
    async login() {
      // Counts attempts, including those that throw below.
      wechat.logins++
      if (!wechat.installed) throw new PlatformError('login:fail 未安装微信')
      if (wechat.loginFails) throw failWith(wechat.loginFails, 'login:fail fake')
      return { code: wechat.loginCode }
    },
    async share(options) {
      if (!wechat.installed) throw new PlatformError('share:fail 未安装微信')
      if (wechat.shareFails) throw failWith(wechat.shareFails, 'share:fail fake')
      // Reached only by a share that went through; the clone keeps later changes by the caller out
      // of the record.
      wechat.shares.push(structuredClone(options))
    },
  }
  return wechat
}
