// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { PageModule } from '@/app/context'
import { LazyView } from '@/app/launch/lazyView'
import { mountApp } from '@/app/launch/mount'
import { CODE_NOT_LOADED } from '@/app/errors'
import { createRuntime } from '@/app/runtime'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../../support/fakeHost'
import { TEST_BASE, testConfig } from '../../support/world'

describe('the first drawing of the app', () => {
  function world(view: LazyView) {
    // The widgets are resolved by the build's auto-import, which this test runs without.
    const warn = console.warn
    // Other warnings still get through. They go to the function saved beforehand, since
    // console.warn is now this mock and would call itself without end.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Failed to resolve component')) warn(...args)
    })
    let setUp = false
    // Setup notes that it ran and returns an empty model, which lets a test see the model's side
    // apart from the view's.
    const page: PageDef<PageModule> = { route: '/tab', title: '行情', load: async () => ({ setup: () => ((setUp = true), {}), View: view }) }
    const runtime = createRuntime(createFakeHost({ base: TEST_BASE }).host, [page], testConfig)
    // setUp is a function because the flag changes later; the bare value would stay false.
    return { runtime, setUp: () => setUp }
  }

  it('draws the frame at once, before the view has arrived, and the view fills in when it does; the model did not wait for it', async () => {
    let arrive!: () => void
    // The view's loader waits for this promise, so the test decides when the code arrives.
    const code = new Promise<void>((resolve) => (arrive = resolve))
    const view = new LazyView(async () => {
      await code
      return { default: { props: ['m'], render: () => h('p', { class: 'drawn' }, 'market') } }
    })
    const { runtime, setUp } = world(view)
    await runtime.navigator.relaunch('/tab')
    // Navigation has finished and the model is set up while the view's code is still outstanding.
    expect(setUp()).toBe(true)

    // The text stands for whatever the document shows before the app takes over; mounting has to
    // replace it.
    document.body.innerHTML = '<div id="app">launch</div>'
    mountApp(runtime, '#app')
    expect(document.querySelector('#app')?.textContent).not.toContain('launch')
    // Nothing is awaited since mounting, so frame and title must have been drawn in the same turn,
    // with the place of the view still empty.
    expect(document.querySelector('.page-frame[data-route="/tab"]')?.textContent).toContain('行情')
    expect(document.querySelector('.drawn')).toBeNull()
    arrive()
    // Loading and drawing the view take several turns of the promise queue, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(document.querySelector('.drawn')?.textContent).toBe('market'))
  })

  it('shows a view whose code cannot be loaded as a failure with a way to start again', async () => {
    const view = new LazyView(() => Promise.reject(new Error('offline')))
    const { runtime } = world(view)
    // Watched from before the page opens, so a report made at any point up to the final check
    // would be caught.
    const report = vi.spyOn(runtime.reporter, 'report')
    await runtime.navigator.relaunch('/tab')
    document.body.innerHTML = '<div id="app"></div>'
    mountApp(runtime, '#app')
    await vi.waitFor(() => expect(document.querySelector('.view-failed')?.textContent).toBe(CODE_NOT_LOADED))
    // The failure is told in the place of the view itself; reporting it too would tell the user
    // twice.
    expect(report).not.toHaveBeenCalled()
  })
})
