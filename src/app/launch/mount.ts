import { createApp } from 'vue'
import App from '@/App.vue'
import { LazyView } from './lazyView'
import type { Runtime } from '../runtime'
import { RuntimeKey } from '../runtimeKey'

/**
 * Draws the app over the launch screen. The renderer, the widgets and the views come in this
 * module's chunk, which the page preloads behind the entry script, so the first page's calls never
 * wait for it.
 * The views of the pages already open are awaited first: the first drawing is never empty.
 */
export async function mountApp(runtime: Runtime, el: string): Promise<void> {
  const { tabs, stack } = runtime.navigator
  const views = [...tabs.values(), ...stack].map((page) => page.built.View)
  await Promise.all(views.map((view) => (view instanceof LazyView ? view.load() : view)))
  const app = createApp(App)
  app.provide(RuntimeKey, runtime)
  app.config.errorHandler = (err) => runtime.reporter.report(err)
  app.mount(el)
}
