/*
 * Exercises the payment side of the shop through the sandbox's HTTP interface: which methods are
 * offered, wallet payments confirmed by SMS code, reviewed offline transfers, UnionPay, Alipay,
 * image uploads and the demo wallet's statement. Most tests start from a fresh buyer, often with
 * an unpaid order, send a payment request, then read the order, balance or coupons again to see
 * its effect. Wallet payments need an application before the confirmation, while transfers and
 * Alipay wait for a call to the sandbox's review endpoint. Time moves through the sandbox clock,
 * so expiry and resend limits are tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { DEMO, DEMO_SECOND, sandbox } from './helpers.ts'
import { buyer, placed, saveBody, type Buyer, type Sandbox } from './orderFixtures.ts'

const METHODS = 'qtx/basePay/choosePayMethod'
const APPLY = 'qtx/corAccountPay/orderApply'
const RESEND = 'qtx/corAccountPay/resendSmsCode'
const DEAL = 'qtx/corAccountPay/dealOrder'
const OFFLINE = 'qtx/offLinePay/saveOrder'
const UNIONPAY = 'qtx/norvanePay/enterpriseUnionPay'
const GET = 'resource/orderInfo/get'
const BALANCE = 'qtx/custNorvaneAccount/queryBalance'
const MINUTE = 60_000

/**
 * The flag is text and reads as a negative: '0' is a method the buyer can choose, '1' a closed
 * one.
 */
interface PayMethod {
  paymentCode: string
  isDisabled: string
  paymentMsg: string
  bankAccountList: unknown[]
}

/**
 * In these tests `orderStates` is 1 while money is still due, 99 while a transfer is under review,
 * 2 once a delivery order is paid and 4 once a pick-up order is paid.
 */
interface Order {
  id: string
  orderNo: string
  orderStates: number
  orderAmount: number
  paidAmount: number
  paymentMethod: number | ''
  states: number
  receivingCode: string
}

// A small JPEG-looking file: the first bytes are what tells an image.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)])

/**
 * Reads the code back through a sandbox route, so call it after the request that sends the code.
 * After a resend it answers the newer one.
 */
