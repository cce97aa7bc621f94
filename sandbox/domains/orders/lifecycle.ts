import { randomInt } from 'node:crypto'
import { prepared, type Db } from '../../core/db.ts'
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

/** Cancels an unpaid order and gives back what it held. */
export function cancelOrder(db: Db, order: OrderRow, reason: number, now: number): void {
  db.transaction(() => {
    orders(db).update(order.user_id, order.id, { order_states: CANCELLED, cancel_reason: reason, updated_at: now })
    release(db, order)
  })()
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
  for (const order of due) cancelOrder(db, order, TIMED_OUT, now)
  return due.length
}

/** The text of a receipt QR code: the order number and a random check part. */
function receivingCode(order: OrderRow): string {
  return `${order.order_no}-${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Records money received for an order. Paid in full, the order goes on to 待发货 or 待自提 and its
 * reserved stacks are sold; partly paid, it stays awaiting the rest.
 */
export function receivePayment(db: Db, order: OrderRow, amount: number, method: number, now: number): OrderRow {
  return db.transaction(() => {
    const paid = Math.round((order.paid_amount + amount) * 100) / 100
    const full = paid >= order.order_amount - 0.005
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
  })()
}

/** An offline payment was handed in: the order waits for the finance review. */
export function awaitReview(db: Db, order: OrderRow, method: number, now: number): void {
  orders(db).update(order.user_id, order.id, { order_states: PAYMENT_IN_REVIEW, payment_method: method, updated_at: now })
}

/** The review refused the payment: the order is unpaid again. */
export function reviewRefused(db: Db, order: OrderRow, now: number): void {
  orders(db).update(order.user_id, order.id, { order_states: AWAITING_PAYMENT, updated_at: now })
}

/** What is still to pay; 0 for an order that takes no payment in its state. */
export function unpaidRest(order: OrderRow): number {
  if (order.order_states !== AWAITING_PAYMENT) return 0
  return Math.max(0, Math.round((order.order_amount - order.paid_amount) * 100) / 100)
}

/** The seller shipped a delivery order (待发货 → 待收货), or the buyer took the goods (→ 已完成). */
export function moveOn(db: Db, order: OrderRow, to: typeof AWAITING_RECEIPT | typeof COMPLETED, now: number): void {
  orders(db).update(order.user_id, order.id, { order_states: to, updated_at: now })
}
