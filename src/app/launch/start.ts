// The launch: everything between the page's first byte and the first listing on screen.
//
//   start.ts       this sequence, run once by the entry script
//   launchSteps.ts the App's own steps: screen metrics, device family, login guard, version check
//   firstPage.ts   the page table as the launch opens it, and the page the address bar names
//   firstData.ts   pacing by the first page's data: the first drawing, and what follows that data
//   firstDraw.ts   when the app may be drawn for the first time
//   lazyView.ts    a view loaded apart from its model
//   mount.ts       the first drawing, in the first screen's chunk with the renderer
//
// Its build side, which makes the page and the chunks this order relies on, is scripts/launch.
import { createRuntime } from '../runtime'
import { pageTable } from '../pages'
import type { Host } from '@/platform/host'
import type { Navigator } from '@/platform/navigator'
import { MemoryStorage } from '@/platform/store'
import { isNativeShell } from '@/platform/native/detect'
import { createWebHost } from '@/platform/web/host'
import { holdToasts, loadToast } from '@/platform/web/ui'
import { CODE_NOT_LOADED } from '../errors'
import { firstScreenPages, openFirstPage } from './firstPage'
import { launchApp } from './launchSteps'
import { createUpdateStep } from '../update/updateStep'

/** How the host's back key reaches the page stack, bound once the first page is open. */
type BindBack = <M, B>(navigator: Navigator<M, B>) => void

const historyBack = () => import('@/platform/web/history').then(({ bindHistory }) => bindHistory)

export function startApp(): void {
  if (!isNativeShell()) {
    run(createWebHost(), historyBack)
    return
  }
  // Inside the phone shell the plugins' code loads apart from the browser's first screen, and the
  // launch waits for what it reads synchronously (storage, the device's brand). A shell whose
  // plugins fail still runs the app, on the browser's services, keeping values in memory only: the
  // sign-in token never lands in the web view's own storage.
  void Promise.all([import('@/platform/native/host'), import('@/platform/native/appEvents')])
    .then(async ([{ createNativeHost }, { bindBackButton }]) => ({ host: await createNativeHost(), back: async () => bindBackButton }))
    .catch((err: unknown) => {
      console.error('[marlit] the phone services could not start:', err instanceof Error ? err.message : String(err))
      return { host: { ...createWebHost(), storage: new MemoryStorage() }, back: historyBack }
    })
    .then(({ host, back }) => run(host, back))
}

function run(host: Host, backKey: () => Promise<BindBack>): void {
  const address = location.pathname + location.search
  let drawn = false
  // A toast asked for at launch (the signed-out guard's) waits until the first page's view is drawn.
  // Only the first view counts: a promise settles once.
  let viewLoading: (view: Promise<unknown>) => void = () => {}
  const firstView = new Promise<unknown>((resolve) => (viewLoading = resolve))
  let frameDrawn: () => void = () => {}
  const frame = new Promise<void>((resolve) => (frameDrawn = resolve))
  holdToasts(Promise.all([firstView, frame]).then(() => new Promise((resolve) => requestAnimationFrame(resolve))))
  const runtime = createRuntime(host, firstScreenPages(pageTable, () => drawn, viewLoading))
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
    screen.textContent = CODE_NOT_LOADED
    Object.assign(screen.style, { fontSize: '16px', fontWeight: '400', padding: '0 32px', textAlign: 'center', cursor: 'pointer' })
    screen.addEventListener('click', () => location.reload(), { once: true })
  }

  launchApp(services, createUpdateStep({ host, config: services.config, globalData: services.globalData }))

  // Pages and their state live outside the view, so the first page's calls leave before anything is
  // drawn, and before the renderer and the page's view have even run: the renderer and the frame come
  // in a chunk of their own that the page names beside this script, the view in the page's own
  // files. Asked for once the calls are out, the frame's code compiles and runs in the tasks right
  // after this one, and the page's wait for its data covers it. Drawing then runs as a task of its
  // own, when the page lets it.
  void openFirstPage(navigator, address)
    .then(async () => {
      const frame = Promise.all([import('./mount'), backKey()])
      // The address bar catches up while the page waits for its data, not beside the drawing.
      void frame.then(([, bind]) => bind(navigator), launchFailed)
      await runtime.firstDraw()
      const loaded = await frame.catch(() => null)
      if (!loaded) return
      const [{ mountApp }] = loaded
      setTimeout(() => {
        drawn = true
        try {
          mountApp(runtime, '#app')
        } catch (err) {
          launchFailed(err)
        }
        frameDrawn()
      }, 0)
    })
    .catch(reporter.report)
  window.addEventListener('load', () => setTimeout(() => void loadToast(), 1500), { once: true })
}
