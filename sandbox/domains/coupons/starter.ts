import type { Db } from '../../core/db.ts'
import { addDays } from '../../core/dates.ts'
import { CARD, COUPON, insertCoupon, type NewCoupon } from './userCoupons.ts'

type Template = Omit<NewCoupon, 'validity_start' | 'validity_end'> & { from: number; to: number }

const ANY = { product_code: '', product_name: '', warehouse_id: '' }
const REBAR = { product_code: 'P001', product_name: '螺纹钢', warehouse_id: '' }

/**
 * The coupons and cards a buyer starts with, dated from today: three coupons in force (one for any
 * goods, one for 螺纹钢, one for the 张家港 warehouse), one not yet in force, and discount cards of two
 * kinds (two 黄金 cards of 8 and 4 tons at 20 元/吨, one 白银 card).
 */
const STARTER: Template[] = [
  { ...ANY, discount_type: COUPON, coupon_name: '新客立减券', scope: '全部商品可用', reduction_price: 5, unit: '吨', buy_weight: 0, in_force: 1, from: -30, to: 180 },
  { ...REBAR, discount_type: COUPON, coupon_name: '螺纹钢专享券', scope: '限螺纹钢使用', reduction_price: 8, unit: '吨', buy_weight: 0, in_force: 1, from: -10, to: 90 },
  {
    ...ANY,
    warehouse_id: '101',
    discount_type: COUPON,
    coupon_name: '张家港仓自提券',
    scope: '限苏州张家港保税港区仓库',
    reduction_price: 6,
    unit: '吨',
    buy_weight: 0,
    in_force: 1,
    from: -5,
    to: 60,
  },
  { ...ANY, product_code: 'P005', product_name: '水泥', discount_type: COUPON, coupon_name: '水泥体验券', scope: '限水泥使用', reduction_price: 3, unit: '吨', buy_weight: 0, in_force: 0, from: 0, to: 120 },
  { ...ANY, discount_type: CARD, coupon_name: '黄金会员折扣卡', scope: '全部商品可用', reduction_price: 20, unit: '吨', buy_weight: 8, in_force: 1, from: -20, to: 345 },
  { ...ANY, discount_type: CARD, coupon_name: '黄金会员折扣卡', scope: '全部商品可用', reduction_price: 20, unit: '吨', buy_weight: 4, in_force: 1, from: -20, to: 345 },
  { ...REBAR, discount_type: CARD, coupon_name: '白银会员折扣卡', scope: '限螺纹钢使用', reduction_price: 15, unit: '吨', buy_weight: 60, in_force: 1, from: -40, to: 325 },
]

/** The demo account's coupons of the other tabs: lapsed ones, and a card whose tons are all used. */
const HISTORY: Template[] = [
  { ...ANY, discount_type: COUPON, coupon_name: '国庆促销券', scope: '全部商品可用', reduction_price: 10, unit: '吨', buy_weight: 0, in_force: 1, from: -120, to: -20 },
  { ...ANY, discount_type: CARD, coupon_name: '青铜会员折扣卡', scope: '全部商品可用', reduction_price: 10, unit: '吨', buy_weight: 40, in_force: 1, from: -370, to: -5 },
  { ...REBAR, discount_type: CARD, coupon_name: '铂金会员折扣卡', scope: '限螺纹钢使用', reduction_price: 30, unit: '吨', buy_weight: 0, used_quantity: 100, in_force: 1, from: -200, to: 165 },
]

function grant(db: Db, userId: number, templates: Template[], today: string, at: number): number[] {
  return templates.map(({ from, to, ...coupon }, k) =>
    insertCoupon(db, userId, { ...coupon, validity_start: addDays(today, from), validity_end: addDays(today, to) }, at + k),
  )
}

/** Gives a buyer the starter coupons and cards; answers their ids in the order above. */
export function grantStarterCoupons(db: Db, userId: number, today: string, at: number): number[] {
  return grant(db, userId, STARTER, today, at)
}

export function grantCouponHistory(db: Db, userId: number, today: string, at: number): number[] {
  return grant(db, userId, HISTORY, today, at)
}
