import type { Db } from '../../core/db.ts'

export const SOLD_OUT = '该商品已售罄'
export const NOT_ALLOWED = '您暂无该商品的购买权限'

/** The `Listing` record as getResource and the listing query send it. Ids travel as text. */
export interface WireListing {
  id: string
  productId: string
  productName: string
  productItemSellName: string
  mainPicture: string
  mainPictureList: string[]
  testPictureList: string[]
  resourceCenteParameterList: { parameterName: string; parameterExplain: string }[]
  finalPrice: number
  tempPrice: number | ''
  referencePrice: string
  discountUnitPrice: number
  priceUnit: string
  saleType: string
  buyQuantityMin: number
  buyQuantityMax: number
  convertVolumeParam: number | ''
  convertVolumeUnit: string
  salesPhone: string
  warehouseId: string
  warehouseName: string
  warehouseAddress: string
  warehouseContact: string
  warehousePhone: string
  custId: string
  custName: string
  brand: string
  productKeyAttr01: string
  ownershipCustomerCode: string
  ownershipCustomer: string
  resourceCenterDetailList: { id: string; detailNo: string; detailQuantity: number; unit: string }[]
}

/**
 * A listings row plus the product and warehouse columns that listingRecords joins in under
 * aliases. The type is asserted on the query result, not checked at run time, so it has to change
 * together with that SELECT.
 */
interface ListingRow {
  id: number
  product_code: string
  product_name: string
  sell_name: string
  final_price: number
  /**
   * Text or null here means there is no such price; the wire record then carries an empty string.
   */
  temp_price: number | string | null
  reference_price: string
  discount_unit_price: number
  price_unit: string
  sale_type: string
  buy_min: number
  buy_max: number
  convert_param: number | string | null
  convert_unit: string
  sales_phone: string
  warehouse_id: number
  warehouse_name: string
  warehouse_address: string
  warehouse_contact: string
  warehouse_phone: string
  cust_id: string
  cust_name: string
  brand: string
  key_attr: string
  ownership_code: string
  ownership_name: string
}

// A listing is in a user's market when its warehouse serves the user's area and the area trades
// its product; a user without an area sees every listing.
export const IN_MARKET = `(@area = '' OR (
  EXISTS (SELECT 1 FROM warehouse_areas wa WHERE wa.warehouse_id = l.warehouse_id AND wa.area_code = @area)
  AND EXISTS (SELECT 1 FROM area_product ap WHERE ap.area_code = @area AND ap.product_code = l.product_code)))`

// @attributes is a JSON object {attribute code: value}; a listing must have every one of them.
const LISTING_FILTER = `
  FROM listings l
  JOIN products p ON p.code = l.product_code
  JOIN warehouses w ON w.id = l.warehouse_id
  WHERE l.on_shelf = 1
    AND (@productName = '' OR p.name = @productName)
    AND (@warehouseName = '' OR w.name = @warehouseName)
    AND (@brand = '' OR l.brand = @brand)
    AND (@keyAttr = '' OR l.key_attr = @keyAttr)
    AND ${IN_MARKET}
    AND NOT EXISTS (
      SELECT 1 FROM json_each(@attributes) f
      WHERE NOT EXISTS (
        SELECT 1 FROM listing_attributes a
        WHERE a.listing_id = l.id AND a.attr_code = f.key AND a.value_text = f.value))`

/**
 * The ids are bound as one JSON text, so the SQL stays the same for any number of them and needs a
 * single parameter.
 */
const IDS = 'SELECT value FROM json_each(?)'

