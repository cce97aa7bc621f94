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
 * alone, any other page alone too but with back opening the entry tab (as if it had been opened from
 * there), an unknown address the entry tab. A page opened alone does not wait for the entry tab's
 * calls, images and drawing.
 */
export function openFirstPage<M>(navigator: Navigator<M>, url: string): Promise<void> {
  const { route } = splitUrl(url)
  const def = navigator.def(route)
  if (def?.tab) return navigator.switchTab(url)
  if (route === LOGIN_ROUTE) return navigator.relaunch(url)
  if (def) return navigator.relaunch(url, true)
  return navigator.switchTab(ENTRY_ROUTE)
}
