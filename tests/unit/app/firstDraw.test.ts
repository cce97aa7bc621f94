/*
 * Tests when a runtime lets the app be drawn for the first time. A page built by runtimeWith
 * places a hold during its setup, which switchTab triggers; firstDraw then settles when the hold
 * does, or when the time limit runs out. The fake clock makes both cases exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageContext, PageModule } from '@/app/context'
import { createRuntime, FIRST_DRAW_HOLD_MAX_MS } from '@/app/runtime'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../support/fakeHost'
import { TEST_BASE, testConfig } from '../support/world'

/** A runtime whose only page hands `hold` to the first drawing when it is set up. */
function runtimeWith(hold?: (ctx: PageContext) => void) {
  const page: PageDef<PageModule> = {
    route: '/tab',
    tab: true,
    // The comma expression runs the hold for its effect and then returns an empty model, whatever
    // the hold itself returned.
    load: async () => ({ setup: (ctx) => (hold?.(ctx), {}), View: {} }),
  }
  return createRuntime(createFakeHost({ base: TEST_BASE }).host, [page], testConfig)
}

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  // A promise runs its executor at once, so both functions are assigned before the return; the
  // exclamation marks above tell the compiler so.
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Advancing by 0 ms lets pending promise callbacks run without using up any of the hold's time
  // limit.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('the first drawing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for what the first page holds it for, settled either way', async () => {
    // Each way of settling gets a fresh runtime, because a runtime has only one first drawing. A
    // rejected hold frees the drawing just as a resolved one does, so a failed request cannot keep
    // the screen blank.
    for (const settle of ['resolve', 'reject'] as const) {
      const d = deferred()
      const rt = runtimeWith((ctx) => ctx.holdFirstDraw(d.promise))
      await rt.navigator.switchTab('/tab')
      const draw = rt.firstDraw()
      expect(await settled(draw)).toBe(false)
      if (settle === 'resolve') d.resolve()
      else d.reject(new Error('no answer'))
      expect(await settled(draw)).toBe(true)
    }
  })

  it('comes at once without a hold, and at the latest after the limit', async () => {
    const free = runtimeWith()
    await free.navigator.switchTab('/tab')
    expect(await settled(free.firstDraw())).toBe(true)

    const stuck = runtimeWith((ctx) => ctx.holdFirstDraw(new Promise(() => {})))
    await stuck.navigator.switchTab('/tab')
    const draw = stuck.firstDraw()
    // The promise never settles, so only the limit can end this hold. One millisecond before it
    // the drawing still waits, and the next one frees it.
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_HOLD_MAX_MS - 1)
    expect(await settled(draw)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(draw)).toBe(true)
  })

  it('ignores holds asked for once the app is drawn', async () => {
    let ctxOf: PageContext | undefined
    const rt = runtimeWith((ctx) => (ctxOf = ctx))
    await rt.navigator.switchTab('/tab')
    await rt.firstDraw()
    // The context is kept from setup so that the hold can be asked for after the drawing. This
    // promise never settles either, so honouring it would leave the last check false.
    ctxOf?.holdFirstDraw(new Promise(() => {}))
    expect(await settled(rt.firstDraw())).toBe(true)
  })
})
