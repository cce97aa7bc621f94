/*
 * Covers the form that adds or edits an invoice title. The checks are tested alone first, as a
 * function that returns a message or null. The page tests then open the form in a mode given by
 * the query, fill its state as the inputs would, submit, and compare the request, the toast and
 * the delayed return. The server's answer has to be registered before submit, and the clock is
 * faked so that the delay can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { invoiceFormError, setup, type InvoiceForm } from '@/pagesTo/me/receiptDetail/receiptDetail'
import type { InvoiceTitle } from '@/common/records'
import { createWorld, mountPage, type World } from '../../../support/world'

const SAVE = 'operate/ddInvoice/save'
const UPDATE = 'operate/ddInvoice/update'

function title(over: Partial<InvoiceTitle> = {}): InvoiceTitle {
  return { id: 't7', invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320500MA1XYZ1234', ...over }
}

/**
 * These defaults pass every check, so a row that overrides one field shows the effect of that
 * field alone.
 */
function form(over: Partial<InvoiceForm> = {}): InvoiceForm {
  return { type: 1, name: '某公司', shui: '9132', ...over }
}

describe('invoice form checks', () => {
  // The first row leaves both fields empty and expects the title's message, which fixes the order
  // of the checks. null means the form may be sent. An empty tax number fails under type 1 but
  // passes under type 2.
  it.each<[string, Partial<InvoiceForm>, string | null]>([
    ['no title first', { name: '', shui: '' }, '请输入发票抬头'],
    ['an enterprise needs a tax number', { shui: '' }, '请输入公司税号'],
    ['a person needs none', { type: 2, shui: '' }, null],
    ['all filled', {}, null],
  ])('%s', (_case, over, message) => {
    expect(invoiceFormError(form(over))).toBe(message)
  })
})

describe('invoice form page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string>) {
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it('offers the two types and starts on the enterprise', async () => {
    const page = await open({ type: '1' })
    expect(page.model.state.list).toEqual([
      { id: 1, name: '企业单位' },
      { id: 2, name: '个人/非企业单位' },
    ])
    // index is the mode as text, while type is the invoice type as a number.
    expect(page.model.state).toMatchObject({ type: 1, name: '', shui: '', index: '1' })
  })

  it('a new title is saved with "新增", says "新增成功" and goes back 900 ms later', async () => {
    const page = await open({ type: '1' })
    Object.assign(page.model.state, { name: '苏州马立特', shui: '9132' })
    w.server.on(SAVE, { json: { status: true } })
    await page.model.submit()
    const call = w.server.last(SAVE)!
    expect(call.body).toEqual({ funcModule: '发票抬头', funcOperation: '新增', data: { invoiceHeader: '苏州马立特', invoiceType: 1, taxNumber: '9132' } })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys((call.body as { data: object }).data)).toEqual(['invoiceHeader', 'invoiceType', 'taxNumber'])
    expect(w.fake.ui).toMatchObject([{ kind: 'toast', title: '新增成功', duration: 2000 }])
    // 899 ms and then 1 ms more pin the delay to exactly 900 ms.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('an edit fills from the record and sends "新增" to the update path with the id last', async () => {
    // The record to edit travels as JSON text in the query. Its type is the text "2", yet the form
    // and the request hold the number 2.
    const page = await open({ type: '2', item: JSON.stringify(title({ invoiceType: '2', invoiceHeader: '张三', taxNumber: '' })) })
    expect(page.model.state).toMatchObject({ index: '2', type: 2, name: '张三', shui: '' })
    expect(page.model.state.xiugai.id).toBe('t7')
    page.model.state.name = '张三丰'
    // A status of 1 counts as success here, just like true.
    w.server.on(UPDATE, { json: { status: 1 } })
    await page.model.submit()
    const call = w.server.last(UPDATE)!
    // funcOperation stays "新增" for an edit as well; the path and the id are what mark it as an
    // update.
    expect(call.body).toEqual({ funcModule: '发票抬头', funcOperation: '新增', data: { invoiceHeader: '张三丰', invoiceType: 2, taxNumber: '', id: 't7' } })
    expect(Object.keys((call.body as { data: object }).data)).toEqual(['invoiceHeader', 'invoiceType', 'taxNumber', 'id'])
    expect(w.fake.toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(900)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('a tax number typed under the enterprise type still travels for a person', async () => {
    const page = await open({ type: '1' })
    Object.assign(page.model.state, { name: '李四', shui: '9132-typed' })
    // Switching the type does not clear the tax number typed before, and submit sends it along.
    page.model.choose(2)
    w.server.on(SAVE, { json: { status: true } })
    await page.model.submit()
    expect((w.server.last(SAVE)!.body as { data: unknown }).data).toEqual({ invoiceHeader: '李四', invoiceType: 2, taxNumber: '9132-typed' })
  })

  it('checks stop the submit with their message, title before tax number', async () => {
    const page = await open({ type: '1' })
    await page.model.submit()
    page.model.state.name = '某公司'
    await page.model.submit()
    expect(w.fake.toasts()).toEqual(['请输入发票抬头', '请输入公司税号'])
    // A failed check ends the submit before any request goes out.
    expect(w.server.calls).toEqual([])
  })

  it('opened without a mode it still saves as new', async () => {
    const page = await open({})
    Object.assign(page.model.state, { name: '某公司', shui: '9132' })
    w.server.on(SAVE, { json: { status: true } })
    await page.model.submit()
    expect(w.server.sent(SAVE)).toHaveLength(1)
  })
})
