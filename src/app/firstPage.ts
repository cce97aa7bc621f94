import type { Navigator } from '@/platform/navigator'
import { splitUrl } from '@/common/query'
import { LOGIN_ROUTE } from './guard'
import { ENTRY_ROUTE } from './pages'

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
