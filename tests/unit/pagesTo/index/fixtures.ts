/*
 * Builds complete stack rows and listings for tests, numbered from one shared counter so that
 * default ids differ between calls. Fields given in over are spread last and replace the defaults
 * whole, nested lists included.
 */
import type { Listing, StackRowRecord } from '@/common/listing'

let seq = 0

/** A stack row of a listing. */
export function stack(over: Partial<StackRowRecord> = {}): StackRowRecord {
  seq += 1
  return { id: `D${seq}`, detailNo: `A-${seq}`, detailQuantity: 30 + seq, unit: '吨', ...over }
}

/** A listing as resource/center/getResource and resource/center/list give it. */
export function listing(over: Partial<Listing> = {}): Listing {
  // The listing takes its number before its two stack rows do: from a fresh counter it is L1 with
  // rows D2 and D3 of 32 and 33 吨, and the next listing is L4. The row numbers are used up even
  // when over brings its own resourceCenterDetailList.
  seq += 1
  return {
    id: `L${seq}`,
    productId: 'P01',
    productName: '螺纹钢',
    productItemSellName: `HRB400E 螺纹钢 ${seq}`,
    mainPicture: `img/main-${seq}.jpg`,
    mainPictureList: [`img/a-${seq}.jpg`, `img/b-${seq}.jpg`],
    testPictureList: [`img/t-${seq}.jpg`],
    resourceCenteParameterList: [{ parameterName: '牌号', parameterExplain: 'HRB400E' }],
    finalPrice: 3650.5,
    tempPrice: 3600,
    referencePrice: '3580元/吨',
    discountUnitPrice: 20,
    priceUnit: '元/吨',
    saleType: '1',
    buyQuantityMin: 10,
    buyQuantityMax: 100,
    convertVolumeParam: '',
    convertVolumeUnit: '',
    salesPhone: '0512-66668888',
    warehouseId: 'W01',
    warehouseName: '苏州一号库',
    warehouseAddress: '苏州市相城区物流园 1 号',
    warehouseContact: '王经理',
    warehousePhone: '13900001111',
    custId: 'C01',
    custName: '华东钢贸有限公司',
    brand: '沙钢',
    productKeyAttr01: 'Φ12',
    ownershipCustomerCode: 'O01',
    ownershipCustomer: '货权公司',
    resourceCenterDetailList: [stack(), stack()],
    ...over,
  }
}
