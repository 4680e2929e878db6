/*
 * Drives the payment confirmation against a fake platform and a scripted request client, under
 * fake timers. The payload readers and the error mapping are checked as plain functions first.
 * Then confirmPayment is run as a whole: which road a channel and its payload take, what message a
 * failure ends with, and whether the loading mask is gone afterwards. The last group times the pay
 * order poll query by query. Queries are answered by scriptPayOrder, which must be called before
 * the payment starts, and settle moves the clock until the promise has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import {
  confirmPayment,
  decodeHtmlEntities,
  extractPayContent,
  isPayOrderPaid,
  pollPayOrderStatus,
  toWxAppOrderInfo,
  toWxPayError,
  type PayConfirmRequestRecord,
} from './pay-confirm'
import { PAY_ORDER_GET } from '@/features/payment/api'
import { ok, http } from '@/test-utils/answers'

/**
 * Written out rather than imported, so a changed wording in the module fails these tests.
 */
const TIMEOUT = '支付确认超时，请稍后在订单中查看'

/**
 * One answer to a query: a number is the pay order's status, 'net' a request that gets no answer,
 * an object a refusal with its code and msg.
 */
type PollStep = number | 'net' | { code: number; msg: string }

/** Answers the pay order queries in turn; the last step repeats. */
function scriptPayOrder(...steps: PollStep[]) {
  let n = 0
  http().respond(PAY_ORDER_GET, () => {
    // The index stops at the last step while n goes on counting: with (0, 30) the first query
    // reads 0, the second and any later one 30.
    const step = steps[Math.min(n++, steps.length - 1)]
    if (step === 'net') throw new Error('request:fail fake network')
    if (typeof step === 'object') return { ...step, data: null }
    return ok({ status: step, channelOrderNo: '', merchantOrderId: 'T1' })
  })
}

const queries = () => http().requestsTo(PAY_ORDER_GET).length

/** Runs a promise to its end under fake timers and reports how it settled. */
async function settle(promise: Promise<unknown>, ms = 60_000) {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. Turning it into a value also lets a test compare success and failure with
  // toEqual.
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, message: error.message }),
  )
  // The default 60 seconds outlast a full poll, whose 30 queries have 29 waits of 1000 ms between
  // them.
  await vi.advanceTimersByTimeAsync(ms)
  return outcome
}

beforeEach(() => {
  // Must be in place before a poll starts, or its waits would run on the real clock and the
  // advances would not move them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payload readers', () => {
  // The order of preference is displayContent, orderInfo, body; an empty or null field falls
  // through to the next. A payload that is itself a text is returned as it stands, and a record
  // with none of the three gives "".
  it.each([
    [null, ''],
    ['', ''],
    ['app_id=1&sign=x', 'app_id=1&sign=x'],
    [{ displayContent: 'D', orderInfo: 'O', body: 'B' }, 'D'],
    [{ displayContent: '', orderInfo: 'O', body: 'B' }, 'O'],
    [{ displayContent: null, body: 'B' }, 'B'],
    [{ status: 0 }, ''],
  ])('extractPayContent(%j) = %j', (payData, expected) => {
    expect(extractPayContent(payData)).toBe(expected)
  })

  // Carries both the app fields and a parsable displayContent, so the rows using it show that the
  // app fields win over the JSON text.
  const direct = { partnerid: '19', prepayid: 'wx1', displayContent: '{"a":1}' }
  // JSON counts only when it parses to a record. '[1,2]' parses but is a list, so orderInfo is
  // taken; '5' with no orderInfo leaves the whole payload as the result. A text that does not
  // parse is passed on unchanged.
  it.each([
    ['empty', null, ''],
    ['a text', 'raw', 'raw'],
    ['direct app fields', direct, direct],
    ['JSON parameters', { displayContent: '{"appid":"wx","sign":"S"}' }, { appid: 'wx', sign: 'S' }],
    ['an unparsable text', { displayContent: 'not json' }, 'not json'],
    ['JSON that is no record, then orderInfo', { displayContent: '[1,2]', orderInfo: 'O' }, 'O'],
    ['a number in JSON, no orderInfo', { displayContent: '5', status: 0 }, { displayContent: '5', status: 0 }],
  ])('toWxAppOrderInfo of %s', (_name, payData, expected) => {
    expect(toWxAppOrderInfo(payData)).toEqual(expected)
  })

  // Identity matters here: the toEqual in the table above would also accept a copy.
  it('returns the very record that carries the app fields', () => {
    expect(toWxAppOrderInfo(direct)).toBe(direct)
  })

  // The status may arrive as a number or as numeric text, and a missing record counts as not paid.
  it.each([
    [{ status: 10 }, true],
    [{ status: '10' }, true],
    [{ status: 0 }, false],
    [null, false],
    [undefined, false],
  ])('isPayOrderPaid(%j) = %s', (record, expected) => {
    expect(isPayOrderPaid(record)).toBe(expected)
  })

  // Numeric references work in hex and decimal: &#x41; is 65, "A", and &#66; is "B". An unknown
  // name or a malformed number stays in the text untouched.
  it.each([
    ['https://a.example/pay?x=1&amp;y=2', 'https://a.example/pay?x=1&y=2'],
    ['&lt;&gt;&quot;&#39;&#x41;&#66;', '<>"\'AB'],
    ['a&unknown;b&#xZZ;', 'a&unknown;b&#xZZ;'],
  ])('decodeHtmlEntities(%j)', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected)
  })
})

