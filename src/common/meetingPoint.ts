import type { Timers } from '@/platform/host'

/**
 * A meeting point for the answers of calls sent out together. Each call's caller waits at it after
 * its own answer, until all `count` have answered or `atMostMs` have passed since the first did;
 * then all go on in the same turn, so the page takes their answers in one drawing rather than one
 * each. An answer that is slower than the others holds them back no longer than `atMostMs`, and a
 * caller that arrives after that goes on at once.
 */
export function meetingPoint(count: number, timers: Timers, atMostMs: number): () => Promise<void> {
  let arrived = 0
  let open = false
  let timer: unknown = null
  let release: () => void = () => {}
  const all = new Promise<void>((resolve) => (release = resolve))
  const letGo = () => {
    open = true
    if (timer !== null) timers.clearTimeout(timer)
    release()
  }
  return () => {
    if (open) return Promise.resolve()
    arrived += 1
    if (arrived === 1 && count > 1) timer = timers.setTimeout(letGo, atMostMs)
    if (arrived >= count) letGo()
    return all
  }
}
