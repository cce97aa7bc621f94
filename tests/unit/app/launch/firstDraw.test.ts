/*
 * Tests the first drawing of a whole runtime whose page names its first data through ctx.firstData
 * rather than placing a hold itself. The page's setup runs during switchTab, so the phase is being
 * followed by the time firstDraw is called. A change of phase or the time limit then frees the
 * drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { PageContext, PageModule } from '@/app/context'
import type { FirstDataPhase } from '@/app/launch/firstData'
import { FIRST_DRAW_HOLD_MAX_MS } from '@/app/launch/firstDraw'
import { createRuntime } from '@/app/runtime'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../../support/fakeHost'
import { TEST_BASE, testConfig } from '../../support/world'

/** A runtime whose only page does `withContext` when it is set up. */
function runtimeWith(withContext?: (ctx: PageContext) => void) {
  const page: PageDef<PageModule> = {
    route: '/tab',
    tab: true,
    // Setup calls the given function for its effect and returns an empty model in any case.
    load: async () => ({ setup: (ctx) => (withContext?.(ctx), {}), View: {} }),
  }
  return createRuntime(createFakeHost({ base: TEST_BASE }).host, [page], testConfig)
}

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Runs the waiting promise callbacks without moving the clock, so asking whether the drawing is
  // due does not bring the limit closer.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('the first drawing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Being asked is already enough: the drawing waits for the request to go out, not for its
  // answer.
  it.each<FirstDataPhase>(['asked', 'answered', 'none'])('waits for the first page\'s data until it is %s', async (next) => {
    const phase = ref<FirstDataPhase>('waiting')
    // The phase goes in as a function so that later changes are seen; passing its value would
    // freeze it at 'waiting'.
    const rt = runtimeWith((ctx) => void ctx.firstData(() => phase.value))
    await rt.navigator.switchTab('/tab')
    const draw = rt.firstDraw()
    expect(await settled(draw)).toBe(false)
    phase.value = next
    expect(await settled(draw)).toBe(true)
  })

  it('comes at once for a page without first data, and at the latest after the limit', async () => {
    const free = runtimeWith()
    await free.navigator.switchTab('/tab')
    expect(await settled(free.firstDraw())).toBe(true)

    const stuck = runtimeWith((ctx) => void ctx.firstData(() => 'waiting'))
    await stuck.navigator.switchTab('/tab')
    const draw = stuck.firstDraw()
    // The phase never leaves 'waiting', so the limit alone ends the wait, exactly at its last
    // millisecond.
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_HOLD_MAX_MS - 1)
    expect(await settled(draw)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(draw)).toBe(true)
  })

  it('does not wait for first data named once the app is drawn', async () => {
    let ctxOf: PageContext | undefined
    const rt = runtimeWith((ctx) => (ctxOf = ctx))
    await rt.navigator.switchTab('/tab')
    await rt.firstDraw()
    // Data still waiting at this point would hold a first drawing, but this runtime has been drawn
    // already, so asking again settles at once.
    ctxOf?.firstData(() => 'waiting')
    expect(await settled(rt.firstDraw())).toBe(true)
  })
})
