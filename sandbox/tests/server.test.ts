/*
 * Drives the sandbox server through HTTP requests and checks what it does around its calls:
 * sign-in, request format, failures inside handlers, the built client's files, CORS and the
 * address it listens on. A test that needs a server builds one with sandbox(), sets it up through
 * the options it passes, then sends requests and compares status, headers and body. The
 * static-file tests write a small client into a temporary directory before starting the server on
 * it, and remove it afterwards. The last test opens a real port, so it has to close the app
 * itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { defineCall } from '../core/call.ts'
import { ok } from '../core/result.ts'
import { isLoopback } from '../core/hosts.ts'
import { listenSandbox } from '../server.ts'
import { loadSettings } from '../core/settings.ts'
import { encode64 } from '../domains/auth/secrets.ts'
import { captchaToken, DEMO, post, sandbox } from './helpers.ts'

/**
 * Here status is the number 401, while other refusals carry false. The tests compare the whole
 * body with toEqual, so an added field fails them too.
 */
const NOT_SIGNED_IN = { status: 401, msgText: '检测到您还未登录，请先登录' }
const BAD_REQUEST = { status: false, msgText: '请求格式错误' }

/** A sandbox with two test-only calls: one that needs a user, one that always throws. */
function withTestCalls() {
  const s = sandbox()
  // Echoes both who was recognised and what data arrived, so one answer shows that the token led
  // to the right user and that the payload came through intact.
  defineCall(s.app, 'test/whoami', {}, ({ user, envelope }) => ok({ phone: user.mobile_no, data: envelope.data }))
  // With auth off, a request without a token gets as far as the throw; otherwise it would stop at
  // 401 and the error path would stay untested.
  defineCall(s.app, 'test/explode', { auth: false }, () => {
    throw new Error('boom')
  })
  return s
}

describe('sign-in is required on every protected or unknown API path', () => {
  it.each([
    ['a protected call, no header', 'test/whoami', undefined],
    ['a protected call, "Bearer " and nothing after it', 'test/whoami', 'Bearer '],
    ['a protected call, a token nobody issued', 'test/whoami', 'Bearer not-a-real-token'],
    ['an unknown path, no header', 'no/such/call', undefined],
    ['an unknown path, a token nobody issued', 'no/such/call', 'Bearer not-a-real-token'],
  ])('%s answers HTTP 401 with status 401', async (_case, path, authorization) => {
    const { app } = withTestCalls()
    // An undefined authorization sends no header at all, while 'Bearer ' is a non-empty string and
    // is sent, so a missing header and an empty token are separate cases.
    const answer = await post(app, `/shop-api/api/${path}`, { data: {} }, authorization ? { authorization } : {})
    // Unknown paths must give exactly the answer of protected ones, so a caller who is not signed
    // in cannot tell from it which paths exist.
    expect(answer).toEqual({ statusCode: 401, body: NOT_SIGNED_IN })
  })

  it('a signed-in user reaches the call, and an unknown path is then a 404', async () => {
    const s = withTestCalls()
    const token = await s.signIn()
    // The outer data is what the call returned; the inner data is the request's own { x: 1 },
    // handed back by the test call.
    expect((await s.call('test/whoami', { x: 1 }, token)).body).toMatchObject({ status: true, data: { phone: '13800138000', data: { x: 1 } } })
    // The same path gave 401 without a token, so the 404 shows that the sign-in check comes before
    // the answer about the missing path.
    expect(await s.call('no/such/call', {}, token)).toEqual({ statusCode: 404, body: { status: false, msgText: '接口不存在' } })
  })

  it('the doubled slash the client sends reaches the same handler', async () => {
    const s = withTestCalls()
    const token = await s.signIn()
    const answer = await post(s.app, '/shop-api/api//test/whoami', { data: 7 }, { authorization: `Bearer ${token}` })
    expect(answer.body).toMatchObject({ status: true, data: { data: 7 } })
  })
})

