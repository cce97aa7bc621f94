/*
 * Lets a signed-in user list, add, edit and remove invoice titles and ask for the default one.
 * Save and update share readInvoiceFields, which answers either fields ready to store or a refusal
 * as a string, so a handler has to rule out the string before writing.
 */
import type { FastifyInstance } from 'fastify'
import { defineCall } from '../../core/call.ts'
import { fail, NO_SUCH_RECORD, ok } from '../../core/result.ts'
import { isRecord, readId } from '../../core/wire.ts'
import { defaultInvoice, hasInvoice, insertInvoice, listInvoices, removeInvoice, updateInvoice, type InvoiceFields } from './queries.ts'

const LIMITS = { invoiceHeader: 100, taxNumber: 30 }

/** The fields of a save or update, or the message that refuses them. */
export function readInvoiceFields(data: Record<string, unknown>): InvoiceFields | string {
  const { invoiceHeader, taxNumber } = data
  // Takes 1 or 2 as a number or a string; '3' or true becomes null and is refused below, after the
  // header has been checked.
  const type = data.invoiceType === 1 || data.invoiceType === '1' ? 1 : data.invoiceType === 2 || data.invoiceType === '2' ? 2 : null
  if (typeof invoiceHeader !== 'string' || invoiceHeader.trim() === '') return '请输入发票抬头'
  if (invoiceHeader.length > LIMITS.invoiceHeader) return '发票抬头过长'
  if (type === null) return '请选择抬头类型'
  if (taxNumber !== undefined && taxNumber !== null && typeof taxNumber !== 'string') return '公司税号格式错误'
  const tax = typeof taxNumber === 'string' ? taxNumber : ''
  // Only type 1 needs a tax number. Type 2 may leave it out or send null, and '' is stored.
  if (type === 1 && tax.trim() === '') return '请输入公司税号'
  if (tax.length > LIMITS.taxNumber) return '公司税号过长'
  // Header and tax number are kept untrimmed: trim only decides whether they are blank, so outer
  // spaces count towards the limits.
  return { invoiceType: type, invoiceHeader, taxNumber: tax }
}

export function registerInvoiceRoutes(app: FastifyInstance): void {
  defineCall(app, 'operate/ddInvoice/list', {}, ({ db, user }) => ok(listInvoices(db, user.id)))

  // The user's default title is the one saved or edited most recently.
  defineCall(app, 'operate/ddInvoice/getInvoice', {}, ({ db, user }) => ok(defaultInvoice(db, user.id) ?? {}))

  defineCall(app, 'operate/ddInvoice/remove', {}, ({ db, user, envelope }) => {
    const id = readId(envelope.data)
    if (id === null || !removeInvoice(db, user.id, id)) return fail(NO_SUCH_RECORD)
    return ok(true, '删除成功')
  })

  defineCall(app, 'operate/ddInvoice/save', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const fields = readInvoiceFields(envelope.data)
    if (typeof fields === 'string') return fail(fields)
    return ok(String(insertInvoice(db, user.id, fields, now())), '新增成功')
  })

  // The client labels this call "新增" as well; the path alone tells it from a save.
  defineCall(app, 'operate/ddInvoice/update', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const id = readId(envelope.data.id)
    // Checking the title first reports an unknown id ahead of a field error, and lets the result
    // of updateInvoice go unread.
    if (id === null || !hasInvoice(db, user.id, id)) return fail(NO_SUCH_RECORD)
    const fields = readInvoiceFields(envelope.data)
    if (typeof fields === 'string') return fail(fields)
    updateInvoice(db, user.id, id, fields, now())
    return ok(true, '修改成功')
  })
}
