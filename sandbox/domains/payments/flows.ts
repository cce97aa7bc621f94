import type { Db } from '../../core/db.ts'
import { insertPayment, issueCode, payments, voidPending, type PaymentMethod, type PaymentRow } from './records.ts'
import { holdForReview, settle, statementText, type Target } from './targets.ts'
import { move } from './wallets.ts'

/** A wallet payment applied for: earlier unconfirmed ones give way, and a code goes to the wallet's phone. */
export function applyWalletPayment(db: Db, userId: number, mobileNo: string, target: Target, now: number): void {
  db.transaction(() => {
    voidPending(db, userId, target, '6')
    const payment = insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method: '6', amount: target.amount, state: 'pending', voucher: '', pay_info: '', created_at: now })
    issueCode(db, payment, mobileNo, now)
  })()
}

/** The code confirmed it: the wallet is charged, with its statement line, and the money settles the target. */
export function payFromWallet(db: Db, userId: number, payment: PaymentRow, target: Target, now: number): void {
  db.transaction(() => {
    move(db, userId, -payment.amount, statementText(target), now)
    settle(db, userId, target, '6', payment.amount, now)
    payments(db).update(userId, payment.id, { state: 'paid', settled_at: now })
  })()
}

/** An offline transfer handed in with its voucher, to wait for the finance review. */
export function handInTransfer(db: Db, userId: number, target: Target, method: PaymentMethod, amount: number, voucher: string, now: number): void {
  db.transaction(() => {
    insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount, state: 'review', voucher, pay_info: '', created_at: now })
    holdForReview(db, userId, target, method, now)
  })()
}

/** A payment settled on the spot (the sandbox answers for the enterprise's bank). */
export function payAtOnce(db: Db, userId: number, target: Target, method: PaymentMethod, now: number): void {
  db.transaction(() => {
    const id = insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount: target.amount, state: 'paid', voucher: '', pay_info: '', created_at: now })
    payments(db).update(userId, id, { settled_at: now })
    settle(db, userId, target, method, target.amount, now)
  })()
}

/** An online payment handed to its service with the code to open; it settles on the service's notice. */
export function startOnlinePayment(db: Db, userId: number, target: Target, method: PaymentMethod, payInfo: string, now: number): void {
  db.transaction(() => {
    voidPending(db, userId, target, method)
    insertPayment(db, userId, { target_kind: target.kind, target_id: target.id, method, amount: target.amount, state: 'pending', voucher: '', pay_info: payInfo, created_at: now })
  })()
}
