import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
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
}
