import type { Navigator, PageDef } from '@/platform/navigator'
import { splitUrl } from '@/common/query'
import type { PageModule } from '../context'
import { LOGIN_ROUTE } from '../guard'
import { ENTRY_ROUTE, type AppPageDef, type PageParts } from '../pages'
import { LazyView } from './lazyView'

/** The model at once, the view beside it: the page's calls leave while the view's code is on its way. */
async function loadApart({ model, view }: PageParts, viewLoading?: (view: Promise<unknown>) => void): Promise<PageModule> {
  const lazy = new LazyView(view)
  // A view that fails to arrive shows as the page's failure face when it is drawn.
  const loading = lazy.load().catch(() => undefined)
  viewLoading?.(loading)
  const { setup } = await model()
  return { setup, View: lazy }
}

/**
 * The page table as the launch opens it. A page opened before the app is first drawn (the one the
 * address names, or sign-in) sets its model up as soon as the model's code is in, so its first calls
 * leave before its view and the renderer have arrived; its view is drawn once it arrives, and
 * `viewLoading` hears of its loading. Pages opened later open as the table says.
 */
export function firstScreenPages(table: AppPageDef[], drawn: () => boolean, viewLoading?: (view: Promise<unknown>) => void): PageDef<PageModule>[] {
  return table.map(({ parts, ...def }) => (parts ? { ...def, load: () => (drawn() ? def.load() : loadApart(parts, viewLoading)) } : def))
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
