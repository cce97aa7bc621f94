/*
 * Tests the login guard, which reads token and id from the store and, if either is missing, shows
 * a toast and later relaunches the sign-in page. Each test sets up the store, calls getReLaunch
 * and moves the fake clock past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_OUT_MESSAGE } from '@/common/call'
import { StoreKey } from '@/platform/store'
import { createWorld } from '../support/world'

describe('login guard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['nothing stored', '', ''],
    ['a token without id', 'tok', ''],
    ['an id without token', '', 7],
  ])('with %s: a 1000 ms toast and the sign-in page alone 900 ms later', async (_n, token, id) => {
    const w = createWorld()
    w.store.write(StoreKey.token, token)
    w.store.write(StoreKey.id, id)
    w.services.getReLaunch()
    expect(w.fake.ui).toEqual([expect.objectContaining({ kind: 'toast', title: SIGNED_OUT_MESSAGE, icon: 'none', duration: 1000 })])
    // The two steps pin the delay to exactly 900 ms. The toast lasts 1000 ms, so it is still up
    // when the page changes.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.relaunch).toHaveBeenCalledWith('/pagesTo/login/login')
  })

  it('does nothing when both token and id are stored', async () => {
    const w = createWorld()
    w.store.write(StoreKey.token, 'tok')
    w.store.write(StoreKey.id, 7)
    w.services.getReLaunch()
    // Well past the 900 ms, so a relaunch that was merely pending would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.fake.ui).toEqual([])
    expect(w.nav.relaunch).not.toHaveBeenCalled()
  })

  it('launch and the entry page running it together relaunch the sign-in page once', async () => {
    const w = createWorld()
    w.services.getReLaunch()
    // The second call comes while the delay of the first is still running, and must not lead to a
    // relaunch of its own.
    w.services.getReLaunch()
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('login guard on the sign-in page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('leaves the sign-in page alone when it already is the only page, so nothing typed is lost', async () => {
    const w = createWorld()
    await w.runtime.navigator.relaunch('/pagesTo/login/login')
    const page = w.runtime.navigator.top
    // Opening the sign-in page may itself have been recorded, so the record is emptied and the
    // check below counts only what the guard does.
    w.nav.relaunch.mockClear()
    w.services.getReLaunch()
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.relaunch).not.toHaveBeenCalled()
    // Compared by identity: an equal page opened anew would have lost what was typed.
    expect(w.runtime.navigator.top).toBe(page)
  })
})
