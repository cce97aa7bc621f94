/*
 * Drives the real navigator with three small pages and checks when a page's own `nav` may act.
 * `world` builds the pages and keeps each page's context by route, so a test can navigate on
 * behalf of a page that is covered. Fake timers control the one-second delay between a save's
 * answer and its step back. The calls on `runtime.navigator` stand for what happens outside the
 * pages, such as the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from '@/app/runtime'
import type { PageContext, PageModule } from '@/app/context'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../support/fakeHost'
import { flush, testConfig, TEST_BASE } from '../support/world'

// A list with a form above it; the form's save answers when the test says and goes back 1 s later.
function world() {
  // Replaced with the resolver of a pending save each time `save` runs; until then answering does
  // nothing.
  let answer: () => void = () => undefined
  const contexts: Record<string, PageContext> = {}
  const page = (route: string, tab: boolean, setup: (ctx: PageContext) => object): PageDef<PageModule> => ({
    route,
    tab,
    // Keeps the context before running the page's own setup, so `contexts` has an entry for each
    // page that was loaded.
    load: async () => ({ setup: (ctx) => ((contexts[route] = ctx), setup(ctx)), View: {} }),
  })
  const pages = [
    page('/tab/home', true, () => ({})),
    page('/p/list', false, () => ({})),
    page('/p/form', false, (ctx) => ({
      save: async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        // Scheduled after the answer through the page's context, not with a bare timeout, which is
        // what ties the delayed step back to the form being shown.
        ctx.later(() => void ctx.nav.back(), 1000)
      },
    })),
  ]
  const fake = createFakeHost({ base: TEST_BASE })
  const runtime = createRuntime(fake.host, pages, testConfig)
  const routes = () => runtime.navigator.stack.map((p) => p.route)
  // Gives `false` unless the route is on top, so callers must check the result before they use
  // `save`.
  const model = (route: string) => runtime.navigator.top?.route === route && (runtime.navigator.top.built.model as { save?: () => Promise<void> })
  // `answer` is wrapped because the variable changes later: returning its present value would hand
  // out the initial function that does nothing.
  return { runtime, routes, model, answer: () => answer(), contexts }
}

describe('a delayed navigation acts only while its page is shown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openForm() {
    const w = world()
    await w.runtime.navigator.switchTab('/tab/home')
    await w.runtime.navigator.push('/p/list')
    await w.runtime.navigator.push('/p/form')
    const form = w.model('/p/form')
    if (!form || !form.save) throw new Error('form not open')
    // The pending save travels inside an object. Returned bare from an async function it would be
    // awaited by the caller's `await openForm()`, which could then not finish before the test has
    // answered.
    return { w, saving: form.save() }
  }

  it('goes back once after a save', async () => {
    const { w, saving } = await openForm()
    w.answer()
    await saving
    await vi.advanceTimersByTimeAsync(1000)
    await w.runtime.navigator.idle()
    expect(w.routes()).toEqual(['/tab/home', '/p/list'])
  })

  it('a save that answers after the buyer went back by hand does not close the list too', async () => {
    const { w, saving } = await openForm()
    // The form is gone before its save answers. If the delayed step back still ran, it would pop
    // the list and leave just `/tab/home`.
    await w.runtime.navigator.pressBack()
    w.answer()
    await saving
    await vi.advanceTimersByTimeAsync(1000)
    await w.runtime.navigator.idle()
    expect(w.routes()).toEqual(['/tab/home', '/p/list'])
  })

  it('a covered page does not navigate, and navigates again once shown', async () => {
    const { w } = await openForm()
    const list = w.contexts['/p/list']
    // The list lies under the form here, so its own `back` must leave all three pages in place.
    await list.nav.back()
    expect(w.routes()).toEqual(['/tab/home', '/p/list', '/p/form'])
    // Going through the navigator itself closes the form whatever page asks, which uncovers the
    // list; the same context's `back` then works.
    await w.runtime.navigator.back()
    await list.nav.back()
    await flush()
    expect(w.routes()).toEqual(['/tab/home'])
  })
})

describe('a page leaves once per tap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a second push while the first page is still on its way is dropped; back on the page, it may leave again', async () => {
    const w = world()
    await w.runtime.navigator.switchTab('/tab/home')
    const home = w.contexts['/tab/home']
    const first = home.nav.push('/p/list')
    // Started without awaiting the first, so both calls overlap. Awaiting them one by one would
    // not test a double tap.
    const second = home.nav.push('/p/list')
    await Promise.all([first, second])
    await w.runtime.navigator.idle()
    expect(w.routes()).toEqual(['/tab/home', '/p/list'])
    await w.runtime.navigator.back()
    await w.runtime.navigator.idle()
    // The block on leaving has to end once home is shown again, otherwise this push would be
    // dropped too.
    await home.nav.push('/p/form')
    await w.runtime.navigator.idle()
    expect(w.routes()).toEqual(['/tab/home', '/p/form'])
  })
})
