/*
 * Reads and writes the area tree, whose groups are rows without a parent and whose cities point at
 * a group's row id. One query fetches both levels and the nesting is done in memory.
 */
import type { Db } from '../../core/db.ts'

interface AreaRow {
  id: number
  parent_id: number | null
  area_code: string
  area_name: string
}

export interface AreaNode {
  areaCode: string
  areaName: string
  children: { areaCode: string; areaName: string }[]
}

/** The two-level tree; with product codes, only the cities serving one of them (and their groups). */
export function areaTree(db: Db, options: { inUseOnly: boolean; productCodes: string[] | null }): AreaNode[] {
  // The first parameter turns on the in-use filter, for groups and cities alike. The second is
  // null when no product filter applies; otherwise the third, a JSON array, lists the codes.
  // Groups pass the product test regardless, since only cities are linked to products.
  const rows = db
    .prepare(
      `SELECT id, parent_id, area_code, area_name FROM areas
       WHERE (? = 0 OR using_flag = '1')
         AND (parent_id IS NULL OR ? IS NULL OR area_code IN (
           SELECT area_code FROM area_product WHERE product_code IN (SELECT value FROM json_each(?))))
       ORDER BY sort_order, id`,
    )
    .all(
      options.inUseOnly ? 1 : 0,
      options.productCodes ? 1 : null,
      JSON.stringify(options.productCodes ?? []),
    ) as AreaRow[]
  const groups = rows
    .filter((r) => r.parent_id === null)
    .map((g) => ({
      areaCode: g.area_code,
      areaName: g.area_name,
      children: rows
        .filter((c) => c.parent_id === g.id)
        .map((c) => ({ areaCode: c.area_code, areaName: c.area_name })),
    }))
  // An empty code list still filters: no city matches, so the result is empty. With null, groups
  // without cities stay.
  return options.productCodes ? groups.filter((g) => g.children.length > 0) : groups
}

export interface NewArea {
  code: string
  name: string
  /** The group's row id; null for a group. */
  parentId: number | null
  inUse: boolean
  sort: number
}

/** Answers the new node's row id, which its cities name as their parent. */
export function insertArea(db: Db, area: NewArea): number {
  const info = db
    .prepare('INSERT INTO areas (area_code, area_name, parent_id, using_flag, sort_order) VALUES (?, ?, ?, ?, ?)')
    .run(area.code, area.name, area.parentId, area.inUse ? '1' : '0', area.sort)
  return Number(info.lastInsertRowid)
}

export function linkAreaProducts(db: Db, areaCode: string, productCodes: string[]): void {
  // OR IGNORE lets a city listed under two groups link the same product twice without failing on
  // the primary key.
  const link = db.prepare('INSERT OR IGNORE INTO area_product (area_code, product_code) VALUES (?, ?)')
  for (const product of productCodes) link.run(areaCode, product)
}
