/*
 * Follows an SMS code from the request to its use: who may ask for one and how often, and what
 * makes it stop working. The tests request a code, read it back from the sandbox's own
 * /__sandbox/sms route, and sign in with it together with the captcha token that came in the same
 * answer. Time limits are reached by moving the sandbox's clock.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, passwordSignIn, sandbox } from './helpers.ts'

type Sandbox = ReturnType<typeof sandbox>

function requestCode(s: Sandbox, mobileNo: string, useFor = 'L') {
  return s.call('qtx/common/auth/yanZhengMa', { useFor, mobileNo })
}

/**
 * Code and captcha token belong together: the code is read by phone number, the token comes from
 * the answer. The phone must be registered and have had no code in the last minute, or the answer
 * is a refusal.
 */
async function issuedCode(s: Sandbox, mobileNo: string): Promise<{ code: string; captchaToken: string }> {
  const answer = await requestCode(s, mobileNo)
  const { captchaToken } = answer.body.data as { captchaToken: string }
  const res = await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${mobileNo}` })
  return { code: res.json<{ code: string }>().code, captchaToken }
}

/**
 * The defaults make up a valid request for the demo phone, so a test names only what it changes.
 * The password is a fixed filler that the server checks as well.
 */
function codeSignIn(s: Sandbox, fields: { account?: string; code: string; captchaToken: string; password?: string }) {
  return s.call('qtx/common/auth/phoneLoginApp', {
    terminal: 'APP',
    account: fields.account ?? DEMO.phone,
    password: fields.password ?? '731592',
    captcha: fields.code,
    captchaToken: fields.captchaToken,
    registrationIdForJpush: '极光推送设备ID',
  })
}

describe('sending a code', () => {
  it.each([
    ['a phone too short', 'L', '1380013800', '手机号格式不正确'],
    ['a phone starting 12', 'L', '12800138000', '手机号格式不正确'],
    ['sign-in for an unknown phone', 'L', '13700137000', '该手机号未注册'],
    ['password reset for an unknown phone', 'M', '13700137000', '该手机号未注册'],
    ['registration for a known phone', 'R', DEMO.phone, '该手机号已注册'],
    ['an unknown purpose', 'X', DEMO.phone, '请求格式错误'],
  ])('%s is refused', async (_case, useFor, mobileNo, msgText) => {
    const s = sandbox()
    expect((await requestCode(s, mobileNo, useFor)).body).toMatchObject({ status: false, msgText })
    // A refusal must come before anything is sent, and sending leaves an [sms] line in the log.
    expect(s.lines.some((l) => l.startsWith('[sms]'))).toBe(false)
  })

  it('issues six digits, logs them and answers a captcha token', async () => {
    const s = sandbox()
    // Registration is the purpose that needs an unregistered phone, so this number passes here
    // though it is refused for sign-in.
    const answer = await requestCode(s, '13700137000', 'R')
    expect(answer.body).toMatchObject({ status: true, msgText: '发送成功', data: { captchaToken: expect.stringMatching(/^[\w-]{43}$/) } })
    expect(s.lines).toContainEqual(expect.stringMatching(/^\[sms\] 13700137000 R \d{6}$/))
  })

  it('allows one code per phone per minute, whatever it is for', async () => {
    const s = sandbox()
    expect((await requestCode(s, DEMO.phone, 'L')).body.status).toBe(true)
    // The limit holds for the phone across purposes: M is refused at 59 seconds after L and
    // allowed at exactly 60, while another phone is unaffected.
    s.advance(59_000)
    expect((await requestCode(s, DEMO.phone, 'M')).body).toMatchObject({ status: false, msgText: '验证码发送过于频繁，请稍后再试' })
    expect((await requestCode(s, '13900139000', 'L')).body.status).toBe(true)
    s.advance(1_000)
    expect((await requestCode(s, DEMO.phone, 'M')).body.status).toBe(true)
  })
})

describe('SMS-code sign-in', () => {
  it('signs in once with the code and its captcha token; the code is then used up', async () => {
    const s = sandbox()
    const { code, captchaToken } = await issuedCode(s, DEMO.phone)
    const first = await codeSignIn(s, { code, captchaToken })
    expect(first.body).toMatchObject({ status: true, msgText: '登录成功', data: { user: { id: '10001', mobileNo: DEMO.phone } } })
    // A used code gets the same message as a wrong one.
    expect((await codeSignIn(s, { code, captchaToken })).body).toMatchObject({ status: false, msgText: '验证码错误或已失效' })
  })

  it.each([
    ['a wrong code', (c: { code: string }) => ({ code: c.code === '000000' ? '111111' : '000000' })],
    ['a captcha token from the captcha service', () => ({ captchaToken: 'not-the-one-sent-with-the-code' })],
    ['another phone', () => ({ account: '13900139000' })],
    ['a password field other than the filler', () => ({ password: '123456' })],
  ])('%s is refused, and the code still works afterwards', async (_case, change) => {
    const s = sandbox()
    const issued = await issuedCode(s, DEMO.phone)
    // The change is spread last, so it replaces just one field of a valid request. One refused
    // entry must not use up the code, which the next line proves with the untouched values.
    expect((await codeSignIn(s, { ...issued, ...change(issued) })).body).toMatchObject({ status: false, msgText: '验证码错误或已失效' })
    expect((await codeSignIn(s, issued)).body.status).toBe(true)
  })

  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong entries the right code signs in: %s', async (wrong, signsIn) => {
    const s = sandbox()
    const issued = await issuedCode(s, DEMO.phone)
    // Picks a value sure to differ from the random code, which could itself be 000000.
    const other = issued.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < wrong; i++) expect((await codeSignIn(s, { ...issued, code: other })).body.msgText).toBe('验证码错误或已失效')
    // The fifth wrong entry voids the code, so even the right one is refused; after four it still
    // works.
    expect((await codeSignIn(s, issued)).body.status).toBe(signsIn)
  })

  it('a voided code leaves the next code of the phone whole', async () => {
    const s = sandbox()
    const voided = await issuedCode(s, DEMO.phone)
    for (let i = 0; i < 5; i++) await codeSignIn(s, { ...voided, code: voided.code === '000000' ? '111111' : '000000' })
    // Needed because a phone gets one code per minute. The new code must start with no wrong
    // entries; if the five carried over, it would be void from the start.
    s.advance(60_000)
    const next = await issuedCode(s, DEMO.phone)
    expect((await codeSignIn(s, next)).body.status).toBe(true)
  })

  it('refuses a code after five minutes', async () => {
    const s = sandbox()
    const issued = await issuedCode(s, DEMO.phone)
    // The limit itself is already too late: at exactly five minutes the code is refused.
    s.advance(5 * 60_000)
    expect((await codeSignIn(s, issued)).body).toMatchObject({ status: false, msgText: '验证码错误或已失效' })
  })

  it('only the latest code of the phone counts', async () => {
    const s = sandbox()
    const older = await issuedCode(s, DEMO.phone)
    s.advance(60_000)
    const newer = await issuedCode(s, DEMO.phone)
    // The older code is only one minute old, so it fails because it was replaced, not because it
    // expired. This failed try leaves the newer one usable.
    expect((await codeSignIn(s, older)).body.status).toBe(false)
    expect((await codeSignIn(s, newer)).body.status).toBe(true)
  })

  it("the code's captcha token also serves a password sign-in, as the sign-in page sends its latest token", async () => {
    const s = sandbox()
    const { captchaToken } = await issuedCode(s, DEMO.phone)
    // The SMS code itself is not used here; only the token that came with it takes the place of
    // one from the captcha service.
    expect((await passwordSignIn(s.app, { account: DEMO.phone, password: DEMO.password, captchaToken })).body.status).toBe(true)
  })
})
