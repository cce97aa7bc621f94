import { expect } from 'vitest'
import type { WireListing } from '../domains/catalogue/listings.ts'
import { sandbox } from './helpers.ts'

export type Sandbox = ReturnType<typeof sandbox>

export interface Coupon {
  id: string
  couponName: string
  discountType: number
  reductionPrice: number
  buyWeight: number
  validityEnd: string
}

export interface Address {
  recipient: string
  phoneNumber: string
  area: string
  address: string
}

export const SUZHOU_ADDRESS: Address = { recipient: '赵敏', phoneNumber: '13612345678', area: '江苏省 苏州市 吴中区', address: '人民路 1 号' }

/** A buyer of a sandbox: a fresh user, with the starter coupons unless told otherwise, and calls as them. */
export async function buyer(s: Sandbox, extra: Record<string, unknown> = { coupons: true }) {
  const made = (await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: extra })).json() as { id: string; mobileNo: string; password: string }
  const token = await s.signIn(made.mobileNo, made.password)
  const call = async (path: string, data?: unknown, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${path}`,
      headers: { 'content-type': 'application/json;charset=utf-8', authorization: `Bearer ${token}`, ...headers },
      payload: JSON.stringify({ funcModule: '测试', funcOperation: '查询', data }),
    })
    return res.json() as { status: unknown; data: unknown; msgText?: string; total?: number; pages?: number }
  }
  const listing = async (id: number) => (await call('resource/center/getResource', String(id))).data as WireListing
  const coupons = async (state = '1') => (await call('userCoupon/couponList', { state })).data as Coupon[]
  const raw = async () => ((await s.app.inject({ method: 'GET', url: `/__sandbox/orders?mobileNo=${made.mobileNo}` })).json() as { orders: RawOrder[] }).orders
  return { ...made, token, call, listing, coupons, raw }
}

export type Buyer = Awaited<ReturnType<typeof buyer>>

export interface RawOrder {
  id: number
  order_states: number
  order_amount: number
  cancel_reason: number | null
  cancel_deadline: number
  rows: { stack_id: number; detail_quantity: number; taken: number }[]
  couponUses: { coupon_id: number; tons: number }[]
  [column: string]: unknown
}

export interface Choice {
  /** Positions of the listing's stack rows to buy (sale by stack). */
  stacks?: number[]
  /** Tons (sale by quantity). */
  tons?: number
  pickup?: boolean
  priceType?: 1 | 2
  purchaseType?: 1 | 2
  coupon?: Coupon
  cards?: Coupon[]
  address?: Address
  /** The freight the freight calculation answered (delivery). */
  freight?: number
}

/**
 * The save body as order confirmation builds it, field by field, with the amounts computed the
 * page's way: G = price × Q, D = discount × Q, C = coupon × Q, M = first card's reduction × min(W, Q),
 * A = G − D − M − C for pick-up, G + F − M − C for delivery, never below 0.
 */
export function saveBody(l: WireListing, c: Choice) {
  const pickup = c.pickup ?? true
  const priceType = c.priceType ?? 1
  const rows = (c.stacks ?? []).map((i) => l.resourceCenterDetailList[i])
  const stackRows = rows.map((r) => ({ resourceCenterDetailId: r.id, detailNo: r.detailNo, detailQuantity: r.detailQuantity, unit: r.unit }))
  const q = l.saleType === '1' ? rows.reduce((sum, r) => sum + r.detailQuantity, 0) : (c.tons ?? 0)
  const price = priceType === 2 ? l.finalPrice : Number(l.tempPrice)
  const g = price * q
  const d = l.discountUnitPrice * q
  const cards = c.cards ?? []
  const w = cards.reduce((sum, card) => sum + card.buyWeight, 0)
  const m = cards.length === 0 ? 0 : cards[0].reductionPrice * (w <= q ? w : q)
  const couponAmount = c.coupon ? c.coupon.reductionPrice * q : 0
  const f = pickup ? 0 : (c.freight ?? 0)
  const a = Math.max(0, pickup ? g - d - m - couponAmount : g + f - m - couponAmount)
  const address = c.address ?? SUZHOU_ADDRESS
  return {
    warehouseId: l.warehouseId,
    warehouseName: l.warehouseName,
    warehouseAddress: l.warehouseAddress,
    warehouseContact: l.warehouseContact,
    warehousePhone: l.warehousePhone,
    sellNo: l.custId,
    sellName: l.custName,
    remark: '',
    deliverType: pickup ? 2 : 1,
    reservationTime: pickup ? '2025-01-07 09:30' : '',
    orderStates: '1',
    orderAmount: a.toFixed(2),
    discountAmount: d,
    couponAmount,
    memberAmount: m,
    freightAmount: f,
    goodsAmount: g,
    recipient: pickup ? '' : address.recipient,
    phoneNumber: pickup ? '13812345678' : address.phoneNumber,
    area: pickup ? '' : address.area,
    address: pickup ? '' : address.address,
    invoiceType: '',
    invoiceHeader: '',
    taxNumber: '',
    voucherId: '',
    orderProductList: [
      {
        resourceCenterId: l.id,
        skuId: '',
        mainImage: l.mainPicture,
        productName: l.productName,
        productCode: l.productId,
        productPrice: priceType === 2 ? l.finalPrice : l.tempPrice,
        OrderProductDetailList: stackRows,
      },
    ],
    couponList: c.coupon ? [{ couponId: c.coupon.id }] : [],
    memberUserDetailList: cards.map((card) => ({ memberUserId: card.id, validityEnd: card.validityEnd })),
    purchaseType: c.purchaseType ?? 1,
    priceType,
    ownershipCustomerCode: l.ownershipCustomerCode,
    ownershipCustomer: l.ownershipCustomer,
    saleType: l.saleType,
    orderQuantity: l.saleType === '2' ? q : 0,
    convertVolumeInfo: '',
  }
}

/** Saves an order and expects it accepted; answers its id. */
export async function placed(b: Buyer, body: ReturnType<typeof saveBody>): Promise<string> {
  const answer = await b.call('resource/orderInfo/save', body)
  expect(answer, answer.msgText).toMatchObject({ status: true, data: expect.stringMatching(/^\d+$/) })
  return answer.data as string
}
