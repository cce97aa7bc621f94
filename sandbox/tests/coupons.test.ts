/*
 * Sends the coupon list and card list calls to an in-memory sandbox and compares the answers with
 * its seeded data, order included. The cases get their sandbox from demo(), which signs in the
 * first demo buyer and hands back callers bound to that session, or build one directly when no
 * session is wanted. No sandbox is shared, so a user made or a day passed in one case can't reach
 * another. The expected names hold only for the day the clock in helpers.ts starts on, and time
 * moves only through advance().
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SECOND, sandbox } from './helpers.ts'

const COUPONS = 'userCoupon/couponList'
const CARDS = 'memberset/ddMemberDetail/listDetail'
/**
 * 24 × 60 × 60,000 = 86,400,000 milliseconds, the unit advance() adds to the clock.
 */
const DAY = 24 * 60 * 60_000
// The test clock stands at 2025-01-06 17:00 in China.
const TODAY = '20250106'

interface Coupon {
  id: string
  couponName: string
  discountType: number
  buyWeight: number
  usedQuantity: number
  comfirmStates: string
  validityEnd: string
  /**
   * Lets a test read fields not named above, such as reductionPrice, though they come back typed
   * as unknown.
   */
  [field: string]: unknown
}

const names = (list: Coupon[]) => list.map((c) => c.couponName)

/**
 * `coupons` gives the whole body, so refusals can be checked by status and message. `list` goes
 * straight to `data` with an unchecked cast, so use it only where the call is expected to succeed.
 */
async function demo() {
  const s = sandbox()
  const token = await s.signIn()
  const coupons = async (data: Record<string, unknown>) => (await s.call(COUPONS, data, token)).body
  return { s, token, coupons, list: async (data: Record<string, unknown>) => (await coupons(data)).data as Coupon[] }
}

describe('the buyer’s coupons and cards', () => {
  it('need a signed-in user', async () => {
    const s = sandbox()
    // Without a token the helper still sends a bearer header, only an empty one. The 401 is read
    // from the body's status, not from the HTTP status.
    expect((await s.call(COUPONS, { state: '1' })).body.status).toBe(401)
    expect((await s.call(CARDS, { validityDate: TODAY })).body.status).toBe(401)
  })

  // The state goes out as text in some rows and as a number in another, and both must work. Arrays
  // are compared in order, so a changed sort fails here, and so does merging the two gold cards
  // that share a name.
  it.each<[string, string | number, string[]]>([
    ['usable, the soonest to lapse first, one not yet in force', '1', ['张家港仓自提券', '螺纹钢专享券', '水泥体验券', '新客立减券', '白银会员折扣卡', '黄金会员折扣卡', '黄金会员折扣卡']],
    ['used: a coupon that went on an order, a card with no tons left', 2, ['春节满减券', '铂金会员折扣卡']],
    ['expired', '3', ['国庆促销券', '青铜会员折扣卡']],
  ])('the demo account has them in every state: %s', async (_case, state, expected) => {
    const { list } = await demo()
    expect(names(await list({ state }))).toEqual(expected)
  })

  it('sends every field the coupon pages read, ids as text', async () => {
    const { list } = await demo()
    const usable = await list({ state: '1' })
    expect(Object.keys(usable[0]).sort()).toEqual(
      ['buyWeight', 'comfirmStates', 'couponName', 'discountType', 'id', 'productCode', 'productName', 'reductionPrice', 'scope', 'unit', 'usedQuantity', 'validityEnd', 'validityStart', 'warehouseId'].sort(),
    )
    expect(usable.find((c) => c.couponName === '水泥体验券')).toMatchObject({ comfirmStates: '0', discountType: 1 })
    // Two separate cards with the same name: the tons left, 8 and 4, tell them apart, and both
    // take 20 off a ton.
    expect(usable.filter((c) => c.couponName === '黄金会员折扣卡').map((c) => [c.buyWeight, c.reductionPrice])).toEqual([
      [8, 20],
      [4, 20],
    ])
    // The used list holds one card and one coupon, so discountType alone picks out each of them.
    expect((await list({ state: 2 })).find((c) => c.discountType === 2)).toMatchObject({ couponName: '铂金会员折扣卡', buyWeight: 0, usedQuantity: 100 })
    expect((await list({ state: 2 })).find((c) => c.discountType === 1)).toMatchObject({ couponName: '春节满减券', usedQuantity: 60 })
    for (const c of usable) expect(c.id).toMatch(/^\d+$/)
  })

  // Each row narrows the usable list. The 张家港 pick-up coupon drops out when the warehouse changes
  // from 101 to 102, and the cement coupon is missing even for cement because it isn't in force
  // yet. In the last row a ton costs 20 and a gold card takes 20 off, leaving 0, so only the
  // silver card stays; its weight and price are sent as text to show that this works too.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['coupons for 螺纹钢 at 张家港', { discountType: 1, warehouseId: '101', productCode: 'P001' }, ['张家港仓自提券', '螺纹钢专享券', '新客立减券']],
    ['coupons for 螺纹钢 at 宝山', { discountType: 1, warehouseId: '102', productCode: 'P001' }, ['螺纹钢专享券', '新客立减券']],
    ['coupons for 水泥, whose own coupon is not yet in force', { discountType: 1, warehouseId: '101', productCode: 'P005' }, ['张家港仓自提券', '新客立减券']],
    ['cards for 螺纹钢', { discountType: 2, warehouseId: '101', productCode: 'P001', purchaseWeight: 10, purchasePrice: 3680 }, ['白银会员折扣卡', '黄金会员折扣卡', '黄金会员折扣卡']],
    ['cards for 热轧卷板 (白银 is for 螺纹钢 only)', { discountType: 2, warehouseId: '101', productCode: 'P002', purchaseWeight: 10, purchasePrice: 4100 }, ['黄金会员折扣卡', '黄金会员折扣卡']],
    ['cards for no tons', { discountType: 2, warehouseId: '101', productCode: 'P001', purchaseWeight: 0, purchasePrice: 3680 }, []],
    ['cards that would take the whole price off a ton', { discountType: 2, warehouseId: '101', productCode: 'P001', purchaseWeight: '10', purchasePrice: '20' }, ['白银会员折扣卡']],
  ])('order confirmation is offered only what it may use now: %s', async (_case, data, expected) => {
    const { list } = await demo()
    expect(names(await list({ state: 1, ...data }))).toEqual(expected)
  })

  it('another buyer sees only their own; a new one none, or the starter set when asked for', async () => {
    const { s } = await demo()
    const second = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    expect(names((await s.call(COUPONS, { state: '1' }, second)).body.data as Coupon[])).toEqual(['津门新客券'])
    // Makes a user through the helper route, signs in with the phone and password it answers, and
    // returns that user's usable coupons.
    const made = async (payload: object) => {
      const user = (await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload })).json() as { mobileNo: string; password: string }
      return (await s.call(COUPONS, { state: '1' }, await s.signIn(user.mobileNo, user.password))).body.data as Coupon[]
    }
    expect(await made({})).toEqual([])
    // Seven is also the length of the demo buyer's usable list above, so a change to that set has
    // to be made in both places.
    expect(await made({ coupons: true })).toHaveLength(7)
    expect((await s.app.inject({ method: 'POST', url: '/__sandbox/users', payload: { coupons: 'yes' } })).statusCode).toBe(400)
  })

  it('a coupon whose last day has passed moves to the expired tab', async () => {
    const { s } = await demo()
    // Sessions end after 30 idle days: sign in again on the day.
    const on = async (state: string) => names((await s.call(COUPONS, { state }, await s.signIn())).body.data as Coupon[])
    // 6 January plus 60 days is 7 March, 17:00 in China: the coupon is still usable that late on
    // its last day. One day more, on 8 March, it must be gone from the usable list and present in
    // the expired one.
    s.advance(60 * DAY)
    expect(await on('1')).toContain('张家港仓自提券')
    s.advance(DAY)
    expect(await on('1')).not.toContain('张家港仓自提券')
    expect(await on('3')).toContain('张家港仓自提券')
  })

  // A bad argument gives status false and a message, unlike the 401 of a missing session.
  it.each([
    [{ state: '4' }, '优惠券状态错误'],
    [{ state: 1, discountType: 3 }, '优惠类型错误'],
  ])('refuses %j', async (data, message) => {
    const { coupons } = await demo()
    expect(await coupons(data)).toMatchObject({ status: false, msgText: message })
  })
})

