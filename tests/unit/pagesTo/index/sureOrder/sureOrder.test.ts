/*
 * Drives the order confirmation page from mount to payment against a scripted server, a fake store
 * and a fake clock. A test normally scripts one answer per request path, opens the page through
 * load and show, acts on the page model, then checks three things: model state, toasts, and the
 * requests or page pushes that left the page. Store keys stand for the hand-over from the address
 * and invoice lists. Time moves only when a test advances it, so delays, retries and the 3 s
 * repeat guard are checked to the millisecond. Many expected amounts come from one stack order:
 * 32.5 at 500 provisional or 520 final.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PurchaseSelection } from '@/common/listing'
import type { DeliveryAddress } from '@/common/records'
import { PATH, setup } from '@/pagesTo/index/sureOrder/sureOrder'
import { sureOrderUrl } from '@/pagesTo/index/goodsDetail/purchase'
import { splitUrl } from '@/common/query'
import { StoreKey } from '@/platform/store'
import { ok, refused, signedOut } from '../../../support/answers'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { memberCard, quantitySelection, stackSelection, userCoupon } from './orderFixtures'

/**
 * The area and the street line are stored apart but reach the freight request joined with no
 * separator, so tests expect '江苏省 苏州市 姑苏区人民路 1 号'. The save request sends them as two fields
 * again.
 */
const HOME: DeliveryAddress = { id: 'a1', recipient: '周杰', phoneNumber: '13612345678', area: '江苏省 苏州市 姑苏区', address: '人民路 1 号', defaultAddress: 1 }
/**
 * The default answer for delivery types. With both on offer the page starts on pick-up ('2'), so a
 * test that scripts nothing else gets the pick-up discount, no freight in the total, and the date,
 * time and phone checks.
 */
