import type { FastifyInstance } from 'fastify'
import { encode64 } from '../domains/auth/secrets.ts'
import { buildServer, type ServerOptions } from '../server.ts'
import { loadSettings } from '../core/settings.ts'

export const DEMO = { phone: '13800138000', password: 'marlit123' }
/** The second demo buyer, of another service area. */
export const DEMO_SECOND = { phone: '13900139000', password: DEMO.password }

export interface Answer {
  statusCode: number
  body: Record<string, unknown> & { status?: unknown; data?: unknown; msgText?: unknown }
}

/**
 * A sandbox on an in-memory database with a clock the test moves, its helpers on. Injected requests
 * name `localhost:80`, so that is the port it serves on unless a test says otherwise.
 */
export function sandbox(overrides: Partial<ServerOptions> = {}) {
  let clock = Date.UTC(2025, 0, 6, 9, 0, 0)
  const lines: string[] = []
  const app = buildServer({
    dbPath: ':memory:',
    now: () => clock,
    log: (line) => lines.push(line),
    settings: loadSettings({}),
    devHelpers: true,
    port: 80,
    ...overrides,
  })
  return {
    app,
    lines,
    advance(ms: number) {
      clock += ms
    },
    call: (path: string, data?: unknown, token = '') => call(app, path, data, token),
    signIn: (phone = DEMO.phone, password = DEMO.password) => signIn(app, phone, password),
  }
}

export async function post(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json;charset=utf-8', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })
  return { statusCode: res.statusCode, body: res.json() }
}

/** An API call as the client sends it: envelope, JSON and a bearer header (empty when signed out). */
export function call(app: FastifyInstance, path: string, data?: unknown, token = ''): Promise<Answer> {
  const envelope = { funcModule: '测试', funcOperation: '查询', data }
  return post(app, `/shop-api/api/${path}`, envelope, { authorization: `Bearer ${token}` })
}

export async function captchaToken(app: FastifyInstance): Promise<string> {
  const { body } = await post(app, '/shop-api/captcha', {})
  return (body.data as { token: string }).token
}

export function passwordSignIn(app: FastifyInstance, fields: { account: string; password: string; captcha?: string; captchaToken: string }) {
  return call(app, 'qtx/common/auth/userLoginApp', {
    terminal: 'APP',
    account: fields.account,
    password: encode64(fields.password),
    captcha: fields.captcha ?? 'QZKW',
    captchaToken: fields.captchaToken,
    registrationIdForJpush: '极光推送设备ID',
  })
}

export async function signIn(app: FastifyInstance, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const answer = await passwordSignIn(app, { account: phone, password, captchaToken: await captchaToken(app) })
  if (answer.body.status !== true) throw new Error(`sign-in failed: ${String(answer.body.msgText)}`)
  return (answer.body.data as { token: { accessToken: string } }).token.accessToken
}
