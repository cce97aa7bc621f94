import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { BAD_REQUEST, NOT_SIGNED_IN, type ApiResult } from './result.ts'
import type { Settings } from './settings.ts'
import { bearerToken, userForToken } from './tokens.ts'
import type { UserRow } from './users.ts'

export const API_PREFIX = '/shop-api/api/'

/** What every route reaches through `app.sandbox`. */
export interface SandboxDeps {
  db: Db
  now: () => number
  log: (line: string) => void
  settings: Settings
  /** Whether the `/__sandbox/...` helpers are served. */
  devHelpers: boolean
  /** Wipes every table and seeds again. */
  reseed: () => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxDeps
  }
}

export interface Envelope {
  funcModule?: string
  funcOperation?: string
  data: unknown
  isPage?: boolean
  size?: number | string
  current?: number | string
  isEncrypt?: boolean
}

export interface CallContext {
  envelope: Envelope
  user: UserRow | null
  db: Db
  now: () => number
  log: (line: string) => void
  settings: Settings
  request: FastifyRequest
}

/** Same as CallContext, for calls that require a signed-in user. */
export interface SignedInContext extends CallContext {
  user: UserRow
}

export interface CallOptions {
  /** Default true: without a valid bearer token the call answers 401. */
  auth?: boolean
}

type Handler<C> = (ctx: C) => ApiResult | Promise<ApiResult>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string'
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** The fields of an object `data`; empty when `data` is absent, a list or a bare value. */
export function dataFields(envelope: Envelope): Record<string, unknown> {
  return isRecord(envelope.data) ? envelope.data : {}
}

/** The envelope of a parsed body, or null when the body cannot be one. */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isRecord(body)) return null
  if (!optionalText(body.funcModule) || !optionalText(body.funcOperation)) return null
  return {
    funcModule: body.funcModule,
    funcOperation: body.funcOperation,
    data: body.data,
    isPage: typeof body.isPage === 'boolean' ? body.isPage : undefined,
    size: numberOrText(body.size),
    current: numberOrText(body.current),
    isEncrypt: typeof body.isEncrypt === 'boolean' ? body.isEncrypt : undefined,
  }
}

/** The signed-in user of a request, from its bearer token. */
export function userFromRequest(app: FastifyInstance, request: FastifyRequest): UserRow | null {
  const { db, now, settings } = app.sandbox
  return userForToken(db, bearerToken(request.headers.authorization), now(), settings)
}

export function apiPath(path: string): string {
  return API_PREFIX + path.replace(/^\/+/, '')
}

export function defineCall(app: FastifyInstance, path: string, options: { auth: false }, handler: Handler<CallContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void {
  app.post(apiPath(path), async (request, reply) => {
    const envelope = readEnvelope(request.body)
    if (!envelope) return reply.code(400).send(BAD_REQUEST)
    const user = userFromRequest(app, request)
    if (options.auth !== false && !user) return reply.code(401).send(NOT_SIGNED_IN)
    const { db, now, log, settings } = app.sandbox
    return reply.send(await handler({ envelope, user: user as UserRow, db, now, log, settings, request }))
  })
}
