import { computed, reactive } from '@vue/reactivity'
import { createCountdown } from '@/common/countdown'
import type { Tools } from '@/common/tools'
import { messageOf } from '@/common/call'
import { asRecord } from '@/common/wire'
import type { Timers } from '@/platform/host'
import { SIGN_IN_MODULE } from './sureLogin'

export const SEND_CODE_PATH = 'qtx/common/auth/yanZhengMa'

export interface SendCodeOptions {
  useFor: 'L' | 'R' | 'M'
  funcOperation: string
  phone: () => string
  /** Keeps the captcha token of an accepted request. */
  keepToken: (token: string) => void
  /** Shown for every accepted request, before anything else (password reset says so). */
  acceptedToast?: string
}

/** The send-code button of sign-in, registration and password reset, with the shared resend countdown. */
export function createSendCode($https: Pick<Tools, 'axiosFromToken' | 'showtt' | 'isPhone'>, timers: Timers, options: SendCodeOptions) {
  const countdown = createCountdown(timers)

  async function huoqu(): Promise<void> {
    const mobileNo = options.phone()
    if (!$https.isPhone(mobileNo)) return $https.showtt('手机号格式不正确')
    if (countdown.state.codeTime > 0) return $https.showtt('不能重复获取')
    const outcome = await $https.axiosFromToken('POST', SEND_CODE_PATH, {
      funcModule: SIGN_IN_MODULE,
      funcOperation: options.funcOperation,
      data: { useFor: options.useFor, mobileNo },
    })
    // A lost call has been told by the app; a refusal says the server's reason.
    if (!outcome.ok) return outcome.answer ? $https.showtt(messageOf(outcome.answer, '验证码发送失败')) : undefined
    if (options.acceptedToast) $https.showtt(options.acceptedToast)
    const token = asRecord<{ captchaToken?: unknown }>(outcome.data)?.captchaToken
    if (typeof token === 'string') options.keepToken(token)
    // A reply to an earlier tap may have started the countdown meanwhile.
    if (countdown.state.codeTime > 0) return $https.showtt('不能重复获取')
    countdown.start()
  }

  return reactive({ codeTime: computed(() => countdown.state.codeTime), huoqu, stop: countdown.stop })
}

export type SendCodeModel = ReturnType<typeof createSendCode>
