import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../api.ts'
import type { Db } from '../db.ts'

/** Files the preview serves: seeded pictures now, uploads later. Nothing is read from disk. */
export const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`

export function ensureFilesTable(db: Db): void {
  db.exec(FILES_SCHEMA)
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

// Segments of letters, digits, dot, dash and underscore that start with a letter or digit: no "..", no "/" at either end.
const FILE_PATH = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/

export function isFilePath(path: string): boolean {
  return path.length <= 200 && FILE_PATH.test(path)
}

// Only these are shown inline; anything else is handed out as a download, so a stored file can never run as a page.
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

interface FileRow {
  content_type: string
  bytes: Buffer
}

export function registerFileRoutes(app: FastifyInstance): void {
  // Pictures are loaded by <img> tags, which carry no token: the preview is public.
  app.get(`${API_PREFIX}qtx/file/preview/*`, async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? ''
    const row = isFilePath(path)
      ? (app.sandbox.db.prepare('SELECT content_type, bytes FROM stored_files WHERE path = ?').get(path) as FileRow | undefined)
      : undefined
    if (!row) return reply.code(404).send({ status: false, msgText: '文件不存在' })
    const etag = `"${createHash('sha1').update(row.bytes).digest('base64url')}"`
    const inline = INLINE_TYPES.has(row.content_type)
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Type', inline ? row.content_type : 'application/octet-stream')
    if (!inline) reply.header('Content-Disposition', 'attachment')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(row.bytes)
  })
}
