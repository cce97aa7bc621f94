/*
 * Drives the order list model through its page hooks, with a fake server, a recording host and a
 * fake clock. A fresh world with a token and an id is built before each test, and `open` brings
 * the page to its first loaded list. Tests then queue answers, call the model's actions, move the
 * clock and compare the requests sent with the state left behind. Several answers given to
 * `server.on` are used in order, while a single one serves repeated requests. Much of the checking
 * is about timing: what is sent twice, what arrives late and what must not change the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/me/orderList/orderList'
import type { OrderRecord } from '@/domain/orders/orderRecord'
import { StoreKey } from '@/platform/store'
import type { Answer, RecordedCall } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { ORDER, ok, order, refused } from '../../../domain/orders/orderFixtures'

type Envelope = { funcModule: string; funcOperation: string; size?: unknown; current?: unknown; data?: Record<string, unknown> }
const envelope = (c: RecordedCall | undefined) => c?.body as Envelope
/**
 * Pages in the order they were asked for. They travel as strings, hence the comparisons with '1'
 * and '2'.
 */
const pagesAsked = (w: World) => w.server.sent(ORDER.list).map((c) => envelope(c).current)
const ids = (rows: OrderRecord[]) => rows.map((o) => o.id)

/** `total` orders in pages of 20, named after the states asked for and the page. */
function listAnswer(total: number, pages = Math.ceil(total / 20)) {
  return (req: RecordedCall): { json: unknown } => {
    const env = req.body as Envelope
    const page = Number(env.current)
    // With 45 orders, pages 1 and 2 hold 20 each and page 3 holds 45 − 40 = 5. A page past the end
    // would give a negative number, so it is raised to 0.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20))
    // The tag lets a test see which query filled the list: 's4-1-0' is state 4, page 1, first row,
    // and 's-1-0' comes from the tab without a state.
    const tag = `s${String(env.data?.orderStates)}`
    return { json: { status: true, data: Array.from({ length: count }, (_, i) => order({ id: `${tag}-${page}-${i}` })), total, pages } }
  }
}

/** The list as the first show leaves it: the 200 ms delay passed and page 1 arrived. */
async function open(w: World) {
  const page = mountPage(w, setup)
  await page.load()
  await page.show()
  // The async form also lets promises settle between timers, so an answer without delay is already
  // in the list on return. Tests with a `delayMs` answer have to advance further themselves.
  await vi.advanceTimersByTimeAsync(200)
  return page
}

