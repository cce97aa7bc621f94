/*
 * Follows orders after they are saved: listing with filters and pages, reading one, cancelling by
 * the buyer and cancelling at the payment deadline. Much of it rests on the demo account's twelve
 * seeded orders, whose states, dates and amounts the expected numbers come from; tests that change
 * coupons or stacks make their own buyer. Time passes only through `advance`, so deadlines can be
 * checked to the second.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { LISTING } from '../domains/catalogue/seed.ts'
import { DEMO, DEMO_SECOND, post, sandbox } from './helpers.ts'
import { buyer, placed, saveBody, type Coupon } from './orderFixtures.ts'

const LIST = 'resource/orderInfo/list'
const GET = 'resource/orderInfo/get'
const CANCEL = 'resource/orderInfo/cancle'
const MINUTE = 60_000

/**
 * An order as a client receives it; fields without a value come as an empty string, not null.
 */
interface WireOrder {
  id: string
  orderStates: number
  createDate: string
  paidAmount: number
  orderAmount: number
  cancleReason: number | ''
  /**
   * Seconds left until automatic cancellation, not a point in time; 0 once nothing is counting
   * down.
   */
  cancleTimeStamp: number
  receivingCode: string
  [field: string]: unknown
}

/** The list call as the order tab sends it: page size and number as text, the filter in `data`. */
async function list(s: ReturnType<typeof sandbox>, token: string, data: Record<string, unknown> = {}, size: unknown = '20', current: unknown = '1') {
  // Size and page stand beside `data`, not in it, so the envelope is built here in full. The empty
  // filters mean no restriction, and `data` overrides them one by one.
  const envelope = { funcModule: '订单列表', funcOperation: '查询', size, current, data: { orderStates: '', createDateFrom: '', createDateTo: '', ...data } }
  const { body } = await post(s.app, `/shop-api/api/${LIST}`, envelope, { authorization: `Bearer ${token}` })
  return body as { status: unknown; msgText?: string; data: WireOrder[]; total: number; pages: number }
}

async function demo(env: NodeJS.ProcessEnv = {}) {
  const s = sandbox({ settings: loadSettings(env) })
  const token = await s.signIn()
  const get = async (id: string) => (await s.call(GET, id, token)).body
  // The list is newest first, so this is the newest order in that state.
  const one = async (state: number) => (await list(s, token, { orderStates: state })).data[0]
  return { s, token, get, one, list: (data?: Record<string, unknown>) => list(s, token, data) }
}

