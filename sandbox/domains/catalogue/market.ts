/*
 * Reads the banners, warehouses, products and variants that a user can browse, and writes the same
 * tables for the seed. The writers store each entry's position in its list as sort_order, and the
 * readers sort by it, so the order of the seed lists is the order on screen. Area links decide
 * what a user sees: warehouse_areas for warehouses, area_product for products.
 */
import type { Db } from '../../core/db.ts'

// Warehouses and products are those of a user's market: those serving, or traded in, the user's area
// (all of them for a user without an area).

export function banners(db: Db): { id: string; url: string; title: string }[] {
  // The id is cast in SQL because ids travel as text.
  return db.prepare('SELECT CAST(id AS TEXT) AS id, url, title FROM banners ORDER BY sort_order, id').all() as { id: string; url: string; title: string }[]
}

export function warehousesOf(db: Db, area: string): { warehouseCode: string; warehouseName: string; id: string; address: string }[] {
  // EXISTS rather than a join, so a warehouse appears once however many areas it serves.
  return db
    .prepare(
      `SELECT code AS warehouseCode, name AS warehouseName, CAST(id AS TEXT) AS id, address FROM warehouses w
       WHERE @area = '' OR EXISTS (SELECT 1 FROM warehouse_areas wa WHERE wa.warehouse_id = w.id AND wa.area_code = @area)
       ORDER BY sort_order, id`,
    )
    .all({ area }) as { warehouseCode: string; warehouseName: string; id: string; address: string }[]
}

export function productsOf(db: Db, area: string): { productCode: string; productName: string; id: string }[] {
  return db
    .prepare(
      `SELECT code AS productCode, name AS productName, CAST(id AS TEXT) AS id FROM products p
       WHERE @area = '' OR EXISTS (SELECT 1 FROM area_product ap WHERE ap.area_code = @area AND ap.product_code = p.code)
       ORDER BY sort_order, id`,
    )
    .all({ area }) as { productCode: string; productName: string; id: string }[]
}

/**
 * Checks the code against all products, whatever the user's area.
 */
export function isProduct(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM products WHERE code = ?').get(code) !== undefined
}

/** The brands and key attributes a product is sold under. */
export function variantsOf(db: Db, productCode: string): { brand: string; productKeyAttr01: string }[] {
  return db
    .prepare('SELECT brand, key_attr AS productKeyAttr01 FROM product_variants WHERE product_code = ? ORDER BY sort_order, id')
    .all(productCode) as { brand: string; productKeyAttr01: string }[]
}

// ---- Writing, for the seed ----------------------------------------------------------------------

export function insertBanners(db: Db, list: { id: number; url: string; title: string }[]): void {
  const insert = db.prepare('INSERT INTO banners (id, url, title, sort_order) VALUES (?, ?, ?, ?)')
  list.forEach((b, k) => insert.run(b.id, b.url, b.title, k))
}

/**
 * A product with its variants and filter levels. The code, not the id, is what the variant, level
 * and value rows refer to.
 */
export interface NewProduct {
  id: number
  code: string
  name: string
  variants: { brand: string; keyAttr: string }[]
  /** The levels of its attribute filter, in order, each with its values in display order. */
  levels: { code: string; name: string; values: { code: string; text: string }[] }[]
}

/**
 * Adds no area_product rows; until a product has some, productsOf lists it just for users without
 * an area.
 */
export function insertProducts(db: Db, list: NewProduct[]): void {
  const product = db.prepare('INSERT INTO products (id, code, name, sort_order) VALUES (?, ?, ?, ?)')
  const variant = db.prepare('INSERT INTO product_variants (product_code, brand, key_attr, sort_order) VALUES (?, ?, ?, ?)')
  const level = db.prepare('INSERT INTO attribute_levels (product_code, level, attr_code, attr_name) VALUES (?, ?, ?, ?)')
  const value = db.prepare('INSERT INTO attribute_values (product_code, attr_code, value_code, value_text, sort_order) VALUES (?, ?, ?, ?, ?)')
  list.forEach((p, k) => {
    product.run(p.id, p.code, p.name, k)
    p.variants.forEach((v, j) => variant.run(p.code, v.brand, v.keyAttr, j))
    p.levels.forEach((l, j) => {
      // Levels are numbered from 1, the other positions from 0. The attribute filter nests by this
      // number, so the first level given becomes the top of its tree.
      level.run(p.code, j + 1, l.code, l.name)
      l.values.forEach((v, i) => value.run(p.code, l.code, v.code, v.text, i))
    })
  })
}

export interface NewWarehouse {
  id: number
  code: string
  name: string
  address: string
  contact: string
  phone: string
  /** The service areas it delivers to. */
  areas: string[]
}

/**
 * A warehouse with no areas is stored, but warehousesOf then shows it just to users without an
 * area, and its listings are in no area's market.
 */
export function insertWarehouses(db: Db, list: NewWarehouse[]): void {
  const warehouse = db.prepare('INSERT INTO warehouses (id, code, name, address, contact, phone, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const serves = db.prepare('INSERT INTO warehouse_areas (warehouse_id, area_code) VALUES (?, ?)')
  list.forEach((w, k) => {
    warehouse.run(w.id, w.code, w.name, w.address, w.contact, w.phone, k)
    for (const area of w.areas) serves.run(w.id, area)
  })
}