describe('malformed requests are refused without harm', () => {
  it.each([
    ['a body that is not JSON', '{"funcModule": '],
    ['an array', '[1, 2]'],
    ['a bare text', '"hello"'],
    ['null', 'null'],
    ['an empty body', ''],
    ['funcModule a number', JSON.stringify({ funcModule: 3, funcOperation: '查询', data: {} })],
    ['funcOperation an object', JSON.stringify({ funcModule: '地区查询', funcOperation: {}, data: {} })],
  ])('%s answers HTTP 400 and the server keeps serving', async (_case, payload) => {
    const { app } = withTestCalls()
    expect(await post(app, '/shop-api/api/qtx/platform/area/treeArea', payload)).toEqual({ statusCode: 400, body: BAD_REQUEST })
    // Sent to the same app without a token: the refused body must not have left the server unable
    // to answer a well-formed request.
    const next = await post(app, '/shop-api/api/operate/ddAgreement/list', { data: { agreementCode: 'YX001' } })
    expect(next.body.status).toBe(true)
  })

  it.each([
    ['text/plain (what a form on another site can post without asking)', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['a form encoding', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }],
    ['no Content-Type at all', {}],
  ])('a JSON body labelled %s is refused with HTTP 415 before any call runs', async (_case, headers) => {
    const s = sandbox()
    const token = await s.signIn()
    // pluck() makes get() return the bare count instead of a row object, so toBe can compare two
    // numbers.
    const sessions = () => s.app.sandbox.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()
    const before = sessions()
    // Valid credentials and a fresh captcha token, so that the content type is the only thing left
    // to refuse. With a wrong password the unchanged session count would prove nothing.
    const signIn = { account: DEMO.phone, password: encode64(DEMO.password), captcha: 'QZKW', captchaToken: await captchaToken(s.app) }
    // The helpers refuse a POST of any other type themselves, before its body is read.
    const payloads: [string, unknown, number, unknown][] = [
      ['/shop-api/api/operate/ddAgreement/list', { data: { agreementCode: 'YX003' } }, 415, BAD_REQUEST],
      ['/shop-api/api/qtx/common/auth/userLoginApp', { data: signIn }, 415, BAD_REQUEST],
      ['/__sandbox/reset', {}, 403, { error: expect.stringContaining('application/json') }],
    ]
    for (const [url, body, statusCode, answer] of payloads) {
      // The body is turned into text here because inject adds a JSON content type of its own when
      // it is given an object, which would spoil the case without one.
      const res = await s.app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) })
      // The url stands in both arrays only so that a failure names the request it came from.
      expect([url, res.statusCode, res.json()]).toEqual([url, statusCode, answer])
    }
    // No sign-in happened and no reset wiped the session: the token still opens calls.
    expect(sessions()).toBe(before)
    // test/none is not defined, so 404 is the sign of a living session: the request got past the
    // sign-in check. A wiped session would give 401.
    expect((await s.call('test/none', {}, token)).statusCode).toBe(404)
  })

  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['no type', {}],
  ])('the captcha service reads no input, so the bare {} of the page is answered when labelled %s', async (_case, headers) => {
    const { app } = sandbox()
    const res = await app.inject({ method: 'POST', url: '/shop-api/captcha', headers, payload: '{}' })
    expect(res.json()).toMatchObject({ status: true, data: { token: expect.any(String) } })
  })

  it('an error inside a handler answers HTTP 500, is logged, and the next call still works', async () => {
    const s = withTestCalls()
    // The caller gets a fixed message; the thrown text 'boom' may appear in the log only, which
    // the next check looks for.
    expect(await s.call('test/explode', {})).toEqual({ statusCode: 500, body: { status: false, msgText: '服务器繁忙，请稍后重试' } })
    expect(s.lines.some((l) => l.startsWith('[error]') && l.includes('boom'))).toBe(true)
    expect((await s.call('qtx/platform/area/treeArea', { usingFlag: '1' })).body.status).toBe(true)
  })
})

