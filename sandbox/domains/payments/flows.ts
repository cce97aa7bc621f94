/**
 * The paying flows. Each checks what it pays and writes in one `BEGIN IMMEDIATE` transaction, so two
 * requests for the same order (in this process or in another worker on the same file) take turns:
 * the second sees the first one's payment and gets the ordinary refusal. A text answer refuses.
 */
import { immediately, type Db } from '../../core/db.ts'
import { yuanText } from '../../core/money.ts'
import { unpaidRest } from '../orders/lifecycle.ts'
import { ONLINE_LIMIT, OVER_ONLINE_LIMIT } from './methods.ts'
import { checkCode, insertPayment, issueCode, latestPayment, payments, voidPending, type PaymentMethod, type TargetKind } from './records.ts'
import { holdForReview, settle, statementText, targetById, targetFor, targetOfPayment, type Purpose, type Target } from './targets.ts'
import { move, walletOf } from './wallets.ts'

export const WALLET_NOT_OPEN = '企业钱包未开通'
const SHORT_OF_MONEY = '钱包余额不足'

/** A wallet payment applied for: earlier unconfirmed ones give way, and a code goes to the wallet's phone. Answers what it pays. */
export function applyWalletPayment(db: Db, userId: number, mobileNo: string, id: number, now: number): Target | string {
  return immediately(db, () => {
    const wallet = walletOf(db, userId)
    if (!wallet) return WALLET_NOT_OPEN
    const target = targetById(db, userId, id, now)
    if (typeof target === 'string') return target
    if (wallet.balance < target.amount) return SHORT_OF_MONEY
    voidPending(db, userId, target, '6')
    const payment = insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method: '6', amount: target.amount, state: 'pending', voucher: '', pay_info: '', created_at: now })
    issueCode(db, payment, mobileNo, now)
    return target
  })
}

/**
 * The code confirms the wallet payment applied for: the wallet is charged, with its statement line,
 * and the money settles the target, which must still be due to the cent. Answers the cents charged.
 * A wrong code counts even though the payment is refused.
 */
export function payFromWallet(db: Db, userId: number, target: { kind: TargetKind; id: number }, code: string, now: number, maxWrong: number): number | string {
  return immediately(db, () => {
    const payment = latestPayment(db, userId, target, '6', 'pending')
    if (!payment) return '支付申请不存在或已失效，请重新提交支付'
    const check = checkCode(db, payment.id, code, now, maxWrong)
    if (check === 'expired') return '验证码已过期，请重新获取'
    if (check === 'spent') return '验证码错误次数过多，请重新获取'
    if (check === 'wrong') return '验证码错误'
    const due = targetOfPayment(db, userId, payment)
    const stillDue = due && (due.kind === 'order' ? unpaidRest(due.order) === payment.amount : due.purchase?.state === 'unpaid')
    if (!due || !stillDue) return '订单状态已变更，请重新提交支付'
    const wallet = walletOf(db, userId)
    if (!wallet || wallet.balance < payment.amount) return SHORT_OF_MONEY
    move(db, userId, -payment.amount, statementText(due), now)
    settle(db, userId, due, payment, now)
    payments(db).update(userId, payment.id, { state: 'paid', settled_at: now })
    return payment.amount
  })
}

/**
 * An offline transfer handed in with its voucher, to wait for the finance review: for an order at
 * most its unpaid rest (the rest stays to pay), for a card exactly its price.
 */
export function handInTransfer(db: Db, userId: number, purpose: Purpose, id: number, method: PaymentMethod, amount: number, voucher: string, now: number): true | string {
  return immediately(db, () => {
    const target = targetFor(db, userId, purpose, id, now, true)
    if (typeof target === 'string') return target
    if (target.kind === 'order' && amount > target.amount) return `付款金额不能超过未付金额￥${yuanText(target.amount)}`
    if (target.kind === 'purchase' && amount !== target.amount) return `付款金额应为￥${yuanText(target.amount)}`
    insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount, state: 'review', voucher, pay_info: '', created_at: now })
    holdForReview(db, userId, target, method, now)
    return true
  })
}

/** A payment settled on the spot (the sandbox answers for the enterprise's bank). Answers the cents paid. */
export function payAtOnce(db: Db, userId: number, id: number, method: PaymentMethod, now: number): number | string {
  return immediately(db, () => {
    const target = targetById(db, userId, id, now)
    if (typeof target === 'string') return target
    const paymentId = insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount: target.amount, state: 'paid', voucher: '', pay_info: '', created_at: now })
    payments(db).update(userId, paymentId, { settled_at: now })
    settle(db, userId, target, { id: paymentId, method, amount: target.amount }, now)
    return target.amount
  })
}

/** An online payment handed to its service with the code to open; it settles on the service's notice. Answers the cents asked for. */
export function startOnlinePayment(db: Db, userId: number, purpose: Purpose, id: number, method: PaymentMethod, payInfo: string, now: number): number | string {
  return immediately(db, () => {
    const target = targetFor(db, userId, purpose, id, now, true)
    if (typeof target === 'string') return target
    if (target.amount > ONLINE_LIMIT) return OVER_ONLINE_LIMIT
    voidPending(db, userId, target, method)
    insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount: target.amount, state: 'pending', voucher: '', pay_info: payInfo, created_at: now })
    return target.amount
  })
}
