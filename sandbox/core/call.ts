import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../domains/auth/users.ts'
import type { Db } from './db.ts'
import type { Clock } from './deps.ts'
import { BAD_REPLAY_KEY, isReplayKey, REPLAY_BUSY, REPLAY_MISMATCH, type ReplayKey } from './replays.ts'
import { BAD_REQUEST, NOT_SIGNED_IN, type ApiResult } from './result.ts'
import type { Settings } from './settings.ts'
import { isRecord, nestsWithin } from './wire.ts'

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
  /**
   * The call creates or pays something: a request carrying the idempotency header is answered once,
   * and a repeat of its key (same user, same call, same body) gets that first answer again.
   */
  idempotent?: boolean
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

/** No call takes a body nested deeper; a deeper one is refused before anything walks it (a fingerprint would overflow). */
export const MAX_BODY_DEPTH = 64

/** The envelope of a parsed body, or null when the body cannot be one. */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isRecord(body) || !nestsWithin(body, MAX_BODY_DEPTH)) return null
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

/** The key the request names its action by, '' when it names none, or null when the header is malformed. */
function replayKeyOf(request: FastifyRequest, header: string): string | null {
  const value = header === '' ? undefined : request.headers[header.toLowerCase()]
  if (value === undefined) return ''
  const text = Array.isArray(value) ? (value.length === 1 ? value[0] : '') : value
  return isReplayKey(text) ? text : null
}

/** Registers one API call: the envelope is read, the token checked (unless `auth: false`), the answer sent. */
export function defineCall(app: FastifyInstance, path: string, options: { auth: false }, handler: Handler<CallContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void
export function defineCall(app: FastifyInstance, path: string, options: CallOptions, handler: Handler<SignedInContext>): void {
  app.post(apiPath(path), async (request, reply) => {
    const envelope = readEnvelope(request.body)
    if (!envelope) return reply.code(400).send(BAD_REQUEST)
    const { db, now, log, settings, userOf, replays } = app.sandbox
    const user = userOf(request)
    if (options.auth !== false && !user) return reply.code(401).send(NOT_SIGNED_IN)
    const run = async () => handler({ envelope, user: user as UserRow, db, now, log, settings, request })
    const key = options.idempotent && user ? replayKeyOf(request, settings.idempotencyHeader) : ''
    if (key === null) return reply.code(400).send(BAD_REPLAY_KEY)
    if (key === '' || !user) return reply.send(await run())

    const action: ReplayKey = { userId: user.id, call: path, key }
    const start = replays.begin(action, JSON.stringify(request.body), now())
    if (start.kind === 'busy') return reply.code(409).send(REPLAY_BUSY)
    if (start.kind === 'mismatch') return reply.code(422).send(REPLAY_MISMATCH)
    if (start.kind === 'replay') return reply.code(start.answer.statusCode).header('Idempotent-Replayed', 'true').send(start.answer.body)
    let answer: ApiResult
    try {
      answer = await run()
    } catch (error) {
      replays.abandon(action)
      throw error
    }
    replays.finish(action, { statusCode: 200, body: answer })
    return reply.send(answer)
  })
}
