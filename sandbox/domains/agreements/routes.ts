/*
 * Answers the agreements stored under one code, without sign-in; a missing, empty or non-text code
 * gets an empty list, not a failure.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { ok } from '../../core/result.ts'
import { agreementsByCode } from './queries.ts'

export function registerAgreementRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/ddAgreement/list', { auth: false }, ({ envelope, db }) => {
    const code = dataFields(envelope).agreementCode
    if (typeof code !== 'string' || code === '') return ok([])
    return ok(agreementsByCode(db, code))
  })
}
