import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createCountdown } from '@/common/countdown'
import { messageOf } from '@/common/call'
import { asRecord } from '@/common/wire'
import { createCuCustom } from '@/components/cuCustom'
import { SIGN_IN_MODULE, createSureLogin, type SignInGate } from '@/components/login/sureLogin'

const CAPTCHA_TIMEOUT_MS = 10_000

/** The sign-in page: password and SMS-code tabs sharing one phone field. */
export function setup(ctx: PageContext) {
  const { host, $https, config } = ctx
  const countdown = createCountdown(host.timers)
  const state = reactive({
    list: ['账号密码登录', '验证码登录'],
    current: 0,
    swiperCurrent: 0,
    phone: '',
    pass: '',
    code: '',
    yanzhengmatoken: '',
  })

  /** The captcha service answers with a token of its own; it is posted a bare empty object. */
  async function fetchCaptcha(): Promise<void> {
    try {
      const res = await host.http.request({ method: 'POST', url: config.captchaUrl, headers: {}, body: '{}', timeoutMs: CAPTCHA_TIMEOUT_MS })
      const token = (JSON.parse(res.body) as { data?: { token?: unknown } })?.data?.token
      if (typeof token === 'string' && token) state.yanzhengmatoken = token
    } catch {
      // Without a captcha token the sign-in sends it empty and the server says why.
    }
  }

  function selectTab(i: number): void {
    state.current = i
    state.swiperCurrent = i
  }

  async function huoqu(): Promise<void> {
    if (!$https.isPhone(state.phone)) return $https.showtt('手机号格式不正确')
    if (countdown.state.codeTime > 0) return $https.showtt('不能重复获取')
    const outcome = await $https.axiosFromToken('POST', 'qtx/common/auth/yanZhengMa', {
      funcModule: SIGN_IN_MODULE,
      funcOperation: '手机号登录获取验证码',
      data: { useFor: 'L', mobileNo: state.phone },
    })
    // A lost call has been told by the app; a refusal (a 401 included) says the server's reason.
    if (!outcome.ok) return outcome.answer ? $https.showtt(messageOf(outcome.answer, '验证码发送失败')) : undefined
    const captchaToken = asRecord<{ captchaToken?: unknown }>(outcome.data)?.captchaToken
    if (typeof captchaToken === 'string') state.yanzhengmatoken = captchaToken
    // A reply to an earlier tap may have started the countdown meanwhile.
    if (countdown.state.codeTime > 0) return $https.showtt('不能重复获取')
    countdown.start()
  }

  // Each tab has its own sign-in block (and its own agreement tick); both read the shared fields.
  const gate: SignInGate = { busy: false }
  const sureLogin = [
    createSureLogin(ctx, () => ({ index: state.current, mobile: state.phone, mima: state.pass, token: state.yanzhengmatoken }), gate),
    createSureLogin(ctx, () => ({ index: state.current, mobile: state.phone, token: state.yanzhengmatoken, yan: state.code }), gate),
  ]

  /** Seconds until the code may be asked for again; 0 when it may. */
  const codeTime = computed(() => countdown.state.codeTime)

  ctx.onLoad(() => fetchCaptcha())
  ctx.onUnload(() => countdown.stop())

  return reactive({ state, codeTime, cuCustom: createCuCustom(ctx), sureLogin, huoqu, selectTab, fetchCaptcha })
}

export type LoginModel = ReturnType<typeof setup>
