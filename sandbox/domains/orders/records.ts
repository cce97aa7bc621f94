/*
 * Defines what an order is in the database and how it is stored, read and sent to the client.
 * Orders go through an accessor that takes the buyer's id, while product rows and coupon uses are
 * reached by order id alone, so callers must first have the right order. Money is kept in cents
 * and times in milliseconds, and wireOrder converts them on the way out. The state numbers here
 * drive the payment and cancel steps.
 */
import { chinaDateTime } from '../../core/dates.ts'
import { prepared, type Db } from '../../core/db.ts'
import { yuanOf } from '../../core/money.ts'
import { ownedRecords, type OwnedFields, type OwnedQuery, type OwnedTable } from '../../core/ownedRecords.ts'

/**
 * The only state cancelOrder accepts. Full payment moves a delivery order to 2 and a pickup order
 * to 4.
 */
export const AWAITING_PAYMENT = 1
export const AWAITING_SHIPMENT = 2
export const AWAITING_RECEIPT = 3
export const AWAITING_PICKUP = 4
export const COMPLETED = 5
export const CANCELLED = 6
/**
 * Orders under review are left out of the overdue sweep. A refused review sets the state back to 1
 * but keeps the old deadline, so an order with nothing paid whose deadline has passed is cancelled
 * by the next sweep.
 */
export const PAYMENT_IN_REVIEW = 99
/**
 * OrderState and the list filter both come from this tuple, so a new state must be added here as
 * well as getting its own constant.
 */
export const ORDER_STATES = [1, 2, 3, 4, 5, 6, 99] as const
export type OrderState = (typeof ORDER_STATES)[number]

export const DELIVERY = 1
export const PICKUP = 2

export interface OrderRow {
  id: number
  user_id: number
  order_no: string
  order_states: OrderState
  deliver_type: 1 | 2
  /**
   * Empty for delivery orders; for pickup, the day and time as the buyer sent them.
   */
  reservation_time: string
  listing_id: number
  warehouse_id: number
  warehouse_name: string
  warehouse_address: string
  warehouse_contact: string
  warehouse_phone: string
  sell_no: string
  sell_name: string
  buyer_name: string
  /**
   * Empty for pickup, as are area and address; phone_number is filled for both.
   */
  recipient: string
  phone_number: string
  area: string
  address: string
  invoice_type: string
  invoice_header: string
  tax_number: string
  remark: string
  purchase_type: number
  price_type: number
  ownership_code: string
  ownership_name: string
  sale_type: '1' | '2'
  /**
   * For sale type '1' the sum of the chosen stacks, for '2' the quantity ordered.
   */
  tons: number
  convert_volume_info: string
  product_code: string
  product_name: string
  product_item_sell_name: string
  main_image: string
  /**
   * Cents per ton, at the price type the buyer chose.
   */
  product_price: number
  price_unit: string
  goods_amount: number
  discount_amount: number
  coupon_amount: number
  member_amount: number
  freight_amount: number
  order_amount: number
  /**
   * Grows with each payment. Anything above 0 stops both the buyer's cancel and the overdue sweep.
   */
  paid_amount: number
  payment_method: number | null
  /**
   * Starts at 0; receivePayment sets 1 even when the payment covers only part of the amount.
   */
  review_state: 0 | 1
  cancel_reason: number | null
  cancel_deadline: number
  /**
   * Empty until the order is paid in full.
   */
  receiving_code: string
  created_at: number
  updated_at: number
}

export type OrderFields = OwnedFields<OrderRow>

/**
 * The column list leaves out id and user_id, which insert takes as separate arguments. It must be
 * kept in step with OrderRow. Sorting by id after created_at gives orders saved in the same
 * millisecond a fixed order, so pages don't shift between calls.
 */
const ORDERS: OwnedTable<OrderRow, 'newest'> = {
  table: 'orders',
  columns: [
    'order_no', 'order_states', 'deliver_type', 'reservation_time', 'listing_id', 'warehouse_id', 'warehouse_name',
    'warehouse_address', 'warehouse_contact', 'warehouse_phone', 'sell_no', 'sell_name', 'buyer_name', 'recipient',
    'phone_number', 'area', 'address', 'invoice_type', 'invoice_header', 'tax_number', 'remark', 'purchase_type',
    'price_type', 'ownership_code', 'ownership_name', 'sale_type', 'tons', 'convert_volume_info', 'product_code',
    'product_name', 'product_item_sell_name', 'main_image', 'product_price', 'price_unit', 'goods_amount',
    'discount_amount', 'coupon_amount', 'member_amount', 'freight_amount', 'order_amount', 'paid_amount',
    'payment_method', 'review_state', 'cancel_reason', 'cancel_deadline', 'receiving_code', 'created_at', 'updated_at',
  ],
  orders: { newest: 'created_at DESC, id DESC' },
}

export const orders = (db: Db) => ownedRecords(db, ORDERS)

/**
 * One stack's share of an order. The value of taken tells the two kinds apart: 0 means the whole
 * stack is held, above 0 means that many tons were taken from it. Payment and cancel both choose
 * their path by it.
 */
export interface OrderRowLine {
  order_id: number
  sort_order: number
  stack_id: number | null
  detail_no: string
  detail_quantity: number
  unit: string
  taken: number
}

export function rowsOf(db: Db, orderId: number): OrderRowLine[] {
  return prepared(db, 'SELECT * FROM order_rows WHERE order_id = ? ORDER BY sort_order').all(orderId) as OrderRowLine[]
}

