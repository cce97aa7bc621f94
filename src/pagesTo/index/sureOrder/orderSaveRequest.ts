// The body of resource/orderInfo/save, built field by field in the order the server documents.
import type { PurchaseSelection, Scalar } from '@/common/listing'
import type { DeliveryAddress, InvoiceTitle } from '@/common/records'
import { asList, shownText } from '@/common/wire'
import type { UserCoupon } from '@/domain/coupons/coupons'
import { isByQuantity, PICK_UP, type Amounts, type PriceType } from './orderAmounts'
import { hasFields, type Identity } from './orderRules'

/** The selection as it arrives in the route: any field may be missing. */
export type SelectionInput = Partial<PurchaseSelection>

/** One product line on the save side (capital O in `OrderProductDetailList`). */
export interface OrderProductLine {
  /**
   * Taken from the selection's `shopsid`, the same value `geDeliverType` sends when it asks for
   * the delivery types.
   */
  resourceCenterId: Scalar
  /**
   * Sent as ''; the selection's `id` travels in `productCode` instead.
   */
  skuId: string
  mainImage: Scalar
  productName: Scalar
  productCode: Scalar
  /**
   * `info.toprice` at price type 2, `info.price` otherwise. A missing one becomes '' and does not
   * fall back to the other.
   */
  productPrice: Scalar
  OrderProductDetailList: unknown[]
}

/**
 * Pick-up and delivery share this one shape. Fields of the mode not in force are still sent, as ''
 * or 0, so the set of keys stays the same.
 */
export interface OrderSaveData {
  warehouseId: Scalar
  warehouseName: Scalar
  warehouseAddress: Scalar
  warehouseContact: Scalar
  warehousePhone: Scalar
  sellNo: Scalar
  sellName: Scalar
  remark: string
  /**
   * 2 for pick-up, 1 for every other value of `current`.
   */
  deliverType: 1 | 2
  /**
   * For pick-up, `shijian` and `newtime` joined by one space; '' for delivery, even though the
   * page has filled both in.
   */
  reservationTime: string
  orderStates: '1'
  orderAmount: string
  discountAmount: number
  couponAmount: number
  memberAmount: number
  /**
   * Forced to 0 on pick-up, whatever `yunfei` holds.
   */
  freightAmount: number
  goodsAmount: number
  recipient: string
  /**
   * The page's own `phone` on pick-up, the delivery address's number otherwise.
   */
  phoneNumber: string
  area: string
  address: string
  invoiceType: unknown
  /**
   * Header, tax number and type are filled together or left '' together, depending on
   * `hasFields(o.invoice)`.
   */
  invoiceHeader: string
  taxNumber: string
  voucherId: ''
  orderProductList: OrderProductLine[]
  /**
   * Holds one entry at most: the first selected coupon, the same one the page hands to
   * `orderAmounts`. Further ones are dropped, so the list and `couponAmount` stay in step.
   */
  couponList: { couponId: unknown }[]
  /**
   * Unlike coupons, every selected card is listed.
   */
  memberUserDetailList: { memberUserId: unknown; validityEnd: unknown }[]
  purchaseType: Identity
  priceType: PriceType
  ownershipCustomerCode: Scalar
  ownershipCustomer: Scalar
  saleType: string
  /**
   * Computed tons (`hejidun`) for by-quantity sales, 0 otherwise. It is not the selection's field
   * of the same name, which goes into `convertVolumeInfo`.
   */
  orderQuantity: number
  convertVolumeInfo: string
}

export interface OrderInput {
  info: SelectionInput
  current: string
  shijian: string
  newtime: string
  phone: string
  beizhu: string
  address: DeliveryAddress
  invoice: InvoiceTitle
  identity: Identity
  priceType: PriceType
  coupons: readonly UserCoupon[]
  cards: readonly UserCoupon[]
  /**
   * Must be computed from the same selection, price type, coupons and cards as the fields above;
   * nothing here recalculates or compares them.
   */
  amounts: Amounts
}

/**
 * Only null and undefined become '', so a price of 0 is still sent as 0.
 */
const v = (value: Scalar | undefined): Scalar => value ?? ''
const text = (value: unknown): string => shownText(value)

/**
 * Pure mapping without checks: missing selection fields turn into empty values, so whether the
 * order may be sent has to be settled before this call.
 */
export function buildOrderSaveData(o: OrderInput): OrderSaveData {
  const { info, amounts } = o
  const pickUp = o.current === PICK_UP
  const byQuantity = isByQuantity(info.saleType)
  const invoiced = hasFields(o.invoice)
  return {
    warehouseId: v(info.cangID),
    warehouseName: v(info.cangName),
    warehouseAddress: v(info.cangAddress),
    warehouseContact: v(info.warehouseContact),
    warehousePhone: v(info.warehousePhone),
    sellNo: v(info.sellNo),
    sellName: v(info.sellName),
    remark: o.beizhu,
    deliverType: pickUp ? 2 : 1,
    reservationTime: pickUp ? `${o.shijian} ${o.newtime}` : '',
    orderStates: '1',
    orderAmount: amounts.myOrderAmount,
    discountAmount: amounts.discountPrice,
    couponAmount: amounts.couponAm,
    memberAmount: amounts.couponCardAm,
    freightAmount: pickUp ? 0 : amounts.yunfei,
    goodsAmount: amounts.totalAmount,
    recipient: pickUp ? '' : text(o.address.recipient),
    phoneNumber: pickUp ? o.phone : text(o.address.phoneNumber),
    area: pickUp ? '' : text(o.address.area),
    address: pickUp ? '' : text(o.address.address),
    invoiceType: invoiced ? (o.invoice.invoiceType ?? '') : '',
    invoiceHeader: invoiced ? text(o.invoice.invoiceHeader) : '',
    taxNumber: invoiced ? text(o.invoice.taxNumber) : '',
    voucherId: '',
    orderProductList: [
      {
        resourceCenterId: v(info.shopsid),
        skuId: '',
        mainImage: v(info.image),
        productName: v(info.name),
        productCode: v(info.id),
        productPrice: v(o.priceType === 2 ? info.toprice : info.price),
        OrderProductDetailList: asList(info.OrderProductDetailList),
      },
    ],
    couponList: o.coupons.slice(0, 1).map((c) => ({ couponId: c.id })),
    memberUserDetailList: o.cards.map((c) => ({ memberUserId: c.id, validityEnd: c.validityEnd })),
    purchaseType: o.identity,
    priceType: o.priceType,
    ownershipCustomerCode: v(info.ownershipCustomerCode),
    ownershipCustomer: v(info.ownershipCustomer),
    saleType: text(info.saleType),
    orderQuantity: byQuantity ? amounts.hejidun : 0,
    convertVolumeInfo: byQuantity ? text(info.orderQuantity) : '',
  }
}