describe('toWxPayError', () => {
  // "cancel" anywhere in errMsg is enough, so "cancelled" matches too. Any other text is appended
  // to the failure message, and an empty or absent one leaves the bare message without a colon.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, '支付取消'],
    [{ errMsg: 'user cancelled the order' }, '支付取消'],
    [{ errMsg: 'requestPayment:fail 签名错误' }, '支付失败: requestPayment:fail 签名错误'],
    [{ errMsg: '' }, '支付失败'],
    [{}, '支付失败'],
    [null, '支付失败'],
  ])('%j gives %j', (failure, message) => {
    expect(toWxPayError(failure, 'wx_app').message).toBe(message)
  })
})

describe('confirmPayment outcomes', () => {
  const form = (action: string) => `<form name="f" method="post" action="${action}"><input name="biz" value="1"></form>`

  type Row = [string, PayConfirmRequestRecord, () => void, string]
  // Each row holds a name, the request, a function that prepares the fakes, and the expected
  // message. The preparation is a function so that it runs inside the row's own test, not while
  // the table is built. A cancelled Alipay payment ends with the general failure text, unlike a
  // cancelled WeChat one.
  const rows: Row[] = [
    ['WeChat Pay cancelled', { channelCode: 'wx_app', payData: { displayContent: '{}' }, payOrderId: 1 }, () => fakePlatform().payment.nextOutcome('cancel'), '支付取消'],
    [
      'WeChat Pay failing with a text',
      { channelCode: 'wx_app', payData: { displayContent: '{}' }, payOrderId: 1 },
      () => fakePlatform().payment.nextOutcome('fail', 'requestPayment:fail 余额不足'),
      '支付失败: requestPayment:fail 余额不足',
    ],
    ['Alipay in-app cancelled', { channelCode: 'alipay_app', payData: { displayContent: 'app_id=1' }, payOrderId: 1 }, () => fakePlatform().payment.nextOutcome('cancel'), '支付失败'],
    ['Alipay without payload', { channelCode: 'alipay_app', payData: { status: 0 }, payOrderId: 1 }, () => {}, '支付数据异常'],
    ['Alipay WAP without payload', { channelCode: 'alipay_wap', payData: null, payOrderId: 1 }, () => {}, '支付数据异常'],
    ['an Alipay form without action', { channelCode: 'alipay_wap', payData: { displayContent: '<form method="post"></form>' }, payOrderId: 1 }, () => {}, '不支持的支付宝 WAP 数据格式'],
    ['an Alipay form posting to a script address', { channelCode: 'alipay_wap', payData: { displayContent: form('javascript:alert(1)') }, payOrderId: 1 }, () => {}, '不支持的支付宝 WAP 数据格式'],
    ['a payment address that is not a web address', { channelCode: 'alipay_wap', payData: 'httpx://pay.example/x', payOrderId: 1 }, () => {}, '不支持的支付宝 WAP 数据格式'],
    ['the browser refusing the address', { channelCode: 'alipay_wap', payData: 'https://pay.example/x', payOrderId: 1 }, () => (fakePlatform().payment.openUrlFails = true), '无法打开支付链接'],
    ['a channel without handler', { channelCode: 'wx_lite', payData: { displayContent: '{}' }, payOrderId: 1 }, () => {}, '暂不支持该支付方式'],
    ['no pay order id', { channelCode: 'wallet', payData: { status: 0 }, payOrderId: '' }, () => {}, '缺少支付单编号'],
    ['a refused query with a message', { channelCode: 'mock', payData: null, payOrderId: 1 }, () => scriptPayOrder({ code: 1007002000, msg: '支付订单不存在' }), '支付订单不存在'],
    ['a refused query without message', { channelCode: 'mock', payData: null, payOrderId: 1 }, () => scriptPayOrder({ code: 500, msg: '' }), '查询支付状态失败'],
    ['a closed pay order', { channelCode: 'wallet', payData: { status: 0 }, payOrderId: 1 }, () => scriptPayOrder(0, 30), '支付已关闭'],
    ['a pay order that stays open', { channelCode: 'mock', payData: null, payOrderId: 1 }, () => scriptPayOrder(0), TIMEOUT],
  ]

  it.each(rows)('%s rejects with its message and leaves no loading mask', async (_name, request, arrange, message) => {
    arrange()
    const result = await settle(confirmPayment(request))
    expect(result).toEqual({ ok: false, message })
    const { loading } = fakePlatform().feedback
    expect(loading.visible).toBe(false)
    // Comparing the counts also covers rows that fail before a mask is shown, where both are 0,
    // and catches a hide too many, which the visible flag alone would not.
    expect(loading.hides).toBe(loading.shows)
  })

  it('asks the server nothing after a failed platform payment', async () => {
    // The script would answer "paid", so a query sent by mistake would turn the failure into a
    // success.
    scriptPayOrder(10)
    fakePlatform().payment.nextOutcome('cancel')
    await settle(confirmPayment({ channelCode: 'wx_app', payData: { displayContent: '{}' }, payOrderId: 7 }))
    expect(queries()).toBe(0)
    expect(fakePlatform().console.text('error')).toContain('[pay-confirm] SDK 支付未完成')
  })

  it('makes no platform call and no request for a channel it does not know', async () => {
    await settle(confirmPayment({ channelCode: 'unionpay', payData: null, payOrderId: 7 }))
    expect(fakePlatform().payment.calls).toEqual([])
    expect(http().requests).toEqual([])
  })

  // The status 10 in the submit answer settles it: no query is sent and the confirming mask never
  // appears.
  it('needs no poll when the submit answer already reports the order paid', async () => {
    const result = await settle(confirmPayment({ channelCode: 'wallet', payData: { status: 10 }, payOrderId: 7 }))
    expect(result.ok).toBe(true)
    expect(http().requests).toEqual([])
    expect(fakePlatform().feedback.loading.shows).toBe(0)
  })

  it('pays "mock" with no platform call and lets the poll decide, under the confirming mask', async () => {
    scriptPayOrder(0, 10)
    const running = confirmPayment({ channelCode: 'mock', payData: { status: 0 }, payOrderId: 7 })
    // Advancing by 0 ms lets the first query go out and be answered with 0. The second is due only
    // after 1000 ms, so the mask can be seen while the poll is waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakePlatform().feedback.loading).toMatchObject({ visible: true, titles: ['正在确认支付...'] })
    expect((await settle(running)).ok).toBe(true)
    expect(fakePlatform().payment.calls).toEqual([])
    // Two queries, for the answers 0 and 10; the numeric id arrives as text in the query.
    expect(http().requestsTo(PAY_ORDER_GET).map((r) => r.query.id)).toEqual(['7', '7'])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })
})

