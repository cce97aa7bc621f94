// The order save body as order confirmation sends it, with nothing but the listing as input: the
// sandbox's tests and the end-to-end journeys build the orders they need with it.
import type { WireListing } from '../domains/catalogue/listings.ts'

export interface Coupon {
  id: string
  couponName: string
  discountType: number
  reductionPrice: number
  buyWeight: number
  validityEnd: string
}

export interface Address {
  recipient: string
  phoneNumber: string
  area: string
  address: string
}

export const SUZHOU_ADDRESS: Address = { recipient: '赵敏', phoneNumber: '13612345678', area: '江苏省 苏州市 吴中区', address: '人民路 1 号' }

export interface Choice {
  /** Positions of the listing's stack rows to buy (sale by stack). */
  stacks?: number[]
  /** Tons (sale by quantity). */
  tons?: number
  pickup?: boolean
  priceType?: 1 | 2
  purchaseType?: 1 | 2
  coupon?: Coupon
  cards?: Coupon[]
  address?: Address
  /** The freight the freight calculation answered (delivery). */
  freight?: number
}

/**
 * The save body as order confirmation builds it, field by field, with the amounts computed the
 * page's way: G = price × Q, D = discount × Q, C = coupon × Q, M = first card's reduction × min(W, Q),
 * A = G − D − M − C for pick-up, G + F − M − C for delivery, never below 0.
 */
export function saveBody(l: WireListing, c: Choice) {
  const pickup = c.pickup ?? true
  const priceType = c.priceType ?? 1
  const rows = (c.stacks ?? []).map((i) => l.resourceCenterDetailList[i])
  const stackRows = rows.map((r) => ({ resourceCenterDetailId: r.id, detailNo: r.detailNo, detailQuantity: r.detailQuantity, unit: r.unit }))
  const q = l.saleType === '1' ? rows.reduce((sum, r) => sum + r.detailQuantity, 0) : (c.tons ?? 0)
  const price = priceType === 2 ? l.finalPrice : Number(l.tempPrice)
  const g = price * q
  const d = l.discountUnitPrice * q
  const cards = c.cards ?? []
  const w = cards.reduce((sum, card) => sum + card.buyWeight, 0)
  const m = cards.length === 0 ? 0 : cards[0].reductionPrice * (w <= q ? w : q)
  const couponAmount = c.coupon ? c.coupon.reductionPrice * q : 0
  const f = pickup ? 0 : (c.freight ?? 0)
  const a = Math.max(0, pickup ? g - d - m - couponAmount : g + f - m - couponAmount)
  const address = c.address ?? SUZHOU_ADDRESS
  return {
    warehouseId: l.warehouseId,
    warehouseName: l.warehouseName,
    warehouseAddress: l.warehouseAddress,
    warehouseContact: l.warehouseContact,
    warehousePhone: l.warehousePhone,
    sellNo: l.custId,
    sellName: l.custName,
    remark: '',
    deliverType: pickup ? 2 : 1,
    reservationTime: pickup ? '2025-01-07 09:30' : '',
    orderStates: '1',
    orderAmount: a.toFixed(2),
    discountAmount: d,
    couponAmount,
    memberAmount: m,
    freightAmount: f,
    goodsAmount: g,
    recipient: pickup ? '' : address.recipient,
    phoneNumber: pickup ? '13812345678' : address.phoneNumber,
    area: pickup ? '' : address.area,
    address: pickup ? '' : address.address,
    invoiceType: '',
    invoiceHeader: '',
    taxNumber: '',
    voucherId: '',
    orderProductList: [
      {
        resourceCenterId: l.id,
        skuId: '',
        mainImage: l.mainPicture,
        productName: l.productName,
        productCode: l.productId,
        productPrice: priceType === 2 ? l.finalPrice : l.tempPrice,
        OrderProductDetailList: stackRows,
      },
    ],
    couponList: c.coupon ? [{ couponId: c.coupon.id }] : [],
    memberUserDetailList: cards.map((card) => ({ memberUserId: card.id, validityEnd: card.validityEnd })),
    purchaseType: c.purchaseType ?? 1,
    priceType,
    ownershipCustomerCode: l.ownershipCustomerCode,
    ownershipCustomer: l.ownershipCustomer,
    saleType: l.saleType,
    orderQuantity: l.saleType === '2' ? q : 0,
    convertVolumeInfo: '',
  }
}
