import { platform } from '@/platform'
import { delay } from '@/kit/timers'
import { getPayOrder, type PayOrderRecord, type PaySubmitResultRecord } from '@/features/payment/api'
import { ApiError, errorMessage } from '@/kit/request'
import { createLogger, logger } from '@/kit/logger'

// Carries a submitted pay order through the phone's payment and waits until
// the server reports it paid. Every rejection carries a message meant for
// the member; callers compare "支付取消" and toast the rest.

const log = createLogger('[pay-confirm]')

export const PAY_ORDER_STATUS_SUCCESS = 10
export const PAY_ORDER_STATUS_CLOSED = 30
export const PAY_CONFIRM_POLL_OPTIONS = Object.freeze({ maxRetries: 30, intervalMs: 1000 })

export const PAY_CANCEL_MESSAGE = '支付取消'
export const PAY_FAIL_MESSAGE = '支付失败'
export const PAY_TIMEOUT_MESSAGE = '支付确认超时，请稍后在订单中查看'

export type PayData = PaySubmitResultRecord | string | null | undefined
export type PayOrderId = number | string | null | undefined

export interface PayConfirmRequestRecord {
  channelCode: string
  payData: PayData
  payOrderId: PayOrderId
}

export interface PollOptions {
  maxRetries?: number
  intervalMs?: number
}

type PayHandler = (payData: PayData) => Promise<void>

/**
 * The confirmation ended without learning whether the pay order was paid (no
 * verdict within the poll, or the pay service refused to say): the member may
 * have been charged, so the order is asked about again before anything new is
 * bought.
 */
export class PayOutcomeUnknownError extends Error {}

export function isPayOutcomeUnknown(error: unknown): boolean {
  return error instanceof PayOutcomeUnknownError
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return isEmpty(error) ? '' : String(error)
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/** A null or absent record is not paid. */
export function isPayOrderPaid(record: PayOrderRecord | PayData): boolean {
  return isRecord(record) && Number(record.status) === PAY_ORDER_STATUS_SUCCESS
}

/** The payment payload text of a submit answer. */
export function extractPayContent(payData: PayData): string {
  if (isEmpty(payData)) return ''
  if (typeof payData === 'string') return payData
  if (!isRecord(payData)) return ''
  for (const key of ['displayContent', 'orderInfo', 'body']) {
    const value = payData[key]
    if (!isEmpty(value)) return typeof value === 'string' ? value : String(value)
  }
  return ''
}

/** What the WeChat Pay app call takes as orderInfo. */
export function toWxAppOrderInfo(payData: PayData): string | Record<string, unknown> {
  if (isEmpty(payData)) return ''
  if (typeof payData === 'string') return payData
  if (!isRecord(payData)) return String(payData)
  if ('partnerid' in payData || 'prepayid' in payData) return payData
  const content = payData.displayContent
  if (typeof content === 'string' && content !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      return content
    }
    if (isRecord(parsed)) return parsed
  }
  const orderInfo = payData.orderInfo
  if (orderInfo !== undefined && orderInfo !== null) {
    return typeof orderInfo === 'string' || isRecord(orderInfo) ? orderInfo : String(orderInfo)
  }
  return payData
}

export function toWxPayError(failure: unknown, label: string): Error {
  log.log(label, failure, jsonText(failure))
  const raw = isRecord(failure) || failure instanceof Error ? (failure as { errMsg?: unknown }).errMsg : undefined
  const errMsg = isEmpty(raw) ? '' : String(raw)
  if (errMsg.includes('cancel')) return new Error(PAY_CANCEL_MESSAGE)
  if (errMsg !== '') return new Error(`${PAY_FAIL_MESSAGE}: ${errMsg}`)
  return new Error(PAY_FAIL_MESSAGE)
}

export async function payWithWxApp(payData: PayData): Promise<void> {
  try {
    await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: toWxAppOrderInfo(payData) })
  } catch (failure) {
    log.log('wx_app fail 参数:', failure)
    log.log('wx_app fail JSON:', jsonText(failure))
    throw toWxPayError(failure, 'wx_app')
  }
}

/** A payment page or a form to post: the browser road. */
function isWapContent(content: string): boolean {
  return content.startsWith('http') || content.includes('<form')
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Decodes the character references of an attribute value, without parsing any markup. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole
  })
}

