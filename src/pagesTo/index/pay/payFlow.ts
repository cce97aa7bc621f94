import type { Failure } from '@/common/call'
import { failureText } from '@/common/call'

/**
 * How a payment flow ended for the page: paid (the result page opens, with the server's text when
 * the flow has one), or the buyer stays on the page with "确认支付" usable again.
 */
export type PayOutcome = { kind: 'paid'; payInfo?: string } | { kind: 'stay' }

export const STAY: { kind: 'stay' } = { kind: 'stay' }

/**
 * The toast a failed call owes the buyer: a refusal gives the server's reason (or `fallback`); a lost
 * call and an expired sign-in have been told by the app already.
 */
export function refusalText(failure: Failure<unknown>, fallback: string): string | null {
  return failure.kind === 'refused' ? failureText(failure, fallback) : null
}
