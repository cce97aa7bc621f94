/*
 * Runs the order detail page through its life of load, show, hide and unload against a fake server
 * with fake timers. The order is asked for on show and not on load, so tests call show again to
 * bring a fresh answer. From that answer the model derives the state text, the countdown, the
 * receipt code image and the amounts. The last groups cover cancelling and paying, and how leaving
 * tells the order list which tab to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/me/orderDetail/orderDetail'
import type { OrderRecord } from '@/domain/orders/orderRecord'
import type { Answer, RecordedCall } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { ORDER, ok, order, refused } from '../../../domain/orders/orderFixtures'

const envelope = (c: RecordedCall | undefined) => c?.body as { funcModule: string; funcOperation: string; data: unknown }

/**
 * load alone sends no request; show fetches the order. The flush lets the work that follows the
 * answer settle before a test looks at the model.
 */
async function open(w: World, query: Record<string, string> = { id: 'O1', current: '3' }) {
  const page = mountPage(w, setup, query)
  await page.load()
  await page.show()
  await flush()
  return page
}

describe('order detail', () => {
  let w: World
  // Sets what the server gives for the order from now on. Calling it again takes the place of the
  // earlier answer, which is how a test overrides the default set in beforeEach.
  const answer = (over: Partial<OrderRecord> = {}) => w.server.on(ORDER.get, ok(order(over)))
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    answer()
  })
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('asks for the order by its bare id on every show, without loading text', async () => {
      const page = await open(w)
      // The data is the plain id string, not a record holding it.
      expect(envelope(w.server.last(ORDER.get))).toEqual({ funcModule: '订单列表', funcOperation: '查询', data: 'O1' })
      expect(w.fake.ui.filter((e) => e.kind === 'showLoading')).toEqual([])
      answer({ orderStates: 2 })
      await page.hide()
      await page.show()
      expect(w.server.sent(ORDER.get)).toHaveLength(2)
      expect(page.model.stateText).toBe('待发货')
    })

    it('a refused first answer leaves the retry face; a later refusal keeps what is shown, silently', async () => {
      // One answer for each of the three requests: opening, the retry through getInfo, and the
      // later show.
      w.server.on(ORDER.get, refused('查询失败'), ok(order({ orderNo: 'N1' })), refused('查询失败'))
      const page = await open(w)
      expect([page.model.state.loaded, page.model.state.failed]).toEqual([false, true])
      await page.model.getInfo()
      expect([page.model.state.loaded, page.model.state.failed]).toEqual([true, false])
      await page.show()
      expect(page.model.state.info.orderNo).toBe('N1')
      expect(page.model.state.failed).toBe(false)
      // Neither refusal may raise a toast. The first is told by the retry face and the last not at
      // all.
      expect(w.fake.toasts()).toEqual([])
    })

    // These answers carry no order record, even where the server reports success, so the page must
    // not count as loaded.
    it.each<[string, Answer]>([
      ['no record', ok(null)],
      ['a list', ok([order()])],
      ['not JSON', { text: '<html>' }],
    ])('%s counts as refused', async (_case, reply) => {
      w.server.on(ORDER.get, reply)
      const page = await open(w)
      expect(page.model.state.failed).toBe(true)
    })

    it('an older answer arriving after a newer one is dropped', async () => {
      w.server.on(ORDER.get, { ...ok(order({ orderStates: 1 })), delayMs: 500 }, ok(order({ orderStates: 4 })))
      const page = mountPage(w, setup, { id: 'O1' })
      await page.load()
      const first = page.show()
      // Makes sure the slow first request is on its way before the second show starts, otherwise
      // there would be no older answer to drop.
      await flush()
      await page.show()
      await vi.advanceTimersByTimeAsync(500)
      await first
      // The newer answer with state 4 came first. The older one with state 1 arrives after 500 ms
      // and must not overwrite it.
      expect(page.model.stateText).toBe('待自提')
    })
  })

  describe('countdown', () => {
    it('counts the seconds from the moment the answer arrived, one tick a second', async () => {
      w.server.on(ORDER.get, { ...ok(order({ cancleTimeStamp: 3725 })), delayMs: 2000 })
      const page = mountPage(w, setup, { id: 'O1' })
      await page.load()
      const shown = page.show()
      await vi.advanceTimersByTimeAsync(2000)
      await shown
      // The answer took two seconds, yet the full 3725 are shown: the time it spent on the way is
      // not taken off.
      expect(page.model.countdown).toBe('01时02分05秒')
      await vi.advanceTimersByTimeAsync(999)
      expect(page.model.countdown).toBe('01时02分05秒')
      await vi.advanceTimersByTimeAsync(1)
      expect(page.model.countdown).toBe('01时02分04秒')
      await vi.advanceTimersByTimeAsync(65_000)
      // After the first tick 3724 seconds were left; 65 fewer are 3659, which is 1 hour and 59
      // seconds.
      expect(page.model.countdown).toBe('01时00分59秒')
    })

    it("setting the phone's clock forward or back does not move it", async () => {
      answer({ cancleTimeStamp: 600 })
      const page = await open(w)
      // Moves the date without running any timers, as when the user changes the clock. A countdown
      // measured by the date would jump by three hours here.
      vi.setSystemTime(Date.now() + 3 * 3600_000)
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.model.countdown).toBe('00时09分59秒')
      vi.setSystemTime(Date.now() - 24 * 3600_000)
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.model.countdown).toBe('00时09分58秒')
    })

    it('reaching zero stops at 00时00分00秒 and changes nothing else', async () => {
      answer({ cancleTimeStamp: 3 })
      const page = await open(w)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(page.model.countdown).toBe('00时00分00秒')
      expect(page.model.unpaid).toBe(true)
      expect(w.server.sent(ORDER.get)).toHaveLength(1)
      // No timer may be left ticking once zero is reached.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('stops while hidden and, shown again, shows the time really left before the fresh answer', async () => {
      answer({ cancleTimeStamp: 100 })
      const page = await open(w)
      await page.hide()
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(30_000)
      w.server.on(ORDER.get, { ...ok(order({ cancleTimeStamp: 50 })), delayMs: 100 })
      const shown = page.show()
      // Read while the new answer is still 100 ms away: 100 seconds less the 30 spent hidden leave
      // 70. After that the fresh answer sets 50.
      expect(page.model.countdown).toBe('00时01分10秒')
      await vi.advanceTimersByTimeAsync(100)
      await shown
      expect(page.model.countdown).toBe('00时00分50秒')
    })

    it('the waiting box is for unpaid orders only', async () => {
      answer({ orderStates: 3 })
      const page = await open(w)
      expect(page.model.unpaid).toBe(false)
    })
  })

  describe('receipt code', () => {
    it('an order awaiting shipment gets the QR code of its receipt code; a tap opens the large one', async () => {
      answer({ orderStates: 2, receivingCode: 'RC-20240501-0001' })
      const page = await open(w)
      // The image is drawn asynchronously, so it may not be there yet when the order is.
      await vi.waitFor(() => expect(page.model.state.qrImage).toMatch(/^data:image\/svg\+xml;charset=utf-8,/))
      // The part after the comma is the percent-encoded drawing, which has to be decoded before
      // its svg tag can be checked.
      const svg = decodeURIComponent(page.model.state.qrImage.split(',')[1])
      expect(svg).toMatch(/^<svg[^>]+viewBox="0 0 \d+ \d+"/)
      expect(page.model.awaitingShipment).toBe(true)
      page.model.openQr()
      expect(page.model.state.qrShow).toBe(true)
      page.model.closeQr()
      expect(page.model.state.qrShow).toBe(false)
    })

    it.each([
      [1, 'RC-1'],
      [4, 'RC-1'],
      [2, ''],
    ])('state %s with code "%s" draws none', async (orderStates, receivingCode) => {
      answer({ orderStates, receivingCode })
      const page = await open(w)
      // Absence cannot be waited for, so a longer flush gives an unwanted drawing time to appear
      // before the check.
      await flush(50)
      expect(page.model.state.qrImage).toBe('')
    })

    it('a code that changed on the next show is drawn anew; one that left state 2 is taken away', async () => {
      w.server.on(ORDER.get, ok(order({ orderStates: 2, receivingCode: 'A' })), ok(order({ orderStates: 2, receivingCode: 'B' })), ok(order({ orderStates: 5, receivingCode: 'B' })))
      const page = await open(w)
      await vi.waitFor(() => expect(page.model.state.qrImage).not.toBe(''))
      const first = page.model.state.qrImage
      await page.show()
      // This wait accepts any image. It works only because the old one is gone or replaced once
      // show has resolved; a leftover would fail the next check.
      await vi.waitFor(() => expect(page.model.state.qrImage).not.toBe(''))
      expect(page.model.state.qrImage).not.toBe(first)
      await page.show()
      // Checked without waiting: the image has to be gone as soon as show is done.
      expect(page.model.state.qrImage).toBe('')
    })
  })

  describe('cancel and pay', () => {
    it('cancel asks, sends reason "2", says "取消成功" and loads the order again 900 ms later', async () => {
      w.server.on(ORDER.cancel, ok(true))
      const page = await open(w)
      await page.model.cancelOrder()
      expect(w.fake.ui.filter((e) => e.kind === 'modal').map((e) => e.title)).toEqual(['是否确认取消该订单?'])
      expect(envelope(w.server.last(ORDER.cancel))).toEqual({ funcModule: '订单取消', funcOperation: '删除', data: { id: 'O1', cancleReason: '2' } })
      expect(w.fake.toasts()).toEqual(['取消成功'])
      // Has to be set before the 900 ms are over, as the reload then picks up the cancelled order.
      answer({ orderStates: 6, cancleReason: 2 })
      await vi.advanceTimersByTimeAsync(900)
      expect(w.server.sent(ORDER.get)).toHaveLength(2)
      expect(page.model.rows.at(-1)).toEqual({ label: '取消原因：', value: '用户取消' })
      expect(page.model.unpaid).toBe(false)
    })

    it('a refused cancel shows nothing and loads nothing; a double tap sends once', async () => {
      w.server.on(ORDER.cancel, refused('已支付'))
      const page = await open(w)
      // Both calls start before the first is answered, so the second has to be held off by the one
      // in flight.
      await Promise.all([page.model.cancelOrder(), page.model.cancelOrder()])
      // Well beyond the 900 ms after which a successful cancel would load the order again.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.server.sent(ORDER.cancel)).toHaveLength(1)
      expect(w.fake.toasts()).toEqual([])
      expect(w.server.sent(ORDER.get)).toHaveLength(1)
    })

    it('"去付款" passes only the unpaid rest of a partly paid order, once however often it is tapped', async () => {
      answer({ id: 'O1', orderAmount: '1000', paidAmount: '300' })
      const page = await open(w)
      expect(page.model.amounts).toEqual({ total: '合计：￥1,000.00', unpaid: '未支付：￥700.00' })
      page.model.goPay()
      page.model.goPay()
      // The price in the route is 1000 - 300 with two decimals and without currency sign, though
      // the amounts came as text.
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/index/pay?type=2&price=700.00&id=O1']])
    })
  })

  describe('leaving', () => {
    it('the back key is taken over: backClick with the tab of the route, then the order tab', async () => {
      const emitted = vi.fn()
      w.services.events.on('backClick', emitted)
      const page = await open(w, { id: 'O1', current: '3' })
      // True means the page has dealt with the key itself. The tab "3" of the route is emitted as
      // the number 3.
      expect(page.backPress()).toBe(true)
      expect(page.model.state.onBackPress).toBe(true)
      expect(emitted.mock.calls).toEqual([[{ type: 3 }]])
      expect(w.nav.switchTab.mock.calls).toEqual([['/pagesTo/me/orderList']])
      await page.unload()
      // Unloading after the back key must not emit a second time.
      expect(emitted).toHaveBeenCalledTimes(1)
    })

    // A tab that is missing, out of range or not a number falls back to 0; "5" is still accepted.
    it.each([
      [{ id: 'O1' }, 0],
      [{ id: 'O1', current: '9' }, 0],
      [{ id: 'O1', current: 'x' }, 0],
      [{ id: 'O1', current: '5' }, 5],
    ])('on iOS, closed without the back handler (%j), it emits backClick with tab %i', async (query, type) => {
      // Replaces the world from beforeEach, so the order answer has to be registered again on the
      // new server.
      w = createWorld({ platform: 'ios' })
      answer()
      const emitted = vi.fn()
      w.services.events.on('backClick', emitted)
      const page = await open(w, query)
      await page.unload()
      expect(emitted.mock.calls).toEqual([[{ type }]])
      expect(vi.getTimerCount()).toBe(0)
    })

    it('elsewhere a close without the back handler emits nothing: a later page names its own tab', async () => {
      const emitted = vi.fn()
      w.services.events.on('backClick', emitted)
      const page = await open(w, { id: 'O1', current: '1' })
      await page.unload()
      // Were it emitted here, it could override the tab named by a page that comes later.
      expect(emitted).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('with the receipt code open the back key closes it and stays; the next back leaves', async () => {
      answer({ orderStates: 2, receivingCode: 'RC-1' })
      const emitted = vi.fn()
      w.services.events.on('backClick', emitted)
      const page = await open(w, { id: 'O1', current: '2' })
      page.model.openQr()
      // The key is used up by closing the large code, so the result is true although the page
      // stays. Only the second press emits the tab and switches to the order list.
      expect(page.backPress()).toBe(true)
      expect(page.model.state.qrShow).toBe(false)
      expect(emitted).not.toHaveBeenCalled()
      expect(w.nav.switchTab).not.toHaveBeenCalled()
      expect(page.backPress()).toBe(true)
      expect(emitted.mock.calls).toEqual([[{ type: 2 }]])
      expect(w.nav.switchTab.mock.calls).toEqual([['/pagesTo/me/orderList']])
    })
  })
})
