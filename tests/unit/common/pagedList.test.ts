/*
 * Drives a paged list against a scripted server whose answers arrive after chosen delays on a fake
 * clock. The helper records the queries sent and the failures reported, so a test can compare the
 * traffic with the rows, counts and state the list shows. Much of it concerns answers that come
 * out of order: the latest query owns the rows, and a late answer of an earlier one must not
 * change them. Loads are started first and the clock moved afterwards, because the answers wait on
 * that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageOf } from '@/common/pagedList'
import { outcomeOf, lostOutcome, type Outcome } from '@/common/call'
import type { ApiResult } from '@/common/types'
import { asList, asRecord, countOrBlank } from '@/common/wire'

interface Row {
  id: string
}

/**
 * The presence of `lost` tells the two shapes apart: a call without any answer, or an answer that
 * may itself be a refusal.
 */
type Scripted = { res: ApiResult; ms?: number } | { lost: true; ms?: number }

const ok = (data: unknown, total: unknown, pages: unknown): ApiResult => ({ status: true, data, total: total as number, pages: pages as number })
const refused = (msgText: string): ApiResult => ({ status: false, msgText })
/** Page `page` of a query of `total` rows in pages of 10, rows named after query and page. */
function pageOf(query: string, page: number, total: number): ApiResult {
  // With 25 rows, page 3 holds min(10, 25 - 20) = 5. Past the end the difference turns negative
  // and is held at 0.
  const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
  return ok(Array.from({ length: count }, (_, i) => ({ id: `${query}-${page}-${i}` })), total, Math.ceil(total / 10))
}

/** A list whose server answers as `script` says, each answer after its delay on the fake clock. */
function listWith(script: (query: string, page: number) => Scripted, read?: (res: ApiResult) => PageOf<Row>) {
  const sent: [string, number][] = []
  const refusals: unknown[] = []
  const list = usePagedList<string, Row>({
    send: (query, page) => {
      sent.push([query, page])
      const answer = script(query, page)
      // A lost call resolves with an outcome too and does not reject, so the list learns of a
      // failure from the value. Answers without a delay of their own take 10 ms.
      return new Promise<Outcome>((resolve) => setTimeout(() => resolve('lost' in answer ? lostOutcome() : outcomeOf(answer.res)), answer.ms ?? 10))
    },
    failed: (failure) => refusals.push(failure.message),
    read,
  })
  const ids = () => list.rows.value.map((r) => r.id)
  return { list, sent, refusals, ids }
}

