/*
 * Builds the app's single set of services and its page stack, and ties the two together. When a
 * page opens, the navigator passes its loaded module to the factory given here, which makes a
 * context from the shared services and the page's own state, runs `setup` with it and keeps the
 * result beside the view. Services and navigator refer to each other through functions, so neither
 * may call the other until `createRuntime` has finished.
 */
import { markRaw } from '@vue/reactivity'
import { splitUrl } from '@/common/query'
import type { Component } from 'vue'
import { config as defaultConfig, type AppConfig } from '@/config'
import { createFiles, createRequest } from '@/common/request'
import { createTools } from '@/common/tools'
import type { Host } from '@/platform/host'
import { Navigator, type PageDef, type PageInstance } from '@/platform/navigator'
import { LocalStore } from '@/platform/store'
import { createPageContext, type AppServices, type Nav, type PageModule } from './context'
import { createErrorReporter } from './errors'
import { EventBus } from './events'
import { createBars, createGlobalData } from './globalData'
import { createLoginGuard } from './guard'
import { createCallRoads } from './signedOut'
import { createFirstDraw } from './launch/firstDraw'
import type { LazyView } from './launch/lazyView'
import { ENTRY_ROUTE, pageTable } from './pages'

export interface BuiltPage {
  model: object
  /**
   * A `LazyView` when the page was opened before the first drawing; `viewComponent` turns it into
   * something drawable.
   */
  View: Component | LazyView
}

/** A page of the app's stack, with the model and view its factory built. */
export type AppPage = PageInstance<PageModule, BuiltPage>

/** Wires the host, the tools every page finds installed and the page stack. */
export function createRuntime(host: Host, pages: PageDef<PageModule>[] = pageTable, config: AppConfig = defaultConfig) {
  const store = new LocalStore(host.storage)
  const roads = createCallRoads({
    ui: host.ui,
    timers: host.timers,
    // Read at call time: `navigator` is declared further down, and touching it before that line
    // has run would throw a ReferenceError.
    topRoute: () => navigator.top?.route,
    push: (url) => nav.push(url),
  })
  const base = { http: host.http, ui: host.ui, store, httpOne: config.httpOne, roads }
  const reporter = createErrorReporter({ ui: host.ui, logger: host.logger, timers: host.timers })

  // The navigator needs the services and the services need the navigator: bind late.
  const nav: Nav = {
    // These wrappers look `navigator` up on each call. Passing `navigator.push` directly would
    // fail here, before the constant is initialised, and would also lose its `this`.
    push: (url) => navigator.push(url),
    back: (n) => navigator.back(n),
    replace: (url) => navigator.replace(url),
    switchTab: (url) => navigator.switchTab(url),
    relaunch: (url) => navigator.relaunch(url),
    prefetch: (url) => navigator.prefetch(url),
  }

  const services: AppServices = {
    host,
    store,
    $https: createTools({ ...base, timers: host.timers }),
    $request: createRequest(base),
    files: createFiles(base),
    config,
    globalData: createGlobalData(config.httpOne),
    bars: createBars(),
    events: new EventBus(),
    nav,
    getReLaunch: createLoginGuard({
      store,
      ui: host.ui,
      timers: host.timers,
      // Already on the sign-in page: reopening it would only wipe what the user typed, and close what
      // the buyer opened from it since (an agreement).
      relaunch: (url) => (navigator.stack.some((p) => p.route === splitUrl(url).route) ? undefined : nav.relaunch(url)),
    }),
  }

  // One instance for the whole runtime: pages add their waits through `holdFirstDraw`, and the
  // launch ends the collecting by calling `ready`.
  const firstDraw = createFirstDraw(host.timers)

  const navigator: Navigator<PageModule, BuiltPage> = new Navigator<PageModule, BuiltPage>(
    pages,
    (page, module): BuiltPage => {
      const ctx = createPageContext(services, {
        query: page.query,
        hooks: page.hooks,
        setTitle: (title) => {
          page.title.value = title
        },
        stopPullDownRefresh: () => {
          page.refreshing.value = false
        },
        holdFirstDraw: firstDraw.hold,
        // Compares the page object, not its route, so two open pages with the same route are told
        // apart.
        isTop: () => navigator.top === page,
        below: () => {
          const i = navigator.stack.findIndex((p) => p === page)
          // With the entry page at 0 and a detail page at 1, the detail page gets the entry route.
          // The bottom page (0) and a page no longer in the stack (-1) both get undefined.
          return i > 0 ? navigator.stack[i - 1]?.route : undefined
        },
      })
      // `markRaw` keeps Vue from wrapping the view in a reactive proxy. `viewComponent` caches by
      // the `LazyView` object's identity, which a proxy would not share.
      return { model: module.setup(ctx), View: markRaw(module.View) }
    },
    reporter.report,
    ENTRY_ROUTE,
  )

  return { services, navigator, reporter, firstDraw: firstDraw.ready }
}

export type Runtime = ReturnType<typeof createRuntime>
