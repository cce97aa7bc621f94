// The figures of order confirmation, recomputed from the selection and the buyer's choices.
import { priceFormat } from '@/common/priceFormat'
import { asList, numberOf, shownText } from '@/common/wire'
import type { UserCoupon } from '@/domain/coupons/coupons'

/** Delivery type codes: "1" delivery, "2" pick-up at the warehouse. */
export const DELIVERY = '1'
export const PICK_UP = '2'

/** Settlement price types: 1 provisional, 2 final. */
export type PriceType = 1 | 2

export interface AmountInput {
  /** "2" sold by quantity; anything else by stacks. */
  saleType: unknown
  /** The chosen stacks (sale by stacks), as the selection carries them. */
  stacks: unknown
  /** The tons typed (sale by quantity). */
  purchaseQuantity: unknown
  priceType: PriceType
  /** Provisional and final unit price per ton. */
  price: unknown
  toprice: unknown
  discountUnitPrice: unknown
  current: string
  yunfeiPrice: number
  /** The chosen coupon, if any. */
  coupon: UserCoupon | undefined
  cards: readonly UserCoupon[]
}

export interface Amounts {
  /** Q: tons of the order. */
  hejidun: number
  /** G: goods amount. */
  totalAmount: number
  /** D: pick-up discount (sent for both delivery types). */
  discountPrice: number
  /** F: freight, 0 for pick-up. */
  yunfei: number
  /** C: coupon amount. */
  couponAm: number
  /** M: member-card amount. */
  couponCardAm: number
  /** A with exactly two decimals, never below 0.00. */
  myOrderAmount: string
}

export const NO_PROVISIONAL_PRICE = '该商品没有临时结算价，请按最终结算价下单'

/**
 * Why the goods have no payable amount at the price type in force: at the provisional price a
 * listing without one (empty or not above 0) would seem to cost nothing. The server decides; the
 * page only says so and shows no figure.
 */
export function unpricedReason(priceType: PriceType, price: unknown): string {
  return priceType === 1 && !(numberOf(price) > 0) ? NO_PROVISIONAL_PRICE : ''
}

export const isByQuantity = (saleType: unknown) => shownText(saleType) === '2'

/** Tons: the stacks' sum, or the typed quantity; binary noise of the sum (12.1 + 20.2) is dropped. */
export function tonsOf(saleType: unknown, stacks: unknown, purchaseQuantity: unknown): number {
  if (isByQuantity(saleType)) return numberOf(purchaseQuantity)
  const sum = asList<{ detailQuantity?: unknown } | null>(stacks).reduce((s, row) => s + numberOf(row?.detailQuantity), 0)
  return Number(sum.toFixed(6))
}

/** The cards cover at most the order's tons, at the first card's rate (all chosen cards are of one kind). */
export function cardAmount(cards: readonly UserCoupon[], tons: number): number {
  if (cards.length === 0) return 0
  const weight = cards.reduce((s, c) => s + numberOf(c.buyWeight), 0)
  return numberOf(cards[0].reductionPrice) * (weight <= tons ? weight : tons)
}

/** An amount as the order and the payment page carry it: two decimals, no grouping. */
export function amountText(value: number): string {
  return priceFormat(value, 2, '.', '')
}

export function orderAmounts(i: AmountInput): Amounts {
  const hejidun = tonsOf(i.saleType, i.stacks, i.purchaseQuantity)
  const unitPrice = numberOf(i.priceType === 2 ? i.toprice : i.price)
  const totalAmount = unitPrice * hejidun
  const discountPrice = numberOf(i.discountUnitPrice) * hejidun
  const pickUp = i.current === PICK_UP
  const yunfei = pickUp ? 0 : i.yunfeiPrice
  const couponAm = i.coupon ? numberOf(i.coupon.reductionPrice) * hejidun : 0
  const couponCardAm = cardAmount(i.cards, hejidun)
  const amount = pickUp ? totalAmount - discountPrice - couponCardAm - couponAm : totalAmount + yunfei - couponCardAm - couponAm
  // Discounts beyond the goods (and freight) make the order free, never a payment to the buyer.
  return { hejidun, totalAmount, discountPrice, yunfei, couponAm, couponCardAm, myOrderAmount: amountText(Math.max(0, amount)) }
}