describe('channel roads', () => {
  it('hands WeChat Pay the parsed parameters, then polls', async () => {
    scriptPayOrder(10)
    const result = await settle(confirmPayment({ channelCode: 'wx_app', payData: { displayContent: '{"prepayid":"wx9","sign":"S"}' }, payOrderId: 3 }))
    expect(result.ok).toBe(true)
    expect(fakePlatform().payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx9', sign: 'S' } }])
    expect(queries()).toBe(1)
  })

  // The payload decides the road, not the channel code: an address goes to the browser even under
  // the in-app code. The next test shows the reverse.
  it('takes the browser road for an in-app Alipay payload that is an address', async () => {
    scriptPayOrder(10)
    await settle(confirmPayment({ channelCode: 'alipay_app', payData: { displayContent: 'https://pay.example/wap?id=1' }, payOrderId: 3 }))
    expect(fakePlatform().payment.calls).toEqual([])
    expect(fakePlatform().payment.openedUrls).toEqual(['https://pay.example/wap?id=1'])
  })

  it('takes the in-app road for a WAP payload that is an order string', async () => {
    scriptPayOrder(10)
    await settle(confirmPayment({ channelCode: 'alipay_wap', payData: { orderInfo: 'app_id=1&sign=S' }, payOrderId: 3 }))
    expect(fakePlatform().payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=S' }])
    expect(fakePlatform().payment.openedUrls).toEqual([])
  })

  // Only the HTML layer is decoded: &amp; becomes &, while the percent escape in a%2Bb must
  // survive because it belongs to the address. The hidden input and the script do not reach the
  // opened address.
  it('opens the decoded action address of an Alipay form and nothing else of it', async () => {
    scriptPayOrder(10)
    const content = '<form id="f" action="https://pay.example/gateway.do?charset=UTF-8&amp;sign=a%2Bb&amp;m=wap"><input type="hidden" name="biz_content" value="{&quot;a&quot;:1}"><script>evil()</script></form>'
    const result = await settle(confirmPayment({ channelCode: 'alipay_wap', payData: { displayContent: content }, payOrderId: 3 }))
    expect(result.ok).toBe(true)
    expect(fakePlatform().payment.openedUrls).toEqual(['https://pay.example/gateway.do?charset=UTF-8&sign=a%2Bb&m=wap'])
  })

  // The decoy holds a valid web address and the real action does not, so matching the tail of
  // "data-action" would open a page instead of rejecting.
  it('does not read a data-action attribute as the form action', async () => {
    const content = '<form data-action="https://other.example/" action="javascript:void(0)"></form>'
    const result = await settle(confirmPayment({ channelCode: 'alipay_wap', payData: content, payOrderId: 3 }))
    expect(result).toEqual({ ok: false, message: '不支持的支付宝 WAP 数据格式' })
    expect(fakePlatform().payment.openedUrls).toEqual([])
  })
})

describe('pay order poll', () => {
  // The first query goes out at 0 ms and the second at 1000 ms; 28,000 ms more bring the clock to
  // 29,000 ms, where the thirtieth is sent.
  it('makes 30 requests 1000 ms apart, then times out', async () => {
    scriptPayOrder(0)
    const outcome = pollPayOrderStatus(5).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(0)
    expect(queries()).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(queries()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(queries()).toBe(2)
    await vi.advanceTimersByTimeAsync(28_000)
    expect(queries()).toBe(30)
    // No wait follows the last attempt.
    await vi.advanceTimersByTimeAsync(0)
    // This await would hang if a wait followed the thirtieth query, since nothing moves the fake
    // clock while it is pending.
    expect(await outcome).toBe(TIMEOUT)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries()).toBe(30)
  })

  it('rejects a closed order on the third query after two waits', async () => {
    scriptPayOrder(0, 0, 30)
    let message = ''
    // The message is stored as soon as the poll rejects, so the test can see that it is still
    // empty at 1999 ms and set at 2000 ms, when the third query reads 30.
    void pollPayOrderStatus(5).catch((e: Error) => (message = e.message))
    await vi.advanceTimersByTimeAsync(1999)
    expect(message).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(message).toBe('支付已关闭')
    expect(queries()).toBe(3)
  })

  // A query without an answer uses up its turn but does not end the poll; the third one finds the
  // order paid.
  it('goes on after a query fails at the network level', async () => {
    scriptPayOrder(0, 'net', 10)
    const result = await settle(pollPayOrderStatus(5))
    expect(result).toMatchObject({ ok: true, value: { status: 10 } })
    expect(queries()).toBe(3)
  })

  // Lost queries count toward the 30 attempts, and the member's text is the time-out, not the
  // network error.
  it('ends with the time-out text when no query ever answers', async () => {
    scriptPayOrder('net')
    const result = await settle(pollPayOrderStatus(5))
    expect(result).toEqual({ ok: false, message: TIMEOUT })
    expect(queries()).toBe(30)
  })

  // Each id sits in its own inner list because it.each spreads a row into the test's arguments.
  it.each([[null], [''], [undefined]])('refuses the pay order id %j before any request', async (id) => {
    expect(await settle(pollPayOrderStatus(id))).toEqual({ ok: false, message: '缺少支付单编号' })
    expect(queries()).toBe(0)
  })
})
