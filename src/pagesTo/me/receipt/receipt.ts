import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import type { InvoiceTitle } from '@/common/records'
import { recordList, type RecordListOptions } from '@/common/recordList'
import { StoreKey } from '@/platform/store'
import { isOne } from '@/common/wire'

export const INVOICE_FORM = '/pagesTo/me/receiptDetail'

export const INVOICE_LIST: RecordListOptions = {
  list: { path: 'operate/ddInvoice/list', funcModule: '发票抬头列表', funcOperation: '查询' },
  remove: { path: 'operate/ddInvoice/remove', funcModule: '发票抬头', funcOperation: '删除' },
  removed: '删除成功',
  removeFailed: '删除失败',
  reloadAfterRemoveMs: 900,
  chosenKey: StoreKey.fapiaoItem,
  form: INVOICE_FORM,
  addQuery: { type: '1' },
  editQuery: { type: '2' },
  defaultType: '',
}

/** The list's label: type 1 is an enterprise, every other value a person. */
export function invoiceTypeLabel(invoiceType: unknown): string {
  return isOne(invoiceType) ? '企业单位' : '个人'
}

export function isEnterprise(item: InvoiceTitle): boolean {
  return isOne(item.invoiceType)
}

export function setup(ctx: PageContext) {
  // The whole card is the chooser's tap target; nothing beyond the shared list.
  return reactive({ ...recordList<InvoiceTitle>(ctx, INVOICE_LIST) })
}

export type ReceiptModel = ReturnType<typeof setup>
