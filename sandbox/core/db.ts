import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/sandbox.db', import.meta.url))

// Another process on the same file (a second worker) may hold the write lock for a moment: wait for
// it rather than answer "database is locked".
const BUSY_TIMEOUT_MS = 10_000

/**
 * Runs `step` as one `BEGIN IMMEDIATE` transaction: the write lock is taken before the first read, so
 * what it checks cannot change before it writes, in this process or another one on the same file.
 * Inside another transaction it is a savepoint of that one.
 */
export function immediately<T>(db: Db, step: () => T): T {
  return db.transaction(step).immediate()
}

/** What a database file must hold: the schema, the version number that names it, and the rows it starts with. */
export interface Migration {
  version: number
  /** `CREATE TABLE IF NOT EXISTS` statements, and their indexes. */
  schema: string
  seed: (db: Db) => void
}

/** The tables a schema creates. */
export function tablesOf(schema: string): string[] {
  return [...schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1])
}

function tablesIn(db: Db): Set<string> {
  return new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[])
}

/**
 * Opens (or creates) the database. A file is used as it is only when it carries the schema's version
 * and every one of its tables; any other file (new, older, newer, or missing a table) is rebuilt and
 * seeded. That is the one migration path: change a table, bump the version.
 */
export function openDatabase(path: string, migration: Migration, log: (line: string) => void): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS })
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true })
  const present = tablesIn(db)
  const missing = tablesOf(migration.schema).filter((table) => !present.has(table))
  if (version === migration.version && missing.length === 0) return db
  if (version !== migration.version && version !== 0) log(`[db] schema ${String(version)} is outdated, rebuilding ${path}`)
  else if (version !== 0) log(`[db] tables missing (${missing.join(', ')}), rebuilding ${path}`)
  rebuildDatabase(db, migration)
  return db
}

/** Drops every table, recreates the schema and seeds it again. */
export function rebuildDatabase(db: Db, migration: Migration): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tablesIn(db)) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`)
      db.exec(migration.schema)
      migration.seed(db)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  db.pragma(`user_version = ${migration.version}`)
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** The prepared statement of `sql`, made once per database: for SQL built from code constants. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}
