/*
 * Checks the two brakes on sign-in: a lock per account after repeated wrong passwords, and a
 * request budget per caller address over the sign-in and code calls. The lock tests make attempts
 * through the password sign-in and move the sandbox's clock, telling the states apart by the
 * message. The budget tests lower the limit through settings and vary the address a request comes
 * from.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { captchaToken, DEMO, DEMO_SECOND, passwordSignIn, sandbox } from './helpers.ts'

type Sandbox = ReturnType<typeof sandbox>

const MINUTE = 60_000
const WRONG = 'not-the-password'
const UNKNOWN = '13700137000'

async function attempt(s: Sandbox, account: string, password: string) {
  // A fresh captcha token each time: the clock moves past a token's 30 minutes in these tests.
  const answer = await passwordSignIn(s.app, { account, password, captchaToken: await captchaToken(s.app) })
  return answer.body
}

async function fail(s: Sandbox, account: string, times: number): Promise<void> {
  // Runs one attempt after another and checks each message, so a lock that sets in too early fails
  // here and not in a later step.
  for (let i = 0; i < times; i++) expect((await attempt(s, account, WRONG)).msgText).toBe('账号或密码错误')
}

describe('account lock after failed password sign-ins', () => {
  it.each([
    ['a registered phone', DEMO.phone],
    ['an unknown phone (so a lock tells nobody which phones exist)', UNKNOWN],
  ])('five failures within 15 minutes lock the account for 15 minutes, even to the right password: %s', async (_case, account) => {
    const s = sandbox()
    await fail(s, account, 4)
    // Four failures at minute 0 and one at minute 14 all fall within the 15 minutes, so the fifth
    // sets the lock, which then runs from minute 14.
    s.advance(14 * MINUTE)
    await fail(s, account, 1)
    expect(await attempt(s, account, DEMO.password)).toMatchObject({ status: false, msgText: '密码错误次数过多，请15分钟后再试' })
    s.advance(14 * MINUTE + 30_000)
    // 14.5 of 15 minutes have passed; the remaining 30 seconds are reported rounded up to 1
    // minute.
    expect((await attempt(s, account, DEMO.password)).msgText).toBe('密码错误次数过多，请1分钟后再试')
    s.advance(30_000)
    // The lock is over after exactly 15 minutes. The unknown phone then gets the ordinary
    // wrong-password message, as it did before the lock.
    expect((await attempt(s, account, DEMO.password)).msgText).toBe(account === DEMO.phone ? '登录成功' : '账号或密码错误')
  })

  it('failures older than 15 minutes no longer count, and a success clears the count', async () => {
    const s = sandbox()
    await fail(s, DEMO.phone, 4)
    // At exactly 15 minutes the first four have lapsed. If they still counted, the next round
    // would lock the account at once and fail() would see the other message.
    s.advance(15 * MINUTE)
    await fail(s, DEMO.phone, 4)
    expect((await attempt(s, DEMO.phone, DEMO.password)).status).toBe(true)
    await fail(s, DEMO.phone, 4)
    expect((await attempt(s, DEMO.phone, DEMO.password)).status).toBe(true)
  })

  it('locks one account only', async () => {
    const s = sandbox()
    await fail(s, DEMO.phone, 5)
    expect((await attempt(s, DEMO_SECOND.phone, DEMO_SECOND.password)).status).toBe(true)
    expect((await attempt(s, DEMO.phone, DEMO.password)).status).toBe(false)
  })

  it('guesses sent all at once get no more than five password checks', async () => {
    const s = sandbox()
    const token = await captchaToken(s.app)
    // All twenty start before any has finished, so a failure recorded only after a slow password
    // check would let too many through. The split 5 + 15 is checked, not which attempt gets which
    // answer.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => passwordSignIn(s.app, { account: DEMO.phone, password: WRONG, captchaToken: token })),
    )
    const messages = answers.map((a) => a.body.msgText)
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    expect(messages.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(15)
  })
})

describe('rate limit of the sign-in and code calls', () => {
  function inject(s: Sandbox, path: string, data: unknown, remoteAddress = '127.0.0.1') {
    return s.app.inject({
      method: 'POST',
      url: `/shop-api/api/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ funcModule: 'APP登录页面', funcOperation: '密码登录', data }),
    })
  }
  // Every entry is bound to be refused, which shows that the budget counts requests, not
  // successes. Refusals still come with HTTP 200, so a 429 can only mean the limit.
  const CALLS = [
    ['qtx/common/auth/userLoginApp', { account: DEMO.phone, password: WRONG, captcha: 'QZKW', captchaToken: 'x' }],
    ['qtx/common/auth/phoneLoginApp', { account: DEMO.phone, password: '731592', captcha: '000000', captchaToken: 'x' }],
    ['qtx/common/auth/yanZhengMa', { useFor: 'L', mobileNo: UNKNOWN }],
  ] as const

  it('answers status false with a message once an address has used its budget, across the three calls', async () => {
    const s = sandbox({ settings: loadSettings({ SANDBOX_AUTH_RATE_MAX: '3' }) })
    // One request to each call uses up the budget of 3, so a separate count per call would let the
    // next round through.
    for (const [path, data] of CALLS) expect((await inject(s, path, data, '10.0.0.1')).statusCode).toBe(200)
    for (const [path, data] of CALLS) {
      const res = await inject(s, path, data, '10.0.0.1')
      expect([res.statusCode, res.json()]).toEqual([429, { status: false, msgText: '操作过于频繁，请稍后再试' }])
    }
    // Another address has a budget of its own, and the exhausted one can still reach calls outside
    // these three.
    expect((await inject(s, CALLS[0][0], CALLS[0][1], '10.0.0.2')).statusCode).toBe(200)
    expect((await inject(s, 'operate/ddAgreement/list', { agreementCode: 'YX001' }, '10.0.0.1')).json()).toMatchObject({ status: true })
  })

  it('behind a trusted proxy, counts each forwarded caller on its own', async () => {
    const s = sandbox({ settings: loadSettings({ SANDBOX_AUTH_RATE_MAX: '1', SANDBOX_TRUST_PROXY: '127.0.0.1' }) })
    const via = (caller: string) =>
      s.app.inject({
        method: 'POST',
        url: `/shop-api/api/${CALLS[2][0]}`,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': caller },
        payload: JSON.stringify({ data: CALLS[2][1] }),
      })
    expect((await via('203.0.113.1')).statusCode).toBe(200)
    expect((await via('203.0.113.2')).statusCode).toBe(200)
    expect((await via('203.0.113.1')).statusCode).toBe(429)
  })
})
