// Order confirmation's rules: the delivery type to start on, the purchase identity with its price
// type and invoice, and the checks of "订单生成".
import type { DeliveryAddress, InvoiceTitle } from '@/common/records'
import { recordsOf, textOf } from '@/common/wire'
import { DELIVERY, PICK_UP, type PriceType } from './orderAmounts'

export interface DeliverType {
  deliverCode: string
  deliverText: string
}

/** The delivery types of an answer; entries that are not records, or carry no readable code, are dropped. */
export function deliverTypesOf(data: unknown): DeliverType[] {
  return recordsOf<{ deliverCode?: unknown; deliverText?: unknown }>(data)
    .map((d) => ({ deliverCode: textOf(d.deliverCode), deliverText: textOf(d.deliverText) }))
    .filter((d) => d.deliverCode !== '')
}

/** Pick-up whenever the listing offers it, else delivery (also when no type came). */
export function startDeliverType(list: readonly DeliverType[]): string {
  return list.some((d) => d.deliverCode === PICK_UP) ? PICK_UP : DELIVERY
}

export type Identity = 1 | 2
export interface Choice {
  id: number
  name: string
}

export const IDENTITIES: Record<Identity, string> = { 1: '个人', 2: '企业' }
export const PRICE_TYPES: Record<PriceType, string> = { 1: '临时结算价', 2: '最终结算价' }
const PERSONAL: Choice = { id: 1, name: IDENTITIES[1] }
const ENTERPRISE: Choice = { id: 2, name: IDENTITIES[2] }

export interface IdentityState {
  identity: Identity
  priceType: PriceType
  identityList: Choice[]
  invoice: InvoiceTitle
}

export type IdentityEvent =
  /** The enterprise account answered: with an account or without one. */
  | { kind: 'account'; hasAccount: boolean }
  /** The identity picker moved to a position. */
  | { kind: 'pick'; index: number }
  /** The page was shown with what `fapiaoItem` holds (null for nothing). */
  | { kind: 'show'; fapiaoItem: InvoiceTitle | null }
  /** "取消发票". */
  | { kind: 'clearInvoice' }
  /** Back from the invoice list that an enterprise without a title opened, with what `fapiaoItem` holds. */
  | { kind: 'invoiceAdded'; fapiaoItem: InvoiceTitle | null }

export interface IdentityStep {
  next: IdentityState
  /** `fapiaoItem` is to be removed (the invoice was cleared). */
  removeFapiaoItem: boolean
  /** The default invoice is to be asked for and shown. */
  requestDefaultInvoice: boolean
}

function cleared(s: IdentityState, identity: Identity): IdentityStep {
  return { next: { ...s, identity, priceType: 1, invoice: {} }, removeFapiaoItem: true, requestDefaultInvoice: false }
}

function asEnterprise(s: IdentityState): IdentityStep {
  // The enterprise's default invoice replaces whatever was shown once it arrives.
  return { next: { ...s, identity: 2, priceType: 2, invoice: {} }, removeFapiaoItem: false, requestDefaultInvoice: true }
}

/**
 * The identity decides the price: an enterprise pays the final price with its default invoice; a
 * person pays the provisional price unless an invoice title is chosen.
 */
export function identityStep(s: IdentityState, e: IdentityEvent): IdentityStep {
  switch (e.kind) {
    case 'account':
      if (!e.hasAccount) return cleared({ ...s, identityList: [PERSONAL] }, 1)
      return asEnterprise({ ...s, identityList: [PERSONAL, ENTERPRISE] })
    case 'pick':
      // Only a change counts: confirming the identity already shown keeps the invoice.
      if (e.index === s.identity - 1) return { next: s, removeFapiaoItem: false, requestDefaultInvoice: false }
      if (e.index === 0) return cleared(s, 1)
      if (e.index === 1 && s.identityList.length > 1) return asEnterprise(s)
      return { next: s, removeFapiaoItem: false, requestDefaultInvoice: false }
    case 'show': {
      if (s.identity !== 1) return { next: s, removeFapiaoItem: false, requestDefaultInvoice: false }
      const next: IdentityState = e.fapiaoItem ? { ...s, invoice: e.fapiaoItem, priceType: 2 } : { ...s, invoice: {}, priceType: 1 }
      return { next, removeFapiaoItem: false, requestDefaultInvoice: false }
    }
    case 'clearInvoice':
      return cleared(s, s.identity)
    case 'invoiceAdded':
      // The title chosen there serves; none chosen, the default is asked again (it may be the new one).
      if (s.identity !== 2 || hasFields(s.invoice)) return { next: s, removeFapiaoItem: false, requestDefaultInvoice: false }
      if (e.fapiaoItem) return { next: { ...s, invoice: e.fapiaoItem }, removeFapiaoItem: false, requestDefaultInvoice: false }
      return { next: s, removeFapiaoItem: false, requestDefaultInvoice: true }
  }
}

/** A record counts as given when it has a field. */
export function hasFields(record: object | null | undefined): boolean {
  return !!record && Object.keys(record).length > 0
}

export interface CheckInput {
  current: string
  shijian: string
  newtime: string
  phone: string
  address: DeliveryAddress
  checked: boolean
}

export const REPEATED_ORDER = '请勿重复下单'

/**
 * The first check of "订单生成" that fails, in the order the buyer is told, or null. `phoneOk` is
 * the app's phone check (which says its own message as well).
 */
export function orderBlock(s: CheckInput, phoneOk: (text: string) => boolean): string | null {
  if (s.current === PICK_UP) {
    if (!s.shijian) return '请选择提货日期'
    if (!s.newtime) return '请选择提货时间'
    if (!phoneOk(s.phone)) return '手机号格式不正确'
  } else if (!hasFields(s.address)) {
    return '请选择配送地址'
  }
  if (!s.checked) return '请仔细阅读并同意相关协议'
  return null
}

/** Today's date as YYYY-MM-DD and the time as HH:mm (24-hour). */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function timeText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
