/*
 * Runs one set of tests over three record lists: a contact kind defined by options alone and the
 * address and invoice title pages. A list is mounted above a chosen page, given a queue of server
 * answers, and then shown, chosen from, removed from or left for its form. The tests read the
 * requests, ui events, store and navigation that result. Expected values come from the options of
 * the kind, so paths, messages and delays are stated once. Retries and reloads wait on a fake
 * clock, which the helpers move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PageContext, PageSetup } from '@/app/context'
import { CHOOSER_OWNER, LIST_FAILED, recordList, type RecordListOptions, type ServerRecord } from '@/common/recordList'
import { splitUrl } from '@/common/query'
import { ADDRESS_LIST, setup as addressSetup } from '@/pagesTo/me/address/address'
import { INVOICE_LIST, setup as receiptSetup } from '@/pagesTo/me/receipt/receipt'
import type { Answer } from '../support/fakeHost'
import { listed, ok, refused } from '../support/answers'
import { createWorld, mountPage, type World } from '../support/world'

// A record kind the pages do not have, so the list is proven apart from addresses and titles.
const CONTACTS: RecordListOptions = {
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

/**
 * Naming the type argument on the function fixes its generic parameter, so the model is typed for
 * plain server records.
 */
type ListModel = ReturnType<typeof recordList<ServerRecord>>

/**
 * What the shared tests need of a list: its options, a way to mount it, sample records and the
 * form addresses it should open.
 */
interface Kind {
  name: string
  opts: RecordListOptions
  setup: PageSetup<ListModel>
  /** A record of the kind with the given id. */
  record(id: string | number, over?: Record<string, unknown>): ServerRecord
  /** The form addresses of a new record and of an edit (before the record). */
  addUrl: string
  editPrefix: string
}

const KINDS: Kind[] = [
  {
    name: 'a bare record kind',
    opts: CONTACTS,
    // reactive unwraps refs and so changes the type; the cast brings it back to the model that the
    // tests read.
    setup: (ctx: PageContext) => reactive(recordList<ServerRecord>(ctx, CONTACTS)) as unknown as ListModel,
    record: (id, over = {}) => ({ id, name: `人${id}`, ...over }),
    addUrl: '/x/contactForm?mode=new',
    editPrefix: '/x/contactForm?mode=edit&item=',
  },
  {
    name: 'addresses',
    opts: ADDRESS_LIST,
    setup: addressSetup as unknown as PageSetup<ListModel>,
    // `over` is spread last, so a test can replace a field or add one the page does not know.
    record: (id, over = {}) => ({ id, recipient: '张三', phoneNumber: '13812345678', area: '江苏省 苏州市 吴中区', address: '东吴北路 88 号', defaultAddress: 0, ...over }),
    addUrl: '/pagesTo/me/addressDetail?type=1',
    editPrefix: '/pagesTo/me/addressDetail?item=',
  },
  {
    name: 'invoice titles',
    opts: INVOICE_LIST,
    setup: receiptSetup as unknown as PageSetup<ListModel>,
    record: (id, over = {}) => ({ id, invoiceType: 1, invoiceHeader: '苏州马立特钢铁贸易有限公司', taxNumber: '91320500MA1XYZ1234', ...over }),
    addUrl: '/pagesTo/me/receiptDetail?type=1',
    editPrefix: '/pagesTo/me/receiptDetail?type=2&item=',
  },
]

const lost: Answer = { fail: 'network' }
/** A call that gets no answer on any of its attempts (the first and the client's retries). */
const lostCall: Answer[] = [lost, lost, lost, lost]

