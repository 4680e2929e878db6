/*
 * Drives the store-in-cabinet flow against a fake platform and scripted server answers, and checks
 * what is left behind: the boolean result, toasts, loading mask, stored marks, error log and
 * reload callback. A table covers the outcomes of one call; the tests after it cover overlapping
 * calls, the order of steps, unusable ids and the silencing options. Assertions compare whole
 * lists and absolute counts, so each test depends on starting with empty toasts, requests and
 * storage. An answer has to be scripted before the flow runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { executeOrderStoreCabinet } from '@/pages/play/open-box/composables/executeOrderStoreCabinet'
import {
  FULFILLMENT_CHOICE_KEY_PREFIX,
  PENDING_STORE_CABINET_KEY_PREFIX,
  useBlindBoxStoreCabinetStore,
  type StoreCabinetFlowOptionsRecord,
} from './store'
import { ORDER_APPLY_STORE_CABINET } from '@/features/play/order-api'
import { answer, refuse, failHttp, drop, http } from '@/test-utils/answers'

const ORDER_ID = 880101

/**
 * These helpers ask for the fake platform at each call, so they read its current state instead of
 * an object captured when the module loads.
 */
const storage = () => fakePlatform().storage
/**
 * A toast shown without an icon is read as 'none', so it compares equal to one that names 'none'.
 */
const toasts = () => fakePlatform().feedback.toasts.map((t) => ({ title: t.title, icon: t.icon ?? 'none' }))
const loading = () => fakePlatform().feedback.loading

function run(orderId: unknown = ORDER_ID, options?: StoreCabinetFlowOptionsRecord) {
  return useBlindBoxStoreCabinetStore().executeStoreCabinet(orderId as number, options)
}

