/*
 * Checks the `/__sandbox` helper routes that make users, show issued codes, set the app version
 * and reset the data, and that they answer 404 when the server is built without them. These cases
 * run on in-memory sandboxes. The last block opens one database file three times in a row instead,
 * because only a file can show what outlives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { defineCall } from '../core/call.ts'
import { ok } from '../core/result.ts'
import { buildServer } from '../server.ts'
import { loadSettings } from '../core/settings.ts'
import { captchaToken, passwordSignIn, post, sandbox, signIn } from './helpers.ts'

describe('without --dev-helpers', () => {
  it.each([
    ['GET', '/__sandbox/sms?mobileNo=13800138000'],
    ['GET', '/__sandbox/orders?mobileNo=13800138000'],
    ['GET', '/__sandbox/payments?mobileNo=13800138000'],
    ['POST', '/__sandbox/payments/review'],
    ['POST', '/__sandbox/users'],
    ['POST', '/__sandbox/version'],
    ['POST', '/__sandbox/reset'],
  ] as const)('%s %s is a 404 and does nothing', async (method, url) => {
    const s = sandbox({ devHelpers: false })
    const token = await s.signIn()
    // Asks for a code first, so that an SMS route still answering would have one to show and the
    // digit check below means something.
    await s.call('qtx/common/auth/yanZhengMa', { useFor: 'L', mobileNo: '13800138000' })
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? { platForm: 'android', record: null } : undefined })
    expect(res.statusCode).toBe(404)
    // Six digits in a row anywhere in the body fail this, so a 404 that merely echoed the URL with
    // its phone number would fail too.
    expect(res.body).not.toMatch(/\d{6}/)
    // No reset: the session still holds (an unknown call answers 404, not 401); no user was made.
    expect((await s.call('no/such/call', {}, token)).statusCode).toBe(404)
    // The two rows are the seeded demo buyers; a third would mean the users route had worked after
    // all.
    expect(s.app.sandbox.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
  })
})

describe('test users', () => {
  it('creates a fresh user on an unused 139 number who can sign in', async () => {
    const s = sandbox()
    const created = (await post(s.app, '/__sandbox/users', {})).body as { id: string; mobileNo: string; password: string }
    expect(created).toMatchObject({ mobileNo: expect.stringMatching(/^139\d{8}$/), password: 'test1234' })
    // The second demo buyer's number also fits the 139 pattern, so the match above wouldn't notice
    // a clash with it.
    expect(created.mobileNo).not.toBe('13900139000')
    await expect(s.signIn(created.mobileNo, created.password)).resolves.toEqual(expect.any(String))
  })

  it('takes the phone, password and service area it is given', async () => {
    const { app } = sandbox()
    // The password has a space, a symbol and Chinese characters, so it also tests that the
    // encoding used at sign-in brings such text through unchanged.
    const fields = { mobileNo: '15012345678', password: 'p@ss 中文', appointArea: '310100' }
    expect((await post(app, '/__sandbox/users', fields)).body).toMatchObject({ mobileNo: fields.mobileNo, password: fields.password })
    // Uses passwordSignIn rather than signIn because the user record in the answer is needed, and
    // signIn returns only the access token.
    const answer = await passwordSignIn(app, { account: fields.mobileNo, password: fields.password, captchaToken: await captchaToken(app) })
    expect(answer.body.data).toMatchObject({ user: { mobileNo: fields.mobileNo, appointArea: '310100' } })
  })

  // A well-formed number that is already taken, here the first demo buyer's, is a conflict (409).
  // Wrong types, a malformed number, a negative wallet and a body that isn't an object are bad
  // requests (400).
  it.each([
    [{ mobileNo: '13800138000' }, 409],
    [{ mobileNo: '123' }, 400],
    [{ password: 1234 }, 400],
    [{ wallet: -5 }, 400],
    [{ enterprise: 'yes' }, 400],
    [[], 400],
  ])('refuses %j with HTTP %i', async (body, statusCode) => {
    expect((await post(sandbox().app, '/__sandbox/users', body)).statusCode).toBe(statusCode)
  })
})

describe('issued codes', () => {
  it('answers 404 for a phone that got none', async () => {
    const res = await sandbox().app.inject({ method: 'GET', url: '/__sandbox/sms?mobileNo=13800138000' })
    expect(res.statusCode).toBe(404)
  })
})

describe('reset', () => {
  it('wipes users, sessions and settings, then seeds again', async () => {
    const s = sandbox()
    // A call that does nothing but answer the user's id, so the 401 after the reset speaks for the
    // session alone.
    defineCall(s.app, 'test/whoami', {}, ({ user }) => ok(user.id))
    const created = (await post(s.app, '/__sandbox/users', {})).body as { mobileNo: string; password: string }
    const token = await s.signIn()
    // Stored only so that the null after the reset shows settings being wiped along with users.
    await post(s.app, '/__sandbox/version', { platForm: 'android', record: { versionCode: 2 } })

    expect((await post(s.app, '/__sandbox/reset', {})).body).toEqual({ ok: true })
    expect((await s.call('test/whoami', {}, token)).statusCode).toBe(401)
    await expect(s.signIn(created.mobileNo, created.password)).rejects.toThrow('账号或密码错误')
    expect((await s.call('qtx/qtxAppVersion/getLatest', { platForm: 'android' })).body.data).toBeNull()
    await expect(s.signIn()).resolves.toEqual(expect.any(String))
  })
})

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlit-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // Goes to buildServer directly, as the test needs to choose the file, close the server itself
  // and open it again. Pass an array as `lines` to read the log.
  const open = (dbPath: string, lines: string[] = []) =>
    buildServer({ dbPath, settings: loadSettings({}), devHelpers: true, port: 80, log: (l) => lines.push(l) })

  it('is created with its folders, keeps its data across restarts, and is rebuilt when its schema is outdated', async () => {
    const dbPath = join(dir, 'nested', 'sandbox.db')
    const first = open(dbPath)
    // This user is the marker for the whole test. A demo buyer wouldn't do, since seeding brings
    // those back after a rebuild.
    const created = (await post(first, '/__sandbox/users', {})).body as { mobileNo: string; password: string }
    await first.close()

    const second = open(dbPath)
    await expect(signIn(second, created.mobileNo, created.password)).resolves.toEqual(expect.any(String))
    // SQLite keeps user_version in the database file, so the next start reads 999 and finds a
    // schema version that isn't its own.
    second.sandbox.db.pragma('user_version = 999')
    await second.close()

    const lines: string[] = []
    const third = open(dbPath, lines)
    expect(lines).toContainEqual(expect.stringContaining('outdated'))
    // The marker user is gone while the demo buyer can sign in: the file was emptied and seeded
    // again, not just reopened.
    await expect(signIn(third, created.mobileNo, created.password)).rejects.toThrow('账号或密码错误')
    await expect(signIn(third)).resolves.toEqual(expect.any(String))
    await third.close()
  })
})
