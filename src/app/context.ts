import type { Ref } from '@vue/reactivity'
import type { Component } from 'vue'
import type { AppConfig } from '@/config'
import type { Query } from '@/common/query'
import type { Files, RequestFn } from '@/common/request'
import type { Tools } from '@/common/tools'
import type { Host } from '@/platform/host'
import type { PageHooks } from '@/platform/navigator'
import type { LocalStore } from '@/platform/store'
import type { EventBus } from './events'
import type { Bars, GlobalData } from './globalData'
import { paceFirstData, type FirstDataPhase } from './launch/firstData'
import type { LazyView } from './launch/lazyView'

export interface Nav {
  push(url: string): Promise<void>
  back(n?: number): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  /** Loads a page's code ahead of a likely visit, so that opening it waits for its calls only. */
  prefetch(url: string): void
}

/** What every page finds installed. */
export interface AppServices {
  host: Host
  store: LocalStore
  $https: Tools
  $request: RequestFn
  files: Files
  config: AppConfig
  globalData: GlobalData
  bars: Bars
  events: EventBus
  nav: Nav
  /** The login guard: sends a signed-out user to the sign-in page. */
  getReLaunch: () => void
}

export interface PageContext extends AppServices {
  query: Query
  onLoad(fn: (query: Query) => unknown): void
  onShow(fn: () => unknown): void
  onHide(fn: () => unknown): void
  onUnload(fn: () => unknown): void
  onPullDownRefresh(fn: () => unknown): void
  onReachBottom(fn: () => unknown): void
  /** Return true to keep the page when the back key is pressed. */
  onBackPress(fn: () => boolean): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /**
   * A one-shot delay that is dropped if the page closes first (a late back or reload must not hit
   * another page). Asked for by a page already closed, it never runs.
   */
  later(fn: () => void, ms: number): void
  /**
   * Names what the page's first screen waits for (its listing, say) by where it stands; the launch
   * paces the app's first drawing by it. The flag turns true once that data is on screen or none is
   * coming: what should not be drawn before it (a carousel) waits for the flag.
   */
  firstData(phase: () => FirstDataPhase): Readonly<Ref<boolean>>
  /** The route of the page under this one on the stack; none when the page is alone. */
  pageBelow(): string | undefined
}

export type PageSetup<M extends object = object> = (ctx: PageContext) => M

export interface PageModule {
  setup: PageSetup
  View: Component | LazyView
}

export interface PageHandle {
  query: Query
  hooks: PageHooks
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Keeps the app's first drawing until `until` settles (the launch's side of `firstData`). */
  holdFirstDraw?(until: Promise<unknown>): void
  /** Whether the page is the one shown; a page handle without a stack is always shown. */
  isTop?(): boolean
  /** The route of the page under this one; a page handle without a stack has none. */
  below?(): string | undefined
}

export function createPageContext(services: AppServices, page: PageHandle): PageContext {
  const { hooks } = page
  const { timers } = services.host
  const pending = new Set<unknown>()
  let closed = false
  hooks.unload.push(() => {
    closed = true
    for (const handle of pending) timers.clearTimeout(handle)
    pending.clear()
  })
  // A page navigates only while it is the one shown: an answer or a delay that arrives after the
  // buyer left it (a save's back after a back press by hand) must not move the page that is shown now.
  const shown = () => !closed && (page.isTop?.() ?? true)
  const later = (fn: () => void, ms: number): void => {
    if (closed) return
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      fn()
    }, ms)
    pending.add(handle)
  }
  const { nav } = services
  // A page leaves once: a second tap while the first one's page is still loading (a double tap on a
  // card, a button) is dropped instead of opening the same page twice. The page may leave again once
  // it is shown again, or when its navigation ended and left it on top (nothing opened).
  let leaving = false
  hooks.show.push(() => {
    leaving = false
  })
  const leave = (go: () => Promise<void>): Promise<void> => {
    if (!shown() || leaving) return Promise.resolve()
    leaving = true
    const release = () => {
      if (shown()) leaving = false
    }
    const done = go()
    done.then(release, release)
    return done
  }
  const boundNav: Nav = {
    push: (...a) => leave(() => nav.push(...a)),
    back: (...a) => leave(() => nav.back(...a)),
    replace: (...a) => leave(() => nav.replace(...a)),
    switchTab: (...a) => leave(() => nav.switchTab(...a)),
    relaunch: (...a) => leave(() => nav.relaunch(...a)),
    prefetch: (url) => nav.prefetch(url),
  }
  return {
    ...services,
    nav: boundNav,
    query: page.query,
    onLoad: (fn) => void hooks.load.push(fn),
    onShow: (fn) => void hooks.show.push(fn),
    onHide: (fn) => void hooks.hide.push(fn),
    onUnload: (fn) => void hooks.unload.push(fn),
    onPullDownRefresh: (fn) => void hooks.pullDownRefresh.push(fn),
    onReachBottom: (fn) => void hooks.reachBottom.push(fn),
    onBackPress: (fn) => void hooks.backPress.push(fn),
    setTitle: page.setTitle,
    stopPullDownRefresh: page.stopPullDownRefresh,
    later,
    pageBelow: () => page.below?.(),
    firstData: (phase) => paceFirstData(phase, { holdFirstDraw: page.holdFirstDraw, later, onUnload: (fn) => void hooks.unload.push(fn) }),
  }
}
