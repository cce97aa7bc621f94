import { computed, reactive, toRef, watch } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createCountdown, RESEND_SECONDS } from '@/common/countdown'
import type { ConfirmedCall } from '@/common/confirmedCall'
import type { Failure } from '@/common/call'
import { textOf } from '@/common/wire'
import { codeDigits, codeInput, isCompleteCode, resendLabel } from './payCode'
import { refusalText, STAY, type PayOutcome } from './payFlow'

export const APPLY_REFUSED = '支付申请未成功，请稍后重试'
export const RESEND_REFUSED = '验证码发送失败'
export const DEAL_REFUSED = '支付未成功，请核对验证码'

/** What an application ended in: accepted, with the id that stands for the payment from now on ("" for none), or not. */
export type ApplyOutcome = { kind: 'applied'; id: string } | { kind: 'stay' }

export interface WalletPage {
  confirmedCall: ConfirmedCall
  /** The id being paid: the route's, or the application's once the page has taken it. */
  id(): string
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

  // While the dialog is open a toast in the middle would sit over the digits just typed.
  function say(text: string): void {
    host.ui.toast({ title: text, icon: 'none', duration: 2000, ...(state.showyzm ? { position: 'top' as const } : {}) })
  }
  function sayRefusal(failure: Failure<unknown>, fallback: string): void {
    const text = refusalText(failure, fallback)
    if (text !== null) say(text)
  }

  // Only a countdown that runs out says so; one reset by closing the dialog or restarted does not.
  let resetting = false
  const stopWatch = watch(
    () => countdown.state.codeTime,
    (now, before) => {
      if (now === 0 && before > 0 && !resetting) say('倒计时结束')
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
    say('倒计时开始')
  }

  const tips = computed(() => resendLabel(state.codeTime, state.counted))
  const isclick = computed(() => state.codeTime === 0)

  /** "确认支付" with the wallet chosen. An accepted application opens the code dialog. */
  async function apply(): Promise<ApplyOutcome> {
    const outcome = await page.confirmedCall('qtx/corAccountPay/orderApply', {
      funcModule: '企业钱包 提交支付',
      funcOperation: '新增',
      data: { orderInfoId: page.id() },
    })
    if (!outcome.ok) {
      sayRefusal(outcome, APPLY_REFUSED)
      return STAY
    }
    state.smsCode = ''
    state.showyzm = true
    // The server has sent the first code already.
    startCountdown()
    return { kind: 'applied', id: textOf(outcome.data) }
  }

  async function resend(): Promise<void> {
    if (state.codeTime > 0) return say('倒计时结束后再发送')
    if (state.resending) return
    state.resending = true
    const outcome = await $https
      .axiosFromToken('POST', 'qtx/corAccountPay/resendSmsCode', { funcModule: '重新获取验证码', funcOperation: '查询', data: { orderInfoId: page.id() } }, { loading: '正在获取验证码' })
      .finally(() => {
        state.resending = false
      })
    if (!outcome.ok) return sayRefusal(outcome, RESEND_REFUSED)
    say('验证码已发送')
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

  /** "提交": paid once the server takes the code; its text goes to the result page. */
  async function submit(): Promise<PayOutcome> {
    if (!isCompleteCode(state.smsCode)) {
      say('请输入正确的验证码')
      return STAY
    }
    if (state.submitting) return STAY
    state.submitting = true
    const outcome = await page
      .confirmedCall('qtx/corAccountPay/dealOrder', {
        funcModule: '输入验证码支付',
        funcOperation: '查询',
        data: { orderInfoId: page.id(), smsCode: codeDigits(state.smsCode) },
      })
      .finally(() => {
        state.submitting = false
      })
    if (!outcome.ok) {
      sayRefusal(outcome, DEAL_REFUSED)
      return STAY
    }
    // Paid: the dialog has done its work and must not wait behind the result page.
    close()
    return { kind: 'paid', payInfo: textOf(outcome.data) }
  }

  ctx.onUnload(() => {
    stopWatch()
    countdown.stop()
  })

  return reactive({ state, tips, isclick, apply, resend, setCode, submit, close })
}

export type WalletPayModel = ReturnType<typeof createWalletPay>
