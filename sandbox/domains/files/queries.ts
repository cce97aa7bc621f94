import type { Db } from '../../core/db.ts'

// Segments of letters, digits, dot, dash and underscore that start with a letter or digit: no "..", no "/" at either end.
const FILE_PATH = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/

export function isFilePath(path: string): boolean {
  return path.length <= 200 && FILE_PATH.test(path)
}

export interface StoredFile {
  contentType: string
  bytes: Buffer
}

export function storeFile(db: Db, file: { path: string; contentType: string; bytes: Buffer; createdAt: number }): void {
  if (!isFilePath(file.path)) throw new Error(`not a storable file path: ${file.path}`)
  db.prepare('INSERT OR REPLACE INTO stored_files (path, content_type, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    file.path,
    file.contentType,
    file.bytes,
    file.createdAt,
  )
}

/** The file stored at `path`; undefined for a path that is none, or not a file path at all. */
export function readStoredFile(db: Db, path: string): StoredFile | undefined {
  if (!isFilePath(path)) return undefined
  const row = db.prepare('SELECT content_type, bytes FROM stored_files WHERE path = ?').get(path) as { content_type: string; bytes: Buffer } | undefined
  return row && { contentType: row.content_type, bytes: row.bytes }
}
