/*
 * Turns a parsed save request into a stored order awaiting payment. placeOrder opens one
 * transaction around place, which first reads the listing and checks the hand-over, price,
 * quantity, coupons and amounts, and only then writes. A failed check throws Refused through
 * refuse, and placeOrder turns that into the message it answers. The writes share one new id: the
 * order record, its product rows from holdGoods, then the coupon and card uses. Those rows and
 * uses are what a later cancel reads to give everything back.
 */
import { chinaDay, readDay } from '../../core/dates.ts'
import { immediately, type Db } from '../../core/db.ts'
import { centsOf, yuanOf } from '../../core/money.ts'
import { PHONE_PATTERN, type UserRow } from '../auth/users.ts'
import { checkPurchase } from '../catalogue/listings.ts'
import { freeTons, moveStacks, orderableListing, stacksOf, takeTons, type OrderableListing, type StackRow } from '../catalogue/orderable.ts'
import { CARD, COUPON, findCoupon, unusableReason, useCoupon, type UserCouponRow } from '../coupons/userCoupons.ts'
import { readAccount } from '../enterprise/queries.ts'
import { freightCents } from '../freight/rule.ts'
import { newPayableId } from '../payables/queries.ts'
import { orderAmounts, shareCardTons, toTheCent, type Amounts, type Figure } from './amounts.ts'
import { AWAITING_PAYMENT, insertCouponUses, insertRows, orders, PICKUP, type OrderRowLine } from './records.ts'
import type { SaveRequest } from './saveRequest.ts'

export const NOT_ON_SALE = '商品不存在或已下架'

/** A refusal: the save stops with this message. */
class Refused extends Error {}

/**
 * The never return type lets refuse stand to the right of ?? and lets the compiler narrow a value
 * after a check such as "if (!stack) refuse(...)".
 */
function refuse(message: string): never {
  throw new Refused(message)
}

/**
 * Pickup returns early, so a pickup order needs no recipient or address, only a slot and a phone
 * number. Delivery needs all three address parts.
 */
function checkHandOver(req: SaveRequest, listing: OrderableListing): void {
  if (req.deliverType === PICKUP) {
    if (listing.pickup !== 1) refuse('该商品仅支持配送')
    // A slot such as "2025-03-01 09:30" splits into its day and time. Without a space, time is
    // undefined and becomes '', which fails the pattern. Hours run from 00 to 23, so 24:00 is
    // refused.
    const [day, time] = req.reservationTime.split(' ')
    if (readDay(day) === null || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time ?? '')) refuse('请选择提货日期和时间')
    if (!PHONE_PATTERN.test(req.phoneNumber)) refuse('手机号格式不正确')
    return
  }
  if (req.recipient === '' || req.area === '' || req.address === '') refuse('请选择配送地址')
  if (!PHONE_PATTERN.test(req.phoneNumber)) refuse('收货人手机号格式不正确')
}

/** The unit price (cents per ton) of the price type the buyer orders at. */
function unitPriceOf(req: SaveRequest, listing: OrderableListing): number {
  if (req.priceType === 2) return centsOf(listing.final_price)
  const temp = listing.temp_price
  // Without a provisional price the goods would cost nothing at it.
  if (typeof temp !== 'number' || temp <= 0) refuse('该商品没有临时结算价，请按最终结算价下单')
  return centsOf(temp)
}

/** The stacks a sale by stack takes, and their tons. */
function chosenStacks(db: Db, req: SaveRequest, listing: OrderableListing): StackRow[] {
  if (req.stackIds.length === 0) refuse('请选择垛位')
  // A repeated id, such as [7, 7], would count the same stack's tons twice in the quantity and the
  // price.
  if (new Set(req.stackIds).size !== req.stackIds.length) refuse('垛位重复')
  // Only this listing's stacks are in the map, so the id of another listing's stack is refused as
  // not existing.
  const byId = new Map(stacksOf(db, listing.id).map((s) => [s.id, s]))
  // The result keeps the order of the request, which later becomes the sort order of the order's
  // rows.
  return req.stackIds.map((id) => {
    const stack = byId.get(id)
    if (!stack) refuse('垛位不存在')
    if (stack.state !== 'free' || stack.quantity <= 0) refuse(`垛位${stack.detail_no}已售出或已被预订`)
    return stack
  })
}

/**
 * Allows at most one coupon and any number of distinct cards, provided the cards share one coupon
 * name. Each is looked up under the buyer's id and tested against the same goods and day. The
 * comparison with cards[0] runs only inside some, so an empty card list passes.
 */
