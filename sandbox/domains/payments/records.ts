import { randomInt } from 'node:crypto'
import { prepared, type Db } from '../../core/db.ts'
import { ownedRecords, type OwnedFields, type OwnedTable } from '../../core/ownedRecords.ts'

export type PaymentMethod = '1' | '2' | '3' | '4' | '5' | '6'
export type PaymentState = 'pending' | 'review' | 'paid' | 'refused' | 'void' | 'refund'
export type TargetKind = 'order' | 'purchase'

export interface PaymentRow {
  id: number
  user_id: number
  target_kind: TargetKind
  target_id: number
  method: PaymentMethod
  /** Cents. */
  amount: number
  state: PaymentState
  voucher: string
  pay_info: string
  created_at: number
  settled_at: number | null
}

const PAYMENTS: OwnedTable<PaymentRow, 'newest'> = {
  table: 'payments',
  columns: ['target_kind', 'target_id', 'method', 'amount', 'state', 'voucher', 'pay_info', 'created_at', 'settled_at'],
  orders: { newest: 'id DESC' },
}

export const payments = (db: Db) => ownedRecords(db, PAYMENTS)

export function insertPayment(db: Db, userId: number, fields: Omit<OwnedFields<PaymentRow>, 'settled_at'>): number {
  return payments(db).insert(userId, { ...fields, settled_at: null })
}

/** The latest attempt of that method on that order or purchase still in the given state. */
export function latestPayment(db: Db, userId: number, target: { kind: TargetKind; id: number }, method: PaymentMethod, state: PaymentState) {
  return payments(db).first(userId, { where: { target_kind: target.kind, target_id: target.id, method, state }, order: 'newest' })
}

/** Earlier attempts of a method that never finished give way to a new one. */
export function voidPending(db: Db, userId: number, target: { kind: TargetKind; id: number }, method: PaymentMethod): void {
  for (const p of payments(db).list(userId, { where: { target_kind: target.kind, target_id: target.id, method, state: 'pending' } })) {
    payments(db).update(userId, p.id, { state: 'void' })
  }
}

/** Every attempt still waiting on that order or purchase (but `exceptId`) gives way: the target was paid. */
export function voidWaiting(db: Db, userId: number, target: { kind: TargetKind; id: number }, exceptId: number): void {
  for (const p of payments(db).list(userId, { where: { target_kind: target.kind, target_id: target.id, state: 'pending' } })) {
    if (p.id !== exceptId) payments(db).update(userId, p.id, { state: 'void' })
  }
}

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000

interface CodeRow {
  payment_id: number
  mobile_no: string
  code: string
  issued_at: number
  expires_at: number
  wrong_tries: number
}

/** Issues a fresh six-digit code for a wallet payment, to the wallet's phone (replacing an earlier one). */
export function issueCode(db: Db, paymentId: number, mobileNo: string, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  prepared(
    db,
    `INSERT OR REPLACE INTO payment_codes (payment_id, mobile_no, code, issued_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)`,
  ).run(paymentId, mobileNo, code, now, now + CODE_TTL_MS)
}

export function codeOf(db: Db, paymentId: number): CodeRow | undefined {
  return prepared(db, 'SELECT * FROM payment_codes WHERE payment_id = ?').get(paymentId) as CodeRow | undefined
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'spent'

/** Checks a code; every miss counts, and after `maxWrong` misses the code is void. */
export function checkCode(db: Db, paymentId: number, code: string, now: number, maxWrong: number): CodeCheck {
  const row = codeOf(db, paymentId)
  if (!row || row.expires_at <= now) return 'expired'
  if (row.wrong_tries >= maxWrong) return 'spent'
  if (row.code === code) return 'ok'
  prepared(db, 'UPDATE payment_codes SET wrong_tries = wrong_tries + 1 WHERE payment_id = ?').run(paymentId)
  return 'wrong'
}

/** The latest code sent to a phone for a payment, for the test helpers. */
export function lastPaymentCode(db: Db, mobileNo: string): { code: string; issuedAt: number; paymentId: number } | null {
  const row = prepared(db, 'SELECT * FROM payment_codes WHERE mobile_no = ? ORDER BY issued_at DESC, payment_id DESC LIMIT 1').get(mobileNo) as
    | CodeRow
    | undefined
  return row ? { code: row.code, issuedAt: row.issued_at, paymentId: row.payment_id } : null
}
