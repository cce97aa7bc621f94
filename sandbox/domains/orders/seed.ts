/*
 * Fills the database with demo orders by driving the same functions that place, pay and cancel
 * orders, rather than inserting rows itself. Control runs from a table of wanted orders, sorted
 * oldest first, through a save request built for each one, to the lifecycle calls that bring it to
 * its final state. Times count back from a single clock reading. Users and listings must be seeded
 * beforehand, because a listing that can't be ordered or a refused order throws and ends the
 * seeding.
 */
import type { Db } from '../../core/db.ts'
import { centsOf } from '../../core/money.ts'
import { addDays, chinaDay } from '../../core/dates.ts'
import type { SeedContext } from '../../core/domain.ts'
import { DEMO_USER_ID, SECOND_USER_ID } from '../auth/seed.ts'
import { findUserById, type UserRow } from '../auth/users.ts'
import { addHeldStack, orderableListing } from '../catalogue/orderable.ts'
import { COUPON, insertCoupon } from '../coupons/userCoupons.ts'
import { freightCents } from '../freight/rule.ts'
import { orderAmounts } from './amounts.ts'
import { BY_ADMIN, BY_BUYER, cancelOrder, moveOn, receivePayment, TIMED_OUT, awaitReview } from './lifecycle.ts'
import { placeOrder } from './placeOrder.ts'
import { AWAITING_RECEIPT, COMPLETED, DELIVERY, findOrder, PICKUP } from './records.ts'
import type { SaveRequest } from './saveRequest.ts'

/**
 * Milliseconds, like the clock readings these are added to and subtracted from.
 */
const HOUR = 60 * 60_000
const DAY = 24 * HOUR

