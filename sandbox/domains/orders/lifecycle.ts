import { randomInt } from 'node:crypto'
import { immediately, prepared, type Db } from '../../core/db.ts'
import { moveStacks, returnTons } from '../catalogue/orderable.ts'
import { releaseCoupon } from '../coupons/userCoupons.ts'
import {
  AWAITING_PAYMENT,
  AWAITING_PICKUP,
  AWAITING_RECEIPT,
  COMPLETED,
  AWAITING_SHIPMENT,
  CANCELLED,
  couponUsesOf,
  DELIVERY,
  orders,
  PAYMENT_IN_REVIEW,
  rowsOf,
  type OrderRow,
} from './records.ts'

export const TIMED_OUT = 1
export const BY_BUYER = 2
export const BY_ADMIN = 3

/** Gives back what the order holds: its stacks or tons, and the coupon and card tons it used. */
function release(db: Db, order: OrderRow): void {
  const rows = rowsOf(db, order.id)
  const whole = rows.filter((r) => r.stack_id !== null && r.taken === 0).map((r) => r.stack_id as number)
  moveStacks(db, whole, 'reserved', 'free')
  returnTons(db, rows.filter((r) => r.stack_id !== null && r.taken > 0).map((r) => ({ stackId: r.stack_id as number, tons: r.taken })))
  for (const use of couponUsesOf(db, order.id)) releaseCoupon(db, order.user_id, use.coupon_id, order.id, use.tons)
}

/**
 * Cancels an order that is still unpaid with nothing paid, and gives back what it held. The state is
 * checked by the update itself, so a payment that got in first (here or in another process) wins and
 * the cancel answers false.
 */
export function cancelOrder(db: Db, order: OrderRow, reason: number, now: number): boolean {
  return immediately(db, () => {
    const changed = prepared(
      db,
      'UPDATE orders SET order_states = ?, cancel_reason = ?, updated_at = ? WHERE id = ? AND user_id = ? AND order_states = ? AND paid_amount = 0',
    ).run(CANCELLED, reason, now, order.id, order.user_id, AWAITING_PAYMENT).changes
    if (changed === 1) release(db, order)
    return changed === 1
  })
}

/**
 * Cancels every order left unpaid past its deadline (reason 1), whoever's it is: the server's own
 * sweep, not a buyer's request. An order with a payment under review, or one already partly paid,
 * waits for the money instead.
 */
export function cancelOverdue(db: Db, now: number): number {
  const due = prepared(
    db,
    'SELECT * FROM orders WHERE order_states = ? AND paid_amount = 0 AND cancel_deadline <= ?',
  ).all(AWAITING_PAYMENT, now) as OrderRow[]
  return due.filter((order) => cancelOrder(db, order, TIMED_OUT, now)).length
}

/** The text of a receipt QR code: the order number and a random check part. */
function receivingCode(order: OrderRow): string {
  return `${order.order_no}-${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Records money received for an order (cents). Paid in full, the order goes on to 待发货 or 待自提
 * and its reserved stacks are sold; partly paid, it stays awaiting the rest. The caller has checked,
 * in the same transaction, that the order takes the money.
 */
export function receivePayment(db: Db, order: OrderRow, amount: number, method: number, now: number): OrderRow {
  return immediately(db, () => {
    const paid = order.paid_amount + amount
    const full = paid >= order.order_amount
    const next = full ? (order.deliver_type === DELIVERY ? AWAITING_SHIPMENT : AWAITING_PICKUP) : AWAITING_PAYMENT
    orders(db).update(order.user_id, order.id, {
      paid_amount: paid,
      payment_method: method,
      review_state: 1,
      order_states: next,
      receiving_code: full ? receivingCode(order) : '',
      updated_at: now,
    })
    if (full) {
      const whole = rowsOf(db, order.id).filter((r) => r.stack_id !== null && r.taken === 0).map((r) => r.stack_id as number)
      moveStacks(db, whole, 'reserved', 'sold')
    }
    return orders(db).get(order.user_id, order.id) as OrderRow
  })
}

/** An offline payment was handed in: the order waits for the finance review. */
export function awaitReview(db: Db, order: OrderRow, method: number, now: number): void {
  orders(db).update(order.user_id, order.id, { order_states: PAYMENT_IN_REVIEW, payment_method: method, updated_at: now })
}

/** The review refused the payment: the order, while it waited for the review, is unpaid again. */
export function reviewRefused(db: Db, order: OrderRow, now: number): void {
  if (order.order_states === PAYMENT_IN_REVIEW) orders(db).update(order.user_id, order.id, { order_states: AWAITING_PAYMENT, updated_at: now })
}

/** What is still to pay, in cents; 0 for an order that takes no payment in its state. */
export function unpaidRest(order: OrderRow): number {
  if (order.order_states !== AWAITING_PAYMENT) return 0
  return Math.max(0, order.order_amount - order.paid_amount)
}

/** What a payment handed in for review may still settle: the rest, while the order waits for the review. */
export function restInReview(order: OrderRow): number {
  return order.order_states === PAYMENT_IN_REVIEW ? Math.max(0, order.order_amount - order.paid_amount) : 0
}

/** The seller shipped a delivery order (待发货 → 待收货), or the buyer took the goods (→ 已完成). */
export function moveOn(db: Db, order: OrderRow, to: typeof AWAITING_RECEIPT | typeof COMPLETED, now: number): void {
  orders(db).update(order.user_id, order.id, { order_states: to, updated_at: now })
}
