import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { WireListing } from '../../sandbox/domains/catalogue/listings'
import { saveBody } from '../../sandbox/tests/saveBody'
import { stored } from './fixtures'

export interface Answer<T = unknown> {
  status: unknown
  data: T
  msgText?: unknown
  total?: number
}

/** Calls the sandbox as the user signed in on the page. */
export async function callAs<T = unknown>(page: Page, request: APIRequestContext, path: string, envelope: Record<string, unknown>): Promise<Answer<T>> {
  const token = String(await stored(page, 'token'))
  const res = await request.post(`/shop-api/api/${path}`, { headers: { Authorization: `Bearer ${token}` }, data: envelope })
  expect(res.status(), `${path} is served`).not.toBe(404)
  return (await res.json()) as Answer<T>
}

/**
 * An unpaid pick-up order of 10 吨 of the listing sold by quantity (1002), saved as order confirmation
 * saves it, without going through the pages.
 */
export async function placePickUpOrder(page: Page, request: APIRequestContext, phone: string): Promise<{ id: string; amount: string }> {
  const got = await callAs<WireListing>(page, request, 'resource/center/getResource', { funcModule: '商品详情', funcOperation: '查看', data: 1002 })
  expect(got.status).toBe(true)
  // The server recomputes every amount, the pick-up discount included, and refuses a mismatch.
  const body = { ...saveBody(got.data, { tons: 10 }), phoneNumber: phone, reservationTime: '2030-01-02 10:00' }
  const saved = await callAs<string | number>(page, request, 'resource/orderInfo/save', { funcModule: '提交订单', funcOperation: '新增', data: body })
  expect(saved.status, String(saved.msgText)).toBe(true)
  return { id: String(saved.data), amount: body.orderAmount }
}
