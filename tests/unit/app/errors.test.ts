/*
 * Checks how the error reporter tells failed transfers from all other errors. A fake host records
 * the toasts and log calls, and the fake clock decides when the quiet time between two toasts is
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createErrorReporter, UNEXPECTED_ERROR } from '@/app/errors'
import { NETWORK_FAILURE } from '@/common/call'
import { TransportError } from '@/platform/host'
import { createFakeHost } from '../support/fakeHost'

describe('error reporter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tells a transfer that nobody caught as the network failure it is, without logging it as a fault', () => {
    const fake = createFakeHost()
    const r = createErrorReporter({ ui: fake.host.ui, logger: fake.host.logger, timers: fake.host.timers })
    r.report(new TransportError('timeout'))
    r.report(new TransportError('network'))
    // Two failed transfers in a row give a single toast, and neither reaches the logger or the
    // reported list.
    expect(fake.toasts()).toEqual([NETWORK_FAILURE])
    expect(fake.host.logger.error).not.toHaveBeenCalled()
    expect(r.reported).toEqual([])
  })

  it('logs every other error and tells the user at most once in three seconds', () => {
    const fake = createFakeHost()
    const r = createErrorReporter({ ui: fake.host.ui, logger: fake.host.logger, timers: fake.host.timers })
    r.report(new TypeError('x is undefined'))
    r.report('a thrown text')
    // The first two reports share one three-second window, so only the first shows a toast. After
    // 3001 ms the third shows another: two toasts for three log entries.
    vi.advanceTimersByTime(3001)
    r.report(new Error('later'))
    expect(fake.toasts()).toEqual([UNEXPECTED_ERROR, UNEXPECTED_ERROR])
    expect(fake.host.logger.error).toHaveBeenCalledTimes(3)
    expect(r.reported).toHaveLength(3)
  })
})
