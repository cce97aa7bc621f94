import { chinaDay } from '../../core/dates.ts'
import type { Db } from '../../core/db.ts'
import { centsOf } from '../../core/money.ts'
import { NO_SUCH_RECORD } from '../../core/result.ts'
import { cardOnSale, findCard, type MemberCardRow } from '../coupons/memberCards.ts'
import { insertBoughtCard } from '../coupons/userCoupons.ts'
import { awaitReview, receivePayment, restInReview, reviewRefused, unpaidRest } from '../orders/lifecycle.ts'
import { AWAITING_PAYMENT, findOrder, PAYMENT_IN_REVIEW, type OrderRow } from '../orders/records.ts'
import { payableKind } from '../payables/queries.ts'
import { purchaseOf, purchases, type PurchaseRow } from './purchases.ts'
import { voidWaiting, type PaymentMethod, type PaymentRow } from './records.ts'

/** What is being paid: an order, or the purchase of a discount card; the amount due in cents. */
export type Target =
  | { kind: 'order'; id: number; amount: number; order: OrderRow }
  | { kind: 'purchase'; id: number; amount: number; card: MemberCardRow; purchase: PurchaseRow | null }

export type Purpose = 'ORDER' | 'MEMBER' | 'MEMBERNEW'

export const PURPOSES: readonly string[] = ['ORDER', 'MEMBER', 'MEMBERNEW'] satisfies Purpose[]

// The order writes its payment method by its own table: 3 is Alipay and 4 WeChat there.
const ORDER_METHOD: Record<PaymentMethod, number> = { '1': 1, '2': 2, '3': 4, '4': 3, '5': 5, '6': 6 }

function orderTarget(db: Db, userId: number, id: number): Target | string {
  const order = findOrder(db, userId, id)
  if (!order) return '订单不存在'
  if (order.order_states === PAYMENT_IN_REVIEW) return '该订单的付款正在审核，请勿重复支付'
  if (order.order_states !== AWAITING_PAYMENT) return '订单已支付或已取消'
  return { kind: 'order', id, amount: unpaidRest(order), order }
}

/**
 * A card on sale today (its purchase made or reused only when `start` is set), or a purchase the
 * buyer started, which the wallet flow hands back in place of the card's id.
 */
function cardTarget(db: Db, userId: number, id: number, now: number, start: boolean): Target | string {
  if (payableKind(db, id) === 'purchase') {
    const purchase = purchases(db).get(userId, id)
    if (!purchase) return NO_SUCH_RECORD
    if (purchase.state === 'paid') return '该折扣卡已购买'
    if (purchase.state === 'in review') return '该折扣卡的付款正在审核，请勿重复支付'
    return { kind: 'purchase', id, amount: purchase.price, card: findCard(db, purchase.card_id) as MemberCardRow, purchase }
  }
  const card = payableKind(db, id) === 'card' ? cardOnSale(db, id, chinaDay(now)) : undefined
  if (!card) return '该折扣卡不存在或已停售'
  const purchase = start ? purchaseOf(db, userId, card, now) : null
  return { kind: 'purchase', id: purchase?.id ?? id, amount: purchase?.price ?? centsOf(card.price), card, purchase }
}

/** What a payment of that purpose pays; a text refuses it. */
export function targetFor(db: Db, userId: number, purpose: Purpose, id: number, now: number, start: boolean): Target | string {
  return purpose === 'MEMBERNEW' ? cardTarget(db, userId, id, now, start) : orderTarget(db, userId, id)
}

/** What a bare id names (the wallet and UnionPay calls carry no purpose). */
export function targetById(db: Db, userId: number, id: number, now: number): Target | string {
  return payableKind(db, id) === 'order' ? orderTarget(db, userId, id) : cardTarget(db, userId, id, now, true)
}

/** A line of the wallet statement for it. */
export function statementText(target: Target): string {
  return target.kind === 'order' ? `订单支付 ${target.order.order_no}` : `购买${target.card.name}`
}

/**
 * The money of `payment` arrived: the order takes it, or the card becomes the buyer's card with its
 * tonnage. Every other attempt still waiting on the target is void from now on: its amount is no
 * longer what is due, and a notice for it later is money to give back.
 */
export function settle(db: Db, userId: number, target: Target, payment: { id: number; method: PaymentMethod; amount: number }, now: number): void {
  voidWaiting(db, userId, target, payment.id)
  if (target.kind === 'order') {
    receivePayment(db, findOrder(db, userId, target.id) as OrderRow, payment.amount, ORDER_METHOD[payment.method], now)
    return
  }
  const card = target.card
  const couponId = insertBoughtCard(
    db,
    userId,
    { id: card.id, name: card.name, reduction: card.reduction, tons: card.tons, unit: card.unit, productCode: card.product_code, productName: card.product_name, validDays: card.valid_days },
    chinaDay(now),
    now,
  )
  purchases(db).update(userId, target.id, { state: 'paid', user_coupon_id: couponId, updated_at: now })
}

/** An offline payment was handed in: the order or purchase waits for the review. */
export function holdForReview(db: Db, userId: number, target: Target, method: PaymentMethod, now: number): void {
  if (target.kind === 'order') awaitReview(db, target.order, ORDER_METHOD[method], now)
  else purchases(db).update(userId, target.id, { state: 'in review', updated_at: now })
}

/** The review refused the payment: the order or purchase is unpaid again. */
export function releaseReview(db: Db, userId: number, target: { kind: 'order' | 'purchase'; id: number }, now: number): void {
  if (target.kind === 'order') {
    const order = findOrder(db, userId, target.id)
    if (order) reviewRefused(db, order, now)
  } else if (purchases(db).get(userId, target.id)?.state === 'in review') {
    purchases(db).update(userId, target.id, { state: 'unpaid', updated_at: now })
  }
}

/**
 * Whether the money of a payment made earlier may still settle its target: an offline transfer while
 * its order or purchase waits for the review, any other payment while it still awaits payment; and
 * never more than is due.
 */
export function takesPayment(target: Target, payment: Pick<PaymentRow, 'state' | 'amount'>): boolean {
  const inReview = payment.state === 'review'
  if (target.kind === 'order') return payment.amount > 0 && payment.amount <= (inReview ? restInReview(target.order) : unpaidRest(target.order))
  return target.purchase?.state === (inReview ? 'in review' : 'unpaid') && payment.amount === target.amount
}

/** The target of a payment already made, to settle it after a review or a notice. */
export function targetOfPayment(db: Db, userId: number, payment: { target_kind: 'order' | 'purchase'; target_id: number }): Target | undefined {
  if (payment.target_kind === 'order') {
    const order = findOrder(db, userId, payment.target_id)
    return order && { kind: 'order', id: order.id, amount: unpaidRest(order), order }
  }
  const purchase = purchases(db).get(userId, payment.target_id)
  const card = purchase && findCard(db, purchase.card_id)
  return purchase && card ? { kind: 'purchase', id: purchase.id, amount: purchase.price, card, purchase } : undefined
}
