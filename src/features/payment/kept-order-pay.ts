import { PAY_CANCEL_MESSAGE } from './pay-confirm'
import { payOnce, type PayAttemptOutcome, type PendingPayment, type PendingPayOrderRecord } from './pending-payment'

// One pay tap of a sheet that creates its own order: the order kept from an
// earlier tap with the same choices is asked for first and paid again; only
// without one is a new order created. An order that did not end paid is kept
// for the next tap.

export type KeptOrderPayOutcome =
  /** Paid now, or found paid after all. */
  | { kind: 'paid'; order: PendingPayOrderRecord }
  /** Nothing more to report: the create was refused or needed no payment (the sheet has said what there is to say). */
  | { kind: 'stopped' }
  /**
   * Not paid now: the submit was refused and its pay order is not paid, or the
   * kept order's state could not be learnt. `error` is what failed; the client
   * has told it only when it had a msg (or no answer came).
   */
  | { kind: 'refused'; error: unknown }
  /** The member cancelled in the payment app: nothing to say. */
  | { kind: 'cancelled' }
  /** Not paid; `message` is the payment layer's text for the member ("" when it has none). */
  | { kind: 'failed'; message: string; error: unknown }

export interface KeptOrderPayRequest {
  pending: PendingPayment
  /** Any text that names the choices the order is for. */
  choices: string
  channelCode: string
  /** Creates the order; null when it was refused, or needed no payment and the caller has finished. */
  create: () => Promise<PendingPayOrderRecord | null>
  /** Whether an unpaid order may still be kept after that attempt (false once the sheet has closed). */
  mayKeep?: (attempt: PayAttemptOutcome) => boolean
}

/** Rejects only when the submit got no answer, or the create failed without one. */
export async function payKeptOrNewOrder(request: KeptOrderPayRequest): Promise<KeptOrderPayOutcome> {
  const { pending, choices, channelCode } = request
  const check = await pending.check(choices)
  if (check.next === 'wait') return { kind: 'refused', error: check.error }
  if (check.next === 'paid') return { kind: 'paid', order: check.order }
  const order = check.next === 'pay' ? check.order : await request.create()
  if (!order) return { kind: 'stopped' }
  const outcome = await payOnce(order.payOrderId, channelCode)
  if (outcome.kind === 'paid') {
    pending.clear()
    return { kind: 'paid', order }
  }
  if (request.mayKeep?.(outcome) ?? true) pending.keep(order, choices)
  else pending.clear()
  if (outcome.kind === 'refused') return { kind: 'refused', error: outcome.error }
  // Without an answer to the submit there is no text meant for the member.
  if (outcome.kind === 'unknown' && outcome.stage === 'submit') throw outcome.error
  const message = outcome.error instanceof Error ? outcome.error.message : ''
  if (message === PAY_CANCEL_MESSAGE) return { kind: 'cancelled' }
  return { kind: 'failed', message, error: outcome.error }
}
