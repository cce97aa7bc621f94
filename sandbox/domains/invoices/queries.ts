/*
 * Stores each user's invoice titles through ownedRecords, with the user's id passed on every call.
 * Rows use the table's column names and callers use InvoiceFields; columnsOf and wireInvoice
 * translate between the two. saved_at picks the default title, so insert and update both stamp it.
 */
import type { Db } from '../../core/db.ts'
import { ownedRecords, type OwnedTable } from '../../core/ownedRecords.ts'

interface InvoiceRow {
  id: number
  user_id: number
  invoice_type: 1 | 2
  invoice_header: string
  tax_number: string
  created_at: number
  saved_at: number
}

export interface InvoiceFields {
  invoiceType: 1 | 2
  invoiceHeader: string
  taxNumber: string
}

/**
 * id DESC settles a tie between titles with the same saved_at: the one added later wins.
 */
const INVOICES: OwnedTable<InvoiceRow, 'newest'> = {
  table: 'invoice_titles',
  columns: ['invoice_type', 'invoice_header', 'tax_number', 'created_at', 'saved_at'],
  orders: { newest: 'saved_at DESC, id DESC' },
}

const invoices = (db: Db) => ownedRecords(db, INVOICES)

/**
 * The id goes out as a string, and the owner and both timestamps stay behind.
 */
function wireInvoice(row: InvoiceRow) {
  return { id: String(row.id), invoiceType: row.invoice_type, invoiceHeader: row.invoice_header, taxNumber: row.tax_number }
}

function columnsOf(f: InvoiceFields) {
  return { invoice_type: f.invoiceType, invoice_header: f.invoiceHeader, tax_number: f.taxNumber }
}

/** The user's titles in the order they were added. */
export function listInvoices(db: Db, userId: number) {
  return invoices(db).list(userId).map(wireInvoice)
}

/** The user's default title: the one saved or edited most recently; null when the user has none. */
export function defaultInvoice(db: Db, userId: number) {
  const row = invoices(db).first(userId, { order: 'newest' })
  return row ? wireInvoice(row) : null
}

export function hasInvoice(db: Db, userId: number, id: number): boolean {
  return invoices(db).get(userId, id) !== undefined
}

export function insertInvoice(db: Db, userId: number, f: InvoiceFields, at: number): number {
  return invoices(db).insert(userId, { ...columnsOf(f), created_at: at, saved_at: at })
}

/** Answers false when the user has no title of that id. */
export function updateInvoice(db: Db, userId: number, id: number, f: InvoiceFields, at: number): boolean {
  // created_at is left alone. A title saved at 100 and edited at 300 thus becomes the default
  // ahead of one saved at 200.
  return invoices(db).update(userId, id, { ...columnsOf(f), saved_at: at })
}

export function removeInvoice(db: Db, userId: number, id: number): boolean {
  return invoices(db).remove(userId, id)
}
