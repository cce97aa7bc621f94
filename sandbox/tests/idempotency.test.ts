/*
 * Checks that a creating call repeated under the same idempotency key runs once and gives its
 * first answer again. `withCounters` registers small test calls that put their run number into the
 * answer, so a replay (`order 1`) and a second run (`order 2`) can be told apart by the body
 * alone. The tests then vary one thing at a time: key, user, call, body, age, a failing or still
 * running first call, and the settings. The last group checks that a browser client may send the
 * header across origins.
 */
import { describe, expect, it } from 'vitest'
import { defineCall } from '../core/call.ts'
import { fail, ok } from '../core/result.ts'
import { loadSettings } from '../core/settings.ts'
import { DEMO_SECOND, sandbox } from './helpers.ts'

/**
 * In milliseconds, the unit `advance` takes.
 */
const HOUR = 60 * 60_000

/**
 * A sandbox with test calls that count how often they ran: `test/create` is a creating call,
 * `test/other` another one, `test/plain` an ordinary call; `test/flaky` throws on its first run.
 */
function withCounters(env: NodeJS.ProcessEnv = {}) {
  const s = sandbox({ settings: loadSettings(env) })
  const runs = { create: 0, other: 0, plain: 0, flaky: 0 }
  // Does nothing until `test/slow` is running, because its handler puts the real function here.
  let release: () => void = () => {}
  defineCall(s.app, 'test/create', { idempotent: true }, ({ envelope }) => {
    runs.create++
    // The run number stands in the refusal too, so a refusal given again can be told from a new
    // one.
    return envelope.data === 'refuse' ? fail(`refused ${runs.create}`) : ok(`order ${runs.create}`)
  })
  defineCall(s.app, 'test/other', { idempotent: true }, () => ok(`other ${++runs.other}`))
  defineCall(s.app, 'test/plain', {}, () => ok(`plain ${++runs.plain}`))
  defineCall(s.app, 'test/flaky', { idempotent: true }, () => {
    // The counter goes up before the throw, so the repeat answers `flaky 2`, which proves that it
    // ran.
    if (++runs.flaky === 1) throw new Error('lost')
    return ok(`flaky ${runs.flaky}`)
  })
  // Stays open until `release` is called, which keeps the first request running for as long as a
  // test wants.
  defineCall(s.app, 'test/slow', { idempotent: true }, () => new Promise((resolve) => (release = () => resolve(ok('slow')))))
  // An undefined `key` leaves the header out while an empty string sends it empty; these are
  // different cases, the first an ordinary call and the second a 400. `header` can be changed for
  // the test of the renamed setting.
  const send = async (path: string, token: string, key: string | undefined, data: unknown = {}, header = 'idempotency-key') => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${path}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(key === undefined ? {} : { [header]: key }) },
      payload: JSON.stringify({ funcModule: '提交订单', funcOperation: '新增', data }),
    })
    return { statusCode: res.statusCode, body: res.json() as { status: unknown; data?: unknown; msgText?: string }, replayed: res.headers['idempotent-replayed'] }
  }
  // The wrapper looks `release` up when it is called. Returning the variable itself would hand out
  // the empty function it holds at this point.
  return { ...s, runs, send, release: () => release() }
}

