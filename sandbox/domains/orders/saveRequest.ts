import { centsOf } from '../../core/money.ts'
import { isRecord, readId, readNumber, readQuantity, readText } from '../../core/wire.ts'

/** The fields of an order save the server reads; every other figure it takes from its own records. */
export interface SaveRequest {
  listingId: number
  deliverType: 1 | 2
  reservationTime: string
  saleType: '1' | '2'
  stackIds: number[]
  /** Sale by quantity: the tons. */
  orderQuantity: number
  convertVolumeInfo: string
  purchaseType: 1 | 2
  priceType: 1 | 2
  /** Cents per ton; null when the line names no price (a listing without a provisional price sends ""). */
  productPrice: number | null
  recipient: string
  phoneNumber: string
  area: string
  address: string
  invoiceType: string
  invoiceHeader: string
  taxNumber: string
  remark: string
  couponIds: number[]
  cardIds: number[]
  /** The client's figures, to the cent. */
  sent: { goods: number; discount: number; coupon: number; member: number; freight: number; order: number }
}

const LIMITS = { remark: 200, text: 100, address: 200 }
const TON_DECIMALS = 3

function oneOrTwo(value: unknown): 1 | 2 | null {
  const t = readText(value)
  return t === '1' ? 1 : t === '2' ? 2 : null
}

function list(value: unknown): unknown[] | null {
  return value === undefined || value === null ? [] : Array.isArray(value) ? value : null
}

/** Ids of a list of records under `key`, or null when one of them is no id. */
function idsOf(value: unknown, key: string): number[] | null {
  const entries = list(value)
  if (!entries) return null
  const ids = entries.map((e) => (isRecord(e) ? readId(e[key]) : null))
  return ids.every((id) => id !== null) ? ids : null
}

/** The save request of the envelope's `data`, or the message that refuses it. */
export function readSaveRequest(data: Record<string, unknown>): SaveRequest | string {
  const lines = list(data.orderProductList)
  if (!lines || lines.length !== 1 || !isRecord(lines[0])) return '订单商品有误'
  const line = lines[0]
  const listingId = readId(line.resourceCenterId)
  if (listingId === null) return '订单商品有误'
  const stackIds = idsOf(line.OrderProductDetailList, 'resourceCenterDetailId')
  if (!stackIds) return '垛位信息有误'

  const deliverType = oneOrTwo(data.deliverType)
  if (deliverType === null) return '请选择配送方式'
  const saleType = oneOrTwo(data.saleType)
  if (saleType === null) return '商品销售方式有误'
  const purchaseType = oneOrTwo(data.purchaseType)
  if (purchaseType === null) return '请选择下单身份'
  const priceType = oneOrTwo(data.priceType)
  if (priceType === null) return '结算方式有误'

  // The page sends its parts unrounded; each is the server's when it is to the cent.
  const toTheCent = (value: unknown) => {
    const n = readNumber(value)
    return n === null ? null : centsOf(n)
  }
  const order = toTheCent(data.orderAmount)
  const figures = [data.goodsAmount, data.discountAmount, data.couponAmount, data.memberAmount, data.freightAmount].map(toTheCent)
  const productPrice = toTheCent(line.productPrice)
  if (order === null || figures.some((f) => f === null)) return '订单金额格式错误'
  const [goods, discount, coupon, member, freight] = figures as number[]

  const couponIds = idsOf(data.couponList, 'couponId')
  if (!couponIds) return '优惠券信息有误'
  const cardIds = idsOf(data.memberUserDetailList, 'memberUserId')
  if (!cardIds) return '折扣卡信息有误'

  // Stock is held to the thousandth of a ton; a finer quantity could not be taken as ordered.
  const quantity = readQuantity(data.orderQuantity, TON_DECIMALS)
  if (quantity === null && readNumber(data.orderQuantity) !== null) return `购买量最多${TON_DECIMALS}位小数`

  const request: SaveRequest = {
    listingId,
    deliverType,
    reservationTime: readText(data.reservationTime),
    saleType: String(saleType) as '1' | '2',
    stackIds,
    orderQuantity: quantity ?? 0,
    convertVolumeInfo: readText(data.convertVolumeInfo),
    purchaseType,
    priceType,
    productPrice,
    recipient: readText(data.recipient),
    phoneNumber: readText(data.phoneNumber),
    area: readText(data.area),
    address: readText(data.address),
    invoiceType: readText(data.invoiceType),
    invoiceHeader: readText(data.invoiceHeader),
    taxNumber: readText(data.taxNumber),
    remark: readText(data.remark),
    couponIds,
    cardIds,
    sent: { goods, discount, coupon, member, freight, order },
  }
  if (request.remark.length > LIMITS.remark) return '备注不能超过200字'
  const texts = [request.recipient, request.invoiceType, request.invoiceHeader, request.taxNumber, request.area, request.convertVolumeInfo]
  if (texts.some((t) => t.length > LIMITS.text)) return '订单信息过长'
  if (request.address.length > LIMITS.address) return '详细地址过长'
  return request
}