/** Full records of the given listings, in the order of `ids`. */
export function listingRecords(db: Db, ids: number[]): WireListing[] {
  if (ids.length === 0) return []
  const json = JSON.stringify(ids)
  // Shelf state is not tested here: an id whose listing is off the shelf still gets its record, so
  // a caller that wants on-shelf listings must choose the ids accordingly.
  const rows = db
    .prepare(
      `SELECT l.*, p.name AS product_name, w.name AS warehouse_name, w.address AS warehouse_address,
              w.contact AS warehouse_contact, w.phone AS warehouse_phone
       FROM listings l JOIN products p ON p.code = l.product_code JOIN warehouses w ON w.id = l.warehouse_id
       WHERE l.id IN (${IDS})`,
    )
    .all(json) as ListingRow[]
  // One query per child table for the whole page, not one per listing. Grouping keeps the row
  // order, so each listing's pictures stay sorted within their kind.
  const pictures = group(
    db.prepare(`SELECT listing_id, kind, path FROM listing_pictures WHERE listing_id IN (${IDS}) ORDER BY kind, sort_order`).all(json) as {
      listing_id: number
      kind: string
      path: string
    }[],
  )
  const parameters = group(
    db.prepare(`SELECT listing_id, name, explain FROM listing_parameters WHERE listing_id IN (${IDS}) ORDER BY sort_order`).all(json) as {
      listing_id: number
      name: string
      explain: string
    }[],
  )
  const stacks = group(
    db
      .prepare(`SELECT id, listing_id, detail_no, quantity, unit, state FROM listing_stacks WHERE listing_id IN (${IDS}) ORDER BY sort_order, id`)
      .all(json) as { id: number; listing_id: number; detail_no: string; quantity: number; unit: string; state: string }[],
  )
  // SQL's IN promises no order, so the result is rebuilt from ids: [7, 3, 7] gives the records of
  // 7, 3 and 7 again, and an id without a row is left out.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    const pics = pictures.get(id) ?? []
    // The first main picture is also the cover; a listing without any gets an empty string there.
    const main = pics.filter((p) => p.kind === 'main').map((p) => p.path)
    return [
      {
        id: String(r.id),
        productId: r.product_code,
        productName: r.product_name,
        productItemSellName: r.sell_name,
        mainPicture: main[0] ?? '',
        mainPictureList: main,
        testPictureList: pics.filter((p) => p.kind === 'test').map((p) => p.path),
        resourceCenteParameterList: (parameters.get(id) ?? []).map((p) => ({ parameterName: p.name, parameterExplain: p.explain })),
        finalPrice: r.final_price,
        tempPrice: typeof r.temp_price === 'number' ? r.temp_price : '',
        referencePrice: r.reference_price,
        discountUnitPrice: r.discount_unit_price,
        priceUnit: r.price_unit,
        saleType: r.sale_type,
        buyQuantityMin: r.buy_min,
        buyQuantityMax: r.buy_max,
        convertVolumeParam: typeof r.convert_param === 'number' ? r.convert_param : '',
        convertVolumeUnit: r.convert_unit,
        salesPhone: r.sales_phone,
        warehouseId: String(r.warehouse_id),
        warehouseName: r.warehouse_name,
        warehouseAddress: r.warehouse_address,
        warehouseContact: r.warehouse_contact,
        warehousePhone: r.warehouse_phone,
        custId: r.cust_id,
        custName: r.cust_name,
        brand: r.brand,
        productKeyAttr01: r.key_attr,
        ownershipCustomerCode: r.ownership_code,
        ownershipCustomer: r.ownership_name,
        resourceCenterDetailList: offeredStacks(stacks.get(id) ?? []).map((s) => ({
          id: String(s.id),
          detailNo: s.detail_no,
          detailQuantity: s.quantity,
          unit: s.unit,
        })),
      },
    ]
  })
}

/**
 * The stacks a buyer may still choose: those no order holds. When orders hold every one, they are
 * shown at 0 so the record keeps its unit and reads as sold out.
 */
function offeredStacks<T extends { state: string; quantity: number }>(stacks: T[]): T[] {
  // With one free stack of 5 and a held one of 8, the buyer sees just the 5; with both held, both
  // are shown at 0. The zeroed ones are copies, so the rows passed in stay as they were.
  const free = stacks.filter((s) => s.state === 'free')
  return free.length > 0 ? free : stacks.map((s) => ({ ...s, quantity: 0 }))
}

