// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { PATH, setup } from '@/pagesTo/index/sureOrder/sureOrder'
import SureOrderView from '@/pagesTo/index/sureOrder/sureOrder.vue'
import { sureOrderUrl } from '@/pagesTo/index/goodsDetail/purchase'
import { splitUrl } from '@/common/query'
import { StoreKey } from '@/platform/store'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { stackSelection, userCoupon } from './orderFixtures'

const ok = (data: unknown) => ({ json: { status: true, data } })

describe('order confirmation rows', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.phone, '13812345678')
  })
  afterEach(() => vi.useRealTimers())

  async function render(account: unknown, deliver: string[]) {
    w.server
      .on(PATH.defaultAddress, ok({}))
      .on(PATH.deliverTypes, ok(deliver.map((code) => ({ deliverCode: code, deliverText: code === '1' ? '配送' : '自提' }))))
      .on(PATH.account, ok(account))
      .on(PATH.coupons, ok([userCoupon({ reductionPrice: 5 })]))
      .on(PATH.invoice, ok({ id: 'i1', invoiceHeader: '马立特公司', invoiceType: 1 }))
    const page = mountPage(w, setup, splitUrl(sureOrderUrl(stackSelection())).query)
    const loading = page.load()
    await page.show()
    await loading
    await flush()
    const view = mount(SureOrderView, { props: { m: page.model }, global: { plugins: [Vant] } })
    await flush()
    const rows = () => view.findAll('.rows .van-cell').map((c) => c.find('.van-cell__title').text())
    const value = (title: string) => view.findAll('.rows .van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title))!.find('.van-cell__value').text()
    return { page, view, rows, value }
  }

  it('a person picking up: date, time, phone and the pick-up discount; the invoice to choose', async () => {
    const { rows, value } = await render({}, ['1', '2'])
    expect(rows()).toEqual(['下单身份', '提货日期', '提货时间', '预留手机号', '货物金额', '自提优惠', '折扣卡已选择0张', '优惠券已选择0张', '发票抬头', '结算方式', '备注', '合计'])
    expect([value('货物金额'), value('自提优惠'), value('折扣卡'), value('发票抬头'), value('合计')]).toEqual(['￥16,250.00', '650.00', '请选择', '去选择', '￥15,600.00'])
  })

  it('an enterprise on delivery: the freight, the default invoice read-only, no pick-up rows', async () => {
    const { rows, value, view } = await render({ enterpriseName: '马立特' }, ['1'])
    expect(rows()).toEqual(['下单身份', '货物金额', '运费', '折扣卡已选择0张', '优惠券已选择0张', '发票抬头', '结算方式', '备注', '合计'])
    expect([value('运费'), value('发票抬头'), value('结算方式')]).toEqual(['￥0', '马立特公司', '最终结算价'])
    expect(view.text()).toContain('点击选择地址')
    expect(view.text()).not.toContain('取消发票')
  })

  it('a chosen coupon shows its reduction in red; a chosen invoice offers 取消发票, which does not open the list', async () => {
    const { page, value, view } = await render({}, ['2'])
    // Back from the invoice list with a title chosen.
    w.store.write(StoreKey.fapiaoItem, { id: 'i2', invoiceHeader: '张三', invoiceType: 2 })
    await page.hide()
    await page.show()
    page.model.openCoupons()
    page.model.couponChooser.tap(page.model.state.popupCouponList[0])
    page.model.couponChooser.confirm()
    await flush()
    expect(value('优惠券')).toBe('-￥162.50')
    expect(value('发票抬头')).toBe('取消发票张三')
    const drop = view.findAll('button').find((b) => b.text() === '取消发票')!
    await drop.trigger('click')
    expect([value('发票抬头'), w.nav.push.mock.calls]).toEqual(['去选择', []])
  })
})
