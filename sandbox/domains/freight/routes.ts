/*
 * Quotes freight and lists the delivery choices of a listing. The quote depends on the two
 * addresses and the weight alone; the choices come from the catalogue, looked up by the listing's
 * id.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
import { readId, readNumber } from '../../core/wire.ts'
import { deliveryOf } from '../catalogue/orderable.ts'
import { freightOf, ratePerTon } from './rule.ts'

export const DELIVERY = { deliverCode: '1', deliverText: '配送' } as const
export const PICKUP = { deliverCode: '2', deliverText: '自提' } as const

export function registerFreightRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/ddFreight/freightCalculation', {}, ({ envelope }) => {
    const { address1, address2, weight } = dataFields(envelope)
    if (typeof address1 !== 'string' || address1.trim() === '') return fail('发货地址不能为空')
    if (typeof address2 !== 'string' || address2.trim() === '') return fail('请选择收货地址')
    const tons = readNumber(weight)
    if (tons === null || tons <= 0) return fail('重量必须大于0')
    // From 江苏省苏州市 to 江苏省无锡市 the rate is 35 a ton, so 2 tons answer unitPrice 35 and freightSum 70.
    return ok({ freightSum: freightOf(address1, address2, tons), unitPrice: ratePerTon(address1, address2), weight: tons })
  })

  // The listing's id comes bare; the catalogue says whether its goods may be picked up.
  defineCall(app, 'resource/orderInfo/deliverTypeList', {}, ({ db, envelope }) => {
    const id = readId(envelope.data)
    // An unreadable id skips the lookup and gets the same refusal as an unknown listing.
    const delivery = id === null ? undefined : deliveryOf(db, id)
    if (!delivery) return fail('商品不存在或已下架')
    // Delivery is offered in both cases; pick-up, when allowed, comes first.
    return ok(delivery.pickup ? [PICKUP, DELIVERY] : [DELIVERY])
  })
}
