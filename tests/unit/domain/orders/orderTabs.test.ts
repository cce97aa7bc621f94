// The order tab's choice of tab: the `backClick` event, the 200 ms delay after a show, and the order
// detail that always leads back to the tab it was opened from — through the real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from '@/app/runtime'
import type { PageContext, PageModule } from '@/app/context'
import type { BuiltPage } from '@/app/runtime'
import type { PageDef } from '@/platform/navigator'
import { StoreKey } from '@/platform/store'
import * as orderList from '@/pagesTo/me/orderList/orderList'
import * as orderDetail from '@/pagesTo/me/orderDetail/orderDetail'
import { createFakeHost, type RecordedCall } from '../../support/fakeHost'
import { testConfig, TEST_BASE } from '../../support/world'
import { ORDER, ok, order } from './orderFixtures'

const LIST = '/pagesTo/me/orderList'
const ME = '/pages/me/me'

/**
 * Starts the real runtime and navigator on a fake host. The order list and order detail are the
 * real pages; the others are stubs that exist so that navigation has somewhere to go. The platform
 * matters because closing a detail behaves differently on iOS.
 */
function world(platform = 'android') {
  const contexts: Record<string, PageContext> = {}
  const stub = (route: string, tab = false): PageDef<PageModule> => ({
    route,
    tab,
    load: async () => ({ setup: (ctx) => ((contexts[route] = ctx), {}), View: {} }),
  })
  const pages: PageDef<PageModule>[] = [
    stub('/pages/index/index', true),
    { route: LIST, tab: true, load: async () => ({ setup: orderList.setup, View: {} }) },
    stub(ME, true),
    { route: '/pagesTo/me/orderDetail', load: async () => ({ setup: orderDetail.setup, View: {} }) },
    stub('/pagesTo/index/paymentSuccessful'),
    stub('/pagesTo/index/pay'),
  ]
  const fake = createFakeHost({ base: TEST_BASE, platform })
  // Stored before the runtime is created, so the pages run with a token in place.
  fake.storage.setItem(StoreKey.token, JSON.stringify({ t: 's', v: 'tok' }))
  fake.server.on(ORDER.list, ok([order({ id: 'O1' })], { total: 1, pages: 1 })).on(ORDER.get, ok(order({ id: 'O1' })))
  const runtime = createRuntime(fake.host, pages, testConfig)
  const nav = runtime.navigator
  // A tab that has been left is no longer on the stack but is still kept in nav.tabs, so both
  // places are searched.
  const modelOf = <M>(route: string) => ((nav.stack.find((p) => p.route === route) ?? nav.tabs.get(route))?.built as BuiltPage).model as M
  const list = () => modelOf<orderList.OrderListModel>(LIST)
  // Reads the orderStates of each list request in the order sent. It is not the tab index: tab 0
  // asks for '', and the tabs used here ask for index + 1, so tab 3 asks for 4.
  const statesAsked = () => fake.server.sent(ORDER.list).map((c: RecordedCall) => (c.body as { data: { orderStates: unknown } }).data.orderStates)
  /** A switch or a back, then the 200 ms delay of the list's show. */
  const settle = async (op: Promise<unknown>) => {
    // The order matters: the navigation has to finish and the page has to be shown before the
    // clock moves, or the 200 ms would pass before the delay had started.
    await op
    await nav.idle()
    await vi.advanceTimersByTimeAsync(200)
  }
  const shortcut = (type: number) => runtime.services.events.emit('backClick', { type })
  return { fake, runtime, nav, list, statesAsked, settle, shortcut, routes: () => nav.stack.map((p) => p.route) }
}

