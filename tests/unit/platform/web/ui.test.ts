// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Lives outside the mocked module, so it stays the same function when modules are reset. The
 * factory below reads it only once vant is imported inside a test, when it is already set.
 */
const showToast = vi.fn()
vi.mock('vant/es/toast/function-call', () => ({ showToast }))
vi.mock('vant/es/toast/style', () => ({}))

/** A fresh module, its toasts held until `drawn` settles when given. */
async function webUi(drawn?: Promise<unknown>) {
  // A hold set by `holdToasts` belongs to the loaded module; without the reset it would carry over
  // into the next case.
  vi.resetModules()
  const { createWebUi, holdToasts } = await import('@/platform/web/ui')
  if (drawn) holdToasts(drawn)
  return createWebUi()
}

/**
 * Waits 20 ms of real time, long enough for a toast that was not held to show up.
 */
const settled = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => {
  showToast.mockReset()
  // Restored here as well, so a case that fails halfway does not leave fake timers to the next.
  vi.useRealTimers()
})

describe("the browser's toasts", () => {
  it.each([
    ['drawn', (done: () => void) => done()],
    ['failed to draw', (_: () => void, fail: () => void) => fail()],
  ])('a toast asked for during the launch shows once the first screen has %s, and in the order asked for', async (_, end) => {
    let done = () => {}
    let fail = () => {}
    // The promise executor runs at once, so `done` and `fail` are the real functions before
    // `webUi` is even called.
    const ui = await webUi(new Promise<void>((resolve, reject) => ((done = resolve), (fail = () => reject(new Error('no view'))))))
    ui.toast({ title: '检测到您还未登录，请先登录', duration: 1000 })
    ui.toast({ title: 'second' })
    await settled()
    expect(showToast).not.toHaveBeenCalled()
    end(done, fail)
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2))
    // The second toast gave no duration and gets 1500 ms. A failed first screen must release the
    // toasts just like a drawn one.
    expect(showToast.mock.calls.map(([o]) => [o.message, o.duration])).toEqual([
      ['检测到您还未登录，请先登录', 1000],
      ['second', 1500],
    ])
  })

  it('a first screen that never comes holds a toast back no longer than two seconds', async () => {
    vi.useFakeTimers()
    const ui = await webUi(new Promise(() => {}))
    ui.toast({ title: 'late', icon: 'error' })
    // 1900 ms is still inside the two-second limit; the 200 ms below bring the total to 2100 and
    // pass it.
    await vi.advanceTimersByTimeAsync(1900)
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    // The icon name `error` is translated to vant's type `fail`, while `success` keeps its name.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'late', type: 'fail' })))
  })

  it('with nothing held, a toast shows at once', async () => {
    const ui = await webUi()
    ui.toast({ title: 'now', icon: 'success' })
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'now', type: 'success' })))
  })
})
