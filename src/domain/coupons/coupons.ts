// Coupons and member discount cards as the server sends them, the tier rule that tints them, and the
// texts of one ticket, shared by the coupon tab and the chooser of order confirmation.
import { figureText, numberOf, shownText, textOf } from '@/common/wire'

type Opaque = string | number

/** A coupon (discountType 1) or discount card (discountType 2) the buyer holds. */
export interface UserCoupon {
  id?: Opaque
  couponName?: string
  productName?: string
  productCode?: string
  scope?: string
  validityStart?: string
  validityEnd?: string
  reductionPrice?: number | string
  unit?: string
  discountType?: number | string
  /** A card's remaining tonnage allowance. */
  buyWeight?: number | string
  usedQuantity?: number | string
  /** "0" while the coupon or card is not yet in force. */
  comfirmStates?: string | number
  // Added by the client.
  /** The state of the tab that loaded it, as text. */
  state?: string
  memberType?: MemberType
  isclick?: boolean
  isSelect?: boolean
  checkDisable?: boolean
  [extra: string]: unknown
}

/** A discount card on sale. */
export interface MemberCard {
  id?: Opaque
  memberDetailName?: string
  memberDetailPrice?: number | string
  memberDetailDiscount?: number | string
  unitpriceReduction?: number | string
  unit?: string
  description?: string
  productName?: string
  memberType?: MemberType
  isclick?: boolean
  [extra: string]: unknown
}

export type MemberType = 'card1' | 'card2' | 'card3' | 'card4' | 'card5'

// In this order: a name holding two tier words takes the first listed here.
const TIERS: [string, MemberType][] = [
  ['黄金', 'card1'],
  ['白银', 'card2'],
  ['青铜', 'card3'],
  ['铂金', 'card4'],
  ['钻石', 'card5'],
]

/** The tier class of a coupon or card name, or undefined for a name without a tier word. */
export function memberTypeOf(name: unknown): MemberType | undefined {
  const text = textOf(name)
  return TIERS.find(([word]) => text.includes(word))?.[1]
}

export const isCard = (c: UserCoupon) => shownText(c.discountType) === '2'
/** Not in force yet: greyed on the usable tab, "待生效" instead of "立即使用". */
export const isPending = (c: UserCoupon) => shownText(c.comfirmStates) === '0'

export interface CardTexts {
  name: string
  product: string
  /** The reduction per unit, "" when unreadable. */
  rate: string
  unit: string
  description: string
  price: string
  saving: string
}

/** What one discount card on sale shows; a field of the wrong type shows blank. */
export function cardTexts(c: MemberCard): CardTexts {
  return {
    name: textOf(c.memberDetailName),
    product: textOf(c.productName),
    rate: figureText(c.unitpriceReduction),
    unit: textOf(c.unit),
    description: textOf(c.description),
    price: figureText(c.memberDetailPrice),
    saving: figureText(c.memberDetailDiscount),
  }
}

export interface TicketTexts {
  amount: string
  per: string
  name: string
  product: string
  scope: string
  validity: string
  /** The tonnage line of a discount card, or "" for a coupon. */
  weight: string
}

/**
 * What one ticket shows. `usedTab` switches a card's tonnage line to what it has used.
 */
export function ticketTexts(c: UserCoupon, usedTab = false): TicketTexts {
  const unit = textOf(c.unit)
  let weight = ''
  if (isCard(c)) weight = usedTab ? `已使用数量:${figureText(c.usedQuantity)}${unit}` : `剩余可使用货量:${figureText(c.buyWeight)}${unit}`
  const start = textOf(c.validityStart)
  const end = textOf(c.validityEnd)
  return {
    amount: figureText(c.reductionPrice),
    per: `元/${unit}`,
    name: textOf(c.couponName),
    product: textOf(c.productName),
    scope: textOf(c.scope),
    validity: start === '' && end === '' ? '' : `${start}-${end}`,
    weight,
  }
}

/** A card's remaining tons as a number (nothing or text that is no number counts 0). */
export function weightOf(c: UserCoupon): number {
  return numberOf(c.buyWeight)
}
