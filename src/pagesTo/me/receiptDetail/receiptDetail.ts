import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { INVOICE_LIMITS, type InvoiceTitle } from '@/common/records'
import { recordForm } from '@/common/recordForm'
import { textOf, isOne } from '@/common/wire'

const BACK_AFTER_SAVE_MS = 900

export const INVOICE_TYPES = [
  { id: 1, name: '企业单位' },
  { id: 2, name: '个人/非企业单位' },
] as const

/** The form's mode from the query `type`: "2" edits the record in `item`. */
export const EDIT_MODE = '2'

export interface InvoiceForm {
  type: number
  name: string
  shui: string
}

/** The first failing check; null when the form may be sent. */
export function invoiceFormError(f: InvoiceForm): string | null {
  if (!f.name) return '请输入发票抬头'
  if (f.type === 1 && !f.shui) return '请输入公司税号'
  return null
}

/** What the form sends: a tax number typed under type 1 still travels after switching to type 2. */
export function invoicePayload(f: InvoiceForm) {
  return { invoiceHeader: f.name, invoiceType: f.type, taxNumber: f.shui }
}

export function setup(ctx: PageContext) {
  const { $https } = ctx
  const form = recordForm(
    ctx,
    {
      list: INVOICE_TYPES.map((t) => ({ ...t })),
      type: 1,
      name: '',
      shui: '',
      index: '',
      xiugai: {} as InvoiceTitle,
    },
    {
      save: { path: 'operate/ddInvoice/save', funcModule: '发票抬头', funcOperation: '新增' },
      // The update is labelled as an addition too.
      update: { path: 'operate/ddInvoice/update', funcModule: '发票抬头', funcOperation: '新增' },
      send: (path, envelope) => $https.axiosFromToken('POST', path, envelope),
      check: invoiceFormError,
      updating: (f) => f.index === EDIT_MODE,
      payload: (f, editing) => (editing ? { ...invoicePayload(f), id: f.xiugai.id } : invoicePayload(f)),
      saved: '新增成功',
      updated: '修改成功',
      backAfterSaveMs: BACK_AFTER_SAVE_MS,
      limits: INVOICE_LIMITS,
    },
  )
  const { state } = form

  function choose(type: number): void {
    state.type = type
  }

  ctx.onLoad((query) => {
    state.index = query.type ?? ''
    if (state.index !== EDIT_MODE) return
    const item = form.readRecord<InvoiceTitle>(query.item)
    if (!item) return
    state.xiugai = item
    state.type = isOne(item.invoiceType) ? 1 : 2
    state.name = textOf(item.invoiceHeader)
    state.shui = textOf(item.taxNumber)
  })

  return reactive({ state, limits: form.limits, submit: form.submit, back: form.back, choose })
}

export type ReceiptDetailModel = ReturnType<typeof setup>
