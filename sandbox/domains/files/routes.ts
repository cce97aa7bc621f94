import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../../core/call.ts'
import { readStoredFile } from './queries.ts'

// Only these are shown inline; anything else is handed out as a download, so a stored file can never run as a page.
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

export function registerFileRoutes(app: FastifyInstance): void {
  // Pictures are loaded by <img> tags, which carry no token: the preview is public.
  app.get(`${API_PREFIX}qtx/file/preview/*`, async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? ''
    const file = readStoredFile(app.sandbox.db, path)
    if (!file) return reply.code(404).send({ status: false, msgText: '文件不存在' })
    const etag = `"${createHash('sha1').update(file.bytes).digest('base64url')}"`
    const inline = INLINE_TYPES.has(file.contentType)
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Type', inline ? file.contentType : 'application/octet-stream')
    if (!inline) reply.header('Content-Disposition', 'attachment')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(file.bytes)
  })
}
