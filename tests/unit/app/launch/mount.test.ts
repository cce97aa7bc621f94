// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { PageModule } from '@/app/context'
import { LazyView } from '@/app/launch/lazyView'
import { mountApp } from '@/app/launch/mount'
import { createRuntime } from '@/app/runtime'
import type { PageDef } from '@/platform/navigator'
import { createFakeHost } from '../../support/fakeHost'
import { TEST_BASE, testConfig } from '../../support/world'

describe('the first drawing of the app', () => {
  it('already shows a page whose view loads apart from its model, and the model did not wait for it', async () => {
    // The widgets are resolved by the build's auto-import, which this test runs without.
    const warn = console.warn
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Failed to resolve component')) warn(...args)
    })
    let arrive!: () => void
    const code = new Promise<void>((resolve) => (arrive = resolve))
    const view = new LazyView(async () => {
      await code
      return { default: { props: ['m'], render: () => h('p', { class: 'drawn' }, 'market') } }
    })
    let setUp = false
    const page: PageDef<PageModule> = { route: '/tab', tab: true, customBar: true, load: async () => ({ setup: () => ((setUp = true), {}), View: view }) }
    const runtime = createRuntime(createFakeHost({ base: TEST_BASE }).host, [page], testConfig)
    await runtime.navigator.switchTab('/tab')
    expect(setUp).toBe(true)

    document.body.innerHTML = '<div id="app">launch</div>'
    const mounted = mountApp(runtime, '#app')
    expect(document.querySelector('#app')?.textContent).toBe('launch')
    arrive()
    await mounted
    // In the same task as the mount: nothing drawn before the view was there.
    expect(document.querySelector('.drawn')?.textContent).toBe('market')
  })
})