async function sms(s: Sandbox, phone: string) {
  return (await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${phone}` })).json() as { code: string; useFor: string }
}

/**
 * Builds the multipart body by hand. The token travels as a form field named Authorization and not
 * as a request header, so a caller can pass `{}` as `fields` to send a file without a sign-in.
 */
async function upload(s: Sandbox, token: string, bytes: Buffer, fields: Record<string, string> = { Authorization: `Bearer ${token}` }) {
  const boundary = 'marlitBoundary'
  // Every part opens with the boundary line and has an empty line between its headers and its
  // content. The file's bytes stay a Buffer, because joining them into a string would damage the
  // ones that are not valid UTF-8.
  const parts = [
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="voucher.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]
  const res = await s.app.inject({ method: 'POST', url: '/shop-api/api/sys/file/uploadImg', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) })
  return { statusCode: res.statusCode, body: res.json() as { status: unknown; data: { filePath: string }; msgText: string } }
}

/** A buyer with a funded wallet and an unpaid pick-up order of two stacks (or a delivery). */
async function withOrder(extra: Record<string, unknown> = { wallet: 1_000_000 }, pickup = true) {
  const s = sandbox()
  const b = await buyer(s, extra)
  const l = await b.listing(LISTING.byStack)
  // Delivery adds freight at 20 per ton of the two chosen stacks: with stacks of 2.5 and 3 tons it
  // would be 20 × 5.5 = 110.
  const id = await placed(b, saveBody(l, pickup ? { stacks: [0, 1] } : { stacks: [0, 1], pickup: false, freight: 20 * (l.resourceCenterDetailList[0].detailQuantity + l.resourceCenterDetailList[1].detailQuantity) }))
  // `order` and `balance` are functions that ask again on each call, so a test sees the state
  // after its payment. `amount` is read once, before anything is paid, and serves as the fixed
  // figure to compare with.
  const order = async () => (await b.call(GET, id)).data as Order
  const balance = async () => ((await b.call(BALANCE, {})).data as { avaBalance: number }).avaBalance
  return { s, b, id, order, balance, amount: (await order()).orderAmount }
}

/**
 * Looks a card up by name among those listed for 2025-01-06, the day the sandbox clock starts on.
 * The `!` hides a miss: a name that is not listed gives undefined, and the test fails later, on
 * `card.id`.
 */
async function cardOnSale(b: Buyer, name = '青铜会员折扣卡') {
  const cards = (await b.call('memberset/ddMemberDetail/listDetail', { validityDate: '20250106' })).data as { id: string; memberDetailName: string; memberDetailPrice: number }[]
  return cards.find((c) => c.memberDetailName === name)!
}

describe('the payment methods', () => {
  it('are all six in order; a new buyer has neither UnionPay nor the wallet, and offline transfers list their accounts', async () => {
    const { b, id } = await withOrder({})
    const { data } = await b.call(METHODS, { paymentType: 'ORDER', memberDetaiId: id, orderInfoId: id })
    const methods = data as PayMethod[]
    // The amount closes 3 and 4, and what the buyer lacks closes 5 and 6. The two offline
    // transfers, 1 and 2, depend on neither and stay open.
    expect(methods.map((m) => [m.paymentCode, m.isDisabled])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['3', '1'],
      ['4', '1'],
      ['5', '1'],
      ['6', '1'],
    ])
    expect(methods[0].bankAccountList).toHaveLength(1)
    expect(methods[1].bankAccountList).toEqual([expect.objectContaining({ bankAccountName: expect.any(String), bankAccountNo: expect.any(String), bankName: expect.any(String) }), expect.anything()])
    // The order costs more than 50 000: WeChat and Alipay say why they are closed.
    expect(methods[2].paymentMsg).toContain('单笔金额超过5万元')
  })

  it('open UnionPay with an enterprise bank account and the wallet once it is open, with its balance', async () => {
    // 1000 is far below the price of the order. The wallet is still listed as open, and the
    // shortage shows up in its message; the refusal itself comes when the buyer applies to pay.
    const { b, id } = await withOrder({ wallet: 1000, enterprise: true })
    const methods = (await b.call(METHODS, { paymentType: 'ORDER', memberDetaiId: id, orderInfoId: id })).data as PayMethod[]
    expect(methods.slice(4).map((m) => m.isDisabled)).toEqual(['0', '0'])
    expect(methods[4].paymentMsg).toMatch(/尾号\d{4}/)
    expect(methods[5].paymentMsg).toBe('可用余额￥1,000.00，余额不足')
  })

  it('for a card purchase take the card’s price: online methods stay open', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const card = await cardOnSale(b)
    const methods = (await b.call(METHODS, { paymentType: 'MEMBERNEW', memberDetaiId: card.id, orderInfoId: card.id })).data as PayMethod[]
    // The card costs 300, well under the 50,000 limit that closes WeChat and Alipay for the large
    // order above. UnionPay and the wallet stay closed because this buyer has neither.
    expect(methods.map((m) => m.isDisabled)).toEqual(['0', '0', '0', '0', '1', '1'])
  })

  // Each case is a function because the ids exist only after the setup has run. `theirs` is an
  // order of the first buyer, while the request is sent by a second one in the same sandbox.
  it.each<[string, (b: Buyer, theirs: string) => Promise<Record<string, unknown>>, string]>([
    ['an unknown purpose', async (_b, theirs) => ({ paymentType: 'GIFT', orderInfoId: theirs }), '支付类型错误'],
    ['another buyer’s order', async (_b, theirs) => ({ paymentType: 'ORDER', memberDetaiId: theirs, orderInfoId: theirs }), '订单不存在'],
    ['an order id sent as a card', async (_b, theirs) => ({ paymentType: 'MEMBERNEW', memberDetaiId: theirs, orderInfoId: theirs }), '该折扣卡不存在或已停售'],
    ['a card not on sale today', async (b) => ({ paymentType: 'MEMBERNEW', memberDetaiId: String(Number((await cardOnSale(b, '钻石会员折扣卡')).id) + 1) }), '该折扣卡不存在或已停售'],
  ])('are refused for %s', async (_case, data, message) => {
    const { s, id } = await withOrder({})
    const other = await buyer(s, {})
    expect(await other.call(METHODS, await data(other, id))).toMatchObject({ status: false, msgText: message })
  })

  it('are refused for an order no longer awaiting payment', async () => {
    const { b, id } = await withOrder({})
    await b.call('resource/orderInfo/cancle', { id, cancleReason: '2' })
    expect(await b.call(METHODS, { paymentType: 'ORDER', orderInfoId: id })).toMatchObject({ status: false, msgText: '订单已支付或已取消' })
  })
})

describe('the enterprise wallet', () => {
  it('tells open from not open, and whether the enterprise is on file', async () => {
    const s = sandbox()
    // The two demo accounts differ in both flags, so a constant answer for either flag would fail
    // one of the expectations below.
    const status = async (token: string) => (await s.call('qtx/corAccountPay/isOpenEnterpriseWallet', {}, token)).body.data
    expect(await status(await s.signIn())).toMatchObject({ isOpenEnterpriseWallet: '1', isSetAccountInfo: '0', noticeInfo: expect.stringContaining('<p>') })
    expect(await status(await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))).toMatchObject({ isOpenEnterpriseWallet: '0', isSetAccountInfo: '1' })
  })

  // The way of delivery decides the state that follows payment: 4 for pick-up, 2 for delivery.
  // Everything else the test checks is the same for both.
  it.each([
    ['pick-up goes on to 待自提', true, 4],
    ['delivery goes on to 待发货', false, 2],
  ])('pays an order with the code it sends: %s, charges the wallet and writes the statement line', async (_case, pickup, state) => {
    const { s, b, id, order, balance, amount } = await withOrder({ wallet: 1_000_000 }, pickup)
    expect(await b.call(APPLY, { orderInfoId: id })).toMatchObject({ status: true, data: id })
    const { code, useFor } = await sms(s, b.mobileNo)
    expect(useFor).toBe('pay')
    // Picks a wrong code that cannot be the right one by chance: if the code sent is 000000, it
    // tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: wrong })).toMatchObject({ status: false, msgText: '验证码错误' })
    // One wrong code must leave the order unpaid and the real code usable, as the next
    // confirmation shows.
    expect((await order()).orderStates).toBe(1)

    const paid = await b.call(DEAL, { orderInfoId: id, smsCode: code })
    expect(paid).toMatchObject({ status: true, data: expect.stringContaining('支付成功') })
    expect(await order()).toMatchObject({ orderStates: state, paidAmount: amount, paymentMethod: 6, states: 1, receivingCode: expect.stringMatching(/\S/) })
    // Money is compared to within half a cent, since subtracting decimals in floating point can
    // leave a tiny remainder.
    expect(await balance()).toBeCloseTo(1_000_000 - amount, 2)
    // The newest statement line comes first, so the first entry is this payment. Money going out
    // has type '2' and a negative amount, and the order number in the description ties the line to
    // its order.
    const [line] = (await b.call('qtx/custNorvaneAccount/queryBalanceDetail', {})).data as { description: string; transactionType: string; amount: number }[]
    expect(line).toMatchObject({ transactionType: '2', amount: -amount, description: expect.stringContaining((await order()).orderNo) })
    // The code is spent after one payment. Repeating it without an idempotency key is a new
    // request and is refused, unlike the keyed repeat tested further down.
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: code })).toMatchObject({ status: false })
  })

  it('resends a code only 60 s after the last; the new code replaces the old', async () => {
    const { s, b, id } = await withOrder()
    await b.call(APPLY, { orderInfoId: id })
    const first = await sms(s, b.mobileNo)
    // Checks both sides of the limit: 59 s after the first code is too early, 59 + 1 = 60 s is
    // enough. It also shows that a refused resend does not restart the wait, or the second try
    // would fail as well.
    s.advance(59_000)
    expect(await b.call(RESEND, { orderInfoId: id })).toMatchObject({ status: false, msgText: '验证码发送过于频繁，请60秒后再试' })
    s.advance(1000)
    expect(await b.call(RESEND, { orderInfoId: id })).toMatchObject({ status: true })
    const second = await sms(s, b.mobileNo)
    // Two random codes may happen to be equal. The old one can be shown to be dead only when they
    // differ, so the check is skipped otherwise.
    if (second.code !== first.code) expect(await b.call(DEAL, { orderInfoId: id, smsCode: first.code })).toMatchObject({ msgText: '验证码错误' })
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: second.code })).toMatchObject({ status: true })
  })

  // The first case lets time pass and the second uses up the attempts, so its `wait` does nothing.
  it.each<[string, (s: Sandbox) => void, string]>([
    ['after five minutes', (s) => s.advance(5 * MINUTE), '验证码已过期，请重新获取'],
    ['after five wrong codes', () => {}, '验证码错误次数过多，请重新获取'],
  ])('refuses even the right code %s', async (_case, wait, message) => {
    const { s, b, id } = await withOrder()
    await b.call(APPLY, { orderInfoId: id })
    const { code } = await sms(s, b.mobileNo)
    // Only the case whose message speaks of the number of tries runs this loop. Five wrong codes
    // use up the allowance, so the right code that follows is the sixth attempt and is turned
    // down.
    if (message.includes('次数')) for (let k = 0; k < 5; k++) await b.call(DEAL, { orderInfoId: id, smsCode: code === '999999' ? '888888' : '999999' })
    // Exactly five minutes is already too late, so the last valid moment lies before the 300 s
    // mark.
    wait(s)
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: code })).toMatchObject({ status: false, msgText: message })
  })

  // Both refusals come at the application, before a code has to be confirmed. `extra` goes to the
  // buyer fixture: `{}` leaves the wallet unopened, and 100 opens it with too little money.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wallet not open', {}, '企业钱包未开通'],
    ['a balance below the amount', { wallet: 100 }, '钱包余额不足'],
  ])('refuses to apply with %s', async (_case, extra, message) => {
    const { b, id } = await withOrder(extra)
    expect(await b.call(APPLY, { orderInfoId: id })).toMatchObject({ status: false, msgText: message })
  })

  it('charges once for a confirmation repeated under the same key', async () => {
    const { s, b, id, balance, amount } = await withOrder()
    await b.call(APPLY, { orderInfoId: id })
    const { code } = await sms(s, b.mobileNo)
    // The key is sent as a request header. The repeat must get the same answer as the first call,
    // so a client that lost the response can ask again without being told that the payment failed.
    const key = { 'idempotency-key': 'deal-1' }
    const first = await b.call(DEAL, { orderInfoId: id, smsCode: code }, key)
    expect(await b.call(DEAL, { orderInfoId: id, smsCode: code }, key)).toEqual(first)
    // One deduction of `amount` is expected; a second charge would leave 1,000,000 minus twice the
    // amount.
    expect(await balance()).toBeCloseTo(1_000_000 - amount, 2)
  })

  it('buys a card: the application answers the purchase’s id, and the paid card is the buyer’s with its tonnage', async () => {
    const s = sandbox()
    const b = await buyer(s, { wallet: 5000 })
    const card = await cardOnSale(b)
    // For a card the application receives the card's id and opens a purchase with an id of its
    // own. The steps that follow, including the confirmation, have to use the purchase id.
    const applied = await b.call(APPLY, { orderInfoId: card.id })
    const purchase = applied.data as string
    expect(purchase).toMatch(/^\d+$/)
    expect(purchase).not.toBe(card.id)
    // The page reloads its methods with the id it now pays.
    expect((await b.call(METHODS, { paymentType: 'MEMBERNEW', memberDetaiId: purchase, orderInfoId: purchase })).status).toBe(true)
    const { code } = await sms(s, b.mobileNo)
    expect(await b.call(DEAL, { orderInfoId: purchase, smsCode: code })).toMatchObject({ status: true })
    // The card is valid for one year with both ends counted: bought on 2025-01-06, its last day is
    // 2026-01-05.
    expect(await b.coupons()).toEqual([expect.objectContaining({ couponName: '青铜会员折扣卡', discountType: 2, buyWeight: 50, reductionPrice: 10, validityStart: '2025-01-06', validityEnd: '2026-01-05' })])
    // 5000 in the wallet less the card's price of 300 leaves 4700.
    expect(((await b.call(BALANCE, {})).data as { avaBalance: number }).avaBalance).toBe(4700)
  })
})

describe('offline transfer', () => {
  // Uploads as the buyer who will pay, and returns the stored path that the transfer request
  // expects as its voucher.
  async function voucher(s: Sandbox, b: Buyer) {
    const { body } = await upload(s, b.token, JPEG)
    return body.data.filePath
  }

  it('waits as 付款中 for the review; approved, the order is paid', async () => {
    const { s, b, id, order, amount } = await withOrder({})
    const payVoucher = await voucher(s, b)
    const handed = await b.call(OFFLINE, { paymentType: 'ORDER', payAmount: amount, paymentMethod: '2', payVoucher, orderInfoId: id })
    expect(handed).toMatchObject({ status: true })
    // Handing in the voucher does not pay the order. It parks it at 99 until somebody decides, and
    // further payments are refused meanwhile.
    expect((await order()).orderStates).toBe(99)
    expect(await b.call(APPLY, { orderInfoId: id })).toMatchObject({ status: false })
    // Leaving out `approve` counts as approval; the next test passes the flag because it needs a
    // refusal as well.
    const review = await s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: b.mobileNo, orderInfoId: id } })
    expect(review.statusCode).toBe(200)
    expect(await order()).toMatchObject({ orderStates: 4, paidAmount: amount, paymentMethod: 2, states: 1 })
  })

  it('a partial transfer leaves the rest to pay; a refused one leaves the order unpaid', async () => {
    const { s, b, id, order, amount } = await withOrder({})
    const payVoucher = await voucher(s, b)
    const review = (approve: boolean) => s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: b.mobileNo, orderInfoId: id, approve } })
    // The first 1000 is approved, so the order goes back to 1 with `paidAmount` 1000. The second
    // transfer covers exactly the rest, `amount - 1000`, and its refusal must not touch the 1000
    // already credited.
    await b.call(OFFLINE, { paymentType: 'ORDER', payAmount: 1000, paymentMethod: '1', payVoucher, orderInfoId: id })
    await review(true)
    expect(await order()).toMatchObject({ orderStates: 1, paidAmount: 1000 })
    await b.call(OFFLINE, { paymentType: 'ORDER', payAmount: amount - 1000, paymentMethod: '1', payVoucher, orderInfoId: id })
    await review(false)
    expect(await order()).toMatchObject({ orderStates: 1, paidAmount: 1000 })
  })

  // The cases are functions of the voucher, order id and amount because these are known only after
  // the setup. Each one breaks a single rule and is otherwise a valid request, so the message
  // belongs to that rule.
  it.each<[string, (v: string, id: string, amount: number) => Record<string, unknown>, string]>([
    ['no voucher', (_v, id, amount) => ({ paymentType: 'ORDER', payAmount: amount, paymentMethod: '2', payVoucher: '', orderInfoId: id }), '请上传支付凭证'],
    ['a voucher nobody uploaded', (_v, id, amount) => ({ paymentType: 'ORDER', payAmount: amount, paymentMethod: '2', payVoucher: 'upload/20250106/none.jpg', orderInfoId: id }), '请上传支付凭证'],
    ['more than is left to pay', (v, id, amount) => ({ paymentType: 'ORDER', payAmount: amount + 1, paymentMethod: '2', payVoucher: v, orderInfoId: id }), '付款金额不能超过未付金额'],
    ['a method that is no transfer', (v, id, amount) => ({ paymentType: 'ORDER', payAmount: amount, paymentMethod: '6', payVoucher: v, orderInfoId: id }), '支付方式错误'],
  ])('is refused with %s', async (_case, data, message) => {
    const { s, b, id, order, amount } = await withOrder({})
    const v = await voucher(s, b)
    expect(await b.call(OFFLINE, data(v, id, amount))).toMatchObject({ status: false, msgText: expect.stringContaining(message) })
    // A refused request must not move the order to 99, where it would block other ways of paying.
    expect((await order()).orderStates).toBe(1)
  })

  it('buys a card once the review approves it', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const card = await cardOnSale(b, '白银会员折扣卡')
    const payVoucher = await voucher(s, b)
    // A card has to be paid in one sum: 999 against a price of 1000 is refused, while an order
    // accepts a part payment.
    expect(await b.call(OFFLINE, { paymentType: 'MEMBERNEW', payAmount: 999, paymentMethod: '2', payVoucher, memberDetaiId: card.id })).toMatchObject({ msgText: '付款金额应为￥1,000.00' })
    await b.call(OFFLINE, { paymentType: 'MEMBERNEW', payAmount: card.memberDetailPrice, paymentMethod: '2', payVoucher, memberDetaiId: card.id })
    // The transfer is accepted but the card is not handed out yet. It appears among the coupons
    // once the review has approved the payment.
    expect(await b.coupons()).toEqual([])
    const [payment] = ((await s.app.inject({ method: 'GET', url: `/__sandbox/payments?mobileNo=${b.mobileNo}` })).json() as { payments: { id: number; state: string }[] }).payments
    expect(payment.state).toBe('review')
    // Names the payment by its own id, as the listing gives it, where the order tests name it by
    // order id.
    await s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: b.mobileNo, paymentId: payment.id } })
    expect(await b.coupons()).toEqual([expect.objectContaining({ couponName: '白银会员折扣卡', buyWeight: 100 })])
  })

  it('the demo account’s transfer under review can be approved', async () => {
    const s = sandbox()
    const token = await s.signIn()
    // The seed data holds an order whose transfer is already under review, so no payment has to be
    // made first.
    const [inReview] = (await s.call('resource/orderInfo/list', { orderStates: 99 }, token)).body.data as Order[]
    await s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: DEMO.phone, orderInfoId: inReview.id } })
    expect((await s.call(GET, inReview.id, token)).body.data).toMatchObject({ orderStates: 4, states: 1 })
  })
})

describe('UnionPay and Alipay', () => {
  it('UnionPay needs an enterprise bank account, then pays at once and says so', async () => {
    // This buyer lives in a separate sandbox. The one below has an enterprise account and a
    // delivery order, which is why it ends in state 2.
    const without = await withOrder({})
    expect(await without.b.call(UNIONPAY, { orderInfoId: without.id })).toMatchObject({ status: false, msgText: expect.stringContaining('银行账户') })
    const { b, id, order, amount } = await withOrder({ enterprise: true }, false)
    const paid = await b.call(UNIONPAY, { orderInfoId: id })
    // UnionPay needs neither a code nor a review: the same answer reports the payment as done and
    // names the last four digits of the account.
    expect(paid).toMatchObject({ status: true, data: expect.stringMatching(/企业银联支付成功.*尾号\d{4}/) })
    expect(await order()).toMatchObject({ orderStates: 2, paidAmount: amount, paymentMethod: 5 })
  })

  it('a card bought by UnionPay shows among the buyer’s coupons', async () => {
    const s = sandbox()
    const b = await buyer(s, { enterprise: true })
    const card = await cardOnSale(b, '黄金会员折扣卡')
    // The card's id goes in the field that otherwise holds an order id. The payment completes at
    // once, so the coupon is there on the next read.
    expect(await b.call(UNIONPAY, { orderInfoId: card.id })).toMatchObject({ status: true })
    expect(await b.coupons()).toEqual([expect.objectContaining({ couponName: '黄金会员折扣卡', buyWeight: 200, productName: '螺纹钢' })])
  })

  it('Alipay answers the code to open; the order is paid on the payment service’s notice', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const id = await placed(b, saveBody(await b.listing(LISTING.byQuantity), { tons: 10 }))
    // This endpoint refuses the trade type 'NATIVE' and takes 'A_NATIVE'.
    expect(await b.call('qtx/dougongPay/shopPay', { orderId: id, tradeType: 'NATIVE' })).toMatchObject({ status: false })
    const answer = await b.call('qtx/dougongPay/shopPay', { orderId: id, tradeType: 'A_NATIVE' })
    expect(answer).toMatchObject({ status: true, data: { payInfo: expect.stringMatching(/^https:\/\/qr\.alipay\.com\//) } })
    // Handing out the code to scan changes nothing on the order; it is paid when the notice
    // arrives.
    expect(((await b.call(GET, id)).data as Order).orderStates).toBe(1)
    await s.app.inject({ method: 'POST', url: '/__sandbox/payments/review', payload: { mobileNo: b.mobileNo, orderInfoId: id } })
    // The order reads 3 for Alipay, whereas the list of methods and the stored payment use '4', so
    // the two numberings must not be mixed.
    expect((await b.call(GET, id)).data).toMatchObject({ orderStates: 4, paymentMethod: 3 })
    const card = await cardOnSale(b)
    expect(await b.call('qtx/dougongPay/memberPay', { memberId: card.id, tradeType: 'A_NATIVE' })).toMatchObject({ status: true, data: { amount: 300 } })
  })
})

describe('uploads', () => {
  it('store an image under a random name, previewable, and readable back as Base64 by its uploader only', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const { body } = await upload(s, b.token, JPEG)
    expect(body).toMatchObject({ status: true, data: { filePath: expect.stringMatching(/^upload\/20250106\/[0-9a-f]{32}\.jpg$/) } })
    // The preview is fetched without a token. The Base64 route below is stricter and tells another
    // signed-in buyer that the file does not exist.
    const preview = await s.app.inject({ method: 'GET', url: `/shop-api/api/qtx/file/preview/${body.data.filePath}` })
    expect([preview.statusCode, preview.headers['content-type'], preview.rawPayload.equals(JPEG)]).toEqual([200, 'image/jpeg', true])
    expect((await b.call('sys/file/showImg', { filePath: body.data.filePath })).data).toBe(JPEG.toString('base64'))
    const other = await buyer(s, {})
    expect(await other.call('sys/file/showImg', { filePath: body.data.filePath })).toMatchObject({ status: false, msgText: '文件不存在' })
  })

  // `undefined` selects the default fields with the token, while `{}` sends none. The helper
  // labels all three files image/jpeg, so the script is turned down for its bytes and not for its
  // declared type. The large file is 10 MiB of zeros plus 2004 bytes, just over the limit.
  it.each<[string, Buffer, Record<string, string> | undefined, number, string]>([
    ['a file that is no image', Buffer.from('<script>alert(1)</script>'), undefined, 200, '只能上传图片'],
    ['an image over the size limit', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), undefined, 200, '图片不能超过10MB'],
    ['no token in the form', JPEG, {}, 401, '检测到您还未登录，请先登录'],
  ])('refuse %s', async (_case, bytes, fields, statusCode, message) => {
    const s = sandbox()
    const b = await buyer(s, {})
    const answer = await upload(s, b.token, bytes, fields)
    // A bad file is answered with status 200 and the reason in the body; a missing token is a real
    // 401.
    expect([answer.statusCode, answer.body.msgText]).toEqual([statusCode, expect.stringContaining(message)])
    // One row is there from the setup, so a count of 1 means that the refused file was not stored.
    expect(s.app.sandbox.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1)
  })
})

describe('the demo wallet', () => {
  it('was funded and charged for the orders it paid; its statement and month totals agree', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const { avaBalance } = (await s.call(BALANCE, {}, token)).body.data as { avaBalance: number }
    const lines = (await s.call('qtx/custNorvaneAccount/queryBalanceDetail', {}, token)).body.data as { amount: number; updateDate: string }[]
    expect(lines.length).toBeGreaterThanOrEqual(2)
    // Statement amounts are signed, so adding up deposits and payments must give the present
    // balance. This holds only if the lines cover the wallet's whole history.
    expect(avaBalance).toBeCloseTo(lines.reduce((sum, l) => sum + l.amount, 0), 2)
    // Turns the newest line's date into the form the endpoints expect: '2025-01-06' is cut to
    // '2025-01' and becomes '202501'.
    const month = lines[0].updateDate.slice(0, 7).replace('-', '')
    const totals = (await s.call('qtx/custNorvaneAccount/getTotalBalance', { month }, token)).body.data as { totalOutcome: number }
    const inMonth = (await s.call('qtx/custNorvaneAccount/queryBalanceDetail', { month }, token)).body.data as { amount: number; transactionType: string }[]
    // Outgoing amounts are negative and the total is positive, hence the subtraction: lines of
    // -300 and -200 give 500.
    expect(totals.totalOutcome).toBeCloseTo(inMonth.filter((l) => l.transactionType === '2').reduce((sum, l) => sum - l.amount, 0), 2)
  })
})
