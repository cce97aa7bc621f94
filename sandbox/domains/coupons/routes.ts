/*
 * Answers two calls: the calling user's coupons under a filter, and the cards on sale on a day the
 * client names. Input is checked before any query, and a bad value comes back as a fail result
 * with a message. Coupon expiry is judged by the server's clock as a China date.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { chinaDay, readDay } from '../../core/dates.ts'
import { fail, ok } from '../../core/result.ts'
import { readNumber, readText } from '../../core/wire.ts'
import { cardsOnSale, wireCard } from './memberCards.ts'
import { CARD, COUPON, listCoupons, type CouponFilter, type CouponState, type DiscountType } from './userCoupons.ts'

/** The filter of a coupon query, or the message that refuses it. */
export function readCouponFilter(data: Record<string, unknown>): CouponFilter | string {
  const stateText = readText(data.state) || '1'
  if (!['1', '2', '3'].includes(stateText)) return '优惠券状态错误'
  const typeText = readText(data.discountType)
  if (typeText !== '' && typeText !== String(COUPON) && typeText !== String(CARD)) return '优惠类型错误'
  const filter: CouponFilter = { state: Number(stateText) as CouponState }
  if (typeText !== '') filter.discountType = Number(typeText) as DiscountType
  const warehouseId = readText(data.warehouseId)
  const productCode = readText(data.productCode)
  // Order confirmation names the goods: it is offered only what it may use on them now.
  if (warehouseId !== '' || productCode !== '') {
    // One field is enough; the other stays '' and then matches just unrestricted coupons. With
    // warehouse 101 alone, a coupon for P001 is left out. Since unusableReason demands state 1, an
    // order with state 2 or 3 lists nothing.
    filter.order = { warehouseId, productCode }
    const tons = readNumber(data.purchaseWeight)
    const unitPrice = readNumber(data.purchasePrice)
    // A null leaves tons unset and skips that check, while a real 0 is kept and rules cards out.
    if (tons !== null) filter.order.tons = tons
    if (unitPrice !== null) filter.order.unitPrice = unitPrice
  }
  return filter
}

export function registerCouponRoutes(app: FastifyInstance): void {
  defineCall(app, 'userCoupon/couponList', {}, ({ db, user, envelope, now }) => {
    const filter = readCouponFilter(dataFields(envelope))
    if (typeof filter === 'string') return fail(filter)
    return ok(listCoupons(db, user.id, filter, chinaDay(now())))
  })

  defineCall(app, 'memberset/ddMemberDetail/listDetail', {}, ({ db, envelope }) => {
    const day = readDay(dataFields(envelope).validityDate)
    if (day === null) return fail('日期格式错误')
    return ok(cardsOnSale(db, day).map(wireCard))
  })
}
