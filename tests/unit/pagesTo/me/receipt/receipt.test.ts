// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Empty, Icon } from 'vant'
import { invoiceTypeLabel, setup } from '@/pagesTo/me/receipt/receipt'
import ReceiptView from '@/pagesTo/me/receipt/receipt.vue'
import { CHOOSER_OWNER } from '@/common/recordList'
import { listed } from '../../../support/answers'
import type { InvoiceTitle } from '@/common/records'
import { StoreKey } from '@/platform/store'
import type { Answer } from '../../../support/fakeHost'
import { createWorld, flush, mountPage, type World } from '../../../support/world'

const LIST = 'operate/ddInvoice/list'
const REMOVE = 'operate/ddInvoice/remove'

/**
 * The defaults make an enterprise title; fields in over win because they are spread last.
 */
function title(over: Partial<InvoiceTitle> = {}): InvoiceTitle {
  return { id: 't1', invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320500MA1XYZ1234', ...over }
}


describe('invoice title list', () => {
  let w: World
  // The clock is faked before the page exists, so the waits between retries run on it and pass
  // without real time.
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string>, ...answers: Answer[]) {
    w.server.on(LIST, ...answers)
    // Opened above the order confirmation, as its invoice row does.
    const page = mountPage(w, (ctx) => setup({ ...ctx, pageBelow: () => CHOOSER_OWNER }), query)
    await page.load()
    // The promise is kept instead of awaited at once: with a faked clock, a retry wait ends only
    // when the test advances time, so awaiting here could hang on an unanswered call.
    const shown = page.show()
    // Past the client's retries of a call that gets no answer.
    await vi.advanceTimersByTimeAsync(5000)
    await shown
    return page
  }

  // The number 1 and the text "1" both mean an enterprise. Everything else tried, including
  // undefined and the unknown 3, falls back to "个人".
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
      return renderAnswers(query, listed(...items))
    }

    async function renderAnswers(query: Record<string, string>, ...answers: Answer[]) {
      const page = await open(query, ...answers)
      // The Vant components are registered by hand under the names the template uses, as no app is
      // there to do it.
      const view = mount(ReceiptView, { props: { m: page.model }, global: { components: { VanButton: Button, VanIcon: Icon, VanEmpty: Empty } } })
      await flush()
      // The page is attached to the wrapper, so a test can both query the markup and drive the
      // page, as with view.page.show().
      return Object.assign(view, { page })
    }

    it('shows the label, the tax line only for enterprises, and the add button', async () => {
      // The second title has type "2" and also a tax number, which proves that the type decides
      // about the tax line and not whether a number is present.
      const view = await render({}, title(), title({ id: 't2', invoiceType: '2', invoiceHeader: '张三', taxNumber: 'typed-anyway' }))
      const cards = view.findAll('.card')
      expect(cards.map((c) => c.find('.kind').text())).toEqual(['企业单位', '个人'])
      expect(cards[0].find('.tax').text()).toBe('税号：91320500MA1XYZ1234')
      expect(cards[1].find('.tax').exists()).toBe(false)
      expect(cards[1].text()).toContain('删除')
      expect(view.find('.bottom-bar').text()).toBe('新增')
    })

    it('a first load that gets no answer shows the failure face, and "重新加载" brings the titles', async () => {
      const lost: Answer = { fail: 'network' }
      // The four lost answers are used up while the page opens, which leaves the fifth, with one
      // title, for the tap on "重新加载".
      const view = await renderAnswers({}, lost, lost, lost, lost, listed(title()))
      expect(view.find('.van-empty').text()).toContain('网络请求失败，请检查连接后重试')
      expect(view.findAll('.card')).toHaveLength(0)
      await view.find('.van-empty button').trigger('click')
      await flush()
      expect(view.find('.van-empty').exists()).toBe(false)
      expect(view.find('.header').text()).toBe('苏州马立特钢铁贸易有限公司')
    })

    // The casts get values past the type that a server could still send. The title keeps type 1,
    // so its tax line appears with the label and nothing after it.
    it.each<[string, unknown]>([
      ['a record', { text: '甲' }],
      ['a list', ['甲']],
    ])('a header and tax number that are %s show blank, never raw', async (_case, odd) => {
      const view = await render({}, title({ invoiceHeader: odd as string, taxNumber: odd as string }))
      expect(view.find('.header').text()).toBe('')
      expect(view.find('.tax').text()).toBe('税号：')
    })

    it('in chooser mode "删除" and "编辑" neither choose nor go back; the card does', async () => {
      // Removal is refused so that the card is still in the list when it is tapped at the end.
      w.server.on(REMOVE, { json: { status: false, msgText: '不行' } })
      const view = await render({ type: '2' }, title())
      // The controls are taken by position: "删除" comes before "编辑" in the markup.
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
      // One call in total, so the taps on the two controls have not gone back either.
      expect(w.nav.back).toHaveBeenCalledTimes(1)
    })
  })
})
