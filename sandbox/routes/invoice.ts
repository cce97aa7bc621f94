/*
 * Keeps each user's invoice titles and picks the one to offer by default. Save and update both
 * pass the request through readInvoiceFields, which returns either checked fields or a refusal
 * text, and both stamp saved_at, which getInvoice sorts by. Remove and update first find the row
 * through ownInvoice, so a user reaches only their own titles.
 */
import type { FastifyInstance } from 'fastify'
import { defineCall, isRecord } from '../api.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../result.ts'
import { NO_SUCH_RECORD, readId } from './address.ts'

// The invoice domain keeps its own table, created with the domain like the address table.
export const INVOICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS invoice_titles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_type INTEGER NOT NULL,
  invoice_header TEXT NOT NULL,
  tax_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Every save and update stamps it; the newest one is the title order confirmation starts with.
  saved_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_titles_by_user ON invoice_titles (user_id, id);
`

export function ensureInvoiceTable(db: Db): void {
  db.exec(INVOICE_SCHEMA)
}

const LIMITS = { invoiceHeader: 100, taxNumber: 30 }

interface InvoiceRow {
  id: number
  invoice_type: number
  invoice_header: string
  tax_number: string
}

/**
 * Ids leave as text, the form readId accepts when the client sends them back.
 */
function wireInvoice(row: InvoiceRow) {
  return { id: String(row.id), invoiceType: row.invoice_type, invoiceHeader: row.invoice_header, taxNumber: row.tax_number }
}

export interface InvoiceFields {
  invoiceType: 1 | 2
  invoiceHeader: string
  taxNumber: string
}

/** The fields of a save or update, or the message that refuses them. */
export function readInvoiceFields(data: Record<string, unknown>): InvoiceFields | string {
  const { invoiceHeader, taxNumber } = data
  // Takes the number or its text, so 1 and "1" both give 1; anything else gives null. The refusal
  // waits until the header has been checked, so a request with both wrong hears about the header
  // first.
  const type = data.invoiceType === 1 || data.invoiceType === '1' ? 1 : data.invoiceType === 2 || data.invoiceType === '2' ? 2 : null
  if (typeof invoiceHeader !== 'string' || invoiceHeader.trim() === '') return '请输入发票抬头'
  // The length is taken before trimming, and the header is stored as sent, outer spaces included.
  if (invoiceHeader.length > LIMITS.invoiceHeader) return '发票抬头过长'
  if (type === null) return '请选择抬头类型'
  if (taxNumber !== undefined && taxNumber !== null && typeof taxNumber !== 'string') return '公司税号格式错误'
  const tax = typeof taxNumber === 'string' ? taxNumber : ''
  // Only type 1 must have a tax number. Type 2 may leave it out, but one that is sent is still
  // held to the length limit and stored.
  if (type === 1 && tax.trim() === '') return '请输入公司税号'
  if (tax.length > LIMITS.taxNumber) return '公司税号过长'
  return { invoiceType: type, invoiceHeader, taxNumber: tax }
}

/**
 * The user id in the condition makes another user's title look the same as one that does not
 * exist. A null id, from a value readId rejects, ends here without a query.
 */
function ownInvoice(db: Db, userId: number, id: number | null): InvoiceRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND user_id = ?').get(id, userId) as InvoiceRow | undefined
}

/**
 * Both times start out equal; a later update moves only saved_at.
 */
export function insertInvoice(db: Db, userId: number, f: InvoiceFields, at: number): number {
  const info = db
    .prepare('INSERT INTO invoice_titles (user_id, invoice_type, invoice_header, tax_number, created_at, saved_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, f.invoiceType, f.invoiceHeader, f.taxNumber, at, at)
  return Number(info.lastInsertRowid)
}

export function registerInvoiceRoutes(app: FastifyInstance): void {
  ensureInvoiceTable(app.sandbox.db)

  defineCall(app, 'operate/ddInvoice/list', {}, ({ db, user }) => {
    const rows = db.prepare('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY id').all(user.id) as InvoiceRow[]
    return ok(rows.map(wireInvoice))
  })

  // The user's default title is the one saved or edited most recently.
  defineCall(app, 'operate/ddInvoice/getInvoice', {}, ({ db, user }) => {
    // With titles 1 and 2 saved at 100 and 200, title 2 is returned; editing title 1 at 300 makes
    // it the default. On equal times the higher id wins.
    const row = db
      .prepare('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY saved_at DESC, id DESC LIMIT 1')
      .get(user.id) as InvoiceRow | undefined
    return ok(row ? wireInvoice(row) : {})
  })

  defineCall(app, 'operate/ddInvoice/remove', {}, ({ db, user, envelope }) => {
    // Here the id is the envelope's data itself, while update looks for it in data.id.
    const row = ownInvoice(db, user.id, readId(envelope.data))
    if (!row) return fail(NO_SUCH_RECORD)
    db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?').run(row.id, user.id)
    return ok(true, '删除成功')
  })

  defineCall(app, 'operate/ddInvoice/save', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    const f = readInvoiceFields(envelope.data)
    if (typeof f === 'string') return fail(f)
    return ok(String(insertInvoice(db, user.id, f, now())), '新增成功')
  })

  // The client labels this call "新增" as well; the path alone tells it from a save.
  defineCall(app, 'operate/ddInvoice/update', {}, ({ db, user, envelope, now }) => {
    if (!isRecord(envelope.data)) return fail('请求格式错误')
    // Ownership is settled before the fields are read, so an unknown id gets this refusal even
    // when the fields are wrong too.
    const row = ownInvoice(db, user.id, readId(envelope.data.id))
    if (!row) return fail(NO_SUCH_RECORD)
    const f = readInvoiceFields(envelope.data)
    if (typeof f === 'string') return fail(f)
    // All three fields are replaced, not merged: a tax number left out of a type 2 update
    // overwrites the stored one with an empty text.
    db.prepare('UPDATE invoice_titles SET invoice_type = ?, invoice_header = ?, tax_number = ?, saved_at = ? WHERE id = ? AND user_id = ?').run(
      f.invoiceType,
      f.invoiceHeader,
      f.taxNumber,
      now(),
      row.id,
      user.id,
    )
    return ok(true, '修改成功')
  })
}
