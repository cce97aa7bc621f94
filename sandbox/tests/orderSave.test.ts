/*
 * Sends orders to the save call of a sandbox that every test builds afresh, so stock, coupons and
 * orders never carry over. A test reads a listing and, where needed, coupons, lets saveBody work
 * out the request from them, and sends it. The outcome is then checked in the stored rows, in what
 * the get call answers, or in the stacks, tons and coupons still on offer. The listing has to be
 * read before the save, because a successful save changes what it offers. A large table covers the
 * refusals, and the last tests cover cancelling, the zero floor and repeated requests.
 */
import { describe, expect, it } from 'vitest'
import { LISTING } from '../domains/catalogue/seed.ts'
import { COUPON, insertCoupon } from '../domains/coupons/userCoupons.ts'
import { DEMO_SECOND, sandbox } from './helpers.ts'
import { buyer, placed, saveBody, SUZHOU_ADDRESS, type Buyer, type Coupon } from './orderFixtures.ts'

const SAVE = 'resource/orderInfo/save'
const GET = 'resource/orderInfo/get'
const HOUR = 60 * 60_000
// The test clock's moment (2025-01-06 17:00 in China).
const NOW = Date.UTC(2025, 0, 6, 9, 0, 0)

/**
 * Keeps the order of the list and may return several coupons, so a caller that wants a single one
 * takes index 0.
 */
const named = (list: Coupon[], name: string) => list.filter((c) => c.couponName === name)

/**
 * Money here is in yuan, while the stored row has cents. cancleTimeStamp is the number of seconds
 * left to pay, not a moment in time.
 */
interface WireOrder {
  orderStates: number
  orderAmount: number
  cancleTimeStamp: number
  orderProductList: { orderProductDetailList: { detailNo: string; detailQuantity: number; unit: string }[] }[]
  [field: string]: unknown
}

