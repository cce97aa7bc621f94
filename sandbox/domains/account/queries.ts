import type { Db } from '../../core/db.ts'
import { areaTree } from '../areas/queries.ts'
import { productsOf } from '../catalogue/market.ts'

export const TRADE_PRODUCT: Record<string, string> = { '1': '贸易', '2': '生产' }
export const MONTH_DEMAND: Record<string, string> = { '1': '0-10吨', '2': '10-20吨' }

/** The fields a buyer sets; names follow from the codes and are never taken from the client. */
export interface SupplementFields {
  productCode: string
  area: string
  productKeyAttr01: string
  tradeProduct: string
  monthDemand: string
}

/** The record as the pages read it. */
export interface SupplementaryInfo extends SupplementFields {
  productName: string
  areaName: string
  tradeProductName: string
  monthDemandName: string
}

interface InfoRow {
  product_code: string
  area: string
  product_key_attr01: string
  trade_product: string
  month_demand: string
}

/** Every product a buyer may name at registration, in the catalogue's order. */
export function registerProducts(db: Db): { productCode: string; productName: string }[] {
  return productsOf(db, '').map(({ productCode, productName }) => ({ productCode, productName }))
}

/** The service area of a second-level code: its group's name followed by its own, as the picker joins them. */
export function cityOf(db: Db, areaCode: string): { areaName: string } | null {
  for (const group of areaTree(db, { inUseOnly: false, productCodes: null })) {
    const city = group.children.find((c) => c.areaCode === areaCode)
    if (city) return { areaName: group.areaName + city.areaName }
  }
  return null
}

function named(db: Db, f: SupplementFields): SupplementaryInfo {
  const names = new Map(registerProducts(db).map((p) => [p.productCode, p.productName]))
  const codes = f.productCode === '' ? [] : f.productCode.split(',')
  return {
    ...f,
    productName: codes.map((c) => names.get(c) ?? '').join(','),
    areaName: f.area === '' ? '' : (cityOf(db, f.area)?.areaName ?? ''),
    tradeProductName: TRADE_PRODUCT[f.tradeProduct] ?? '',
    monthDemandName: MONTH_DEMAND[f.monthDemand] ?? '',
  }
}

/** The user's record; a user who never gave one (made before registration asked) gets their area alone. */
export function readSupplement(db: Db, userId: number, appointArea: string): SupplementaryInfo {
  const row = db
    .prepare('SELECT product_code, area, product_key_attr01, trade_product, month_demand FROM supplementary_info WHERE user_id = ?')
    .get(userId) as InfoRow | undefined
  const fields: SupplementFields = row
    ? { productCode: row.product_code, area: row.area, productKeyAttr01: row.product_key_attr01, tradeProduct: row.trade_product, monthDemand: row.month_demand }
    : { productCode: '', area: appointArea, productKeyAttr01: '', tradeProduct: '', monthDemand: '' }
  return named(db, fields)
}

export function saveSupplement(db: Db, userId: number, f: SupplementFields, at: number): void {
  db.prepare(
    `INSERT INTO supplementary_info (user_id, product_code, area, product_key_attr01, trade_product, month_demand, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       product_code = excluded.product_code, area = excluded.area, product_key_attr01 = excluded.product_key_attr01,
       trade_product = excluded.trade_product, month_demand = excluded.month_demand, updated_at = excluded.updated_at`,
  ).run(userId, f.productCode, f.area, f.productKeyAttr01, f.tradeProduct, f.monthDemand, at)
}
