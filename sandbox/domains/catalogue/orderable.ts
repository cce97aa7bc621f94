import { prepared, type Db } from '../../core/db.ts'

/** How the goods of a listing on the shelf may reach the buyer; undefined when it is not on the shelf. */
export function deliveryOf(db: Db, listingId: number): { pickup: boolean } | undefined {
  const row = prepared(db, 'SELECT pickup FROM listings WHERE id = ? AND on_shelf = 1').get(listingId) as { pickup: number } | undefined
  return row && { pickup: row.pickup === 1 }
}

/** What an order takes from a listing: its goods, prices, bounds and warehouse, as the server holds them. */
export interface OrderableListing {
  id: number
  product_code: string
  product_name: string
  sell_name: string
  main_picture: string
  warehouse_id: number
  warehouse_name: string
  warehouse_address: string
  warehouse_contact: string
  warehouse_phone: string
  cust_id: string
  cust_name: string
  ownership_code: string
  ownership_name: string
  final_price: number
  /** '' when the listing has no provisional price. */
  temp_price: number | string | null
  discount_unit_price: number
  price_unit: string
  sale_type: '1' | '2'
  buy_min: number
  buy_max: number
  pickup: 0 | 1
}

export function orderableListing(db: Db, id: number): OrderableListing | undefined {
  return prepared(
    db,
    `SELECT l.id, l.product_code, p.name AS product_name, l.sell_name, l.warehouse_id, w.name AS warehouse_name,
            w.address AS warehouse_address, w.contact AS warehouse_contact, w.phone AS warehouse_phone, l.cust_id, l.cust_name,
            l.ownership_code, l.ownership_name, l.final_price, l.temp_price, l.discount_unit_price, l.price_unit, l.sale_type,
            l.buy_min, l.buy_max, l.pickup,
            COALESCE((SELECT path FROM listing_pictures pic WHERE pic.listing_id = l.id AND pic.kind = 'main' ORDER BY pic.sort_order LIMIT 1), '') AS main_picture
     FROM listings l JOIN products p ON p.code = l.product_code JOIN warehouses w ON w.id = l.warehouse_id
     WHERE l.id = ? AND l.on_shelf = 1`,
  ).get(id) as OrderableListing | undefined
}

export type StackState = 'free' | 'reserved' | 'sold'

export interface StackRow {
  id: number
  listing_id: number
  detail_no: string
  quantity: number
  unit: string
  state: StackState
}

export function stacksOf(db: Db, listingId: number): StackRow[] {
  return prepared(db, 'SELECT id, listing_id, detail_no, quantity, unit, state FROM listing_stacks WHERE listing_id = ? ORDER BY sort_order, id').all(
    listingId,
  ) as StackRow[]
}

/** Moves whole stacks from one state to another; answers how many of them were in `from` and moved. */
export function moveStacks(db: Db, ids: number[], from: StackState, to: StackState): number {
  const move = prepared(db, 'UPDATE listing_stacks SET state = ? WHERE id = ? AND state = ?')
  return ids.reduce((n, id) => n + move.run(to, id, from).changes, 0)
}

/** The tons still on offer of a listing sold by quantity. */
export function freeTons(db: Db, listingId: number): number {
  return prepared(db, "SELECT COALESCE(SUM(quantity), 0) FROM listing_stacks WHERE listing_id = ? AND state = 'free'").pluck().get(listingId) as number
}

export interface TonsTaken {
  stackId: number
  tons: number
}

/** Takes `tons` off a quantity listing's stacks in their order; answers what came from which, or null when too little is left. */
export function takeTons(db: Db, listingId: number, tons: number): TonsTaken[] | null {
  const taken: TonsTaken[] = []
  let left = tons
  for (const stack of stacksOf(db, listingId).filter((s) => s.state === 'free' && s.quantity > 0)) {
    if (left <= 0) break
    const part = Math.min(stack.quantity, left)
    taken.push({ stackId: stack.id, tons: part })
    left = round3(left - part)
  }
  if (left > 0) return null
  const take = prepared(db, 'UPDATE listing_stacks SET quantity = ROUND(quantity - ?, 3) WHERE id = ?')
  for (const t of taken) take.run(t.tons, t.stackId)
  return taken
}

/** Puts back tons `takeTons` took. */
export function returnTons(db: Db, taken: TonsTaken[]): void {
  const give = prepared(db, 'UPDATE listing_stacks SET quantity = ROUND(quantity + ?, 3) WHERE id = ?')
  for (const t of taken) give.run(t.tons, t.stackId)
}

/** A stack added to a listing already held by an order (for the demo's past orders); answers its id. */
export function addHeldStack(db: Db, listingId: number, stack: { detailNo: string; quantity: number; state: StackState }): number {
  const id = prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM listing_stacks').pluck().get() as number
  prepared(
    db,
    `INSERT INTO listing_stacks (id, listing_id, detail_no, quantity, state, sort_order)
     VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM listing_stacks WHERE listing_id = ?))`,
  ).run(id, listingId, stack.detailNo, stack.quantity, stack.state, listingId)
  return id
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000
}
