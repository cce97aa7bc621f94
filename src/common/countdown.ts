import { reactive } from '@vue/reactivity'
import type { Timers } from '@/platform/host'

export const RESEND_SECONDS = 60

/** Whole seconds from `now` to `deadline`, rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/**
 * A countdown in whole seconds on the monotonic clock, so that moving the phone's clock moves
 * nothing and a late timer never skips or repeats a second: the send-code button's 60, 59, ... 1,
 * then 0 and stopped, and the order's time left to pay. `pause` stops drawing (a hidden page) while
 * the deadline keeps running; `resume` draws the seconds left then.
 */
export function createCountdown(timers: Timers) {
  const state = reactive({ codeTime: 0 })
  let deadline: number | null = null
  let handle: unknown = null

  function clear(): void {
    if (handle !== null) timers.clearTimeout(handle)
    handle = null
  }

  function tick(): void {
    clear()
    if (deadline === null) return
    const now = timers.monotonic()
    state.codeTime = secondsLeft(deadline, now)
    if (state.codeTime <= 0) {
      deadline = null
      return
    }
    // Wake at the next whole second of the deadline, not a second after this tick.
    handle = timers.setTimeout(tick, (deadline - now) % 1000 || 1000)
  }

  function start(seconds: number = RESEND_SECONDS): void {
    deadline = timers.monotonic() + seconds * 1000
    tick()
  }

  function stop(): void {
    clear()
    deadline = null
    state.codeTime = 0
  }

  return reactive({ state, start, stop, pause: clear, resume: tick })
}

export type Countdown = ReturnType<typeof createCountdown>

/** Text of the send-code button. */
export function sendCodeLabel(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}s重获` : '获取验证码'
}
