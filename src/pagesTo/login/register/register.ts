/*
 * Registers a new account and then returns to the sign-in page. The two pop-ups write their
 * confirmed results into the page's state, `zhuce` checks that state, builds the request and sends
 * it through the confirmed call. `registering` guards the whole run: it is set before sending,
 * released on failure and kept after success until the relaunch.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { createConfirmedCall } from '@/common/confirmedCall'
import { encode64 } from '@/common/encode64'
import { asRecord, textOf } from '@/common/wire'
import { createSendCode } from '@/components/login/sendCode'
import { SIGN_IN_MODULE } from '@/components/login/sureLogin'
import { StoreKey } from '@/platform/store'
import { createEnterprisePopup } from './enterprisePopup'
import { companyLine, emptyEnterprise, emptyRegistration, firstFailure, registrationRequest, type EnterpriseBlock } from './register.rules'
import { createSupplementPopup } from './supplementPopup'

export const REGISTER_PATH = 'qtx/func/user/register'
export const LOGIN_ROUTE = '/pagesTo/login/login'
export const RELAUNCH_DELAY_MS = 900

/** The registration page: account fields, the supplementary and enterprise pop-ups, the agreement. */
export function setup(ctx: PageContext) {
  const { $https, host, store, nav } = ctx
  const state = reactive({
    list: ['个人注册'],
    obj: emptyRegistration(),
    pass: '',
    checked: false,
    enterpriseAccount: emptyEnterprise() as EnterpriseBlock,
    /** A registration is on its way or has succeeded: "立即注册" does nothing more. */
    registering: false,
  })
  const sendCode = createSendCode($https, host.timers, {
    useFor: 'R',
    funcOperation: '手机号注册获取验证码',
    // A getter, so the number is read when the code is requested, not when the page is set up.
    phone: () => state.obj.mobileNo,
    // The token must land in `obj`, since `registrationRequest` sends it along with the typed
    // code.
    keepToken: (token) => void (state.obj.captchaToken = token),
  })
  const supplement = createSupplementPopup($https, () => state.obj)
  const enterprise = createEnterprisePopup($https, host.timers)
  const confirmed = createConfirmedCall($https)

  function enterpriseConfirm(): void {
    const block = enterprise.confirm()
    if (!block) return
    state.enterpriseAccount = block
    // Display text only, in the form name/credit code; the request takes the block itself.
    state.obj.companyInformation = companyLine(block)
  }

  /** "立即注册" (`zhuce`). */
  async function zhuce(): Promise<void> {
    if (state.registering) return
    const failed = firstFailure({ obj: state.obj, pass: state.pass, checked: state.checked, isPhone: $https.isPhone })
    if (failed) return $https.showtt(failed)
    state.registering = true
    // Checks ran on the typed password; only the request carries the encoded one, so a retry does
    // not encode twice. Without a confirmed enterprise the empty block is sent, as no check asks
    // for it.
    const data = registrationRequest(state.obj, encode64(state.obj.password), state.enterpriseAccount)
    const outcome = await confirmed(REGISTER_PATH, { funcModule: SIGN_IN_MODULE, funcOperation: 'APP注册成功登录', data }, { loading: '加载中' })
    if (!outcome.ok) {
      // Released so the user can correct the form and try again.
      state.registering = false
      // A lost call has been told by the app; the form stays as typed either way.
      if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '注册失败，请稍后重试'))
      return
    }
    $https.showtt('注册成功')
    const user = asRecord<Record<string, unknown>>(asRecord<{ user?: unknown }>(outcome.data)?.user)
    store.write(StoreKey.id, textOf(user?.id))
    // Stays registering: the relaunch ends the page.
    ctx.later(() => void nav.relaunch(LOGIN_ROUTE), RELAUNCH_DELAY_MS)
  }

  ctx.onLoad(() => Promise.all([supplement.rows.loadProducts(), enterprise.bank.loadHeadBanks()]))
  // `||` stops at the first pop-up that handled the key, so one press closes one layer; false from
  // both leaves the key to the platform.
  ctx.onBackPress(() => supplement.back() || enterprise.back())
  // Stops what could still be running for this page: the code countdown, the enterprise search and
  // the bank lookups.
  ctx.onUnload(() => {
    sendCode.stop()
    enterprise.search.cancel()
    enterprise.bank.cancel()
  })

  return reactive({
    state,
    sendCode,
    supplement,
    enterprise,
    enterpriseConfirm,
    zhuce,
    toggle: () => void (state.checked = !state.checked),
    // The numbers are keys of the protocol page's `CHOICES`: 6 user agreement, 7 privacy policy, 9
    // membership agreement.
    openAgreement: (i: 6 | 7 | 9) => nav.push(`/pagesTo/login/protocol?i=${i}`),
    goLogin: () => nav.relaunch(LOGIN_ROUTE),
  })
}

export type RegisterModel = ReturnType<typeof setup>