describe('order list', () => {
  let w: World
  beforeEach(() => {
    // The fake clock comes before the world and the page, so that the timers they start are under
    // the test's control.
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
    w.store.write(StoreKey.id, 7)
    w.server.on(ORDER.list, listAnswer(3))
  })
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('asks 200 ms after the show for page 1 of 20 of every state, with loading text and empty dates', async () => {
      const page = mountPage(w, setup)
      await page.show()
      // Stopping at 199 ms and then adding 1 pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(199)
      expect(w.server.sent(ORDER.list)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(envelope(w.server.last(ORDER.list))).toEqual({
        funcModule: '订单列表',
        funcOperation: '查询',
        size: '20',
        current: '1',
        data: { orderStates: '', createDateFrom: '', createDateTo: '' },
      })
      expect(w.fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.title)).toEqual(['加载中'])
      expect(ids(page.model.state.orderlist)).toEqual(['s-1-0', 's-1-1', 's-1-2'])
      // Both figures are taken from the answer: `total` is 3, and `pages` is 3 / 20 rounded up,
      // which is 1.
      expect([page.model.state.zongshu, page.model.state.zongyeshu]).toEqual([3, 1])
    })

    it('a tab tap empties the list at once and sends that tab\'s states with the dates kept', async () => {
      const page = await open(w)
      page.model.chooseRange([new Date(2024, 4, 31), new Date(2024, 4, 1)])
      // The promise is kept and not awaited yet, so the next two checks see the state before the
      // answer. Cards of the old tab must not stand under the new one while it loads.
      const tapped = page.model.selectTab(3)
      expect(page.model.state.orderlist).toEqual([])
      expect(page.model.listWaiting).toBe(true)
      await tapped
      expect(envelope(w.server.last(ORDER.list)).data).toEqual({ orderStates: 4, createDateFrom: '2024-05-01', createDateTo: '2024-05-31' })
      expect(ids(page.model.state.orderlist)[0]).toBe('s4-1-0')
    })

    it('"筛选" reloads page 1 with the chosen dates and keeps the cards until the answer; a cleared range sends empty dates', async () => {
      w.server.on(ORDER.list, listAnswer(3), { ...ok([order({ id: 'dated' })], { total: 1, pages: 1 }), delayMs: 300 }, ok([], { total: 0, pages: 0 }))
      const page = await open(w)
      page.model.chooseRange([new Date(2024, 0, 1), new Date(2024, 2, 31)])
      // Choosing dates sends nothing by itself; the one request counted here is the first load.
      expect(w.server.sent(ORDER.list)).toHaveLength(1)
      // The answer takes 300 ms, which leaves time to see that the old cards are still there. A
      // tab tap, in contrast, empties the list at once.
      const filtering = page.model.shaixuan()
      await flush()
      expect(ids(page.model.state.orderlist)).toEqual(['s-1-0', 's-1-1', 's-1-2'])
      await vi.advanceTimersByTimeAsync(300)
      await filtering
      expect(envelope(w.server.last(ORDER.list)).data).toEqual({ orderStates: '', createDateFrom: '2024-01-01', createDateTo: '2024-03-31' })
      expect(ids(page.model.state.orderlist)).toEqual(['dated'])
      page.model.clearRange()
      await page.model.shaixuan()
      expect(envelope(w.server.last(ORDER.list)).data).toMatchObject({ createDateFrom: '', createDateTo: '' })
      expect(page.model.listEmpty).toBe(true)
    })

    it('a double tap on "筛选" or on the tab shown asks once; another tab or other dates ask anew', async () => {
      w.server.on(ORDER.list, { ...ok([order()], { total: 1, pages: 1 }), delayMs: 300 })
      const page = await open(w)
      // The first answer is delayed by 300 ms as well, so it has to arrive before the taps start.
      await vi.advanceTimersByTimeAsync(300)
      // Leaves out the first load, so the counts below are about the taps.
      const asked = () => w.server.sent(ORDER.list).length - 1
      // All three ask for tab 0 without dates, the same query as the one already on its way, so
      // one request goes out.
      const taps = [page.model.shaixuan(), page.model.shaixuan(), page.model.selectTab(0)]
      await flush()
      expect(asked()).toBe(1)
      page.model.chooseRange([new Date(2024, 0, 1), new Date(2024, 0, 2)])
      // The new dates make the first call a new query and tab 2 makes another; the repeated tap on
      // tab 2 adds none. That gives 1 + 2 = 3.
      taps.push(page.model.shaixuan(), page.model.selectTab(2), page.model.selectTab(2))
      await flush()
      expect(asked()).toBe(3)
      await vi.advanceTimersByTimeAsync(300)
      await Promise.all(taps)
      expect(page.model.state.orderlist).toHaveLength(1)
    })

    it('401: says the buyer is not signed in and shows no orders', async () => {
      // The 401 stands in the `status` field of the body, with an order beside it, so the status
      // has to be checked before the data is used.
      w.server.on(ORDER.list, { json: { status: 401, data: [order()] } })
      const page = await open(w)
      expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
      expect(page.model.state.orderlist).toEqual([])
      expect(page.model.listFailed).toBe(true)
    })

    it('another refusal shows nothing; a failed transfer leaves the retry face, and retry fills the list', async () => {
      const down: Answer = { fail: 'network' }
      // The API client tries four times before it gives up.
      w.server.on(ORDER.list, refused('忙'), down, down, down, down, listAnswer(2))
      const page = await open(w)
      // A refusal by the server is silent and only sets the failed face; the toast further down
      // belongs to the failed transfer.
      expect(w.fake.toasts()).toEqual([])
      expect(page.model.listFailed).toBe(true)
      const retried = page.model.retry()
      // This single retry uses up the four network failures, and the advance gives its repeated
      // tries time to run out.
      await vi.advanceTimersByTimeAsync(3000)
      await retried
      expect(w.fake.toasts()).toEqual(['网络请求失败，请检查连接后重试'])
      expect(page.model.listFailed).toBe(true)
      // Now the last queued answer is next, with two orders. It has no delay, so the clock need
      // not move.
      await page.model.retry()
      expect(page.model.listFailed).toBe(false)
      expect(page.model.state.orderlist).toHaveLength(2)
    })

    it('an empty answer or a null list is the empty face, never the waiting face', async () => {
      w.server.on(ORDER.list, ok(null, { total: 0, pages: 0 }))
      const page = mountPage(w, setup)
      await page.show()
      // No request has gone out yet during the 200 ms delay. This gap must count as waiting, or
      // the buyer would briefly be told there are no orders.
      expect(page.model.listWaiting).toBe(true)
      expect(page.model.listEmpty).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect([page.model.listWaiting, page.model.listEmpty]).toEqual([false, true])
    })
  })

  describe('paging', () => {
    it('with 45 orders asks page after page of 20 at the end of the list, appending, then nothing more', async () => {
      w.server.on(ORDER.list, listAnswer(45))
      const page = await open(w)
      await page.reachBottom()
      await page.reachBottom()
      // Pages 2 and 3 came with the first two scrolls. This third one finds 20 + 20 + 5 = 45
      // orders loaded and must send nothing.
      await page.reachBottom()
      expect(pagesAsked(w)).toEqual(['1', '2', '3'])
      expect(page.model.state.orderlist).toHaveLength(45)
      // Rows 19 and 20 are the seam between the pages, which shows that page 2 is appended and not
      // put in place of page 1.
      expect(ids(page.model.state.orderlist).slice(19, 21)).toEqual(['s-1-19', 's-2-0'])
      expect(page.model.allLoaded).toBe(true)
      expect(page.model.state.num).toBe(3)
    })

    it('asks no page while one is on its way, and a refused page is asked again at the next scroll', async () => {
      w.server.on(ORDER.list, listAnswer(45), { ...refused('查询失败'), delayMs: 100 }, listAnswer(45))
      const page = await open(w)
      page.reachBottom()
      await flush()
      // Falls inside the 100 ms that page 2 needs, so it must be ignored.
      page.reachBottom()
      await vi.advanceTimersByTimeAsync(100)
      expect(pagesAsked(w)).toEqual(['1', '2'])
      expect(page.model.state.orderlist).toHaveLength(20)
      await page.reachBottom()
      // The refusal must not move the page number on. If it did, this scroll would ask for page 3
      // and 20 orders would be missing from the list.
      expect(pagesAsked(w)).toEqual(['1', '2', '2'])
      expect(page.model.state.orderlist).toHaveLength(40)
    })

    it('an order seen on the page before stays once when newer orders push it onto the next page', async () => {
      // Order 'b' closes page 1 and opens page 2 again. Rows are matched by id, so three remain
      // although the answers speak of a total of 4.
      w.server.on(ORDER.list, ok([order({ id: 'a' }), order({ id: 'b' })], { total: 4, pages: 2 }), ok([order({ id: 'b' }), order({ id: 'c' })], { total: 4, pages: 2 }))
      const page = await open(w)
      await page.reachBottom()
      expect(ids(page.model.state.orderlist)).toEqual(['a', 'b', 'c'])
    })

    it('paging keeps the tab and the dates of the list shown', async () => {
      w.server.on(ORDER.list, listAnswer(45))
      const page = await open(w)
      page.model.chooseRange([new Date(2024, 0, 1), new Date(2024, 0, 31)])
      await page.model.selectTab(1)
      await page.reachBottom()
      expect(envelope(w.server.last(ORDER.list))).toMatchObject({ current: '2', data: { orderStates: 1, createDateFrom: '2024-01-01', createDateTo: '2024-01-31' } })
    })
  })

  describe('stale answers', () => {
    it('a slow answer for the tab the buyer left never reaches the list', async () => {
      // State 1 answers after 1000 ms and other states after 10 ms, so the request sent first is
      // answered last.
      w.server.on(ORDER.list, (req) => ({ ...listAnswer(3)(req), delayMs: envelope(req).data?.orderStates === 1 ? 1000 : 10 }))
      const page = await open(w)
      const slow = page.model.selectTab(1)
      await flush()
      const fast = page.model.selectTab(4)
      // By now both answers have arrived, so the check below shows that the late one was dropped
      // and not merely still on its way.
      await vi.advanceTimersByTimeAsync(1000)
      await Promise.all([slow, fast])
      expect(ids(page.model.state.orderlist)).toEqual(['s5-1-0', 's5-1-1', 's5-1-2'])
      expect(page.model.state.current).toBe(4)
    })

    it('a further page of the previous query arriving after a tab change is dropped', async () => {
      w.server.on(ORDER.list, listAnswer(45), { ...ok([order({ id: 'old-page-2' })], { total: 45, pages: 3 }), delayMs: 800 }, listAnswer(3))
      const page = await open(w)
      const paging = page.reachBottom()
      await flush()
      // The new tab's page 1 is loaded while page 2 of the old query is still out for 800 ms.
      await page.model.selectTab(2)
      await vi.advanceTimersByTimeAsync(800)
      await paging
      expect(ids(page.model.state.orderlist)).toEqual(['s3-1-0', 's3-1-1', 's3-1-2'])
      // The dropped page must not raise the page number either, or the next scroll would skip page
      // 2 of the new tab.
      expect(page.model.state.num).toBe(1)
    })
  })

  describe('cancel', () => {
    it('asks first; on confirm sends reason "2", says "取消成功" and reloads 900 ms later', async () => {
      w.server.on(ORDER.cancel, ok(true))
      const page = await open(w)
      // No answer was pushed to `modalAnswers`, and the modal then counts as confirmed.
      await page.model.cancelOrder(page.model.state.orderlist[1])
      expect(w.fake.ui.filter((e) => e.kind === 'modal').map((e) => e.title)).toEqual(['是否确认取消该订单?'])
      // `cancleReason` is the spelling the request carries, so the key has to stay as it is.
      expect(envelope(w.server.last(ORDER.cancel))).toEqual({ funcModule: '订单取消', funcOperation: '删除', data: { id: 's-1-1', cancleReason: '2' } })
      expect(w.fake.toasts()).toEqual(['取消成功'])
      // The reload waits 900 ms after the success. The count goes from 1, the first load, to 2
      // exactly at that moment.
      await vi.advanceTimersByTimeAsync(899)
      expect(w.server.sent(ORDER.list)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.server.sent(ORDER.list)).toHaveLength(2)
    })

    it.each<[string, boolean, Answer]>([
      ['declined', false, ok(true)],
      ['refused', true, refused('订单状态已变化')],
    ])('%s: nothing is shown and nothing reloads', async (_case, confirm, answer) => {
      w.server.on(ORDER.cancel, answer)
      w.fake.modalAnswers.push(confirm)
      const page = await open(w)
      await page.model.cancelOrder(page.model.state.orderlist[0])
      // Well past the 900 ms of a successful cancel, so a reload started by mistake would show up
      // in the count.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.server.sent(ORDER.cancel)).toHaveLength(confirm ? 1 : 0)
      expect(w.fake.toasts()).toEqual([])
      expect(w.server.sent(ORDER.list)).toHaveLength(1)
    })

    it('a double tap asks once and sends once; an order that is not unpaid is never cancelled', async () => {
      w.server.on(ORDER.cancel, ok(true))
      const page = await open(w)
      const target = page.model.state.orderlist[0]
      // Both calls start before either can finish, so the guard has to be set before the first
      // wait inside `cancelOrder`.
      await Promise.all([page.model.cancelOrder(target), page.model.cancelOrder(target)])
      expect(w.server.sent(ORDER.cancel)).toHaveLength(1)
      // State 2 is not unpaid, so the count stays at 1 even though the earlier cancel has
      // finished.
      await page.model.cancelOrder(order({ orderStates: 2 }))
      expect(w.server.sent(ORDER.cancel)).toHaveLength(1)
    })
  })

  describe('leaving for another page', () => {
    it('"去付款" opens the payment page with the unpaid rest, once however often it is tapped', async () => {
      w.server.on(ORDER.list, ok([order({ id: 'O9', orderAmount: 1000, paidAmount: 300 })], { total: 1, pages: 1 }))
      const page = await open(w)
      const [card] = page.model.cards
      expect([card.total, card.unpaid, card.payable]).toEqual(['合计:￥1,000.00', '未支付：￥700.00', true])
      page.model.goPay(card.order)
      // The second tap follows at once, before the page has been left, and must not push the
      // payment page again.
      page.model.goPay(card.order)
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/index/pay?type=2&price=700.00&id=O9']])
    })

    it('a card opens the detail with the order id and the current tab', async () => {
      const page = await open(w)
      await page.model.selectTab(3)
      page.model.openDetail(page.model.state.orderlist[0])
      // `current` is the tab index 3, not the order state 4 that shows in the id.
      expect(w.nav.push.mock.calls).toEqual([['/pagesTo/me/orderDetail?id=s4-1-0&current=3']])
    })
  })
})