const SUZHOU = { recipient: '张伟', phoneNumber: '13800138000', area: '江苏省 苏州市 吴中区', address: '东吴北路 299 号 马立特物流园 3 号库' }
const HANGZHOU = { recipient: '王强', phoneNumber: '13705120088', area: '浙江省 杭州市 余杭区', address: '良渚街道 好运路 16 号 钢材仓储中心' }
const TIANJIN = { recipient: '刘洋', phoneNumber: '13900139000', area: '天津市 天津市 和平区', address: '南京路 189 号 津汇广场 2 座 1201' }
const COMPANY = { invoiceType: '1', invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320506MA1W8XK23Q' }

/**
 * Where an order ends up after placement. `share` is a fraction of the order amount, so 0.3 pays
 * 30 percent, and `reason` is one of the cancel constants from the lifecycle module.
 */
type Then =
  | { state: 'unpaid' }
  | { state: 'partly paid'; share: number; method: number }
  | { state: 'in review'; method: number }
  | { state: 'paid' | 'shipped' | 'completed'; method: number }
  | { state: 'cancelled'; reason: number }

/**
 * Set either `stacks` or `tons`, to suit the listing's sale type. `stacks` wins when both are
 * present, and with neither the order asks for 0 tons.
 */
interface DemoOrder {
  user: number
  listing: number
  /** How long before the seed it was placed. */
  age: number
  pickup: boolean
  /** Sale by stack: the stacks added for it, in tons; sale by quantity: the tons. */
  stacks?: number[]
  tons?: number
  /**
   * 2 buys at the listing's `final_price`, 1 at its `temp_price`.
   */
  priceType: 1 | 2
  /**
   * Needed for delivery, where it also decides the freight; pick-up entries leave it out and get
   * blank address fields.
   */
  address?: typeof SUZHOU
  invoice?: typeof COMPANY
  couponId?: number
  remark?: string
  then: Then
}

/** The order as order confirmation would save it, its figures computed the way the page computes them. */
function request(db: Db, o: DemoOrder, stackIds: number[], tons: number, placedAt: number): SaveRequest {
  const listing = orderableListing(db, o.listing)
  if (!listing) throw new Error(`demo order on listing ${o.listing}, which is not on the shelf`)
  const unitPrice = centsOf(o.priceType === 2 ? listing.final_price : Number(listing.temp_price))
  const address = o.address ?? { recipient: '', phoneNumber: '', area: '', address: '' }
  // The reduction is fixed at 10 yuan, the `reduction_price` of the coupon made in `seedOrders`. A
  // demo coupon of another value needs both places changed together.
  const amounts = orderAmounts({
    unitPrice,
    tons,
    discountUnitPrice: centsOf(listing.discount_unit_price),
    couponReduction: o.couponId === undefined ? null : centsOf(10),
    cards: [],
    freight: o.pickup ? 0 : freightCents(listing.warehouse_address, address.area + address.address, tons),
    pickup: o.pickup,
  })
  // The pick-up slot is derived from the day of placement in China, not from the seeding day: an
  // order placed three days ago is booked for 09:30 two days ago.
  const day = chinaDay(placedAt)
  return {
    listingId: o.listing,
    deliverType: o.pickup ? PICKUP : DELIVERY,
    reservationTime: o.pickup ? `${addDays(day, 1)} 09:30` : '',
    saleType: listing.sale_type,
    stackIds,
    orderQuantity: listing.sale_type === '2' ? tons : 0,
    convertVolumeInfo: '',
    purchaseType: 1,
    priceType: o.priceType,
    productPrice: unitPrice,
    recipient: address.recipient,
    phoneNumber: o.pickup ? '13800138000' : address.phoneNumber,
    area: address.area,
    address: address.address,
    invoiceType: o.invoice?.invoiceType ?? '',
    invoiceHeader: o.invoice?.invoiceHeader ?? '',
    taxNumber: o.invoice?.taxNumber ?? '',
    remark: o.remark ?? '',
    couponIds: o.couponId === undefined ? [] : [o.couponId],
    cardIds: [],
    sent: amounts,
  }
}

/**
 * Places one demo order in the past and then replays what happened to it, passing each step its
 * own time instead of the current one.
 */
function seedOrder(db: Db, o: DemoOrder, now: number, payWithinMs: number): void {
  const user = findUserById(db, o.user) as UserRow
  const placedAt = now - o.age
  // Stacks of their own, so the listings still offer the stacks they were seeded with.
  const stackIds = (o.stacks ?? []).map((quantity, k) =>
    addHeldStack(db, o.listing, { detailNo: `H-${String(o.listing % 100).padStart(2, '0')}-${String(k + 1).padStart(2, '0')}`, quantity, state: 'free' }),
  )
  // Stacks of 31.5 and 28.25 make an order of 59.75 tons.
  const tons = o.stacks ? o.stacks.reduce((sum, t) => sum + t, 0) : (o.tons ?? 0)
  // The answer is the new order's id, or a text when the order is refused. Passing `placedAt` as
  // the current time makes the payment period run from the past placement.
  const placed = placeOrder(db, user, request(db, o, stackIds, tons, placedAt), placedAt, payWithinMs)
  if (typeof placed === 'string') throw new Error(`demo order on listing ${o.listing} refused: ${placed}`)
  // Reads the row again on each call, so a step that follows a payment works on the order as that
  // payment left it.
  const order = () => findOrder(db, o.user, placed)!
  // Payment, review or a deliberate cancellation comes an hour after placement. Shipping follows
  // at 25 hours and completion at 49, so an entry's `age` must exceed the last step it needs, or
  // that step falls in the future.
  const later = placedAt + HOUR
  const then = o.then
  switch (then.state) {
    case 'unpaid':
      return
    case 'partly paid':
      // Rounded because amounts are whole cents: 0.3 of 1,000,001 cents is 300,000.3, paid as
      // 300,000.
      receivePayment(db, order(), Math.round(order().order_amount * then.share), then.method, later)
      return
    case 'in review':
      awaitReview(db, order(), then.method, later)
      return
    case 'cancelled':
      // A timeout is dated at the moment the payment period ends, the other reasons an hour after
      // placement.
      cancelOrder(db, order(), then.reason, then.reason === TIMED_OUT ? placedAt + payWithinMs : later)
      return
    default:
      // Paid, shipped and completed orders all start with the full amount. A paid one stops here,
      // and a completed one moves straight on without a shipped step in between.
      receivePayment(db, order(), order().order_amount, then.method, later)
      if (then.state === 'shipped') moveOn(db, order(), AWAITING_RECEIPT, later + DAY)
      if (then.state === 'completed') moveOn(db, order(), COMPLETED, later + 2 * DAY)
  }
}

/**
 * The demo account's orders, one or more in every state, newest first: unpaid (one with ten minutes
 * left, one partly paid), in review, paid awaiting shipment, shipped, awaiting pick-up, completed
 * and cancelled for each of the three reasons. Each is placed through the order save's own checks.
 */
function demoOrders(springCoupon: number, payWithinMs: number): DemoOrder[] {
  const d = DEMO_USER_ID
  // Position in this array doesn't affect numbering, since `seedOrders` sorts by `age`. The second
  // entry's age follows the payment period: with 30 minutes to pay, it was placed 20 minutes ago.
  return [
    { user: d, listing: 1009, age: HOUR, pickup: true, stacks: [31.5, 28.25], priceType: 1, remark: '请提前电话联系', then: { state: 'unpaid' } },
    { user: d, listing: 1047, age: payWithinMs - 10 * 60_000, pickup: false, tons: 50, priceType: 1, address: SUZHOU, then: { state: 'unpaid' } },
    { user: d, listing: 1012, age: 2 * HOUR, pickup: false, stacks: [45.5, 38.75], priceType: 2, address: HANGZHOU, invoice: COMPANY, then: { state: 'partly paid', share: 0.3, method: 2 } },
    { user: d, listing: 1048, age: 3 * HOUR, pickup: true, tons: 80, priceType: 1, then: { state: 'in review', method: 2 } },
    { user: d, listing: 1013, age: 2 * DAY, pickup: false, stacks: [48.5], priceType: 2, address: SUZHOU, invoice: COMPANY, then: { state: 'paid', method: 6 } },
    { user: d, listing: 1052, age: 4 * DAY, pickup: false, tons: 100, priceType: 1, address: SUZHOU, then: { state: 'shipped', method: 5 } },
    { user: d, listing: 1017, age: 3 * DAY, pickup: true, stacks: [42.3, 36.8], priceType: 1, then: { state: 'paid', method: 1 } },
    { user: d, listing: 1049, age: 15 * DAY, pickup: true, tons: 60, priceType: 1, couponId: springCoupon, then: { state: 'completed', method: 2 } },
    { user: d, listing: 1016, age: 10 * DAY, pickup: false, stacks: [51.2], priceType: 2, address: HANGZHOU, then: { state: 'completed', method: 3 } },
    { user: d, listing: 1051, age: 5 * DAY, pickup: true, tons: 30, priceType: 1, then: { state: 'cancelled', reason: TIMED_OUT } },
    { user: d, listing: 1050, age: 6 * DAY, pickup: false, tons: 40, priceType: 2, address: SUZHOU, invoice: COMPANY, then: { state: 'cancelled', reason: BY_BUYER } },
    { user: d, listing: 1053, age: 8 * DAY, pickup: true, tons: 40, priceType: 1, then: { state: 'cancelled', reason: BY_ADMIN } },
    { user: SECOND_USER_ID, listing: 1028, age: 5 * HOUR, pickup: true, stacks: [33.3], priceType: 1, then: { state: 'unpaid' } },
    { user: SECOND_USER_ID, listing: 1056, age: DAY, pickup: false, tons: 50, priceType: 1, address: TIANJIN, then: { state: 'paid', method: 5 } },
  ]
}

export function seedOrders({ db, now, settings }: SeedContext): void {
  // Read once, so the ages of all orders are measured from the same instant.
  const at = now()
  // The coupon's validity runs from 60 days back to 30 days ahead, which covers the order 15 days
  // old that uses it.
  const today = chinaDay(at)
  // Used on the completed order below, so the demo's "已使用" tab holds a coupon too.
  const springCoupon = insertCoupon(
    db,
    DEMO_USER_ID,
    {
      discount_type: COUPON,
      coupon_name: '春节满减券',
      product_code: '',
      product_name: '',
      warehouse_id: '',
      scope: '全部商品可用',
      validity_start: addDays(today, -60),
      validity_end: addDays(today, 30),
      reduction_price: 10,
      unit: '吨',
      buy_weight: 0,
      in_force: 1,
    },
    at - 60 * DAY,
  )
  // Oldest first, so the numbering runs with the dates.
  const list = demoOrders(springCoupon, settings.orderPayMs).sort((a, b) => b.age - a.age)
  for (const o of list) seedOrder(db, o, at, settings.orderPayMs)
}
