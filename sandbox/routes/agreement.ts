/*
 * Serves agreement texts by code, without sign-in. A missing, non-text or empty code gives an
 * empty list rather than a refusal, and rows sharing one code come in sort_order, then id.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../api.ts'
import { ok } from '../result.ts'

export function registerAgreementRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/ddAgreement/list', { auth: false }, ({ envelope, db }) => {
    const code = dataFields(envelope).agreementCode
    if (typeof code !== 'string' || code === '') return ok([])
    const rows = db
      .prepare(
        `SELECT agreement_code AS agreementCode, agreement_name AS agreementName, agreement_text AS agreementText
         FROM agreements WHERE agreement_code = ? ORDER BY sort_order, id`,
      )
      .all(code)
    return ok(rows)
  })
}
