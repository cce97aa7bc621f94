import { describe, expect, it } from 'vitest'
import { openFirstPage } from '@/app/launch/firstPage'
import { LOGIN_ROUTE } from '@/app/guard'
import { ENTRY_ROUTE } from '@/app/pages'
import { Navigator, type PageDef } from '@/platform/navigator'

function makeNav() {
  const def = (route: string, tab = false): PageDef => ({ route, tab, load: async () => route })
  const defs = [def(ENTRY_ROUTE, true), def('/pages/me/me', true), def(LOGIN_ROUTE), def('/pagesTo/me/address')]
  return new Navigator(defs, () => ({}), (e) => {
    throw e
  })
}

describe('openFirstPage', () => {
  it.each([
    ['the root address', '/', [ENTRY_ROUTE], ENTRY_ROUTE],
    ['a tab page', '/pages/me/me', ['/pages/me/me'], '/pages/me/me'],
    ['the sign-in page, alone', `${LOGIN_ROUTE}?from=x`, [LOGIN_ROUTE], `${LOGIN_ROUTE}?from=x`],
    ['any other page, above the entry tab', '/pagesTo/me/address?item=1', [ENTRY_ROUTE, '/pagesTo/me/address'], '/pagesTo/me/address?item=1'],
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
})
