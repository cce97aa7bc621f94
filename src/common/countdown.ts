import { reactive } from '@vue/reactivity'
import type { Timers } from '@/platform/host'

export const RESEND_SECONDS = 60

/** The resend countdown of a send-code button: 60, 59, ... 1, then 0 and stopped. */
export function createCountdown(timers: Timers) {
  const state = reactive({ codeTime: 0 })
  let handle: unknown = null

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
    state.codeTime = 0
  }

  function start(): void {
    stop()
    state.codeTime = RESEND_SECONDS
    handle = timers.setInterval(() => {
      state.codeTime -= 1
      if (state.codeTime < 1) stop()
    }, 1000)
  }

  return reactive({ state, start, stop })
}

export type Countdown = ReturnType<typeof createCountdown>

/** Text of the send-code button. */
export function sendCodeLabel(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}s重获` : '获取验证码'
}