const BOTH = ok([{ deliverCode: '1', deliverText: '配送' }, { deliverCode: '2', deliverText: '自提' }])
const DEFAULT_INVOICE = { id: 'i1', invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320500MA1XYZ1234' }

/** The query goods detail pushes. */
const queryOf = (sel: PurchaseSelection) => splitUrl(sureOrderUrl(sel)).query

/**
 * Each field replaces one default answer of the server; a field left out keeps the default set in
 * script(). Only save takes a list, because some tests submit more than once or have one
 * submission retried and need a different answer each time.
 */
interface Script {
  address?: Answer
  deliver?: Answer
  account?: Answer
  cards?: Answer
  coupons?: Answer
  freight?: Answer
  invoice?: Answer
  save?: Answer[]
}

/**
 * Must run before the page loads, as loading sends the requests at once. A test may call
 * w.server.on again later for the same path to change what the next request gets, as the reload
 * and address tests do. The defaults describe a personal buyer with no address, no cards and no
 * coupons, whose order succeeds as O1.
 */
function script(w: World, s: Script = {}): void {
  w.server
    .on(PATH.defaultAddress, s.address ?? ok({}))
    .on(PATH.deliverTypes, s.deliver ?? BOTH)
    .on(PATH.account, s.account ?? ok({}))
    .on(PATH.coupons, (req) => {
      // Cards and coupons are asked on the same path and differ only by discountType in the body,
      // 2 for cards and 1 for coupons, so the answer has to be picked per request.
      const card = (req.body as { data: { discountType: number } }).data.discountType === 2
      return card ? (s.cards ?? ok([])) : (s.coupons ?? ok([]))
    })
    .on(PATH.freight, s.freight ?? ok({ freightSum: 300 }))
    .on(PATH.invoice, s.invoice ?? ok(DEFAULT_INVOICE))
    .on(PATH.save, ...(s.save ?? [ok('O1')]))
}

/** Opens the page as the navigator does: load, then show at once, then the answers. */
async function open(w: World, sel: PurchaseSelection = stackSelection(), s: Script = {}) {
  // The steps below keep a strict order: answers first, then mount, then load without awaiting it,
  // then show. Awaiting load before show would hide the overlap in which show picks up a stored
  // address while the default address is still on its way.
  script(w, s)
  const page = mountPage(w, setup, queryOf(sel))
  const loading = page.load()
  await page.show()
  await loading
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof open>>

/** Everything the checks ask for, ready to save. */
function ready(page: Page): void {
  // The tick on the terms is the only thing set here. Date, time and phone are already filled by
  // loading from the clock and the store, while a delivery order also needs an address from the
  // script.
  page.model.state.checked = true
}

const saves = (w: World) => w.server.sent(PATH.save)
/**
 * Reads the latest save, so a test with several submissions sees the last one. It throws when
 * nothing was saved; tests that expect no request check saves() instead.
 */
const saved = (w: World) => (saves(w).at(-1)!.body as { data: Record<string, unknown> }).data

describe('order confirmation', () => {
  let w: World
  beforeEach(() => {
    // The fake clock has to be in place before the world and the page exist, so that every timer
    // they start is under the test's control.
    vi.useFakeTimers()
    // Months count from 0 here, so this is 8 March 2025, 09:05 local time. Loading turns it into
    // the default pick-up date '2025-03-08' and time '09:05'.
    vi.setSystemTime(new Date(2025, 2, 8, 9, 5))
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
    // Becomes the default pick-up phone, and so the phoneNumber of a pick-up order. Having 11
    // digits, it passes the phone check unless a test spoils it.
    w.store.write(StoreKey.phone, '13812345678')
  })
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('asks for the default address alone, then for the freight and the four lists side by side', async () => {
      script(w, { address: { ...ok(HOME), delayMs: 500 } })
      const sel = stackSelection()
      const page = mountPage(w, setup, queryOf(sel))
      const loading = page.load()
      await page.show()
      // One millisecond before the address answers, only that request may have gone out. The
      // freight needs the address, and the lists wait for this first step too.
      await vi.advanceTimersByTimeAsync(499)
      expect(w.server.calls.map((c) => c.path)).toEqual([PATH.defaultAddress])
      expect(w.server.last(PATH.defaultAddress)!.body).toEqual({ funcModule: '收货地址', funcOperation: '查看' })
      await vi.advanceTimersByTimeAsync(1)
      await loading
      // Five requests follow in a fixed order. The coupon path appears twice, first for cards
      // (discountType 2) and then for coupons (discountType 1), which is why the bodies below can
      // be compared by position.
      expect(w.server.calls.map((c) => c.path)).toEqual([PATH.defaultAddress, PATH.freight, PATH.deliverTypes, PATH.account, PATH.coupons, PATH.coupons])
      const bodies = w.server.calls.slice(1).map((c) => c.body)
      // The weight is the sum of the two stacks, 12.5 + 20 = 32.5. Only the card query carries
      // weight and price, and the price is the final one, 520, although a personal buyer is
      // charged 500.
      expect(bodies).toEqual([
        { funcModule: '运费计算', funcOperation: '计算', data: { address1: sel.cangAddress, address2: '江苏省 苏州市 姑苏区人民路 1 号', weight: 32.5 } },
        { funcModule: 'string', funcOperation: 'string', data: sel.shopsid },
        { funcModule: 'string', funcOperation: 'string', data: {} },
        {
          funcModule: '我的优惠券列表',
          funcOperation: '查询',
          isPage: false,
          data: { state: 1, warehouseId: sel.warehouseId, discountType: 2, productCode: 'P01', purchaseWeight: 32.5, purchasePrice: 520 },
        },
        { funcModule: '我的优惠券列表', funcOperation: '查询', isPage: false, data: { state: 1, warehouseId: sel.warehouseId, discountType: 1, productCode: 'P01' } },
      ])
      // Six requests produce just two loading indicators.
      expect(w.fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.title)).toEqual(['加载中', '加载中'])
      const s = page.model.state
      expect([s.shijian, s.newtime, s.phone, s.type, s.address, s.yunfeiPrice]).toEqual(['2025-03-08', '09:05', '13812345678', '1', HOME, 300])
    })

    // The first number is the delay of the coupon answer, the second the moment the other lists
    // must appear, and the flag says whether the coupons appear with them. With 2000 ms the lists
    // are empty at 299 ms and filled at 300 ms, still without coupons.
    it.each([
      // coupons answer after, shown with the others
      [100, 100, true],
      // a slow coupon list holds the others back 300 ms at most
      [2000, 300, false],
    ])('takes the four lists in one go; coupons after %i ms: the others after %i ms', async (couponsMs, othersMs, together) => {
      script(w, { address: ok(HOME), account: ok({ enterpriseName: '马立特' }), coupons: { ...ok([userCoupon()]), delayMs: couponsMs } })
      const page = mountPage(w, setup, queryOf(stackSelection()))
      // Not awaited, because the delayed coupon answer cannot arrive until the test moves the
      // clock further down, and a wait for it here could never end.
      void page.load()
      await page.show()
      await flush()
      const s = page.model.state
      // Three signs that answers were taken into the state: the tabs for delivery types, the
      // enabled submit button for the account, and the coupon list. Looking at all three at the
      // same instant shows that none is applied ahead of the others.
      const taken = () => [s.deliverTypeList.length > 0, !s.btnDisabled, s.popupCouponList.length > 0]
      await vi.advanceTimersByTimeAsync(othersMs - 1)
      expect(taken()).toEqual([false, false, false])
      await vi.advanceTimersByTimeAsync(1)
      expect(taken()).toEqual([true, true, together])
    })

    it('without a default address it asks for no freight', async () => {
      const page = await open(w, stackSelection(), { address: ok({}) })
      // Freight depends on a destination, so an empty default address must not lead to a request.
      // The loading flag still has to drop, or the address block would stay in its waiting state.
      expect(w.server.sent(PATH.freight)).toEqual([])
      expect([page.model.hasAddress, page.model.state.addressLoading]).toEqual([false, false])
    })

    it.each<[string, Answer | undefined, Answer | undefined]>([
      ['refused', refused('地址服务不可用'), undefined],
      ['lost', { fail: 'network' }, undefined],
    ])('a %s default address leaves no address and loading goes on', async (_name, address) => {
      script(w, { address })
      const page = mountPage(w, setup, queryOf(stackSelection()))
      const loading = page.load()
      // The clock moves before load is awaited, since under fake timers any wait inside load
      // stands still until then.
      await vi.advanceTimersByTimeAsync(4000)
      await loading
      expect(page.model.state.address).toEqual({})
      // The account belongs to the second stage of loading, so one request for it proves that a
      // failed address did not stop the rest.
      expect(w.server.sent(PATH.account)).toHaveLength(1)
    })

    // Each row gives the answer, the tab the page starts on and the number of tabs. Pick-up wins
    // when it is on offer; without any list the page falls back to delivery with no tabs to
    // switch.
    it.each([
      ['both types start on pick-up', BOTH, '2', 2],
      ['delivery only starts on delivery', ok([{ deliverCode: '1', deliverText: '配送' }]), '1', 1],
      ['a refusal shows no tabs and delivery', refused('x'), '1', 0],
    ])('%s', async (_name, deliver, current, tabs) => {
      const page = await open(w, stackSelection(), { deliver })
      expect([page.model.state.current, page.model.state.deliverTypeList.length]).toEqual([current, tabs])
    })

    it('a selection that cannot be read offers only the way back and asks nothing', async () => {
      // The info text is not valid JSON, so there is no selection to price or order. The page must
      // notice this before its first request, which is why even the default address is not asked.
      const page = mountPage(w, setup, { type: '1', info: '{broken' })
      await page.load()
      await page.show()
      expect(page.model.state.broken).toBe('页面参数有误，请返回重试')
      expect(w.server.calls).toEqual([])
      page.model.back()
      expect(w.nav.back).toHaveBeenCalledTimes(1)
    })

    it('coupons and cards arrive unchosen and tinted by tier; refused lists stay empty and silent', async () => {
      const page = await open(w, stackSelection(), { cards: ok([memberCard({ couponName: '白银会员卡' })]), coupons: refused('无') })
      // The tint is derived from the card's name: a name with 白银 gives 'card2'. Entries start with
      // isSelect false, so no discount applies until the buyer confirms a choice.
      expect(page.model.state.couponCardPopupList).toEqual([expect.objectContaining({ isSelect: false, memberType: 'card2' })])
      expect(page.model.state.popupCouponList).toEqual([])
      // A refused coupon list is silent, unlike a refused account or freight, which each show the
      // server's reason.
      expect(w.fake.toasts()).toEqual([])
    })
  })

  describe('identity, price type and invoice', () => {
    it('an enterprise starts on 企业 with the final price and the default invoice shown', async () => {
      const page = await open(w, stackSelection(), { account: ok({ enterpriseName: '马立特', unifmCode: '9132' }) })
      const m = page.model
      // An enterprise is identity 2 and pays price type 2, the final price; a person without an
      // invoice title has 1 and 1. The button becomes enabled because the account answer has
      // arrived.
      expect([m.state.identity, m.state.identityName, m.state.priceType, m.state.priceTypeName, m.state.btnDisabled]).toEqual([2, '企业', 2, '最终结算价', false])
      expect(m.identityColumns).toEqual([{ text: '个人', value: 1 }, { text: '企业', value: 2 }])
      expect(m.state.invoice).toEqual(DEFAULT_INVOICE)
      // totalAmount is goods only, before any discount or freight: 520 × 32.5 = 16900.
      expect(m.amounts.totalAmount).toBe(520 * 32.5)
      // Switching to 个人 drops the invoice and the final price.
      m.pickIdentity(0)
      // Without an invoice the provisional price applies again: 500 × 32.5 = 16250. Identity,
      // price type and invoice have to change together, or the order would be sent with a mix.
      expect([m.state.identity, m.state.priceTypeName, m.state.invoice, m.amounts.totalAmount]).toEqual([1, '临时结算价', {}, 16250])
    })

    it('a person without an account sees only 个人 and no invoice, even one kept from an earlier order; choosing one then cancelling it', async () => {
      // A title left in the store by an earlier order. Loading must empty it, because a title in
      // force would move this buyer to the final price unasked.
      w.store.write(StoreKey.fapiaoItem, { id: 'old', invoiceHeader: '旧抬头' })
      const page = await open(w)
      const m = page.model
      expect([m.identityColumns, m.state.priceTypeName, m.state.invoice, w.store.read(StoreKey.fapiaoItem)]).toEqual([[{ text: '个人', value: 1 }], '临时结算价', {}, ''])
      expect(w.server.sent(PATH.invoice)).toEqual([])
      // Back from the invoice list with a title chosen.
      await page.hide()
      // Writes what the invoice list would leave behind; show reads it. For a person the title
      // alone decides the price, so the goods amount rises from 16250 to 16900 while the identity
      // stays personal.
      w.store.write(StoreKey.fapiaoItem, { id: 'i2', invoiceType: 2, invoiceHeader: '张三' })
      await page.show()
      expect([m.state.invoice.invoiceHeader, m.state.priceTypeName, m.amounts.totalAmount]).toEqual(['张三', '最终结算价', 520 * 32.5])
      m.clearInvoice()
      // Cancelling also empties the store key, otherwise the next show would bring the same title
      // back.
      expect([m.state.invoice, m.state.priceTypeName, m.amounts.totalAmount, w.store.read(StoreKey.fapiaoItem)]).toEqual([{}, '临时结算价', 16250, ''])
    })

    it('a refused account says why and keeps 订单生成 disabled; 重新加载 asks again', async () => {
      const page = await open(w, stackSelection(), { account: refused('支付服务暂不可用') })
      expect(w.fake.toasts()).toEqual(['支付服务暂不可用'])
      expect([page.model.state.btnDisabled, page.model.state.failed]).toEqual([true, ['account']])
      // The terms are ticked so that the missing account is what holds the order back. zhifu
      // itself must refuse, as a disabled button does not stop a direct call.
      page.model.state.checked = true
      await page.model.zhifu()
      expect(saves(w)).toEqual([])
      // Replaces the refusal before reloading. A successful second answer has to clear both the
      // failure entry and the disabled button.
      w.server.on(PATH.account, ok({}))
      await page.model.reload()
      expect([page.model.state.btnDisabled, page.model.state.failed]).toEqual([false, []])
    })

    it('a default invoice that answers after the buyer turned personal is not shown', async () => {
      // The invoice takes 200 ms, so open() returns while it is still on its way. The switch to
      // personal then happens first, and the late answer must be dropped because it was asked for
      // an identity that no longer holds.
      const page = await open(w, stackSelection(), { account: ok({ enterpriseName: '马立特' }), invoice: { ...ok(DEFAULT_INVOICE), delayMs: 200 } })
      page.model.pickIdentity(0)
      await vi.advanceTimersByTimeAsync(200)
      expect(page.model.state.invoice).toEqual({})
    })
  })

  describe('address hand-over', () => {
    it('an address chosen in the list comes back on show, asks the freight again, and is dropped from storage on hide', async () => {
      const page = await open(w, stackSelection(), { address: ok(HOME), freight: ok({ freightSum: 300 }) })
      expect(w.server.sent(PATH.freight)).toHaveLength(1)
      page.model.openAddressList()
      expect(w.nav.push).toHaveBeenLastCalledWith('/pagesTo/me/address?type=2')
      await page.hide()
      const other = { id: 'a2', recipient: '吴敏', phoneNumber: '13712345678', area: '浙江省 杭州市 上城区', address: '湖滨路 1 号' }
      // Written after hide, because hide empties this key; written earlier, the choice would be
      // lost before show could read it.
      w.store.write(StoreKey.additem, other)
      // The figure arrives as text this time and must end up as the number 450.5, since it is
      // added to the other amounts.
      w.server.on(PATH.freight, ok({ freightSum: '450.5' }))
      await page.show()
      await flush()
      expect(page.model.state.address).toEqual(other)
      expect((w.server.last(PATH.freight)!.body as { data: unknown }).data).toMatchObject({ address2: '浙江省 杭州市 上城区湖滨路 1 号', weight: 32.5 })
      expect(page.model.state.yunfeiPrice).toBe(450.5)
      await page.hide()
      expect(w.store.read(StoreKey.additem)).toBe('')
      await page.show()
      // With the key empty, a second show keeps the chosen address and sends no third freight
      // request, so returning from an unrelated page costs nothing.
      expect([page.model.state.address, w.server.sent(PATH.freight).length]).toEqual([other, 2])
    })

    it('an address chosen while the default address is on its way is not overwritten', async () => {
      // The choice is in the store before the page opens, so show takes it while the default
      // address is still pending. The later answer, d0, must give way to what the buyer chose.
      w.store.write(StoreKey.additem, HOME)
      const page = await open(w, stackSelection(), { address: ok({ id: 'd0', area: '上海市', address: '默认路' }) })
      expect(page.model.state.address).toEqual(HOME)
    })

    it('a refused freight says why and keeps the previous figure', async () => {
      const page = await open(w, stackSelection(), { address: ok(HOME), freight: refused('超出配送范围') })
      expect(w.fake.toasts()).toEqual(['超出配送范围'])
      // No figure had arrived before, so the previous one is the starting 0.
      expect(page.model.state.yunfeiPrice).toBe(0)
    })
  })

  describe('amounts on screen', () => {
    it('follow every input: tab, coupon, cards; delivery adds freight and drops the pick-up discount', async () => {
      const page = await open(w, stackSelection(), {
        address: ok(HOME),
        cards: ok([memberCard({ id: 'M1', buyWeight: 8 }), memberCard({ id: 'M2', buyWeight: 4 }), memberCard({ id: 'M3', couponName: '白银卡' })]),
        coupons: ok([userCoupon({ id: 'C1', reductionPrice: 5 })]),
      })
      const m = page.model
      // On pick-up the goods are 500 × 32.5 = 16250 and the discount is 650, that is 20 per unit,
      // leaving 15600. The freight of 300 is already known at this point but does not count until
      // delivery is chosen.
      expect([m.amounts.hejidun, m.amounts.totalAmount, m.amounts.discountPrice, m.amounts.myOrderAmount]).toEqual([32.5, 16250, 650, '15600.00'])
      m.openCoupons()
      // A tap only marks the entry inside the pop-up; confirm puts the choice in force and closes
      // it. The coupon takes 5 × 32.5 = 162.50 off, giving 15437.50.
      m.couponChooser.tap(m.state.popupCouponList[0])
      m.couponChooser.confirm()
      expect([m.state.open, m.amounts.couponAm, m.amounts.myOrderAmount]).toEqual([null, 162.5, '15437.50'])
      m.openCards()
      expect([m.state.open, m.cardChooser.state.title, m.cardChooser.state.availableQuantity]).toEqual(['cards', '折扣卡', 32.5])
      // Picks the first two of three cards, covering 8 + 4 = 12 of the 32.5 available. They are
      // worth 240 together, so the amount falls from 15437.50 to 15197.50.
      for (const c of m.state.couponCardPopupList.slice(0, 2)) m.cardChooser.tap(c)
      m.cardChooser.confirm()
      expect(m.state.SelectCardCoupon.map((c) => [c.id, c.memberUserId])).toEqual([
        ['M1', 'M1'],
        ['M2', 'M2'],
      ])
      expect([m.amounts.couponCardAm, m.amounts.myOrderAmount]).toEqual([240, '15197.50'])
      m.setDeliverType('1')
      // Switching to delivery gives back the 650 discount and adds 300 freight: 15197.50 + 650 +
      // 300 = 16147.50. Coupon and cards stay in force across the switch.
      expect([m.amounts.yunfei, m.amounts.myOrderAmount]).toEqual([300, '16147.50'])
    })

    it('closing a pop-up with the cross keeps the choice in force, and reopening shows it', async () => {
      const page = await open(w, stackSelection(), { coupons: ok([userCoupon({ id: 'C1' }), userCoupon({ id: 'C2' })]) })
      const m = page.model
      m.openCoupons()
      m.couponChooser.tap(m.state.popupCouponList[0])
      m.couponChooser.confirm()
      m.openCoupons()
      m.couponChooser.tap(m.state.popupCouponList[1])
      // C2 was tapped but never confirmed, so closing must discard that mark. Reopening builds the
      // marks from the choice in force, which makes C1 chosen and C2 free again.
      m.close()
      expect(m.state.SelectCoupon.map((c) => c.id)).toEqual(['C1'])
      m.openCoupons()
      expect(m.state.popupCouponList.map((c) => m.couponChooser.mark(c))).toEqual(['chosen', 'free'])
    })

    it('discounts beyond the goods amount show and send 0.00', async () => {
      const page = await open(w, stackSelection(), { coupons: ok([userCoupon({ reductionPrice: 600 })]) })
      const m = page.model
      m.openCoupons()
      m.couponChooser.tap(m.state.popupCouponList[0])
      m.couponChooser.confirm()
      ready(page)
      await m.zhifu()
      // The coupon alone is worth 600 × 32.5 = 19500 against 15600 due. The result stops at zero,
      // and the screen and the request must agree on it.
      expect([m.amounts.myOrderAmount, saved(w).orderAmount]).toEqual(['0.00', '0.00'])
    })
  })

  describe('订单生成', () => {
    // Each row spoils one condition of an order that would otherwise go through. The expected
    // toasts are a complete list, so the 10-digit phone must produce its message exactly twice.
    it.each<[string, (p: Page) => void, string[]]>([
      ['pick-up without a date', (p) => void (p.model.state.shijian = ''), ['请选择提货日期']],
      ['pick-up without a time', (p) => void (p.model.state.newtime = ''), ['请选择提货时间']],
      ['pick-up with a 10-digit phone: the phone check and the page both say so', (p) => void (p.model.state.phone = '1381234567'), ['手机号格式不正确', '手机号格式不正确']],
      ['delivery without an address', (p) => p.model.setDeliverType('1'), ['请选择配送地址']],
      ['terms not ticked', (p) => void (p.model.state.checked = false), ['请仔细阅读并同意相关协议']],
    ])('%s: says so and sends nothing', async (_name, spoil, toasts) => {
      const page = await open(w)
      ready(page)
      // Runs after ready(), because one of the rows takes the tick on the terms away again.
      spoil(page)
      await page.model.zhifu()
      expect([w.fake.toasts(), saves(w)]).toEqual([toasts, []])
    })

    it('the date check comes before the terms, the terms before the repeat guard', async () => {
      const page = await open(w)
      page.model.state.shijian = ''
      // Date, terms and repeat guard all stand in the way at once. Each tap names only the first
      // obstacle, and mending one at a time reveals the order in which zhifu checks them.
      page.model.state.isClick = true
      await page.model.zhifu()
      page.model.state.shijian = '2025-03-09'
      await page.model.zhifu()
      page.model.state.checked = true
      await page.model.zhifu()
      expect(w.fake.toasts()).toEqual(['请选择提货日期', '请仔细阅读并同意相关协议', '请勿重复下单'])
    })

    it('sends the stack order field by field, says "订单生成成功" and 900 ms later opens the payment page', async () => {
      const sel = stackSelection()
      const page = await open(w, sel, {
        cards: ok([memberCard({ id: 'M1', buyWeight: 8, validityEnd: '2025-10-01' }), memberCard({ id: 'M2', buyWeight: 4, validityEnd: '2025-11-01' })]),
        coupons: ok([userCoupon({ id: 'C1', reductionPrice: 5 })]),
        save: [ok('O77')],
      })
      const m = page.model
      m.openCoupons()
      m.couponChooser.tap(m.state.popupCouponList[0])
      m.couponChooser.confirm()
      m.openCards()
      for (const c of m.state.couponCardPopupList) m.cardChooser.tap(c)
      m.cardChooser.confirm()
      // The picked parts are joined into the one field reservationTime, '2025-03-10 14:30',
      // replacing the defaults taken from the clock.
      m.pickDate(['2025', '03', '10'])
      m.pickTime(['14', '30'])
      m.state.beizhu = '下午提货'
      ready(page)
      await m.zhifu()
      // The amount due is 16250 − 650 − 162.50 − 240 = 15197.50. It is sent as text with two
      // decimals, while its parts go as numbers. A pick-up order leaves recipient and address
      // blank and uses the buyer's own phone. Since toEqual ignores key order, the field order
      // gets a separate check on the joined keys.
      const data = saved(w)
      expect(saves(w)[0].body).toMatchObject({ funcModule: '提交订单', funcOperation: '新增' })
      expect(data).toEqual({
        warehouseId: sel.cangID,
        warehouseName: sel.cangName,
        warehouseAddress: sel.cangAddress,
        warehouseContact: sel.warehouseContact,
        warehousePhone: sel.warehousePhone,
        sellNo: sel.sellNo,
        sellName: sel.sellName,
        remark: '下午提货',
        deliverType: 2,
        reservationTime: '2025-03-10 14:30',
        orderStates: '1',
        orderAmount: '15197.50',
        discountAmount: 650,
        couponAmount: 162.5,
        memberAmount: 240,
        freightAmount: 0,
        goodsAmount: 16250,
        recipient: '',
        phoneNumber: '13812345678',
        area: '',
        address: '',
        invoiceType: '',
        invoiceHeader: '',
        taxNumber: '',
        voucherId: '',
        orderProductList: [
          {
            resourceCenterId: 'L1',
            skuId: '',
            mainImage: sel.image,
            productName: sel.name,
            productCode: 'P01',
            productPrice: 500,
            OrderProductDetailList: [
              { resourceCenterDetailId: 'D1', detailNo: 'A-1', detailQuantity: 12.5, unit: '吨' },
              { resourceCenterDetailId: 'D2', detailNo: 'A-2', detailQuantity: 20, unit: '吨' },
            ],
          },
        ],
        couponList: [{ couponId: 'C1' }],
        memberUserDetailList: [
          { memberUserId: 'M1', validityEnd: '2025-10-01' },
          { memberUserId: 'M2', validityEnd: '2025-11-01' },
        ],
        purchaseType: 1,
        priceType: 1,
        ownershipCustomerCode: sel.ownershipCustomerCode,
        ownershipCustomer: sel.ownershipCustomer,
        saleType: '1',
        orderQuantity: 0,
        convertVolumeInfo: '',
      })
      // The wire order of the fields is the documented one.
      expect(Object.keys(data).join()).toBe(
        'warehouseId,warehouseName,warehouseAddress,warehouseContact,warehousePhone,sellNo,sellName,remark,deliverType,reservationTime,orderStates,orderAmount,discountAmount,couponAmount,memberAmount,freightAmount,goodsAmount,recipient,phoneNumber,area,address,invoiceType,invoiceHeader,taxNumber,voucherId,orderProductList,couponList,memberUserDetailList,purchaseType,priceType,ownershipCustomerCode,ownershipCustomer,saleType,orderQuantity,convertVolumeInfo',
      )
      expect(w.fake.toasts()).toEqual(['订单生成成功'])
      expect(m.state.loadingConfirm).toBe(false)
      // The success message stays visible for 900 ms before the payment page opens, so at 899 ms
      // nothing may have been pushed. The URL carries the amount as sent and the order id from the
      // save answer.
      await vi.advanceTimersByTimeAsync(899)
      expect(w.nav.push).not.toHaveBeenCalledWith(expect.stringContaining('/pagesTo/index/pay'))
      await vi.advanceTimersByTimeAsync(1)
      expect(w.nav.push).toHaveBeenLastCalledWith('/pagesTo/index/pay?type=2&price=15197.50&id=O77')
    })

    it('sends a delivery order by quantity as an enterprise with its invoice and freight', async () => {
      const sel = quantitySelection()
      // Delivery is the only type offered, so the page starts there without a switch. An
      // enterprise pays 520 × 70 = 36400, plus 300 freight makes 36700. The 1400 discount is still
      // reported in its field but not deducted. An order by quantity sends orderQuantity 70 and no
      // stack details, where a stack order sends 0 and lists its stacks.
      const page = await open(w, sel, { address: ok(HOME), deliver: ok([{ deliverCode: '1', deliverText: '配送' }]), account: ok({ enterpriseName: '马立特' }) })
      ready(page)
      await page.model.zhifu()
      expect(saved(w)).toEqual({
        warehouseId: sel.cangID,
        warehouseName: sel.cangName,
        warehouseAddress: sel.cangAddress,
        warehouseContact: sel.warehouseContact,
        warehousePhone: sel.warehousePhone,
        sellNo: sel.sellNo,
        sellName: sel.sellName,
        remark: '',
        deliverType: 1,
        reservationTime: '',
        orderStates: '1',
        orderAmount: '36700.00',
        discountAmount: 1400,
        couponAmount: 0,
        memberAmount: 0,
        freightAmount: 300,
        goodsAmount: 36400,
        recipient: '周杰',
        phoneNumber: '13612345678',
        area: '江苏省 苏州市 姑苏区',
        address: '人民路 1 号',
        invoiceType: 1,
        invoiceHeader: DEFAULT_INVOICE.invoiceHeader,
        taxNumber: DEFAULT_INVOICE.taxNumber,
        voucherId: '',
        orderProductList: [
          { resourceCenterId: 'L2', skuId: '', mainImage: sel.image, productName: sel.name, productCode: sel.id, productPrice: 520, OrderProductDetailList: [] },
        ],
        couponList: [],
        memberUserDetailList: [],
        purchaseType: 2,
        priceType: 2,
        ownershipCustomerCode: sel.ownershipCustomerCode,
        ownershipCustomer: sel.ownershipCustomer,
        saleType: '2',
        orderQuantity: 70,
        convertVolumeInfo: '相当于2车4吨',
      })
    })

    it('refuses a second order within 3 s of the first, and lets one through after', async () => {
      const page = await open(w, stackSelection(), { save: [refused('库存不足'), ok('O2')] })
      ready(page)
      await page.model.zhifu()
      expect(w.fake.toasts()).toEqual(['库存不足'])
      // The window runs even though the first order was refused. At 2999 ms a tap is turned away
      // without a request, and at 3000 ms the next one goes out.
      await vi.advanceTimersByTimeAsync(2999)
      await page.model.zhifu()
      expect([w.fake.toasts().at(-1), saves(w).length]).toEqual(['请勿重复下单', 1])
      await vi.advanceTimersByTimeAsync(1)
      await page.model.zhifu()
      expect([w.fake.toasts().at(-1), saves(w).length]).toEqual(['订单生成成功', 2])
    })

    it('takes no tap while the save runs, and the guard stands until a late answer is in', async () => {
      const page = await open(w, stackSelection(), { save: [{ ...refused('系统繁忙'), delayMs: 5000 }, ok('O3')] })
      ready(page)
      const first = page.model.zhifu()
      // Checked before any await, so the loading state has to be set in the same step as the tap,
      // leaving no gap for a second one.
      expect(page.model.state.loadingConfirm).toBe(true)
      // At 4000 ms the 3 s window is over, yet the save is still running. The guard must outlast
      // it, or a slow server would receive the order twice. Once the answer arrives at 5000 ms the
      // guard drops at once.
      await vi.advanceTimersByTimeAsync(4000)
      await page.model.zhifu()
      expect(saves(w)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      await first
      expect(page.model.state.isClick).toBe(false)
      await page.model.zhifu()
      expect(saves(w)).toHaveLength(2)
    })

    it('a save whose answer is lost is retried with the same key and creates one order; the next submission has a new key', async () => {
      // The first answer is lost, O9 goes to the automatic retry and O10 to the later submission
      // by the buyer.
      const page = await open(w, stackSelection(), { save: [{ fail: 'timeout' }, ok('O9'), ok('O10')] })
      ready(page)
      const p = page.model.zhifu()
      await vi.advanceTimersByTimeAsync(1000)
      await p
      const keys = saves(w).map((c) => c.headers['Idempotency-Key'])
      expect(keys).toHaveLength(2)
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
      // The same key on both attempts lets the server recognise the retry as the same order, even
      // if the first attempt did reach it. The body must be identical too, so it is compared as
      // raw text.
      expect(keys[1]).toBe(keys[0])
      expect(saves(w)[1].rawBody).toBe(saves(w)[0].rawBody)
      expect(w.fake.toasts()).toEqual(['订单生成成功'])
      await vi.advanceTimersByTimeAsync(900)
      // Exactly one payment page opens, for O9, and the lost attempt leaves no toast behind.
      expect(w.nav.push.mock.calls.filter(([u]) => String(u).startsWith('/pagesTo/index/pay'))).toEqual([['/pagesTo/index/pay?type=2&price=15600.00&id=O9']])
      await vi.advanceTimersByTimeAsync(3000)
      await page.model.zhifu()
      // By now the 3 s guard has passed, so this is a submission of its own. Reusing the old key
      // could make the server treat a new order as the earlier one.
      expect(saves(w)[2].headers['Idempotency-Key']).not.toBe(keys[0])
    })

    it('a save lost on every attempt ends the loading state; the buyer may try again', async () => {
      const page = await open(w, stackSelection(), { save: [{ fail: 'network' }] })
      ready(page)
      const p = page.model.zhifu()
      // Long enough both for the attempts to run out and for the repeat guard to lapse. The buyer
      // sees one message for the whole submission, not one per attempt.
      await vi.advanceTimersByTimeAsync(3000)
      await p
      expect([page.model.state.loadingConfirm, w.fake.toasts()]).toEqual([false, ['网络请求失败，请检查连接后重试']])
      expect(page.model.state.isClick).toBe(false)
    })

    it('a save met by an expired sign-in is told by the app alone, and the buyer may try again', async () => {
      const page = await open(w, stackSelection(), { save: [signedOut()] })
      ready(page)
      await page.model.zhifu()
      // The list holds a single toast, so the page adds no message of its own on top of the
      // sign-in notice.
      expect([w.fake.toasts(), page.model.state.loadingConfirm]).toEqual([['检测到您还未登录，请先登录'], false])
      await vi.advanceTimersByTimeAsync(3000)
      expect(page.model.state.isClick).toBe(false)
    })
  })

  describe('a listing without a provisional price', () => {
    // An empty price is how a listing says it has no provisional price; the final price of 520
    // remains. Personal buyers without an invoice title are the ones affected.
    const noTemp = () => ({ ...stackSelection(), price: '' })

    it('a person is told at once, sees no payable figure, and the order still goes to the server, which decides', async () => {
      const page = await open(w, noTemp(), { save: [refused('该商品没有临时结算价，请按最终结算价下单')] })
      const m = page.model
      expect(m.unpriced).toBe('该商品没有临时结算价，请按最终结算价下单')
      ready(page)
      await m.zhifu()
      expect(saves(w)).toHaveLength(1)
      // The order goes out with goods worth 0 and price type 1 instead of being blocked on the
      // page. The single toast afterwards comes from the server's refusal, while the page's own
      // notice lives in model.unpriced.
      expect(saved(w)).toMatchObject({ priceType: 1, goodsAmount: 0 })
      expect(w.fake.toasts()).toEqual(['该商品没有临时结算价，请按最终结算价下单'])
    })

    // Each row holds the account answer, an action after opening and the expected notice. The
    // notice follows the price type in force, so it has to appear or vanish whenever identity or
    // invoice changes.
    it.each<[string, Answer, (p: Page) => Promise<void>, string]>([
      ['an enterprise pays the final price: nothing to say', ok({ enterpriseName: '马立特' }), async () => undefined, ''],
      [
        'a person who chooses an invoice title pays the final price: nothing to say',
        ok({}),
        async (p) => {
          await p.hide()
          w.store.write(StoreKey.fapiaoItem, { id: 'i2', invoiceHeader: '张三' })
          await p.show()
        },
        '',
      ],
      ['an enterprise that turns personal is told', ok({ enterpriseName: '马立特' }), async (p) => p.model.pickIdentity(0), '该商品没有临时结算价，请按最终结算价下单'],
    ])('%s', async (_name, account, act, said) => {
      const page = await open(w, noTemp(), { account })
      await act(page)
      expect(page.model.unpriced).toBe(said)
    })

    it('a provisional price of 0 counts as none', async () => {
      // Here the price is the number 0 rather than empty text, and both must lead to the same
      // notice; otherwise goods could be ordered for nothing.
      const page = await open(w, { ...stackSelection(), price: 0 })
      expect(page.model.unpriced).not.toBe('')
    })
  })

  describe('the enterprise invoice title', () => {
    // An empty invoice answer means the enterprise has no default title, which is the one case
    // where its invoice row can be tapped.
    const ENTERPRISE = { account: ok({ enterpriseName: '马立特' }), invoice: ok({}) }

    it('without a title the row offers 去添加 and opens the invoice list in choose mode', async () => {
      const page = await open(w, stackSelection(), ENTERPRISE)
      expect(page.model.invoiceRow).toEqual({ text: '去添加', action: 'add', droppable: false })
      page.model.openInvoiceList()
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/me/receipt?type=2']])
    })

    it('back from the list with no title chosen, the default is asked again', async () => {
      const page = await open(w, stackSelection(), ENTERPRISE)
      page.model.openInvoiceList()
      await page.hide()
      // The default title comes into being while the list is open. The page asks again on show
      // because the visit began from 去添加 and no title was handed over through the store.
      w.server.on(PATH.invoice, ok(DEFAULT_INVOICE))
      await page.show()
      await flush()
      expect([page.model.state.invoice, w.server.sent(PATH.invoice)]).toEqual([DEFAULT_INVOICE, [expect.anything(), expect.anything()]])
      // With a title, the row is read-only again.
      page.model.openInvoiceList()
      // The count stays at 1 although a new visit has begun, so it is the title now present that
      // blocks the tap and not the limit of one push per visit.
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })

    it('a title chosen in the list comes back as the invoice', async () => {
      const page = await open(w, stackSelection(), ENTERPRISE)
      page.model.openInvoiceList()
      await page.hide()
      w.store.write(StoreKey.fapiaoItem, { id: 'i7', invoiceHeader: '新抬头' })
      await page.show()
      const m = page.model
      // The chosen title fills the row without touching identity or price type, both still 2, and
      // the null action means the row no longer leads to the list.
      expect([m.state.invoice.invoiceHeader, m.state.identity, m.state.priceType, m.invoiceRow.action]).toEqual(['新抬头', 2, 2, null])
    })

    it('a show that did not come from 去添加 asks nothing', async () => {
      const page = await open(w, stackSelection(), ENTERPRISE)
      await page.hide()
      await page.show()
      // The one request is from loading. Without the 去添加 step, a plain return to the page must not
      // repeat it.
      expect(w.server.sent(PATH.invoice)).toHaveLength(1)
    })
  })

  describe('answers of the wrong type never show raw', () => {
    // A record where text is expected. Put into a template as it is, it would read '[object
    // Object]'.
    const OBJ = { text: '配送' }
    // Each row returns the pair of actual and expected value, so one test body can check quite
    // different parts of the model. Values that cannot be shown become blank or 0; a delivery type
    // loses its whole entry only when its code is bad, because the code is what selects the tab.
    it.each<[string, Script, (p: Page) => unknown]>([
      [
        'delivery types: a record label shows blank, a record code drops the entry',
        { deliver: ok([{ deliverCode: '1', deliverText: OBJ }, { deliverCode: OBJ, deliverText: '自提' }]) },
        (p) => [p.model.state.deliverTypeList, [{ deliverCode: '1', deliverText: '' }]],
      ],
      [
        'an address whose fields are records: blank lines, a number phone as text',
        { address: ok({ id: 'a9', area: OBJ, address: ['x'], recipient: OBJ, phoneNumber: 13612345678 }) },
        (p) => [p.model.addressLines, { place: '', sub: '13612345678' }],
      ],
      [
        'an enterprise invoice whose header is a record: a blank header',
        { account: ok({ enterpriseName: '马立特' }), invoice: ok({ id: 'i1', invoiceHeader: OBJ }) },
        (p) => [p.model.invoiceRow.text, ''],
      ],
      ['a freight that is no number counts 0', { address: ok(HOME), freight: ok({ freightSum: OBJ }) }, (p) => [p.model.state.yunfeiPrice, 0]],
    ])('%s', async (_name, s, read) => {
      const page = await open(w, stackSelection(), s)
      const [got, want] = read(page) as [unknown, unknown]
      expect(got).toEqual(want)
    })

    it('selection fields of the wrong type show blank in the goods and pick-up blocks', async () => {
      // The cast is needed because the type forbids these values, though a query parsed from a URL
      // can hold them. The price is left intact, so its line still reads 520.00 beside the blank
      // fields.
      const sel = { ...quantitySelection(), productItemSellName: OBJ, priceUnit: OBJ, unit: ['吨'], orderQuantity: OBJ, cangAddress: OBJ, cangName: OBJ } as unknown as PurchaseSelection
      const page = await open(w, sel)
      const g = page.model.goods
      expect([g.name, g.unit, g.conversion, g.pickUp, g.lines.final]).toEqual(['', '', '', { place: '自提地址：', name: '' }, '最终结算价：520.00'])
    })
  })

  describe('other pages and the back key', () => {
    it('opens the invoice list only for a person, the terms, and each at most once per visit', async () => {
      const page = await open(w)
      page.model.openInvoiceList()
      page.model.openInvoiceList()
      // Two quick taps open one page. Hiding and showing starts a new visit, after which the next
      // push is allowed again.
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/me/receipt?type=2']])
      await page.hide()
      await page.show()
      page.model.openContract()
      expect(w.nav.push).toHaveBeenLastCalledWith('/pagesTo/login/protocol?i=8')
    })

    it.each<[string, (m: Page['model']) => void]>([
      ['date', (m) => m.openDate()],
      ['time', (m) => m.openTime()],
      ['identity', (m) => m.openIdentity()],
      ['cards', (m) => m.openCards()],
      ['coupons', (m) => m.openCoupons()],
    ])('the back key closes the open %s pop-up before it leaves the page', async (which, openIt) => {
      const page = await open(w)
      openIt(page.model)
      expect(page.model.state.open).toBe(which)
      // True means the page used the key press itself, to close the pop-up. The second press finds
      // nothing open and returns false, which leaves the normal way back to the app.
      expect(page.backPress()).toBe(true)
      expect([page.model.state.open, page.backPress()]).toEqual([null, false])
    })
  })
})
