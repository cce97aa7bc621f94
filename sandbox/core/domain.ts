import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import type { Clock } from './deps.ts'
import type { Settings } from './settings.ts'

export interface SeedContext {
  db: Db
  settings: Settings
  now: Clock
}

/** One domain of the sandbox, as `domains.ts` lists it; each part is optional. */
export interface Domain {
  name: string
  /** Its tables, as `CREATE TABLE IF NOT EXISTS` statements: its part of the one schema. */
  schema?: string
  /** Its demo rows, written through its queries after the seeds of the domains listed before it. */
  seed?: (ctx: SeedContext) => void
  /** Registers its calls. */
  routes?: (app: FastifyInstance) => void
  /** Served only when the server starts with `--dev-helpers`. */
  devOnly?: boolean
}
