import type { Db } from '../../core/db.ts'
import { readText } from '../../core/wire.ts'
import { cityOf, MONTH_DEMAND, registerProducts, TRADE_PRODUCT, type SupplementFields } from './queries.ts'

const GRADE_MAX = 50

/**
 * The supplementary fields of a registration or an update, checked against the catalogue and the
 * area tree; a text is the refusal message. Codes are kept in the catalogue's order, once each.
 */
export function readSupplementFields(db: Db, data: Record<string, unknown>): SupplementFields | string {
  const sent = readText(data.productCode).split(',').map((c) => c.trim()).filter((c) => c !== '')
  const area = readText(data.area)
  if (sent.length === 0 || area === '') return '请输入补充信息'
  const known = registerProducts(db).map((p) => p.productCode)
  if (sent.some((c) => !known.includes(c))) return '品名不存在'
  if (!cityOf(db, area)) return '地区不存在'
  const tradeProduct = readText(data.tradeProduct)
  const monthDemand = readText(data.monthDemand)
  if (tradeProduct !== '' && !(tradeProduct in TRADE_PRODUCT)) return '贸易/生产选项不存在'
  if (monthDemand !== '' && !(monthDemand in MONTH_DEMAND)) return '月需求量选项不存在'
  const productKeyAttr01 = readText(data.productKeyAttr01)
  if ([...productKeyAttr01].length > GRADE_MAX) return '牌号过长'
  return { productCode: known.filter((c) => sent.includes(c)).join(','), area, productKeyAttr01, tradeProduct, monthDemand }
}
