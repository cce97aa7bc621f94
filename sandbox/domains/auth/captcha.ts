import type { Db } from '../../core/db.ts'
import { hashToken, newToken } from './secrets.ts'

export const CAPTCHA_TTL_MS = 30 * 60 * 1000

/** A captcha token stays valid until it expires: the client retries a wrong password with the same one. */
export function issueCaptchaToken(db: Db, now: number): string {
  const token = newToken()
  db.prepare('DELETE FROM captcha_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captcha_tokens (token_hash, expires_at) VALUES (?, ?)').run(hashToken(token), now + CAPTCHA_TTL_MS)
  return token
}

export function isCaptchaTokenValid(db: Db, token: string, now: number): boolean {
  if (!token) return false
  const row = db.prepare('SELECT expires_at FROM captcha_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { expires_at: number }
    | undefined
  return row !== undefined && row.expires_at > now
}
