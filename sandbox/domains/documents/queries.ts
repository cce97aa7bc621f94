/*
 * Stores whole documents as bytes under their path: the seed inserts them, and the download route
 * looks them up by the path it rebuilds from the URL.
 */
import type { Db } from '../../core/db.ts'

/** Paths of the seeded documents, as the notices link them (relative to the API base). */
export const FUND_RULES_PDF = 'qtx/document/wallet/fund-management.pdf'
/**
 * Paths start with qtx/document/ because the download route puts that prefix before its lookup.
 */
export const OPENING_AGREEMENT_PDF = 'qtx/document/wallet/opening-agreement.pdf'

export interface StoredDocument {
  path: string
  title: string
  contentType: string
  bytes: Buffer
}

export function documentAt(db: Db, path: string): StoredDocument | undefined {
  return db.prepare('SELECT path, title, content_type AS contentType, bytes FROM documents WHERE path = ?').get(path) as StoredDocument | undefined
}

/**
 * The path is the primary key, so inserting the same path twice throws.
 */
export function insertDocument(db: Db, doc: StoredDocument): void {
  db.prepare('INSERT INTO documents (path, title, content_type, bytes) VALUES (?, ?, ?, ?)').run(doc.path, doc.title, doc.contentType, doc.bytes)
}
