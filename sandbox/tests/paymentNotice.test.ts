/*
 * Checks what happens when an Alipay notice arrives, both while the order still awaits payment and
 * after it has moved on. A buyer places an order and asks for an Alipay code, which leaves a
 * waiting payment; the sandbox's review endpoint then plays the payment service's notice. If the
 * order still awaits the money it is settled, otherwise the payment is marked for refund. Each
 * test builds its own sandbox, so stock, wallets and codes are not shared.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { sandbox } from './helpers.ts'
import { buyer, placed, saveBody, type Buyer, type Sandbox } from './orderFixtures.ts'

const GET = 'resource/orderInfo/get'
const ALIPAY = 'qtx/dougongPay/shopPay'

interface Order {
  orderStates: number
  orderAmount: number
  paidAmount: number
  receivingCode: string
}

interface StoredPayment {
  id: number
  method: string
  state: string
  target_id: number
}

/**
 * The payload carries no `approve` flag, which the endpoint takes as approval.
 */
const notice = (s: Sandbox, b: Buyer, id: string) => s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: b.mobileNo, orderInfoId: id } })
const storedPayments = async (s: Sandbox, b: Buyer) =>
  ((await s.app.inject({ method: 'GET', url: `/__sandbox/payments?mobileNo=${b.mobileNo}` })).json() as { payments: StoredPayment[] }).payments
const freeTons = async (b: Buyer) => (await b.listing(LISTING.byQuantity)).resourceCenterDetailList.reduce((sum, r) => sum + r.detailQuantity, 0)

/**
 * The application has to come first, since it sends the code that the confirmation needs.
 */
async function payByWallet(s: Sandbox, b: Buyer, id: string) {
  await b.call('qtx/corAccountPay/orderApply', { orderInfoId: id })
  const { code } = (await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${b.mobileNo}` })).json() as { code: string }
  expect(await b.call('qtx/corAccountPay/dealOrder', { orderInfoId: id, smsCode: code })).toMatchObject({ status: true })
}

describe('a late Alipay notice', () => {
  it.each<[string, (s: Sandbox, b: Buyer, id: string) => Promise<void>, number]>([
    ['cancelled by the buyer', async (_s, b, id) => void expect(await b.call('resource/orderInfo/cancle', { id, cancleReason: '2' })).toMatchObject({ status: true }), 6],
    ['paid by wallet meanwhile', payByWallet, 2],
  ])('for an order %s is recorded for refund and changes neither the order nor the stock', async (_case, meanwhile, state) => {
    const s = sandbox()
    const b = await buyer(s, { wallet: 1_000_000 })
    // Delivery matters for the expected state: once paid, this order goes to 2, where a pick-up
    // order would go to 4.
    const id = await placed(b, saveBody(await b.listing(LISTING.byQuantity), { tons: 10, pickup: false, freight: 600 }))
    expect(await b.call(ALIPAY, { orderId: id, tradeType: 'A_NATIVE' })).toMatchObject({ status: true })
    await meanwhile(s, b, id)
    // Order and stock are read after the cancellation or wallet payment, so a later difference can
    // be blamed on the notice.
    const before = (await b.call(GET, id)).data as Order
    const tons = await freeTons(b)

    const answer = await notice(s, b, id)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ payment: { method: '4', state: 'refund' } })
    expect((await b.call(GET, id)).data).toEqual(before)
    expect(before).toMatchObject({ orderStates: state, paidAmount: state === 6 ? 0 : before.orderAmount })
    expect(await freeTons(b)).toBeCloseTo(tons, 3)
    // The same notice again finds nothing left to decide.
    expect((await notice(s, b, id)).statusCode).toBe(404)
  })

  it('settles an order that still awaits it; the payment that settles an order voids its other waiting ones', async () => {
    const s = sandbox()
    const b = await buyer(s, { wallet: 1_000_000 })
    const id = await placed(b, saveBody(await b.listing(LISTING.byQuantity), { tons: 10 }))
    // The wallet application leaves a second waiting payment beside the Alipay one, so there is
    // something to void.
    await b.call('qtx/corAccountPay/orderApply', { orderInfoId: id })
    await b.call(ALIPAY, { orderId: id, tradeType: 'A_NATIVE' })
    expect((await notice(s, b, id)).json()).toMatchObject({ payment: { method: '4', state: 'paid' } })
    expect((await b.call(GET, id)).data).toMatchObject({ orderStates: 4, receivingCode: expect.stringMatching(/\S/) })
    expect((await storedPayments(s, b)).map((p) => [p.method, p.state])).toEqual([
      ['4', 'paid'],
      ['6', 'void'],
    ])
    // This code was sent before Alipay settled the order. Its payment is void by now, so
    // confirming it fails and the wallet keeps its full 1,000,000.
    const { code } = (await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${b.mobileNo}` })).json() as { code: string }
    expect(await b.call('qtx/corAccountPay/dealOrder', { orderInfoId: id, smsCode: code })).toMatchObject({ status: false })
    expect(((await b.call('qtx/custNorvaneAccount/queryBalance', {})).data as { avaBalance: number }).avaBalance).toBe(1_000_000)
  })
})
