/*
 * Tests how a page is paced by the state of its first data. paceFirstData holds the first drawing
 * until the data is at least asked for, and returns a ref that turns true one delay after the
 * answer, or at once when no data will come. The tests move the phase by hand and run the delay on
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { AFTER_FIRST_DATA_MS, paceFirstData, type FirstDataPhase } from '@/app/launch/firstData'

/** A page handle that records its hold and runs its delays on the fake clock until it closes. */
function fakePage() {
  const holds: Promise<unknown>[] = []
  const unload: (() => unknown)[] = []
  let closed = false
  return {
    holds,
    close: () => ((closed = true), unload.forEach((fn) => fn())),
    page: {
      holdFirstDraw: (until: Promise<unknown>) => void holds.push(until),
      // Closing does not cancel the timer; the flag is looked at when it fires, so a delay that
      // ends after the close does nothing.
      later: (fn: () => void, ms: number) => void setTimeout(() => closed || fn(), ms),
      onUnload: (fn: () => unknown) => void unload.push(fn),
    },
  }
}

async function released(hold: Promise<unknown>): Promise<boolean> {
  let done = false
  void hold.then(() => (done = true))
  // Two turns of the promise queue let a resolved hold reach its callback, while the clock, and
  // with it the delay, stands still.
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('pacing by the first data', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each step: the phase it moves to, then [the first drawing released, what follows the data shown]
  // at once and AFTER_FIRST_DATA_MS later.
  it.each<[string, [FirstDataPhase, boolean, boolean, boolean][]]>([
    ['asked, then answered', [['waiting', false, false, false], ['asked', true, false, false], ['answered', true, false, true]]],
    ['answered at once', [['answered', true, false, true]]],
    ['none coming', [['none', true, true, true]]],
    ['none coming after an answer', [['answered', true, false, false], ['none', true, true, true]]],
    ['asked, then nothing', [['asked', true, false, false]]],
  ])('%s', async (_name, steps) => {
    const phase = ref<FirstDataPhase>('waiting')
    const f = fakePage()
    const shown = paceFirstData(() => phase.value, f.page)
    expect(f.holds).toHaveLength(1)
    for (const [next, hold, now, later] of steps) {
      phase.value = next
      expect([await released(f.holds[0]), shown.value]).toEqual([hold, now])
      // With no data coming everything is shown already, so there is no delay to measure.
      if (next === 'none') continue
      await vi.advanceTimersByTimeAsync(AFTER_FIRST_DATA_MS - 1)
      expect(shown.value).toBe(now)
      // Later steps of a row start from this moment on.
      if (later !== now) {
        // The last millisecond passes only where a change is due. In the row 'none coming after an
        // answer' the clock therefore stops 1 ms short, and 'none' arrives while the delay is
        // still running and has to cut it short.
        await vi.advanceTimersByTimeAsync(1)
        expect(shown.value).toBe(later)
      }
    }
  })

  it('answered again and again, what follows is shown once, one delay after the first answer', async () => {
    const phase = ref<FirstDataPhase>('asked')
    const f = fakePage()
    const shown = paceFirstData(() => phase.value, f.page)
    phase.value = 'answered'
    await vi.advanceTimersByTimeAsync(60)
    phase.value = 'asked'
    phase.value = 'answered'
    // 60 ms and the rest add up to one delay counted from the first answer. Had the second answer
    // started the delay again, the ref would still be false here; the timer count shows that no
    // second delay is left over.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_DATA_MS - 60)
    expect(shown.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a page closed before the delay shows nothing more', async () => {
    const phase = ref<FirstDataPhase>('answered')
    const f = fakePage()
    const shown = paceFirstData(() => phase.value, f.page)
    f.close()
    // On an open page 'none' would show the rest at once, so this also proves that a closed page
    // no longer follows its phase.
    phase.value = 'none'
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_DATA_MS)
    expect(shown.value).toBe(false)
  })
})
