/*
 * Keeps one company account per user and answers the bank and company lookups that help to fill it
 * in. An update reads the stored account, lets mergeAccount combine it with the request and check
 * the result, writes the whole row and reads it back. Names of banks are not stored with the
 * account but joined from the codes on each read. Refusals travel as plain strings, so callers
 * tell them from a result with typeof.
 */
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../api.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../result.ts'

// The enterprise domain keeps its own tables; created with the domain so a database file made
// before it existed gains them too (run `npm run sandbox:reset` to get their seed rows).
export const ENTERPRISE_SCHEMA = `
CREATE TABLE IF NOT EXISTS norvane_banks (
  bank_code TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  -- NULL for a head bank; a branch names its head bank.
  parent_code TEXT REFERENCES norvane_banks(bank_code),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS norvane_banks_by_parent ON norvane_banks (parent_code, sort_order);

CREATE TABLE IF NOT EXISTS qixin_companies (
  credit_no TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS enterprise_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enterprise_name TEXT NOT NULL,
  unifm_code TEXT NOT NULL,
  parent_bank_code TEXT NOT NULL DEFAULT '',
  bank_code TEXT NOT NULL DEFAULT '',
  account_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
`

export function ensureEnterpriseTables(db: Db): void {
  db.exec(ENTERPRISE_SCHEMA)
}

/** Digits and upper-case letters without I, O, S, V and Z, as the national standard has it. */
export const CREDIT_CODE_PATTERN = /^[0-9A-HJ-NPQRTUWXY]{18}$/
const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Powers of 3 modulo 31, one for each position: 27 is followed by 81 mod 31 = 19, then 57 mod 31 =
 * 26.
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of the first 17 characters of a unified social credit code. */
export function creditCheckChar(first17: string): string {
  // Expects 17 characters from the alphabet; indexOf gives -1 for any other, which shifts the sum
  // without an error.
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_ALPHABET.indexOf(first17[i]) * CREDIT_WEIGHTS[i]
  // A "1" followed by sixteen zeros sums to 1, so the index is 30 and the result Y. The outer
  // modulo matters when the sum divides by 31: 31 - 0 would point past the end, and it becomes 0
  // instead.
  return CREDIT_ALPHABET[(31 - (sum % 31)) % 31]
}

/**
 * The refusal message in the company search spells this number out, so the two must change
 * together.
 */
export const MIN_SEARCH_KEYWORD = 4
export const BRANCH_PAGE_SIZE = 20
const SEARCH_LIMIT = 20

const LIMITS = { enterpriseName: 100, accountNo: 32, address: 200, phone: 30 } as const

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

