// @vitest-environment happy-dom
// What the order views draw by state: the view's own conditions, with the models that drive them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Calendar, CellGroup, Cell, Empty, Icon, Loading, Popup, Skeleton, Tab, Tabs } from 'vant'
import * as detail from '@/pagesTo/me/orderDetail/orderDetail'
import * as list from '@/pagesTo/me/orderList/orderList'
import DetailView from '@/pagesTo/me/orderDetail/orderDetail.vue'
import ListView from '@/pagesTo/me/orderList/orderList.vue'
import type { OrderRecord } from '@/domain/orders/orderRecord'
import { createWorld, flush, mountPage, type World } from '../../support/world'
import { ORDER, ok, order, refused } from '../../domain/orders/orderFixtures'

/**
 * The views are mounted without the app around them, so their vant tags are registered here. Vue
 * would otherwise leave an unknown tag as a plain element, and the queries for `button` would find
 * nothing.
 */
const components = {
  VanButton: Button,
  VanCalendar: Calendar,
  VanCell: Cell,
  VanCellGroup: CellGroup,
  VanEmpty: Empty,
  VanIcon: Icon,
  VanLoading: Loading,
  VanPopup: Popup,
  VanSkeleton: Skeleton,
  VanTab: Tab,
  VanTabs: Tabs,
}

describe('order views', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function detailView(over: Partial<OrderRecord> | null) {
    // Null stands for a refused answer; anything else is laid over the fixture order.
    w.server.on(ORDER.get, over ? ok(order(over)) : refused('查询失败'))
    const page = mountPage(w, detail.setup, { id: 'O1' })
    await page.load()
    await page.show()
    const view = mount(DetailView, { props: { m: page.model }, global: { components } })
    // Loaded and failed both end the wait, so the helper serves the refused case too.
    await vi.waitFor(() => expect(page.model.state.loaded || page.model.state.failed).toBe(true))
    // In state 2 the QR image is filled in separately from the order, so the receipt checks need a
    // second wait.
    if (over?.orderStates === 2) await vi.waitFor(() => expect(page.model.state.qrImage).not.toBe(''))
    // Vue updates the DOM in a later microtask; without this the view could still show the state
    // before the answer.
    await flush()
    return view
  }

  it.each([
    [1, { waiting: true, buttons: ['取消订单', '去付款'], receipt: false }],
    [2, { waiting: false, buttons: [], receipt: true }],
    [4, { waiting: false, buttons: [], receipt: false }],
    [6, { waiting: false, buttons: [], receipt: false }],
  ])('detail in state %s', async (orderStates, shows) => {
    // Every state gets the same receiving code and remaining time, so what appears is decided by
    // the state alone. The 90 is read as seconds and drawn as 1 minute 30.
    const view = await detailView({ orderStates, receivingCode: 'RC-1', cancleTimeStamp: 90 })
    expect(view.find('.waiting-box').exists()).toBe(shows.waiting)
    expect(view.findAll('.bottom-bar button').map((b) => b.text())).toEqual(shows.buttons)
    expect(view.find('.receipt').exists()).toBe(shows.receipt)
    if (shows.waiting) expect(view.find('[data-test="countdown"]').text()).toBe('00时01分30秒')
    if (shows.receipt) expect(view.find('.qr-small').attributes('width')).toBe('50')
  })

  it('detail: "展开" shows for a line of more than two stacks and opens every line', async () => {
    // Line A has three stacks and gets the fold, while line B has one and gets none. A single
    // click still opens both, because the open state is shared by the lines.
    const rows = [1, 2, 3].map((n) => ({ detailNo: `D${n}`, detailQuantity: n, unit: '吨', resourceUnit: '吨' }))
    const view = await detailView({ orderProductList: [{ productItemSellName: 'A', orderProductDetailList: rows }, { productItemSellName: 'B', orderProductDetailList: rows.slice(0, 1) }] })
    expect(view.findAll('.fold')).toHaveLength(1)
    await view.find('.fold').trigger('click')
    expect(view.findAll('.stacks.open')).toHaveLength(2)
  })

  it('detail: a refused first answer shows the failure face with a retry', async () => {
    const view = await detailView(null)
    expect(view.text()).toContain('订单加载失败')
    // The order box must be gone as well, or an order without data would be drawn beside the
    // failure text.
    expect(view.find('.order-box').exists()).toBe(false)
  })

  it('list: buttons only on unpaid cards, the unpaid rest beside the total, no state text for state 2', async () => {
    w.server.on(ORDER.list, ok([order({ id: 'a', orderStates: 1, orderAmount: 1000, paidAmount: 300 }), order({ id: 'b', orderStates: 2 })], { total: 2, pages: 1 }))
    const page = mountPage(w, list.setup)
    await page.show()
    // The view is mounted before the 200 ms have passed, so it has to move from waiting to the
    // cards by itself.
    const view = mount(ListView, { props: { m: page.model }, global: { components } })
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    const cards = view.findAll('li.card')
    expect(cards).toHaveLength(2)
    expect(cards[0].findAll('.actions button').map((b) => b.text())).toEqual(['取消订单', '去付款'])
    expect(cards[0].find('.unpaid').text()).toBe('未支付：￥700.00')
    expect(cards[1].find('.actions').exists()).toBe(false)
    // The state element exists but is blank; reading the text of a missing element would throw
    // here.
    expect(cards[1].find('.state').text()).toBe('')
    // The answer has one page, so the end of the list is reached with the first load.
    expect(view.text()).toContain('没有更多了')
  })

  describe('fields of the wrong type are drawn blank, never raw', () => {
    const boxed = { text: '苏州一号库' }
    // Objects stand where text is expected, and 'n4000' where a number is. The order state stays
    // valid, so the parts for an unpaid order are drawn with these values too.
    const wrong: Partial<OrderRecord> = {
      orderStates: 1,
      deliverType: 1,
      warehouseName: boxed,
      sellName: boxed,
      recipient: boxed,
      area: boxed,
      phoneNumber: boxed,
      remark: boxed,
      goodsAmount: 'n4000',
      orderAmount: 'n4000',
      freightAmount: { v: 1 },
      orderProductList: [{ productItemSellName: boxed, productPrice: 'n4000', priceUnit: boxed, orderProductDetailList: [{ detailNo: boxed, detailQuantity: 'n4000', unit: boxed }] }],
    }
    // Covers the ways a raw value can leak: an object joined into a string gives [object Object],
    // one put straight into a template is written by Vue as JSON with its "text" key, and an
    // unread amount shows as n4000 or follows the ￥ sign.
    const RAW = /\[object Object\]|\{"text"|"text"|￥n|n4000/

    it('order detail', async () => {
      const view = await detailView(wrong)
      // The order must still be drawn around the blanks. An empty page would pass the check for
      // raw values without proving anything.
      expect(view.find('.order-box').exists()).toBe(true)
      expect(view.text()).not.toMatch(RAW)
      expect(view.text()).toContain('货物金额：')
    })

    it('order list', async () => {
      w.server.on(ORDER.list, ok([order(wrong)], { total: 1, pages: 1 }))
      const page = mountPage(w, list.setup)
      await page.show()
      const view = mount(ListView, { props: { m: page.model }, global: { components } })
      await vi.advanceTimersByTimeAsync(200)
      await flush()
      // One card has to be there, since a list that dropped the order would also contain no raw
      // values.
      expect(view.findAll('li.card')).toHaveLength(1)
      expect(view.text()).not.toMatch(RAW)
    })
  })
})
