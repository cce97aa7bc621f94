import { createApp } from 'vue'
import App from '@/App.vue'
import type { Runtime } from '../runtime'
import { RuntimeKey } from '../runtimeKey'

/**
 * Draws the app over the launch screen. The renderer and the frame come in this module's chunk,
 * which the page preloads behind the entry script, so the first page's calls never wait for it.
 * The frame is drawn as soon as it is here: a page whose view is still on its way shows its title
 * bar, and its view fills in on arrival, so the frame's drawing never waits for the page's code.
 */
export function mountApp(runtime: Runtime, el: string): void {
  const app = createApp(App)
  app.provide(RuntimeKey, runtime)
  app.config.errorHandler = (err) => runtime.reporter.report(err)
  app.mount(el)
}
