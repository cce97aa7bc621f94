/*
 * Tests the coupon tab, whose page has two sections: membership cards for sale and the user's own
 * coupons, each with its own list, status and error text. `open` scripts both endpoints and runs
 * load and show overlapping, so opening usually produces two requests, and several tests count on
 * that. Later steps go through the model: choosing and buying a card, changing section or state
 * tab, using a coupon, and failures that are refused, signed out or lost. The clock is fixed
 * because the card request carries today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARDS_PATH, COUPONS_PATH, setup } from '@/pagesTo/me/coupon/coupon'
import { ticketTexts, type MemberCard, type UserCoupon } from '@/domain/coupons/coupons'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { ok, signedOut } from '../../../support/answers'
import { createWorld, flush, mountPage, type World } from '../../../support/world'


/**
 * Shared by both factories and not reset between tests, so generated ids differ but their numbers
 * depend on what ran before. A test that asserts an id passes its own.
 */
let seq = 0
function card(over: Partial<MemberCard> = {}): MemberCard {
  seq += 1
  return { id: `K${seq}`, memberDetailName: '黄金会员卡', memberDetailPrice: 1999, memberDetailDiscount: 3000, unitpriceReduction: 20, unit: '吨', description: '每吨优惠 20 元', ...over }
}
function coupon(over: Partial<UserCoupon> = {}): UserCoupon {
  seq += 1
  return { id: `U${seq}`, couponName: '满减券', productCode: 'P02', productName: '盘螺', discountType: 1, reductionPrice: 5, unit: '吨', comfirmStates: '1', ...over }
}

/** The coupon answer for the state each request asks for. */
function byState(answers: Record<string, Answer>): Answer {
  // A state without an entry answers with an empty list, so a request for the wrong tab shows up
  // as missing rows and not as an error.
  return (req) => answers[(req.body as { data: { state: string } }).data.state] ?? ok([])
}

