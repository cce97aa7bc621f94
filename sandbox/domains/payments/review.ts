import type { Db } from '../../core/db.ts'
import { payments, type PaymentRow } from './records.ts'
import { releaseReview, settle, targetOfPayment } from './targets.ts'

/** The payments a reviewer (or the Alipay notice) still has to decide: offline transfers, and Alipay payments. */
export function awaitsDecision(p: PaymentRow): boolean {
  return p.state === 'review' || (p.state === 'pending' && p.method === '4')
}

/**
 * The finance review of an offline transfer, or the payment service's notice of an Alipay payment:
 * approved, the money settles the order or purchase; refused, it is unpaid again. Answers false when
 * the payment awaits no decision.
 */
export function decide(db: Db, userId: number, paymentId: number, approve: boolean, now: number): boolean {
  const payment = payments(db).get(userId, paymentId)
  if (!payment || !awaitsDecision(payment)) return false
  db.transaction(() => {
    const target = targetOfPayment(db, userId, payment)
    if (approve && target) settle(db, userId, target, payment.method, payment.amount, now)
    else if (payment.state === 'review') releaseReview(db, userId, { kind: payment.target_kind, id: payment.target_id }, now)
    payments(db).update(userId, payment.id, { state: approve && target ? 'paid' : 'refused', settled_at: now })
  })()
  return true
}

/** The user's payments as stored, newest first (for the test helpers). */
export function rawPayments(db: Db, userId: number): PaymentRow[] {
  return payments(db).list(userId, { order: 'newest' })
}
