import { ref, watch, type Ref } from '@vue/reactivity'

/**
 * Where the data that a page's first screen shows (its listing, say) stands: not asked for yet, on
 * its way, answered (or failed: either way the page has settled), or none is coming.
 */
export type FirstDataPhase = 'waiting' | 'asked' | 'answered' | 'none'

/**
 * What follows the first data's answer by this much waits for it to be drawn: a frame at least, so
 * never before it.
 */
export const AFTER_FIRST_DATA_MS = 100

export interface FirstDataPage {
  /** Keeps the app's first drawing (once, before it) until `until` settles. */
  holdFirstDraw?(until: Promise<unknown>): void
  /** A delay that dies with the page. */
  later(fn: () => void, ms: number): void
  onUnload(fn: () => unknown): void
}

/**
 * Paces the launch around a page's first data, read through `phase`. The app's first drawing waits
 * until the data is asked for, not longer: drawing earlier would hold up the answers that the data's
 * query waits for, drawing later would leave the launch screen up while the query is out.
 *
 * Returns the flag of what may follow that data on screen (a carousel, say, whose drawing and the
 * layout it forces should never stand between the buyer and the data): set a moment after the first
 * answer, or at once when none is coming.
 */
export function paceFirstData(phase: () => FirstDataPhase, page: FirstDataPage): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  let release: () => void = () => {}
  page.holdFirstDraw?.(
    new Promise<void>((resolve) => {
      release = resolve
    }),
  )
  let queued = false
  // Once what follows is shown there is nothing left to pace.
  let done = () => {}
  const show = () => {
    drawn.value = true
    done()
  }
  const watching = watch(
    phase,
    (now) => {
      if (now === 'waiting') return
      release()
      if (now === 'none') show()
      else if (now === 'answered' && !queued) {
        queued = true
        page.later(show, AFTER_FIRST_DATA_MS)
      }
    },
    { immediate: true },
  )
  done = () => watching.stop()
  if (drawn.value) done()
  page.onUnload(done)
  return drawn
}