export function insertRows(db: Db, orderId: number, rows: Omit<OrderRowLine, 'order_id' | 'sort_order'>[]): void {
  const insert = prepared(
    db,
    'INSERT INTO order_rows (order_id, sort_order, stack_id, detail_no, detail_quantity, unit, taken) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The index becomes sort_order, from 0 up, and rowsOf reads the rows back in that order.
  rows.forEach((r, k) => insert.run(orderId, k, r.stack_id, r.detail_no, r.detail_quantity, r.unit, r.taken))
}

/**
 * Tons used from one coupon or card. The amount is stored so that a cancel can hand back exactly
 * that much.
 */
export interface CouponUse {
  coupon_id: number
  tons: number
}

export function couponUsesOf(db: Db, orderId: number): CouponUse[] {
  return prepared(db, 'SELECT coupon_id, tons FROM order_coupon_uses WHERE order_id = ? ORDER BY coupon_id').all(orderId) as CouponUse[]
}

export function insertCouponUses(db: Db, orderId: number, uses: CouponUse[]): void {
  const insert = prepared(db, 'INSERT INTO order_coupon_uses (order_id, coupon_id, tons) VALUES (?, ?, ?)')
  for (const u of uses) insert.run(orderId, u.coupon_id, u.tons)
}

/**
 * Looks up by buyer and id together, so the caller needs no separate owner check.
 */
export function findOrder(db: Db, userId: number, id: number): OrderRow | undefined {
  return orders(db).get(userId, id)
}

export type OrderQuery = OwnedQuery<OrderRow, 'newest'>

export function listOrders(db: Db, userId: number, query: OrderQuery, page: { limit: number; offset: number }): { rows: OrderRow[]; total: number } {
  // The fixed order comes after the spread so that it wins over one in the query. The count uses
  // the same filter without the page, so total covers all matches.
  return { rows: orders(db).list(userId, { ...query, order: 'newest' }, page), total: orders(db).count(userId, query) }
}

/** The order record as the order list and detail read it; ids travel as text, codes as numbers, money as yuan. */
export function wireOrder(order: OrderRow, rows: OrderRowLine[], now: number) {
  // Rounds up, so 1,500 ms left shows as 2 and the countdown reaches 0 only at the deadline, the
  // same moment from which cancelOverdue picks the order. Other states get 0.
  const secondsLeft = order.order_states === AWAITING_PAYMENT ? Math.max(0, Math.ceil((order.cancel_deadline - now) / 1000)) : 0
  // The keys, odd spellings included, are what the client receives, so renaming one changes the
  // interface. orderQuantity is 0 for a sale by stack, whose weights appear only in the detail
  // list. A payment method or cancel reason of null is sent as ''.
  return {
    id: String(order.id),
    orderNo: order.order_no,
    createDate: chinaDateTime(order.created_at),
    orderStates: order.order_states,
    deliverType: order.deliver_type,
    reservationTime: order.reservation_time,
    warehouseId: String(order.warehouse_id),
    warehouseName: order.warehouse_name,
    warehouseAddress: order.warehouse_address,
    warehouseContact: order.warehouse_contact,
    warehousePhone: order.warehouse_phone,
    sellNo: order.sell_no,
    sellName: order.sell_name,
    name: order.buyer_name,
    recipient: order.recipient,
    area: order.area,
    address: order.address,
    phoneNumber: order.phone_number,
    invoiceType: order.invoice_type,
    invoiceHeader: order.invoice_header,
    taxNumber: order.tax_number,
    remark: order.remark,
    purchaseType: order.purchase_type,
    priceType: order.price_type,
    saleType: order.sale_type,
    orderQuantity: order.sale_type === '2' ? order.tons : 0,
    convertVolumeInfo: order.convert_volume_info,
    ownershipCustomerCode: order.ownership_code,
    ownershipCustomer: order.ownership_name,
    orderAmount: yuanOf(order.order_amount),
    paidAmount: yuanOf(order.paid_amount),
    goodsAmount: yuanOf(order.goods_amount),
    freightAmount: yuanOf(order.freight_amount),
    discountAmount: yuanOf(order.discount_amount),
    memberAmount: yuanOf(order.member_amount),
    couponAmount: yuanOf(order.coupon_amount),
    paymentMethod: order.payment_method ?? '',
    states: order.review_state,
    cancleReason: order.cancel_reason ?? '',
    cancleTimeStamp: secondsLeft,
    receivingCode: order.receiving_code,
    orderProductList: [
      {
        resourceCenterId: String(order.listing_id),
        skuId: '',
        productCode: order.product_code,
        productName: order.product_name,
        productItemSellName: order.product_item_sell_name,
        mainImage: order.main_image,
        productPrice: yuanOf(order.product_price),
        priceUnit: order.price_unit,
        orderProductDetailList: rows.map((r) => ({
          resourceCenterDetailId: r.stack_id === null ? '' : String(r.stack_id),
          detailNo: r.detail_no,
          detailQuantity: r.detail_quantity,
          unit: r.unit,
          resourceUnit: r.unit,
        })),
      },
    ],
  }
}

/** A buyer's orders as the database holds them, newest first, with their rows and coupon uses (for the test helpers). */
export function rawOrders(db: Db, userId: number) {
  // Unlike wireOrder, this keeps column names, cents and null values unchanged.
  return orders(db)
    .list(userId, { order: 'newest' })
    .map((order) => ({ ...order, rows: rowsOf(db, order.id), couponUses: couponUsesOf(db, order.id) }))
}
