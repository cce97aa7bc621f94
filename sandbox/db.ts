/*
 * Opens the SQLite file and compares its stored version number with SCHEMA_VERSION. On a match the
 * rows stay; on any other number, a newer one included, every table is dropped and seeded afresh,
 * losing its data.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SCHEMA, SCHEMA_VERSION } from './schema.ts'
import { runSeeds } from './seed/index.ts'
import type { Settings } from './settings.ts'

export type Db = Database.Database

export const DEFAULT_DB_PATH = fileURLToPath(new URL('./data/sandbox.db', import.meta.url))

/** Opens (or creates) the database; a new or outdated file is built and seeded. */
export function openDatabase(path: string, settings: Settings, log: (line: string) => void): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true })
  if (version === SCHEMA_VERSION) {
    // Runs against tables that already exist, so the statements in SCHEMA must tolerate that.
    db.exec(SCHEMA)
  } else {
    if (version !== 0) log(`[db] schema ${String(version)} is outdated, rebuilding ${path}`)
    rebuildDatabase(db, settings)
  }
  return db
}

/** Drops every table, recreates the schema and seeds it again. */
export function rebuildDatabase(db: Db, settings: Settings): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`)
      db.exec(SCHEMA)
      runSeeds(db, settings)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  // Set only after the commit: if a seed throws, the old tables and number remain, and the next
  // open rebuilds again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}
