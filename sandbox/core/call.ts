import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../domains/auth/users.ts'
import type { Db } from './db.ts'
import type { Clock } from './deps.ts'
import { BAD_REQUEST, NOT_SIGNED_IN, type ApiResult } from './result.ts'
import type { Settings } from './settings.ts'
import { isRecord } from './wire.ts'

export const API_PREFIX = '/shop-api/api/'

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
  now: Clock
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

export function apiPath(path: string): string {
  return API_PREFIX + path.replace(/^\/+/, '')
}

/** Registers one API call: the envelope is read, the token checked (unless `auth: false`), the answer sent. */
export function defineCall(app: FastifyInstance, path: string, options: { auth: false }, handler: Handler<CallContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void {
  app.post(apiPath(path), async (request, reply) => {
    const envelope = readEnvelope(request.body)
    if (!envelope) return reply.code(400).send(BAD_REQUEST)
    const { db, now, log, settings, userOf } = app.sandbox
    const user = userOf(request)
    if (options.auth !== false && !user) return reply.code(401).send(NOT_SIGNED_IN)
    return reply.send(await handler({ envelope, user: user as UserRow, db, now, log, settings, request }))
  })
}