describe('store-in-cabinet outcomes', () => {
  it.each([
    {
      name: 'stored at once',
      arrange: () => answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false }),
      result: true,
      toasts: [{ title: '已放入盒柜', icon: 'success' }],
      reloaded: 1,
      choiceMark: true,
    },
    {
      name: 'stored at once, needWxaConfirm left out',
      // A missing flag counts as no confirmation needed; compare the null answer below, which
      // fails.
      arrange: () => answer(ORDER_APPLY_STORE_CABINET, {}),
      result: true,
      toasts: [{ title: '已放入盒柜', icon: 'success' }],
      reloaded: 1,
      choiceMark: true,
    },
    {
      name: 'the WeChat self-pickup confirmation needed',
      // The server accepts the request here, yet the flow yields false, skips the reload and
      // leaves no choice mark, because the member still has to confirm elsewhere.
      arrange: () => answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: true, transactionId: '42', merchantTradeNo: 'BB1' }),
      result: false,
      toasts: [{ title: '请在微信小程序中完成自提确认', icon: 'none' }],
      reloaded: 0,
      choiceMark: undefined,
      errorLog: true,
    },
    {
      name: 'the shipping change used up',
      // Refusals produce two toasts, the server's text first. For this code the second has its own
      // wording, while the next case repeats the server's message.
      arrange: () => refuse(ORDER_APPLY_STORE_CABINET, 1059000099, '订单已用过微信发货信息修改机会'),
      result: false,
      toasts: [
        { title: '订单已用过微信发货信息修改机会', icon: 'none' },
        { title: '已用过微信发货修改机会，不能再次入柜', icon: 'none' },
      ],
      reloaded: 0,
      choiceMark: undefined,
    },
    {
      name: 'another refusal',
      arrange: () => refuse(ORDER_APPLY_STORE_CABINET, 1059000098, '订单当前状态不能放入盒柜'),
      result: false,
      toasts: [
        { title: '订单当前状态不能放入盒柜', icon: 'none' },
        { title: '订单当前状态不能放入盒柜', icon: 'none' },
      ],
      reloaded: 0,
      choiceMark: undefined,
    },
    {
      name: 'success without data',
      arrange: () => answer(ORDER_APPLY_STORE_CABINET, null),
      result: false,
      toasts: [{ title: '入柜失败，请稍后重试', icon: 'none' }],
      reloaded: 0,
      choiceMark: undefined,
    },
    {
      // Told once by the client; the order may be in the cabinet now, so the page reloads.
      name: 'a network failure',
      arrange: () => drop(ORDER_APPLY_STORE_CABINET, 'request:fail timeout'),
      result: false,
      toasts: [{ title: '网络请求失败，请检查域名白名单与网络', icon: 'none' }],
      reloaded: 1,
      choiceMark: undefined,
      errorLog: true,
    },
    {
      name: 'an HTTP error, which the client does not tell',
      // Unlike the dropped request above, an HTTP error does not trigger the reload.
      arrange: () => failHttp(ORDER_APPLY_STORE_CABINET, 500),
      result: false,
      toasts: [{ title: '入柜失败，请稍后重试', icon: 'none' }],
      reloaded: 0,
      choiceMark: undefined,
      errorLog: true,
    },
  ])('$name', async ({ arrange, result, toasts: expected, reloaded, choiceMark, errorLog }) => {
    // The table is built while tests are collected, so each answer sits in a function and is
    // scripted only once its own test runs.
    arrange()
    const onSuccess = vi.fn(async () => {})
    await expect(run(ORDER_ID, { onSuccess })).resolves.toBe(result)
    // Comparing the whole list also proves there was exactly one request; the numeric id 880101
    // travels as the string "880101".
    expect(http().requestsTo(ORDER_APPLY_STORE_CABINET, 'POST').map((r) => r.query)).toEqual([{ id: String(ORDER_ID) }])
    expect(toasts()).toEqual(expected)
    expect(onSuccess).toHaveBeenCalledTimes(reloaded)
    expect(storage().get(FULFILLMENT_CHOICE_KEY_PREFIX + ORDER_ID)).toBe(choiceMark)
    // the pending mark never outlives the call
    expect(storage().get(PENDING_STORE_CABINET_KEY_PREFIX + ORDER_ID)).toBeUndefined()
    expect(loading()).toMatchObject({ visible: false, titles: ['处理中...'], shows: 1, hides: 1 })
    // Comparing booleans checks both directions: a case without errorLog fails if the message is
    // logged.
    expect(fakePlatform().console.text('error').includes('放入盒柜失败')).toBe(errorLog === true)
  })

  it('runs one flow for a burst of confirms', async () => {
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    const onSuccess = vi.fn(async () => {})
    // Both calls start before either is awaited. The second gets false at once instead of sharing
    // the first one's true, so false can also mean that a flow was already running.
    const results = await Promise.all([run(ORDER_ID, { onSuccess }), run(ORDER_ID, { onSuccess })])
    expect(results).toEqual([true, false])
    expect(http().requestsTo(ORDER_APPLY_STORE_CABINET, 'POST')).toHaveLength(1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('writes the pending mark while the confirmation is asked for', async () => {
    // A frozen clock makes the mark's ts exact, and the explicit offset keeps it independent of
    // the machine's time zone.
    vi.useFakeTimers({ now: new Date('2026-12-20T12:00:00+08:00') })
    try {
      answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: true })
      const writes: Array<[string, unknown]> = []
      // The original method is bound before the spy replaces it; calling storage().set inside the
      // mock would recurse.
      const set = storage().set.bind(storage())
      vi.spyOn(storage(), 'set').mockImplementation((key, value) => {
        writes.push([key, value])
        set(key, value)
      })
      await run()
      // Writes are recorded because the mark is gone again once the call ends. A single entry also
      // shows that no choice mark was written.
      expect(writes).toEqual([
        [PENDING_STORE_CABINET_KEY_PREFIX + ORDER_ID, { orderId: String(ORDER_ID), stage: 'awaiting_wxa', ts: Date.parse('2026-12-20T12:00:00+08:00') }],
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a reload that fails as a failed flow, after the success toast', async () => {
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    // The callback throws after the server has stored the order, so false here does not mean that
    // storing failed.
    const result = await run(ORDER_ID, {
      onSuccess: async () => {
        throw new Error('刷新订单失败')
      },
    })
    expect(result).toBe(false)
    expect(toasts().map((t) => t.title)).toEqual(['已放入盒柜', '刷新订单失败'])
    expect(fakePlatform().console.text('error')).toContain('放入盒柜失败')
  })

  it('waits for the reload before it resolves', async () => {
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    const steps: string[] = []
    const done = run(ORDER_ID, {
      // The delay exposes the order: a flow that did not await the callback would push 'resolved'
      // first.
      onSuccess: () => new Promise<void>((resolve) => setTimeout(() => {
        steps.push('reloaded')
        resolve()
      }, 10)),
    }).then(() => steps.push('resolved'))
    await done
    expect(steps).toEqual(['reloaded', 'resolved'])
  })

  it.each([[''], [0], [null], [undefined]])('gives false for the order id %j without a request or a mask', async (id) => {
    // Calls the store directly, since run would replace undefined with its default ORDER_ID.
    await expect(useBlindBoxStoreCabinetStore().executeStoreCabinet(id)).resolves.toBe(false)
    expect(http().requests).toEqual([])
    expect(loading().shows).toBe(0)
    expect(toasts()).toEqual([])
  })

  it('leaves out the mask and the success toast when asked to', async () => {
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    await expect(run(ORDER_ID, { showLoading: false, showSuccessToast: false })).resolves.toBe(true)
    expect(loading().shows).toBe(0)
    expect(toasts()).toEqual([])
    // The options silence only the feedback; the choice mark is still written.
    expect(storage().get(FULFILLMENT_CHOICE_KEY_PREFIX + ORDER_ID)).toBe(true)
  })

  it('is what the order pages call, with the same result', async () => {
    answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })
    const onSuccess = vi.fn()
    // A string id works as well, and so does a callback that returns no promise.
    await expect(executeOrderStoreCabinet('880102', { onSuccess })).resolves.toBe(true)
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(storage().get(`${FULFILLMENT_CHOICE_KEY_PREFIX}880102`)).toBe(true)
    await expect(executeOrderStoreCabinet('')).resolves.toBe(false)
  })
})
