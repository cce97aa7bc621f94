import type { Db } from '../../core/db.ts'

export interface Agreement {
  agreementCode: string
  agreementName: string
  agreementText: string
}

/** The agreements of a code, in their order; the pages read the first. */
export function agreementsByCode(db: Db, code: string): Agreement[] {
  return db
    .prepare(
      `SELECT agreement_code AS agreementCode, agreement_name AS agreementName, agreement_text AS agreementText
       FROM agreements WHERE agreement_code = ? ORDER BY sort_order, id`,
    )
    .all(code) as Agreement[]
}

/** Writes the agreements in the order given. */
export function insertAgreements(db: Db, agreements: Agreement[]): void {
  const insert = db.prepare('INSERT INTO agreements (agreement_code, agreement_name, agreement_text, sort_order) VALUES (?, ?, ?, ?)')
  agreements.forEach((a, i) => insert.run(a.agreementCode, a.agreementName, a.agreementText, i))
}
