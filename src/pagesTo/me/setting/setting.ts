import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createConfirmedCall } from '@/common/confirmedCall'
import { fetchProfile, readProfile } from '@/domain/account/userProfile'
import { forgetSignIn, LOGIN_ROUTE } from '@/domain/account/signOut'
import { RELAUNCH_AFTER_REMOVAL_MS, SETTING_ROWS, UNREGISTER_PATH, UNREGISTER_QUESTION, type SettingRow } from './setting.rules'

/** The settings page: the agreements, the account's records, removal, the version and sign-out. */
export function setup(ctx: PageContext) {
  const { $https, store, host, nav } = ctx
  const confirmedCall = createConfirmedCall($https)

  const state = reactive({
    rows: SETTING_ROWS,
    verson: host.appInfo.versionName,
    /** The phone number removal confirms; empty when the fetch on load did not come through. */
    mobileNo: '',
    /** The sign-out box is up. */
    show: false,
    removing: false,
  })

  ctx.onLoad(async () => {
    const outcome = await fetchProfile($https, store)
    if (outcome.ok && outcome.answer.status === true) state.mobileNo = readProfile(outcome.data)?.mobileNo ?? ''
  })
  ctx.onBackPress(() => {
    if (!state.show) return false
    state.show = false
    return true
  })

  function openRow(row: SettingRow): Promise<void> {
    return row.action.kind === 'unregister' ? unregister() : nav.push(row.action.url)
  }

  function askSignOut(): void {
    state.show = true
  }

  function closeBox(): void {
    state.show = false
  }

  /** "确认退出": the server is not told; the phone forgets the sign-in. */
  function signOut(): Promise<void> {
    forgetSignIn(store)
    return nav.relaunch(LOGIN_ROUTE)
  }

  async function unregister(): Promise<void> {
    if (state.removing) return
    const { confirm } = await host.ui.modal({ title: UNREGISTER_QUESTION, showCancel: true })
    if (!confirm) return
    state.removing = true
    const outcome = await confirmedCall(UNREGISTER_PATH, {
      funcModule: 'APP注销页面',
      funcOperation: 'APP用户注销',
      isEncrypt: true,
      data: { mobileNo: state.mobileNo },
    })
    // A refusal says nothing: the account and the sign-in stay.
    if (!outcome.ok) {
      state.removing = false
      return
    }
    $https.showtt('注销成功', 'success')
    forgetSignIn(store)
    ctx.later(() => void nav.relaunch(LOGIN_ROUTE), RELAUNCH_AFTER_REMOVAL_MS)
  }

  return reactive({ state, openRow, askSignOut, closeBox, signOut, unregister })
}

export type SettingModel = ReturnType<typeof setup>
