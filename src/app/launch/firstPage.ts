import type { Navigator, PageDef } from '@/platform/navigator'
import { splitUrl } from '@/common/query'
import * as entryPage from '@/pages/index/index'
import type { PageModule } from '../context'
import { LOGIN_ROUTE } from '../guard'
import { ENTRY_ROUTE } from '../pages'
import { LazyView } from './lazyView'

/**
 * The page table as the launch opens it. The entry page's model ships with the entry script, so its
 * calls leave as soon as the script has run; its view comes with the app's frame, in the first
 * screen's chunk, and is awaited by the first drawing only. Every other page opens as the table says.
 */
export function firstScreenPages(table: PageDef<PageModule>[]): PageDef<PageModule>[] {
  const view = new LazyView(() => import('@/pages/index/index.vue'))
  return table.map((def) => (def.route === ENTRY_ROUTE ? { ...def, load: async () => ({ setup: entryPage.setup, View: view }) } : def))
}

/**
 * Opens the page in the address bar, so a reload reopens it: a tab page directly, the sign-in page
 * alone, any other page above the entry tab (back leads home), an unknown address the entry tab.
 * Resolves once the first page is shown; a page pushed above the entry keeps loading after that.
 */
export function openFirstPage<M>(navigator: Navigator<M>, url: string): Promise<void> {
  const { route } = splitUrl(url)
  const def = navigator.def(route)
  if (def?.tab) return navigator.switchTab(url)
  if (route === LOGIN_ROUTE) return navigator.relaunch(url)
  const entry = navigator.switchTab(ENTRY_ROUTE)
  if (def) void entry.then(() => navigator.push(url))
  return entry
}
