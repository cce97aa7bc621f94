import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { parseRecord } from '@/common/query'
import { INVOICE_LIMITS, refusalText, type InvoiceTitle } from '@/common/records'
import { isOk } from '@/common/types'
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
  const { $https, nav } = ctx
  const state = reactive({
    list: INVOICE_TYPES.map((t) => ({ ...t })),
    type: 1,
    name: '',
    shui: '',
    index: '',
    xiugai: {} as InvoiceTitle,
    broken: '',
  })
  // A second tap while saving, or after success, would save twice and go back twice.
  let busy = false

  function choose(type: number): void {
    state.type = type
  }

  async function submit(): Promise<void> {
    if (state.broken || busy) return
    const error = invoiceFormError(state)
    if (error) return $https.showtt(error)
    const editing = state.index === EDIT_MODE
    busy = true
    let saved = false
    let refusal = ''
    try {
      const res = await $https.axiosFromToken('POST', editing ? 'operate/ddInvoice/update' : 'operate/ddInvoice/save', {
        funcModule: '发票抬头',
        // The update is labelled as an addition too.
        funcOperation: '新增',
        data: editing ? { ...invoicePayload(state), id: state.xiugai.id } : invoicePayload(state),
      })
      saved = isOk(res)
      // A refusal is said, not swallowed: the buyer would otherwise see a form that does nothing.
      if (!saved) refusal = refusalText(res.msgText)
    } finally {
      busy = saved
    }
    if (!saved) return $https.showtt(refusal)
    $https.showtt(editing ? '修改成功' : '新增成功')
    // Dropped if the user goes back by hand first, so it never closes the list page as well.
    ctx.later(() => void nav.back(), BACK_AFTER_SAVE_MS)
  }

  ctx.onLoad((query) => {
    state.index = query.type ?? ''
    if (state.index !== EDIT_MODE) return
    const parsed = parseRecord<InvoiceTitle>(query.item)
    if (!parsed.ok) {
      state.broken = parsed.message
      return $https.showtt(parsed.message)
    }
    const item = parsed.value
    state.xiugai = item
    state.type = isOne(item.invoiceType) ? 1 : 2
    state.name = textOf(item.invoiceHeader)
    state.shui = textOf(item.taxNumber)
  })

  return { state, limits: INVOICE_LIMITS, choose, submit, back: () => void nav.back() }
}

export type ReceiptDetailModel = ReturnType<typeof setup>
