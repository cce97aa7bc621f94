/*
 * Records a buyer's purchase of a card as a row of its own, numbered from the ids shared with
 * orders so that a bare id can be paid. Starting again on an unpaid purchase returns the same row.
 */
import type { Db } from '../../core/db.ts'
import { centsOf } from '../../core/money.ts'
import { ownedRecords, type OwnedTable } from '../../core/ownedRecords.ts'
import { newPayableId } from '../payables/queries.ts'

export interface PurchaseRow {
  id: number
  user_id: number
  card_id: number
  /** Cents. */
  price: number
  state: 'unpaid' | 'in review' | 'paid'
  user_coupon_id: number | null
  created_at: number
  updated_at: number
}

const PURCHASES: OwnedTable<PurchaseRow, 'newest'> = {
  table: 'card_purchases',
  columns: ['card_id', 'price', 'state', 'user_coupon_id', 'created_at', 'updated_at'],
  orders: { newest: 'id DESC' },
}

export const purchases = (db: Db) => ownedRecords(db, PURCHASES)

/** The buyer's unpaid purchase of that card, or a new one at the card's price. */
export function purchaseOf(db: Db, userId: number, card: { id: number; price: number }, now: number): PurchaseRow {
  // Only an unpaid row is reused, at the price stored when it was opened; once it is in review or
  // paid, the next call opens another.
  const open = purchases(db).first(userId, { where: { card_id: card.id, state: 'unpaid' }, order: 'newest' })
  if (open) return open
  const id = purchases(db).insert(userId, { card_id: card.id, price: centsOf(card.price), state: 'unpaid', user_coupon_id: null, created_at: now, updated_at: now }, newPayableId(db, 'purchase'))
  return purchases(db).get(userId, id) as PurchaseRow
}
