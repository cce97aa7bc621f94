import type { Db } from '../../core/db.ts'
import { addDays } from '../../core/dates.ts'
import { ownedRecords, type OwnedFields, type OwnedTable } from '../../core/ownedRecords.ts'

export const COUPON = 1
export const CARD = 2
export type DiscountType = typeof COUPON | typeof CARD

/** The tabs of the buyer's coupons: 1 usable, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3

export interface UserCouponRow {
  id: number
  user_id: number
  discount_type: DiscountType
  coupon_name: string
  product_code: string
  product_name: string
  warehouse_id: string
  scope: string
  validity_start: string
  validity_end: string
  reduction_price: number
  unit: string
  buy_weight: number
  used_quantity: number
  in_force: 0 | 1
  used_order_id: number | null
  card_id: number | null
  created_at: number
}

export type NewCoupon = Omit<OwnedFields<UserCouponRow>, 'used_quantity' | 'used_order_id' | 'card_id' | 'created_at'> &
  Partial<Pick<UserCouponRow, 'used_quantity' | 'card_id'>>

const USER_COUPONS: OwnedTable<UserCouponRow, 'listed'> = {
  table: 'user_coupons',
  columns: [
    'discount_type',
    'coupon_name',
    'product_code',
    'product_name',
    'warehouse_id',
    'scope',
    'validity_start',
    'validity_end',
    'reduction_price',
    'unit',
    'buy_weight',
    'used_quantity',
    'in_force',
    'used_order_id',
    'card_id',
    'created_at',
  ],
  // The soonest to lapse first.
  orders: { listed: 'validity_end, id' },
}

const coupons = (db: Db) => ownedRecords(db, USER_COUPONS)

/** Used once a coupon sits on an order or a card has no tons left; expired once its last day is past. */
export function couponState(row: UserCouponRow, today: string): CouponState {
  const used = row.discount_type === COUPON ? row.used_order_id !== null : row.buy_weight <= 0
  if (used) return 2
  return row.validity_end < today ? 3 : 1
}

/** The UserCoupon record of the client; ids travel as text. */
export function wireCoupon(row: UserCouponRow) {
  return {
    id: String(row.id),
    couponName: row.coupon_name,
    productName: row.product_name,
    productCode: row.product_code,
    warehouseId: row.warehouse_id,
    scope: row.scope,
    validityStart: row.validity_start,
    validityEnd: row.validity_end,
    reductionPrice: row.reduction_price,
    unit: row.unit,
    discountType: row.discount_type,
    buyWeight: row.buy_weight,
    usedQuantity: row.used_quantity,
    comfirmStates: row.in_force === 1 ? '1' : '0',
  }
}

export interface CouponFilter {
  state: CouponState
  discountType?: DiscountType
  /** For an order: only what may be used on goods of this warehouse and product. */
  order?: { warehouseId: string; productCode: string; tons?: number; unitPrice?: number }
}

/**
 * Why a usable coupon or card cannot go on an order of these goods today, or null when it can. A
 * card must have tons left and take less off a ton than the ton costs.
 */
export function unusableReason(row: UserCouponRow, today: string, goods: NonNullable<CouponFilter['order']>): string | null {
  if (couponState(row, today) !== 1) return '已使用或已过期'
  if (row.in_force !== 1 || row.validity_start > today) return '尚未生效'
  if (row.warehouse_id !== '' && row.warehouse_id !== goods.warehouseId) return '不适用于该仓库'
  if (row.product_code !== '' && row.product_code !== goods.productCode) return '不适用于该商品'
  if (row.discount_type === CARD && goods.tons !== undefined && goods.tons <= 0) return '购买量为0'
  if (row.discount_type === CARD && goods.unitPrice !== undefined && row.reduction_price >= goods.unitPrice) return '优惠额不低于单价'
  return null
}

export function listCoupons(db: Db, userId: number, filter: CouponFilter, today: string): ReturnType<typeof wireCoupon>[] {
  const where = filter.discountType === undefined ? {} : { discount_type: filter.discountType }
  return coupons(db)
    .list(userId, { where, order: 'listed' })
    .filter((row) => couponState(row, today) === filter.state)
    .filter((row) => !filter.order || unusableReason(row, today, filter.order) === null)
    .map(wireCoupon)
}

export function findCoupon(db: Db, userId: number, id: number): UserCouponRow | undefined {
  return coupons(db).get(userId, id)
}

export function insertCoupon(db: Db, userId: number, coupon: NewCoupon, at: number): number {
  return coupons(db).insert(userId, { used_quantity: 0, card_id: null, ...coupon, used_order_id: null, created_at: at })
}

/** A bought card, in force from today for its days of validity. */
export function insertBoughtCard(
  db: Db,
  userId: number,
  card: { id: number; name: string; reduction: number; tons: number; unit: string; productCode: string; productName: string; validDays: number },
  today: string,
  at: number,
): number {
  return insertCoupon(
    db,
    userId,
    {
      discount_type: CARD,
      coupon_name: card.name,
      product_code: card.productCode,
      product_name: card.productName,
      warehouse_id: '',
      scope: card.productName ? `限${card.productName}使用` : '全部商品可用',
      validity_start: today,
      validity_end: addDays(today, card.validDays - 1),
      reduction_price: card.reduction,
      unit: card.unit,
      buy_weight: card.tons,
      in_force: 1,
      card_id: card.id,
    },
    at,
  )
}

/** Puts a coupon on an order, or takes `tons` from a card's allowance. */
export function useCoupon(db: Db, userId: number, row: UserCouponRow, orderId: number, tons: number): void {
  const fields =
    row.discount_type === COUPON
      ? { used_order_id: orderId, used_quantity: tons }
      : { buy_weight: round3(row.buy_weight - tons), used_quantity: round3(row.used_quantity + tons) }
  coupons(db).update(userId, row.id, fields)
}

/** Gives back what `useCoupon` took for that order. */
export function releaseCoupon(db: Db, userId: number, id: number, orderId: number, tons: number): void {
  const row = coupons(db).get(userId, id)
  if (!row) return
  if (row.discount_type === COUPON) {
    if (row.used_order_id === orderId) coupons(db).update(userId, id, { used_order_id: null, used_quantity: 0 })
    return
  }
  coupons(db).update(userId, id, { buy_weight: round3(row.buy_weight + tons), used_quantity: round3(Math.max(0, row.used_quantity - tons)) })
}

// Tons are kept to the kilogram, so sums of tenths do not drift.
function round3(n: number): number {
  return Math.round(n * 1000) / 1000
}