describe('the built client is served with page routes falling back to index.html', () => {
  // Made while the tests are being collected, so it exists before the first of them runs. The
  // tests share it and only read it; those that need other files build their own directory.
  const dir = mkdtempSync(join(tmpdir(), 'marlit-static-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/pagesTo/login/login', 'text/html', '<title>app</title>'],
    ['/pages/index/index?from=share', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
  ])('GET %s', async (url, type, content) => {
    // The two page routes have no file in the directory and get index.html, with or without a
    // query, whereas /app.js must come back as itself.
    const { app } = sandbox({ staticDir: dir })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(content)
  })

  // The fallback does not cover every path: a missing script or a route outside the client's pages
  // must fail openly instead of returning HTML with status 200.
  it.each(['/missing.js', '/other/route'])('GET %s is a 404', async (url) => {
    const { app } = sandbox({ staticDir: dir })
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.each([
    ['the page itself', '<script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b2.css">', '</assets/index-a1.js>; rel=modulepreload; crossorigin, </assets/index-b2.css>; rel=preload; as=style; crossorigin'],
    ['a script only', '<script type="module" src="/assets/x.js"></script>', '</assets/x.js>; rel=modulepreload; crossorigin'],
    ['files of other origins', '<script type="module" src="https://cdn.example/x.js"></script>', undefined],
  ])('names the entry files of %s in a Link header of the page and its routes', async (_name, html, link) => {
    // The cases differ in index.html, so each writes its own directory; the finally removes it
    // even when an expectation throws.
    const built = mkdtempSync(join(tmpdir(), 'marlit-static-'))
    try {
      writeFileSync(join(built, 'index.html'), `<!doctype html><head>${html}</head>`)
      writeFileSync(join(built, 'app.js'), 'console.log(1)')
      const { app } = sandbox({ staticDir: built })
      // toBe compares the exact header, so the order counts: script first, then stylesheet. The
      // second case expects crossorigin although its tag lacks it, and the script of another
      // origin must leave the header out.
      for (const url of ['/', '/pagesTo/me/address']) expect((await app.inject({ method: 'GET', url })).headers.link).toBe(link)
      expect((await app.inject({ method: 'GET', url: '/app.js' })).headers.link).toBeUndefined()
    } finally {
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('sends the page with its policy plus frame-ancestors, nosniff and no referrer', async () => {
    const built = mkdtempSync(join(tmpdir(), 'marlit-static-'))
    try {
      const policy = "default-src 'self'; connect-src 'self' http://127.0.0.1:8787; form-action 'none'"
      writeFileSync(join(built, 'index.html'), `<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`)
      writeFileSync(join(built, 'app.js'), 'console.log(1)')
      const { app } = sandbox({ staticDir: built })
      for (const url of ['/', '/pagesTo/login/login']) {
        const { headers } = await app.inject({ method: 'GET', url })
        // The header repeats the page's own meta policy and appends frame-ancestors, which
        // browsers ignore in a meta tag and honour only in a header.
        expect(headers).toMatchObject({
          'content-security-policy': `${policy}; frame-ancestors 'none'`,
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        })
      }
      expect((await app.inject({ method: 'GET', url: '/app.js' })).headers['content-security-policy']).toBeUndefined()
    } finally {
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('a page without a policy of its own still may not be framed', async () => {
    const { app } = sandbox({ staticDir: dir })
    // The shared index.html has no policy tag, so the directive stands alone, without a leading
    // separator.
    expect((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  it('lets the browser keep hashed built files for good and asks for the page every time', async () => {
    const built = mkdtempSync(join(tmpdir(), 'marlit-static-'))
    try {
      mkdirSync(join(built, 'assets'))
      writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(built, 'assets', 'app-a1.js'), 'console.log(1)')
      writeFileSync(join(built, 'favicon.svg'), '<svg/>')
      const { app } = sandbox({ staticDir: built })
      const cache = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
      // A year in seconds: 365 × 86400 = 31536000. Keeping the file that long works because
      // changed content is built under a new name.
      expect(await cache('/assets/app-a1.js')).toBe('public, max-age=31536000, immutable')
      // These names stay the same from build to build. no-cache still lets the browser store them,
      // but it must ask the server before using its copy.
      for (const url of ['/', '/index.html', '/pagesTo/me/orderList', '/favicon.svg']) expect(await cache(url), url).toBe('no-cache')
    } finally {
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('API paths keep their own rules beside the static files', async () => {
    const { app } = sandbox({ staticDir: dir })
    // The 401 shows that the API rules answer first; neither the page nor a static 404 may take
    // over these paths.
    expect((await app.inject({ method: 'GET', url: '/shop-api/api/sys/file/download' })).statusCode).toBe(401)
  })
})

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin POST and returns the origin that was
  // granted, or undefined when there is no grant.
  async function preflight(origin: string, extraOrigins = '') {
    const { app } = sandbox({ port: 9100, settings: loadSettings({ SANDBOX_CORS_ORIGINS: extraOrigins }) })
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/shop-api/api/qtx/common/auth/userLoginApp',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    })
    return res.headers['access-control-allow-origin']
  }

  it.each(['http://127.0.0.1:9100', 'http://localhost:9100', 'http://127.0.0.1:5173', 'http://localhost:5173'])('allows %s', async (origin) => {
    expect(await preflight(origin)).toBe(origin)
  })

  it('allows the extra origins of SANDBOX_CORS_ORIGINS and nobody else', async () => {
    // The wanted origin is second in the list, after a comma and a space, so the setting has to be
    // split and trimmed to match.
    expect(await preflight('http://192.168.1.5:4173', 'http://10.0.0.2:80, http://192.168.1.5:4173')).toBe('http://192.168.1.5:4173')
    expect(await preflight('https://evil.example')).toBeUndefined()
  })

  it('answers a call from another origin without any CORS grant', async () => {
    const { app } = sandbox({ port: 9100 })
    const res = await app.inject({
      method: 'POST',
      url: '/shop-api/api/operate/ddAgreement/list',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { agreementCode: 'YX001' } }),
    })
    // The request is still answered. Without these headers it is the browser that keeps the
    // response from the calling page's script.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })
})

describe('listening', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it('with the helpers on, the server refuses any address but loopback', async () => {
    const { app } = sandbox({ devHelpers: true })
    try {
      // Port 0 lets the system pick a free port, so parallel runs do not collide. The refusal must
      // come before a socket is opened, which the next line checks.
      await expect(listenSandbox(app, '0.0.0.0', 0)).rejects.toThrow('loopback only')
      expect(app.server.listening).toBe(false)
      await listenSandbox(app, '127.0.0.1', 0)
      expect(app.server.listening).toBe(true)
    } finally {
      await app.close()
    }
  })
})
