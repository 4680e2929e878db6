import { getPayOrder, submitPayWithChannel } from '@/features/payment/api'
import { ApiError } from '@/kit/request'
import { confirmPayment, isPayOrderPaid, isPayOutcomeUnknown, PAY_ORDER_STATUS_CLOSED } from './pay-confirm'

// One order per intent. A payment whose outcome is unknown (the submit's
// answer was lost on the way back, or the confirmation ran out before the
// pay service said paid or closed) may have charged the member; its order is
// kept, and the next tap asks for it before anything new is created.

/** A created order and the pay order that pays it. */
export interface PendingPayOrderRecord {
  tradeOrderId: number | string
  payOrderId: number | string
}

/** How one submit and confirmation of a pay order ended. */
export type PayAttemptOutcome =
  | { kind: 'paid' }
  /**
   * The server refused the submit (the request client has shown its msg) and
   * the pay order is not paid; `open` while it can still be paid.
   */
  | { kind: 'refused'; open: boolean; error: unknown }
  /** Not paid, and known to be: cancelled, closed, the payment app failed. */
  | { kind: 'failed'; error: unknown }
  /** Perhaps paid: the submit had no answer, or the confirmation found no verdict. */
  | { kind: 'unknown'; stage: 'submit' | 'confirm'; error: unknown }

/**
 * What a refused submit left behind. A refusal does not say the order is
 * unpaid: the browser resends a submit whose answer was lost, and the server
 * refuses that resend as already paid. So the pay order decides.
 */
async function afterRefusal(payOrderId: number | string, error: unknown): Promise<PayAttemptOutcome> {
  let record
  try {
    record = await getPayOrder(payOrderId)
  } catch (queryError) {
    if (queryError instanceof ApiError) return { kind: 'refused', open: false, error }
    return { kind: 'unknown', stage: 'submit', error: queryError }
  }
  if (isPayOrderPaid(record)) return { kind: 'paid' }
  return { kind: 'refused', open: record !== null && Number(record.status) !== PAY_ORDER_STATUS_CLOSED, error }
}

/** Submits the pay order with the channel and confirms the payment, telling a known end from an unknown one. */
export async function payOnce(payOrderId: number | string, channelCode: string): Promise<PayAttemptOutcome> {
  let payData
  try {
    payData = await submitPayWithChannel(payOrderId, channelCode)
  } catch (error) {
    if (error instanceof ApiError) return afterRefusal(payOrderId, error)
    // The request may have reached the server and been carried out.
    return { kind: 'unknown', stage: 'submit', error }
  }
  try {
    await confirmPayment({ channelCode, payData, payOrderId })
    return { kind: 'paid' }
  } catch (error) {
    return isPayOutcomeUnknown(error) ? { kind: 'unknown', stage: 'confirm', error } : { kind: 'failed', error }
  }
}

/** What the next pay tap does about a kept order before it creates anything. */
export type PendingCheckRecord =
  /** Nothing is kept for these choices (or the kept order closed): create a new order. */
  | { next: 'create' }
  /** The kept order was paid after all: hand over as after a payment. */
  | { next: 'paid'; order: PendingPayOrderRecord }
  /** The kept order is still open: submit that same pay order again. */
  | { next: 'pay'; order: PendingPayOrderRecord }
  /** Its state could not be learnt: buy nothing now, ask again next tap. */
  | { next: 'wait'; order: PendingPayOrderRecord; error: unknown }

export interface PendingPayment {
  /** The kept order, or null. */
  readonly order: PendingPayOrderRecord | null
  /** Keeps the order for the choices it was created with (any text that names them). */
  keep(order: PendingPayOrderRecord, choices: string): void
  /** Forgets the kept order: the sheet closed, or the payment ended known. */
  clear(): void
  /** Asks the pay service for the kept order when it was created with these choices; other choices drop it. */
  check(choices: string): Promise<PendingCheckRecord>
}

export function createPendingPayment(): PendingPayment {
  let kept: { order: PendingPayOrderRecord; choices: string } | null = null

  async function check(choices: string): Promise<PendingCheckRecord> {
    if (kept && kept.choices !== choices) kept = null
    if (!kept) return { next: 'create' }
    const { order } = kept
    let record
    try {
      record = await getPayOrder(order.payOrderId)
    } catch (error) {
      return { next: 'wait', order, error }
    }
    if (isPayOrderPaid(record)) {
      kept = null
      return { next: 'paid', order }
    }
    if (Number(record?.status) === PAY_ORDER_STATUS_CLOSED) {
      kept = null
      return { next: 'create' }
    }
    return { next: 'pay', order }
  }

  return {
    get order() {
      return kept?.order ?? null
    },
    keep(order, choices) {
      kept = { order, choices }
    },
    clear() {
      kept = null
    },
    check,
  }
}
