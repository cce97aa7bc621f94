/*
 * Follows an idempotency key from the call's options into a request header, and checks how new
 * keys are made. Calls go through the world's client to a scripted server, which records the
 * headers of what it was sent. The header name is a setting of the client, so the naming cases
 * build a client of their own on the same fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTools, newIdempotencyKey } from '@/common/tools'
import { config } from '@/config'
import { LocalStore, MemoryStorage } from '@/platform/store'
import { createWorld, TEST_BASE, type World } from '../support/world'

const PATH = 'resource/orderInfo/save'
const envelope = { funcModule: '提交订单', funcOperation: '新增', data: { a: 1 } }
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('idempotency key', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Restoring the timers does not undo the stubbed crypto; without this line the stub would stay
    // for later tests.
    vi.unstubAllGlobals()
  })

  it('is named by the build setting, "Idempotency-Key" unless set', () => {
    expect(config.idempotencyHeader).toBe('Idempotency-Key')
  })

  it('travels with every attempt of its call, the retries after a lost answer included', async () => {
    w.server.on(PATH, { fail: 'timeout' }, { json: { status: true, data: 'o1' } })
    const p = w.services.$https.axiosFromToken('POST', PATH, envelope, { idempotencyKey: 'k-1' })
    // The retry waits on the fake clock, so the clock has to move before the call is awaited, or
    // the test would hang.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await p).toMatchObject({ ok: true, data: 'o1' })
    expect(w.server.sent(PATH).map((c) => c.headers['Idempotency-Key'])).toEqual(['k-1', 'k-1'])
  })

  it('is not sent by a call without one', async () => {
    w.server.on(PATH, { json: { status: true } })
    await w.services.$https.axiosFromToken('POST', PATH, envelope)
    // Looking at the names also catches a header that is present with an undefined value.
    expect(Object.keys(w.server.last(PATH)!.headers)).toEqual(['Content-Type', 'Authorization'])
  })

  it.each([
    ['another name', 'X-Request-Id', { 'X-Request-Id': 'k-2' }],
    ['an empty name sends none', '', {}],
  ])('%s', async (_name, header, extra) => {
    const $https = createTools({ http: w.fake.host.http, ui: w.fake.host.ui, store: new LocalStore(new MemoryStorage()), timers: w.fake.host.timers, httpOne: TEST_BASE, idempotencyHeader: header })
    w.server.on(PATH, { json: { status: true } })
    await $https.axiosFromToken('POST', PATH, envelope, { idempotencyKey: 'k-2' })
    expect(w.server.last(PATH)!.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer ', ...extra })
  })

  it('is a fresh version-4 UUID each time, also where randomUUID is missing (plain-http web views)', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(UUID)
    // The stub needs the real object held beforehand: looked up through globalThis later, it would
    // find itself and recurse.
    const real = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) })
    const [a, b] = [newIdempotencyKey(), newIdempotencyKey()]
    expect(a).toMatch(UUID)
    expect(a).not.toBe(b)
  })
})
