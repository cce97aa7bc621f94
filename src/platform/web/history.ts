import { watch } from '@vue/reactivity'
import type { Navigator } from '../navigator'

type Marker = { marlit: 'base' | 'top' }

/**
 * Keeps the address bar on the top page (a reload reopens it) and turns the browser's back button
 * into the host's back key: one spare history entry above the app catches each back press.
 */
export function bindHistory<M, B>(navigator: Navigator<M, B>): void {
  let leaving = false
  const here = () => location.pathname + location.search
  const state = history.state as Marker | null
  if (state?.marlit !== 'top') {
    history.replaceState({ marlit: 'base' } satisfies Marker, '', here())
    history.pushState({ marlit: 'top' } satisfies Marker, '', here())
  }

  // Bound after the first page opened: the address bar catches up now, then follows every change.
  // Only the spare entry is rewritten; the base keeps its marker, or the next back press would land on
  // an entry that looks like the spare and be ignored.
  const follow = () => {
    const top = navigator.top
    const onSpare = (history.state as Marker | null)?.marlit === 'top'
    if (top && !leaving && onSpare && top.url !== here()) history.replaceState({ marlit: 'top' } satisfies Marker, '', top.url)
  }
  follow()
  watch(navigator.version, follow)

  window.addEventListener('popstate', (e) => {
    if (leaving) return
    if ((e.state as Marker | null)?.marlit === 'top') return
    // The spare entry is put back at once, so a second press that comes before the first one is
    // handled lands on the base again instead of leaving the app.
    history.pushState({ marlit: 'top' } satisfies Marker, '', navigator.top?.url ?? here())
    void navigator.pressBack().then((result) => {
      if (result !== 'exit') return follow()
      // The last page: the back key leaves the app, past the base entry.
      leaving = true
      history.go(-2)
    })
  })
}
