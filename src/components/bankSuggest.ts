import { computed, reactive } from '@vue/reactivity'
import type { Tools } from '@/common/tools'
import type { Timers } from '@/platform/host'
import { filterSuggestions, type SuggestEntry } from './suggestInput'
import { textOf, asList, asRecord } from '@/common/wire'

/** One bank as the bank lists answer it. */
export interface BankEntry {
  bankCode: string
  bankName: string
}

/** A bank ready for a suggestion input. */
export interface BankOption extends BankEntry, SuggestEntry {}

/** The bank part of an enterprise form; the names are what the inputs show. */
export interface BankForm {
  parentBankCode: string
  parentBankName?: string
  bankCode: string
  bankName?: string
  accountNo: string
}

export const BANK_MODULE = '银行查询'
export const HEAD_BANKS_PATH = 'platform/ddBank/listNorvaneBank'
export const BRANCHES_PATH = 'platform/ddBank/listBankInfo'
/** Lets the suggestion list close before the form changes under it. */
export const PICK_DELAY_MS = 200
/** Wait after the last keystroke before the branch search goes out. */
export const BRANCH_DELAY_MS = 10

/**
 * Once any of account number, head bank code or branch code is given, all three are required.
 * Only codes count: a bank name typed but not picked leaves its code empty.
 */
export function bankRequired(form: Pick<BankForm, 'accountNo' | 'parentBankCode' | 'bankCode'>): boolean {
  return form.accountNo !== '' || form.parentBankCode !== '' || form.bankCode !== ''
}

/** Bank records with `value` and `text` added; anything that is not a record is dropped. */
export function toBankOptions(list: unknown): BankOption[] {
  return asList<unknown>(list).flatMap((item) => {
    const rec = asRecord<Record<string, unknown>>(item)
    if (!rec) return []
    const bankCode = textOf(rec.bankCode)
    const bankName = textOf(rec.bankName)
    return [{ ...rec, bankCode, bankName, value: bankCode, text: bankName }]
  })
}

/** The server holds more branches than it returned; counts may arrive as texts. */
export function moreBranches(data: unknown): boolean {
  const page = asRecord<{ total?: unknown; size?: unknown }>(data)
  if (!page) return false
  const total = Number(page.total)
  const size = Number(page.size)
  return Number.isFinite(total) && Number.isFinite(size) && total > size
}

export interface BankSuggestDeps {
  $https: Pick<Tools, 'axiosFromToken'>
  timers: Timers
  /** The form whose bank fields the inputs edit (read at each use: pages replace it on load). */
  form: () => BankForm
  /** 0 sends the branch search at once on every keystroke. */
  branchDelayMs?: number
}

/** Head-bank and branch suggestions for an enterprise form, shared by the pages that edit one. */
export function createBankSuggest(deps: BankSuggestDeps) {
  const { $https, timers, form } = deps
  const branchDelay = deps.branchDelayMs ?? BRANCH_DELAY_MS
  const state = reactive({
    parentCodeList: [] as BankOption[],
    bankCodeList: [] as BankOption[],
    isBankCodeAll: false,
  })
  /** Head banks matching what is typed into the head-bank input. */
  const parentSuggestions = computed((): BankOption[] => filterSuggestions(state.parentCodeList, form().parentBankName ?? ''))

  const pending = { parentPick: null as unknown, branchPick: null as unknown, branchQuery: null as unknown }
  // Branch answers may come back out of order while the user types; only the newest one counts.
  let branchSeq = 0

  function clear(key: keyof typeof pending): void {
    if (pending[key] !== null) timers.clearTimeout(pending[key])
    pending[key] = null
  }

  function later(key: keyof typeof pending, ms: number, fn: () => void): void {
    clear(key)
    pending[key] = timers.setTimeout(() => {
      pending[key] = null
      fn()
    }, ms)
  }

  async function loadHeadBanks(): Promise<void> {
    const outcome = await $https.axiosFromToken('POST', HEAD_BANKS_PATH, {
      funcModule: BANK_MODULE,
      funcOperation: 'Norvane支付支持银行查询',
      data: {},
    })
    state.parentCodeList = outcome.ok ? toBankOptions(outcome.data) : []
  }

  async function loadBranches(typed: string): Promise<void> {
    const mine = ++branchSeq
    const outcome = await $https.axiosFromToken('POST', BRANCHES_PATH, {
      funcModule: BANK_MODULE,
      funcOperation: '相关支行查询',
      data: { parentCode: form().parentBankCode, bankName: typed },
    })
    if (mine !== branchSeq) return
    const data = outcome.ok ? outcome.data : undefined
    const page = asRecord<{ records?: unknown }>(data)
    state.bankCodeList = page ? toBankOptions(page.records) : []
    state.isBankCodeAll = moreBranches(data)
  }

  function typeParent(typed: string): void {
    const f = form()
    f.parentBankName = typed
    f.parentBankCode = ''
  }

  function pickParent(entry: BankEntry): void {
    later('parentPick', PICK_DELAY_MS, () => {
      const f = form()
      f.parentBankCode = entry.bankCode
      f.parentBankName = entry.bankName
      f.bankCode = ''
      f.bankName = ''
      void loadBranches('')
    })
  }

  function typeBranch(typed: string): void {
    const f = form()
    f.bankName = typed
    f.bankCode = ''
    if (branchDelay <= 0) {
      clear('branchQuery')
      void loadBranches(typed)
    } else {
      later('branchQuery', branchDelay, () => void loadBranches(typed))
    }
  }

  function pickBranch(entry: BankEntry): void {
    // A pick settles the field: a query still waiting for the last keystroke is not needed.
    clear('branchQuery')
    later('branchPick', PICK_DELAY_MS, () => {
      const f = form()
      f.bankCode = entry.bankCode
      f.bankName = entry.bankName
    })
  }

  /** Drops every pending delay, for when the page goes away. */
  function cancel(): void {
    clear('parentPick')
    clear('branchPick')
    clear('branchQuery')
    branchSeq++
  }

  return reactive({ state, parentSuggestions, loadHeadBanks, loadBranches, typeParent, pickParent, typeBranch, pickBranch, cancel })
}

export type BankSuggestModel = ReturnType<typeof createBankSuggest>
