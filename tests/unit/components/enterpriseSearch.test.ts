/*
 * Drives the company search from tap to hits against a fake server and a fake clock. A tap is
 * checked for length and repetition, waits 300 ms, then sends one request whose answer fills the
 * state. The flags isSearching, isSearch and lastSearchValue decide what the next tap may do, so
 * many tests run two searches in a row. The last block checks separately how hits are read from
 * answers of odd shapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEnterpriseSearch, readHits, type EnterpriseSearchHit } from '@/components/enterpriseSearch'
import { createWorld, flush, type World } from '../support/world'

const SEARCH = 'qixin/enterpriseSearch'

function hit(over: Partial<EnterpriseSearchHit> = {}): EnterpriseSearchHit {
  return { name: '苏州恒达钢铁贸易有限公司', creditNo: '91320594MA1N4K2X3L', ...over }
}

/**
 * The hits sit two levels down: the answer's data is a record, and its own data holds the list.
 */
const hitsAnswer = (...hits: unknown[]) => ({ json: { status: true, data: { data: hits } } })

/** An answer that arrives only when the test opens the gate. */
function gate() {
  // The promise runs its executor at once, so open is assigned before gate returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { open, answer: async () => (await opened, hitsAnswer(hit())) }
}

function make(w: World) {
  const picked: EnterpriseSearchHit[] = []
  const search = createEnterpriseSearch({ $https: w.services.$https, timers: w.services.host.timers, onPick: (h) => void picked.push(h) })
  return { search, s: search.state, picked }
}

