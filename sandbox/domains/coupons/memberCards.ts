/*
 * Stores the discount cards put up for sale, reads them back and shapes them for the client.
 * insertCards takes an id from newPayableId before writing a row, because member_cards.id refers
 * to payables. Two lookups test the sale window by comparing dates as text, so the stored dates
 * and the day must be YYYY-MM-DD.
 */
import { prepared, type Db } from '../../core/db.ts'
import { newPayableId } from '../payables/queries.ts'

export interface MemberCardRow {
  id: number
  name: string
  price: number
  reduction: number
  tons: number
  unit: string
  description: string
  product_code: string
  product_name: string
  sale_from: string
  sale_to: string
  valid_days: number
  sort_order: number
}

export type NewMemberCard = Omit<MemberCardRow, 'id' | 'sort_order'>

/** The MemberCard record of the client; the saving is the reduction over the card's whole tonnage. */
export function wireCard(row: MemberCardRow) {
  // Rounding to two decimals hides floating-point noise: 0.1 off over 3 tons multiplies to
  // 0.30000000000000004 and goes out as 0.3.
  return {
    id: String(row.id),
    memberDetailName: row.name,
    memberDetailPrice: row.price,
    memberDetailDiscount: Math.round(row.reduction * row.tons * 100) / 100,
    unitpriceReduction: row.reduction,
    unit: row.unit,
    description: row.description,
    productName: row.product_name,
    productCode: row.product_code,
    buyWeight: row.tons,
    validityDays: row.valid_days,
  }
}

/** The cards on sale on a day (YYYY-MM-DD), in display order. */
export function cardsOnSale(db: Db, day: string): MemberCardRow[] {
  return prepared(db, 'SELECT * FROM member_cards WHERE sale_from <= ? AND sale_to >= ? ORDER BY sort_order, id').all(day, day) as MemberCardRow[]
}

/** The card of that id when it is on sale on the day. */
export function cardOnSale(db: Db, id: number, day: string): MemberCardRow | undefined {
  return prepared(db, 'SELECT * FROM member_cards WHERE id = ? AND sale_from <= ? AND sale_to >= ?').get(id, day, day) as MemberCardRow | undefined
}

/**
 * Ignores the sale window, so a card no longer offered is still found.
 */
export function findCard(db: Db, id: number): MemberCardRow | undefined {
  return prepared(db, 'SELECT * FROM member_cards WHERE id = ?').get(id) as MemberCardRow | undefined
}

export function insertCards(db: Db, cards: NewMemberCard[]): number[] {
  const insert = prepared(
    db,
    `INSERT INTO member_cards (id, name, price, reduction, tons, unit, description, product_code, product_name, sale_from, sale_to, valid_days, sort_order)
     VALUES (@id, @name, @price, @reduction, @tons, @unit, @description, @product_code, @product_name, @sale_from, @sale_to, @valid_days, @sort_order)`,
  )
  return cards.map((card, k) => {
    const id = newPayableId(db, 'card')
    // sort_order restarts at 0 on each call, so a second batch interleaves with the first and id
    // settles the ties.
    insert.run({ ...card, id, sort_order: k })
    return id
  })
}
