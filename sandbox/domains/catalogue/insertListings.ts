/*
 * Writes listings with their child rows, using statements prepared once and run for each listing.
 * The listing's own row goes in first and the child tables then point to it by id. Array positions
 * become sort_order, which is how the order of pictures, parameters and stacks survives into the
 * records read back. Product and warehouse must exist as well, since the listing queries join both
 * and leave out a listing that lacks either.
 */
import type { Db } from '../../core/db.ts'
import { MAIN_PICTURES_PER_PRODUCT, productPicture, REPORTS_PER_PRODUCT } from './pictures/catalogue.ts'

/** One listing as it is written: its row, attributes, pictures, parameters, stacks and, when restricted, its buyers. */
export interface ListingSeed {
  id: number
  product: string
  warehouse: number
  sellName: string
  seller: { id: string; name: string; phone: string }
  ownership: { code: string; name: string }
  brand: string
  keyAttr: string
  finalPrice: number
  /**
   * An empty string means no such price; it is stored as given and read back as an empty string.
   */
  tempPrice: number | ''
  referencePrice: string
  discount: number
  saleType: '1' | '2'
  buyMin: number
  buyMax: number
  convertParam: number | ''
  convertUnit: string
  /**
   * Attribute code to value text. Filtering compares this text exactly, so it must be spelled as
   * in the product's attribute values.
   */
  attributes: Record<string, string>
  parameters: [string, string][]
  stacks: { no: string; quantity: number }[]
  onShelf: boolean
  /** False for a listing that is delivered only; picked up or delivered when left out. */
  pickup?: boolean
  /**
   * User ids; an empty list leaves the listing open to every user.
   */
  buyers: number[]
}

export function insertListings(db: Db, listings: ListingSeed[]): void {
  const listing = db.prepare(
    `INSERT INTO listings (id, product_code, warehouse_id, sell_name, cust_id, cust_name, sales_phone, ownership_code,
       ownership_name, brand, key_attr, final_price, temp_price, reference_price, discount_unit_price, sale_type,
       buy_min, buy_max, convert_param, convert_unit, on_shelf, pickup, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const attribute = db.prepare('INSERT INTO listing_attributes (listing_id, attr_code, value_text) VALUES (?, ?, ?)')
  const picture = db.prepare('INSERT INTO listing_pictures (listing_id, kind, path, sort_order) VALUES (?, ?, ?, ?)')
  const parameter = db.prepare('INSERT INTO listing_parameters (listing_id, name, explain, sort_order) VALUES (?, ?, ?, ?)')
  const stack = db.prepare('INSERT INTO listing_stacks (id, listing_id, detail_no, quantity, sort_order) VALUES (?, ?, ?, ?, ?)')
  const buyer = db.prepare('INSERT INTO listing_buyers (listing_id, user_id) VALUES (?, ?)')
  for (const l of listings) {
    // The values follow the column list by position, so a new column needs its value at the same
    // place. The id doubles as sort_order, so listings are shown in id order.
    listing.run(
      l.id,
      l.product,
      l.warehouse,
      l.sellName,
      l.seller.id,
      l.seller.name,
      l.seller.phone,
      l.ownership.code,
      l.ownership.name,
      l.brand,
      l.keyAttr,
      l.finalPrice,
      l.tempPrice,
      l.referencePrice,
      l.discount,
      l.saleType,
      l.buyMin,
      l.buyMax,
      l.convertParam,
      l.convertUnit,
      l.onShelf ? 1 : 0,
      l.pickup === false ? 0 : 1,
      l.id,
    )
    for (const [code, value] of Object.entries(l.attributes)) attribute.run(l.id, code, value)
    // Each listing starts its picture set at a different picture, so neighbouring cards differ.
    for (let k = 0; k < MAIN_PICTURES_PER_PRODUCT; k++) {
      // Picture numbers run from 1 and wrap round: with three pictures, listing 7 gets 2, 3, 1 and
      // listing 8 gets 3, 1, 2.
      picture.run(l.id, 'main', productPicture(l.product, ((l.id + k) % MAIN_PICTURES_PER_PRODUCT) + 1), k)
    }
    for (let k = 0; k < REPORTS_PER_PRODUCT; k++) picture.run(l.id, 'test', productPicture(l.product, k + 1, true), k)
    l.parameters.forEach(([name, explain], k) => parameter.run(l.id, name, explain, k))
    // Stack ids derive from the listing id: listing 12 gets 121, 122 and so on. Ten stacks fit, up
    // to 130; an eleventh would take 131, the first id of listing 13.
    l.stacks.forEach((s, k) => stack.run(l.id * 10 + k + 1, l.id, s.no, s.quantity, k))
    for (const user of l.buyers) buyer.run(l.id, user)
  }
}
