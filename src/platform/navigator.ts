import { ref, shallowReactive, type Ref } from '@vue/reactivity'
import { splitUrl, type Query } from '@/common/query'

export interface PageOptions {
  /** Title of the platform title bar; absent for pages that draw their own bar. */
  title?: string
  tab?: boolean
  customBar?: boolean
  pullDownRefresh?: boolean
  noBackButton?: boolean
  transparent?: boolean
  fadeIn?: boolean
}

export interface PageDef<M = unknown> extends PageOptions {
  route: string
  load: () => Promise<M>
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export class PageHooks {
  readonly load: ((q: Query) => unknown)[] = []
  readonly show: (() => unknown)[] = []
  readonly hide: (() => unknown)[] = []
  readonly unload: (() => unknown)[] = []
  readonly pullDownRefresh: (() => unknown)[] = []
  readonly reachBottom: (() => unknown)[] = []
  /** A handler that returns true keeps the page (the back press is taken over). */
  readonly backPress: (() => boolean)[] = []
}

/** A page as it opens, before its factory has built it. */
export interface OpeningPage<M = unknown> {
  readonly key: number
  readonly def: PageDef<M>
  readonly route: string
  readonly query: Query
  /** The address of the page as it was opened, query included. */
  readonly url: string
  readonly hooks: PageHooks
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
}

/** A page on the stack: `built` is what the page factory made of it (the model and the view). */
export interface PageInstance<M = unknown, B = unknown> extends OpeningPage<M> {
  /** Set before load runs. */
  readonly built: B
}

/**
 * Builds a page once its module is loaded; registers lifecycle handlers on `page.hooks`. The page
 * it is given is the same object that then goes on the stack.
 */
export type PageFactory<M, B> = (page: OpeningPage<M>, module: M) => B

export type BackResult = 'handled' | 'exit'

/**
 * The page stack. The four tab pages stay alive once created; pages pushed above them keep their
 * state while covered. Every operation runs after the previous one finished, in call order.
 */
export class Navigator<M = unknown, B = unknown> {
  /** Bottom first: a tab page (or a relaunched page), then the pushed pages. */
  readonly stack = shallowReactive<PageInstance<M, B>[]>([])
  /** Tab pages created so far, by route. */
  readonly tabs = shallowReactive(new Map<string, PageInstance<M, B>>())
  readonly currentTab = ref('')
  /** Bumped after each completed operation, for the address bar and the tab bar. */
  readonly version = ref(0)

  private nextKey = 1
  private readonly openedAlone = new WeakSet<object>()
  private queue: Promise<void> = Promise.resolve()
  private readonly defs = new Map<string, PageDef<M>>()

  constructor(
    defs: PageDef<M>[],
    private readonly factory: PageFactory<M, B>,
    private readonly report: (err: unknown) => void,
    /** The tab that a page opened alone (by its address) leads back to; none: back leaves the app. */
    private readonly entry?: string,
  ) {
    for (const d of defs) this.defs.set(d.route, d)
  }

  get top(): PageInstance<M, B> | undefined {
    return this.stack[this.stack.length - 1]
  }

  def(route: string): PageDef<M> | undefined {
    return this.defs.get(route)
  }