describe('a creating call repeated under the same key', () => {
  it('answers the first answer again and runs once', async () => {
    const s = withCounters()
    const token = await s.signIn()
    const first = await s.send('test/create', token, 'k-1')
    const again = await s.send('test/create', token, 'k-1')
    // `replayed: undefined` is part of the check: a first answer must not carry the replay header.
    expect(first).toMatchObject({ statusCode: 200, body: { status: true, data: 'order 1' }, replayed: undefined })
    expect(again).toMatchObject({ statusCode: 200, body: first.body, replayed: 'true' })
    expect(s.runs.create).toBe(1)
  })

  it('replays a refusal too: the first answer is the answer', async () => {
    const s = withCounters()
    const token = await s.signIn()
    await s.send('test/create', token, 'k-1', 'refuse')
    expect((await s.send('test/create', token, 'k-1', 'refuse')).body).toMatchObject({ status: false, msgText: 'refused 1' })
    expect(s.runs.create).toBe(1)
  })

  // Each case changes one part of what identifies a repeat. The third reuses `k-1` itself, so it
  // shows that keys belong to a user and two buyers may pick the same one.
  it.each<[string, (s: ReturnType<typeof withCounters>, token: string, other: string) => Promise<unknown>]>([
    ['without a key', (s, token) => s.send('test/create', token, undefined)],
    ['under another key', (s, token) => s.send('test/create', token, 'k-2')],
    ['by another user', (s, _token, other) => s.send('test/create', other, 'k-1')],
  ])('runs again %s', async (_case, repeat) => {
    const s = withCounters()
    const token = await s.signIn()
    const other = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    await s.send('test/create', token, 'k-1')
    await repeat(s, token, other)
    expect(s.runs.create).toBe(2)
  })

  it('keeps keys apart per call, and ignores the header on calls that create nothing', async () => {
    const s = withCounters()
    const token = await s.signIn()
    await s.send('test/create', token, 'k-1')
    // `k-1` is already taken by `test/create`; answering `order 1` here would mean that the call
    // is not part of the key.
    expect((await s.send('test/other', token, 'k-1')).body.data).toBe('other 1')
    await s.send('test/plain', token, 'k-1')
    // `plain 2` means that the second request ran although the key was the same.
    expect((await s.send('test/plain', token, 'k-1')).body.data).toBe('plain 2')
  })

  it('refuses the key with another body (HTTP 422) and runs nothing', async () => {
    const s = withCounters()
    const token = await s.signIn()
    await s.send('test/create', token, 'k-1', { amount: '10.00' })
    // Path, user and key are the same and only the amount differs. Replaying would confirm 10.00
    // to a client that asked for 99.00, so the request is refused instead.
    expect(await s.send('test/create', token, 'k-1', { amount: '99.00' })).toMatchObject({ statusCode: 422, body: { status: false, msgText: '该请求标识已用于另一请求' } })
    expect(s.runs.create).toBe(1)
  })

  it('forgets a first answer after the age limit (24 hours, or the setting)', async () => {
    const s = withCounters({ SANDBOX_IDEMPOTENCY_HOURS: '2' })
    const token = await s.signIn()
    await s.send('test/create', token, 'k-1')
    // One millisecond before two hours the answer is still replayed; at exactly two hours the call
    // runs again. The replay in between does not restart the age, or the last request would get
    // `order 1`.
    s.advance(2 * HOUR - 1)
    expect((await s.send('test/create', token, 'k-1')).replayed).toBe('true')
    s.advance(1)
    expect((await s.send('test/create', token, 'k-1')).body.data).toBe('order 2')
  })

  it('keeps no answer of a call that failed without one, so the repeat runs it', async () => {
    const s = withCounters()
    const token = await s.signIn()
    // The key must be given free when the handler throws, otherwise the client could never repeat
    // the call with it.
    expect((await s.send('test/flaky', token, 'k-1')).statusCode).toBe(500)
    expect((await s.send('test/flaky', token, 'k-1')).body).toMatchObject({ status: true, data: 'flaky 2' })
  })

  it('answers a repeat that arrives while the first is still running with HTTP 409', async () => {
    const s = withCounters()
    const token = await s.signIn()
    // Not awaited: this request stays open until `release` below, so awaiting it here would hang
    // the test.
    const first = s.send('test/slow', token, 'k-1')
    // Gives the first request real time to claim the key and enter its handler. Without the pause
    // the second could come first, or `release` could be called while it still does nothing.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await s.send('test/slow', token, 'k-1')).toMatchObject({ statusCode: 409, body: { status: false } })
    s.release()
    expect((await first).body.data).toBe('slow')
    // Once the first has finished, the same key changes from a 409 to an ordinary replay.
    expect((await s.send('test/slow', token, 'k-1')).replayed).toBe('true')
  })

  it.each([
    ['an empty key', ''],
    ['a key with a blank', 'two words'],
    ['a key far too long', 'k'.repeat(256)],
  ])('refuses %s with HTTP 400', async (_case, key) => {
    const s = withCounters()
    const token = await s.signIn()
    expect((await s.send('test/create', token, key)).statusCode).toBe(400)
    // The key is checked before the handler, so a bad one creates nothing.
    expect(s.runs.create).toBe(0)
  })

  it('takes the header name from the setting; empty turns replays off', async () => {
    // Set in mixed case and sent in lower case: Node lowers the names of incoming headers, so the
    // setting has to match regardless of case.
    const named = withCounters({ SANDBOX_IDEMPOTENCY_HEADER: 'X-Request-Id' })
    const token = await named.signIn()
    await named.send('test/create', token, 'k-1', {}, 'x-request-id')
    expect((await named.send('test/create', token, 'k-1', {}, 'x-request-id')).replayed).toBe('true')
    const off = withCounters({ SANDBOX_IDEMPOTENCY_HEADER: '' })
    const offToken = await off.signIn()
    await off.send('test/create', offToken, 'k-1')
    await off.send('test/create', offToken, 'k-1')
    expect(off.runs.create).toBe(2)
    // A colon or blank cannot stand in a header name, and the mistake shows when the settings are
    // loaded rather than at the first request.
    expect(() => loadSettings({ SANDBOX_IDEMPOTENCY_HEADER: 'Key: x' })).toThrow('must be a header name')
  })

  it('a signed-out request is answered 401 and claims nothing', async () => {
    const s = withCounters()
    // The same key then gives `order 1` to a signed-in user, so the refused request neither ran
    // the call nor used up the key.
    expect((await s.send('test/create', '', 'k-1')).statusCode).toBe(401)
    expect((await s.send('test/create', await s.signIn(), 'k-1')).body.data).toBe('order 1')
  })
})

describe('CORS', () => {
  // `authorization` and the key header make a browser ask first with OPTIONS. If the answer does
  // not list the header, the browser never sends the call.
  it.each([
    ['the client origin', 'http://127.0.0.1:5173', true],
    ['another site', 'https://evil.example', false],
  ])('a preflight from %s for the header is allowed: %s', async (_case, origin, allowed) => {
    const { app } = sandbox()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/shop-api/api/resource/orderInfo/save',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    })
    // For another site the header is absent altogether, which is what makes a browser block the
    // request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key')
  })
})
