/*
 * Registers the contact list call, which turns the category and user flag of the envelope into a
 * contactsFor query; a pair without contacts still succeeds, with an empty list.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { ok } from '../../core/result.ts'
import { readText } from '../../core/wire.ts'
import { contactsFor } from './queries.ts'

export function registerCustomerServiceRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/customer/list', {}, ({ envelope, db }) => {
    const data = dataFields(envelope)
    return ok(contactsFor(db, readText(data.category), readText(data.userFlag)), '查询成功')
  })
}
