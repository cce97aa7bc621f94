import type { Clock } from './core/deps.ts'
import type { Migration } from './core/db.ts'
import type { Settings } from './core/settings.ts'
import { DOMAINS } from './domains.ts'

/**
 * The version of the one schema below. Bump it whenever a table of any domain changes (a column, a
 * constraint, a new or dropped table): a database file of another version is then rebuilt and
 * reseeded on open, instead of failing on a column it lacks.
 */
export const SCHEMA_VERSION = 12

/** Every domain's tables. */
export const SCHEMA = DOMAINS.map((domain) => domain.schema ?? '').join('')

/** How the sandbox's database is made: the schema, its version, and every domain's seed in order. */
export function sandboxMigration(settings: Settings, now: Clock): Migration {
  return {
    version: SCHEMA_VERSION,
    schema: SCHEMA,
    seed: (db) => {
      for (const domain of DOMAINS) domain.seed?.({ db, settings, now })
    },
  }
}
