// The order record as the server returns it, and the rules the order list and the order detail both
// apply to it. Every field may be missing or of another type; the readers of wire.ts convert.
import { priceFormat } from '@/common/priceFormat'
import { numberOf, recordsOf, textOf } from '@/common/wire'
import { figureOf, figureText } from '@/common/wire'

/** Whatever the server sent: read it through the wire readers. */
type Loose = unknown

/** One stack (or, for sale by quantity, the one row that carries the unit) of a product line. */
export interface OrderDetailRow {
  detailNo?: Loose
  detailQuantity?: Loose
  unit?: Loose
  resourceUnit?: Loose
  [extra: string]: unknown
}

export interface OrderProductLine {
  mainImage?: Loose
  productItemSellName?: Loose
  productPrice?: Loose
  priceUnit?: Loose
  orderProductDetailList?: unknown
  [extra: string]: unknown
}

export interface OrderRecord {
  id?: Loose
  orderNo?: Loose
  createDate?: Loose
  orderStates?: Loose
  deliverType?: Loose
  warehouseName?: Loose
  warehouseAddress?: Loose
  warehousePhone?: Loose
  sellName?: Loose
  name?: Loose
  recipient?: Loose
  area?: Loose
  address?: Loose
  phoneNumber?: Loose
  priceType?: Loose
  saleType?: Loose
  orderQuantity?: Loose
  convertVolumeInfo?: Loose
  orderAmount?: Loose
  paidAmount?: Loose
  goodsAmount?: Loose
  freightAmount?: Loose
  discountAmount?: Loose
  memberAmount?: Loose
  couponAmount?: Loose
  invoiceHeader?: Loose
  remark?: Loose
  paymentMethod?: Loose
  states?: Loose
  cancleReason?: Loose
  cancleTimeStamp?: Loose
  receivingCode?: Loose
  orderProductList?: unknown
  [extra: string]: unknown
}

export const ORDER_LIST_ROUTE = '/pagesTo/me/orderList'
export const ORDER_DETAIL_ROUTE = '/pagesTo/me/orderDetail'
export const PAY_ROUTE = '/pagesTo/index/pay'

export const CANCEL_PATH = 'resource/orderInfo/cancle'
export const CANCEL_QUESTION = '是否确认取消该订单?'
export const CANCELLED = '取消成功'
/** The reload after a cancel waits until the toast has been read. */
export const RELOAD_AFTER_CANCEL_MS = 900

/** The cancel request of both pages: always "cancelled by the user". */
export function cancelEnvelope(id: unknown) {
  return { funcModule: '订单取消', funcOperation: '删除', data: { id, cancleReason: '2' } }
}

/** The state code as text, so 1 and "1" read alike. */
export function stateOf(order: OrderRecord): string {
  return textOf(order.orderStates)
}

export const isUnpaid = (order: OrderRecord) => stateOf(order) === '1'

/** Sale by stacks: the buyer picked stack rows; anything else is sold by quantity. */
export const byStacks = (order: OrderRecord) => textOf(order.saleType) === '1'

/** "最终结算价：" for the final price type, "临时结算价：" otherwise. */
export function priceLabel(order: OrderRecord): string {
  return textOf(order.priceType) === '2' ? '最终结算价：' : '临时结算价：'
}

export function productLines(order: OrderRecord): OrderProductLine[] {
  return recordsOf<OrderProductLine>(order.orderProductList)
}

export function rowsOf(line: OrderProductLine): OrderDetailRow[] {
  return recordsOf<OrderDetailRow>(line.orderProductDetailList)
}

/**
 * A ton figure written without trailing zeros after the point (12.50 → "12.5", 12.0 → "12"). Sums of
 * decimal tons carry binary noise (0.1 + 0.2), which rounding to a millionth of a ton removes.
 */
export function tonsText(tons: number): string {
  if (!Number.isFinite(tons)) return '0'
  const rounded = Number(tons.toFixed(6))
  return String(rounded === 0 ? 0 : rounded)
}

/** A ton figure the server sent (e.g. `orderQuantity`), written the same way; nothing stays nothing. */
export function tonsOfText(value: unknown): string {
  const n = figureOf(value)
  return n === null ? '' : tonsText(n)
}

export function lineTons(line: OrderProductLine): number {
  return rowsOf(line).reduce((sum, r) => sum + numberOf(r.detailQuantity), 0)
}

/** Total tons of an order sold by stacks: every row of every product line. */
export function totalTons(order: OrderRecord): number {
  return productLines(order).reduce((sum, l) => sum + lineTons(l), 0)
}

/** What is left to pay: `orderAmount` − `paidAmount`. */
export function unpaidRest(order: OrderRecord): number {
  return numberOf(order.orderAmount) - numberOf(order.paidAmount)
}

/** The unpaid rest as the payment page's `price`: exactly two decimals, no grouping. */
export function unpaidRestText(order: OrderRecord): string {
  const text = priceFormat(unpaidRest(order), 2, '.', '')
  // A float difference just below zero would otherwise read "-0.00".
  return Number(text) === 0 ? '0.00' : text
}

/**
 * The "未支付" line shows for an unpaid order with something left to pay. Judged in cents, so the
 * noise of a float difference never shows a rest of "0.00".
 */
export function showsUnpaid(order: OrderRecord): boolean {
  return isUnpaid(order) && Number(unpaidRestText(order)) > 0
}

/** The payment page for the unpaid rest of an order. */
export function payUrl(order: OrderRecord): string {
  return `${PAY_ROUTE}?type=2&price=${unpaidRestText(order)}&id=${encodeURIComponent(textOf(order.id))}`
}

export interface StackLine {
  no: string
  quantity: string
}

/** The stack rows of a line: "垛号：" + number and "货量：" + tons + unit. */
export function stackLines(line: OrderProductLine): StackLine[] {
  return rowsOf(line).map((r) => ({ no: `垛号：${textOf(r.detailNo)}`, quantity: `货量：${figureText(r.detailQuantity)}${textOf(r.unit)}` }))
}

/** The quantity unit of a product line is the one of its first row. */
export function firstRow(line: OrderProductLine): OrderDetailRow {
  return rowsOf(line)[0] ?? {}
}