function chosenCoupons(db: Db, user: UserRow, req: SaveRequest, goods: { warehouseId: string; productCode: string; tons: number; unitPrice: number }, today: string) {
  if (req.couponIds.length > 1) refuse('每笔订单只能使用一张优惠券')
  if (new Set(req.cardIds).size !== req.cardIds.length) refuse('折扣卡重复')
  const pick = (id: number, type: number, label: string): UserCouponRow => {
    const row = findCoupon(db, user.id, id)
    // The type check keeps a card from being used as a coupon, and a coupon as a card.
    if (!row || row.discount_type !== type) refuse(`${label}不存在`)
    const reason = unusableReason(row, today, goods)
    if (reason) refuse(`${label}${row.coupon_name}不可用：${reason}`)
    return row
  }
  const coupon = req.couponIds.length === 1 ? pick(req.couponIds[0], COUPON, '优惠券') : null
  const cards = req.cardIds.map((id) => pick(id, CARD, '折扣卡'))
  if (cards.some((c) => c.coupon_name !== cards[0].coupon_name)) refuse('只能选择同一类型折扣券')
  return { coupon, cards }
}

/**
 * The order matters: the first figure that differs is the one reported, so a wrong part is named
 * before the order total it feeds.
 */
const LABELS: [Figure, string][] = [
  ['goods', '货物金额'],
  ['discount', '自提优惠'],
  ['freight', '运费'],
  ['member', '折扣卡金额'],
  ['coupon', '优惠券金额'],
  ['order', '订单金额'],
]

/**
 * Compares what the client sent with the exact figures, while the message shows the amount in yuan
 * with two decimals.
 */
function checkAmounts(req: SaveRequest, amounts: Amounts): void {
  for (const [key, label] of LABELS) {
    if (!toTheCent(req.sent[key], amounts.exact[key])) refuse(`${label}有误，应为${yuanOf(amounts[key]).toFixed(2)}，请返回重新下单`)
  }
}

/**
 * For id 57 on 2025-03-01 this gives MLT2025030157. The day is the one in China at the time of
 * saving.
 */
function orderNumber(id: number, now: number): string {
  return `MLT${chinaDay(now).replaceAll('-', '')}${id}`
}

/**
 * Checks an order as a real server would and saves it awaiting payment: the listing and its stacks
 * (or tons) must be on offer, the tons within the listing's bounds, the coupon and cards the buyer's
 * and usable on these goods, and every amount the client sent the server's own to the cent. The
 * saved order holds its stacks or tons and uses its coupon and card tons until it is paid or cancelled.
 * Answers the new order's id, or the message that refuses it.
 */
export function placeOrder(db: Db, user: UserRow, req: SaveRequest, now: number, payWithinMs: number): number | string {
  try {
    // The try sits outside the transaction so that a refusal leaves the callback as an exception.
    // Caught inside, it would look like a normal finish, although holdGoods can still refuse after
    // the order record is inserted.
    return immediately(db, () => place(db, user, req, now, payWithinMs))
  } catch (error) {
    if (error instanceof Refused) return error.message
    throw error
  }
}