  push(url: string): Promise<void> {
    return this.enqueue(async () => {
      this.assertNotTab(url)
      const page = await this.open(url)
      if (!page) return
      this.fire(this.top, 'hide')
      this.stack.push(page)
      this.fire(page, 'load', page.query)
      this.fire(page, 'show')
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      this.assertNotTab(url)
      const page = await this.open(url)
      if (!page) return
      const old = this.stack.pop()
      if (old) this.close(old)
      this.stack.push(page)
      this.fire(page, 'load', page.query)
      this.fire(page, 'show')
    })
  }

  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const asked = Math.max(1, Math.floor(n) || 1)
      if (this.leadsToEntry(asked)) return this.openEntry()
      const count = Math.min(asked, this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const page = this.stack.pop()
        if (page) this.close(page)
      }
      this.fire(this.top, 'show')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route } = splitUrl(url)
      const def = this.defs.get(route)
      if (!def?.tab) throw new Error(`not a tab page: ${route}`)
      const bottom = this.stack[0]
      const alreadyShown = this.stack.length === 1 && bottom?.route === route && bottom.def.tab
      if (alreadyShown) return
      let tab = this.tabs.get(route)
      const created = !tab
      if (!tab) {
        tab = await this.open(url)
        if (!tab) return
      }
      // A covered tab page was hidden when it got covered; only a visible one is hidden now.
      const bottomVisible = this.stack.length === 1
      while (this.stack.length > 1) {
        const page = this.stack.pop()
        if (page) this.close(page)
      }
      const rest = this.stack.pop()
      if (rest) {
        if (!rest.def.tab) this.close(rest)
        else if (bottomVisible) this.fire(rest, 'hide')
      }
      this.stack.push(tab)
      this.currentTab.value = route
      if (created) this.fire(tab, 'load', tab.query)
      this.fire(tab, 'show')
    })
  }

  /** `backToEntry`: a page opened by its address, whose back opens the entry tab instead of leaving. */
  relaunch(url: string, backToEntry = false): Promise<void> {
    return this.enqueue(async () => {
      const oldTabs = [...this.tabs.values()]
      const page = await this.open(url)
      if (!page) return
      if (backToEntry) this.openedAlone.add(page)
      while (this.stack.length) {
        const p = this.stack.pop()
        if (p && !p.def.tab) this.close(p)
      }
      for (const tab of oldTabs) this.close(tab)
      this.stack.push(page)
      if (page.def.tab) this.currentTab.value = page.route
      this.fire(page, 'load', page.query)
      this.fire(page, 'show')
    })
  }

  /** The back key: a page may take it over; on the last page it leaves the app. */
  pressBack(): Promise<BackResult> {
    let result: BackResult = 'handled'
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      for (const fn of top.hooks.backPress) {
        try {
          if (fn()) return
        } catch (err) {
          this.report(err)
        }
      }
      if (this.leadsToEntry(1)) return this.openEntry()
      if (this.stack.length <= 1) {
        result = 'exit'
        return
      }
      const page = this.stack.pop()
      if (page) this.close(page)
      this.fire(this.top, 'show')
    }).then(() => result)
  }

  /** Whether a back press leads somewhere inside the app. */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.leadsToEntry(1)
  }

  /** Whether going back `n` pages would leave nothing but a page opened alone: then the entry tab opens. */
  private leadsToEntry(n: number): boolean {
    const bottom = this.stack[0]
    return !!this.entry && !!bottom && this.openedAlone.has(bottom) && n >= this.stack.length
  }

  // Queued behind the operation that asks for it, which then ends without waiting for it.
  private openEntry(): void {
    if (this.entry) void this.switchTab(this.entry)
  }

  pullDownRefresh(): void {
    const top = this.top
    if (!top?.def.pullDownRefresh) return
    top.refreshing.value = true
    this.fire(top, 'pullDownRefresh')
  }

  /** The pull-down indicator is the host's; the page stops it, the user's gesture starts it. */
  setRefreshing(page: OpeningPage<M>, value: boolean): void {
    page.refreshing.value = value
  }

  reachBottom(page: OpeningPage<M>): void {
    const top = this.top
    if (top && page === top) this.fire(top, 'reachBottom')
  }

  /** Loads a page's code without opening it; opening it later finds the code in. A failure waits for the opening. */
  prefetch(url: string): void {
    this.defs
      .get(splitUrl(url).route)
      ?.load()
      .catch(() => undefined)
  }

  /** Resolves when every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).then(
      () => {
        this.version.value++
      },
      (err) => {
        this.version.value++
        this.report(err)
      },
    )
    this.queue = run
    return run
  }

  private assertNotTab(url: string): void {
    const { route } = splitUrl(url)
    if (this.defs.get(route)?.tab) throw new Error(`a tab page opens by switching tabs: ${route}`)
  }

  private async open(url: string): Promise<PageInstance<M, B> | undefined> {
    const { route, query } = splitUrl(url)
    const def = this.defs.get(route)
    if (!def) throw new Error(`unknown page: ${route}`)
    const module = await def.load()
    const opening: OpeningPage<M> = {
      key: this.nextKey++,
      def,
      route,
      query,
      url: url.startsWith('/') ? url : `/${url}`,
      hooks: new PageHooks(),
      title: ref(def.title ?? ''),
      refreshing: ref(false),
    }
    const page: PageInstance<M, B> = Object.assign(opening, { built: this.factory(opening, module) })
    if (def.tab) this.tabs.set(route, page)
    return page
  }

  private close(page: PageInstance<M, B>): void {
    this.fire(page, 'unload')
    if (page.def.tab && this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }

  private fire(page: PageInstance<M, B> | undefined, hook: HookName, arg?: Query): void {
    if (!page) return
    for (const fn of page.hooks[hook]) {
      try {
        const out = hook === 'load' ? (fn as (q: Query) => unknown)(arg ?? {}) : (fn as () => unknown)()
        if (out instanceof Promise) out.catch(this.report)
      } catch (err) {
        this.report(err)
      }
    }
  }
}
