import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { recordList, type RecordListOptions } from '@/common/recordList'
import type { Answer } from '../support/fakeHost'
import { createWorld, mountPage, type World } from '../support/world'

// A record kind the pages do not have, so the list is proven apart from addresses and titles.
interface Contact {
  id?: string | number
  name?: string
  [extra: string]: unknown
}

const OPTS: RecordListOptions = {
  list: { path: 'x/contact/list', funcModule: '联系人列表', funcOperation: '查' },
  remove: { path: 'x/contact/remove', funcModule: '联系人', funcOperation: '删' },
  removed: '已删',
  removeFailed: '删不掉',
  reloadAfterRemoveMs: 500,
  chosenKey: 'pickedContact',
  form: '/x/contactForm',
  addQuery: { mode: 'new' },
  editQuery: { mode: 'edit' },
  defaultType: '0',
}

const contact = (id: string | number, over: Partial<Contact> = {}): Contact => ({ id, name: `人${id}`, ...over })
const listed = (...items: unknown[]): Answer => ({ json: { status: true, data: items } })

const setup = (ctx: PageContext) => reactive(recordList<Contact>(ctx, OPTS))

describe('record list', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string>, ...answers: Answer[]) {
    w.server.on(OPTS.list.path, ...answers)
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it('asks unpaged, without data or loading, on every show; a refusal keeps the list; non-records are dropped', async () => {
    const page = await open({}, listed(contact(1), null, 'x', [3], contact(2)), { json: { status: false } }, { json: { status: 1, data: null } })
    expect(w.server.last(OPTS.list.path)!.body).toEqual({ funcModule: '联系人列表', funcOperation: '查', isPage: false })
    expect(page.model.state.list.map((c) => c.id)).toEqual([1, 2])
    await page.show()
    expect(page.model.state.list).toHaveLength(2)
    await page.show()
    expect(page.model.state.list).toEqual([])
    expect(w.server.sent(OPTS.list.path)).toHaveLength(3)
    expect(w.fake.ui).toEqual([])
  })

  describe('choose', () => {
    it('in chooser mode writes the whole record, as it stands now, to its key and goes back one page', async () => {
      const page = await open({ type: '2' }, listed(contact(1), contact(2, { extra: { deep: true } })))
      expect(page.model.choosing).toBe(true)
      const item = page.model.state.list[1]
      item.name = '改过'
      page.model.choose(item)
      expect(w.store.read('pickedContact')).toEqual({ id: 2, name: '改过', extra: { deep: true } })
      expect(w.nav.back).toHaveBeenCalledTimes(1)
      expect(w.nav.back.mock.calls[0]).toEqual([])
    })

    it.each<[string, Record<string, string>]>([['no type (the page default)', {}], ['another type', { type: '1' }]])('%s: a tap does nothing', async (_case, query) => {
      const page = await open(query, listed(contact(1)))
      expect(page.model.state.type).toBe(query.type ?? '0')
      expect(page.model.choosing).toBe(false)
      page.model.choose(page.model.state.list[0])
      expect(w.store.read('pickedContact')).toBe('')
      expect(w.nav.back).not.toHaveBeenCalled()
    })
  })

  describe('remove', () => {
    it('sends the bare id with loading, says so and reloads after its delay', async () => {
      const page = await open({}, listed(contact('c1'), contact('c2')), listed(contact('c2')))
      w.server.on(OPTS.remove.path, { json: { status: true } })
      await page.model.remove(page.model.state.list[0])
      expect(w.server.last(OPTS.remove.path)!.body).toEqual({ funcModule: '联系人', funcOperation: '删', data: 'c1' })
      expect(w.fake.ui.map((e) => [e.kind, e.title])).toEqual([
        ['showLoading', '加载中'],
        ['hideLoading', undefined],
        ['toast', '已删'],
      ])
      await vi.advanceTimersByTimeAsync(499)
      expect(w.server.sent(OPTS.list.path)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.model.state.list.map((c) => c.id)).toEqual(['c2'])
    })

    it.each([
      ['the server\'s reason', '不存在', '不存在'],
      ['the page\'s fallback without one', '', '删不掉'],
    ])('a refusal shows %s and neither reloads nor changes the list', async (_case, msgText, shown) => {
      const page = await open({}, listed(contact(1)))
      w.server.on(OPTS.remove.path, { json: { status: false, msgText } })
      await page.model.remove(page.model.state.list[0])
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.fake.toasts()).toEqual([shown])
      expect(w.server.sent(OPTS.list.path)).toHaveLength(1)
      expect(page.model.state.list).toHaveLength(1)
    })

    it('a page closed before its reload asks nothing more', async () => {
      const page = await open({}, listed(contact(1)))
      w.server.on(OPTS.remove.path, { json: { status: true } })
      await page.model.remove(page.model.state.list[0])
      await page.unload()
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.server.sent(OPTS.list.path)).toHaveLength(1)
    })
  })

  it('opens the form with its add query, and for an edit with its edit query and the whole record as JSON', async () => {
    const item = contact(5, { name: 'A&B ?=% #', note: { kept: [1] } })
    const page = await open({}, listed(item))
    page.model.add()
    // Back on the list: the page may leave again.
    await page.show()
    page.model.edit(page.model.state.list[0])
    expect(w.nav.push.mock.calls).toEqual([
      ['/x/contactForm?mode=new'],
      [`/x/contactForm?mode=edit&item=${encodeURIComponent(JSON.stringify(item))}`],
    ])
  })
})
