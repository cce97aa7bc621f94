/*
 * Covers the captcha service, password sign-in and what the database keeps of secrets. A sign-in
 * needs a captcha token fetched from the same app beforehand; success yields an access token,
 * which is then proven by making a protected call with it. Refusals are checked by message and by
 * counting session rows.
 */
import { describe, expect, it } from 'vitest'
import { defineCall } from '../core/call.ts'
import { ok } from '../core/result.ts'
import { encode64 } from '../domains/auth/secrets.ts'
import { captchaToken, DEMO, passwordSignIn, post, sandbox } from './helpers.ts'

/**
 * pluck() makes get() return the bare count instead of a row object.
 */
function sessionCount(s: ReturnType<typeof sandbox>): number {
  return s.app.sandbox.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number
}

describe('captcha service', () => {
  it('answers a JPEG and a fresh token for a bare {}', async () => {
    const { app } = sandbox()
    const first = await post(app, '/shop-api/captcha', {})
    const second = await post(app, '/shop-api/captcha', {})
    const { img, token } = first.body.data as { img: string; token: string }
    const jpeg = Buffer.from(img, 'base64')
    // A JPEG opens with FF D8 and closes with FF D9; checking both ends also catches a picture
    // that was cut short.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]))
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect((second.body.data as { token: string }).token).not.toBe(token)
  })
})

describe('password sign-in', () => {
  it('answers the token and the user record, and the token opens protected calls', async () => {
    const s = sandbox()
    // A throwaway call echoes the user found for the token. The id is the number 10001 here, while
    // the sign-in record carries it as text.
    defineCall(s.app, 'test/whoami', {}, ({ user }) => ok(user.id))
    const answer = await passwordSignIn(s.app, { account: DEMO.phone, password: DEMO.password, captchaToken: await captchaToken(s.app) })
    expect(answer.body).toMatchObject({
      status: true,
      msgText: '登录成功',
      data: {
        user: { id: '10001', reservedStr1: DEMO.phone, mobileNo: DEMO.phone, appointArea: '320500', nickName: '演示采购商', headPictureUrl: '' },
      },
    })
    const token = (answer.body.data as { token: { accessToken: string } }).token.accessToken
    expect((await s.call('test/whoami', {}, token)).body).toMatchObject({ status: true, data: 10001 })
  })

  it.each([
    ['an unknown captcha token', { captchaToken: 'made-up' }, '验证码已失效，请重新进入登录页'],
    ['an empty captcha token', { captchaToken: '' }, '验证码已失效，请重新进入登录页'],
    ['a wrong captcha value', { captcha: 'ABCD' }, '图形验证码错误'],
    ['a wrong password', { password: 'marlit124' }, '账号或密码错误'],
    ['an unknown account', { account: '13700137000' }, '账号或密码错误'],
  ])('%s is refused and stores nothing', async (_case, change, msgText) => {
    const s = sandbox()
    // The spread comes last, so each case replaces one field of an otherwise valid request.
    const request = { account: DEMO.phone, password: DEMO.password, captchaToken: await captchaToken(s.app), ...change }
    const answer = await passwordSignIn(s.app, request)
    expect(answer.body).toMatchObject({ status: false, msgText })
    expect(sessionCount(s)).toBe(0)
  })

  it('keeps a captcha token for 30 minutes, across retries', async () => {
    const s = sandbox()
    const token = await captchaToken(s.app)
    await passwordSignIn(s.app, { account: DEMO.phone, password: 'wrong', captchaToken: token })
    s.advance(29 * 60_000)
    expect((await passwordSignIn(s.app, { account: DEMO.phone, password: DEMO.password, captchaToken: token })).body.status).toBe(true)
    // This brings the clock to exactly 30 minutes, where the token is already refused; at 29 it
    // still worked, even after the failed attempt.
    s.advance(60_000)
    expect((await passwordSignIn(s.app, { account: DEMO.phone, password: DEMO.password, captchaToken: token })).body.msgText).toBe(
      '验证码已失效，请重新进入登录页',
    )
  })
})

describe('secrets at rest', () => {
  it('the database file holds neither passwords (clear or as sent) nor issued tokens', async () => {
    const s = sandbox()
    const token = await s.signIn()
    const captcha = await captchaToken(s.app)
    // serialize() gives the whole database as bytes, so a secret left in any table or index would
    // be found.
    const file = s.app.sandbox.db.serialize()
    for (const secret of [DEMO.password, encode64(DEMO.password), token, captcha]) {
      expect(file.includes(Buffer.from(secret)), secret).toBe(false)
    }
    const hashes = s.app.sandbox.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(hashes.every((h) => h.startsWith('scrypt:'))).toBe(true)
    // No two users may have equal hashes, which rules out unsalted hashing wherever users share a
    // password.
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})
