/*
 * Sends requests with chosen Host, Origin and Content-Type headers to a sandbox and checks which
 * ones it answers. The first group covers the `/__sandbox` helpers, where a wrong Host gives 421
 * and a POST that is not JSON, or a foreign Origin, gives 403. The second covers the shop API,
 * whose accepted names depend on the listening address and on a setting. Refusals are also checked
 * for side effects: no code given, no user made, no session ended. Requests are injected without a
 * network, except in the one test that needs a real port.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { WRONG_HOST } from '../core/result.ts'
import { DEMO, sandbox } from './helpers.ts'

type Sandbox = ReturnType<typeof sandbox>

/**
 * Counts straight in the database, so the check does not pass through the routes under test;
 * `pluck()` makes `get()` return the bare number instead of a row.
 */
const users = (s: Sandbox) => s.app.sandbox.db.prepare('SELECT COUNT(*) FROM users').pluck().get()

/** A sandbox whose demo phone has a sign-in code waiting, and a signed-in session a wipe would end. */
async function withCodeAndSession() {
  const s = sandbox()
  const token = await s.signIn()
  await s.call('qtx/common/auth/yanZhengMa', { useFor: 'L', mobileNo: DEMO.phone })
  // Proves that neither helper ran: the two seeded users are still the whole table, and the token
  // still gets as far as the 404 for an unknown call, which needs its session to be alive.
  const untouched = async () => {
    expect(users(s)).toBe(2)
    expect((await s.call('no/such/call', {}, token)).statusCode).toBe(404)
  }
  return { s, untouched }
}