function place(db: Db, user: UserRow, req: SaveRequest, now: number, payWithinMs: number): number {
  const listing = orderableListing(db, req.listingId) ?? refuse(NOT_ON_SALE)
  const check = checkPurchase(db, listing.id, user.id)
  // Refuses only when the check found something, did not pass and gave a message; otherwise the
  // save goes on.
  if (check.found && !check.flag && check.errMsg !== '') refuse(check.errMsg)
  if (req.saleType !== listing.sale_type) refuse('商品销售方式已变更，请返回重新下单')
  checkHandOver(req, listing)
  if (req.purchaseType === 2 && !readAccount(db, user.id)) refuse('您还没有企业账户，不能以企业身份下单')
  const unitPrice = unitPriceOf(req, listing)
  // A request without a price carries null, which never equals the unit price, so it is refused
  // here too.
  if (req.productPrice !== unitPrice) refuse('商品价格已变动，请返回重新下单')

  // For a sale by quantity the list stays empty, and holdGoods takes that as its sign to take tons
  // instead of whole stacks.
  const stacks = req.saleType === '1' ? chosenStacks(db, req, listing) : []
  // A sale by stack ignores the requested quantity and sums the stacks. Rounding to thousandths
  // removes floating-point residue: 1.1 + 2.2 sums to 3.3000000000000003 and becomes 3.3, so the
  // bounds below compare clean numbers.
  const tons = req.saleType === '1' ? Math.round(stacks.reduce((sum, s) => sum + s.quantity, 0) * 1000) / 1000 : req.orderQuantity
  // readSaveRequest puts 0 for a quantity it could not read, and that ends here.
  if (tons <= 0) refuse('请输入购买量')
  const unit = stacksOf(db, listing.id)[0]?.unit ?? '吨'
  if (tons < listing.buy_min || tons > listing.buy_max) refuse(`购买量须在${listing.buy_min}${unit}至${listing.buy_max}${unit}之间`)
  if (req.saleType === '2' && tons > freeTons(db, listing.id)) refuse('库存不足')

  const today = chinaDay(now)
  const goods = { warehouseId: String(listing.warehouse_id), productCode: listing.product_code, tons, unitPrice }
  const { coupon, cards } = chosenCoupons(db, user, req, goods, today)
  const pickup = req.deliverType === PICKUP
  // A pickup order pays no freight; for delivery, freight depends on the warehouse address, the
  // joined area and address, and the tons.
  const amounts = orderAmounts({
    unitPrice,
    tons,
    discountUnitPrice: centsOf(listing.discount_unit_price),
    couponReduction: coupon ? centsOf(coupon.reduction_price) : null,
    cards: cards.map((c) => ({ reduction: centsOf(c.reduction_price), tons: c.buy_weight })),
    freight: pickup ? 0 : freightCents(listing.warehouse_address, req.area + req.address, tons),
    pickup,
  })
  // Every figure is now the server's to the cent; at a half-cent tie the order keeps the page's.
  checkAmounts(req, amounts)

  // The id is needed before the insert because the order number contains it.
  const id = newPayableId(db, 'order')
  // Listing, warehouse and seller details are copied into the order. Pickup orders store empty
  // address parts. The amounts saved are the client's, so this insert must stay behind
  // checkAmounts.
  orders(db).insert(
    user.id,
    {
      order_no: orderNumber(id, now),
      order_states: AWAITING_PAYMENT,
      deliver_type: req.deliverType,
      reservation_time: pickup ? req.reservationTime : '',
      listing_id: listing.id,
      warehouse_id: listing.warehouse_id,
      warehouse_name: listing.warehouse_name,
      warehouse_address: listing.warehouse_address,
      warehouse_contact: listing.warehouse_contact,
      warehouse_phone: listing.warehouse_phone,
      sell_no: listing.cust_id,
      sell_name: listing.cust_name,
      buyer_name: user.nick_name,
      recipient: pickup ? '' : req.recipient,
      phone_number: req.phoneNumber,
      area: pickup ? '' : req.area,
      address: pickup ? '' : req.address,
      invoice_type: req.invoiceType,
      invoice_header: req.invoiceHeader,
      tax_number: req.taxNumber,
      remark: req.remark,
      purchase_type: req.purchaseType,
      price_type: req.priceType,
      ownership_code: listing.ownership_code,
      ownership_name: listing.ownership_name,
      sale_type: listing.sale_type,
      tons,
      convert_volume_info: req.saleType === '2' ? req.convertVolumeInfo : '',
      product_code: listing.product_code,
      product_name: listing.product_name,
      product_item_sell_name: listing.sell_name,
      main_image: listing.main_picture,
      product_price: unitPrice,
      price_unit: listing.price_unit,
      goods_amount: req.sent.goods,
      discount_amount: req.sent.discount,
      coupon_amount: req.sent.coupon,
      member_amount: req.sent.member,
      freight_amount: req.sent.freight,
      order_amount: req.sent.order,
      paid_amount: 0,
      payment_method: null,
      review_state: 0,
      cancel_reason: null,
      cancel_deadline: now + payWithinMs,
      receiving_code: '',
      created_at: now,
      updated_at: now,
    },
    id,
  )
  insertRows(db, id, holdGoods(db, listing, stacks, tons, unit))
  // The coupon is recorded with the order's full tons, while the cards split amounts.cardTons
  // between them.
  const uses = [
    ...(coupon ? [{ coupon_id: coupon.id, tons }] : []),
    ...shareCardTons(cards.map((c) => ({ id: c.id, tons: c.buy_weight })), amounts.cardTons).map((s) => ({ coupon_id: s.id, tons: s.tons })),
  ]
  // Each row is read again just before use. The non-null assertion rests on chosenCoupons having
  // found the same ids earlier in this transaction.
  for (const use of uses) useCoupon(db, user.id, findCoupon(db, user.id, use.coupon_id)!, id, use.tons)
  insertCouponUses(db, id, uses)
  return id
}

/** Reserves the chosen stacks, or takes the tons off the listing; answers the order's product rows. */
function holdGoods(db: Db, listing: OrderableListing, stacks: StackRow[], tons: number, unit: string): Omit<OrderRowLine, 'order_id' | 'sort_order'>[] {
  if (stacks.length > 0) {
    // moveStacks must report as many moved stacks as were asked for; with three asked and two
    // moved, one was no longer free and the order is refused.
    if (moveStacks(db, stacks.map((s) => s.id), 'free', 'reserved') !== stacks.length) refuse('垛位已售出或已被预订')
    // A taken of 0 marks a whole stack, which release later moves from reserved back to free.
    return stacks.map((s) => ({ stack_id: s.id, detail_no: s.detail_no, detail_quantity: s.quantity, unit: s.unit, taken: 0 }))
  }
  const taken = takeTons(db, listing.id, tons) ?? refuse('库存不足')
  const numbers = new Map(stacksOf(db, listing.id).map((s) => [s.id, s.detail_no]))
  // Here taken holds the tons drawn from each stack, which release returns as tons. One order can
  // therefore have several rows, one for each entry takeTons answers.
  return taken.map((t) => ({ stack_id: t.stackId, detail_no: numbers.get(t.stackId) ?? '', detail_quantity: t.tons, unit, taken: t.tons }))
}