describe('the order list', () => {
  it('needs a signed-in user, as do the order calls', async () => {
    const s = sandbox()
    for (const path of [LIST, GET, CANCEL, 'resource/orderInfo/save']) expect((await s.call(path, {})).body.status).toBe(401)
  })

  it('holds the demo account’s orders in every state, newest first, paged at the top level', async () => {
    const { list } = await demo()
    const all = await list()
    expect(all).toMatchObject({ status: true, total: 12, pages: 1 })
    // The set shows that each state occurs at least once; the filter test below checks how many
    // orders each one has.
    expect(new Set(all.data.map((o) => o.orderStates))).toEqual(new Set([1, 2, 3, 4, 5, 6, 99]))
    const dates = all.data.map((o) => o.createDate)
    // The date texts have fixed width and run from year to second, so sorting them as text sorts
    // them by time. The copy matters because `sort` and `reverse` change the array in place.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(dates[0]).toBe('2025-01-06 16:00:00')
    expect(all.data.filter((o) => o.orderStates === 6).map((o) => o.cancleReason).sort()).toEqual([1, 2, 3])
  })

  // The counts of the single states add up to the whole: 3 + 1 + 1 + 1 + 2 + 3 + 1 = 12. States
  // are sent both as numbers and as text, and both must filter.
  it.each<[string, unknown, number]>([
    ['全部', '', 12],
    ['待付款 (one of them partly paid)', 1, 3],
    ['待发货', '2', 1],
    ['待收货', 3, 1],
    ['待自提', 4, 1],
    ['已完成', 5, 2],
    ['已取消, one per reason', 6, 3],
    ['付款中', 99, 1],
  ])('filters by state: %s', async (_case, orderStates, count) => {
    const { list } = await demo()
    const answer = await list({ orderStates })
    expect(answer.total).toBe(count)
    if (orderStates !== '') for (const o of answer.data) expect(String(o.orderStates)).toBe(String(orderStates))
  })

  // The last three ranges split the twelve orders without overlap, 4 + 4 + 4. The end day counts
  // to its last second: the newest order is from 16:00 on 6 January and must be found with that
  // day as the end.
  it.each<[string, Record<string, string>, number]>([
    ['one day', { createDateFrom: '2025-01-06', createDateTo: '2025-01-06' }, 3],
    ['four days, both ends included', { createDateFrom: '2025-01-01', createDateTo: '2025-01-04' }, 4],
    ['from a day on', { createDateFrom: '2025-01-05' }, 4],
    ['up to a day', { createDateTo: '2024-12-31' }, 4],
  ])('filters by creation date: %s', async (_case, dates, count) => {
    const { list } = await demo()
    expect((await list(dates)).total).toBe(count)
  })

  it('comes page after page without gaps or repeats', async () => {
    const { s, token } = await demo()
    // Twelve orders at five a page make three pages with 5, 5 and 2 orders. The size is sent as a
    // number here and as text elsewhere.
    const pages = await Promise.all([1, 2, 3].map((n) => list(s, token, {}, 5, String(n))))
    expect(pages.map((p) => [p.total, p.pages, p.data.length])).toEqual([
      [12, 3, 5],
      [12, 3, 5],
      [12, 3, 2],
    ])
    // The page lengths alone would also fit if one order came twice and another were missing;
    // twelve different ids rule that out.
    expect(new Set(pages.flatMap((p) => p.data.map((o) => o.id))).size).toBe(12)
  })

  // 30 February has the right form but is no day of the calendar, so checking the pattern alone
  // would not be enough.
  it.each([
    [{ orderStates: 7 }, '订单状态错误'],
    [{ createDateFrom: '2025-02-30' }, '日期格式错误'],
    [{ createDateFrom: '2025-01-06', createDateTo: '2025-01-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %j', async (data, message) => {
    const { list } = await demo()
    expect(await list(data)).toMatchObject({ status: false, msgText: message })
  })

  it('shows a buyer only their own orders', async () => {
    const s = sandbox()
    const second = await list(s, await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password))
    expect(second.total).toBe(2)
    const b = await buyer(s, {})
    expect((await b.call(LIST, { orderStates: '' })).total).toBe(0)
  })
})

describe('one order', () => {
  it('carries every field the list and the detail read, and product lines with a row', async () => {
    const { list, get } = await demo()
    // Goes through all twelve orders, so a field that is missing in just one state is found. Extra
    // fields are allowed, as `arrayContaining` asks only for those listed.
    for (const o of (await list()).data) {
      const { data } = await get(o.id)
      expect(Object.keys(data as object)).toEqual(expect.arrayContaining([
        'id', 'orderNo', 'createDate', 'orderStates', 'deliverType', 'warehouseName', 'warehouseAddress', 'warehousePhone',
        'sellName', 'name', 'recipient', 'area', 'address', 'phoneNumber', 'priceType', 'saleType', 'orderQuantity',
        'convertVolumeInfo', 'orderAmount', 'paidAmount', 'goodsAmount', 'freightAmount', 'discountAmount', 'memberAmount',
        'couponAmount', 'invoiceHeader', 'remark', 'paymentMethod', 'states', 'cancleReason', 'cancleTimeStamp',
        'receivingCode', 'orderProductList',
      ]))
      const [line] = (data as { orderProductList: { mainImage: string; productItemSellName: string; productPrice: number; priceUnit: string; orderProductDetailList: object[] }[] }).orderProductList
      expect(line).toMatchObject({ mainImage: expect.any(String), productItemSellName: expect.any(String), productPrice: expect.any(Number), priceUnit: '元/吨' })
      // Checked before the line below, because a product line without a row would leave nothing to
      // compare.
      expect(line.orderProductDetailList.length).toBeGreaterThanOrEqual(1)
      expect(line.orderProductDetailList[0]).toEqual(expect.objectContaining({ detailNo: expect.any(String), detailQuantity: expect.any(Number), unit: '吨', resourceUnit: '吨' }))
    }
  })

  // `one(1)` picks the newest unpaid order, which has 23 hours left: 23 × 3600 = 82,800 seconds.
  // For orders in the other states the countdown must be 0.
  it.each<[string, number, Partial<WireOrder>]>([
    ['an unpaid order counts down to its cancellation', 1, { cancleTimeStamp: 23 * 3600, receivingCode: '', paymentMethod: '' }],
    ['one awaiting shipment has its receipt code and its payment', 2, { cancleTimeStamp: 0, receivingCode: expect.stringMatching(/^MLT\d+-\d{6}$/), paymentMethod: 6, states: 1 }],
    ['a cancelled one its reason', 6, { cancleReason: 1, cancleTimeStamp: 0 }],
    ['one under review waits, unpaid', 99, { paidAmount: 0, cancleTimeStamp: 0 }],
  ])('%s', async (_case, state, expected) => {
    const { one, get } = await demo()
    expect((await get((await one(state)).id)).data).toMatchObject(expected)
  })

  it('a partly paid order shows what is paid and what is left', async () => {
    const { list } = await demo()
    // A partly paid order keeps state 1, so the paid amount is what sets it apart from an unpaid
    // one.
    const partly = (await list({ orderStates: 1 })).data.find((o) => o.paidAmount > 0)!
    // Compared to within half a cent, since 30 percent of an amount need not be a whole number of
    // cents.
    expect(partly.paidAmount).toBeCloseTo(partly.orderAmount * 0.3, 2)
  })

  it('its countdown follows the clock', async () => {
    const { s, one, get } = await demo()
    const { id, cancleTimeStamp } = await one(1)
    // The clock moves in milliseconds and the countdown in seconds, so 100,000 takes off 100.
    s.advance(100_000)
    expect(((await get(id)).data as WireOrder).cancleTimeStamp).toBe(cancleTimeStamp - 100)
  })

  it('another buyer’s order is no record', async () => {
    const { s, one } = await demo()
    const second = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    const { id } = await one(1)
    // The same message as for an id that does not exist, so a stranger cannot learn that the order
    // is there.
    expect((await s.call(GET, id, second)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    expect((await s.call(CANCEL, { id, cancleReason: '2' }, second)).body).toMatchObject({ status: false, msgText: '记录不存在' })
    expect((await s.call(GET, { id }, second)).body).toMatchObject({ status: false, msgText: '记录不存在' })
  })
})

describe('cancelling', () => {
  it('by the buyer: 用户取消, and the stacks, coupon and card tons come back', async () => {
    const s = sandbox()
    const b = await buyer(s)
    // Kept as the state before the order, to be compared with the state after cancelling.
    const usable = await b.coupons()
    const coupon = usable.find((c) => c.couponName === '螺纹钢专享券') as Coupon
    const cards = usable.filter((c) => c.couponName === '黄金会员折扣卡')
    // Takes two stacks, a coupon and both kinds of discount at once, so that one cancellation has
    // to give all of them back.
    const id = await placed(b, saveBody(await b.listing(LISTING.byStack), { stacks: [0, 4], coupon, cards }))
    expect(await b.coupons()).toHaveLength(4)
    expect(await b.call(CANCEL, { id, cancleReason: '2' })).toMatchObject({ status: true, msgText: '取消成功' })
    expect((await b.call(GET, id)).data).toMatchObject({ orderStates: 6, cancleReason: 2, cancleTimeStamp: 0 })
    // Equality of the whole list also covers the tons left on the cards, which a count of coupons
    // would miss.
    expect(await b.coupons()).toEqual(usable)
    expect((await b.listing(LISTING.byStack)).resourceCenterDetailList).toHaveLength(5)
    // A second cancellation must be refused, or tons and coupons would be given back twice.
    expect(await b.call(CANCEL, { id, cancleReason: '2' })).toMatchObject({ status: false, msgText: '只有待付款的订单可以取消' })
  })

  // The orders are picked by state because their ids are known only at run time. The partly paid
  // one is still in state 1 and is refused for its payment, with a message of its own.
  it.each<[string, (orders: WireOrder[]) => WireOrder, string]>([
    ['a paid order', (o) => o.find((x) => x.orderStates === 2)!, '只有待付款的订单可以取消'],
    ['an order under payment review', (o) => o.find((x) => x.orderStates === 99)!, '只有待付款的订单可以取消'],
    ['a partly paid order', (o) => o.find((x) => x.orderStates === 1 && x.paidAmount > 0)!, '订单已部分付款，不能取消'],
  ])('is refused for %s', async (_case, pick, message) => {
    const { s, token, list } = await demo()
    const { id } = pick((await list()).data)
    expect((await s.call(CANCEL, { id, cancleReason: '2' }, token)).body).toMatchObject({ status: false, msgText: message })
  })
})

describe('automatic cancellation', () => {
  it('cancels an order unpaid at its deadline (超时未支付) and frees its tons', async () => {
    const { s, token, get } = await demo()
    // Of the three orders in state 1, this one has ten minutes left; the next line pins that down,
    // since the steps below count on it.
    const soon = (await list(s, token, { orderStates: 1 })).data.find((o) => o.cancleTimeStamp <= 600)!
    expect(soon.cancleTimeStamp).toBe(600)
    const tonsOf1047 = async () => {
      const { body } = await s.call('resource/center/getResource', '1047', await s.signIn())
      return (body.data as { resourceCenterDetailList: { detailQuantity: number }[] }).resourceCenterDetailList.reduce((sum, r) => sum + r.detailQuantity, 0)
    }
    // Taken while the order still holds its tons, so the difference afterwards is what the
    // cancellation set free.
    const held = await tonsOf1047()
    // Stops one second short of the deadline, where the order is still open; the next second
    // reaches exactly 600 and cancels it. The deadline itself is already too late to pay.
    s.advance(10 * MINUTE - 1000)
    expect(((await get(soon.id)).data as WireOrder).orderStates).toBe(1)
    s.advance(1000)
    expect((await get(soon.id)).data).toMatchObject({ orderStates: 6, cancleReason: 1 })
    // The 50 tons of the cancelled order are available again.
    expect(await tonsOf1047()).toBeCloseTo(held + 50, 3)
    // A partly paid order and one under review wait for their money.
    expect((await list(s, token, { orderStates: 1 })).total).toBe(2)
    s.advance(24 * 60 * MINUTE)
    // Signs in anew after a day, so the checks do not depend on the first session lasting that
    // long.
    const signedIn = await s.signIn()
    // The unpaid order with 23 hours has gone by now; the one left in state 1 is the partly paid
    // one.
    expect((await list(s, signedIn, { orderStates: 1 })).data.map((o) => o.paidAmount > 0)).toEqual([true])
    expect((await list(s, signedIn, { orderStates: 99 })).total).toBe(1)
  })

  it('after the minutes of the setting, and gives the coupon back', async () => {
    const s = sandbox({ settings: loadSettings({ SANDBOX_ORDER_PAY_MINUTES: '30' }) })
    const b = await buyer(s)
    const coupon = (await b.coupons()).find((c) => c.couponName === '新客立减券')
    const id = await placed(b, saveBody(await b.listing(LISTING.byStack), { stacks: [1], coupon }))
    // The setting is in minutes and the countdown in seconds: 30 × 60 = 1800.
    expect(((await b.call(GET, id)).data as WireOrder).cancleTimeStamp).toBe(1800)
    s.advance(30 * MINUTE)
    // Nothing is called between moving the clock and this read, so the read itself must already
    // show the order as cancelled.
    expect((await b.call(GET, id)).data).toMatchObject({ orderStates: 6, cancleReason: 1 })
    expect((await b.coupons()).map((c) => c.couponName)).toContain('新客立减券')
  })
})

describe('the orders helper', () => {
  it('lists what the server holds of a user, and knows no stranger', async () => {
    const { s } = await demo()
    const res = await s.app.inject({ method: 'GET', url: `/__sandbox/orders?mobileNo=${DEMO.phone}` })
    const { orders } = res.json() as { orders: { user_id: number; rows: unknown[] }[] }
    expect(orders).toHaveLength(12)
    // `every` is also true for an empty list, which is why the length is checked first.
    expect(orders.every((o) => o.user_id === 10001 && o.rows.length > 0)).toBe(true)
    // An unknown number gives 404 and not an empty list, so a mistyped phone does not look like a
    // user without orders.
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/orders?mobileNo=13000000000' })).statusCode).toBe(404)
  })
})
