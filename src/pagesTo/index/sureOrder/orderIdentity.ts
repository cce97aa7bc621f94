// The purchase identity of order confirmation, with the settlement price type and the invoice it
// decides (the rules are in orderRules).
import { computed } from '@vue/reactivity'
import { failureText } from '@/common/call'
import { latestOnly } from '@/common/latestOnly'
import type { InvoiceTitle } from '@/common/records'
import type { Tools } from '@/common/tools'
import { asRecord, textOf } from '@/common/wire'
import type { LocalStore } from '@/platform/store'
import { StoreKey } from '@/platform/store'
import type { PriceType } from './orderAmounts'
import { hasFields, identityStep, IDENTITIES, PRICE_TYPES, type Choice, type Identity, type IdentityEvent } from './orderRules'

export const IDENTITY_PATH = {
  account: 'norvanePay/enterpriseAccount/getEnterpriseAccount',
  invoice: 'operate/ddInvoice/getInvoice',
} as const

const REFUSED = '加载失败，请稍后重试'

export function identityFields() {
  return {
    invoice: {} as InvoiceTitle,
    identity: 1 as Identity,
    identityName: IDENTITIES[1],
    identityList: [] as Choice[],
    priceType: 1 as PriceType,
    priceTypeName: PRICE_TYPES[1],
    /** "订单生成" waits for the enterprise account's answer. */
    btnDisabled: true,
  }
}

type IdentityState = ReturnType<typeof identityFields>

/** What the "发票抬头" row shows and does: choose (person), add (enterprise without one), or nothing. */
export interface InvoiceRow {
  text: string
  action: 'choose' | 'add' | null
  /** "取消发票" stands in the row. */
  droppable: boolean
}

export function useIdentity($https: Tools, store: LocalStore, state: IdentityState, markFailed: (failed: boolean) => void) {
  const invoiceQuery = latestOnly()
  // The enterprise without a title went to the invoice list to add one.
  let addingInvoice = false

  function apply(e: IdentityEvent): void {
    const { next, removeFapiaoItem, requestDefaultInvoice } = identityStep(
      { identity: state.identity, priceType: state.priceType, identityList: state.identityList, invoice: state.invoice },
      e,
    )
    state.identity = next.identity
    state.priceType = next.priceType
    state.identityList = next.identityList
    state.invoice = next.invoice
    state.identityName = IDENTITIES[next.identity]
    state.priceTypeName = PRICE_TYPES[next.priceType]
    if (removeFapiaoItem) store.remove(StoreKey.fapiaoItem)
    if (requestDefaultInvoice) void getInvoice()
  }

  /** `settle`: where the answer waits before it is taken, to be taken with others. */
  async function getAccount(settle?: () => Promise<void>): Promise<void> {
    const res = await $https.axiosFromToken('POST', IDENTITY_PATH.account, { funcModule: 'string', funcOperation: 'string', data: {} })
    await settle?.()
    markFailed(!res.ok)
    if (!res.ok) {
      if (res.kind === 'refused') $https.showtt(failureText(res, REFUSED))
      return
    }
    state.btnDisabled = false
    apply({ kind: 'account', hasAccount: hasFields(asRecord(res.data)) })
  }

  async function getInvoice(): Promise<void> {
    const n = invoiceQuery.next()
    const res = await $https.axiosFromToken<InvoiceTitle>('POST', IDENTITY_PATH.invoice, { funcModule: 'string', funcOperation: 'string', data: {} })
    // The buyer may have turned personal meanwhile: the default invoice is the enterprise's.
    if (!invoiceQuery.isLatest(n) || state.identity !== 2) return
    if (res.ok) state.invoice = asRecord<InvoiceTitle>(res.data) ?? {}
    else if (res.kind === 'refused') $https.showtt(failureText(res, REFUSED))
  }

  /** On show: the invoice chosen in the list comes back. */
  function takeChosen(): void {
    const fapiaoItem = store.readRecord<InvoiceTitle>(StoreKey.fapiaoItem)
    if (addingInvoice) {
      addingInvoice = false
      apply({ kind: 'invoiceAdded', fapiaoItem })
    }
    apply({ kind: 'show', fapiaoItem })
  }

  function pickIdentity(index: number): void {
    apply({ kind: 'pick', index })
  }

  function clearInvoice(): void {
    apply({ kind: 'clearInvoice' })
  }

  const invoiceRow = computed<InvoiceRow>(() => {
    const given = hasFields(state.invoice)
    const header = textOf(state.invoice.invoiceHeader)
    if (state.identity === 1) return { text: given ? header : '去选择', action: 'choose', droppable: given }
    return given ? { text: header, action: null, droppable: false } : { text: '去添加', action: 'add', droppable: false }
  })

  /** Whether a tap on the row opens the invoice list; remembers an enterprise's adding. */
  function invoiceListWanted(): boolean {
    const action = invoiceRow.value.action
    if (action === 'add') addingInvoice = true
    return action !== null
  }

  const identityColumns = computed(() => state.identityList.map((c) => ({ text: c.name, value: c.id })))

  return { getAccount, getInvoice, takeChosen, pickIdentity, clearInvoice, invoiceRow, invoiceListWanted, identityColumns }
}