describe('coupon tab', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 in the Date constructor, so this is 8 March 2025 and the request must
    // carry '20250308'.
    vi.setSystemTime(new Date(2025, 2, 8, 10, 0))
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string> = {}, cards: Answer = ok([card()]), coupons: Answer = ok([])) {
    w.server.on(CARDS_PATH, cards).on(COUPONS_PATH, coupons)
    const page = mountPage(w, setup, query)
    // Load is started but not awaited until show has run, so the two overlap. Awaiting it first
    // would hide what happens when both requests are under way together.
    const loading = page.load()
    await page.show()
    await loading
    await flush()
    return page
  }

  it('opens on 会员折扣卡 and asks for the cards on sale today, on load and on show', async () => {
    const page = await open({}, ok([card({ memberDetailName: '铂金卡' })]))
    expect(w.server.calls.map((c) => c.path)).toEqual([CARDS_PATH, CARDS_PATH])
    expect(w.server.last(CARDS_PATH)!.body).toEqual({ funcModule: '查看会员权益', funcOperation: '查询', data: { validityDate: '20250308' }, isPage: false })
    expect(w.fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.title)).toEqual(['加载中', '加载中'])
    const m = page.model
    expect([m.state.arrvalue, m.onCards, m.state.cardsStatus]).toEqual(['huiyuan', true, 'done'])
    // The fixture has neither `isclick` nor `memberType`; the page adds both, deriving card4 from
    // the name 铂金卡.
    expect(m.state.firstList).toEqual([expect.objectContaining({ isclick: false, memberType: 'card4' })])
  })

  it('relaunched with currentvalue=my it opens on 我的优惠, 可使用', async () => {
    const page = await open({ currentvalue: 'my' }, ok([]), ok([coupon()]))
    // The first request comes from the section the query opens, while the second still asks for
    // the cards even though that section is not on screen.
    expect(w.server.calls.map((c) => c.path)).toEqual([COUPONS_PATH, CARDS_PATH])
    expect(w.server.last(COUPONS_PATH)!.body).toEqual({ funcModule: '我的优惠券列表', funcOperation: '查询', isPage: false, data: { state: '1' } })
    // The coupon fixture has no state, so the '1' on the row was put there by the page from the
    // tab it asked for. Tab index 0 corresponds to state '1'.
    expect([page.model.state.arrindex, page.model.state.current, page.model.state.orderlist.map((c) => c.state)]).toEqual([1, 0, ['1']])
  })

  describe('buying a card', () => {
    it('without a card chosen only says so; a chosen card goes to the payment page with its price and id', async () => {
      const page = await open({}, ok([card({ id: 'K1', memberDetailPrice: 1999 }), card({ id: 'K2', memberDetailPrice: 2999.5 })]))
      const m = page.model
      m.buy()
      expect([w.fake.toasts(), w.nav.push.mock.calls]).toEqual([['请选择要购买的卡券'], []])
      m.chooseCard(m.state.firstList[0])
      m.chooseCard(m.state.firstList[1])
      // Choosing is exclusive: picking the second card unmarks the first.
      expect(m.state.firstList.map((c) => c.isclick)).toEqual([false, true])
      m.buy()
      // The second call must not open the payment page again, so one push is expected from two
      // taps. The price goes into the URL as 2999.5, without rounding.
      m.buy()
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/index/pay?payType=coupon&price=2999.5&id=K2']])
    })

    it('coming back to the page clears the choice', async () => {
      const page = await open()
      page.model.chooseCard(page.model.state.firstList[0])
      await page.hide()
      await page.show()
      // The empty choice is an empty string, not null, and `buy` then asks for a card again.
      expect(page.model.state.selectItem).toBe('')
      page.model.buy()
      expect(w.fake.toasts()).toEqual(['请选择要购买的卡券'])
    })
  })

  describe('my coupons', () => {
    it.each<[string, Partial<UserCoupon>, string, { use: boolean; greyed: boolean; weight: string }]>([
      ['a usable coupon', {}, '1', { use: true, greyed: false, weight: '' }],
      ['a usable coupon not yet in force', { comfirmStates: '0' }, '1', { use: false, greyed: true, weight: '' }],
      ['a used discount card', { discountType: 2, usedQuantity: 6, buyWeight: 4 }, '2', { use: false, greyed: false, weight: '已使用数量:6吨' }],
      ['an expired discount card', { discountType: 2, buyWeight: 4 }, '3', { use: false, greyed: true, weight: '剩余可使用货量:4吨' }],
    ])('%s', async (_name, over, state, face) => {
      const page = await open({ currentvalue: 'my' }, ok([]), byState({ [state]: ok([coupon(over)]) }))
      const m = page.model
      // `changeState` takes the tab index, one less than the state: state '3' needs index 2. State
      // '1' is already open, so it needs no change.
      if (state !== '1') await m.changeState(Number(state) - 1)
      const c = m.state.orderlist[0]
      expect({ use: m.canUse(c), greyed: m.greyed(c), weight: ticketTexts(c, c.state === '2').weight }).toEqual(face)
    })

    it('立即使用 sends couponBack with the coupon, then switches to the home tab', async () => {
      const page = await open({ currentvalue: 'my' }, ok([]), ok([coupon({ id: 'U1', productCode: 'P07' })]))
      const seen: unknown[] = []
      w.services.events.on('couponBack', (v) => {
        seen.push(v)
        // Asserting inside the listener fixes the order: the event is delivered before the tab
        // switch is asked for.
        expect(w.nav.switchTab).not.toHaveBeenCalled()
      })
      page.model.use(page.model.state.orderlist[0])
      expect(seen).toEqual([expect.objectContaining({ id: 'U1', productCode: 'P07' })])
      expect(w.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    })

    it('an answer for a state tab the buyer already left never reaches the list', async () => {
      const page = await open(
        { currentvalue: 'my' },
        ok([]),
        byState({ '1': ok([coupon({ id: 'usable' })]), '2': { ...ok([coupon({ id: 'used' })]), delayMs: 500 }, '3': { ...ok([coupon({ id: 'expired' })]), delayMs: 100 } }),
      )
      const m = page.model
      // The used tab answers after 500 ms and the expired tab after 100 ms, so the answer for the
      // abandoned tab arrives last. If it were applied, the list would end as 'used' instead of
      // 'expired'.
      const toUsed = m.changeState(1)
      const toExpired = m.changeState(2)
      await vi.advanceTimersByTimeAsync(500)
      await Promise.all([toUsed, toExpired])
      expect(m.state.orderlist.map((c) => [c.id, c.state])).toEqual([['expired', '3']])
    })

    it('switching sections loads the section again', async () => {
      const page = await open({}, ok([card()]), ok([coupon()]))
      await page.model.changeSection(1)
      expect([page.model.state.arrvalue, page.model.state.orderlist.length]).toEqual(['my', 1])
      await page.model.changeSection(0)
      // Two requests come from opening the page and the third from returning to the cards, so the
      // section is asked for again and not served from the earlier list.
      expect(w.server.sent(CARDS_PATH)).toHaveLength(3)
    })
  })

  describe('failures', () => {
    it('401: the sign-in message once for the two asks of the start, and no list', async () => {
      const page = await open({}, signedOut())
      expect(w.server.sent(CARDS_PATH)).toHaveLength(2)
      // Both requests are answered with 401, yet the message appears once.
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      // The app leads to sign-in; the list shows the refusal's face meanwhile.
      expect([page.model.state.firstList, page.model.state.cardsStatus, page.model.state.cardsError]).toEqual([[], 'refused', '检测到您还未登录，请先登录'])
    })

    it('a refusal says nothing and keeps the cards shown', async () => {
      const page = await open({}, ok([card({ id: 'K1' })]))
      w.server.on(CARDS_PATH, { json: { status: false, msgText: '服务繁忙' } })
      await page.model.getCards()
      // The earlier K1 stays in the list while status and error change, so a refused refresh does
      // not empty the page. The reason is kept in `cardsError` and not shown as a toast.
      expect([page.model.state.firstList.map((c) => c.id), page.model.state.cardsStatus, page.model.state.cardsError, w.fake.toasts()]).toEqual([['K1'], 'refused', '服务繁忙', []])
      w.server.on(CARDS_PATH, { json: { status: false } })
      await page.model.getCards()
      // Without a msgText in the answer, the error falls back to a general text.
      expect(page.model.state.cardsError).toBe('加载失败，请稍后重试')
    })

    it('a lost answer leaves a way to try again', async () => {
      w.server.on(CARDS_PATH, { fail: 'network' }).on(COUPONS_PATH, { fail: 'network' })
      // `open` awaits the load without moving the fake clock, so this test mounts the page itself
      // and advances 4000 ms before awaiting the result.
      const page = mountPage(w, setup, { currentvalue: 'my' })
      const loading = page.load()
      await vi.advanceTimersByTimeAsync(4000)
      await loading
      // A lost request ends as 'failed', kept apart from 'refused', which means that the server
      // did answer. A successful retry then replaces the status with 'done'.
      expect([page.model.state.couponsStatus, page.model.state.couponsError]).toEqual(['failed', '网络请求失败，请检查连接后重试'])
      w.server.on(COUPONS_PATH, ok([coupon()]))
      await page.model.retryCoupons()
      expect([page.model.state.couponsStatus, page.model.state.orderlist.length]).toEqual(['done', 1])
    })
  })
})
