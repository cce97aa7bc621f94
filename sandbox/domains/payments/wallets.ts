import { chinaDateTime, dayStart } from '../../core/dates.ts'
import type { Db } from '../../core/db.ts'
import { centsOf, yuanOf } from '../../core/money.ts'
import { ownedRecords, type OwnedTable } from '../../core/ownedRecords.ts'

/** Balances and amounts in cents. */
interface WalletRow {
  id: number
  user_id: number
  balance: number
  opened_at: number
}

interface WalletLineRow {
  id: number
  user_id: number
  description: string
  transaction_type: '1' | '2'
  amount: number
  balance_after: number
  created_at: number
}

const WALLETS: OwnedTable<WalletRow> = { table: 'wallets', columns: ['balance', 'opened_at'] }
const LINES: OwnedTable<WalletLineRow, 'newest'> = {
  table: 'wallet_lines',
  columns: ['description', 'transaction_type', 'amount', 'balance_after', 'created_at'],
  orders: { newest: 'created_at DESC, id DESC' },
}

const wallets = (db: Db) => ownedRecords(db, WALLETS)
const lines = (db: Db) => ownedRecords(db, LINES)

/** The user's open wallet, or undefined while it is not open. */
export function walletOf(db: Db, userId: number): WalletRow | undefined {
  return wallets(db).first(userId)
}

/**
 * Opens the wallet with a first deposit, stated in yuan as the seed and the test helpers state it
 * (a wallet opens funded, as the payment service opens it).
 */
export function openWallet(db: Db, userId: number, depositYuan: number, at: number): void {
  db.transaction(() => {
    wallets(db).insert(userId, { balance: 0, opened_at: at })
    const deposit = centsOf(depositYuan)
    if (deposit > 0) move(db, userId, deposit, '企业钱包充值', at)
  })()
}

/** Money in (positive cents) or out (negative), with its statement line; answers the new balance. */
export function move(db: Db, userId: number, amount: number, description: string, at: number): number {
  const wallet = walletOf(db, userId)
  if (!wallet) throw new Error(`user ${userId} has no wallet`)
  const balance = wallet.balance + amount
  wallets(db).update(userId, wallet.id, { balance })
  lines(db).insert(userId, { description, transaction_type: amount < 0 ? '2' : '1', amount, balance_after: balance, created_at: at })
  return balance
}

/** The statement lines as the wallet pages read them. */
function wireLine(line: WalletLineRow) {
  return { description: line.description, updateDate: chinaDateTime(line.created_at), transactionType: line.transaction_type, amount: yuanOf(line.amount) }
}

/** The bounds of a month sent as YYYYMM; null when it is none. */
export function monthBounds(month: string): { from: number; to: number } | null {
  const m = /^(\d{4})(0[1-9]|1[0-2])$/.exec(month)
  if (!m) return null
  const next = m[2] === '12' ? `${Number(m[1]) + 1}-01` : `${m[1]}-${String(Number(m[2]) + 1).padStart(2, '0')}`
  return { from: dayStart(`${m[1]}-${m[2]}-01`), to: dayStart(`${next}-01`) }
}

export const LATEST_LINES = 10

/** The lines of a month, newest first; without a month the latest few. */
export function statement(db: Db, userId: number, month: { from: number; to: number } | null) {
  const query = month ? { atLeast: { created_at: month.from }, below: { created_at: month.to }, order: 'newest' as const } : { order: 'newest' as const }
  return lines(db)
    .list(userId, query, month ? undefined : { limit: LATEST_LINES, offset: 0 })
    .map(wireLine)
}

/** The month's money out and money in, both as positive sums in yuan. */
export function monthTotals(db: Db, userId: number, month: { from: number; to: number }) {
  const rows = lines(db).list(userId, { atLeast: { created_at: month.from }, below: { created_at: month.to } })
  const sum = (type: '1' | '2') => yuanOf(rows.filter((r) => r.transaction_type === type).reduce((s, r) => s + Math.abs(r.amount), 0))
  return { totalOutcome: sum('2'), totalIncome: sum('1') }
}

/** Opens the wallet unless it is open, then books the movements (cents, signed) in the order of their time. */
export function openWithMovements(db: Db, userId: number, depositYuan: number, moves: { description: string; cents: number; at: number }[], at: number): void {
  db.transaction(() => {
    if (!walletOf(db, userId)) openWallet(db, userId, depositYuan, at)
    for (const m of [...moves].sort((a, b) => a.at - b.at)) move(db, userId, m.cents, m.description, m.at)
  })()
}
