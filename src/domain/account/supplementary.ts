import { asList, asRecord, textOf } from '@/common/wire'

// The supplementary information a buyer gives at registration and changes later: the same rows,
// lists and rules in registration's pop-up and on the supplementary page.

export interface Choice {
  value: string
  text: string
}

export const TRADE_PRODUCT_DATE: readonly Choice[] = [
  { value: '1', text: '贸易' },
  { value: '2', text: '生产' },
]

export const MONTH_DEMAND_DATE: readonly Choice[] = [
  { value: '1', text: '0-10吨' },
  { value: '2', text: '10-20吨' },
]

export interface RegisterProduct {
  productCode: string
  productName: string
  [extra: string]: unknown
}

/** The fields the supplementary rows edit; `areaCode` is registration's "first,second" pair. */
export interface SupplementForm {
  productCode: string
  productName: string
  area: string
  areaName: string
  areaCode?: string
  productKeyAttr01: string
  tradeProduct: string
  tradeProductName: string
  monthDemand: string
  monthDemandName: string
  [extra: string]: unknown
}

export type SupplementField = 'productCode' | 'area'

export const SUPPLEMENT_RULES: readonly { field: SupplementField; message: string }[] = [
  { field: 'productCode', message: '请输入品名' },
  { field: 'area', message: '请输入地区' },
]

export const PRODUCTS_PATH = 'qtx/platform/product/listByRegister'
export const PRODUCTS_ENVELOPE = { funcModule: '品名查询', funcOperation: '品名列表查询', data: { isRegister: '1' } }

/** A copy of each product record; records without a code are no choice. */
export function readProducts(data: unknown): RegisterProduct[] {
  return asList<unknown>(data).flatMap((item) => {
    const rec = asRecord<Record<string, unknown>>(item)
    const productCode = textOf(rec?.productCode)
    return rec && productCode ? [{ ...rec, productCode, productName: textOf(rec.productName) }] : []
  })
}

/** The failing rules in order; empty when the rows may be confirmed. */
export function validateSupplement(form: Pick<SupplementForm, SupplementField>): { field: SupplementField; message: string }[] {
  return SUPPLEMENT_RULES.filter((r) => form[r.field] === '').map((r) => ({ ...r }))
}

/** The text of a fixed list's entry; "" for none. */
export function choiceText(list: readonly Choice[], value: string): string {
  return list.find((c) => c.value === value)?.text ?? ''
}

/** The part after the last ",": the second-level code of a "first,second" pair (all of it without one). */
export function secondLevel(code: string): string {
  return code.slice(code.lastIndexOf(',') + 1)
}

/** The line that stands for the confirmed rows: the non-empty names, joined by "/". */
export function groupingLine(form: Pick<SupplementForm, 'areaName' | 'productName' | 'productKeyAttr01' | 'tradeProductName' | 'monthDemandName'>): string {
  return [form.areaName, form.productName, form.productKeyAttr01, form.tradeProductName, form.monthDemandName].filter((t) => t !== '').join('/')
}

/** Empty rows, as the forms start. */
export function emptySupplement(): SupplementForm {
  return {
    productCode: '',
    productName: '',
    area: '',
    areaName: '',
    productKeyAttr01: '',
    tradeProduct: '',
    tradeProductName: '',
    monthDemand: '',
    monthDemandName: '',
  }
}