describe('discount cards on sale', () => {
  interface Card {
    id: string
    memberDetailName: string
    memberDetailPrice: number
    memberDetailDiscount: number
    unitpriceReduction: number
    [field: string]: unknown
  }
  // The date is typed unknown so that the refusal cases can pass a number or nothing. An undefined
  // date is dropped when the envelope is turned into JSON, so the server sees no such field.
  const onSale = async (validityDate: unknown) => {
    const { s, token } = await demo()
    return (await s.call(CARDS, { validityDate }, token)).body
  }

  it('are those on sale on the day, one per tier in the order of the tier rule', async () => {
    const cards = (await onSale(TODAY)).data as Card[]
    expect(cards.map((c) => c.memberDetailName)).toEqual(['黄金会员折扣卡', '白银会员折扣卡', '青铜会员折扣卡', '铂金会员折扣卡', '钻石会员折扣卡'])
    expect(cards[0]).toMatchObject({ memberDetailPrice: 2000, unitpriceReduction: 20, memberDetailDiscount: 4000, unit: '吨', productName: '螺纹钢', description: expect.any(String) })
    expect(cards[1]).toMatchObject({ productName: '' })
    for (const c of cards) expect(c.id).toMatch(/^\d{6,}$/)
  })

  // The old card is asked for on two neighbouring days, which pins the end of its sale: 5 January
  // still counts, 6 January doesn't. The rows also show that both 20250210 and 2025-01-05 are
  // accepted spellings of a date.
  it.each([
    ['a day next month brings the spring card', '20250210', '春季黄金会员折扣卡', true],
    ['the old card was on sale until yesterday', '2025-01-05', '白银会员折扣卡（旧版）', true],
    ['and is not today', TODAY, '白银会员折扣卡（旧版）', false],
  ])('%s', async (_case, day, name, listed) => {
    const cards = (await onSale(day)).data as Card[]
    expect(cards.some((c) => c.memberDetailName === name)).toBe(listed)
  })

  // Four ways to be wrong: a well-formed day that doesn't exist (30 February), slashes as
  // separators, no date at all, and the right digits sent as a number instead of text.
  it.each([['20250230'], ['2025/01/06'], [undefined], [20250106]])('refuses the date %j', async (day) => {
    expect(await onSale(day)).toMatchObject({ status: false, msgText: '日期格式错误' })
  })
})
