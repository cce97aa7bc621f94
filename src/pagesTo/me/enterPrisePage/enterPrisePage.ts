import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { useRemoteState } from '@/common/remoteState'
import { bankRequired, createBankSuggest } from '@/components/bankSuggest'
import { validateAccount, type RuleField } from '@/domain/enterprise/accountRules'
import { createEnterpriseSearch } from '@/components/enterpriseSearch'
import { asRecord } from '@/common/wire'

/** The buyer's enterprise as the payment service keeps it; extra fields of the server travel along. */
export interface EnterpriseAccount {
  enterpriseName: string
  unifmCode: string
  parentBankCode: string
  parentBankName: string
  bankCode: string
  bankName: string
  accountNo: string
  address: string
  phone: string
  [extra: string]: unknown
}

export const ACCOUNT_FIELDS = [
  'enterpriseName',
  'unifmCode',
  'parentBankCode',
  'parentBankName',
  'bankCode',
  'bankName',
  'accountNo',
  'address',
  'phone',
] as const

export const GET_ACCOUNT_PATH = 'norvanePay/enterpriseAccount/getEnterpriseAccount'
export const UPDATE_ACCOUNT_PATH = 'norvanePay/enterpriseAccount/update'

export function emptyAccount(): EnterpriseAccount {
  return { enterpriseName: '', unifmCode: '', parentBankCode: '', parentBankName: '', bankCode: '', bankName: '', accountNo: '', address: '', phone: '' }
}

/** The form for a server record: its own fields kept, the nine texts always present and texts. */
export function accountForm(record: unknown): EnterpriseAccount {
  const rec = asRecord<Record<string, unknown>>(record) ?? {}
  const form: EnterpriseAccount = { ...rec, ...emptyAccount() }
  for (const key of ACCOUNT_FIELDS) {
    const v = rec[key]
    form[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  return form
}

export { ACCOUNT_RULES, validateAccount, type FieldError, type RuleField } from '@/domain/enterprise/accountRules'

/**
 * What the save sends: the whole form, the server's own fields included. A bank name whose code
 * is empty was typed but never picked, so it is sent empty rather than as an unchecked bank.
 */
export function savePayload(form: EnterpriseAccount): EnterpriseAccount {
  return {
    ...form,
    parentBankName: form.parentBankCode ? form.parentBankName : '',
    bankName: form.bankCode ? form.bankName : '',
  }
}

/** The enterprise account page: name and tax number from the enterprise search, an optional bank. */
export function setup(ctx: PageContext) {
  const { $https, host, nav } = ctx
  const state = reactive({
    enterprisePopupForm: emptyAccount(),
    loadingConfirm: false,
    /** The fields that failed at the last "确认"; their messages go once the field is right. */
    flagged: [] as RuleField[],
  })

  const search = createEnterpriseSearch({
    $https,
    timers: host.timers,
    onPick: (hit) => {
      state.enterprisePopupForm.enterpriseName = hit.name
      state.enterprisePopupForm.unifmCode = hit.creditNo
    },
  })
  const bank = createBankSuggest({ $https, timers: host.timers, form: () => state.enterprisePopupForm })

  // The stored record: until it is in, the form is not offered and "确认" does nothing, so an empty
  // form after a failed load is never saved over the real record.
  const account = useRemoteState({
    fetch: () => $https.axiosFromToken('POST', GET_ACCOUNT_PATH, { funcModule: '', funcOperation: '', data: {} }),
    read: (data) => accountForm(data),
    initial: emptyAccount,
  })

  async function loadAccount(): Promise<void> {
    const outcome = await account.run()
    if (outcome?.ok) state.enterprisePopupForm = account.value.value
  }

  /** "确认": the rules first, then one save at a time; a saved account ends the page. */
  async function confirm(): Promise<void> {
    if (state.loadingConfirm || account.status.value !== 'done') return
    const failed = validateAccount(state.enterprisePopupForm)
    state.flagged = failed.map((e) => e.field)
    if (failed.length > 0) return
    state.loadingConfirm = true
    const outcome = await $https.axiosFromToken('POST', UPDATE_ACCOUNT_PATH, {
      funcModule: 'string',
      funcOperation: 'string',
      data: savePayload(state.enterprisePopupForm),
    })
    // Also after a lost call (the app has said why), so the button does not stay busy.
    state.loadingConfirm = false
    if (outcome.ok) return nav.back()
    if (outcome.kind === 'refused') $https.showtt(failureText(outcome, '保存失败，请稍后重试'))
  }

  /** "重新加载" on the failure face: the record (and the head banks, if they failed too). */
  function reload(): Promise<unknown> {
    return Promise.all([loadAccount(), bank.state.parentCodeList.length === 0 ? bank.loadHeadBanks() : undefined])
  }

  ctx.onLoad(() => Promise.all([loadAccount(), bank.loadHeadBanks()]))
  ctx.onUnload(() => {
    search.cancel()
    bank.cancel()
  })

  const needsBank = computed((): boolean => bankRequired(state.enterprisePopupForm))
  const errors = computed((): Partial<Record<RuleField, string>> =>
    Object.fromEntries(
      validateAccount(state.enterprisePopupForm)
        .filter((e) => state.flagged.includes(e.field))
        .map((e) => [e.field, e.message]),
    ),
  )

  /** The account is in: the form may be shown and saved. */
  const loaded = computed(() => account.status.value === 'done')
  const loadFailed = computed(() => account.status.value === 'failed' || account.status.value === 'refused')
  const failureMessage = computed(() => account.message.value || '企业信息加载失败')

  return reactive({
    state,
    loaded,
    loadFailed,
    failureMessage,
    reload,
    bankRequired: needsBank,
    errors,
    search,
    bank,
    confirm,
    cancel: () => nav.back(),
  })
}

export type EnterprisePageModel = ReturnType<typeof setup>
