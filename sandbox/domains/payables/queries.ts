import { prepared, type Db } from '../../core/db.ts'

export type PayableKind = 'order' | 'card' | 'purchase'

/** Numbers start here, so an id reads like an order number and not like a count. */
export const FIRST_PAYABLE_ID = 100_001

/** A new id for an order, a card put on sale or a card purchase. */
export function newPayableId(db: Db, kind: PayableKind): number {
  const last = prepared(db, 'SELECT COALESCE(MAX(id), 0) FROM payables').pluck().get() as number
  const id = Math.max(last + 1, FIRST_PAYABLE_ID)
  prepared(db, 'INSERT INTO payables (id, kind) VALUES (?, ?)').run(id, kind)
  return id
}

/** What an id names; undefined for an id that was never given out. */
export function payableKind(db: Db, id: number): PayableKind | undefined {
  return prepared(db, 'SELECT kind FROM payables WHERE id = ?').pluck().get(id) as PayableKind | undefined
}
