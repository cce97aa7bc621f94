/*
 * Checks the arithmetic of the order page and the message for goods that lack a price. `input`
 * supplies a complete pick-up order that each row alters, and `orderAmounts` turns it into tons,
 * goods amount, discounts and the final amount as text. `unpricedReason` is tested apart, with the
 * price type and the provisional price as its two inputs.
 */
import { describe, expect, it } from 'vitest'
import { NO_PROVISIONAL_PRICE, orderAmounts, unpricedReason, type AmountInput, type Amounts, type PriceType } from '@/pagesTo/index/sureOrder/orderAmounts'
import type { UserCoupon } from '@/domain/coupons/coupons'

/**
 * `tons` is unknown on purpose, so that rows can pass quantities as text, such as '20.2'.
 */
const stacks = (...tons: unknown[]) => tons.map((t, i) => ({ resourceCenterDetailId: `D${i}`, detailNo: `A-${i}`, detailQuantity: t, unit: '吨' }))
const card = (buyWeight: number, reductionPrice = 20): UserCoupon => ({ id: `M${buyWeight}`, couponName: '黄金会员卡', discountType: 2, buyWeight, reductionPrice })
const coupon = (reductionPrice: number): UserCoupon => ({ id: 'C1', couponName: '满减券', discountType: 1, reductionPrice })

/**
 * The defaults give 12.5 + 20 = 32.5 t at 500, picked up (`current` '2'), with no coupon or card.
 */
function input(over: Partial<AmountInput> = {}): AmountInput {
  return {
    saleType: '1',
    stacks: stacks(12.5, 20),
    purchaseQuantity: 0,
    priceType: 1,
    price: 500,
    toprice: 520,
    discountUnitPrice: 0,
    current: '2',
    yunfeiPrice: 0,
    coupon: undefined,
    cards: [],
    ...over,
  }
}

// With G goods, D pick-up discount, F freight, M cards and C coupon, pick-up gives 16250 − 650 −
// 200 − 162.5 = 15237.50 and delivery 16250 + 300 − 200 − 162.5 = 16187.50. Cards cover no more
// than the order: 40 t at 30 on 32.5 t give 975, not 1200.
describe('order amounts', () => {
  it.each<[string, Partial<AmountInput>, Partial<Amounts>]>([
    ['32.5 t of stacks at a provisional 500 give 16250', {}, { hejidun: 32.5, totalAmount: 16250, myOrderAmount: '16250.00' }],
    ['the final price counts once the price type is 2', { priceType: 2 }, { totalAmount: 16900 }],
    ['sale by quantity takes the typed tons, text included', { saleType: '2', stacks: [], purchaseQuantity: '10' }, { hejidun: 10, totalAmount: 5000 }],
    ['stack tons are summed without binary noise', { stacks: stacks(12.1, '20.2') }, { hejidun: 32.3 }],
    ['cards of 8 and 4 t at 20 on a 10 t order cover 10 t: 200', { saleType: '2', purchaseQuantity: 10, cards: [card(8), card(4)] }, { couponCardAm: 200 }],
    ['one card of 8 t at 20 gives 160', { saleType: '2', purchaseQuantity: 10, cards: [card(8)] }, { couponCardAm: 160 }],
    ["only the first card's rate counts", { saleType: '2', purchaseQuantity: 10, cards: [card(4, 20), card(4, 50)] }, { couponCardAm: 160 }],
    ['a coupon of 5 on 32.5 t gives 162.5', { coupon: coupon(5) }, { couponAm: 162.5 }],
    [
      'pick-up: G − D − M − C, freight not counted',
      { discountUnitPrice: '20', yunfeiPrice: 300, coupon: coupon(5), cards: [card(10)] },
      { discountPrice: 650, yunfei: 0, couponCardAm: 200, myOrderAmount: '15237.50' },
    ],
    [
      'delivery: G + F − M − C, the pick-up discount not counted',
      { current: '1', discountUnitPrice: 20, yunfeiPrice: 300, coupon: coupon(5), cards: [card(10)] },
      { discountPrice: 650, yunfei: 300, myOrderAmount: '16187.50' },
    ],
    ['discounts beyond the goods amount make 0.00, never a negative amount', { coupon: coupon(480), cards: [card(40, 30)] }, { couponAm: 15600, couponCardAm: 975, myOrderAmount: '0.00' }],
    ['delivery floors at 0.00 as well', { current: '1', yunfeiPrice: 100, coupon: coupon(510) }, { myOrderAmount: '0.00' }],
    ['an amount is written with two decimals, rounded', { stacks: stacks(1), price: 0.125 }, { myOrderAmount: '0.13' }],
    ['missing prices count 0', { price: undefined, discountUnitPrice: 'abc' }, { totalAmount: 0, discountPrice: 0, myOrderAmount: '0.00' }],
  ])('%s', (_name, over, expected) => {
    // Compares just the fields a row names, so `discountPrice` can be 650 on delivery although it
    // isn't subtracted there.
    expect(orderAmounts(input(over))).toMatchObject(expected)
  })
})

describe('goods without a price at the price type in force', () => {
  it.each<[string, PriceType, unknown, string]>([
    ['provisional, none given', 1, '', NO_PROVISIONAL_PRICE],
    ['provisional, 0', 1, 0, NO_PROVISIONAL_PRICE],
    ['provisional, text that is no number', 1, 'abc', NO_PROVISIONAL_PRICE],
    ['provisional, a record', 1, { text: '500' }, NO_PROVISIONAL_PRICE],
    ['provisional, given as text', 1, '500', ''],
    ['final: the provisional price does not matter', 2, '', ''],
  ])('%s', (_name, priceType, price, reason) => {
    // An empty string means the goods can be ordered. At price type 2 the same empty price raises
    // no objection.
    expect(unpricedReason(priceType, price)).toBe(reason)
  })
})