describe.each(KINDS)('record list of $name', (kind) => {
  const { opts } = kind
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  /** The list opened with `query` above a page whose route is `below` (none: opened alone). */
  async function open(query: Record<string, string>, below: string | undefined, ...answers: Answer[]) {
    // The answers are used in order: the first ones serve the opening, the rest the later reloads.
    w.server.on(opts.list.path, ...answers)
    // The context is copied with just the page below replaced, since that route helps decide
    // whether the list is a chooser.
    const page = mountPage(w, (ctx) => kind.setup({ ...ctx, pageBelow: () => below }), query)
    await page.load()
    // The promise is kept and awaited after the clock has moved: a lost call retries on timers,
    // and 5000 ms let its four attempts run out.
    const shown = page.show()
    await vi.advanceTimersByTimeAsync(5000)
    await shown
    return page
  }

  async function showAgain(page: Awaited<ReturnType<typeof open>>) {
    const shown = page.show()
    await vi.advanceTimersByTimeAsync(5000)
    await shown
  }

  describe('loading', () => {
    it('asks unpaged, without data or loading, on every show; a refusal keeps the list; non-records are dropped', async () => {
      // Three answers for three shows. Of the five entries in the first, two are records; the
      // refusal must leave them; the last is a success without data and empties the list. A status
      // of 1 is accepted like true.
      const page = await open({}, undefined, listed(kind.record(1), null, 'x', [3], kind.record(2)), { json: { status: false } }, { json: { status: 1, data: null } })
      expect(w.server.last(opts.list.path)!.body).toEqual({ funcModule: opts.list.funcModule, funcOperation: opts.list.funcOperation, isPage: false })
      expect(page.model.state.list.map((c) => c.id)).toEqual([1, 2])
      await showAgain(page)
      expect(page.model.state.list).toHaveLength(2)
      expect(page.model.failed).toBe(false)
      await showAgain(page)
      expect(page.model.state.list).toEqual([])
      expect(page.model.state.status).toBe('empty')
      expect(w.server.sent(opts.list.path)).toHaveLength(3)
      // No ui event at all, so neither a loading indicator nor a toast for the refused refresh.
      expect(w.fake.ui).toEqual([])
    })

    it.each<[string, Answer[], string]>([
      ['no answer', lostCall, '网络请求失败，请检查连接后重试'],
      ['a refusal with a reason', [refused('服务维护中')], '服务维护中'],
      ['a refusal without one', [{ json: { status: false } }], LIST_FAILED],
      ['a body that is not JSON', [{ text: '<html>502</html>', status: 500 }], '服务器返回的数据无法识别'],
    ])('a first load that fails (%s) is the failure face, not an empty list, until "重新加载" brings the records', async (_case, failure, message) => {
      // The good answer is queued behind the failure. For the lost case that means four failures
      // first, all used up by the opening, so that the reload gets the records.
      const page = await open({}, undefined, ...failure, listed(kind.record(1)))
      expect(page.model.failed).toBe(true)
      expect(page.model.failureMessage).toBe(message)
      // Called directly as the reload would be; its answer needs no timer, so the clock can stand
      // still.
      await page.model.getList()
      expect(page.model.failed).toBe(false)
      expect(page.model.state.list.map((c) => c.id)).toEqual([1])
    })

    it('a failed refresh keeps the records shown and no failure face', async () => {
      const page = await open({}, undefined, listed(kind.record(1)), ...lostCall)
      await showAgain(page)
      // The two differ here: the status tells how the last query ended, while `failed` asks for
      // the failure face and stays false as long as records are there to show.
      expect(page.model.state.status).toBe('failed')
      expect(page.model.failed).toBe(false)
      expect(page.model.state.list.map((c) => c.id)).toEqual([1])
    })
  })

  describe('choose', () => {
    it('type=2 above the order confirmation writes the whole record, as it stands now, to its key and goes back one page', async () => {
      const page = await open({ type: '2' }, CHOOSER_OWNER, listed(kind.record(1), kind.record(2, { extra: { deep: true } })))
      expect(page.model.choosing).toBe(true)
      const item = page.model.state.list[1]
      // Changed after loading, to show that choosing writes the present state of the record and
      // not the answer it came from.
      item.note = '改过'
      page.model.choose(item)
      expect(w.store.read(opts.chosenKey)).toEqual(kind.record(2, { extra: { deep: true }, note: '改过' }))
      expect(w.nav.back).toHaveBeenCalledTimes(1)
      expect(w.nav.back.mock.calls[0]).toEqual([])
    })

    // Choosing needs both type 2 and the owner page directly below. The first two rows lack the
    // type, the last two the page.
    it.each<[string, Record<string, string>, string | undefined]>([
      ['no type (the page default)', {}, CHOOSER_OWNER],
      ['another type', { type: '1' }, CHOOSER_OWNER],
      ['type=2 opened by its address (alone)', { type: '2' }, undefined],
      ['type=2 above another page', { type: '2' }, '/pages/me/me'],
    ])('%s: the plain list, a tap chooses nothing', async (_case, query, below) => {
      const page = await open(query, below, listed(kind.record(1)))
      expect(page.model.choosing).toBe(false)
      page.model.choose(page.model.state.list[0])
      expect(w.store.read(opts.chosenKey)).toBe('')
      expect(w.nav.back).not.toHaveBeenCalled()
    })
  })

  describe('remove', () => {
    it('sends the bare id with loading, says so and reloads after its delay', async () => {
      // The second list is for the reload after the removal and no longer holds c1.
      const page = await open({}, undefined, listed(kind.record('c1'), kind.record('c2')), listed(kind.record('c2')))
      w.server.on(opts.remove.path, ok())
      await page.model.remove(page.model.state.list[0])
      expect(w.server.last(opts.remove.path)!.body).toEqual({ funcModule: opts.remove.funcModule, funcOperation: opts.remove.funcOperation, data: 'c1' })
      // The order counts too: the indicator is closed before the message appears.
      expect(w.fake.ui.map((e) => [e.kind, e.title])).toEqual([
        ['showLoading', '加载中'],
        ['hideLoading', undefined],
        ['toast', opts.removed],
      ])
      // Up to one millisecond before the delay there is just the request of the opening; the next
      // millisecond starts the reload. For contacts that is 499 and then 500.
      await vi.advanceTimersByTimeAsync(opts.reloadAfterRemoveMs - 1)
      expect(w.server.sent(opts.list.path)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.model.state.list.map((c) => c.id)).toEqual(['c2'])
    })

    // The fallback differs by kind, so the second row leaves it undefined and the test takes it
    // from the options.
    it.each([
      ["the server's reason", '不存在', '不存在'],
      ["the page's fallback without one", '', undefined],
    ])('a refusal shows %s and neither reloads nor changes the list', async (_case, msgText, shown) => {
      const page = await open({}, undefined, listed(kind.record(1)))
      w.server.on(opts.remove.path, refused(msgText))
      await page.model.remove(page.model.state.list[0])
      // Time for a reload to show itself, had the refusal wrongly planned one.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.fake.toasts()).toEqual([shown ?? opts.removeFailed])
      expect(w.server.sent(opts.list.path)).toHaveLength(1)
      expect(page.model.state.list).toHaveLength(1)
    })

    it('a lost remove is told once (by the app) and changes nothing', async () => {
      const page = await open({}, undefined, listed(kind.record(1)))
      w.server.on(opts.remove.path, ...lostCall)
      // Not awaited yet, as the retries need the clock to move first.
      const removing = page.model.remove(page.model.state.list[0])
      await vi.advanceTimersByTimeAsync(5000)
      await removing
      // The list must not add its own removal message to the network notice, or the user would be
      // told twice.
      expect(w.fake.toasts()).toEqual(['网络请求失败，请检查连接后重试'])
      expect(w.server.sent(opts.list.path)).toHaveLength(1)
    })

    it('a page closed before its reload asks nothing more', async () => {
      const page = await open({}, undefined, listed(kind.record(1)))
      w.server.on(opts.remove.path, ok())
      await page.model.remove(page.model.state.list[0])
      // The removal has succeeded and its reload is planned; closing the page in between must
      // cancel it.
      await page.unload()
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.server.sent(opts.list.path)).toHaveLength(1)
    })
  })

  it('opens the form with its add query, and for an edit with its edit query and the whole record as JSON', async () => {
    // The note holds characters with a meaning in an address. Unescaped, the & would end the item
    // early and the # would cut off the rest, so the JSON could not be read back.
    const item = kind.record(5, { note: 'A&B ?=% #', kept: { deep: [1] } })
    const page = await open({}, undefined, listed(item))
    page.model.add()
    // Back on the list: the page may leave again.
    await page.show()
    page.model.edit(page.model.state.list[0])
    expect(w.nav.push.mock.calls[0]).toEqual([kind.addUrl])
    // The first push was the add form, so the edit is the second; its first argument is the
    // address.
    const edit = w.nav.push.mock.calls[1][0]
    expect(edit.startsWith(kind.editPrefix)).toBe(true)
    // Read back the way a form gets it: splitUrl undoes the escaping, then the JSON is parsed.
    // Equality with the whole record shows that unknown and nested fields survive.
    expect(JSON.parse(splitUrl(edit).query.item)).toEqual(item)
  })
})