describe('enterprise search', () => {
  let w: World
  beforeEach(() => {
    // The clock is faked before the world is built, so timers the world picks up while being
    // created are already the fake ones.
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  it('sends the keyword as bare data with its labels 300 ms after the tap and keeps the hits', async () => {
    const { search, s } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit(), hit({ name: '苏州恒达物流有限公司', creditNo: '91320505MA1P0B7Q8W' })))
    // search() without an argument takes the keyword from the state; other tests pass it directly.
    s.keyword = '苏州恒达'
    search.search()
    // 299 ms with nothing sent and then 1 ms more pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(w.server.sent(SEARCH)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.server.last(SEARCH)!.body).toEqual({ funcModule: '查询企业', funcOperation: '企信查询', data: '苏州恒达' })
    expect(s).toMatchObject({ isSearch: true, isSearching: false, lastSearchValue: '苏州恒达', enterpriseKeyword: '苏州恒达' })
    expect(s.enterpriseList.map((h) => h.name)).toEqual(['苏州恒达钢铁贸易有限公司', '苏州恒达物流有限公司'])
  })

  it('three taps within 300 ms send one search, with the keyword of the last tap', async () => {
    const { search } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit()))
    // Each tap restarts the wait. The taps fall at 0, 150 and 300 ms, so the request leaves at 600
    // ms; without the restart the first keyword would go out at 300 ms.
    search.search('江苏沙钢')
    await vi.advanceTimersByTimeAsync(150)
    search.search('江苏沙钢集')
    await vi.advanceTimersByTimeAsync(150)
    search.search('江苏沙钢集团')
    await vi.advanceTimersByTimeAsync(299)
    expect(w.server.sent(SEARCH)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.server.sent(SEARCH).map((c) => (c.body as { data: string }).data)).toEqual(['江苏沙钢集团'])
  })

  // The length is counted after trimming: the padded case has seven characters but three that
  // count. A refused keyword must not reach enterpriseKeyword either, which stays empty.
  it.each([
    ['three characters', '恒达钢'],
    ['three characters padded with spaces', '  恒达钢  '],
    ['nothing', ''],
  ])('%s: "至少输入4个字符查询" and nothing is sent', async (_case, keyword) => {
    const { search, s } = make(w)
    search.search(keyword)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.toasts()).toEqual(['至少输入4个字符查询'])
    expect(w.server.sent(SEARCH)).toHaveLength(0)
    expect(s.enterpriseKeyword).toBe('')
  })

  it('a short tap does not cancel the search already waiting', async () => {
    const { search } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit()))
    search.search('恒达钢铁')
    // The length check has to come before the running timer is cleared; the other way round, this
    // tap would silently drop the valid search.
    search.search('恒达')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.server.sent(SEARCH)).toHaveLength(1)
  })

  it('the same keyword again while its hits are shown: "请勿重复搜索", nothing sent', async () => {
    const { search } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit()))
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300)
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300)
    // One toast and one request: the repeat is refused because the first search left hits on show.
    expect(w.fake.toasts()).toEqual(['请勿重复搜索'])
    expect(w.server.sent(SEARCH)).toHaveLength(1)
  })

  it('the same keyword after a search without hits is sent again, and the empty answer is remembered', async () => {
    const { search, s } = make(w)
    // The server gives an empty answer first and one hit on the second request, so a repeat that
    // was wrongly refused would leave the list empty.
    w.server.on(SEARCH, hitsAnswer(), hitsAnswer(hit()))
    search.search('无此企业名')
    await vi.advanceTimersByTimeAsync(300)
    // isSearch true with an empty list means "searched, nothing found", which differs from not
    // having searched at all.
    expect(s).toMatchObject({ isSearch: true, enterpriseList: [] })
    search.search('无此企业名')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.fake.toasts()).toEqual([])
    expect(w.server.sent(SEARCH)).toHaveLength(2)
    expect(s.enterpriseList).toHaveLength(1)
  })

  it('taps while a search runs are dropped; the next tap after the answer searches again', async () => {
    const { search, s } = make(w)
    const slow = gate()
    // The function itself is queued, so the first request stays open until the gate is opened and
    // the second gets a plain answer.
    w.server.on(SEARCH, slow.answer, hitsAnswer(hit({ name: '江苏沙钢集团有限公司' })))
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.isSearching).toBe(true)
    // Dropped without a message and without being queued: after the answer arrives this keyword is
    // not sent by itself, and the user has to tap again.
    search.search('江苏沙钢')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.server.sent(SEARCH)).toHaveLength(1)
    expect(w.fake.toasts()).toEqual([])
    slow.open()
    // Opening the gate merely resolves a promise; flush lets the waiting request and the state
    // changes behind it finish.
    await flush()
    expect(s.isSearching).toBe(false)
    // The dropped tap must not overwrite the keyword of the search that was running.
    expect(s.lastSearchValue).toBe('恒达钢铁')
    search.search('江苏沙钢')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.server.sent(SEARCH)).toHaveLength(2)
    expect(s.enterpriseList[0].name).toBe('江苏沙钢集团有限公司')
  })

  it('a refused search keeps the hits shown and frees the bar', async () => {
    const { search, s } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit()), { json: { status: false, msgText: '查询服务繁忙' } })
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300)
    search.search('沙钢集团')
    await vi.advanceTimersByTimeAsync(300)
    // lastSearchValue moves on to the refused keyword while the list still shows the hits of the
    // one before, so the two need not belong together.
    expect(s).toMatchObject({ isSearching: false, isSearch: true, lastSearchValue: '沙钢集团' })
    expect(s.enterpriseList).toEqual([hit()])
  })

  it('a search that never got an answer frees the bar after the network message', async () => {
    const { search, s } = make(w)
    w.server.on(SEARCH, { fail: 'network' })
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300 + 3000)
    expect(w.fake.toasts()).toEqual(['网络请求失败，请检查连接后重试'])
    // No answer came, so isSearch stays false, unlike a search that was answered with an empty
    // list.
    expect(s).toMatchObject({ isSearching: false, isSearch: false })
  })

  it('cancel drops the waiting search and forgets that one answered', async () => {
    const { search, s } = make(w)
    w.server.on(SEARCH, hitsAnswer(hit()))
    search.search('恒达钢铁')
    await vi.advanceTimersByTimeAsync(300)
    // The first search has been answered and this one is still in its 300 ms wait, so cancel has
    // both a timer to drop and an answer to forget.
    search.search('沙钢集团')
    expect(search.hasPendingSearch()).toBe(true)
    search.cancel()
    expect(search.hasPendingSearch()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The single request is the first search; the cancelled one is never sent, even long after its
    // wait would have ended.
    expect(w.server.sent(SEARCH)).toHaveLength(1)
    expect(s.isSearch).toBe(false)
  })

  it('tapping a hit hands it over and closes the pop-up', () => {
    const { search, s, picked } = make(w)
    search.open()
    expect(s.popupEnterpriseName).toBe(true)
    search.pick(hit())
    expect(picked).toEqual([hit()])
    expect(s.popupEnterpriseName).toBe(false)
  })
})

describe('readHits', () => {
  // Entries are kept when they are records with a name, and a numeric credit code becomes text
  // (123 gives '123'). A list found one level too high yields no hits instead of being accepted,
  // and null at either level gives an empty list.
  it.each([
    ['hits inside data', { data: [hit()] }, [hit()]],
    ['a number as credit code text', { data: [{ name: '甲公司', creditNo: 123 }] }, [{ name: '甲公司', creditNo: '123' }]],
    ['entries without a name or not records', { data: [{ creditNo: 'x' }, null, 'text', hit()] }, [hit()]],
    ['a missing inner list', { data: null }, []],
    ['no data at all', null, []],
    ['a bare list (the wrong level)', [hit()], []],
  ])('%s', (_case, data, expected) => {
    expect(readHits(data)).toEqual(expected)
  })
})
