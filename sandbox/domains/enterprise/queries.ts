/*
 * Holds the SQL for enterprise accounts, the bank directory and the company search. Accounts store
 * only bank codes; readAccount looks the names up on each read. Head banks and branches share one
 * table, where a null parent_code marks a head bank, and the queries here rely on that.
 * mergeAccount checks the codes with isHeadBank and isBranchOf, while saveAccount writes what it
 * is given.
 */
import type { Db } from '../../core/db.ts'

/**
 * The row as SQLite returns it; the two bank names are null when their join finds no bank.
 */
interface AccountRow {
  enterprise_name: string
  unifm_code: string
  parent_bank_code: string
  parent_bank_name: string | null
  bank_code: string
  bank_name: string | null
  account_no: string
  address: string
  phone: string
}

export type EnterpriseAccount = Record<
  'enterpriseName' | 'unifmCode' | 'parentBankCode' | 'parentBankName' | 'bankCode' | 'bankName' | 'accountNo' | 'address' | 'phone',
  string
>

/** The account fields a user writes; bank names are never among them, they follow from the codes. */
export type AccountFields = Omit<EnterpriseAccount, 'parentBankName' | 'bankName'>

/** The stored account with the bank names looked up from the codes; null when the user has none. */
export function readAccount(db: Db, userId: number): EnterpriseAccount | null {
  // The left joins keep the account even when its bank codes match nothing, as when only name and
  // tax number were saved. The branch has to belong to the stored head bank, so a mismatched pair
  // shows no branch name.
  const row = db
    .prepare(
      `SELECT a.enterprise_name, a.unifm_code, a.parent_bank_code, p.bank_name AS parent_bank_name,
              a.bank_code, b.bank_name AS bank_name, a.account_no, a.address, a.phone
       FROM enterprise_accounts a
       LEFT JOIN norvane_banks p ON p.bank_code = a.parent_bank_code AND p.parent_code IS NULL
       LEFT JOIN norvane_banks b ON b.bank_code = a.bank_code AND b.parent_code = a.parent_bank_code
       WHERE a.user_id = ?`,
    )
    .get(userId) as AccountRow | undefined
  if (!row) return null
  return {
    enterpriseName: row.enterprise_name,
    unifmCode: row.unifm_code,
    parentBankCode: row.parent_bank_code,
    parentBankName: row.parent_bank_name ?? '',
    bankCode: row.bank_code,
    bankName: row.bank_name ?? '',
    accountNo: row.account_no,
    address: row.address,
    phone: row.phone,
  }
}

/** One account per user: the first save creates it, later ones replace it. */
export function saveAccount(db: Db, userId: number, a: AccountFields, at: number): void {
  // The conflict on user_id turns the insert into an update, where excluded stands for the values
  // just offered. Every field is overwritten, so the caller passes the complete account;
  // mergeAccount carries over the fields a request left out.
  db.prepare(
    `INSERT INTO enterprise_accounts (user_id, enterprise_name, unifm_code, parent_bank_code, bank_code, account_no, address, phone, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       enterprise_name = excluded.enterprise_name, unifm_code = excluded.unifm_code,
       parent_bank_code = excluded.parent_bank_code, bank_code = excluded.bank_code,
       account_no = excluded.account_no, address = excluded.address, phone = excluded.phone,
       updated_at = excluded.updated_at`,
  ).run(userId, a.enterpriseName, a.unifmCode, a.parentBankCode, a.bankCode, a.accountNo, a.address, a.phone, at)
}

export interface Bank {
  bankCode: string
  bankName: string
}

export function headBanks(db: Db): Bank[] {
  return db
    .prepare('SELECT bank_code AS bankCode, bank_name AS bankName FROM norvane_banks WHERE parent_code IS NULL ORDER BY sort_order, bank_code')
    .all() as Bank[]
}

export function isHeadBank(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM norvane_banks WHERE bank_code = ? AND parent_code IS NULL').get(code) !== undefined
}

/**
 * Both codes must match in one row, so an existing branch under another head bank is refused, and
 * so is a head bank given as a branch.
 */
export function isBranchOf(db: Db, branchCode: string, headCode: string): boolean {
  return db.prepare('SELECT 1 FROM norvane_banks WHERE bank_code = ? AND parent_code = ?').get(branchCode, headCode) !== undefined
}

/** The first `limit` branches of a head bank whose name holds `text`, and how many there are in all. */
export function findBranches(db: Db, headCode: string, text: string, limit: number): { records: Bank[]; total: number } {
  // The count and the list share this condition, so total stays comparable with records: 30
  // matches and a limit of 20 give 20 records and a total of 30. instr compares literally, so %
  // and _ in the text are no wildcards.
  const where = 'FROM norvane_banks WHERE parent_code = ? AND instr(bank_name, ?) > 0'
  const total = (db.prepare(`SELECT count(*) AS n ${where}`).get(headCode, text) as { n: number }).n
  const records = db
    .prepare(`SELECT bank_code AS bankCode, bank_name AS bankName ${where} ORDER BY sort_order, bank_code LIMIT ?`)
    .all(headCode, text, limit) as Bank[]
  return { records, total }
}

/** Companies whose name, or credit code, holds the keyword. */
export function searchCompanies(db: Db, keyword: string, limit: number): { name: string; creditNo: string }[] {
  // The keyword is bound twice, as typed for the name and upper-cased for the code, so 91320594ma
  // finds codes holding 91320594MA. The limit cuts the list after sorting by name.
  return db
    .prepare(
      `SELECT name, credit_no AS creditNo FROM qixin_companies
       WHERE instr(name, ?) > 0 OR instr(credit_no, upper(?)) > 0
       ORDER BY name LIMIT ?`,
    )
    .all(keyword, keyword, limit) as { name: string; creditNo: string }[]
}

export interface NewBank {
  code: string
  name: string
  /** Null for a head bank; a branch names its head bank. */
  parentCode: string | null
  /**
   * The place in the lists; banks with the same number follow in order of code.
   */
  sort: number
}

export function insertBanks(db: Db, banks: NewBank[]): void {
  const insert = db.prepare('INSERT INTO norvane_banks (bank_code, bank_name, parent_code, sort_order) VALUES (?, ?, ?, ?)')
  for (const b of banks) insert.run(b.code, b.name, b.parentCode, b.sort)
}

export function insertCompanies(db: Db, companies: { name: string; creditNo: string }[]): void {
  // The credit number comes first in the columns, so it is also the first argument of each run.
  const insert = db.prepare('INSERT INTO qixin_companies (credit_no, name) VALUES (?, ?)')
  for (const c of companies) insert.run(c.creditNo, c.name)
}
