import { defineAsyncComponent, h, markRaw, type Component } from 'vue'
import { CODE_NOT_LOADED } from './errors'
import { LazyView } from './launch/lazyView'

// A tap starts the app again, as on the launch screen: the code may come on a second try.
const ViewFailed: Component = {
  name: 'ViewFailed',
  setup: () => () => h('button', { type: 'button', class: 'view-failed', onClick: () => location.reload() }, CODE_NOT_LOADED),
}

const drawn = new WeakMap<LazyView, Component>()

/** What to draw for a page's view: a lazy view draws once its code has arrived. */
export function viewComponent(view: Component | LazyView): Component {
  if (!(view instanceof LazyView)) return view
  if (view.loaded) return view.loaded
  let component = drawn.get(view)
  if (!component) {
    // The failure shows as the page's face; nothing else needs to hear of it.
    component = markRaw(defineAsyncComponent(() => view.load().catch(() => ViewFailed)))
    drawn.set(view, component)
  }
  return component
}
