/*
 * Runs one set of tests over three forms built for saving a record: a minimal contact form defined
 * here and the address and invoice title pages. A form is mounted in a fake world, filled, and
 * submitted to a scripted server; the tests then read the requests, toasts and navigation. The
 * shared part covers saving, refusals, lost calls, double submission, leaving and unreadable
 * records. The last part uses the contact form alone for what depends on its own options, such as
 * request bodies and the check message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { BROKEN_QUERY_MESSAGE } from '@/common/query'
import { recordForm } from '@/common/recordForm'
import { SAVE_REFUSED } from '@/common/records'
import { setup as addressSetup } from '@/pagesTo/me/addressDetail/addressDetail'
import { setup as invoiceSetup } from '@/pagesTo/me/receiptDetail/receiptDetail'
import type { Answer } from '../support/fakeHost'
import { ok, refused } from '../support/answers'
import { createWorld, mountPage, type World } from '../support/world'

const SAVE = 'x/contact/save'
const UPDATE = 'x/contact/update'

interface Contact {
  id?: string
  name?: string
}

// A contact form: new without an id, an edit with one; the name is required.
function contactSetup(ctx: PageContext) {
  const form = recordForm(
    ctx,
    { id: '', name: '' },
    {
      save: { path: SAVE, funcModule: '联系人', funcOperation: '加' },
      update: { path: UPDATE, funcModule: '联系人', funcOperation: '改' },
      // The form's own loading is switched off here, so this kind need not show any indicator; the
      // lost-call test allows for that.
      send: (path, envelope) => ctx.$request(path, envelope, { loading: false }),
      check: (f) => (f.name ? null : '请填姓名'),
      // The id decides between the two paths: a new record keeps '' and is saved, an edit has
      // taken its id from the query and is updated.
      updating: (f) => f.id !== '',
      // A new record is sent without an id key, not with a blank one.
      payload: (f, updating) => (updating ? { id: f.id, name: f.name } : { name: f.name }),
      saved: '加好了',
      updated: '改好了',
      backAfterSaveMs: 700,
      limits: { name: 20 },
    },
  )
  ctx.onLoad((query) => {
    // Compared with undefined on purpose: an empty item was given but cannot be read, and must
    // reach readRecord to be reported.
    if (query.item === undefined) return
    const item = form.readRecord<Contact>(query.item)
    if (item) Object.assign(form.state, { id: item.id ?? '', name: item.name ?? '' })
  })
  return reactive(form)
}

/**
 * The part of the page models that the shared tests touch. The setups are cast to it, so the
 * compiler does not check that a page really fits.
 */
type FormModel = { state: Record<string, unknown> & { broken: string }; submit(): Promise<void>; back(): void }

/**
 * What the shared tests must know of a form to run it: how to open and fill it, where a new record
 * goes, and what is said and how long it waits afterwards.
 */
interface Kind {
  name: string
  setup: (ctx: PageContext) => FormModel
  /** The query of a new record, and what an edit sends besides the record. */
  query: Record<string, string>
  editQuery: Record<string, string>
  /** Fills the form so that it passes its checks. */
  fill(state: Record<string, unknown>): void
  save: string
  saved: string
  backAfterSaveMs: number
}

const KINDS: Kind[] = [
  {
    name: 'a bare record kind',
    setup: contactSetup as unknown as Kind['setup'],
    query: {},
    editQuery: {},
    fill: (s) => Object.assign(s, { name: '甲' }),
    save: SAVE,
    saved: '加好了',
    backAfterSaveMs: 700,
  },
  {
    name: 'addresses',
    setup: addressSetup as unknown as Kind['setup'],
    query: { type: '1' },
    editQuery: {},
    fill: (s) => Object.assign(s, { name: '李四', phone: '13912345678', province: '江苏省', city: '苏州市', area: '吴中区', address: 'x' }),
    save: 'operate/ddAddress/save',
    saved: '添加成功',
    backAfterSaveMs: 1000,
  },
  {
    name: 'invoice titles',
    setup: invoiceSetup as unknown as Kind['setup'],
    query: { type: '1' },
    editQuery: { type: '2' },
    fill: (s) => Object.assign(s, { name: '某公司', shui: '9132' }),
    save: 'operate/ddInvoice/save',
    saved: '新增成功',
    backAfterSaveMs: 900,
  },
]

const NETWORK = '网络请求失败，请检查连接后重试'

