/** The amounts of an order, computed as order confirmation computes them, in whole cents. */

import { milliTons } from '../../core/money.ts'

export interface AmountInputs {
  /** Cents per ton. */
  unitPrice: number
  tons: number
  /** Cents per ton. */
  discountUnitPrice: number
  /** The chosen coupon's reduction per ton (cents), or null for none. */
  couponReduction: number | null
  /** The chosen cards in the order chosen: reduction per ton (cents) and tons left. */
  cards: { reduction: number; tons: number }[]
  /** Cents; 0 for pick-up. */
  freight: number
  pickup: boolean
}

/** Every figure in cents. */
export interface Amounts {
  goods: number
  discount: number
  coupon: number
  member: number
  freight: number
  /** Never below 0: discounts larger than the goods (and freight) leave nothing to pay, not a credit. */
  order: number
  /** The tons the cards give their reduction on: all theirs, at most the order's. */
  cardTons: number
  /** The same figures unrounded, in thousandths of a cent. */
  exact: Record<Figure, number>
}

export type Figure = 'goods' | 'discount' | 'coupon' | 'member' | 'freight' | 'order'

export function orderAmounts(i: AmountInputs): Amounts {
  // Per-ton figures are exact in thousandths of a cent (tons hold three places); the page sums the
  // parts unrounded and rounds the total once, and so does the server.
  const tons = milliTons(i.tons)
  const goods = i.unitPrice * tons
  const discount = i.discountUnitPrice * tons
  const coupon = i.couponReduction === null ? 0 : i.couponReduction * tons
  const cardTons = Math.min(i.cards.reduce((sum, c) => sum + milliTons(c.tons), 0), tons)
  // The chooser admits cards of one kind, so the first card's reduction is every card's.
  const member = i.cards.length === 0 ? 0 : i.cards[0].reduction * cardTons
  const raw = i.pickup ? goods - discount - member - coupon : goods + i.freight * 1000 - member - coupon
  const exact = { goods, discount, coupon, member, freight: i.freight * 1000, order: Math.max(0, raw) }
  const cents = (milliCents: number) => Math.round(milliCents / 1000)
  return {
    goods: cents(goods),
    discount: cents(discount),
    coupon: cents(coupon),
    member: cents(member),
    freight: i.freight,
    order: cents(exact.order),
    cardTons: i.cards.length === 0 ? 0 : cardTons / 1000,
    exact,
  }
}

/**
 * Whether a figure the client sent (cents) is the exact one to the cent. Exactly half a cent may go
 * either way: the page rounds a binary sum, whose last bit decides a tie.
 */
export function toTheCent(sentCents: number, exactMilliCents: number): boolean {
  return Math.abs(sentCents * 1000 - exactMilliCents) <= 500
}

/** How the cards share the tons they cover: each in turn gives what it has until the tons are covered. */
export function shareCardTons(cards: { id: number; tons: number }[], cover: number): { id: number; tons: number }[] {
  let left = milliTons(cover)
  return cards.flatMap((c) => {
    const part = Math.min(milliTons(c.tons), Math.max(0, left))
    left -= part
    return part > 0 ? [{ id: c.id, tons: part / 1000 }] : []
  })
}