/** The stored account with the bank names looked up from the codes; null when the user has none. */
export function readAccount(db: Db, userId: number): EnterpriseAccount | null {
  // Each join also checks the bank's level: p must be a head bank, and b must belong to the stored
  // head bank. A code that fails this leaves a NULL name, turned into an empty one below, and the
  // account is still returned.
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

/**
 * The keys an update takes from the request. A field added here also needs a column, a place in
 * readAccount and one in the upsert.
 */
const EDITABLE = ['enterpriseName', 'unifmCode', 'parentBankCode', 'bankCode', 'accountNo', 'address', 'phone'] as const
type Editable = (typeof EDITABLE)[number]

/**
 * The account after an update: fields sent replace the stored ones, fields left out keep them
 * (the wallet notice sends only name and tax number). Bank names are never taken from the
 * client; they follow from the codes. A text is the refusal message.
 */
export function mergeAccount(db: Db, stored: EnterpriseAccount | null, data: Record<string, unknown>): Record<Editable, string> | string {
  // The cast holds only once the loop has filled every key.
  const next = {} as Record<Editable, string>
  for (const key of EDITABLE) {
    const sent = data[key]
    // Null counts as left out and keeps the stored value, while an empty text replaces it, which
    // is how a field gets cleared. Any other type refuses the whole update.
    if (sent !== undefined && sent !== null && typeof sent !== 'string') return '企业信息格式错误'
    next[key] = (typeof sent === 'string' ? sent : (stored?.[key] ?? '')).trim()
  }
  next.unifmCode = next.unifmCode.toUpperCase()
  if (next.enterpriseName === '') return '请输入企业名称'
  if (next.unifmCode === '') return '请输入税号'
  if (!CREDIT_CODE_PATTERN.test(next.unifmCode)) return '税号应为18位统一社会信用代码'
  for (const [key, max] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
    // surrogate pair counts once.
    if ([...next[key]].length > max) return '企业信息过长'
  }
  const bank = [next.parentBankCode, next.bankCode, next.accountNo]
  // All three or none, judged on the merged values. With all three stored, sending only an empty
  // accountNo leaves two filled and is refused; clearing the bank details means sending all three
  // empty.
  if (bank.some((v) => v !== '') && bank.some((v) => v === '')) return '主行银行、分行银行和银行账户须同时填写'
  // After the check above, a filled head bank means the branch and account number are filled too,
  // so this one test is enough.
  if (next.parentBankCode !== '') {
    const head = db.prepare('SELECT 1 FROM norvane_banks WHERE bank_code = ? AND parent_code IS NULL').get(next.parentBankCode)
    if (!head) return '主行银行不存在'
    const branch = db.prepare('SELECT 1 FROM norvane_banks WHERE bank_code = ? AND parent_code = ?').get(next.bankCode, next.parentBankCode)
    if (!branch) return '分行银行不属于所选主行银行'
  }
  return next
}

function keywordOf(data: unknown): string {
  return typeof data === 'string' ? data.trim() : ''
}

export function registerEnterpriseRoutes(app: FastifyInstance): void {
  // The handlers below query these tables, so they are created before any call can arrive.
  ensureEnterpriseTables(app.sandbox.db)

  defineCall(app, 'norvanePay/enterpriseAccount/getEnterpriseAccount', {}, ({ db, user }) => ok(readAccount(db, user.id) ?? {}))

  defineCall(app, 'norvanePay/enterpriseAccount/update', {}, ({ db, user, envelope, now }) => {
    const next = mergeAccount(db, readAccount(db, user.id), dataFields(envelope))
    if (typeof next === 'string') return fail(next)
    // user_id is the primary key, so one statement serves both the first save and later ones: a
    // second insert for the same user turns into an update.
    db.prepare(
      `INSERT INTO enterprise_accounts (user_id, enterprise_name, unifm_code, parent_bank_code, bank_code, account_no, address, phone, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         enterprise_name = excluded.enterprise_name, unifm_code = excluded.unifm_code,
         parent_bank_code = excluded.parent_bank_code, bank_code = excluded.bank_code,
         account_no = excluded.account_no, address = excluded.address, phone = excluded.phone,
         updated_at = excluded.updated_at`,
    ).run(user.id, next.enterpriseName, next.unifmCode, next.parentBankCode, next.bankCode, next.accountNo, next.address, next.phone, now())
    // Read back instead of echoing next, which has no bank names.
    return ok(readAccount(db, user.id), '保存成功')
  })

  // The bank lists and the register search also serve registration, before anyone is signed in.
  defineCall(app, 'platform/ddBank/listNorvaneBank', { auth: false }, ({ db }) =>
    ok(
      db
        .prepare('SELECT bank_code AS bankCode, bank_name AS bankName FROM norvane_banks WHERE parent_code IS NULL ORDER BY sort_order, bank_code')
        .all(),
    ),
  )

  defineCall(app, 'platform/ddBank/listBankInfo', { auth: false }, ({ db, envelope }) => {
    const { parentCode, bankName } = dataFields(envelope)
    const parent = typeof parentCode === 'string' ? parentCode : ''
    const text = typeof bankName === 'string' ? bankName.trim() : ''
    if (parent === '') return ok({ records: [], total: 0, size: 0 })
    // Shared by the count and the page so that both apply the same filter. instr finds an empty
    // text at position 1, so without a bankName every branch of the head bank matches.
    const where = 'FROM norvane_banks WHERE parent_code = ? AND instr(bank_name, ?) > 0'
    const total = (db.prepare(`SELECT count(*) AS n ${where}`).get(parent, text) as { n: number }).n
    const records = db
      .prepare(`SELECT bank_code AS bankCode, bank_name AS bankName ${where} ORDER BY sort_order, bank_code LIMIT ?`)
      .all(parent, text, BRANCH_PAGE_SIZE)
    // total counts all matches and size only the rows sent: 45 matching branches give total 45 and
    // size 20.
    return ok({ records, total, size: records.length })
  })

  defineCall(app, 'qixin/enterpriseSearch', { auth: false }, ({ db, envelope }) => {
    const keyword = keywordOf(envelope.data)
    if ([...keyword].length < MIN_SEARCH_KEYWORD) return fail('至少输入4个字符查询')
    // The credit number is compared with the upper-cased keyword, so "91ab" finds "91AB"; the name
    // is matched as typed.
    const hits = db
      .prepare(
        `SELECT name, credit_no AS creditNo FROM qixin_companies
         WHERE instr(name, ?) > 0 OR instr(credit_no, upper(?)) > 0
         ORDER BY name LIMIT ?`,
      )
      .all(keyword, keyword, SEARCH_LIMIT)
    return ok({ data: hits })
  })
}
