/*
 * Resets a forgotten or old password by phone number and SMS code. The code sender puts its token
 * into the request data, `xiugai` runs the checks and posts an encoded copy of that data, and
 * success leads back to the previous page. `busy` stays set from sending until a failure, or for
 * good once accepted.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { createConfirmedCall } from '@/common/confirmedCall'
import { encode64 } from '@/common/encode64'
import { createSendCode } from '@/components/login/sendCode'
import { SIGN_IN_MODULE } from '@/components/login/sureLogin'
import { firstResetFailure } from './setPassworld.rules'

export const MODIFY_PATH = 'qtx/func/user/modify'
export const BACK_DELAY_MS = 900

/** Password reset: the phone proved by an SMS code, the new password typed twice. Nothing is stored. */
export function setup(ctx: PageContext) {
  const { $https, host, nav } = ctx
  const state = reactive({
    list: ['修改密码'],
    obj: {
      isEncrypt: true,
      funcModule: SIGN_IN_MODULE,
      funcOperation: 'APP修改密码成功登录',
      data: { mobileNo: '', password: '', captcha: '', captchaToken: '' },
    },
    pasword: '',
    /** A reset is on its way or has been accepted. */
    busy: false,
  })
  const sendCode = createSendCode($https, host.timers, {
    useFor: 'M',
    funcOperation: '手机号修改密码获取验证码',
    // The code goes to the number typed at that moment, the same field the reset later submits.
    phone: () => state.obj.data.mobileNo,
    keepToken: (token) => void (state.obj.data.captchaToken = token),
    acceptedToast: '验证码发送成功',
  })
  const confirmed = createConfirmedCall($https)

  /** "立即修改" (`xiugai`). */
  async function xiugai(): Promise<void> {
    if (state.busy) return
    const d = state.obj.data
    // Compares the passwords as typed, before any encoding.
    const failed = firstResetFailure({ mobileNo: d.mobileNo, captcha: d.captcha, password: d.password, pasword: state.pasword, isPhone: $https.isPhone })
    if (failed) return $https.showtt(failed)
    state.busy = true
    const { isEncrypt, funcModule, funcOperation } = state.obj
    // A fresh object keeps the typed password in the form unencoded; encoding it in place would
    // encode it again on a second attempt.
    const data = { mobileNo: d.mobileNo, password: encode64(d.password), captcha: d.captcha, captchaToken: d.captchaToken }
    const outcome = await confirmed(MODIFY_PATH, { isEncrypt, funcModule, funcOperation, data }, { loading: '加载中' })
    if (!outcome.ok) {
      // Only failure reopens the button; after success a second tap during the 900 ms before going
      // back does nothing.
      state.busy = false
      if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '修改失败，请稍后重试'))
      return
    }
    $https.showtt('修改成功')
    ctx.later(() => void nav.back(), BACK_DELAY_MS)
  }

  ctx.onUnload(() => sendCode.stop())

  return reactive({ state, sendCode, xiugai })
}

export type SetPassworldModel = ReturnType<typeof setup>