describe.each(KINDS)('record form of $name', (kind) => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string> = kind.query) {
    // Load comes before show, as the record in the query is read on load and the form must be
    // ready by then.
    const page = mountPage(w, kind.setup, query)
    await page.load()
    await page.show()
    return page
  }

  /** Submits and lets the client's retries of a lost call run out. */
  async function submit(page: Awaited<ReturnType<typeof open>>) {
    // Not awaited at once: the retries wait on the fake clock, which has to move first.
    const done = page.model.submit()
    await vi.advanceTimersByTimeAsync(5000)
    await done
  }

  it('a new record is saved once, said, and left after its delay', async () => {
    const page = await open()
    kind.fill(page.model.state)
    w.server.on(kind.save, ok())
    await page.model.submit()
    expect(w.server.sent(kind.save)).toHaveLength(1)
    expect(w.fake.toasts()).toEqual([kind.saved])
    // One millisecond short of the delay nothing may happen, and the next one must go back. This
    // pins the exact delay of the kind, for example 699 and then 700 for contacts.
    await vi.advanceTimersByTimeAsync(kind.backAfterSaveMs - 1)
    expect(w.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, unknown, string]>([
    ["the server's reason", '名称重复', '名称重复'],
    ['a fallback for a blank reason', '  ', SAVE_REFUSED],
    ['a fallback for a reason that is not text', { code: 1 }, SAVE_REFUSED],
    ['a fallback for no reason', undefined, SAVE_REFUSED],
  ])('a refusal shows %s, keeps the form, does not leave and may be sent again', async (_case, msgText, shown) => {
    const page = await open()
    kind.fill(page.model.state)
    // A copy is needed, since the state is a live object and would be compared with itself.
    const before = { ...page.model.state }
    // The answers are used in order: the first submission is refused, the second accepted.
    w.server.on(kind.save, { json: { status: false, msgText } }, ok())
    await page.model.submit()
    expect(w.fake.toasts()).toEqual([shown])
    expect(page.model.state).toEqual(before)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.nav.back).not.toHaveBeenCalled()
    await page.model.submit()
    expect(w.fake.toasts()).toEqual([shown, kind.saved])
  })

  it('a save that got no answer is told by the app alone, and the form may be sent again', async () => {
    const page = await open()
    kind.fill(page.model.state)
    const lost: Answer = { fail: 'network' }
    // Four lost answers cover the first attempt and its retries, so the accepting answer is left
    // for the second submission.
    w.server.on(kind.save, lost, lost, lost, lost, ok())
    await submit(page)
    // Only the network message may appear; any other toast would mean that the form reports the
    // same failure again.
    expect(w.fake.toasts().filter((t) => t !== NETWORK)).toEqual([])
    // A loading indicator shown for the save does not stay over the form.
    const loading = w.fake.ui.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')
    // A kind that shows no indicator leaves this list empty, which counts as hidden.
    expect(loading.at(-1)?.kind ?? 'hideLoading').toBe('hideLoading')
    expect(w.nav.back).not.toHaveBeenCalled()
    const sent = w.server.sent(kind.save).length
    // The comparison is by growth and not by a fixed number, because a submission may take several
    // attempts.
    await submit(page)
    expect(w.server.sent(kind.save).length).toBeGreaterThan(sent)
  })

  it('one submission at a time and none once saved; a double tap goes back once', async () => {
    const page = await open()
    kind.fill(page.model.state)
    let answer: (a: Answer) => void = () => undefined
    // The server keeps the request open until the test calls `answer`, which holds the first
    // submission in flight for as long as needed.
    w.server.on(kind.save, () => new Promise<Answer>((r) => (answer = r)))
    const first = page.model.submit()
    // This can be awaited although the first is unanswered: a second submission must return at
    // once and not wait for it.
    await page.model.submit()
    expect(w.server.sent(kind.save)).toHaveLength(1)
    answer(ok())
    await first
    // The form stays closed after success too, or a tap during the delay before going back would
    // save the record twice.
    await page.model.submit()
    expect(w.server.sent(kind.save)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('leaving by hand before the delayed back drops it', async () => {
    const page = await open()
    kind.fill(page.model.state)
    w.server.on(kind.save, ok())
    await page.model.submit()
    await page.unload()
    // 3000 ms outlast the longest delay of the kinds, 1000, so a back that was still planned would
    // have happened.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  // Some of these are valid JSON: an array, a text and null parse well but are no record, and must
  // be turned down like the cut-off one.
  it.each(['{"id":', '[1]', '', '"text"', 'null'])('a record %j that cannot be read says so once and offers nothing to send', async (item) => {
    const page = await open({ ...kind.editQuery, item })
    expect(page.model.state.broken).toBe(BROKEN_QUERY_MESSAGE)
    expect(w.fake.toasts()).toEqual([BROKEN_QUERY_MESSAGE])
    // Filled so that the checks would pass: what stops the submission must be the broken record
    // and not a missing field.
    kind.fill(page.model.state)
    await page.model.submit()
    expect(w.server.calls.filter((c) => c.path === kind.save)).toEqual([])
    // Leaving by hand still works on a broken form, and without a delay, as the clock is not moved
    // here.
    page.model.back()
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('record form', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a new record is saved', {}, SAVE, { funcModule: '联系人', funcOperation: '加', data: { name: '甲' } }, '加好了'],
    ['an edited record is updated', { item: JSON.stringify({ id: 'k1', name: '乙' }) }, UPDATE, { funcModule: '联系人', funcOperation: '改', data: { id: 'k1', name: '甲' } }, '改好了'],
  ])('%s with the body its payload makes, and the limits are offered', async (_case, query, path, body, toast) => {
    const page = mountPage(w, contactSetup, query)
    await page.load()
    expect(page.model.limits).toEqual({ name: 20 })
    // Set after loading, so in the edit case it replaces 乙 while the id k1 from the query stays.
    // The expected body shows both.
    page.model.state.name = '甲'
    w.server.on(path, ok())
    await page.model.submit()
    // Compares the whole traffic, so a second request or one to the other path would fail as well.
    expect(w.server.calls.map((c) => [c.path, c.body])).toEqual([[path, body]])
    expect(w.fake.toasts()).toEqual([toast])
  })

  it('a failing check says its message and sends nothing', async () => {
    const page = mountPage(w, contactSetup, {})
    await page.load()
    await page.model.submit()
    expect(w.fake.toasts()).toEqual(['请填姓名'])
    expect(w.server.calls).toEqual([])
  })

  it('a refusal by the sign-in leaves the form to the app road', async () => {
    const page = mountPage(w, contactSetup, {})
    await page.load()
    page.model.state.name = '甲'
    w.server.on(SAVE, { json: { status: 401 } }, refused('x'))
    await page.model.submit()
    // One toast in total: the form must add neither its fallback for refusals nor its success
    // message to the sign-in notice.
    expect(w.fake.toasts()).toEqual(['检测到您还未登录，请先登录'])
    expect(w.nav.back).not.toHaveBeenCalled()
  })
})
