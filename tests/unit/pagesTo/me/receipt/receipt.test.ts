// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Icon } from 'vant'
import { invoiceTypeLabel, setup } from '@/pagesTo/me/receipt/receipt'
import ReceiptView from '@/pagesTo/me/receipt/receipt.vue'
import { splitUrl } from '@/common/query'
import type { InvoiceTitle } from '@/common/records'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const LIST = 'operate/ddInvoice/list'
const REMOVE = 'operate/ddInvoice/remove'

function title(over: Partial<InvoiceTitle> = {}): InvoiceTitle {
  return { id: 't1', invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320500MA1XYZ1234', ...over }
}

const listed = (...items: InvoiceTitle[]): Answer => ({ json: { status: true, data: items } })

describe('invoice title list', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string>, ...answers: Answer[]) {
    w.server.on(LIST, ...answers)
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it('loads on every show without data or loading, and keeps the list when refused', async () => {
    const page = await open({}, listed(title(), title({ id: 't2' })), { json: { status: false } })
    expect(w.server.last(LIST)!.body).toEqual({ funcModule: '发票抬头列表', funcOperation: '查询', isPage: false })
    await page.show()
    expect(page.model.state.list.map((t) => t.id)).toEqual(['t1', 't2'])
    expect(w.fake.ui).toEqual([])
  })

  it('the chooser stores the whole title under fapiaoItem and goes back; management does nothing', async () => {
    const chosen = title({ id: 9, invoiceType: '2', extra: 'x' })
    const chooser = await open({ type: '2' }, listed(chosen))
    chooser.model.choose(chooser.model.state.list[0])
    expect(w.store.read(StoreKey.fapiaoItem)).toEqual(chosen)
    expect(w.nav.back).toHaveBeenCalledTimes(1)

    w = createWorld()
    const manage = await open({}, listed(chosen))
    manage.model.choose(manage.model.state.list[0])
    expect(w.store.read(StoreKey.fapiaoItem)).toBe('')
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  it('delete sends the bare id with "加载中", says "删除成功" and reloads 900 ms later', async () => {
    const page = await open({}, listed(title(), title({ id: 't2' })), listed(title({ id: 't2' })))
    w.server.on(REMOVE, { json: { status: true } })
    await page.model.remove(page.model.state.list[0])
    expect(w.server.last(REMOVE)!.body).toEqual({ funcModule: '发票抬头', funcOperation: '删除', data: 't1' })
    expect(w.fake.ui.map((e) => [e.kind, e.title])).toEqual([
      ['showLoading', '加载中'],
      ['hideLoading', undefined],
      ['toast', '删除成功'],
    ])
    await vi.advanceTimersByTimeAsync(899)
    expect(w.server.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.model.state.list.map((t) => t.id)).toEqual(['t2'])
  })

  it('a refused delete shows the server message and does not reload', async () => {
    const page = await open({}, listed(title()))
    w.server.on(REMOVE, { json: { status: false, msgText: '记录不存在' } })
    await page.model.remove(page.model.state.list[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.toasts()).toEqual(['记录不存在'])
    expect(w.server.sent(LIST)).toHaveLength(1)
  })

  it('opens the form: type=1 for a new title, type=2 with the whole record for an edit', async () => {
    const item = title({ invoiceHeader: '甲&乙 ?=%' })
    const page = await open({}, listed(item))
    page.model.add()
    await page.show()
    page.model.edit(page.model.state.list[0])
    expect(w.nav.push.mock.calls[0]).toEqual(['/pagesTo/me/receiptDetail?type=1'])
    const { route, query } = splitUrl(w.nav.push.mock.calls[1][0])
    expect(route).toBe('/pagesTo/me/receiptDetail')
    expect(query.type).toBe('2')
    expect(JSON.parse(query.item)).toEqual(item)
  })

  it.each([
    [1, '企业单位'],
    ['1', '企业单位'],
    [2, '个人'],
    ['2', '个人'],
    [undefined, '个人'],
    [3, '个人'],
  ])('invoiceType %j is labelled %s', (type, label) => {
    expect(invoiceTypeLabel(type)).toBe(label)
  })

  describe('view', () => {
    async function render(query: Record<string, string>, ...items: InvoiceTitle[]) {
      const page = await open(query, listed(...items))
      const view = mount(ReceiptView, { props: { m: page.model }, global: { components: { VanButton: Button, VanIcon: Icon } } })
      await flush()
      return Object.assign(view, { page })
    }

    it('shows the label, the tax line only for enterprises, and the add button', async () => {
      const view = await render({}, title(), title({ id: 't2', invoiceType: '2', invoiceHeader: '张三', taxNumber: 'typed-anyway' }))
      const cards = view.findAll('.card')
      expect(cards.map((c) => c.find('.kind').text())).toEqual(['企业单位', '个人'])
      expect(cards[0].find('.tax').text()).toBe('税号：91320500MA1XYZ1234')
      expect(cards[1].find('.tax').exists()).toBe(false)
      expect(cards[1].text()).toContain('删除')
      expect(view.find('.bottom-bar').text()).toBe('新增')
    })

    it('in chooser mode "删除" and "编辑" neither choose nor go back; the card does', async () => {
      w.server.on(REMOVE, { json: { status: false, msgText: '不行' } })
      const view = await render({ type: '2' }, title())
      const [del, edit] = view.findAll('.control')
      await del.trigger('click')
      await edit.trigger('click')
      await flush()
      expect(w.store.read(StoreKey.fapiaoItem)).toBe('')
      expect(w.nav.back).not.toHaveBeenCalled()
      // Back from the form that "编辑" opened.
      await view.page.show()
      await view.find('.card').trigger('click')
      expect(w.store.read(StoreKey.fapiaoItem)).toMatchObject({ id: 't1' })
      expect(w.nav.back).toHaveBeenCalledTimes(1)
    })
  })
})