describe('the helpers answer only this machine’s own tools', () => {
  it.each([
    ['a foreign name pointed at this machine', { host: 'rebind.attacker.example' }],
    ['a foreign name with the server’s port', { host: 'rebind.attacker.example:80' }],
    ['loopback on another port', { host: '127.0.0.1:8080' }],
    ['a LAN address', { host: '192.168.1.5:80' }],
    ['a loopback look-alike name', { host: 'localhost.attacker.example:80' }],
  ])('GET /__sandbox/sms with the Host of %s is refused with 421 and gives no code', async (_case, headers) => {
    const { s } = await withCodeAndSession()
    const res = await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${DEMO.phone}`, headers })
    expect(res.statusCode).toBe(421)
    // The pattern matches a six-digit code and also any longer run of digits, so the refusal may
    // not echo the phone number either.
    expect(res.body).not.toMatch(/\d{6}/)
  })

  // A browser sends the first three kinds across sites without asking first, so the type itself
  // must be refused. The JSON cases have the right type and fail on Origin: the Vite server is on
  // loopback too, but its port 5173 makes it another origin, and an opaque origin arrives as the
  // text `null`.
  it.each([
    ['bodiless, with no type (a no-cors fetch)', {}, undefined],
    ['text/plain', { 'content-type': 'text/plain' }, '{}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['JSON from another site', { 'content-type': 'application/json', origin: 'https://attacker.example' }, '{}'],
    ['JSON from the Vite dev server', { 'content-type': 'application/json', origin: 'http://127.0.0.1:5173' }, '{}'],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{}'],
  ])('a POST %s is refused with 403 and neither wipes nor makes a user', async (_case, headers, payload) => {
    const { s, untouched } = await withCodeAndSession()
    for (const url of ['/__sandbox/reset', '/__sandbox/users']) {
      const res = await s.app.inject({ method: 'POST', url, headers, payload })
      // Comparing the pair puts the URL into the failure message, which a bare status inside the
      // loop would not show.
      expect([url, res.statusCode]).toEqual([url, 403])
    }
    await untouched()
  })

  it('a GET with a foreign Origin is refused too', async () => {
    const { s } = await withCodeAndSession()
    const res = await s.app.inject({ method: 'GET', url: `/__sandbox/sms?mobileNo=${DEMO.phone}`, headers: { origin: 'https://attacker.example' } })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toMatch(/\d{6}/)
  })

  // The accepted side of the rule: loopback names with the right port, and an Origin that equals
  // the sandbox's own address, port included.
  it.each([
    ['localhost', { host: 'localhost:80' }],
    ['127.0.0.1', { host: '127.0.0.1:80' }],
    ['another 127/8 address', { host: '127.0.0.2:80' }],
    ['[::1]', { host: '[::1]:80' }],
    ['the sandbox’s own page', { host: '127.0.0.1:80', origin: 'http://127.0.0.1:80' }],
  ])('a JSON POST and a GET naming %s are answered', async (_case, headers) => {
    const s = sandbox()
    // The charset parameter is there on purpose: the type check has to accept `application/json`
    // with parameters after it.
    const made = await s.app.inject({ method: 'POST', url: '/__sandbox/users', headers: { ...headers, 'content-type': 'application/json; charset=utf-8' }, payload: '{}' })
    expect(made.statusCode).toBe(200)
    const { mobileNo } = made.json<{ mobileNo: string }>()
    // The orders helper answers 404 for a phone number it does not know, so 200 also shows that
    // the POST really made the user.
    expect((await s.app.inject({ method: 'GET', url: `/__sandbox/orders?mobileNo=${mobileNo}`, headers })).statusCode).toBe(200)
    // A bodiless JSON reset is what a tool sends; it still works.
    expect((await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { ...headers, 'content-type': 'application/json' } })).json()).toEqual({ ok: true })
  })

  it('on a real socket, the port must be the one the request came in on', async () => {
    // The setting says 8787 while `port: 0` below lets the system pick a free port. The two
    // differ, so the test can tell which one the guard compares with.
    const { app } = sandbox({ port: 8787 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as AddressInfo
      const status = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpRequest({ host: '127.0.0.1', port, path: `/__sandbox/orders?mobileNo=${DEMO.phone}`, headers: { host } }, (res) => {
            // The body must be drained even though it is not needed, or the response never ends
            // and its socket can hold up `app.close()`.
            res.resume()
            resolve(res.statusCode ?? 0)
          })
          req.on('error', reject)
          req.end()
        })
      expect(await status(`127.0.0.1:${port}`)).toBe(200)
      expect(await status(`localhost:${port}`)).toBe(200)
      // The configured port is refused because the request did not come in on it.
      expect(await status('127.0.0.1:8787')).toBe(421)
      expect(await status(`rebind.attacker.example:${port}`)).toBe(421)
    } finally {
      await app.close()
    }
  })
})

describe('the API answers only the names it serves', () => {
  // Sends no token, so the outcome depends on the Host and not on a session.
  const agreement = (s: Sandbox, host: string) =>
    s.app.inject({
      method: 'POST',
      url: '/shop-api/api/operate/ddAgreement/list',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { agreementCode: 'YX001' } }),
    })

  it.each([
    ['127.0.0.1', 'localhost:8787', true],
    ['127.0.0.1', '127.0.0.1:8787', true],
    ['127.0.0.1', '[::1]:8787', true],
    ['127.0.0.1', 'rebind.attacker.example:8787', false],
    ['127.0.0.1', '192.168.1.5:8787', false],
    ['192.168.1.5', '192.168.1.5:8787', true],
    ['192.168.1.5', '192.168.1.6:8787', false],
    ['0.0.0.0', 'marlit-pc.lan:8787', true],
    ['0.0.0.0', 'MARLIT-PC.LAN', true],
    ['0.0.0.0', '10.0.0.7:8787', true],
    ['0.0.0.0', '0.0.0.0:8787', false],
    ['0.0.0.0', '10.0.0.8:8787', false],
    ['0.0.0.0', 'rebind.attacker.example:8787', false],
    ['0.0.0.0', 'not a host', false],
  ])('listening on %s, a Host of %s is answered: %s', async (host, hostHeader, answered) => {
    const s = sandbox({ host, settings: loadSettings({ SANDBOX_ALLOWED_HOSTS: 'marlit-pc.lan, 10.0.0.7' }) })
    const res = await agreement(s, hostHeader)
    if (answered) expect(res.json()).toMatchObject({ status: true })
    else expect([res.statusCode, res.json()]).toEqual([421, WRONG_HOST])
  })

  it('refuses a foreign Host before anything runs: no sign-in code is sent, the captcha is not served', async () => {
    const s = sandbox()
    const headers = { host: 'rebind.attacker.example', 'content-type': 'application/json' }
    const code = await s.app.inject({
      method: 'POST',
      url: '/shop-api/api/qtx/common/auth/yanZhengMa',
      headers,
      payload: JSON.stringify({ data: { useFor: 'L', mobileNo: DEMO.phone } }),
    })
    expect(code.statusCode).toBe(421)
    // A 421 alone would not show that the call had not run first; a sent code would have left an
    // `[sms]` line here.
    expect(s.lines.filter((l) => l.startsWith('[sms]'))).toEqual([])
    expect((await s.app.inject({ method: 'POST', url: '/shop-api/captcha', headers, payload: '{}' })).statusCode).toBe(421)
  })
})
