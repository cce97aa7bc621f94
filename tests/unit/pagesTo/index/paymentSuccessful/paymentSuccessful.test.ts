/*
 * Checks how the payment result page reads its query and where its two ways on lead. A tap starts
 * a 900 ms delay and locks both ways; the navigation then runs once, and showing the page again
 * lifts the lock. Fake timers let the tests stop just before and exactly at the end of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/index/paymentSuccessful/paymentSuccessful'
import { createWorld, mountPage, type World } from '../../../support/world'

describe('payment result page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string>) {
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it('reads the route; a missing value counts as empty', async () => {
    const page = await open({ payType: 'coupon', orderInfoId: 'M1' })
    expect(page.model.state).toMatchObject({ payType: 'coupon', orderInfoId: 'M1', payInfo: '' })
    // Mounts a second page in the same world, so the empty `payType` also shows that nothing
    // carries over from the first.
    const again = await open({ payInfo: '支付成功' })
    expect(again.model.state).toMatchObject({ payType: '', orderInfoId: '', payInfo: '支付成功' })
  })

  it.each([
    ['a card, first way', { payType: 'coupon', orderInfoId: 'M1' }, 0, 'switchTab', '/pagesTo/me/coupon'],
    ['a card, second way', { payType: 'coupon', orderInfoId: 'M1' }, 1, 'relaunch', '/pagesTo/me/coupon?currentvalue=my'],
    ['an order, first way', { payType: '', orderInfoId: 'O1' }, 0, 'switchTab', '/pages/index/index'],
    ['an order, second way', { payType: '', orderInfoId: 'O1' }, 1, 'push', '/pagesTo/me/orderDetail?id=O1'],
  ] as const)('%s leads on 900 ms after the tap, once however often it is tapped', async (_case, query, i, kind, url) => {
    const page = await open(query)
    page.model.go(page.model.ways[i])
    page.model.go(page.model.ways[i])
    // The other way is tapped too: the lock covers the pair, not just the way already chosen.
    page.model.go(page.model.ways[1 - i])
    // Stops 1 ms short of the delay, so a navigation that comes too early fails the test.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav[kind]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav[kind]).toHaveBeenCalledTimes(1)
    expect(w.nav[kind]).toHaveBeenCalledWith(url)
    // Sums the three kinds of navigation, which catches a stray call of a kind other than the
    // expected one.
    expect(w.nav.push.mock.calls.length + w.nav.switchTab.mock.calls.length + w.nav.relaunch.mock.calls.length).toBe(1)
  })

  it('coming back from the order detail makes the ways usable again', async () => {
    const page = await open({ orderInfoId: 'O1' })
    page.model.go(page.model.ways[1])
    await vi.advanceTimersByTimeAsync(900)
    // Stands for the return from the detail page. Without it the second tap would still meet the
    // lock.
    await page.show()
    page.model.go(page.model.ways[1])
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.push).toHaveBeenCalledTimes(2)
  })
})
