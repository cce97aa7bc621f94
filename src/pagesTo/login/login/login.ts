import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createCuCustom } from '@/components/cuCustom'
import { createSendCode } from '@/components/login/sendCode'
import { createSureLogin, type SignInGate } from '@/components/login/sureLogin'

const CAPTCHA_TIMEOUT_MS = 10_000

/** The sign-in page: password and SMS-code tabs sharing one phone field. */
export function setup(ctx: PageContext) {
  const { host, $https, config } = ctx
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

  const sendCode = createSendCode($https, host.timers, {
    useFor: 'L',
    funcOperation: '手机号登录获取验证码',
    phone: () => state.phone,
    keepToken: (token) => void (state.yanzhengmatoken = token),
  })

  // Each tab has its own sign-in block (and its own agreement tick); both read the shared fields.
  const gate: SignInGate = { busy: false }
  const sureLogin = [
    createSureLogin(ctx, () => ({ index: state.current, mobile: state.phone, mima: state.pass, token: state.yanzhengmatoken }), gate),
    createSureLogin(ctx, () => ({ index: state.current, mobile: state.phone, token: state.yanzhengmatoken, yan: state.code }), gate),
  ]

  /** Seconds until the code may be asked for again; 0 when it may. */
  const codeTime = computed(() => sendCode.codeTime)

  ctx.onLoad(() => fetchCaptcha())
  ctx.onUnload(() => sendCode.stop())

  return reactive({ state, codeTime, cuCustom: createCuCustom(ctx), sureLogin, huoqu: sendCode.huoqu, selectTab, fetchCaptcha })
}

export type LoginModel = ReturnType<typeof setup>
