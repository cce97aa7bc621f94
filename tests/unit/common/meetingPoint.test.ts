/*
 * Exercises a gate that holds callers until the expected number has arrived or a time limit has
 * passed. The tests collect the waiting promises, move a fake clock and look at which of them have
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { meetingPoint } from '@/common/meetingPoint'
import type { Timers } from '@/platform/host'

/**
 * The arrows look up the global timers when called, so this object, built once at load, still
 * follows the fake clock installed before a test. Storing setTimeout itself would keep the real
 * one.
 */
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  monotonic: () => performance.now(),
}

describe('a meeting point of answers sent together', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Which of the callers have gone on, after `ms` more. */
  async function goneOn(waits: Promise<void>[], ms = 0): Promise<boolean[]> {
    const gone = waits.map(() => false)
    waits.forEach((w, i) => void w.then(() => (gone[i] = true)))
    // Even a step of 0 ms lets pending promise callbacks run, so the flags are up to date on
    // return.
    await vi.advanceTimersByTimeAsync(ms)
    return gone
  }

  it('lets every caller go on in the same turn once the last one has answered', async () => {
    const meet = meetingPoint(3, timers, 300)
    const waits = [meet(), meet()]
    expect(await goneOn(waits, 100)).toEqual([false, false])
    waits.push(meet())
    expect(await goneOn(waits)).toEqual([true, true, true])
  })

  it('holds the answers no longer than its limit when one is slow, and a late one goes on at once', async () => {
    const meet = meetingPoint(3, timers, 300)
    const waits = [meet(), meet()]
    expect(await goneOn(waits, 299)).toEqual([false, false])
    expect(await goneOn(waits, 1)).toEqual([true, true])
    expect(await goneOn([meet()])).toEqual([true])
  })

  it('keeps a single call waiting for nothing', async () => {
    expect(await goneOn([meetingPoint(1, timers, 300)()])).toEqual([true])
  })
})