/**
 * Collects rows by listing, keeping their order within each list. A listing without rows has no
 * entry, which is why callers fall back to an empty list.
 */
function group<T extends { listing_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const row of rows) {
    const list = out.get(row.listing_id)
    if (list) list.push(row)
    else out.set(row.listing_id, [row])
  }
  return out
}

/** A listing id sent bare, as a number or as text of digits. */
export function listingId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  // Fifteen digits stay below 2^53, so the conversion is exact; " 0042 " gives 42, while "4.2" and
  // "-4" give null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * An empty string switches its condition off; other values must match exactly. The attributes,
 * keyed by attribute code, must all match, and an empty object asks for nothing.
 */
export interface ListingQuery {
  productName: string
  warehouseName: string
  brand: string
  keyAttr: string
  attributes: Record<string, string>
  area: string
}

/** One page of the listings matching the query, and how many match in all. */
export function findListings(db: Db, query: ListingQuery, page: number, size: number): { ids: number[]; total: number } {
  // Both queries bind the same values, so the total and the page describe the same filter.
  const params = {
    productName: query.productName,
    warehouseName: query.warehouseName,
    brand: query.brand,
    keyAttr: query.keyAttr,
    area: query.area,
    attributes: JSON.stringify(query.attributes),
  }
  const total = db.prepare(`SELECT COUNT(*) ${LISTING_FILTER}`).pluck().get(params) as number
  // Pages count from 1: page 3 of size 20 skips 40 rows. The id breaks ties in sort_order, so a
  // listing does not drift between pages. A page past the end has no ids, but the total still
  // holds.
  const ids = db
    .prepare(`SELECT l.id ${LISTING_FILTER} ORDER BY l.sort_order, l.id LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: size, offset: (page - 1) * size }) as number[]
  return { ids, total }
}

/**
 * False for an unknown id as well as for a listing taken off the shelf; the caller cannot tell the
 * two apart.
 */
export function isOnShelf(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM listings WHERE id = ? AND on_shelf = 1').get(id) !== undefined
}

/** The attribute codes of every product's filter: a query field named so is a filter of the listing query. */
export function attributeCodes(db: Db): Set<string> {
  // Products can share an attribute code, so a code here need not belong to the product being
  // queried.
  return new Set(db.prepare('SELECT DISTINCT attr_code FROM attribute_levels').pluck().all() as string[])
}

/**
 * A listing that is unknown or off the shelf is told apart from one that exists but may not be
 * bought; in the latter case errMsg holds the text to show.
 */
export type PurchaseCheck = { found: false } | { found: true; flag: boolean; errMsg: string }

/** Whether this user may start buying this listing; the order save can reuse it. */
export function checkPurchase(db: Db, id: number, userId: number): PurchaseCheck {
  // The counts are subqueries, so an on-shelf listing yields its row even without buyers or
  // stacks. SUM over no rows is NULL, which COALESCE turns into 0 and so into sold out.
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM listing_buyers b WHERE b.listing_id = l.id) AS buyers,
         (SELECT COUNT(*) FROM listing_buyers b WHERE b.listing_id = l.id AND b.user_id = @user) AS allowed,
         (SELECT COALESCE(SUM(s.quantity), 0) FROM listing_stacks s WHERE s.listing_id = l.id AND s.state = 'free') AS stock
       FROM listings l WHERE l.id = @id AND l.on_shelf = 1`,
    )
    .get({ id, user: userId }) as { buyers: number; allowed: number; stock: number } | undefined
  if (!row) return { found: false }
  // Permission first: someone who may not buy it learns nothing about its stock.
  if (row.buyers > 0 && row.allowed === 0) return { found: true, flag: false, errMsg: NOT_ALLOWED }
  if (row.stock <= 0) return { found: true, flag: false, errMsg: SOLD_OUT }
  return { found: true, flag: true, errMsg: '' }
}

