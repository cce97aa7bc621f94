import { randomInt } from 'node:crypto'
import type { Db } from '../../core/db.ts'
import { hashToken, newToken } from './secrets.ts'
import { CAPTCHA_TTL_MS } from './captcha.ts'

export type UseFor = 'L' | 'R' | 'M'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000

interface SmsRow {
  id: number
  code: string
  use_for: UseFor
  captcha_token_hash: string
  issued_at: number
  expires_at: number
  used_at: number | null
  wrong_tries: number
}

function latestCode(db: Db, mobileNo: string, useFor?: UseFor): SmsRow | undefined {
  const sql = useFor
    ? 'SELECT * FROM sms_codes WHERE mobile_no = ? AND use_for = ? ORDER BY id DESC LIMIT 1'
    : 'SELECT * FROM sms_codes WHERE mobile_no = ? ORDER BY id DESC LIMIT 1'
  const params = useFor ? [mobileNo, useFor] : [mobileNo]
  return db.prepare(sql).get(...params) as SmsRow | undefined
}

/** True while the phone got a code less than a minute ago, whatever it was for. */
export function sentTooRecently(db: Db, mobileNo: string, now: number): boolean {
  const last = latestCode(db, mobileNo)
  return last !== undefined && now - last.issued_at < SMS_RESEND_MS
}

/**
 * Issues a fresh code and the captcha token tied to it. The token also counts as a
 * captcha token, because the sign-in page sends whichever token it got last.
 */
export function issueSmsCode(db: Db, mobileNo: string, useFor: UseFor, now: number): { code: string; captchaToken: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const captchaToken = newToken()
  const tokenHash = hashToken(captchaToken)
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (mobile_no, use_for, code, captcha_token_hash, issued_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(mobileNo, useFor, code, tokenHash, now, now + SMS_TTL_MS)
    db.prepare('INSERT INTO captcha_tokens (token_hash, expires_at) VALUES (?, ?)').run(tokenHash, now + CAPTCHA_TTL_MS)
  })()
  return { code, captchaToken }
}

/**
 * Checks the latest code of that phone and purpose; on a match it is used up and true comes back.
 * Every miss counts against the code, and after `maxWrong` misses it is void, so it cannot be guessed
 * in the minutes it lives.
 */
export function consumeSmsCode(
  db: Db,
  attempt: { mobileNo: string; useFor: UseFor; code: string; captchaToken: string; now: number },
  maxWrong: number,
): boolean {
  const row = latestCode(db, attempt.mobileNo, attempt.useFor)
  if (!row || row.used_at !== null || row.expires_at <= attempt.now || row.wrong_tries >= maxWrong) return false
  if (row.code === attempt.code && row.captcha_token_hash === hashToken(attempt.captchaToken)) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(attempt.now, row.id)
    return true
  }
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  return false
}

export function lastIssuedCode(db: Db, mobileNo: string): { code: string; useFor: UseFor; issuedAt: number } | null {
  const row = latestCode(db, mobileNo)
  return row ? { code: row.code, useFor: row.use_for, issuedAt: row.issued_at } : null
}