/**
 * Ten seconds outlast the longest delay scripted here, 1000 ms, so no answer is still out
 * afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(10_000)

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages through total 25 in pages of 10, appending, and then asks for nothing more', async () => {
    const { list, sent, ids } = listWith((q, p) => ({ res: pageOf(q, p, 25) }))
    // Both have to be started together: awaiting the load alone would wait for a timer that nobody
    // moves.
    await Promise.all([list.load('A'), settle()])
    expect([list.total.value, list.pages.value, ids().length]).toEqual([25, 3, 10])
    // Four reaches for two remaining pages: the third and fourth must send nothing, which the list
    // of sent queries shows.
    for (let i = 0; i < 4; i++) await Promise.all([list.more(), settle()])
    expect(sent).toEqual([['A', 1], ['A', 2], ['A', 3]])
    expect(ids().slice(8, 12)).toEqual(['A-1-8', 'A-1-9', 'A-2-0', 'A-2-1'])
    expect([ids().length, list.page.value]).toEqual([25, 3])
    // A new query replaces the list when its first page answers, not before.
    const again = list.load('B')
    // The clock has not moved since the load, so B is still out and the 25 rows of A must stand.
    expect(ids()).toHaveLength(25)
    await Promise.all([again, settle()])
    expect(ids()).toEqual(asList<Row>(pageOf('B', 1, 25).data).map((r) => r.id))
  })

  it.each<[string, (q: string, p: number) => Scripted]>([
    ['a slow first page', (q) => ({ res: pageOf(q, 1, 3), ms: q === 'old' ? 1000 : 10 })],
    ['a slow refusal', (q) => (q === 'old' ? { res: refused('old'), ms: 1000 } : { res: pageOf(q, 1, 3) })],
    ['a slow network failure', (q) => (q === 'old' ? { lost: true, ms: 1000 } : { res: pageOf(q, 1, 3) })],
  ])('the latest query wins: %s of a query already left changes nothing', async (_name, script) => {
    const { list, refusals, ids } = listWith(script)
    const old = list.load('old')
    const latest = list.load('new')
    await Promise.all([latest, settle()])
    // The clock has already passed the old answer; awaiting its promise makes sure that its
    // handling has finished before the checks.
    await old
    expect([ids(), list.loading.value, refusals]).toEqual([['new-1-0', 'new-1-1', 'new-1-2'], false, []])
  })

  it('a page of the previous query that arrives after a new query is dropped, and paging goes on from the new one', async () => {
    const { list, sent, ids } = listWith((q, p) => ({ res: pageOf(q, p, 25), ms: q === 'old' && p === 2 ? 800 : 10 }))
    await Promise.all([list.load('old'), settle()])
    const late = list.more()
    // Exactly 10 ms brings in page 1 of the new query, while page 2 of the old one is out for 800.
    // The next line then lets the old page arrive last.
    await Promise.all([list.load('new'), vi.advanceTimersByTimeAsync(10)])
    await Promise.all([late, settle()])
    expect(ids().every((id) => id.startsWith('new-1-'))).toBe(true)
    expect(list.page.value).toBe(1)
    // Had the dropped page still moved the counter, this would ask for page 3.
    await Promise.all([list.more(), settle()])
    expect(sent.at(-1)).toEqual(['new', 2])
  })

  it('does not ask for a page while a query is under way', async () => {
    const { list, sent, ids } = listWith((q, p) => ({ res: pageOf(q, p, 25), ms: p === 2 ? 500 : 10 }))
    await Promise.all([list.load('A'), settle()])
    const paging = list.more()
    // A refused reach gives undefined and no promise, so a caller can tell that nothing was sent.
    expect(list.more()).toBeUndefined()
    await Promise.all([paging, settle()])
    expect(sent).toEqual([['A', 1], ['A', 2]])
    expect(ids()).toHaveLength(20)
  })

  it.each<[string, Scripted]>([
    ['refused', { res: refused('查询失败') }],
    ['lost to the network', { lost: true }],
  ])('a page %s keeps the list, says how the query ended, and is asked for again at the next reach for more', async (_name, failure) => {
    let failed = false
    // The flag makes page 2 fail just once; the comma expression sets it and hands back the
    // failure.
    const { list, sent, ids, refusals } = listWith((q, p) => (p === 2 && !failed ? ((failed = true), failure) : { res: pageOf(q, p, 25) }))
    await Promise.all([list.load('A'), settle()])
    await Promise.all([list.more(), settle()])
    expect(refusals).toEqual(['lost' in failure ? '网络请求失败，请检查连接后重试' : '查询失败'])
    // The page number stays at 1 because it moves with a page that was taken in, not with one
    // asked for. That is why the next reach asks for page 2 again.
    expect([ids().length, list.page.value, list.loading.value, list.status.value]).toEqual([10, 1, false, 'lost' in failure ? 'failed' : 'refused'])
    await Promise.all([list.more(), settle()])
    expect(sent).toEqual([['A', 1], ['A', 2], ['A', 2]])
    expect(ids()).toHaveLength(20)
  })

  it('is loading until the latest query settles; an older answer does not end the wait', async () => {
    const { list } = listWith((q) => ({ res: pageOf(q, 1, 0), ms: q === 'old' ? 100 : 200 }))
    // A fresh list counts as loading before any query, so a page does not start out looking empty.
    expect(list.loading.value).toBe(true)
    void list.load('old')
    void list.load('new')
    // At 100 ms the old query answers and at 200 ms the new one; the wait belongs to the new one.
    await vi.advanceTimersByTimeAsync(100)
    expect(list.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect([list.loading.value, list.rows.value]).toEqual([false, []])
  })

  it('says where it stands: nothing asked, a query out, an answer in (an old one too)', async () => {
    const { list } = listWith((q) => ({ res: pageOf(q, 1, 3), ms: q === 'old' ? 50 : 100 }))
    expect(list.phase.value).toBe('waiting')
    void list.load('old')
    expect(list.phase.value).toBe('asked')
    void list.load('new')
    await vi.advanceTimersByTimeAsync(50)
    // At 50 ms only the old query has answered. The phase moves on because the server has been
    // heard, while the rows stay empty because that answer is out of date.
    expect([list.phase.value, list.rows.value]).toEqual(['answered', []])
  })

  it('settles without a query, and clears back to page 1 with unknown counts', async () => {
    const { list, ids } = listWith((q, p) => ({ res: pageOf(q, p, 25) }))
    // Ends the initial wait of a list for which no query will be sent.
    list.settle()
    expect(list.loading.value).toBe(false)
    await Promise.all([list.load('A'), settle()])
    await Promise.all([list.more(), settle()])
    list.clear()
    expect([ids(), list.page.value, list.total.value]).toEqual([[], 1, ''])
    expect(list.more()).toBeUndefined()
  })

  it('takes counts sent as text and drops rows that are no records', async () => {
    // One of the four entries is a record, so a page yields one row. The text '2' must become a
    // number of pages for the second page to be asked for.
    const { list, ids, sent } = listWith((q, p) => ({ res: ok([null, 5, 'x', { id: `${q}-${p}` }], '11', '2') }))
    await Promise.all([list.load('A'), settle()])
    expect([ids(), list.total.value, list.pages.value]).toEqual([['A-1'], 11, 2])
    await Promise.all([list.more(), settle()])
    expect(sent).toEqual([['A', 1], ['A', 2]])
  })

  it('reads a list that pages inside data, as the branch-bank search answers', async () => {
    const inData = (res: ApiResult): PageOf<Row> => {
      const data = asRecord<{ records?: unknown; total?: unknown; size?: unknown }>(res.data)
      const total = countOrBlank(data?.total)
      // The page count is worked out here, as the answer carries none: 3 rows in pages of 2 give
      // ceil(1.5) = 2. A blank total leaves the pages blank as well.
      return { rows: asList<Row>(data?.records), total, pages: total === '' ? '' : Math.ceil(total / 2) }
    }
    const records = (q: string, p: number) => (p === 1 ? [{ id: `${q}-1-0` }, { id: `${q}-1-1` }] : [{ id: `${q}-2-0` }])
    const { list, ids, sent } = listWith((q, p) => ({ res: { status: true, data: { records: records(q, p), total: 3, size: 2 } } }), inData)
    await Promise.all([list.load('工商'), settle()])
    await Promise.all([list.more(), settle()])
    expect(sent).toEqual([['工商', 1], ['工商', 2]])
    expect(ids()).toEqual(['工商-1-0', '工商-1-1', '工商-2-0'])
    expect(list.more()).toBeUndefined()
  })
})
