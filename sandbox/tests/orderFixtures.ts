/*
 * Sets up buyers and orders for the order tests. `buyer` makes a new user through the helper
 * route, signs them in and returns calls bound to their token; `placed` uses such a buyer to save
 * an order and answers its id. Order bodies come from `saveBody.ts`, which is passed on from here
 * so that tests need one import.
 */
import { expect } from 'vitest'
import type { WireListing } from '../domains/catalogue/listings.ts'
import { sandbox } from './helpers.ts'
import type { Coupon, saveBody } from './saveBody.ts'

export { saveBody, SUZHOU_ADDRESS, type Address, type Choice, type Coupon } from './saveBody.ts'

export type Sandbox = ReturnType<typeof sandbox>

/** A buyer of a sandbox: a fresh user, with the starter coupons unless told otherwise, and calls as them. */
export async function buyer(s: Sandbox, extra: Record<string, unknown> = { coupons: true }) {
  // `extra` replaces the default as a whole, so passing `{}` gives a buyer without coupons.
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
  // Reads through the helper route, without the token, and so shows the stored columns and not the
  // fields a client gets.
  const raw = async () => ((await s.app.inject({ method: 'GET', url: `/__sandbox/orders?mobileNo=${made.mobileNo}` })).json() as { orders: RawOrder[] }).orders
  return { ...made, token, call, listing, coupons, raw }
}

export type Buyer = Awaited<ReturnType<typeof buyer>>

export interface RawOrder {
  id: number
  order_states: number
  /** Cents. */
  order_amount: number
  cancel_reason: number | null
  cancel_deadline: number
  rows: { stack_id: number; detail_quantity: number; taken: number }[]
  couponUses: { coupon_id: number; tons: number }[]
  [column: string]: unknown
}

/** Saves an order and expects it accepted; answers its id. */
export async function placed(b: Buyer, body: ReturnType<typeof saveBody>): Promise<string> {
  const answer = await b.call('resource/orderInfo/save', body)
  // The second argument puts the server's own message into a failure. The id must arrive as text
  // made of digits, although the stored one is a number.
  expect(answer, answer.msgText).toMatchObject({ status: true, data: expect.stringMatching(/^\d+$/) })
  return answer.data as string
}
