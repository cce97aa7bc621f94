/*
 * Deletes the default database file along with its -wal and -shm companions, skipping those that
 * do not exist; a database at another path stays.
 */
import { existsSync, rmSync } from 'node:fs'
import { DEFAULT_DB_PATH } from './core/db.ts'

const files = ['', '-wal', '-shm'].map((suffix) => DEFAULT_DB_PATH + suffix).filter((file) => existsSync(file))
for (const file of files) {
  rmSync(file)
  console.info(`removed ${file}`)
}
console.info(
  files.length
    ? 'The next sandbox start creates and seeds a fresh database (a running sandbox keeps its old one until restarted).'
    : `nothing to remove: ${DEFAULT_DB_PATH} does not exist`,
)
