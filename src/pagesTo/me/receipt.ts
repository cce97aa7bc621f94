/*
 * Loads invoice titles into reactive state and lets the user delete them or open a form to add or
 * edit one. The route's `type` sets what a tap does: with "2" the title goes into the store and
 * the page goes back, otherwise nothing happens. The list is requested on every show, so returning
 * from the form refreshes it.
 */
import { reactive, toRaw } from 'vue'
import type { PageContext } from '@/app/context'
import type { InvoiceTitle } from '@/common/records'
import { isOk } from '@/common/types'
import { StoreKey } from '@/platform/store'
import { isOne, asList } from '@/common/wire'

export const INVOICE_FORM = '/pagesTo/me/receiptDetail'
const RELOAD_AFTER_DELETE_MS = 900

/** The chooser opened by order confirmation passes type=2. */
export const CHOOSER = '2'

/** The list's label: type 1 is an enterprise, every other value a person. */
export function invoiceTypeLabel(invoiceType: unknown): string {
  return isOne(invoiceType) ? '企业单位' : '个人'
}

export function isEnterprise(item: InvoiceTitle): boolean {
  return isOne(item.invoiceType)
}

export function invoiceEditUrl(item: InvoiceTitle): string {
  // Encoding keeps a title such as "A&B" from splitting the query at its "&".
  return `${INVOICE_FORM}?type=2&item=${encodeURIComponent(JSON.stringify(item))}`
}

export function setup(ctx: PageContext) {
  const { $https, nav, store } = ctx
  const state = reactive({ list: [] as InvoiceTitle[], type: '' })

  async function getList(): Promise<void> {
    const res = await $https.axiosFromToken<InvoiceTitle[]>('POST', 'operate/ddInvoice/list', {
      funcModule: '发票抬头列表',
      funcOperation: '查询',
      isPage: false,
    })
    // A refused answer leaves the previous list in place; null entries are dropped because
    // `isEnterprise` reads a field of the item.
    if (isOk(res)) state.list = asList<InvoiceTitle>(res.data).filter((t) => t && typeof t === 'object')
  }

  /** The whole card is the chooser's tap target. */
  function choose(item: InvoiceTitle): void {
    if (state.type !== CHOOSER) return
    // Written before going back, as a plain shallow copy detached from the reactive list.
    store.write(StoreKey.fapiaoItem, { ...toRaw(item) })
    void nav.back()
  }

  async function remove(item: InvoiceTitle): Promise<void> {
    const res = await $https.axiosFromToken(
      'POST',
      'operate/ddInvoice/remove',
      { funcModule: '发票抬头', funcOperation: '删除', data: item.id },
      '加载中',
    )
    if (!isOk(res)) return $https.showtt(res.msgText || '删除失败')
    $https.showtt('删除成功')
    // The deleted row stays listed until this reload succeeds.
    ctx.later(() => void getList(), RELOAD_AFTER_DELETE_MS)
  }

  function add(): void {
    void nav.push(`${INVOICE_FORM}?type=1`)
  }

  function edit(item: InvoiceTitle): void {
    void nav.push(invoiceEditUrl(toRaw(item)))
  }

  ctx.onLoad((query) => {
    state.type = query.type ?? ''
  })
  ctx.onShow(() => getList())

  return { state, getList, choose, remove, add, edit }
}

export type ReceiptModel = ReturnType<typeof setup>
