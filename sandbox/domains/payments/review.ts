import { immediately, type Db } from '../../core/db.ts'
import { payments, type PaymentRow } from './records.ts'
import { releaseReview, settle, takesPayment, targetOfPayment } from './targets.ts'

/**
 * The payments a reviewer (or the Alipay notice) still has to decide: offline transfers, and Alipay
 * payments, even one voided since (the buyer may have paid its code all the same).
 */
export function awaitsDecision(p: PaymentRow): boolean {
  return p.state === 'review' || (p.method === '4' && (p.state === 'pending' || p.state === 'void'))
}

/**
 * The finance review of an offline transfer, or the payment service's notice of an Alipay payment.
 * Approved, the money settles the order or purchase only while the payment still waits and its
 * target still takes it; money that arrives for a payment given up, or for an order paid or closed
 * meanwhile, is recorded for refund and changes neither the order nor its stock. Refused, the
 * target is unpaid again. Answers false when the payment awaits no decision.
 */
export function decide(db: Db, userId: number, paymentId: number, approve: boolean, now: number): boolean {
  return immediately(db, () => {
    const payment = payments(db).get(userId, paymentId)
    if (!payment || !awaitsDecision(payment)) return false
    if (!approve) {
      if (payment.state === 'review') releaseReview(db, userId, { kind: payment.target_kind, id: payment.target_id }, now)
      payments(db).update(userId, payment.id, { state: 'refused', settled_at: now })
      return true
    }
    const target = targetOfPayment(db, userId, payment)
    const settles = payment.state !== 'void' && target !== undefined && takesPayment(target, payment)
    if (settles) settle(db, userId, target, payment, now)
    else if (payment.state === 'review') releaseReview(db, userId, { kind: payment.target_kind, id: payment.target_id }, now)
    payments(db).update(userId, payment.id, { state: settles ? 'paid' : 'refund', settled_at: now })
    return true
  })
}

/** The user's payments as stored, newest first (for the test helpers). */
export function rawPayments(db: Db, userId: number): PaymentRow[] {
  return payments(db).list(userId, { order: 'newest' })
}
