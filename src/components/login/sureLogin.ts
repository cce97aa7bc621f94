import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { ENTRY_ROUTE } from '@/app/pages'
import { encode64 } from '@/common/encode64'
import { messageOf } from '@/common/call'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey } from '@/platform/store'

/** What the sign-in block reads from its page's fields at each tap. */
export interface SureLoginInput {
  /** The active tab: 0 password, 1 SMS code. */
  index: number
  mobile: string
  mima?: string
  token: string
  yan?: string
}

/** What a successful sign-in answers with; the shape is the server's word only. */
export interface SignInResult {
  token?: { accessToken?: unknown }
  user?: { id?: unknown; reservedStr1?: string; appointArea?: string }
}

/** One sign-in at a time on a page, whichever tab's button was tapped: the page's blocks share it. */
export interface SignInGate {
  busy: boolean
}

const REFUSED = '登录失败，请稍后重试'

/** The token and user id of a sign-in answer, or null when either cannot be kept. */
function signInKeys(data: SignInResult | undefined): { accessToken: string; id: string | number } | null {
  const accessToken = data?.token?.accessToken
  const id = data?.user?.id
  if (typeof accessToken !== 'string' || accessToken === '') return null
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) return null
  return { accessToken, id }
}

export const SIGN_IN_MODULE = 'APP登录页面'
// Both sign-ins send this operation label.
export const SIGN_IN_OPERATION = '密码登录'
export const JPUSH_PLACEHOLDER = '极光推送设备ID'
export const HOME_DELAY_MS = 900

/** The sign-in block under each tab: its own agreement tick, the sign-in and the links. */
export function createSureLogin(ctx: PageContext, input: () => SureLoginInput, gate: SignInGate = { busy: false }) {
  const { $https, store, config, nav } = ctx
  const state = reactive({ checked: false })

  async function dengl(): Promise<void> {
    if (gate.busy) return
    const p = input()
    const byPassword = p.index === 0
    if (!$https.isPhone(p.mobile)) return $https.showtt('手机号格式不正确')
    if (byPassword && !p.mima) return $https.showtt('请输入密码')
    if (!byPassword && !p.yan) return $https.showtt('请输入验证码')
    if (!state.checked) return $https.showtt('请仔细阅读并同意相关协议')

    const data = {
      terminal: 'APP',
      account: p.mobile,
      password: byPassword ? encode64(p.mima ?? '') : config.smsFiller,
      captcha: byPassword ? config.captchaValue : p.yan,
      captchaToken: p.token,
      registrationIdForJpush: JPUSH_PLACEHOLDER,
    }
    const path = byPassword ? 'qtx/common/auth/userLoginApp' : 'qtx/common/auth/phoneLoginApp'
    gate.busy = true
    const outcome = await $https.axiosFromToken<SignInResult>(
      'POST',
      path,
      { funcModule: SIGN_IN_MODULE, funcOperation: SIGN_IN_OPERATION, data },
      { loading: '加载中' },
    )
    const answered = outcome.ok ? outcome.data : undefined
    const keys = signInKeys(answered)
    if (!keys) {
      gate.busy = false
      // A lost call has been told by the app. A success without a usable token or id counts as
      // refused: its own message would say "登录成功".
      if (outcome.ok) return $https.showtt(REFUSED)
      return outcome.answer ? $https.showtt(messageOf(outcome.answer, REFUSED)) : undefined
    }
    $https.showtt('登录成功')
    store.write(StoreKey.token, keys.accessToken)
    store.write(StoreKey.id, keys.id)
    if (byPassword) {
      const user = asRecord<Record<string, unknown>>(asRecord<SignInResult>(answered)?.user)
      store.write(StoreKey.phone, textOf(user?.reservedStr1))
      store.write(StoreKey.appointArea, textOf(user?.appointArea))
    }
    // The gate stays shut until home opens: a tap now would sign in again (and spend the SMS code).
    // It opens again with the switch, so a sign-in page left covered (an agreement opened meanwhile)
    // still works when the buyer comes back to it.
    ctx.later(() => {
      gate.busy = false
      void nav.switchTab(ENTRY_ROUTE)
    }, HOME_DELAY_MS)
  }

  return reactive({
    state,
    dengl,
    toggle: () => {
      state.checked = !state.checked
    },
    openAgreement: (i: 6 | 7 | 9) => nav.push(`/pagesTo/login/protocol?i=${i}`),
    register: () => nav.push('/pagesTo/login/register'),
    forgot: () => nav.push('/pagesTo/login/setPassworld'),
  })
}

export type SureLoginModel = ReturnType<typeof createSureLogin>
