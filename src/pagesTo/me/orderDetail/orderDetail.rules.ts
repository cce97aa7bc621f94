// Pure rules of the order detail: the address block, the product lines, the order information rows
// by delivery type and state, and the countdown text.
import { priceFormat } from '@/common/priceFormat'
import { isBlank, shownText } from '@/common/wire'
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
  type StackLine,
} from '@/domain/orders/orderRecord'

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

const PAYMENT_METHOD_TEXT: Record<string, string> = { '1': '银行卡', '2': '对公转账', '3': '支付宝', '4': '微信' }
const CANCEL_REASON_TEXT: Record<string, string> = { '1': '超时未支付', '2': '用户取消', '3': '管理员取消' }

/** The payment method as written on the order; any other value leaves the label alone. */
export function paymentMethodText(value: unknown): string {
  return PAYMENT_METHOD_TEXT[shownText(value)] ?? ''
}

export function cancelReasonText(value: unknown): string {
  return CANCEL_REASON_TEXT[shownText(value)] ?? ''
}

/** "未复核" for 0, "已复核" for any other review state; nothing before the order has arrived. */
export function reviewText(value: unknown): string {
  if (isBlank(value)) return ''
  return shownText(value) === '0' ? '未复核' : '已复核'
}

export type DeliveryKind = 'pickUp' | 'delivery' | null

export function deliveryKind(order: OrderRecord): DeliveryKind {
  const t = shownText(order.deliverType)
  return t === '2' ? 'pickUp' : t === '1' ? 'delivery' : null
}

/** The address block: the warehouse for pick-up, the consignee for delivery. */
export function addressLines(order: OrderRecord): [string, string] | null {
  const kind = deliveryKind(order)
  if (kind === 'pickUp') return [shownText(order.warehouseAddress), shownText(order.warehouseName)]
  if (kind === 'delivery') return [shownText(order.area) + shownText(order.address), `${shownText(order.recipient)} ${shownText(order.phoneNumber)}`]
  return null
}

export interface InfoRow {
  label: string
  value: string
  /** Reductions are written in red. */
  red?: boolean
}

const money = (v: unknown) => priceFormat(v, 2)
const orNone = (v: unknown) => (isBlank(v) ? '无' : shownText(v))

/** The "订单信息" rows in their order; which rows show depends on the delivery type and the state. */
export function infoRows(order: OrderRecord): InfoRow[] {
  const kind = deliveryKind(order)
  const state = stateOf(order)
  const rows: InfoRow[] = []
  if (kind === 'pickUp') {
    rows.push({ label: '用户名称：', value: shownText(order.name) }, { label: '自提手机号：', value: shownText(order.phoneNumber) })
  } else if (kind === 'delivery') {
    rows.push(
      { label: '收货人名称：', value: shownText(order.recipient) },
      { label: '收货人地址：', value: shownText(order.area) + shownText(order.address) },
      { label: '收货人联系方式：', value: shownText(order.phoneNumber) },
    )
  }
  rows.push(
    { label: '仓库联系电话：', value: shownText(order.warehousePhone) },
    { label: '订单编号：', value: shownText(order.orderNo) },
    { label: '下单时间：', value: shownText(order.createDate) },
  )
  if (state !== '1') rows.push({ label: '支付方式：', value: paymentMethodText(order.paymentMethod) })
  rows.push(
    { label: '备注：', value: orNone(order.remark) },
    { label: '货物金额：', value: `￥${shownText(order.goodsAmount)}` },
    { label: '运费：', value: `￥${money(order.freightAmount)}` },
  )
  if (kind === 'pickUp') rows.push({ label: '自提优惠：', value: `-￥${money(order.discountAmount)}`, red: true })
  rows.push(
    { label: '折扣卡优惠：', value: `-￥${money(order.memberAmount)}`, red: true },
    { label: '优惠券优惠：', value: `-￥${money(order.couponAmount)}`, red: true },
    { label: '发票抬头：', value: orNone(order.invoiceHeader) },
    { label: '财务复核：', value: reviewText(order.states) },
  )
  if (state === '6') rows.push({ label: '取消原因：', value: cancelReasonText(order.cancleReason) })
  return rows
}

/** One product line of the order box. */
export interface DetailLine {
  image: string
  title: string
  price: string
  stacks: StackLine[]
  /** More than 2 stack rows: the "展开" toggle shows. */
  foldable: boolean
  /** Sale by stacks: "合计：" + this line's tons + unit; else null. */
  total: string | null
  /** Sale by quantity: "货量：" + `orderQuantity` + unit; else null. */
  quantity: string | null
  convert: string
}

export function detailLines(order: OrderRecord, preview: (path: unknown) => string): DetailLine[] {
  const stacks = byStacks(order)
  return productLines(order).map((line) => {
    const unit = shownText(firstRow(line).resourceUnit)
    const rows = rowsOf(line)
    return {
      image: preview(line.mainImage),
      title: shownText(line.productItemSellName),
      price: `${priceLabel(order)}${priceFormat(line.productPrice, 2)}${shownText(line.priceUnit)}`,
      stacks: stacks ? stackLines(line) : [],
      foldable: stacks && rows.length > 2,
      total: stacks ? `合计：${tonsText(lineTons(line))}${unit}` : null,
      quantity: stacks ? null : `货量：${tonsOfText(order.orderQuantity)}${unit}`,
      convert: stacks ? '' : shownText(order.convertVolumeInfo),
    }
  })
}

/** "合计：￥" and, for an unpaid order with a rest, "未支付：￥". */
export function detailAmounts(order: OrderRecord): { total: string; unpaid: string | null } {
  return {
    total: `合计：￥${priceFormat(order.orderAmount, 2)}`,
    unpaid: showsUnpaid(order) ? `未支付：￥${priceFormat(unpaidRest(order), 2)}` : null,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as hours, minutes and seconds: 3725 → "01时02分05秒"; hours are not cut at a day. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${two(Math.floor(s / 3600))}时${two(Math.floor((s % 3600) / 60))}分${two(s % 60)}秒`
}

/** Seconds left before `deadline` on the monotonic clock, counted up to the next whole second. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}
