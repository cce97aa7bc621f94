/*
 * Exercises the coupon chooser: the tier read from a card's name, the texts on a ticket, and the
 * rules for tapping entries. A helper builds entries, passes them through reset and returns the
 * list held in the chooser's state, so the checks read the objects that taps change. In 'sign'
 * mode a tap replaces the previous choice. In 'double' mode cards of one name add up until the
 * chosen tons reach the order's quantity. Refusals are seen through showtt, the result through
 * onClose.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCouponList, ENOUGH_TONS, OTHER_NAME } from '@/components/couponList'
import { memberTypeOf, ticketTexts, type UserCoupon } from '@/domain/coupons/coupons'

/**
 * Shared by the whole file, so each entry gets its own default id and two otherwise equal cards
 * stay distinct under toEqual. The number depends on how many entries were built before, so no
 * test should name an id.
 */
let seq = 0
function entry(over: Partial<UserCoupon> = {}): UserCoupon {
  seq += 1
  return { id: `U${seq}`, couponName: '黄金会员卡', discountType: 2, buyWeight: 10, reductionPrice: 20, unit: '吨', isSelect: false, ...over }
}

/**
 * Returns state.list rather than the array passed in, because marks and isSelect have to be read
 * from the chooser's own entries.
 */
function chooser(selectType: 'sign' | 'double', list: UserCoupon[], availableQuantity: number | string = 0) {
  const showtt = vi.fn()
  const onClose = vi.fn()
  const m = createCouponList({ selectType, showtt, onClose })
  m.reset(reactive(list), availableQuantity)
  return { m, showtt, onClose, list: m.state.list }
}

describe('tier rule', () => {
  // Names holding two tier words pin the precedence: 钻石黄金卡 is card1, so 黄金 wins over 钻石, and 白银青铜卡
  // is card2. 铂金卡 contains 金 but not 黄金 and stays card4. An unknown or absent name has no tier.
  it.each([
    ['黄金会员卡', 'card1'],
    ['白银卡', 'card2'],
    ['青铜折扣卡', 'card3'],
    ['铂金卡', 'card4'],
    ['钻石卡', 'card5'],
    ['钻石黄金卡', 'card1'],
    ['白银青铜卡', 'card2'],
    ['满减券', undefined],
    [undefined, undefined],
  ])('%s is %s', (name, tier) => {
    expect(memberTypeOf(name)).toBe(tier)
  })
})

describe('ticket texts', () => {
  it('a card shows its remaining tons, or on the used tab what it has used; a coupon neither', () => {
    const c = entry({ validityStart: '2025-01-01', validityEnd: '2025-12-31', usedQuantity: 3, productName: '螺纹钢', scope: '全场' })
    expect(ticketTexts(c)).toEqual({ amount: '20', per: '元/吨', name: '黄金会员卡', product: '螺纹钢', scope: '全场', validity: '2025-01-01-2025-12-31', weight: '剩余可使用货量:10吨' })
    expect(ticketTexts(c, true).weight).toBe('已使用数量:3吨')
    // With discountType 1 the weight is empty although the entry still carries buyWeight 10.
    expect(ticketTexts(entry({ discountType: 1 })).weight).toBe('')
  })
})

describe('couponList', () => {
  it('starts from the entries marked isSelect, blocking other names', () => {
    // No tap happens here, so reset itself has to pick up isSelect and work out the blocks.
    const { m, list } = chooser('double', [entry({ isSelect: true }), entry({ couponName: '白银卡' })])
    expect(m.state.chosen).toEqual([list[0]])
    expect(list.map((c) => m.mark(c))).toEqual(['chosen', 'blocked'])
  })

  it('sign: one at most; tapping the chosen one again leaves none', () => {
    // The two names differ on purpose: in 'sign' mode another name replaces the choice, where
    // 'double' would refuse it.
    const { m, list, onClose } = chooser('sign', [entry({ discountType: 1 }), entry({ discountType: 1, couponName: '满减券' })])
    m.tap(list[0])
    m.tap(list[1])
    expect(m.state.chosen).toEqual([list[1]])
    expect(list.map((c) => [c.isSelect, m.mark(c)])).toEqual([
      [false, 'free'],
      [true, 'chosen'],
    ])
    m.tap(list[1])
    expect(m.state.chosen).toEqual([])
    // Confirming with nothing chosen still calls onClose, with an empty list, so the caller can
    // clear an earlier coupon.
    m.confirm()
    expect(onClose).toHaveBeenCalledWith([])
  })

  it('double: after one 黄金 card every other name is blocked and refused; unchoosing lifts every block', () => {
    // 30 t leave room after the first 10 t card, so the refusal below can come from the name alone
    // and not from the tons.
    const { m, list, showtt } = chooser('double', [entry(), entry(), entry({ couponName: '白银卡' })], 30)
    m.tap(list[0])
    expect(list.map((c) => [c.checkDisable, m.mark(c)])).toEqual([
      [false, 'chosen'],
      [false, 'free'],
      [true, 'blocked'],
    ])
    m.tap(list[2])
    expect(showtt).toHaveBeenCalledWith(OTHER_NAME)
    expect(m.state.chosen).toEqual([list[0]])
    m.tap(list[0])
    expect(m.state.chosen).toEqual([])
    expect(list.map((c) => m.mark(c))).toEqual(['free', 'free', 'free'])
  })

  // The tons already chosen are compared with the order before the new card is added. 20 + 10 = 30
  // reaches 30 and refuses the 15 t card; 20 + 9 = 29 is still short, so it is accepted and the
  // total becomes 44.
  it.each([
    ['chosen cards of exactly 30 t refuse a further one', [20, 10], 30, false],
    ['29 t accept it, even past the order', [20, 9], 30, true],
    ['the tons may come as text', [20, 10], '30', false],
  ])('%s', (_name, weights, available, accepted) => {
    const { m, list, showtt } = chooser('double', [...weights.map((w) => entry({ buyWeight: w })), entry({ buyWeight: 15 })], available)
    for (const c of list.slice(0, -1)) m.tap(c)
    m.tap(list[list.length - 1])
    expect(m.state.chosen.length).toBe(accepted ? 3 : 2)
    expect(list[list.length - 1].isSelect).toBe(accepted)
    expect(showtt.mock.calls).toEqual(accepted ? [] : [[ENOUGH_TONS]])
  })

  it('the first card is taken whatever the tons; 确定 hands over the chosen entries themselves', () => {
    // With 0 t available the 50 t card is accepted because nothing was chosen before it. The
    // second tap then finds 50 t against 0 and is refused, so one entry is handed over.
    const { m, list, onClose } = chooser('double', [entry({ buyWeight: 50 }), entry()], 0)
    m.tap(list[0])
    m.tap(list[1])
    m.confirm()
    expect(onClose).toHaveBeenCalledWith([list[0]])
  })
})