describe('which tab the order list shows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('from the tab bar it always starts on "全部", even after "已取消" was chosen', async () => {
    const w = world()
    await w.settle(w.nav.switchTab(LIST))
    expect(w.list().state.current).toBe(0)
    await w.list().selectTab(5)
    await w.settle(w.nav.switchTab(ME))
    await w.settle(w.nav.switchTab(LIST))
    expect(w.list().state.current).toBe(0)
    // The third request belongs to the second show: returning to the tab loads 全部 afresh instead
    // of reusing the first result.
    expect(w.statesAsked()).toEqual(['', 6, ''])
  })

  it('a shortcut before the first show lands on "全部"; once the tab has been shown it lands on the named tab', async () => {
    const w = world()
    await w.settle(w.nav.switchTab(ME))
    // The list page has not been built yet, so nobody is listening and the event is lost. The same
    // call further down finds the page subscribed and takes effect.
    w.shortcut(3)
    await w.settle(w.nav.switchTab(LIST))
    expect(w.list().state.current).toBe(0)
    await w.settle(w.nav.switchTab(ME))
    w.shortcut(3)
    await w.settle(w.nav.switchTab(LIST))
    expect(w.list().state.current).toBe(3)
    // Two requests for two shows: the named tab is asked for directly, without loading 全部 first.
    expect(w.statesAsked()).toEqual(['', 4])
  })

  it('an event that arrives within the 200 ms after the show still wins; the next plain show starts on "全部"', async () => {
    const w = world()
    await w.settle(w.nav.switchTab(LIST))
    await w.settle(w.nav.switchTab(ME))
    // Not wrapped in settle, because the 200 ms after the show must still be running. The event
    // comes at 150 ms, and the last 50 ms complete the delay.
    await w.nav.switchTab(LIST)
    await vi.advanceTimersByTimeAsync(150)
    w.shortcut(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(w.list().state.current).toBe(2)
    await w.settle(w.nav.switchTab(ME))
    // The named tab is used up by one show; if it were kept, this plain switch would land on tab 2
    // again.
    await w.settle(w.nav.switchTab(LIST))
    expect(w.list().state.current).toBe(0)
  })

  it('a tab tapped within the 200 ms after the show stays chosen and is asked for once', async () => {
    const w = world()
    await w.nav.switchTab(LIST)
    await w.nav.idle()
    await vi.advanceTimersByTimeAsync(100)
    // Tapped at 100 ms, halfway through the delay. When the delay ends it must neither reset the
    // tab to 0 nor load again, hence the single request for 5 and none for ''.
    await w.list().selectTab(4)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.list().state.current).toBe(4)
    expect(w.statesAsked()).toEqual([5])
  })

  it('holds one subscription however often it is shown, and none once closed', async () => {
    const w = world()
    for (let i = 0; i < 3; i++) {
      await w.settle(w.nav.switchTab(LIST))
      await w.settle(w.nav.switchTab(ME))
    }
    // Subscribing on each show without a check would give 3 here, and one event would then be
    // handled three times.
    expect(w.runtime.services.events.count('backClick')).toBe(1)
    // Relaunch closes the kept tabs as well, so this is where the list page has to give up its
    // subscription.
    await w.nav.relaunch('/pagesTo/index/pay')
    expect(w.runtime.services.events.count('backClick')).toBe(0)
  })

  describe('back from the order detail', () => {
    // Leaves the list on the given tab with the detail on top, and checks that stack so the tests
    // start from a known state.
    async function openFrom(w: ReturnType<typeof world>, tab: number) {
      await w.settle(w.nav.switchTab(LIST))
      await w.list().selectTab(tab)
      w.list().openDetail(w.list().state.orderlist[0])
      await w.nav.idle()
      expect(w.routes()).toEqual([LIST, '/pagesTo/me/orderDetail'])
    }

    it('the back key lands on the tab it was opened from ("待自提") with a fresh list, the detail closed', async () => {
      const w = world()
      await openFrom(w, 3)
      // Counted before going back, so the comparison below covers just the requests caused by the
      // return.
      const asked = w.statesAsked().length
      // 'handled' means the page's own back handler took the key. The handler leads to the order
      // tab itself, so the navigation still has to settle afterwards.
      expect(await w.nav.pressBack()).toBe('handled')
      await w.settle(w.nav.idle())
      expect(w.routes()).toEqual([LIST])
      expect(w.list().state.current).toBe(3)
      expect(w.statesAsked().slice(asked)).toEqual([4])
    })

    it('on iOS a close that bypasses the back handler (the swipe) tells the list too, once', async () => {
      const w = world('ios')
      await openFrom(w, 2)
      const emitted = vi.fn()
      // Added after the detail was opened, so it records only what closing the detail emits.
      w.runtime.services.events.on('backClick', emitted)
      // nav.back() closes the page without asking its back handler, as the swipe does, so the
      // event has to come from the closing itself.
      await w.settle(w.nav.back())
      expect(emitted.mock.calls).toEqual([[{ type: 2 }]])
      expect(w.list().state.current).toBe(2)
    })

    // A detail left lower in the stack (on to the payment page) is closed by a later tab switch: off
    // iOS its tab must not reach the list then. iOS cannot tell that close from a swipe, so it names it.
    it.each([
      ['android', 0],
      ['ios', 1],
    ])('on %s a detail closed by a later switch to the order tab leaves the list on tab %i', async (platform, tab) => {
      const w = world(platform)
      await openFrom(w, 1)
      // The detail now lies under the payment page, and the switch below closes both at once.
      await w.nav.push('/pagesTo/index/pay')
      await w.nav.idle()
      const emitted = vi.fn()
      w.runtime.services.events.on('backClick', emitted)
      await w.settle(w.nav.switchTab(LIST))
      expect(w.routes()).toEqual([LIST])
      expect(w.list().state.current).toBe(tab)
      // The expected tab also tells the event count. On android no event is sent and the list
      // starts on 0; on iOS the closing detail emits once and names tab 1, where it was opened.
      expect(emitted).toHaveBeenCalledTimes(tab === 0 ? 0 : 1)
    })

    it('left through the back handler it does not tell the list a second time when it closes', async () => {
      const w = world()
      await openFrom(w, 1)
      const emitted = vi.fn()
      w.runtime.services.events.on('backClick', emitted)
      // Two presses in a row still yield a single event, the one from the handler. Closing must
      // notice that the list has been told already.
      await w.nav.pressBack()
      await w.nav.pressBack()
      await w.settle(w.nav.idle())
      expect(emitted.mock.calls).toEqual([[{ type: 1 }]])
    })

    it('a detail opened by the payment result page leads to the order list on "全部"', async () => {
      const w = world()
      await w.settle(w.nav.switchTab(LIST))
      // Tab 5 is chosen first so that ending on 0 proves the earlier choice is not picked up
      // again.
      await w.list().selectTab(5)
      await w.settle(w.nav.switchTab('/pages/index/index'))
      await w.nav.push('/pagesTo/index/paymentSuccessful')
      // The address carries the id and no tab, so the detail has no tab of its own to lead back
      // to.
      await w.nav.push('/pagesTo/me/orderDetail?id=O1')
      await w.nav.pressBack()
      await w.settle(w.nav.idle())
      expect(w.routes()).toEqual([LIST])
      expect(w.list().state.current).toBe(0)
    })
  })
})
