/** The amounts of an order, computed as order confirmation computes them. */

export interface AmountInputs {
  unitPrice: number
  tons: number
  discountUnitPrice: number
  /** The chosen coupon's reduction per ton, or null for none. */
  couponReduction: number | null
  /** The chosen cards in the order chosen: reduction per ton and tons left. */
  cards: { reduction: number; tons: number }[]
  /** 0 for pick-up. */
  freight: number
  pickup: boolean
}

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
}

export function orderAmounts(i: AmountInputs): Amounts {
  const goods = i.unitPrice * i.tons
  const discount = i.discountUnitPrice * i.tons
  const coupon = i.couponReduction === null ? 0 : i.couponReduction * i.tons
  const cardWeight = i.cards.reduce((sum, c) => sum + c.tons, 0)
  const cardTons = Math.min(cardWeight, i.tons)
  // The chooser admits cards of one kind, so the first card's reduction is every card's.
  const member = i.cards.length === 0 ? 0 : i.cards[0].reduction * cardTons
  const raw = i.pickup ? goods - discount - member - coupon : goods + i.freight - member - coupon
  return { goods, discount, coupon, member, freight: i.freight, order: Math.max(0, raw), cardTons: i.cards.length === 0 ? 0 : cardTons }
}

/** How the cards share the tons they cover: each in turn gives what it has until the tons are covered. */
export function shareCardTons(cards: { id: number; tons: number }[], cover: number): { id: number; tons: number }[] {
  let left = cover
  return cards.flatMap((c) => {
    const part = Math.min(c.tons, Math.max(0, left))
    left = Math.round((left - part) * 1000) / 1000
    return part > 0 ? [{ id: c.id, tons: part }] : []
  })
}

/** True when the client's figure is the server's to the cent. */
export function sameToTheCent(sent: number, computed: number): boolean {
  return Math.abs(sent - computed) < 0.005 + 1e-9
}
