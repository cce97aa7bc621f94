import { NETWORK_FAILURE } from '@/common/call'
import { isTransportFailure, type Logger, type Timers, type Ui } from '@/platform/host'

export const UNEXPECTED_ERROR = '页面出了点问题，请稍后重试'

/** The app's code, or a page's, did not arrive; a tap starts the app again. */
export const CODE_NOT_LOADED = '加载失败，请检查网络后轻触重试'

export interface ErrorReporterDeps {
  ui: Ui
  logger: Logger
  timers: Timers
}

/** One place for every error nobody caught: logged, told once, never fatal. */
export function createErrorReporter({ ui, logger, timers }: ErrorReporterDeps) {
  let lastToast = -Infinity
  const reported: unknown[] = []
  function report(err: unknown): void {
    // Calls end in an outcome; a transfer nobody caught (a file, say) is told as what it is.
    const lost = isTransportFailure(err)
    if (!lost) reported.push(err)
    if (!lost) logger.error('[marlit] unexpected error:', err instanceof Error ? `${err.name}: ${err.message}` : String(err))
    const now = timers.now()
    if (now - lastToast > 3000) {
      lastToast = now
      ui.toast({ title: lost ? NETWORK_FAILURE : UNEXPECTED_ERROR, icon: 'none', duration: 2000 })
    }
  }
  return { report, reported }
}

export type ErrorReporter = ReturnType<typeof createErrorReporter>
