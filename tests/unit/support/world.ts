/*
 * Builds the app's real services over a fake host, so unit tests can drive page models directly. A
 * test calls createWorld first, passes the world to mountPage, then fires the lifecycle steps
 * itself. Pages mounted on one world share its services, so their navigation calls land in the
 * same spies.
 */
import { vi } from 'vitest'
import { config as baseConfig } from '@/config'
import { createPageContext, type AppServices, type PageSetup } from '@/app/context'
import { createRuntime } from '@/app/runtime'
import { PageHooks } from '@/platform/navigator'
import type { Query } from '@/common/query'
import { createFakeHost } from './fakeHost'

export const TEST_BASE = 'https://api.test/shop-api/api/'
export const testConfig = { ...baseConfig, httpOne: TEST_BASE, captchaUrl: 'https://captcha.test/shop-api/captcha' }

/** A fresh app around a fake host: real tools and navigator, navigation calls recorded. */
export function createWorld(opts: Parameters<typeof createFakeHost>[0] = {}) {
  // Spread last, opts can replace base, but testConfig still points at TEST_BASE.
  const fake = createFakeHost({ base: TEST_BASE, ...opts })
  const runtime = createRuntime(fake.host, undefined, testConfig)
  const nav = runtime.services.nav
  // These spies call through, so the real navigator still runs.
  const spies = {
    push: vi.spyOn(nav, 'push'),
    back: vi.spyOn(nav, 'back'),
    replace: vi.spyOn(nav, 'replace'),
    switchTab: vi.spyOn(nav, 'switchTab'),
    relaunch: vi.spyOn(nav, 'relaunch'),
    prefetch: vi.spyOn(nav, 'prefetch'),
  }
  return { fake, runtime, services: runtime.services as AppServices, nav: spies, server: fake.server, store: runtime.services.store }
}

export type World = ReturnType<typeof createWorld>

/** Builds a page model outside the navigator and hands its lifecycle to the test. */
export function mountPage<M extends object>(world: World, setup: PageSetup<M>, query: Query = {}, opts: { below?: string } = {}) {
  const hooks = new PageHooks()
  const page = { title: '', refreshing: false }
  /** What the page asked the app's first drawing to wait for. */
  const drawHolds: Promise<unknown>[] = []
  const ctx = createPageContext(world.services, {
    query,
    hooks,
    setTitle: (t) => {
      page.title = t
    },
    stopPullDownRefresh: () => {
      page.refreshing = false
    },
    holdFirstDraw: (until) => void drawHolds.push(until),
    below: () => opts.below,
  })
  const model = setup(ctx)
  // Hooks start in list order without waiting for each other; one rejection rejects the whole run.
  const run = (list: ((...a: never[]) => unknown)[], ...args: unknown[]) =>
    Promise.all(list.map((fn) => (fn as (...a: unknown[]) => unknown)(...args)))
  return {
    model,
    page,
    hooks,
    drawHolds,
    load: () => run(hooks.load, query),
    show: () => run(hooks.show),
    hide: () => run(hooks.hide),
    unload: () => run(hooks.unload),
    pullDownRefresh: () => {
      // Stays true until the page calls stopPullDownRefresh, so a test can catch a forgotten call.
      page.refreshing = true
      return run(hooks.pullDownRefresh)
    },
    reachBottom: () => run(hooks.reachBottom),
    // Stops at the first handler that returns a truthy value; with no handlers it gives false.
    backPress: () => hooks.backPress.some((fn) => fn()),
  }
}

/** Lets pending promise callbacks run (scripted answers resolve in microtasks). */
export async function flush(times = 10): Promise<void> {
  // Each await yields one microtask turn; timers don't fire here, and longer chains need a higher
  // count.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
