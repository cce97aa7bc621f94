/*
 * Pins down when a confirmed action keeps its `Idempotency-Key` and when it gets a new one. Each
 * test scripts the server's answers in order, runs actions through one call function and then
 * compares the keys of the recorded requests. A key outlives an action only if no answer came
 * back, and then only for the same data on the same path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConfirmedCall } from '@/common/confirmedCall'
import { ok, refused } from '../support/answers'
import { createWorld, type World } from '../support/world'

const PATH = 'resource/orderInfo/save'
const OTHER = 'norvanePay/enterpriseAccount/dealOrder'
const envelope = (data: unknown) => ({ funcModule: '提交订单', funcOperation: '新增', data })
const LOST = { fail: 'network' } as const

describe('confirmed call', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => vi.useRealTimers())

  const keys = (path = PATH) => w.server.sent(path).map((c) => c.headers['Idempotency-Key'])

  /** Runs one confirmed action to its outcome, however many retries it takes. */
  async function act(call: ReturnType<typeof createConfirmedCall>, path: string, data: unknown) {
    // The promise isn't awaited yet: retries wait on the fake clock, which moves only in the next
    // line, so awaiting here would hang.
    const p = call(path, envelope(data))
    await vi.advanceTimersByTimeAsync(5000)
    return p
  }

  it('sends one key on every attempt of an action, retries included', async () => {
    w.server.on(PATH, { fail: 'timeout' }, ok('O1'))
    const outcome = await act(createConfirmedCall(w.services.$https), PATH, { a: 1 })
    expect(outcome).toMatchObject({ ok: true, data: 'O1' })
    expect(keys()).toHaveLength(2)
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys()[1]).toBe(keys()[0])
  })

  it.each<[string, unknown, boolean]>([
    ['the same action after every attempt was lost keeps its key', { a: 1 }, true],
    ['a changed action gets a new key', { a: 2 }, false],
  ])('%s', async (_name, second, same) => {
    // The first action has to end as lost, so it must give up within these four failures, before
    // the fifth answer is reached.
    w.server.on(PATH, LOST, LOST, LOST, LOST, ok('O2'))
    const call = createConfirmedCall(w.services.$https)
    expect(await act(call, PATH, { a: 1 })).toMatchObject({ ok: false, kind: 'lost' })
    const lostKey = keys()[0]
    await act(call, PATH, second)
    expect(keys().at(-1) === lostKey).toBe(same)
  })

  it('an answered action, refused or not, frees its key: the next tap is a new action', async () => {
    w.server.on(PATH, refused('库存不足'), ok('O3'))
    const call = createConfirmedCall(w.services.$https)
    expect(await act(call, PATH, { a: 1 })).toMatchObject({ ok: false, kind: 'refused', message: '库存不足' })
    await act(call, PATH, { a: 1 })
    // Both taps send the same data, so only the answer in between can account for the second key.
    expect(new Set(keys()).size).toBe(2)
  })

  it('keeps the lost key of each path apart', async () => {
    w.server.on(PATH, LOST, LOST, LOST, LOST, ok('O4')).on(OTHER, ok())
    const call = createConfirmedCall(w.services.$https)
    await act(call, PATH, { a: 1 })
    // This call succeeds with the same data. If the paths shared one slot, its answer would
    // release the lost key of `PATH`, and the third action would go out under a new one.
    await act(call, OTHER, { a: 1 })
    await act(call, PATH, { a: 1 })
    expect(keys().at(-1)).toBe(keys()[0])
    expect(keys(OTHER)[0]).not.toBe(keys()[0])
  })
})
