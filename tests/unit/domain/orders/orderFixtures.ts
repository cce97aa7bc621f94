/*
 * Builds order records for the order tests from nested defaults: an order holds product lines, and
 * a product line holds stacks. Each call makes new objects, so a test may change its record
 * without touching another's. The answer helpers are passed on from here so that order tests need
 * one import.
 */
import type { OrderDetailRow, OrderProductLine, OrderRecord } from '@/domain/orders/orderRecord'
export { ok, refused } from '../../support/answers'

/**
 * Keys for the fake server, which have to equal the paths the code requests letter for letter,
 * including the spelling 'cancle'.
 */
export const ORDER = {
  list: 'resource/orderInfo/list',
  get: 'resource/orderInfo/get',
  cancel: 'resource/orderInfo/cancle',
} as const

export function stack(over: Partial<OrderDetailRow> = {}): OrderDetailRow {
  return { detailNo: 'D-01', detailQuantity: '12.50', unit: '吨', resourceUnit: '吨', ...over }
}

export function productLine(over: Partial<OrderProductLine> = {}): OrderProductLine {
  return {
    mainImage: 'goods/rebar.jpg',
    productItemSellName: '螺纹钢 HRB400 Φ12',
    productPrice: 3650,
    priceUnit: '元/吨',
    orderProductDetailList: [stack()],
    ...over,
  }
}

/** An unpaid pick-up order sold by stacks, one product line of one stack. */
export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  // Overrides replace top-level fields whole: passing orderProductList drops the default line
  // instead of merging with it.
  return {
    id: 'O1',
    orderNo: 'DD20240501001',
    createDate: '2024-05-01 10:20:30',
    orderStates: 1,
    deliverType: 2,
    warehouseName: '苏州一号库',
    warehouseAddress: '江苏省苏州市吴中区仓储路 1 号',
    warehousePhone: '0512-66660000',
    sellName: '沙钢贸易',
    name: '张三',
    recipient: '',
    area: '',
    address: '',
    phoneNumber: '13812345678',
    priceType: 1,
    saleType: '1',
    orderQuantity: 0,
    convertVolumeInfo: '',
    orderAmount: 1000,
    paidAmount: 0,
    goodsAmount: 1000,
    freightAmount: 0,
    discountAmount: 0,
    memberAmount: 0,
    couponAmount: 0,
    invoiceHeader: '',
    remark: '',
    paymentMethod: '',
    states: 0,
    cancleReason: '',
    cancleTimeStamp: 3600,
    receivingCode: '',
    orderProductList: [productLine()],
    ...over,
  }
}

