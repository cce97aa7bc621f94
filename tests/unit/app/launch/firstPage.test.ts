/*
 * Tests how the app opens its first page and how the pages are loaded during launch. openFirstPage
 * is run on a real Navigator with a small table of routes, and judged by the resulting stack and
 * the way back from it. firstScreenPages wraps a page table so that, until the app is drawn, a
 * page opens with its model while its view loads separately; a view that arrives on command makes
 * that order visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstScreenPages, openFirstPage } from '@/app/launch/firstPage'
import { LazyView } from '@/app/launch/lazyView'
import { LOGIN_ROUTE } from '@/app/guard'
import { ENTRY_ROUTE, pageTable, type AppPageDef } from '@/app/pages'
import { Navigator, type PageDef } from '@/platform/navigator'

function makeNav() {
  // The route itself serves as the loaded page, since these tests look only at the stack and never
  // draw anything.
  const def = (route: string, tab = false): PageDef => ({ route, tab, load: async () => route })
  const defs = [def(ENTRY_ROUTE, true), def('/pages/me/me', true), def(LOGIN_ROUTE), def('/pagesTo/me/address')]
  return new Navigator(
    defs,
    () => ({}),
    (e) => {
      // Thrown on, so that a failure handed to the navigator's error handler does not pass
      // silently.
      throw e
    },
    ENTRY_ROUTE,
  )
}

describe('openFirstPage', () => {
  it.each([
    ['the root address', '/', [ENTRY_ROUTE], ENTRY_ROUTE],
    ['a tab page', '/pages/me/me', ['/pages/me/me'], '/pages/me/me'],
    ['the sign-in page, alone', `${LOGIN_ROUTE}?from=x`, [LOGIN_ROUTE], `${LOGIN_ROUTE}?from=x`],
    ['any other page, alone', '/pagesTo/me/address?item=1', ['/pagesTo/me/address'], '/pagesTo/me/address?item=1'],
    ['an unknown address, as the entry tab', '/nowhere', [ENTRY_ROUTE], ENTRY_ROUTE],
  ])('reopens %s', async (_, url, stack, topUrl) => {
    const nav = makeNav()
    await openFirstPage(nav, url)
    // The first page is shown when the promise settles; a page pushed above it may follow.
    expect(nav.stack[0]?.route).toBe(stack[0])
    await nav.idle()
    // Routes leave out the query while the url keeps it, so both are compared. The unknown address
    // loses its own url too and becomes the plain entry route.
    expect(nav.stack.map((p) => p.route)).toEqual(stack)
    expect(nav.top?.url).toBe(topUrl)
  })

  it.each([
    ['the back key', (nav: Navigator) => nav.pressBack()],
    ['a page going back', (nav: Navigator) => nav.back()],
  ])('%s on a page opened alone opens the entry tab; on the sign-in page it leaves', async (_, goBack) => {
    const nav = makeNav()
    await openFirstPage(nav, '/pagesTo/me/address')
    // The stack holds a single page, yet going back is possible because it leads to the entry tab.
    // Once there, the way back ends.
    expect(nav.canGoBack()).toBe(true)
    await goBack(nav)
    await nav.idle()
    expect(nav.stack.map((p) => p.route)).toEqual([ENTRY_ROUTE])
    expect(nav.canGoBack()).toBe(false)

    // The sign-in page is the exception: opened alone it offers no way back, so the back key
    // leaves the app instead of reaching the entry tab signed out.
    const alone = makeNav()
    await openFirstPage(alone, LOGIN_ROUTE)
    expect(alone.canGoBack()).toBe(false)
    expect(await alone.pressBack()).toBe('exit')
  })
})

describe('firstScreenPages', () => {
  /** A page whose view arrives only when the test lets it. */
  function slowViewTable() {
    const setup = () => ({})
    const View = { name: 'V' }
    let arrive: (v: { default: typeof View }) => void = () => {}
    // Each call replaces arrive, so arriving settles the latest view asked for and does nothing
    // before the first call.
    const view = () => new Promise<{ default: typeof View }>((resolve) => (arrive = resolve))
    const model = async () => ({ setup })
    const def: AppPageDef = {
      route: '/pagesTo/x',
      parts: { model, view },
      // The table's own way of loading waits for the view, which is how the tests tell it from the
      // split loading.
      load: async () => ({ setup, View: (await view()).default }),
    }
    // arrive is wrapped in a function because the variable changes later; returned directly, it
    // would stay the empty starting function.
    return { table: [def, { route: '/pagesTo/plain', load: async () => ({ setup, View }) }], setup, View, arrive: () => arrive({ default: View }) }
  }

  it('before the first drawing a page is set up as soon as its model is in, its view loading apart', async () => {
    const { table, setup, View, arrive } = slowViewTable()
    const [page] = firstScreenPages(table, () => false)
    // This settles although the view has not been let in, which shows that opening needs the model
    // only.
    const opened = await page.load()
    expect(opened.setup).toBe(setup)
    expect(opened.View).toBeInstanceOf(LazyView)
    const lazy = opened.View as LazyView
    expect(lazy.loaded).toBeUndefined()
    arrive()
    // The lazy view unwraps the module, so callers get the component itself and not the object
    // with its default export.
    expect(await lazy.load()).toBe(View)
    expect(lazy.loaded).toBe(View)
  })

  it("hears of a first page's view loading, which settles when the view arrives", async () => {
    const { table, arrive } = slowViewTable()
    const heard: Promise<unknown>[] = []
    const [page] = firstScreenPages(table, () => false, (view) => heard.push(view))
    await page.load()
    // The callback is told when the page is loaded and gets the promise of the view, not the view.
    expect(heard).toHaveLength(1)
    let arrived = false
    void heard[0].then(() => (arrived = true))
    await Promise.resolve()
    expect(arrived).toBe(false)
    arrive()
    await vi.waitFor(() => expect(arrived).toBe(true))
  })

  it('once the app is drawn, and for a page without parts, the table says how it opens', async () => {
    const { table, View } = slowViewTable()
    // The flag is read through a function at each load, so the table wrapped once before launch
    // changes its behaviour as soon as the app is drawn.
    let drawn = false
    const launched = firstScreenPages(table, () => drawn)
    expect(launched.map((d) => d.route)).toEqual(table.map((d) => d.route))
    // The wrapped entry drops its parts, while number and order of the routes stay as in the
    // table.
    expect('parts' in launched[0]).toBe(false)
    expect((await launched[1].load()).View).toBe(View)
    drawn = true
    const later = launched[0].load()
    let settled = false
    void later.then(() => (settled = true))
    await Promise.resolve()
    await Promise.resolve()
    // The table's own load waits for the view, which has not arrived.
    expect(settled).toBe(false)
  })

  it('every built page of the table can load apart', () => {
    const built = pageTable.filter((d) => d.parts)
    // Names the pages that must be able to load in parts; others may join them without breaking
    // this test.
    expect(built.map((d) => d.route)).toEqual(expect.arrayContaining([ENTRY_ROUTE, '/pagesTo/index/goodsDetail', '/pagesTo/index/pay', '/pagesTo/me/orderDetail']))
  })
})
