import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { BROKEN_QUERY_MESSAGE } from '@/common/query'
import { recordForm } from '@/common/recordForm'
import { SAVE_REFUSED } from '@/common/records'
import type { Answer } from '../support/fakeHost'
import { createWorld, mountPage, type World } from '../support/world'

const SAVE = 'x/contact/save'
const UPDATE = 'x/contact/update'

interface Contact {
  id?: string
  name?: string
}

// A contact form: new without an id, an edit with one; the name is required.
function setup(ctx: PageContext) {
  const form = recordForm(
    ctx,
    { id: '', name: '' },
    {
      save: { path: SAVE, funcModule: '联系人', funcOperation: '加' },
      update: { path: UPDATE, funcModule: '联系人', funcOperation: '改' },
      send: (path, envelope) => ctx.$request(path, envelope, { loading: false }),
      check: (f) => (f.name ? null : '请填姓名'),
      updating: (f) => f.id !== '',
      payload: (f, updating) => (updating ? { id: f.id, name: f.name } : { name: f.name }),
      saved: '加好了',
      updated: '改好了',
      backAfterSaveMs: 700,
      limits: { name: 20 },
    },
  )
  ctx.onLoad((query) => {
    if (query.item === undefined) return
    const item = form.readRecord<Contact>(query.item)
    if (item) Object.assign(form.state, { id: item.id ?? '', name: item.name ?? '' })
  })
  return reactive(form)
}

describe('record form', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  async function open(query: Record<string, string> = {}) {
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    return page
  }

  it.each([
    ['a new record is saved', {}, SAVE, { funcModule: '联系人', funcOperation: '加', data: { name: '甲' } }, '加好了'],
    ['an edited record is updated', { item: JSON.stringify({ id: 'k1', name: '乙' }) }, UPDATE, { funcModule: '联系人', funcOperation: '改', data: { id: 'k1', name: '甲' } }, '改好了'],
  ])('%s, said, and left after its delay', async (_case, query, path, body, toast) => {
    const page = await open(query)
    expect(page.model.limits).toEqual({ name: 20 })
    page.model.state.name = '甲'
    w.server.on(path, { json: { status: true } })
    await page.model.submit()
    expect(w.server.calls.map((c) => [c.path, c.body])).toEqual([[path, body]])
    expect(w.fake.toasts()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(699)
    expect(w.nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })

  it('a failing check says its message and sends nothing', async () => {
    const page = await open()
    await page.model.submit()
    expect(w.fake.toasts()).toEqual(['请填姓名'])
    expect(w.server.calls).toEqual([])
  })

  it.each([
    ['the server\'s reason', '姓名重复', '姓名重复'],
    ['a fallback for a blank reason', '  ', SAVE_REFUSED],
    ['a fallback for a reason that is not text', 7, SAVE_REFUSED],
  ])('a refusal shows %s, keeps the form, does not leave and may be sent again', async (_case, msgText, shown) => {
    const page = await open()
    page.model.state.name = '甲'
    w.server.on(SAVE, { json: { status: false, msgText } }, { json: { status: true } })
    await page.model.submit()
    expect(w.fake.toasts()).toEqual([shown])
    expect(page.model.state.name).toBe('甲')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.nav.back).not.toHaveBeenCalled()
    await page.model.submit()
    expect(w.fake.toasts()).toEqual([shown, '加好了'])
  })

  it('one submission at a time and none once saved; leaving by hand first drops the delayed back', async () => {
    const page = await open()
    page.model.state.name = '甲'
    let answer: (a: Answer) => void = () => undefined
    w.server.on(SAVE, () => new Promise<Answer>((r) => (answer = r)))
    const first = page.model.submit()
    await page.model.submit()
    expect(w.server.sent(SAVE)).toHaveLength(1)
    answer({ json: { status: true } })
    await first
    await page.model.submit()
    expect(w.server.sent(SAVE)).toHaveLength(1)
    await page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  it('a transfer that fails lets the form be sent again', async () => {
    const page = await open()
    page.model.state.name = '甲'
    w.server.on(SAVE, { fail: 'network' }, { json: { status: true } })
    await page.model.submit()
    await page.model.submit()
    expect(w.server.sent(SAVE)).toHaveLength(2)
    expect(w.fake.toasts()).toEqual(['加好了'])
  })

  it.each(['{"id":', '[1]', '', '"text"'])('a record %j that cannot be read says so once and offers nothing to send', async (item) => {
    const page = await open({ item })
    expect(page.model.state.broken).toBe(BROKEN_QUERY_MESSAGE)
    expect(w.fake.toasts()).toEqual([BROKEN_QUERY_MESSAGE])
    page.model.state.name = '甲'
    await page.model.submit()
    expect(w.server.calls).toEqual([])
    page.model.back()
    expect(w.nav.back).toHaveBeenCalledTimes(1)
  })
})
