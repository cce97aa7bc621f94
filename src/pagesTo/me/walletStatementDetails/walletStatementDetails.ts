/*
 * Shows one month's wallet movements and its income and outcome totals. `state` holds the chosen
 * month in three spellings plus the selector's limits; opening the page starts on the current
 * month, and picking another overwrites the month and runs `getList` again. Movements are
 * requested first and totals only after they succeed. Both remote states keep their values on
 * failure, which is why the totals are dropped before a new month's are requested.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { useRemoteState } from '@/common/remoteState'
import { asRecord, numberOf } from '@/common/wire'
import { readStatementLines, type WalletStatementLine } from '@/domain/wallet/statementLine'
import { monthBounds, pickedMonth } from './walletStatementDetails.rules'

export const STATEMENT_PATH = 'qtx/custNorvaneAccount/queryBalanceDetail'
export const TOTALS_PATH = 'qtx/custNorvaneAccount/getTotalBalance'

export interface MonthTotals {
  totalOutcome: number
  totalIncome: number
}

/** The movements of one month with its totals; the month is the only filter. */
export function setup(ctx: PageContext) {
  const { $https } = ctx
  const today = new Date(ctx.host.timers.now())
  // `getMonth()` counts from 0, hence the + 1: in March it gives 2 and `monthBounds` gets 3.
  const bounds = monthBounds(today.getFullYear(), today.getMonth() + 1)
  const state = reactive({ ...bounds, pickerOpen: false })

  // Both requests take the same shape and differ in path and `funcOperation`. `month` is the
  // YYYYMM spelling, such as "202405", not the "2024-05" shown in the selector.
  const envelope = (funcOperation: string, month: string) => ({ funcModule: '企业钱包', funcOperation, data: { month } })
  // A refusal leaves the month before on screen, as the totals do.
  const movements = useRemoteState({
    fetch: (month: string) => $https.axiosFromToken('POST', STATEMENT_PATH, envelope('账户流水信息查询', month)),
    read: (data) => readStatementLines(data),
    initial: () => [] as WalletStatementLine[],
    isEmpty: (lines) => lines.length === 0,
    keepOnFailure: true,
  })
  const totals = useRemoteState({
    fetch: (month: string) => $https.axiosFromToken('POST', TOTALS_PATH, envelope('Norvane账户月份收支信息', month)),
    read: (data) => {
      // An answer that is no record falls back to an empty object, so both totals still pass
      // through `numberOf` instead of the read throwing.
      const rec = asRecord<Record<string, unknown>>(data) ?? {}
      return { totalOutcome: numberOf(rec.totalOutcome), totalIncome: numberOf(rec.totalIncome) }
    },
    initial: () => null as MonthTotals | null,
    keepOnFailure: true,
  })

  /** The month's movements, then (only once they came) its totals, so both belong to one month. */
  async function getList(): Promise<void> {
    // Taken once before waiting: `state` may move to another month meanwhile, and the totals must
    // ask for the month these movements belong to.
    const month = state.parmesMounth
    const outcome = await movements.run(month)
    if (!outcome) return
    if (outcome.ok) {
      // Without this, a failed totals request would leave the previous month's sums beside the new
      // movements, since `keepOnFailure` holds on to them.
      totals.drop()
      await totals.run(month)
      return
    }
    if (outcome.kind === 'refused') {
      const text = failureText(outcome)
      if (text) $https.showtt(text)
    }
  }

  /** A month picked in the selector, the one shown included: it is asked for again. */
  function chooseMonth(date: string): Promise<void> {
    state.pickerOpen = false
    const picked = pickedMonth(date)
    // Text that is no valid month, such as "2024-13", closes the selector but leaves the shown
    // month alone and sends nothing.
    if (!picked) return Promise.resolve()
    // Picking "2024-05" sets `date` to "2024-05", `selectMouth` to "05" and `parmesMounth` to
    // "202405". `startDate` and `endDate` are not in `picked`, so the limits stay as they were
    // when the page opened. It must precede `getList`, which reads `parmesMounth`.
    Object.assign(state, picked)
    return getList()
  }

  ctx.onLoad(() => getList())
  ctx.onBackPress(() => {
    // Returning false leaves the key press unhandled here; true reports that it was spent on
    // closing the selector.
    if (!state.pickerOpen) return false
    state.pickerOpen = false
    return true
  })

  return reactive({
    state,
    BillList: movements.value,
    balances: totals.value,
    status: movements.status,
    message: movements.message,
    failed: computed(() => movements.status.value === 'failed'),
    chooseMonth,
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    getList,
  })
}

export type WalletStatementDetailsModel = ReturnType<typeof setup>
