/*
 * Checks the wrapper the order pages call to store a whole order, running the real cabinet store
 * behind it against a fake platform and a fake server. Each case first prepares the server's
 * answer, then awaits the returned promise, and last reads what was sent, shown and saved. The
 * promise is the contract under test: it gives true or false and does not reject.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { FULFILLMENT_CHOICE_KEY_PREFIX, type StoreCabinetFlowOptionsRecord } from '@/features/cabinet/store'
import { executeOrderStoreCabinet } from './executeOrderStoreCabinet'
import { ORDER_APPLY_STORE_CABINET } from '@/features/play/order-api'
import { answer, refuse, drop, http, toastTitles } from '@/test-utils/answers'

const ORDER_ID = '880105'

const stored = () => answer(ORDER_APPLY_STORE_CABINET, { needWxaConfirm: false })

describe('putting an order into the cabinet from the order pages', () => {
  // The second row sets neither showLoading nor showSuccessToast, so it proves that both count as
  // on when left out, just as with no options.
  it.each<{ name: string; options: StoreCabinetFlowOptionsRecord | undefined; masks: number; toasts: string[] }>([
    { name: 'no options', options: undefined, masks: 1, toasts: ['已放入盒柜'] },
    { name: 'only onSuccess, as the order pages pass', options: { onSuccess: async () => {} }, masks: 1, toasts: ['已放入盒柜'] },
    { name: 'no mask', options: { showLoading: false }, masks: 0, toasts: ['已放入盒柜'] },
    { name: 'no success toast', options: { showSuccessToast: false }, masks: 1, toasts: [] },
  ])('keeps the options of the caller: $name', async ({ options, masks, toasts }) => {
    stored()
    await expect(executeOrderStoreCabinet(ORDER_ID, options)).resolves.toBe(true)
    // Comparing the whole list checks two things at once: exactly one POST went out, and the id
    // travels in the query.
    expect(http().requestsTo(ORDER_APPLY_STORE_CABINET, 'POST').map((r) => r.query)).toEqual([{ id: ORDER_ID }])
    expect(fakePlatform().feedback.loading.shows).toBe(masks)
    expect(toastTitles()).toEqual(toasts)
    expect(fakePlatform().storage.get(FULFILLMENT_CHOICE_KEY_PREFIX + ORDER_ID)).toBe(true)
  })

  it('resolves only after the caller has reloaded', async () => {
    stored()
    const steps: string[] = []
    const done = executeOrderStoreCabinet(ORDER_ID, {
      onSuccess: async () => {
        // The step is recorded after an await, so a flow that merely started onSuccess without
        // waiting for it could resolve first.
        await Promise.resolve()
        steps.push('reloaded')
      },
    }).then((result) => steps.push(`resolved ${result}`))
    await done
    expect(steps).toEqual(['reloaded', 'resolved true'])
  })

  // In the third row the server accepts the order and the caller's own reload fails; the result is
  // false all the same.
  it.each([
    ['a refusal', () => refuse(ORDER_APPLY_STORE_CABINET, 1059000098, '订单当前状态不能放入盒柜'), undefined],
    ['a network failure', () => drop(ORDER_APPLY_STORE_CABINET, 'request:fail timeout'), undefined],
    ['a reload that throws', stored, () => Promise.reject(new Error('刷新订单失败'))],
  ])('answers %s with false instead of rejecting', async (_name, arrange, onSuccess) => {
    arrange()
    await expect(executeOrderStoreCabinet(ORDER_ID, { onSuccess })).resolves.toBe(false)
    // A mask left up would block the page after a failure, so it must be down on each of these
    // paths.
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('sends nothing for an order without an id', async () => {
    await expect(executeOrderStoreCabinet(undefined)).resolves.toBe(false)
    expect(http().requests).toEqual([])
  })
})
