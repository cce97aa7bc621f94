import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../../core/call.ts'
import { NOT_SIGNED_IN } from '../../core/result.ts'
import { documentAt } from './queries.ts'

export function registerDocumentRoutes(app: FastifyInstance): void {
  // Downloaded with the bearer token like any call, so only a signed-in buyer reads them; the
  // client hands its viewer the downloaded file, never this address with the token.
  app.get(`${API_PREFIX}qtx/document/*`, async (request, reply) => {
    if (!app.sandbox.userOf(request)) return reply.code(401).send(NOT_SIGNED_IN)
    const path = `qtx/document/${(request.params as { '*'?: string })['*'] ?? ''}`
    const doc = documentAt(app.sandbox.db, path)
    if (!doc) return reply.code(404).send({ status: false, msgText: '文件不存在' })
    return reply
      .header('Content-Type', doc.contentType)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(doc.bytes)
  })
}
