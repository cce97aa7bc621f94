// Pure rules of the order detail: the address block, the product lines, the order information rows
// by delivery type and state, and the countdown text.
import { isBlank, textOf } from '@/common/wire'
import {
  byStacks,
  firstRow,
  lineTons,
  priceLabel,
  productLines,
  rowsOf,
  showsUnpaid,
  stackLines,
  stateOf,
  tonsOfText,
  tonsText,
  unpaidRest,
  type OrderRecord,
} from '@/domain/orders/orderRecord'
import type { CardLine } from '@/domain/orders/orderLine'
import { moneyText } from '@/common/priceFormat'
import { figureText } from '@/common/wire'
import { yuan } from '@/domain/orders/orderValues'

const DETAIL_STATE_TEXT: Record<string, string> = {
  '1': '待付款',
  '2': '待发货',
  '3': '待收货',
  '4': '待自提',
  '5': '已完成',
  '6': '已取消',
}

/** The head of the order box: states 1 to 6; "付款中" (99) has none here. */
export function detailStateText(order: OrderRecord): string {
  return DETAIL_STATE_TEXT[stateOf(order)] ?? ''
}

const PAYMENT_METHOD_TEXT: Record<string, string> = { '1': '银行卡', '2': '对公转账', '3': '支付宝', '4': '微信', '5': '企业银联', '6': '企业钱包' }
const CANCEL_REASON_TEXT: Record<string, string> = { '1': '超时未支付', '2': '用户取消', '3': '管理员取消' }

/** The payment method as written on the order; any other value leaves the label alone. */
export function paymentMethodText(value: unknown): string {
  return PAYMENT_METHOD_TEXT[textOf(value)] ?? ''
}

export function cancelReasonText(value: unknown): string {
  return CANCEL_REASON_TEXT[textOf(value)] ?? ''
}

/** "未复核" for 0, "已复核" for any other review state; nothing before the order has arrived. */
export function reviewText(value: unknown): string {
  const text = textOf(value)
  if (text === '') return ''
  return text === '0' ? '未复核' : '已复核'
}

export type DeliveryKind = 'pickUp' | 'delivery' | null

export function deliveryKind(order: OrderRecord): DeliveryKind {
  const t = textOf(order.deliverType)
  return t === '2' ? 'pickUp' : t === '1' ? 'delivery' : null
}

/** The address block: the warehouse for pick-up, the consignee for delivery. */
export function addressLines(order: OrderRecord): [string, string] | null {
  const kind = deliveryKind(order)
  if (kind === 'pickUp') return [textOf(order.warehouseAddress), textOf(order.warehouseName)]
  if (kind === 'delivery') return [textOf(order.area) + textOf(order.address), `${textOf(order.recipient)} ${textOf(order.phoneNumber)}`]
  return null
}

export interface InfoRow {
  label: string
  value: string
  /** Reductions are written in red. */
  red?: boolean
}

const orNone = (v: unknown) => (isBlank(v) ? '无' : textOf(v))

/** The "订单信息" rows in their order; which rows show depends on the delivery type and the state. */
export function infoRows(order: OrderRecord): InfoRow[] {
  const kind = deliveryKind(order)
  const state = stateOf(order)
  const rows: InfoRow[] = []
  if (kind === 'pickUp') {
    rows.push({ label: '用户名称：', value: textOf(order.name) }, { label: '自提手机号：', value: textOf(order.phoneNumber) })
  } else if (kind === 'delivery') {
    rows.push(
      { label: '收货人名称：', value: textOf(order.recipient) },
      { label: '收货人地址：', value: textOf(order.area) + textOf(order.address) },
      { label: '收货人联系方式：', value: textOf(order.phoneNumber) },
    )
  }
  rows.push(
    { label: '仓库联系电话：', value: textOf(order.warehousePhone) },
    { label: '订单编号：', value: textOf(order.orderNo) },
    { label: '下单时间：', value: textOf(order.createDate) },
  )
  if (state !== '1') rows.push({ label: '支付方式：', value: paymentMethodText(order.paymentMethod) })
  rows.push(
    { label: '备注：', value: orNone(order.remark) },
    { label: '货物金额：', value: yuan(figureText(order.goodsAmount)) },
    { label: '运费：', value: yuan(moneyText(order.freightAmount)) },
  )
  if (kind === 'pickUp') rows.push({ label: '自提优惠：', value: yuan(moneyText(order.discountAmount), '-'), red: true })
  rows.push(
    { label: '折扣卡优惠：', value: yuan(moneyText(order.memberAmount), '-'), red: true },
    { label: '优惠券优惠：', value: yuan(moneyText(order.couponAmount), '-'), red: true },
    { label: '发票抬头：', value: orNone(order.invoiceHeader) },
    { label: '财务复核：', value: reviewText(order.states) },
  )
  if (state === '6') rows.push({ label: '取消原因：', value: cancelReasonText(order.cancleReason) })
  return rows
}

export function detailLines(order: OrderRecord, preview: (path: unknown) => string): CardLine[] {
  const stacks = byStacks(order)
  return productLines(order).map((line) => {
    const unit = textOf(firstRow(line).resourceUnit)
    const rows = rowsOf(line)
    return {
      image: preview(line.mainImage),
      title: textOf(line.productItemSellName),
      price: `${priceLabel(order)}${moneyText(line.productPrice)}${textOf(line.priceUnit)}`,
      stacks: stacks ? stackLines(line) : [],
      foldable: stacks && rows.length > 2,
      total: stacks ? `合计：${tonsText(lineTons(line))}${unit}` : null,
      quantity: stacks ? null : `货量：${tonsOfText(order.orderQuantity)}${unit}`,
      convert: stacks ? '' : textOf(order.convertVolumeInfo),
    }
  })
}

/** "合计：￥" and, for an unpaid order with a rest, "未支付：￥". */
export function detailAmounts(order: OrderRecord): { total: string; unpaid: string | null } {
  return {
    total: `合计：${yuan(moneyText(order.orderAmount))}`,
    unpaid: showsUnpaid(order) ? `未支付：${yuan(moneyText(unpaidRest(order)))}` : null,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as hours, minutes and seconds: 3725 → "01时02分05秒"; hours are not cut at a day. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${two(Math.floor(s / 3600))}时${two(Math.floor((s % 3600) / 60))}分${two(s % 60)}秒`
}
