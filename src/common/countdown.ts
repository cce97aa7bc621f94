import { ref } from 'vue'
import type { Timers } from '@/platform/host'

export const RESEND_SECONDS = 60

/** The resend countdown of a send-code button: 60, 59, ... 1, then 0 and stopped. */
export function createCountdown(timers: Timers) {
  const codeTime = ref(0)
  let handle: unknown = null

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
    codeTime.value = 0
  }

  function start(): void {
    stop()
    codeTime.value = RESEND_SECONDS
    handle = timers.setInterval(() => {
      codeTime.value -= 1
      if (codeTime.value < 1) stop()
    }, 1000)
  }

  return { codeTime, start, stop }
}

/** Text of the send-code button. */
export function sendCodeLabel(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}s重获` : '获取验证码'
}
