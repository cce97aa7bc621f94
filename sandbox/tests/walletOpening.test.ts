/*
 * Covers the enterprise wallet from opening to monthly statements, and the PDF documents its
 * notices link to. A new buyer first needs an enterprise on file; only then can the
 * /__sandbox/wallet helper open the wallet and set a balance or add movements. The results are
 * read back through the shop's own queries. The last group follows the links found in the notice
 * HTML and checks access, headers and the structure of the PDFs.
 */
import { describe, expect, it } from 'vitest'
import { creditCheckChar } from '../domains/enterprise/creditCode.ts'
import { FUND_RULES_PDF, OPENING_AGREEMENT_PDF } from '../domains/documents/queries.ts'
import { post, sandbox } from './helpers.ts'

const STATUS = 'qtx/corAccountPay/isOpenEnterpriseWallet'
const first17 = '91320594MA1N4K2X3'
/**
 * The last character is computed from the first 17, so the number passes as a well-formed
 * 18-character credit code.
 */
const TAX_NUMBER = first17 + creditCheckChar(first17)

/**
 * The empty body creates a buyer without an enterprise, which the opening test starts from.
 */
async function newBuyer(s: ReturnType<typeof sandbox>) {
  const made = await post(s.app, '/__sandbox/users', {})
  const { mobileNo, password } = made.body as { mobileNo: string; password: string }
  return { mobileNo, token: await s.signIn(mobileNo, password) }
}

