/*
 * Follows wallet payment codes from the moment they are sent to the payment they confirm, reading
 * them from the sandbox's captured console lines. The first test compares those lines with the sms
 * helper and counts them across a replay and resends. The second runs without the helpers, where
 * the console is the test's only source for the code.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { DEMO, sandbox } from './helpers.ts'
import { buyer, placed, saveBody, type Sandbox } from './orderFixtures.ts'

const APPLY = 'qtx/corAccountPay/orderApply'
const RESEND = 'qtx/corAccountPay/resendSmsCode'
const DEAL = 'qtx/corAccountPay/dealOrder'

/** The wallet codes the console showed for a phone, oldest first. */
const printed = (s: Sandbox, phone: string) =>
  s.lines.flatMap((line) => {
    // The pattern spans the whole line, so "[sms] 13800138000 pay 123456" yields 123456 for that
    // phone; other lines yield an empty array, which flatMap drops.
    const m = new RegExp(`^\\[sms\\] ${phone} pay (\\d{6})$`).exec(line)
    return m ? [m[1]] : []
  })

describe('the console is the phone’s inbox for wallet payment codes', () => {
  it('prints each code sent, the one the helpers hand out, and nothing for a call that sent none', async () => {
    const s = sandbox()
    const b = await buyer(s, { wallet: 1_000_000 })
    const id = await placed(b, saveBody(await b.listing(LISTING.byStack), { stacks: [0] }))
    // Shared by both apply calls, which makes the second a replay.
    const key = { 'Idempotency-Key': 'apply-once' }

    expect(await b.call(APPLY, { orderInfoId: id }, key)).toMatchObject({ status: true })
    const helper = (await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${b.mobileNo}` })).json<{ code: string }>()
    expect(printed(s, b.mobileNo)).toEqual([helper.code])

    // A replay of the apply and a resend within the minute send nothing.
    await b.call(APPLY, { orderInfoId: id }, key)
    expect(await b.call(RESEND, { orderInfoId: id })).toMatchObject({ status: false })
    expect(printed(s, b.mobileNo)).toHaveLength(1)

    // Moves the sandbox's clock, not real time, past the one-minute resend limit.
    s.advance(60_000)
    expect(await b.call(RESEND, { orderInfoId: id })).toMatchObject({ status: true })
    const codes = printed(s, b.mobileNo)
    expect(codes).toHaveLength(2)
    // Pays with the second code, the one sent by the resend.
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: codes[1] })).toMatchObject({ status: true })
  })

  it('lets the demo buyer pay by wallet on a server without the helpers', async () => {
    const s = sandbox({ devHelpers: false })
    const token = await s.signIn()
    const list = await s.call('resource/orderInfo/list', { orderStates: 1, createDateFrom: '', createDateTo: '' }, token)
    // Needs an unpaid order with an amount above zero among the demo buyer's own orders.
    const unpaid = (list.body.data as { id: string; orderAmount: number }[]).find((o) => o.orderAmount > 0)!
    expect((await s.call(APPLY, { orderInfoId: unpaid.id }, token)).body).toMatchObject({ status: true })
    const [code] = printed(s, DEMO.phone)
    expect(code).toMatch(/^\d{6}$/)
    expect((await s.call(DEAL, { orderInfoId: unpaid.id, smsCode: code }, token)).body).toMatchObject({ status: true, msgText: '支付成功' })
  })
})
