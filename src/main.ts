import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE } from './app/pages'
import { LOGIN_ROUTE } from './app/guard'
import { launchApp } from './app/launch'
import { createRuntime } from './app/runtime'
import { RuntimeKey } from './app/runtimeKey'
import { splitUrl } from './common/query'
import { createWebHost } from './platform/web/host'
import { bindHistory } from './platform/web/history'
import { loadToast } from './platform/web/ui'

const host = createWebHost()
const runtime = createRuntime(host)
const { services, navigator, reporter } = runtime

const app = createApp(App)
app.provide(RuntimeKey, runtime)
app.config.errorHandler = (err) => reporter.report(err)
window.addEventListener('unhandledrejection', (e) => {
  reporter.report(e.reason)
  e.preventDefault()
})
window.addEventListener('error', (e) => reporter.report(e.error ?? e.message))
app.mount('#app')

// The update step itself belongs to the update page's flow, which this build does not have yet.
launchApp(services, () => host.logger.info('[marlit] update requested; in-app update is not available in this build'))

// The page in the address bar reopens on reload; anything else starts on the entry page.
const { route } = splitUrl(location.pathname + location.search)
const def = navigator.def(route)
const url = location.pathname + location.search
if (def?.tab) void navigator.switchTab(url)
else if (route === LOGIN_ROUTE) void navigator.relaunch(url)
else if (def) void navigator.switchTab(ENTRY_ROUTE).then(() => navigator.push(url))
else void navigator.switchTab(ENTRY_ROUTE)
bindHistory(navigator)
window.addEventListener('load', () => setTimeout(() => void loadToast(), 1500), { once: true })
