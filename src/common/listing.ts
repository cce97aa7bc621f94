// A listing is one seller's offer in one warehouse; the home list and the goods detail read the same record.
import { moneyText } from '@/common/priceFormat'
import { figureOf, textOf } from '@/common/wire'

export type Scalar = string | number | null | undefined

export interface StackRowRecord {
  id?: Scalar
  detailNo?: Scalar
  detailQuantity?: Scalar
  unit?: Scalar
}

export interface ParameterRow {
  parameterName?: Scalar
  parameterExplain?: Scalar
}

export interface Listing {
  id?: Scalar
  productId?: Scalar
  productName?: Scalar
  productItemSellName?: Scalar
  mainPicture?: Scalar
  mainPictureList?: unknown
  testPictureList?: unknown
  resourceCenteParameterList?: unknown
  finalPrice?: Scalar
  tempPrice?: Scalar
  referencePrice?: Scalar
  discountUnitPrice?: Scalar
  priceUnit?: Scalar
  saleType?: Scalar
  buyQuantityMin?: Scalar
  buyQuantityMax?: Scalar
  convertVolumeParam?: Scalar
  convertVolumeUnit?: Scalar
  salesPhone?: Scalar
  warehouseId?: Scalar
  warehouseName?: Scalar
  warehouseAddress?: Scalar
  warehouseContact?: Scalar
  warehousePhone?: Scalar
  custId?: Scalar
  custName?: Scalar
  brand?: Scalar
  productKeyAttr01?: Scalar
  ownershipCustomerCode?: Scalar
  ownershipCustomer?: Scalar
  resourceCenterDetailList?: unknown
}

/** One ticked stack as order confirmation receives it. */
export interface StackRow {
  resourceCenterDetailId: Scalar
  detailNo: string
  detailQuantity: number
  unit: Scalar
}

/** The goods selection handed to order confirmation; the field order is part of the hand-over. */
export interface PurchaseSelection {
  productItemSellName: Scalar
  saleType: string
  cangID: Scalar
  cangName: Scalar
  cangAddress: Scalar
  warehouseContact: Scalar
  warehousePhone: Scalar
  sellNo: Scalar
  sellName: Scalar
  id: Scalar
  image: Scalar
  name: Scalar
  price: Scalar
  toprice: Scalar
  productCode: Scalar
  shopsid: Scalar
  OrderProductDetailList: StackRow[]
  brand: Scalar
  productKeyAttr01: Scalar
  warehouseId: Scalar
  discountUnitPrice: Scalar
  ownershipCustomerCode: Scalar
  ownershipCustomer: Scalar
  priceUnit: Scalar
  referencePrice: Scalar
  purchaseQuantity: number
  convertVolumeParam: Scalar
  orderQuantity: string
  unit: Scalar
}


/** The temporary price line shows only for a price that is neither empty nor 0. */
export function showsTempPrice(tempPrice: unknown): boolean {
  const n = figureOf(tempPrice)
  return n !== null && n !== 0
}

/** The reference price line shows whenever there is one, as it comes. */
export function showsReferencePrice(referencePrice: unknown): boolean {
  return textOf(referencePrice) !== ''
}



/** A stored file shown through the preview prefix; "" when there is no path. */
export function previewUrl(urls: string, path: unknown): string {
  const text = textOf(path)
  return text === '' ? '' : urls + text
}

/** Picture paths of a list field, skipping entries that are not paths. */
export function pictureUrls(urls: string, list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((p) => previewUrl(urls, p)).filter((u) => u !== '')
}

export interface PriceLines {
  /** "最终结算价：" line, always shown. */
  final: string
  /** "临时结算价：" line, or null when it is not shown. */
  temp: string | null
  /** "参照结算价：" line, or null when it is not shown. */
  reference: string | null
}

/** The price lines of a listing card and of the purchase sheet. */
export function priceLines(l: Listing, format: (v: unknown, places: number) => string): PriceLines {
  const unit = textOf(l.priceUnit)
  return {
    final: `最终结算价：${moneyText(l.finalPrice, 2, format)}${unit}`,
    temp: showsTempPrice(l.tempPrice) ? `临时结算价：${moneyText(l.tempPrice, 2, format)}${unit}` : null,
    reference: showsReferencePrice(l.referencePrice) ? `参照结算价：${textOf(l.referencePrice)}` : null,
  }
}
