import { describe, expect, it } from 'vitest'
import { firstScreenPages, openFirstPage } from '@/app/launch/firstPage'
import { LazyView } from '@/app/launch/lazyView'
import { LOGIN_ROUTE } from '@/app/guard'
import { ENTRY_ROUTE, pageTable } from '@/app/pages'
import { Navigator, type PageDef } from '@/platform/navigator'

function makeNav() {
  const def = (route: string, tab = false): PageDef => ({ route, tab, load: async () => route })
  const defs = [def(ENTRY_ROUTE, true), def('/pages/me/me', true), def(LOGIN_ROUTE), def('/pagesTo/me/address')]
  return new Navigator(
    defs,
    () => ({}),
    (e) => {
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
    expect(nav.stack.map((p) => p.route)).toEqual(stack)
    expect(nav.top?.url).toBe(topUrl)
  })

  it.each([
    ['the back key', (nav: Navigator) => nav.pressBack()],
    ['a page going back', (nav: Navigator) => nav.back()],
  ])('%s on a page opened alone opens the entry tab; on the sign-in page it leaves', async (_, goBack) => {
    const nav = makeNav()
    await openFirstPage(nav, '/pagesTo/me/address')
    expect(nav.canGoBack()).toBe(true)
    await goBack(nav)
    await nav.idle()
    expect(nav.stack.map((p) => p.route)).toEqual([ENTRY_ROUTE])
    expect(nav.canGoBack()).toBe(false)

    const alone = makeNav()
    await openFirstPage(alone, LOGIN_ROUTE)
    expect(alone.canGoBack()).toBe(false)
    expect(await alone.pressBack()).toBe('exit')
  })
})

describe('firstScreenPages', () => {
  it("opens the entry route with the table's own model, its view loading apart; every other page as the table says", async () => {
    const launched = firstScreenPages(pageTable)
    const entry = launched.find((d) => d.route === ENTRY_ROUTE)!
    const asTabled = await pageTable.find((d) => d.route === ENTRY_ROUTE)!.load()
    const asLaunched = await entry.load()
    expect(asLaunched.setup).toBe(asTabled.setup)
    expect(asLaunched.View).toBeInstanceOf(LazyView)
    expect((asLaunched.View as LazyView).loaded).toBeUndefined()
    expect(await (asLaunched.View as LazyView).load()).toBe(asTabled.View)
    expect({ ...entry, load: undefined }).toEqual({ ...pageTable.find((d) => d.route === ENTRY_ROUTE), load: undefined })
    expect(launched.filter((d) => d !== entry)).toEqual(pageTable.filter((d) => d.route !== ENTRY_ROUTE))
  })
})
