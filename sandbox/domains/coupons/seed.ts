/*
 * Fills the tables with sample cards and gives two accounts their coupons. Dates are worked out as
 * day offsets from the day of seeding, so the mix of current, future and lapsed entries holds
 * whenever it runs. The coupon rows refer to users, so both accounts must exist first.
 */
import { addDays, chinaDay } from '../../core/dates.ts'
import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { insertCards, type NewMemberCard } from './memberCards.ts'
import { grantCouponHistory, grantStarterCoupons } from './starter.ts'
import { COUPON, insertCoupon } from './userCoupons.ts'

/**
 * from and to are days relative to seeding: -1 is yesterday, 30 is thirty days ahead.
 */
type CardSeed = Omit<NewMemberCard, 'sale_from' | 'sale_to'> & { from: number; to: number }

const year = '自购买之日起一年内有效'

/** One card per tier, on sale from a month ago for a year; one not yet on sale, one no longer. */
const CARDS: CardSeed[] = [
  { name: '黄金会员折扣卡', price: 2000, reduction: 20, tons: 200, unit: '吨', description: `螺纹钢每吨立减20元，共200吨，${year}`, product_code: 'P001', product_name: '螺纹钢', valid_days: 365, from: -30, to: 365 },
  { name: '白银会员折扣卡', price: 1000, reduction: 15, tons: 100, unit: '吨', description: `全部商品每吨立减15元，共100吨，${year}`, product_code: '', product_name: '', valid_days: 365, from: -30, to: 365 },
  { name: '青铜会员折扣卡', price: 300, reduction: 10, tons: 50, unit: '吨', description: `全部商品每吨立减10元，共50吨，${year}`, product_code: '', product_name: '', valid_days: 365, from: -30, to: 365 },
  { name: '铂金会员折扣卡', price: 5000, reduction: 30, tons: 300, unit: '吨', description: `螺纹钢每吨立减30元，共300吨，${year}`, product_code: 'P001', product_name: '螺纹钢', valid_days: 365, from: -30, to: 365 },
  { name: '钻石会员折扣卡', price: 12000, reduction: 40, tons: 500, unit: '吨', description: `全部商品每吨立减40元，共500吨，${year}`, product_code: '', product_name: '', valid_days: 365, from: -30, to: 365 },
  { name: '春季黄金会员折扣卡', price: 1800, reduction: 20, tons: 200, unit: '吨', description: '下月开售', product_code: 'P001', product_name: '螺纹钢', valid_days: 180, from: 30, to: 120 },
  { name: '白银会员折扣卡（旧版）', price: 1200, reduction: 15, tons: 100, unit: '吨', description: '已停售', product_code: '', product_name: '', valid_days: 365, from: -400, to: -1 },
]

export function seedCoupons({ db, now }: SeedContext): void {
  // Read once, so the dates and timestamps below agree even if midnight passes meanwhile.
  const at = now()
  const today = chinaDay(at)
  // Seeded on 2025-03-10, from -30 becomes 2025-02-08 and to -1 becomes 2025-03-09. The array
  // order becomes the display order.
  insertCards(db, CARDS.map(({ from, to, ...card }) => ({ ...card, sale_from: addDays(today, from), sale_to: addDays(today, to) })))
  grantStarterCoupons(db, DEMO_USER_ID, today, at)
  // grant stamps its rows at + k, so the seven starter rows take at to at + 6; the 100 keeps the
  // history rows' times apart from them.
  grantCouponHistory(db, DEMO_USER_ID, today, at + 100)
  // Usable at once: it began three days ago, and a coupon counts as used by its order, not by the
  // zero buy_weight.
  insertCoupon(
    db,
    SECOND_USER_ID,
    {
      discount_type: COUPON,
      coupon_name: '津门新客券',
      product_code: '',
      product_name: '',
      warehouse_id: '',
      scope: '全部商品可用',
      validity_start: addDays(today, -3),
      validity_end: addDays(today, 60),
      reduction_price: 5,
      unit: '吨',
      buy_weight: 0,
      in_force: 1,
    },
    at,
  )
}
