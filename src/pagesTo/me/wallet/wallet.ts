/*
 * Shows the wallet card, its latest movements and a notice text, each held in its own remote state
 * so one can fail without blanking the others. Loading first restores the stored show/hide switch,
 * then starts the three requests together. The returned model exposes their refs through
 * `reactive`, which unwraps them, so later answers reach the page without copying. Retrying looks
 * at the balance and statement statuses and asks again only for those that were lost.
 */
import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { priceFormat } from '@/common/priceFormat'
import { useRemoteState } from '@/common/remoteState'
import { asList, asRecord, numberOf, textOf } from '@/common/wire'
import { followDocumentLink } from '@/domain/wallet/documentLink'
import { readStatementLines, type WalletStatementLine } from '@/domain/wallet/statementLine'
import { StoreKey } from '@/platform/store'

export const STATEMENT_DETAILS_PAGE = '/pagesTo/me/walletStatementDetails'
export const HIDDEN_BALANCE = '****'

/** The wallet's balance call, shared with nothing: the page reads `avaBalance` only. */
export interface WalletBalance {
  avaBalance: number
}

export const BALANCE_PATH = 'qtx/custNorvaneAccount/queryBalance'
export const STATEMENT_PATH = 'qtx/custNorvaneAccount/queryBalanceDetail'
export const AGREEMENT_PATH = 'operate/ddAgreement/list'
export const FUND_NOTICE_CODE = 'XY009'

/** The balance as the card shows it: two decimals, or the mask while hidden. */
export function balanceText(balance: WalletBalance | null, shown: boolean): string {
  // Hiding wins over everything, so the mask appears whether or not a balance has arrived. When
  // shown, a null balance is formatted as 0; { avaBalance: 12.5 } is formatted from 12.5 with two
  // decimals.
  return shown ? priceFormat(balance?.avaBalance ?? 0, 2) : HIDDEN_BALANCE
}

/** The wallet page: balance with its stored switch, the latest movements and the fund-management notice. */
export function setup(ctx: PageContext) {
  const { $https, store } = ctx
  // Common part of the balance and statement requests; each spreads it and adds its own
  // `funcOperation`. The agreement request uses another module name and does not share it.
  const wallet = { funcModule: '企业钱包', data: {} }

  const balance = useRemoteState({
    fetch: () => $https.axiosFromToken<WalletBalance>('POST', BALANCE_PATH, { ...wallet, funcOperation: '查询余额' }),
    read: (data) => ({ avaBalance: numberOf(asRecord<Record<string, unknown>>(data)?.avaBalance) }),
    initial: () => null as WalletBalance | null,
  })
  const notice = useRemoteState({
    fetch: () => $https.axiosFromToken('POST', AGREEMENT_PATH, { funcModule: '隐私协议', funcOperation: '查询', data: { agreementCode: FUND_NOTICE_CODE } }),
    read: (data) => {
      // An empty list has no first entry; the optional chaining below then hands `textOf`
      // undefined instead of throwing.
      const first = asRecord<Record<string, unknown>>(asList<unknown>(data)[0])
      return { agreementText: textOf(first?.agreementText), agreementName: textOf(first?.agreementName) }
    },
    initial: () => ({ agreementText: '', agreementName: '' }),
  })
  const statement = useRemoteState({
    fetch: () => $https.axiosFromToken('POST', STATEMENT_PATH, { ...wallet, funcOperation: '账户流水信息查询' }),
    read: (data) => readStatementLines(data),
    initial: () => [] as WalletStatementLine[],
    isEmpty: (lines) => lines.length === 0,
  })

  const isShowBalance = ref(false)
  const noticeOpen = ref(false)

  async function loadStatement(): Promise<void> {
    const outcome = await statement.run()
    // Only a refusal raises a toast, and only when it has a text. A failed call is shown by the
    // page itself through `statementFailed`.
    if (outcome && !outcome.ok && outcome.kind === 'refused') {
      const text = failureText(outcome)
      if (text) $https.showtt(text)
    }
  }

  /** The three parts side by side, in the order balance, notice, statement. */
  function load(): Promise<unknown> {
    return Promise.all([balance.run(), notice.run(), loadStatement()])
  }

  /** "重新加载": the parts that were not had. */
  function reload(): Promise<unknown> {
    const lost = (s: string) => s === 'failed' || s === 'refused'
    // A part that was not lost contributes undefined, which `Promise.all` treats as already
    // settled, so a balance that came is not requested again. The statement goes through
    // `loadStatement`, not `run`, to keep its refusal toast.
    return Promise.all([lost(balance.status.value) ? balance.run() : undefined, lost(statement.status.value) ? loadStatement() : undefined])
  }

  ctx.onLoad(() => {
    // Read before the requests start, so the card already follows the stored choice when the
    // balance arrives.
    isShowBalance.value = store.readFlag(StoreKey.isShowBalance)
    return load()
  })
  // The notice pop-up closes before the page does.
  ctx.onBackPress(() => {
    if (!noticeOpen.value) return false
    noticeOpen.value = false
    return true
  })

  function toggleBalance(): void {
    isShowBalance.value = !isShowBalance.value
    // Written after the flip, so the store holds the new value and the next opening of the page
    // starts with it.
    store.write(StoreKey.isShowBalance, isShowBalance.value)
  }

  // The refs are linked here, not copied: a change to `noticeOpen` or `isShowBalance` above is
  // visible through `state` at once. The notice texts need `computed` because they are fields
  // inside the ref's value, which is replaced when an answer is read.
  const state = reactive({
    balances: balance.value,
    balanceStatus: balance.status,
    isShowBalance,
    BillList: statement.value,
    statementStatus: statement.status,
    statementMessage: statement.message,
    agreementText: computed(() => notice.value.value.agreementText),
    agreementName: computed(() => notice.value.value.agreementName),
    noticeOpen,
  })

  return reactive({
    state,
    shownBalance: computed(() => balanceText(balance.value.value, isShowBalance.value)),
    statementFailed: computed(() => statement.status.value === 'failed'),
    toggleBalance,
    // `void` discards the assignment's result, so the handler returns undefined rather than true.
    openNotice: () => void (noticeOpen.value = true),
    closeNotice: () => void (noticeOpen.value = false),
    tapLink: (href: string) => followDocumentLink(ctx, href),
    more: () => ctx.nav.push(STATEMENT_DETAILS_PAGE),
    reload,
  })
}

export type WalletModel = ReturnType<typeof setup>
