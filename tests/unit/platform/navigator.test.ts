/*
 * Drives `Navigator` through tab switches, pushes, replacements and the back key, and reads the
 * result from its stack and from a log of lifecycle hooks. `makeNav` builds a navigator whose
 * opened pages write their hook calls into the caller's log, so the order of entries shows the
 * order of events. Operations are asynchronous and run one after another, so awaiting the last one
 * is enough to see the effect of those before it. Failures go to an error callback and do not
 * reject the operation.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, type OpeningPage, type PageDef } from '@/platform/navigator'

type Log = string[]

/**
 * Opens pages that just log. Entries use the last part of the route, so `/p/one` gives `one.load`,
 * and the query is appended only when it has fields.
 */
function makeNav(log: Log) {
  const def = (route: string, extra: Partial<PageDef> = {}): PageDef => ({ route, load: async () => route, ...extra })
  const defs = [
    def('/tab/a', { tab: true }),
    def('/tab/b', { tab: true }),
    def('/p/one'),
    def('/p/two'),
    def('/p/guarded'),
  ]
  const errors: unknown[] = []
  const nav = new Navigator(
    defs,
    (page: OpeningPage) => {
      const name = page.route.split('/').pop()
      const h = page.hooks
      h.load.push((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      h.show.push(() => log.push(`${name}.show`))
      h.hide.push(() => log.push(`${name}.hide`))
      h.unload.push(() => log.push(`${name}.unload`))
      // Returning true from a back press handler tells the navigator that the page dealt with the
      // key itself.
      if (name === 'guarded') h.backPress.push(() => true)
      return { name }
    },
    (e) => errors.push(e),
  )
  return { nav, errors }
}

const routes = (nav: Navigator) => nav.stack.map((p) => p.route)

describe('Navigator', () => {
  it('push hides the page below, back unloads the top and shows the page below again', async () => {
    const log: Log = []
    const { nav } = makeNav(log)
    await nav.switchTab('/tab/a')
    await nav.push('/p/one?id=42&info=%7B%22a%22%3A1%7D')
    await nav.back()
    // Query values arrive decoded but stay text: `id` is the string `42`, and `info` is unparsed
    // JSON. The page below is hidden before the new one loads, and closing `one` logs an unload
    // without a hide.
    expect(log).toEqual(['a.load', 'a.show', 'a.hide', 'one.load{"id":"42","info":"{\\"a\\":1}"}', 'one.show', 'one.unload', 'a.show'])
  })

  it('keeps tab pages alive across tab switches and closes every page above the tab bar', async () => {
    const log: Log = []
    const { nav } = makeNav(log)
    await nav.switchTab('/tab/a')
    const a = nav.top
    await nav.push('/p/one')
    await nav.push('/p/two')
    await nav.switchTab('/tab/b')
    await nav.switchTab('/tab/a')
    // `toBe` compares identity, so the very same page object must return, not a new page on the
    // same route.
    expect(nav.top).toBe(a)
    expect(routes(nav)).toEqual(['/tab/a'])
    // Only one hide is logged: `a` was hidden when `/p/one` opened, and leaving for the other tab
    // does not hide it again.
    expect(log.filter((l) => l.startsWith('a.'))).toEqual(['a.load', 'a.show', 'a.hide', 'a.show'])
    expect(log).toContain('one.unload')
    expect(log).toContain('two.unload')
    expect(log.filter((l) => l === 'a.load')).toHaveLength(1)
  })

  it('relaunch closes everything, tab pages included, and opens one page', async () => {
    const log: Log = []
    const { nav } = makeNav(log)
    await nav.switchTab('/tab/a')
    await nav.push('/p/one')
    await nav.relaunch('/p/two')
    expect(routes(nav)).toEqual(['/p/two'])
    expect(nav.tabs.size).toBe(0)
    // Pages are unloaded from the top down, and all of them before the new page loads.
    expect(log.slice(-4)).toEqual(['one.unload', 'a.unload', 'two.load', 'two.show'])
    // A lone page has nothing to go back to, even when it is no tab page.
    expect(await nav.pressBack()).toBe('exit')
    await nav.switchTab('/tab/a')
    // The tab page was dropped by `relaunch`, so it loads again and is not merely shown.
    expect(log.slice(-2)).toEqual(['a.load', 'a.show'])
  })

  it('back(n) closes n pages but never the bottom one; replace swaps the top', async () => {
    const log: Log = []
    const { nav } = makeNav(log)
    await nav.switchTab('/tab/a')
    await nav.push('/p/one')
    await nav.replace('/p/two')
    expect(routes(nav)).toEqual(['/tab/a', '/p/two'])
    await nav.push('/p/one')
    // Three pages are open, so going back five closes two and stops at the bottom one.
    await nav.back(5)
    expect(routes(nav)).toEqual(['/tab/a'])
  })

  it('the back key: a page may keep itself; the last page leaves the app', async () => {
    const log: Log = []
    const { nav } = makeNav(log)
    await nav.switchTab('/tab/a')
    await nav.push('/p/guarded')
    // `handled` here means that the guarded page kept itself, so the stack is unchanged. Further
    // down the same answer comes from a page that was closed.
    expect(await nav.pressBack()).toBe('handled')
    expect(routes(nav)).toEqual(['/tab/a', '/p/guarded'])
    await nav.push('/p/one')
    expect(await nav.pressBack()).toBe('handled')
    expect(routes(nav)).toEqual(['/tab/a', '/p/guarded'])
    // `back()` called from code closes the guarded page without its handler being able to stop it;
    // the handler counts only for `pressBack`.
    await nav.back()
    expect(await nav.pressBack()).toBe('exit')
  })

  it('runs operations in call order and reports unknown pages or tab pages pushed', async () => {
    const log: Log = []
    const { nav, errors } = makeNav(log)
    void nav.switchTab('/tab/a')
    void nav.push('/p/one')
    void nav.push('/nowhere')
    void nav.push('/tab/b')
    // Only this last call is awaited. The stack is right because the earlier calls were queued
    // before it and a failed one does not block the queue.
    await nav.push('/p/two')
    expect(routes(nav)).toEqual(['/tab/a', '/p/one', '/p/two'])
    // One error is for the unknown route, the other for pushing a tab page, which `push` does not
    // accept.
    expect(errors).toHaveLength(2)
  })

  it('prefetch loads a page\'s code without opening it; a failed or unknown one is left to the opening', async () => {
    const loads: string[] = []
    const def = (route: string, fails = false): PageDef => ({
      route,
      load: async () => {
        // Recorded before the possible throw, so a failed load still counts as attempted.
        loads.push(route)
        if (fails) throw new Error('offline')
        return route
      },
    })
    const errors: unknown[] = []
    const nav = new Navigator([def('/tab/a'), def('/p/one'), def('/p/broken', true)], () => ({}), (e) => errors.push(e))
    nav.prefetch('/p/one?x=1')
    nav.prefetch('/p/broken')
    nav.prefetch('/nowhere')
    // Two turns of the microtask queue give the rejected load time to settle, so an error reported
    // by `prefetch` would be in the list below.
    await Promise.resolve()
    await Promise.resolve()
    expect(loads).toEqual(['/p/one', '/p/broken'])
    // Prefetching opens nothing and stays silent about both the failed load and the unknown route.
    expect([nav.stack, errors]).toEqual([[], []])
  })

  it('a lifecycle handler that throws is reported and the others still run', async () => {
    const errors: unknown[] = []
    const nav = new Navigator(
      [{ route: '/p/x', load: async () => 1 }],
      (page) => {
        page.hooks.load.push(() => {
          throw new Error('boom')
        })
        page.hooks.show.push(() => errors.push('shown'))
        // This handler fails through its promise, so the error arrives after the synchronous ones,
        // which is why `late` comes last.
        page.hooks.show.push(async () => {
          throw new Error('late')
        })
      },
      (e) => errors.push(e instanceof Error ? e.message : e),
    )
    await nav.relaunch('/p/x')
    await Promise.resolve()
    expect(errors).toEqual(['boom', 'shown', 'late'])
  })
})