/**
 * Returns the link targets in document order; only double-quoted href values match.
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])

describe('opening the wallet', () => {
  it('is not open and has no enterprise on file, then has the name, then opens by the helper', async () => {
    const s = sandbox()
    const { mobileNo, token } = await newBuyer(s)
    expect((await s.call(STATUS, {}, token)).body.data).toMatchObject({ isOpenEnterpriseWallet: '0', isSetAccountInfo: '0' })
    // 409 because no enterprise is on file yet; the same helper succeeds below once the name and
    // tax number are saved.
    expect((await post(s.app, '/__sandbox/wallet', { mobileNo })).statusCode).toBe(409)

    const saved = await s.call('norvanePay/enterpriseAccount/update', { enterpriseName: '苏州测试钢贸有限公司', unifmCode: TAX_NUMBER }, token)
    expect(saved.body.status).toBe(true)
    expect((await s.call(STATUS, {}, token)).body.data).toMatchObject({ isOpenEnterpriseWallet: '0', isSetAccountInfo: '1' })

    expect((await post(s.app, '/__sandbox/wallet', { mobileNo, balance: 500 })).body).toEqual({ opened: true, balance: 500 })
    expect((await s.call(STATUS, {}, token)).body.data).toMatchObject({ isOpenEnterpriseWallet: '1', isSetAccountInfo: '1' })
    expect((await s.call('qtx/custNorvaneAccount/queryBalance', {}, token)).body.data).toEqual({ avaBalance: 500 })
  })

  it('puts helper movements in their month, with that month’s totals', async () => {
    const s = sandbox() // the clock stands in January 2025
    const made = await post(s.app, '/__sandbox/users', { enterprise: true })
    const { mobileNo, password } = made.body as { mobileNo: string; password: string }
    const token = await s.signIn(mobileNo, password)
    const lines = [
      { description: '企业钱包充值', amount: 2000, day: '2024-12-03' },
      { description: '订单支付 A', amount: -300, day: '2024-12-20' },
      { description: '订单支付 B', amount: -120.5, day: '2025-01-02' },
    ]
    // The balance is the sum of the movements: 2000 - 300 - 120.5 = 1579.5.
    expect((await post(s.app, '/__sandbox/wallet', { mobileNo, lines })).body).toEqual({ opened: true, balance: 1579.5 })
    const december = (await s.call('qtx/custNorvaneAccount/queryBalanceDetail', { month: '202412' }, token)).body.data
    // Newest first, so the 20th comes before the 3rd, and the January payment is left out. Type 2
    // goes with the negative amount and type 1 with the positive one.
    expect(december).toEqual([
      expect.objectContaining({ description: '订单支付 A', transactionType: '2', amount: -300, updateDate: expect.stringMatching(/^2024-12-20 /) }),
      expect.objectContaining({ description: '企业钱包充值', transactionType: '1', amount: 2000 }),
    ])
    // Outgoings are totalled as a positive number: -300 is reported as 300.
    expect((await s.call('qtx/custNorvaneAccount/getTotalBalance', { month: '202412' }, token)).body.data).toEqual({ totalOutcome: 300, totalIncome: 2000 })
    // December's income of 2000 is not carried into January.
    expect((await s.call('qtx/custNorvaneAccount/getTotalBalance', { month: '202501' }, token)).body.data).toEqual({ totalOutcome: 120.5, totalIncome: 0 })
  })

  // A negative balance and a 13th month are malformed and give 400; a well-formed body for a phone
  // without an account gives 404.
  it.each([
    [{ mobileNo: '13800138000', balance: -1 }, 400],
    [{ mobileNo: '13800138000', lines: [{ description: 'x', amount: 1, day: '2024-13-01' }] }, 400],
    [{ mobileNo: '13000000000' }, 404],
  ])('refuses a helper body it cannot use: %j', async (body, code) => {
    expect((await post(sandbox().app, '/__sandbox/wallet', body)).statusCode).toBe(code)
  })
})

describe('documents linked from the notices', () => {
  it('the fund notice and the opening notice link seeded PDFs, each downloadable with the token only', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const fund = (await s.call('operate/ddAgreement/list', { agreementCode: 'XY009' }, token)).body.data as { agreementText: string }[]
    const opening = (await s.call(STATUS, {}, token)).body.data as { noticeInfo: string }
    // The fund notice's links come first, which fixes the order expected below.
    const pdfs = [...hrefs(fund[0].agreementText), ...hrefs(opening.noticeInfo)].filter((h) => h.endsWith('.pdf'))
    expect(pdfs).toEqual([FUND_RULES_PDF, OPENING_AGREEMENT_PDF])
    for (const path of pdfs) {
      // The same path is requested without and then with the token, so the 401 can only be due to
      // the missing token.
      const anonymous = await s.app.inject({ method: 'GET', url: `/shop-api/api/${path}` })
      expect(anonymous.statusCode).toBe(401)
      const res = await s.app.inject({ method: 'GET', url: `/shop-api/api/${path}`, headers: { authorization: `Bearer ${token}` } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      expect(res.headers['cache-control']).toContain('no-store')
      // latin1 turns each byte into one character, so string positions equal the byte offsets the
      // PDF records.
      const bytes = res.rawPayload.toString('latin1')
      expect(bytes.startsWith('%PDF-1.4')).toBe(true)
      // Every cross-reference entry points at its object, so a reader needs no repair.
      const xrefAt = Number(/startxref\n(\d+)/.exec(bytes)?.[1])
      // Keeps only in-use entries, marked n; the free entry at the head of the table ends in f.
      // The first one kept therefore belongs to object 1.
      const entries = bytes.slice(xrefAt).split('\n').filter((l) => / 00000 n $/.test(l))
      // An entry's first ten digits are the object's byte offset: 0000000015 means "1 0 obj" must
      // start at byte 15.
      entries.forEach((entry, i) => expect(bytes.slice(Number(entry.slice(0, 10)))).toMatch(new RegExp(`^${i + 1} 0 obj`)))
      // This predefined character map lets the PDF show Chinese text given as UCS-2 codes.
      expect(bytes).toContain('/UniGB-UCS2-H')
    }
    // Sent with a token, since without one the answer could be 401 and would not show that the
    // document is unknown.
    const missing = await s.app.inject({ method: 'GET', url: '/shop-api/api/qtx/document/wallet/none.pdf', headers: { authorization: `Bearer ${token}` } })
    expect(missing.statusCode).toBe(404)
  })
})