/** Only plain web addresses go to the browser; anything else (javascript:, intent:, file:) is refused. */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const FORM_ACTION = /[\s"']action\s*=\s*"([^"]*)"/i
const WAP_FORMAT_MESSAGE = '不支持的支付宝 WAP 数据格式'

async function openInBrowser(url: string, failLine: string): Promise<void> {
  try {
    await platform.payment.openUrl(url)
  } catch (e) {
    logger.error(failLine, e)
    throw new Error('无法打开支付链接')
  }
}

async function openAlipayWap(content: string): Promise<void> {
  if (content.includes('<form')) {
    // The form is never rendered: only its action address is opened.
    const match = FORM_ACTION.exec(content)
    const action = match ? decodeHtmlEntities(match[1]).trim() : ''
    if (action === '' || !isWebAddress(action)) throw new Error(WAP_FORMAT_MESSAGE)
    return openInBrowser(action, '打开支付宝 WAP URL 失败')
  }
  if (!isWebAddress(content.trim())) throw new Error(WAP_FORMAT_MESSAGE)
  return openInBrowser(content, '打开支付宝 WAP 失败')
}

async function payAlipayInApp(content: string): Promise<void> {
  try {
    await platform.payment.requestPayment({ provider: 'alipay', orderInfo: content })
  } catch (failure) {
    log.log('alipay_app fail 参数:', failure)
    log.log('alipay_app fail JSON:', jsonText(failure))
    throw new Error(PAY_FAIL_MESSAGE)
  }
}

export async function payWithAlipayApp(payData: PayData): Promise<void> {
  const content = extractPayContent(payData)
  if (content === '') throw new Error('支付数据异常')
  if (isWapContent(content)) {
    logger.log('检测到支付宝 WAP 内容，切换至 WAP 处理器')
    return openAlipayWap(content)
  }
  return payAlipayInApp(content)
}

export async function payWithAlipayWap(payData: PayData): Promise<void> {
  const content = extractPayContent(payData)
  if (content === '') throw new Error('支付数据异常')
  if (!isWapContent(content)) {
    logger.log('检测到支付宝原生订单内容，切换至原生处理器')
    return payAlipayInApp(content)
  }
  return openAlipayWap(content)
}

export const PAY_CHANNEL_HANDLERS: Readonly<Record<string, PayHandler>> = Object.freeze({
  wx_app: payWithWxApp,
  alipay_app: payWithAlipayApp,
  alipay_wap: payWithAlipayWap,
})

/** Channels paid on the server alone: no platform call, the poll decides. */
const SERVER_SIDE_CHANNELS = ['wallet', 'mock']

/**
 * Asks for the pay order until it is paid (10) or closed (30). A request that
 * fails without an answer counts as one open answer, so a short network
 * drop does not end the confirmation of a payment that may have gone through.
 */
export async function pollPayOrderStatus(payOrderId: PayOrderId, options: PollOptions = {}): Promise<PayOrderRecord> {
  const maxRetries = options.maxRetries ?? PAY_CONFIRM_POLL_OPTIONS.maxRetries
  const intervalMs = options.intervalMs ?? PAY_CONFIRM_POLL_OPTIONS.intervalMs
  if (isEmpty(payOrderId)) throw new Error('缺少支付单编号')
  const id = payOrderId as number | string
  for (let attempt = 1; attempt <= maxRetries; attempt++) {
    let answered = false
    let order: PayOrderRecord | null = null
    try {
      order = await getPayOrder(id)
      answered = true
    } catch (e) {
      // A refusal ends the confirmation; a request without an answer is asked again.
      if (e instanceof ApiError) throw new PayOutcomeUnknownError(errorMessage(e, '查询支付状态失败'))
      log.warn('查询支付单失败，继续确认', { payOrderId: id, attempt, message: messageOf(e) })
    }
    if (answered) {
      const status = Number(order?.status)
      if (status === PAY_ORDER_STATUS_SUCCESS) return order as PayOrderRecord
      if (status === PAY_ORDER_STATUS_CLOSED) throw new Error('支付已关闭')
    }
    if (attempt < maxRetries) await delay(intervalMs)
  }
  throw new PayOutcomeUnknownError(PAY_TIMEOUT_MESSAGE)
}

export async function waitForPayOrderPaid(payOrderId: PayOrderId, payData: PayData): Promise<PayOrderRecord | PaySubmitResultRecord> {
  if (isPayOrderPaid(payData)) return payData as PaySubmitResultRecord
  platform.feedback.showLoading({ title: '正在确认支付...', mask: true })
  try {
    return await pollPayOrderStatus(payOrderId)
  } finally {
    platform.feedback.hideLoading()
  }
}

export async function confirmPayment(req: PayConfirmRequestRecord): Promise<void> {
  const { channelCode, payData, payOrderId } = req
  const handler = Object.prototype.hasOwnProperty.call(PAY_CHANNEL_HANDLERS, channelCode) ? PAY_CHANNEL_HANDLERS[channelCode] : undefined
  if (handler) {
    try {
      await handler(payData)
    } catch (e) {
      log.error('SDK 支付未完成', { channelCode, payOrderId, message: messageOf(e) })
      throw e
    }
  } else if (!SERVER_SIDE_CHANNELS.includes(channelCode)) {
    throw new Error('暂不支持该支付方式')
  }
  try {
    await waitForPayOrderPaid(payOrderId, payData)
  } catch (e) {
    log.error('支付单确认失败', { channelCode, payOrderId, message: messageOf(e) })
    throw e
  }
}
