/*
 * Sends bodies at and beyond the accepted limits and checks that each gets the ordinary refusal
 * message and leaves no order behind. Covered are nesting depth, text length, the decimals of a
 * quantity and those of a payment. Each test starts with a fresh buyer from `orderFixtures.ts` and
 * changes one value of an otherwise valid request, so the refusal can be put down to that value.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { sandbox } from './helpers.ts'
import { buyer, saveBody } from './orderFixtures.ts'

const SAVE = 'resource/orderInfo/save'
const OFFLINE = 'qtx/offLinePay/saveOrder'

/** `{ a: { a: ... { a: 1 } } }`, `depth` objects deep, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 1
  for (let k = 0; k < depth; k++) value = { a: value }
  return value
}

describe('a body nested too deep', () => {
  // With a key the body is also compared with that of earlier requests, which is one more place
  // where deep nesting has to be handled.
  it.each([
    ['with an idempotency key', { 'idempotency-key': 'deep-1' }],
    ['without one', {}],
  ])('is refused with the ordinary 400 answer, %s', async (_case, headers) => {
    const s = sandbox()
    const b = await buyer(s, {})
    // Written as text with `repeat`, because serialising 10,000 nested objects could exhaust the
    // stack of the test itself.
    const payload = `{"funcModule":"订单","funcOperation":"保存","data":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`
    const res = await s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${SAVE}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}`, ...headers },
      payload,
    })
    expect([res.statusCode, res.json()]).toEqual([400, { status: false, msgText: '请求格式错误' }])
    expect(await b.raw()).toEqual([])
  })

  it('up to the limit reaches the call as before', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    // The message about the order's goods comes from the save call, which shows that 60 levels got
    // past the depth check.
    expect(await b.call(SAVE, { deep: nested(60) })).toMatchObject({ status: false, msgText: '订单商品有误' })
  })
})

describe('the order save', () => {
  it('bounds the invoice type like the other text fields', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    // The order is valid apart from the 900,000 characters of `invoiceType`, so the refusal is
    // about that field.
    const body = { ...saveBody(await b.listing(LISTING.byQuantity), { tons: 10 }), invoiceType: '1'.repeat(900_000) }
    expect(await b.call(SAVE, body)).toMatchObject({ status: false, msgText: '订单信息过长' })
    expect(await b.raw()).toEqual([])
  })

  // Tons go to three decimals: 10.125 fits, while 10.0005 and 10.0001 have four. Text follows the
  // same rule as a number.
  it.each([
    ['10.0005 t, finer than the stock holds', 10.0005, false],
    ['10.0001 t sent as text', '10.0001', false],
    ['10.125 t', 10.125, true],
  ])('takes a quantity of %s only to the thousandth', async (_case, tons, accepted) => {
    const s = sandbox()
    const b = await buyer(s, {})
    const l = await b.listing(LISTING.byQuantity)
    // `saveBody` needs a number to calculate with; the original value is put back afterwards so
    // that text reaches the server as text.
    const body = { ...saveBody(l, { tons: Number(tons) }), orderQuantity: tons }
    const answer = await b.call(SAVE, body)
    if (accepted) expect(answer).toMatchObject({ status: true })
    else expect(answer).toMatchObject({ status: false, msgText: '购买量最多3位小数' })
    // The stored tons must equal what was sent, so 10.125 may not be rounded on the way.
    expect((await b.raw()).map((o) => o.tons)).toEqual(accepted ? [Number(tons)] : [])
  })
})

describe('an offline transfer', () => {
  // Amounts with a third decimal are refused, not rounded: 100.005 becomes neither 100.00 nor
  // 100.01. Zero is refused as well, and 0.01 is the smallest amount taken.
  it.each<[string, unknown, boolean]>([
    ['0.000000001 元', 0.000000001, false],
    ['0.001 元', 0.001, false],
    ['100.005 元', '100.005', false],
    ['nothing', 0, false],
    ['0.01 元', 0.01, true],
    ['100.10 元 as text', '100.10', true],
  ])('of %s is taken only in whole cents, at least one', async (_case, payAmount, accepted) => {
    const s = sandbox()
    const b = await buyer(s, {})
    const id = (await b.call(SAVE, saveBody(await b.listing(LISTING.byQuantity), { tons: 10 }))).data as string
    const boundary = 'b0undary'
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)])
    // The transfer names its voucher by file path, so the upload has to come first. The token
    // travels as a form field here, not as a request header.
    const upload = await s.app.inject({
      method: 'POST',
      url: '/shop-api/api/sys/file/uploadImg',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Authorization"\r\n\r\nBearer ${b.token}\r\n`),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        jpeg,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    const payVoucher = (upload.json() as { data: { filePath: string } }).data.filePath
    // Order, voucher and method are valid in each case, which leaves the amount as the reason for
    // a refusal.
    const answer = await b.call(OFFLINE, { paymentType: 'ORDER', payAmount, paymentMethod: '2', payVoucher, orderInfoId: id })
    expect(answer).toMatchObject(accepted ? { status: true } : { status: false, msgText: '付款金额错误' })
    // Refused, the order can still be cancelled.
    if (!accepted) expect(await b.call('resource/orderInfo/cancle', { id, cancleReason: '2' })).toMatchObject({ status: true })
  })
})