describe('saving an order', () => {
  it('keeps it awaiting payment with the amount the page computed, reserves its stacks and uses its coupon and cards', async () => {
    const s = sandbox()
    const b = await buyer(s)
    const l = await b.listing(LISTING.byStack)
    const usable = await b.coupons()
    // The stacks are positions in the listing's resourceCenterDetailList, not ids. The same
    // positions pick the expected detailNo values below.
    const body = saveBody(l, { stacks: [1, 3], coupon: named(usable, '新客立减券')[0], cards: named(usable, '黄金会员折扣卡') })
    const id = await placed(b, body)

    // The rounding matters because a product of decimals can miss the whole cent: 19.99 * 100
    // gives 1998.9999999999998 in floating point. The deadline is stored as a moment in
    // milliseconds, 24 hours after the test clock.
    const [raw] = await b.raw()
    // The server keeps money in whole cents.
    expect(raw).toMatchObject({ id: Number(id), order_states: 1, order_amount: Math.round(Number(body.orderAmount) * 100), cancel_deadline: NOW + 24 * HOUR })
    const order = (await b.call(GET, id)).data as WireOrder
    expect(order).toMatchObject({ orderStates: 1, orderAmount: Number(body.orderAmount), cancleTimeStamp: 24 * 3600, deliverType: 2 })
    expect(order.orderProductList[0].orderProductDetailList.map((r) => r.detailNo)).toEqual([1, 3].map((i) => l.resourceCenterDetailList[i].detailNo))

    // The listing is read again, but the positions refer to l, the copy from before the save. Of
    // its five stacks 1 and 3 are gone, which leaves 0, 2 and 4 in their old order.
    const offered = (await b.listing(LISTING.byStack)).resourceCenterDetailList.map((r) => r.id)
    expect(offered).toEqual([0, 2, 4].map((i) => l.resourceCenterDetailList[i].id))
    // More tons than the cards hold: both 黄金 cards are used up, and the coupon with them.
    expect((await b.coupons()).map((c) => c.couponName)).not.toContain('新客立减券')
    expect(named(await b.coupons('2'), '黄金会员折扣卡')).toHaveLength(2)
    expect(named(await b.coupons('2'), '新客立减券')).toHaveLength(1)
  })

  it('cards cover at most the order’s tons: 8 + 4 t of cards on 10 t leave 2 t on the second card', async () => {
    const s = sandbox()
    const b = await buyer(s)
    // The member discount comes to 200 for 10 t, or 20 a ton, so only the tons bought are
    // discounted and not the 12 t the cards hold. Afterwards one card remains in the list, since
    // the emptied one drops out: 8 + 4 - 10 = 2.
    const golds = named(await b.coupons(), '黄金会员折扣卡')
    const body = saveBody(await b.listing(LISTING.byQuantity), { tons: 10, cards: golds })
    expect(body.memberAmount).toBe(200)
    await placed(b, body)
    expect(named(await b.coupons(), '黄金会员折扣卡').map((c) => c.buyWeight)).toEqual([2])
  })

  it('a delivery by quantity carries the freight of its address and takes its tons off the listing', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const l = await b.listing(LISTING.byQuantity)
    // The freight is asked for first because the save checks the amount sent against its own. 70 t
    // cost 4200, which is 60 a ton, the same rate as the 1200.00 for 20 t in the refusal table.
    const quote = await b.call('operate/ddFreight/freightCalculation', {
      address1: l.warehouseAddress,
      address2: SUZHOU_ADDRESS.area + SUZHOU_ADDRESS.address,
      weight: 70,
    })
    const freight = (quote.data as { freightSum: number }).freightSum
    expect(freight).toBe(4200)
    const id = await placed(b, saveBody(l, { tons: 70, pickup: false, freight }))
    const order = (await b.call(GET, id)).data as WireOrder
    expect(order).toMatchObject({ deliverType: 1, freightAmount: 4200, orderQuantity: 70, recipient: '赵敏', area: SUZHOU_ADDRESS.area })
    expect(order.orderProductList[0].orderProductDetailList).toEqual([expect.objectContaining({ detailQuantity: 70, unit: '吨', resourceUnit: '吨' })])
    // 860.5 - 70 is 790.5, which floating point holds exactly, so toBe is enough here.
    expect((await b.listing(LISTING.byQuantity)).resourceCenterDetailList[0].detailQuantity).toBe(860.5 - 70)
  })

  // Builds a request once the case has its own sandbox and buyer. It gets the second user's
  // coupons as well, for the row that tries to spend somebody else's.
  type Case = (b: Buyer, others: { second: Coupon[] }) => Promise<Record<string, unknown>>
  // The overrides are spread last, so a row can replace the default stacks. Each call reads the
  // listing again; rows that call it twice get matching bodies because nothing is saved in
  // between.
  const byStack = (b: Buyer, over: Parameters<typeof saveBody>[1] = {}) => b.listing(LISTING.byStack).then((l) => saveBody(l, { stacks: [0, 1], ...over }))
  // Returns the line object inside the body, not a copy, so writing through it changes the request
  // itself.
  const line = (body: ReturnType<typeof saveBody>) => body.orderProductList[0]

  // Each row gives a case name, a builder for the request and a fragment of the expected message.
  // Rows that spread a body and then override a field leave the other amounts as computed, so the
  // message shows which rule answered.
  it.each<[string, Case, string]>([
    ['a listing off the shelf', async (b) => ({ ...(await byStack(b)), orderProductList: [{ ...line(await byStack(b)), resourceCenterId: String(LISTING.offShelf) }] }), '商品不存在或已下架'],
    ['a listing restricted to other buyers', async (b) => saveBody(await b.listing(LISTING.restricted), { stacks: [0] }), '您暂无该商品的购买权限'],
    ['no stack', async (b) => byStack(b, { stacks: [] }), '请选择垛位'],
    ['the same stack twice', async (b) => byStack(b, { stacks: [1, 1] }), '垛位重复'],
    [
      'a stack of another listing',
      async (b) => {
        const body = await byStack(b, { stacks: [0] })
        // Only the stack id is swapped, so the line still names the first listing while its stack
        // belongs to 1009. The request spells this list with a capital O, whereas the answer in
        // WireOrder starts it with a small one.
        line(body).OrderProductDetailList[0].resourceCenterDetailId = (await b.listing(1009)).resourceCenterDetailList[0].id
        return body
      },
      '垛位不存在',
    ],
    ['tons below the minimum', async (b) => saveBody(await b.listing(LISTING.byQuantity), { tons: 5 }), '购买量须在10吨至500吨之间'],
    ['tons above the maximum', async (b) => saveBody(await b.listing(LISTING.byQuantity), { tons: 501 }), '购买量须在10吨至500吨之间'],
    ['pick-up of goods delivered only', async (b) => saveBody(await b.listing(LISTING.deliveryOnly), { tons: 20 }), '该商品仅支持配送'],
    ['another buyer’s coupon', async (b, { second }) => byStack(b, { coupon: second[0] }), '优惠券不存在'],
    ['a card sent as the coupon', async (b) => byStack(b, { coupon: named(await b.coupons(), '白银会员折扣卡')[0] }), '优惠券不存在'],
    [
      'two coupons',
      async (b) => {
        const usable = await b.coupons()
        // saveBody takes one coupon, so the list is written by hand. The amounts stay those of an
        // order without coupons, yet the row expects the number of coupons to be what is reported.
        return { ...(await byStack(b)), couponList: [named(usable, '新客立减券')[0], named(usable, '螺纹钢专享券')[0]].map((c) => ({ couponId: c.id })) }
      },
      '每笔订单只能使用一张优惠券',
    ],
    ['a coupon of another warehouse', async (b) => saveBody(await b.listing(LISTING.byQuantity), { tons: 20, coupon: named(await b.coupons(), '张家港仓自提券')[0] }), '不适用于该仓库'],
    ['a coupon not yet in force', async (b) => saveBody(await b.listing(1061), { tons: 20, pickup: false, freight: 400, coupon: named(await b.coupons(), '水泥体验券')[0] }), '尚未生效'],
    ['cards of two kinds', async (b) => byStack(b, { cards: [named(await b.coupons(), '黄金会员折扣卡')[0], named(await b.coupons(), '白银会员折扣卡')[0]] }), '只能选择同一类型折扣券'],
    ['a goods amount a yuan off', async (b) => ({ ...(await byStack(b)), goodsAmount: (await byStack(b)).goodsAmount + 1 }), '货物金额有误'],
    ['an order amount a cent off', async (b) => ({ ...(await byStack(b)), orderAmount: (Number((await byStack(b)).orderAmount) - 0.01).toFixed(2) }), '订单金额有误'],
    ['the freight of no address', async (b) => saveBody(await b.listing(LISTING.byQuantity), { tons: 20, pickup: false, freight: 0 }), '运费有误，应为1200.00'],
    ['the provisional price of a listing without one', async (b) => saveBody(await b.listing(LISTING.noTempPrice), { stacks: [0] }), '该商品没有临时结算价'],
    ['the enterprise identity without an enterprise account', async (b) => byStack(b, { purchaseType: 2, priceType: 2 }), '您还没有企业账户'],
    ['a unit price that has changed', async (b) => ({ ...(await byStack(b)), orderProductList: [{ ...line(await byStack(b)), productPrice: 3000 }] }), '商品价格已变动'],
    ['pick-up with a bad phone', async (b) => ({ ...(await byStack(b)), phoneNumber: '1381234567' }), '手机号格式不正确'],
    ['pick-up without a time', async (b) => ({ ...(await byStack(b)), reservationTime: '2025-01-07' }), '请选择提货日期和时间'],
    ['delivery without an address', async (b) => byStack(b, { pickup: false, freight: 0, address: { ...SUZHOU_ADDRESS, recipient: '', area: '' } }), '请选择配送地址'],
    ['no product line', async (b) => ({ ...(await byStack(b)), orderProductList: [] }), '订单商品有误'],
    ['an amount that is no number', async (b) => ({ ...(await byStack(b)), orderAmount: '一万' }), '订单金额格式错误'],
  ])('refuses %s, and holds nothing', async (_case, build, message) => {
    const s = sandbox()
    const b = await buyer(s)
    // The second user signs in to the same sandbox, so their coupon ids exist in the same database
    // and are refused for their owner, not for being unknown.
    const second = (await s.call('userCoupon/couponList', { state: '1' }, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))).body.data as Coupon[]
    const answer = await b.call(SAVE, await build(b, { second }))
    expect(answer.status).toBe(false)
    expect(answer.msgText).toContain(message)
    // A refusal must leave no trace: no order row, all five stacks still offered and all seven
    // coupons still usable. A check that ran after a partial write would show up here.
    expect(await b.raw()).toEqual([])
    expect((await b.listing(LISTING.byStack)).resourceCenterDetailList).toHaveLength(5)
    expect(await b.coupons()).toHaveLength(7)
  })

  it('a stack reserved by one buyer is refused to the next until the order is cancelled', async () => {
    const s = sandbox()
    const first = await buyer(s, {})
    const next = await buyer(s, {})
    const body = saveBody(await first.listing(LISTING.byStack), { stacks: [2] })
    const id = await placed(first, body)
    // The very same body is sent before and after the cancellation, so the reservation alone
    // accounts for the different results.
    const refused = await next.call(SAVE, body)
    expect(refused).toMatchObject({ status: false, msgText: expect.stringContaining('已售出或已被预订') })
    expect(await first.call('resource/orderInfo/cancle', { id, cancleReason: '2' })).toMatchObject({ status: true })
    await placed(next, body)
  })

  it('an order whose discounts exceed its goods costs 0.00, never less', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const userId = Number(b.id)
    // The coupon is written straight to the database. Its validity spans 2025, which includes the
    // test clock's day, so it is listed as usable and can be put on an order.
    insertCoupon(
      s.app.sandbox.db,
      userId,
      { discount_type: COUPON, coupon_name: '巨额券', product_code: '', product_name: '', warehouse_id: '', scope: '全部商品可用', validity_start: '2025-01-01', validity_end: '2025-12-31', reduction_price: 5000, unit: '吨', buy_weight: 0, in_force: 1 },
      NOW,
    )
    const [big] = await b.coupons()
    const body = saveBody(await b.listing(LISTING.byStack), { stacks: [0], coupon: big })
    expect(body.orderAmount).toBe('0.00')
    // The page's sum and the server's must both stop at zero. Sending the negative amount shows
    // that the server compares with its own floored figure, 0.00, instead of taking the one sent.
    expect(await b.call(SAVE, { ...body, orderAmount: '-5000.00' })).toMatchObject({ status: false, msgText: expect.stringContaining('订单金额有误，应为0.00') })
    const id = await placed(b, body)
    expect(((await b.call(GET, id)).data as WireOrder).orderAmount).toBe(0)
  })

  it('is made once for a save repeated under the same key', async () => {
    const s = sandbox()
    const b = await buyer(s, {})
    const body = saveBody(await b.listing(LISTING.byStack), { stacks: [0] })
    const key = { 'idempotency-key': 'f3b9d1c2-0000-4000-8000-000000000001' }
    const first = await b.call(SAVE, body, key)
    // Run anew, the second save would find its stack already reserved. An equal answer and a
    // single row therefore show that the first result was returned again.
    const again = await b.call(SAVE, body, key)
    expect(again).toEqual(first)
    expect(await b.raw()).toHaveLength(1)
  })
})
