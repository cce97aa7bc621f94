/*
 * Checks when a session stops opening calls: after idle time, at a maximum age, or when a user's
 * sessions are ended together. The tests sign in, move the sandbox's clock instead of waiting, and
 * ask test/whoami whether the token still works; each successful ask also counts as a use.
 */
import { describe, expect, it } from 'vitest'
import { defineCall } from '../core/call.ts'
import { ok } from '../core/result.ts'
import { loadSettings } from '../core/settings.ts'
import { endSessionsOf } from '../domains/auth/sessions.ts'
import { DEMO_SECOND, sandbox } from './helpers.ts'

const DAY = 24 * 60 * 60_000

function withWhoami(env: NodeJS.ProcessEnv = {}) {
  const s = sandbox({ settings: loadSettings(env) })
  defineCall(s.app, 'test/whoami', {}, ({ user }) => ok(user.id))
  return { ...s, whoami: (token: string) => s.call('test/whoami', {}, token) }
}

describe('sessions end', () => {
  it('after 30 days unused; every use starts the idle time again', async () => {
    const s = withWhoami()
    const token = await s.signIn()
    s.advance(29 * DAY)
    expect((await s.whoami(token)).body).toMatchObject({ status: true, data: 10001 })
    // Now 58 days after sign-in, but only 29 after the last use, so the session still stands. The
    // 30 days below show that the limit itself already counts as expired.
    s.advance(29 * DAY)
    expect((await s.whoami(token)).body.status).toBe(true)
    s.advance(30 * DAY)
    expect(await s.whoami(token)).toEqual({ statusCode: 401, body: { status: 401, msgText: '检测到您还未登录，请先登录' } })
    // Ended, not merely judged old: a clock set back does not bring it back.
    s.advance(-30 * DAY)
    expect((await s.whoami(token)).statusCode).toBe(401)
  })

  it('at their maximum age however busy, here set to 10 days', async () => {
    const s = withWhoami({ SANDBOX_SESSION_MAX_DAYS: '10', SANDBOX_SESSION_IDLE_DAYS: '3' })
    const token = await s.signIn()
    // Uses on days 2, 4, 6 and 8 stay within the 3 idle days. Day 10 is then refused after just 2
    // idle days, so only the age can be the cause.
    for (let day = 2; day < 10; day += 2) {
      s.advance(2 * DAY)
      expect((await s.whoami(token)).body.status, `day ${day}`).toBe(true)
    }
    s.advance(2 * DAY)
    expect((await s.whoami(token)).statusCode).toBe(401)
  })

  it('all at once for one user, leaving other users signed in', async () => {
    const s = withWhoami()
    const mine = [await s.signIn(), await s.signIn()]
    const theirs = await s.signIn(DEMO_SECOND.phone, DEMO_SECOND.password)
    expect(endSessionsOf(s.app.sandbox.db, 10001)).toBe(2)
    for (const token of mine) expect((await s.whoami(token)).statusCode).toBe(401)
    expect((await s.whoami(theirs)).body).toMatchObject({ status: true, data: 10002 })
  })
})
