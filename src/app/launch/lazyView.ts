import type { Component } from 'vue'

/**
 * A view that loads apart from its page's model: the model is set up and its first calls leave
 * while the view's code is still on its way.
 */
export class LazyView {
  private loading: Promise<Component> | undefined
  /** The view once its code has arrived. */
  loaded: Component | undefined
  constructor(private readonly loader: () => Promise<{ default: Component }>) {}
  load(): Promise<Component> {
    this.loading ??= this.loader().then((m) => (this.loaded = m.default))
    return this.loading
  }
}
