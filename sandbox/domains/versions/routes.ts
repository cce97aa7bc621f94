/*
 * Tells a client which app version is newest for its platform and hands out the resource package.
 * The check goes from platForm in the envelope through latestVersion to one of three answers: null
 * data, a refusal carrying the notice, or the record.
 */
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, dataFields, defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
import { PACKAGE_NAME, signedPackage } from './packages.ts'
import { latestVersion } from './queries.ts'

export function registerVersionRoutes(app: FastifyInstance): void {
  defineCall(app, 'qtx/qtxAppVersion/getLatest', { auth: false }, ({ envelope, db }) => {
    const { platForm } = dataFields(envelope)
    if (typeof platForm !== 'string') return ok(null)
    const latest = latestVersion(db, platForm)
    if (latest === null) return ok(null)
    if ('notice' in latest) return fail(latest.notice)
    return ok(latest.record)
  })

  // The signed resource package of a version; the client downloads it without a token.
  app.get(`${API_PREFIX}qtx/qtxAppVersion/package/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    const name = file.match(PACKAGE_NAME)
    // From here on only the pattern's first group is used, both in the download name and for
    // signedPackage.
    if (!name) return reply.code(404).send({ error: 'no such package' })
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${name[1]}.wgt"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(signedPackage(name[1]))
  })
}
