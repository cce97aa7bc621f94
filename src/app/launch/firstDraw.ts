import type { Timers } from '@/platform/host'

/** The launch screen never stays longer than this for a page's data; the app's own loading state takes over. */
export const FIRST_DRAW_HOLD_MAX_MS = 1000

/** When the app may be drawn for the first time: once what the first pages asked it to wait for has settled. */
export function createFirstDraw(timers: Timers) {
  // What the first pages asked the first drawing to wait for; nothing once the app is drawn.
  let holds: Promise<unknown>[] | null = []

  /** Before the first drawing, keeps it until `until` settles; later calls have no effect. */
  function hold(until: Promise<unknown>): void {
    holds?.push(until)
  }

  /** Settles when the app may be drawn for the first time. */
  function ready(): Promise<void> {
    const waiting = holds ?? []
    holds = null
    if (waiting.length === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = timers.setTimeout(resolve, FIRST_DRAW_HOLD_MAX_MS)
      void Promise.allSettled(waiting).then(() => {
        timers.clearTimeout(timer)
        resolve()
      })
    })
  }

  return { hold, ready }
}
