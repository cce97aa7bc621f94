import { createApp } from 'vue'
import App from './App.vue'
import { openFirstPage } from './app/firstPage'
import { launchApp } from './app/launch'
import { createRuntime } from './app/runtime'
import { RuntimeKey } from './app/runtimeKey'
import { ENTRY_FONTS } from './entryFonts'
import { warmUpFonts } from './platform/web/fontWarmup'
import { createWebHost } from './platform/web/host'
import { bindHistory } from './platform/web/history'
import { loadToast } from './platform/web/ui'

const host = createWebHost()
const runtime = createRuntime(host)
const { services, navigator, reporter } = runtime

window.addEventListener('unhandledrejection', (e) => {
  reporter.report(e.reason)
  e.preventDefault()
})
window.addEventListener('error', (e) => reporter.report(e.error ?? e.message))

// The update step itself belongs to the update page's flow, which this build does not have yet.
launchApp(services, () => host.logger.info('[marlit] update requested; in-app update is not available in this build'))

function mountApp(): void {
  const app = createApp(App)
  app.provide(RuntimeKey, runtime)
  app.config.errorHandler = (err) => reporter.report(err)
  app.mount('#app')
  setTimeout(() => bindHistory(navigator), 0)
}

// Pages and their state live outside the view, so the first page's calls leave before anything is
// drawn. Drawing then runs as a task of its own, when the page lets it, instead of ahead of them.
// While the launch screen waits, the fonts of the first screen get ready in a task of their own.
void openFirstPage(navigator, location.pathname + location.search)
  .then(() => runtime.firstDraw(() => setTimeout(() => warmUpFonts(ENTRY_FONTS), 0)))
  .then(() => setTimeout(mountApp, 0))
window.addEventListener('load', () => setTimeout(() => void loadToast(), 1500), { once: true })
