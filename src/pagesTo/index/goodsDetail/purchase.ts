// The purchase sheet's rules: quantity limits, the conversion text, the checks and the hand-over record.
import { type Listing, type PurchaseSelection, type Scalar, type StackRow, type StackRowRecord } from '@/common/listing'
import { isBlank, numberOf, textOf } from '@/common/wire'

export interface Conversion {
  intN: number
  floatN: number
  orderQuantity: string
}


/** The listing's stack rows (a listing has at least one; a broken answer may have none). */
export function stackRowsOf(info: Listing): StackRowRecord[] {
  return Array.isArray(info.resourceCenterDetailList) ? info.resourceCenterDetailList.filter((r) => r && typeof r === 'object') : []
}

/** The listing's unit of quantity: that of its first stack row. */
export function unitOf(info: Listing): Scalar {
  return stackRowsOf(info)[0]?.unit ?? ''
}

/** The conversion factor, or null when the listing converts into no larger unit. */
export function conversionFactor(info: Listing): number | null {
  if (isBlank(info.convertVolumeParam)) return null
  const p = Number(info.convertVolumeParam)
  // A factor of 0 (or one that is not a number) would divide by zero: no conversion then.
  return Number.isFinite(p) && p > 0 ? p : null
}

/** "相当于" whole conversion units, the conversion unit, the remainder and the unit; null without a factor. */
export function conversionOf(quantity: unknown, info: Listing): Conversion | null {
  const p = conversionFactor(info)
  if (p === null) return null
  const q = numberOf(quantity)
  const intN = Math.trunc(q / p)
  // The remainder keeps the fraction of q; rounding only drops binary noise such as 1.3000000000000007.
  const floatN = Number((q % p).toFixed(6))
  return { intN, floatN, orderQuantity: `相当于${intN}${textOf(info.convertVolumeUnit)}${floatN}${textOf(unitOf(info))}` }
}

/** The quantity field after it loses the focus: an empty field counts as 0, then min and max apply. */
export function clampQuantity(value: unknown, min: unknown, max: unknown): number {
  let q = numberOf(value)
  const lo = Number(min)
  const hi = Number(max)
  if (!isBlank(min) && q < lo) q = lo
  if (!isBlank(max) && q > hi) q = hi
  return q
}

/** The message that stops the sheet's purchase, or null to go on. Judged by the listing's own `saleType`. */
export function purchaseBlock(info: Listing, tickedCount: number, purchaseQuantity: unknown): string | null {
  const saleType = textOf(info.saleType)
  if (saleType === '1' && tickedCount === 0) return '请选择要加入的商品'
  if (saleType === '2' && !(numberOf(purchaseQuantity) > 0)) return '请输入购买量'
  return null
}

function v(value: Scalar): Scalar {
  return value ?? ''
}

/** The ticked stacks in list order. */
export function tickedRows(info: Listing, checked: readonly boolean[]): StackRow[] {
  return stackRowsOf(info)
    .filter((_, i) => checked[i] === true)
    .map((r) => ({
      resourceCenterDetailId: v(r.id),
      detailNo: textOf(r.detailNo),
      detailQuantity: numberOf(r.detailQuantity),
      unit: v(r.unit),
    }))
}

/** The hand-over to order confirmation, built in its fixed field order. */
export function buildSelection(
  info: Listing,
  sel: { saleModel: string; checked: readonly boolean[]; purchaseQuantity: unknown; orderQuantity: string },
): PurchaseSelection {
  return {
    productItemSellName: v(info.productItemSellName),
    saleType: sel.saleModel,
    cangID: v(info.warehouseId),
    cangName: v(info.warehouseName),
    cangAddress: v(info.warehouseAddress),
    warehouseContact: v(info.warehouseContact),
    warehousePhone: v(info.warehousePhone),
    sellNo: v(info.custId),
    sellName: v(info.custName),
    id: v(info.productId),
    image: v(info.mainPicture),
    name: v(info.productName),
    price: v(info.tempPrice),
    toprice: v(info.finalPrice),
    productCode: v(info.productId),
    shopsid: v(info.id),
    OrderProductDetailList: tickedRows(info, sel.checked),
    brand: v(info.brand),
    productKeyAttr01: v(info.productKeyAttr01),
    warehouseId: v(info.warehouseId),
    discountUnitPrice: v(info.discountUnitPrice),
    ownershipCustomerCode: v(info.ownershipCustomerCode),
    ownershipCustomer: v(info.ownershipCustomer),
    priceUnit: v(info.priceUnit),
    referencePrice: v(info.referencePrice),
    purchaseQuantity: numberOf(sel.purchaseQuantity),
    convertVolumeParam: v(info.convertVolumeParam),
    orderQuantity: sel.orderQuantity,
    unit: unitOf(info),
  }
}

/** The address of order confirmation with the selection as percent-encoded JSON. */
export const SURE_ORDER_ROUTE = '/pagesTo/index/sureOrder'

export function sureOrderUrl(selection: PurchaseSelection): string {
  return `${SURE_ORDER_ROUTE}?type=1&info=` + encodeURIComponent(JSON.stringify(selection))
}
