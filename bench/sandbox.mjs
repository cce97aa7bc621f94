// The benchmark's client build and its own sandbox: a fresh database on a port of its own, served
// through bench/serve.ts with the HTTP/2 front end before it, and the users the measured pages are
// signed in as.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { get as httpsGet } from 'node:https'
import { join } from 'node:path'

/** The seeded demo account, which holds orders in every state; its password is the sandbox's setting. */
export const DEMO_ACCOUNT = { mobileNo: '13800138000', password: process.env.SANDBOX_DEMO_PASSWORD || 'marlit123' }

export function buildClient(root, origin, outDir, log) {
  log(`building the client for ${origin} into ${outDir}`)
  const env = { ...process.env, VITE_API_BASE: `${origin}/shop-api/api/`, VITE_CAPTCHA_URL: `${origin}/shop-api/captcha` }
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('the client build failed')
}

/** Resolves once `url` answers over TLS with the bench's own certificate `ca` (and only that one). */
function answersOverTls(url, ca) {
  return new Promise((resolve, reject) => {
    const req = httpsGet(url, { ca }, (res) => {
      res.resume()
      if (res.statusCode === 200) resolve()
      else reject(new Error(`HTTP ${res.statusCode}`))
    })
    req.on('error', reject)
  })
}

/**
 * Starts the sandbox serving `outDir` on `apiOrigin`'s port, its database in `dbDir` (which the
 * caller removes), and, with `front` ({ port, key, cert, pem }), the HTTP/2 front end on
 * `front.port`: `stop` ends them at any time, `ready` settles once both answer.
 */
export function startSandbox(root, { apiOrigin, port, outDir, bulkListings, front, dbDir }) {
  const env = { ...process.env, SANDBOX_BULK_LISTINGS: String(bulkListings) }
  const args = ['--import', 'tsx', 'bench/serve.ts', '--port', String(port), '--db', join(dbDir, 'bench.db'), '--static', outDir, '--dev-helpers']
  if (front) args.push('--front-port', String(front.port), '--key', front.key, '--cert', front.cert)
  const server = spawn(process.execPath, args, { cwd: root, env, stdio: ['pipe', 'inherit', 'inherit'] })

  async function stop() {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      const timer = setTimeout(() => server.kill('SIGKILL'), 3000)
      await exited
      clearTimeout(timer)
    }
  }

  async function answering() {
    const failed = new Promise((_, reject) => server.once('exit', (code) => reject(new Error(`the bench sandbox exited (${code})`))))
    failed.catch(() => {})
    const deadline = Date.now() + 30_000
    for (;;) {
      try {
        const res = await Promise.race([fetch(`${apiOrigin}/`), failed])
        if (res.ok) {
          if (front) await Promise.race([answersOverTls(`https://127.0.0.1:${front.port}/`, front.pem), failed])
          return
        }
      } catch (error) {
        if (server.exitCode !== null) throw error
      }
      if (Date.now() > deadline) throw new Error('the bench sandbox did not start within 30 s')
      await new Promise((r) => setTimeout(r, 200))
    }
  }

  return { stop, ready: answering() }
}

export async function post(origin, path, body) {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  })
  return res.json()
}

export async function getJson(origin, path) {
  const res = await fetch(`${origin}${path}`)
  if (!res.ok) throw new Error(`GET ${path}: HTTP ${res.status}`)
  return res.json()
}

/** Signs `account` in through the API as the sign-in page would. */
export async function signIn(origin, { mobileNo, password }) {
  const captcha = await post(origin, '/shop-api/captcha', {})
  const md5 = createHash('md5').update(password, 'utf8').digest('hex')
  const answer = await post(origin, '/shop-api/api/qtx/common/auth/userLoginApp', {
    funcModule: 'APP登录页面',
    funcOperation: '密码登录',
    data: {
      terminal: 'APP',
      account: mobileNo,
      password: Buffer.from(md5, 'ascii').toString('base64'),
      captcha: process.env.SANDBOX_CAPTCHA_VALUE || 'QZKW',
      captchaToken: captcha.data.token,
      registrationIdForJpush: '',
    },
  })
  if (answer.status !== true) throw new Error(`sign-in failed: ${answer.msgText}`)
  return { token: answer.data.token.accessToken, id: answer.data.user.id, appointArea: answer.data.user.appointArea }
}

/** A new user of `appointArea`, signed in. */
export async function newUser(origin, appointArea) {
  const user = await post(origin, '/__sandbox/users', { appointArea })
  return signIn(origin, user)
}
