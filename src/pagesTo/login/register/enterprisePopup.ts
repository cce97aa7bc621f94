/*
 * Collects a company's details in a working form that the page sees only after confirmation. A
 * picked search hit fills name and credit code, the bank inputs work on the same form, and
 * `confirm` validates it and hands out a copy. Confirming, cancelling and the back key all end in
 * `clear`, so the pop-up next opens empty.
 */
import { computed, reactive } from '@vue/reactivity'
import type { Tools } from '@/common/tools'
import type { Timers } from '@/platform/host'
import { bankRequired, createBankSuggest } from '@/components/bankSuggest'
import { createEnterpriseSearch } from '@/components/enterpriseSearch'
import { validateAccount, type RuleField } from '@/domain/enterprise/accountRules'
import { emptyEnterprise, type EnterpriseBlock } from './register.rules'

/** Registration's "企业信息" pop-up: the enterprise search and the bank inputs of the enterprise page. */
export function createEnterprisePopup($https: Pick<Tools, 'axiosFromToken' | 'showtt'>, timers: Timers) {
  // `flagged` holds the fields that failed at the last confirm; `errors` shows messages for these
  // alone.
  const state = reactive({ show: false, enterprisePopupForm: emptyEnterprise() as EnterpriseBlock, flagged: [] as RuleField[] })
  const search = createEnterpriseSearch({
    $https,
    timers,
    onPick: (hit) => {
      state.enterprisePopupForm.enterpriseName = hit.name
      state.enterprisePopupForm.unifmCode = hit.creditNo
    },
  })
  // Registration queries the branches on every keystroke, without a wait.
  const bank = createBankSuggest({ $https, timers, form: () => state.enterprisePopupForm, branchDelayMs: 0 })

  const needsBank = computed(() => bankRequired(state.enterprisePopupForm))
  // Rules are re-run as the form changes: a flagged field's message disappears once it is valid,
  // while a field that was not flagged stays quiet until the next confirm.
  const errors = computed((): Partial<Record<RuleField, string>> =>
    Object.fromEntries(validateAccount(state.enterprisePopupForm).filter((e) => state.flagged.includes(e.field)).map((e) => [e.field, e.message])),
  )

  function clear(): void {
    state.show = false
    state.enterprisePopupForm = emptyEnterprise()
    state.flagged = []
  }

  /** "确认" (`enterpriseConfirm`): the confirmed block, or null while a rule fails. */
  function confirm(): EnterpriseBlock | null {
    const failed = validateAccount(state.enterprisePopupForm)
    state.flagged = failed.map((e) => e.field)
    if (failed.length > 0) return null
    // Copied before `clear` swaps in a new form, so the caller gets a plain block of its own.
    const confirmed = { ...state.enterprisePopupForm }
    clear()
    return confirmed
  }

  function back(): boolean {
    // The search lies on top of the pop-up, so one back press closes just the search and keeps the
    // form.
    if (search.state.popupEnterpriseName) return search.close(), true
    if (state.show) return clear(), true
    return false
  }

  return reactive({ state, search, bank, bankRequired: needsBank, errors, open: () => void (state.show = true), confirm, cancel: clear, back })
}

export type EnterprisePopupModel = ReturnType<typeof createEnterprisePopup>
