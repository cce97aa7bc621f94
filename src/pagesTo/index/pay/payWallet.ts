import { computed, reactive, toRef, watch } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createCountdown, RESEND_SECONDS } from '@/common/countdown'
import { isOk, messageOf } from '@/common/types'
import { textOf } from '@/common/wire'
import type { LegacyConfirmedCall } from '@/common/confirmedCall'
import { codeDigits, codeInput, isCompleteCode, resendLabel } from './payCode'

export const APPLY_REFUSED = '支付申请未成功，请稍后重试'
export const RESEND_REFUSED = '验证码发送失败'
export const DEAL_REFUSED = '支付未成功，请核对验证码'

export interface WalletPage {
  state: { orderid: string; loadingConfirm: boolean }
  confirmedCall: LegacyConfirmedCall
  /** Opens the result page with the server's text. */
  finish(payInfo: string): unknown
}

/** The enterprise wallet: apply, then confirm with the six-digit code the server sent by SMS. */
export function createWalletPay(ctx: PageContext, page: WalletPage) {
  const { $https, host } = ctx
  const countdown = createCountdown(host.timers)

  const state = reactive({
    showyzm: false,
    smsCode: '',
    /** The countdown's length. */
    seconds: RESEND_SECONDS,
    /** Seconds left before a new code may be asked for; 0 when it may. */
    codeTime: toRef(countdown.state, 'codeTime'),
    /** A countdown has run since the dialog opened. */
    counted: false,
    resending: false,
    submitting: false,
  })

  // Only a countdown that runs out says so; one reset by closing the dialog or restarted does not.
  let resetting = false
  const stopWatch = watch(
    () => countdown.state.codeTime,
    (now, before) => {
      if (now === 0 && before > 0 && !resetting) $https.showtt('倒计时结束')
    },
  )
  function resetCountdown(): void {
    resetting = true
    countdown.stop()
    resetting = false
  }
  function startCountdown(): void {
    resetting = true
    countdown.start()
    resetting = false
    state.counted = true
    $https.showtt('倒计时开始')
  }

  const tips = computed(() => resendLabel(state.codeTime, state.counted))
  const isclick = computed(() => state.codeTime === 0)

  /** "确认支付" with the wallet chosen; the page has set the busy state. */
  async function apply(): Promise<void> {
    let res
    try {
      res = await page.confirmedCall('qtx/corAccountPay/orderApply', {
        funcModule: '企业钱包 提交支付',
        funcOperation: '新增',
        data: { orderInfoId: page.state.orderid },
      })
    } finally {
      page.state.loadingConfirm = false
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, APPLY_REFUSED))
    // The application's id stands for the payment from now on; an answer without one keeps the old.
    const id = textOf(res.data)
    if (id !== '') page.state.orderid = id
    state.smsCode = ''
    state.showyzm = true
    // The server has sent the first code already.
    startCountdown()
  }

  async function resend(): Promise<void> {
    if (state.codeTime > 0) return $https.showtt('倒计时结束后再发送')
    if (state.resending) return
    state.resending = true
    let res
    try {
      res = await $https.axiosLegacy('POST', 'qtx/corAccountPay/resendSmsCode', { funcModule: '重新获取验证码', funcOperation: '查询', data: { orderInfoId: page.state.orderid } }, '正在获取验证码')
    } finally {
      state.resending = false
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, RESEND_REFUSED))
    $https.showtt('验证码已发送')
    if (state.showyzm) startCountdown()
  }

  function setCode(text: string): void {
    state.smsCode = codeInput(text)
  }

  /** Shuts the dialog: the countdown is reset and the code forgotten. */
  function close(): void {
    resetCountdown()
    state.smsCode = ''
    state.counted = false
    state.showyzm = false
  }

  async function submit(): Promise<void> {
    if (!isCompleteCode(state.smsCode)) return $https.showtt('请输入正确的验证码')
    if (state.submitting) return
    state.submitting = true
    let res
    try {
      res = await page.confirmedCall('qtx/corAccountPay/dealOrder', {
        funcModule: '输入验证码支付',
        funcOperation: '查询',
        data: { orderInfoId: page.state.orderid, smsCode: codeDigits(state.smsCode) },
      })
    } finally {
      state.submitting = false
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, DEAL_REFUSED))
    // Paid: the dialog has done its work and must not wait behind the result page.
    close()
    page.finish(textOf(res.data))
  }

  ctx.onUnload(() => {
    stopWatch()
    countdown.stop()
  })

  return reactive({ state, tips, isclick, apply, resend, setCode, submit, close })
}

export type WalletPayModel = ReturnType<typeof createWalletPay>
