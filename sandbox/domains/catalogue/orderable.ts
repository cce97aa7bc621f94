import { prepared, type Db } from '../../core/db.ts'

/** How the goods of a listing on the shelf may reach the buyer; undefined when it is not on the shelf. */
export function deliveryOf(db: Db, listingId: number): { pickup: boolean } | undefined {
  const row = prepared(db, 'SELECT pickup FROM listings WHERE id = ? AND on_shelf = 1').get(listingId) as { pickup: number } | undefined
  return row && { pickup: row.pickup === 1 }
}
