import { openFirstPage } from './app/firstPage'
import { launchApp } from './app/launch'
import { createRuntime } from './app/runtime'
import { createWebHost } from './platform/web/host'
import { loadToast } from './platform/web/ui'

/** The launch screen's text when the app's code cannot be loaded. */
const LAUNCH_FAILED = '加载失败，请检查网络后轻触重试'

const host = createWebHost()
const runtime = createRuntime(host)
const { services, navigator, reporter } = runtime

window.addEventListener('unhandledrejection', (e) => {
  reporter.report(e.reason)
  e.preventDefault()
})
window.addEventListener('error', (e) => reporter.report(e.error ?? e.message))

/** Without the frame's code nothing can be drawn: the launch screen says so, and a tap starts again. */
function launchFailed(err: unknown): void {
  host.logger.error('[marlit] the app could not be loaded:', err instanceof Error ? err.message : String(err))
  const screen = document.querySelector<HTMLElement>('#app > div')
  if (!screen) return
  screen.textContent = LAUNCH_FAILED
  Object.assign(screen.style, { fontSize: '16px', fontWeight: '400', padding: '0 32px', textAlign: 'center', cursor: 'pointer' })
  screen.addEventListener('click', () => location.reload(), { once: true })
}

// The update step itself belongs to the update page's flow, which this build does not have yet.
launchApp(services, () => host.logger.info('[marlit] update requested; in-app update is not available in this build'))

// Pages and their state live outside the view, so the first page's calls leave before anything is
// drawn, and before the renderer and the views have even run: those come in a chunk of their own that
// the page names beside this script. Asked for once the calls are out, its code compiles and runs in
// the tasks right after this one, and the page's wait for its data covers it. Drawing then runs
// as a task of its own, when the page lets it.
void openFirstPage(navigator, location.pathname + location.search)
  .then(async () => {
    const frame = Promise.all([import('./app/mount'), import('./platform/web/history')])
    // The address bar catches up while the page waits for its data, not beside the drawing.
    void frame.then(([, { bindHistory }]) => setTimeout(() => bindHistory(navigator), 0), launchFailed)
    await runtime.firstDraw()
    const loaded = await frame.catch(() => null)
    if (!loaded) return
    const [{ mountApp }] = loaded
    setTimeout(() => void mountApp(runtime, '#app').catch(reporter.report), 0)
  })
  .catch(reporter.report)
window.addEventListener('load', () => setTimeout(() => void loadToast(), 1500), { once: true })
