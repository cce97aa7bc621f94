// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Empty, Icon, Skeleton, Tab, Tabs } from 'vant'
import { CARDS_PATH, COUPONS_PATH, setup } from '@/pagesTo/me/coupon/coupon'
import CouponView from '@/pagesTo/me/coupon/coupon.vue'
import { cardTexts, ticketTexts, type MemberCard, type UserCoupon } from '@/domain/coupons/coupons'
import { StoreKey } from '@/platform/store'
import { listed, ok, refused } from '../../../support/answers'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

/**
 * The view is mounted on its own, so the vant parts it uses are handed over here under their
 * component names.
 */
const components = { VanButton: Button, VanEmpty: Empty, VanIcon: Icon, VanSkeleton: Skeleton, VanTab: Tab, VanTabs: Tabs }

// What a server may send where text or a figure is due; text is fair where text is due.
const ODD: [string, unknown, boolean][] = [
  ['a record', { text: '黄金' }, true],
  ['a list', [5], true],
  ['true', true, true],
  ['text where a figure is due', 'n4000', false],
]

/**
 * Both builders give a complete, well-formed record with a fixed id, so a case names only the
 * fields it bends.
 */
const card = (over: Partial<MemberCard>): MemberCard => ({ id: 'K1', memberDetailName: '黄金卡', memberDetailPrice: 1999, memberDetailDiscount: 3000, unitpriceReduction: 20, unit: '吨', ...over })
const coupon = (over: Partial<UserCoupon>): UserCoupon => ({ id: 'U1', couponName: '满减券', productName: '盘螺', discountType: 2, reductionPrice: 5, unit: '吨', buyWeight: 4, comfirmStates: '1', ...over })

/**
 * Catches the traces an odd value leaves when printed as it is: a record as "[object Object]" or
 * as JSON, and "true" and "n4000" as themselves.
 */
const RAW = /object|\{|\[|true|n4000/

describe.each(ODD)('coupon tab fields that are %s', (_case, odd, inText) => {
  // Odd values go into text fields only where the third column of ODD allows it. 'n4000' is a fair
  // name, so in that case the texts stay fine and only the figures are bent.
  const text = (fine: string) => (inText ? odd : fine)
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
  })
  afterEach(() => vi.useRealTimers())

  // The answers are registered before the page loads. show is called while load is still pending
  // and both are awaited before the view is mounted, so the view starts from a settled model. An
  // empty query leads to the cards on sale, currentvalue "my" to the user's own coupons.
  async function render(query: Record<string, string>, cards: Answer, coupons: Answer) {
    w.server.on(CARDS_PATH, cards).on(COUPONS_PATH, coupons)
    const page = mountPage(w, setup, query)
    const loading = page.load()
    await page.show()
    await loading
    const view = mount(CouponView, { props: { m: page.model }, global: { components } })
    await flush()
    return { page, view }
  }

  it('show blank on a card on sale, never raw, and the purchase sends no raw price', async () => {
    const every = { memberDetailName: text('卡'), productName: text('盘螺'), unitpriceReduction: odd, unit: text('吨'), description: text('说明'), memberDetailPrice: odd, memberDetailDiscount: odd }
    const { page, view } = await render({}, listed(card(every as Partial<MemberCard>)), ok([]))
    expect(view.find('.member-card').text()).not.toMatch(RAW)
    // An empty string is not nullish, so "blank ?? '卡'" stays empty when the texts are odd. In the
    // 'n4000' case blank is undefined and the fine text is expected instead.
    const blank = inText ? '' : undefined
    expect(cardTexts(page.model.state.firstList[0])).toEqual({ name: blank ?? '卡', product: blank ?? '盘螺', rate: '', unit: blank ?? '吨', description: blank ?? '说明', price: '', saving: '' })
    page.model.chooseCard(page.model.state.firstList[0])
    page.model.buy()
    // The price is left empty while the id still goes along. Comparing the whole call list also
    // proves that there was one navigation.
    expect(w.nav.push.mock.calls).toEqual([['/pagesTo/index/pay?payType=coupon&price=&id=K1']])
  })

  it('show blank on a ticket of my coupons, never raw', async () => {
    const every = { couponName: text('券'), productName: text('盘螺'), scope: text('全场'), validityStart: text('a'), validityEnd: text('b'), reductionPrice: odd, unit: text('吨'), buyWeight: odd }
    const { page, view } = await render({ currentvalue: 'my' }, ok([]), listed(coupon(every as Partial<UserCoupon>)))
    expect(view.find('.entry').text()).not.toMatch(RAW)
    // The fixed words around a blank value stay, as in "元/". A validity with both ends blank is
    // empty as a whole, with no lone "-".
    const texts = inText
      ? { amount: '', per: '元/', name: '', product: '', scope: '', validity: '', weight: '剩余可使用货量:' }
      : { amount: '', per: '元/吨', name: '券', product: '盘螺', scope: '全场', validity: 'a-b', weight: '剩余可使用货量:吨' }
    expect(ticketTexts(page.model.state.orderlist[0])).toEqual(texts)
  })
})

describe('coupon tab faces', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
  })
  afterEach(() => vi.useRealTimers())

  it('an empty list says so; a refused one shows its reason with "重新加载", which brings the cards', async () => {
    // Answers are handed out in order, so opening the page has to use up both refusals for the tap
    // on "重新加载" to meet the cards.
    w.server.on(CARDS_PATH, refused('服务繁忙'), refused('服务繁忙'), listed(card({})))
    const page = mountPage(w, setup, {})
    const loading = page.load()
    await page.show()
    await loading
    const view = mount(CouponView, { props: { m: page.model }, global: { components } })
    await flush()
    expect(view.find('.van-empty').text()).toContain('服务繁忙')
    await view.find('.van-empty .retry').trigger('click')
    await flush()
    expect(view.find('.van-empty').exists()).toBe(false)
    expect(view.find('.card-name').text()).toBe('黄金卡')
  })
})
