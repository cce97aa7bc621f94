import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../domains/auth/users.ts'
import type { Db } from './db.ts'
import type { Replays } from './replays.ts'
import type { Settings } from './settings.ts'

/** The time in milliseconds; tests hand the server a clock they move. */
export type Clock = () => number

/** What every route reaches through `app.sandbox`. */
export interface SandboxDeps {
  db: Db
  now: Clock
  log: (line: string) => void
  settings: Settings
  /** Whether the `/__sandbox/...` helpers are served. */
  devHelpers: boolean
  /** The port the server listens on (a request on a socket names the socket's own). */
  port: number
  /** Wipes every table and seeds again. */
  reseed: () => void
  /** The signed-in user of a request, from its bearer token; null without a live session. */
  userOf: (request: FastifyRequest) => UserRow | null
  /** First answers of creating and paying calls, for requests repeated under the same key. */
  replays: Replays
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxDeps
  }
}
