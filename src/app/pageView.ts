import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { LazyView } from './launch/lazyView'

const drawn = new WeakMap<LazyView, Component>()

/** What to draw for a page's view: a lazy view draws once its code has arrived. */
export function viewComponent(view: Component | LazyView): Component {
  if (!(view instanceof LazyView)) return view
  if (view.loaded) return view.loaded
  let component = drawn.get(view)
  if (!component) {
    component = markRaw(defineAsyncComponent(() => view.load()))
    drawn.set(view, component)
  }
  return component
}
