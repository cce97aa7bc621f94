// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { PATH, setup } from '@/pagesTo/index/sureOrder/sureOrder'
import SureOrderView from '@/pagesTo/index/sureOrder/sureOrder.vue'
import { sureOrderUrl } from '@/pagesTo/index/goodsDetail/purchase'
import { splitUrl } from '@/common/query'
import type { PurchaseSelection } from '@/common/listing'
import { StoreKey } from '@/platform/store'
import { ok } from '../../../support/answers'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { stackSelection, userCoupon } from './orderFixtures'


// The page model is driven through load and show before the component is mounted on it, so these
// cases check what the template makes of a settled model, not how it looks while loading.
describe('order confirmation rows', () => {
  let w: World
  beforeEach(() => {
    // The fake clock goes in before the world is built, so that timers started while building it
    // also run on fake time. afterEach puts the real clock back, otherwise it would leak into
    // later cases.
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.phone, '13812345678')
  })
  afterEach(() => vi.useRealTimers())

  interface Extra {
    selection?: PurchaseSelection
    invoice?: unknown
    address?: unknown
    types?: unknown
  }

  // Registers the answers first, because load and show may ask for them as soon as they run. A
  // field of x replaces its default only when it is not null or undefined, so an empty object as
  // invoice really means an invoice without a title. deliver becomes the delivery types, with code
  // '1' as 配送 and every other code as 自提, unless x.types is given.
  async function render(account: unknown, deliver: string[], x: Extra = {}) {
    w.server
      .on(PATH.defaultAddress, ok(x.address ?? {}))
      .on(PATH.deliverTypes, ok(x.types ?? deliver.map((code) => ({ deliverCode: code, deliverText: code === '1' ? '配送' : '自提' }))))
      .on(PATH.account, ok(account))
      .on(PATH.coupons, ok([userCoupon({ reductionPrice: 5 })]))
      .on(PATH.freight, ok({ freightSum: 300 }))
      .on(PATH.invoice, ok(x.invoice ?? { id: 'i1', invoiceHeader: '马立特公司', invoiceType: 1 }))
    // The selection travels through the URL built by sureOrderUrl and is split back into a query,
    // so a field that does not survive the URL would show up here.
    const page = mountPage(w, setup, splitUrl(sureOrderUrl(x.selection ?? stackSelection())).query)
    // load is started without waiting, so show runs while it may still be pending. Both are
    // finished before mounting.
    const loading = page.load()
    await page.show()
    await loading
    await flush()
    const view = mount(SureOrderView, { props: { m: page.model }, global: { plugins: [Vant] } })
    await flush()
    const rows = () => view.findAll('.rows .van-cell').map((c) => c.find('.van-cell__title').text())
    // Matches by the start of the title because some titles carry a count, as in 折扣卡已选择0张. A title
    // that matches no row throws here instead of giving an empty value. Both helpers query the
    // view on each call and so see later renders.
    const value = (title: string) => view.findAll('.rows .van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title))!.find('.van-cell__value').text()
    return { page, view, rows, value }
  }

  it('a person picking up: date, time, phone and the pick-up discount; the invoice to choose', async () => {
    const { rows, value } = await render({}, ['1', '2'])
    expect(rows()).toEqual(['下单身份', '提货日期', '提货时间', '预留手机号', '货物金额', '自提优惠', '折扣卡已选择0张', '优惠券已选择0张', '发票抬头', '结算方式', '备注', '合计'])
    // The total is the goods amount less the pick-up discount: 16,250.00 - 650.00 = 15,600.00. The
    // coupon on offer changes nothing while none is chosen.
    expect([value('货物金额'), value('自提优惠'), value('折扣卡'), value('发票抬头'), value('合计')]).toEqual(['￥16,250.00', '650.00', '请选择', '去选择', '￥15,600.00'])
  })

  it('an enterprise on delivery: the freight, the default invoice read-only, no pick-up rows', async () => {
    const { rows, value, view } = await render({ enterpriseName: '马立特' }, ['1'])
    expect(rows()).toEqual(['下单身份', '货物金额', '运费', '折扣卡已选择0张', '优惠券已选择0张', '发票抬头', '结算方式', '备注', '合计'])
    // The freight answer holds 300, yet the row must read ￥0 here, while the view still asks for
    // an address.
    expect([value('运费'), value('发票抬头'), value('结算方式')]).toEqual(['￥0', '马立特公司', '最终结算价'])
    expect(view.text()).toContain('点击选择地址')
    expect(view.text()).not.toContain('取消发票')
  })

  it('a chosen coupon shows its reduction in red; a chosen invoice offers 取消发票, which does not open the list', async () => {
    const { page, value, view } = await render({}, ['2'])
    // Back from the invoice list with a title chosen.
    w.store.write(StoreKey.fapiaoItem, { id: 'i2', invoiceHeader: '张三', invoiceType: 2 })
    // The chosen title is handed over through the store, and hiding and showing the page makes it
    // read that entry.
    await page.hide()
    await page.show()
    page.model.openCoupons()
    page.model.couponChooser.tap(page.model.state.popupCouponList[0])
    page.model.couponChooser.confirm()
    await flush()
    // The coupon's reductionPrice is 5, but the row shows 162.50, which is 5 x 32.5, so the figure
    // is not the flat 5.
    expect(value('优惠券')).toBe('-￥162.50')
    expect(value('发票抬头')).toBe('取消发票张三')
    const drop = view.findAll('button').find((b) => b.text() === '取消发票')!
    await drop.trigger('click')
    // An empty push list proves that the click on the button did not also count as a click on the
    // row around it.
    expect([value('发票抬头'), w.nav.push.mock.calls]).toEqual(['去选择', []])
  })

  it('a person on a listing without a provisional price is told beside the price and sees no payable figure', async () => {
    const { value, view } = await render({}, ['2'], { selection: { ...stackSelection(), price: '' } })
    expect(view.find('.goods-info .unpriced').text()).toBe('该商品没有临时结算价，请按最终结算价下单')
    // A missing price must show as dashes. Turning the empty text into a number would give 0 and a
    // payable figure of ￥0.00.
    expect([value('货物金额'), value('合计')]).toEqual(['--', '--'])
    expect(view.find('.rows').text()).not.toContain('￥0.00')
  })

  it('the remark takes at most 200 characters and counts them', async () => {
    const { view, page } = await render({}, ['2'])
    const remark = view.findAll('.rows .van-field').find((f) => f.text().startsWith('备注'))!
    expect(remark.find('.van-field__word-limit').text()).toBe('0/200')
    await remark.find('input').setValue('货'.repeat(250))
    // The model is checked along with the counter, so the 50 extra characters are gone from the
    // value itself and not merely hidden.
    expect([remark.find('.van-field__word-limit').text(), page.model.state.beizhu.length]).toEqual(['200/200', 200])
  })

  it('an enterprise without an invoice title is offered 去添加, which opens the invoice list', async () => {
    const { value, view } = await render({ enterpriseName: '马立特' }, ['2'], { invoice: {} })
    expect(value('发票抬头')).toBe('去添加')
    const row = view.findAll('.rows .van-cell').find((c) => c.text().startsWith('发票抬头'))!
    await row.trigger('click')
    expect(w.nav.push.mock.calls).toEqual([['/pagesTo/me/receipt?type=2']])
  })

  it('fields of the wrong type never show raw', async () => {
    const OBJ = { text: '配送' }
    const selection = { ...stackSelection(), productItemSellName: OBJ, priceUnit: OBJ, unit: OBJ, cangName: OBJ, cangAddress: OBJ } as unknown as PurchaseSelection
    // No delivery codes are passed because x.types replaces the list built from them.
    const { view } = await render({ enterpriseName: '马立特' }, [], {
      selection,
      invoice: { id: 'i1', invoiceHeader: OBJ },
      address: { id: 'a1', area: OBJ, address: OBJ, recipient: OBJ, phoneNumber: OBJ },
      types: [{ deliverCode: '1', deliverText: OBJ }, { deliverCode: '2', deliverText: ['自提'] }],
    })
    // The text is taken before the switch to delivery, so both layouts are searched, each with its
    // own rows.
    const pickUp = view.text()
    view.vm.$props.m.setDeliverType('1')
    await flush()
    for (const text of [pickUp, view.text()]) {
      // The first pattern catches an object joined into text, the second one that was written out
      // as JSON.
      expect(text).not.toContain('[object Object]')
      expect(text).not.toContain('"text"')
    }
  })
})
