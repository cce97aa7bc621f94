import type { Db } from './db.ts'
import { hashToken, newToken } from './secrets.ts'
import type { UserRow } from './users.ts'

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

export function issueSession(db: Db, userId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now)
  return token
}

export function userForToken(db: Db, token: string): UserRow | null {
  if (!token) return null
  const row = db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined
  return row ?? null
}

/** The token of an `Authorization: Bearer <token>` value, or "" (the client sends "Bearer " when signed out). */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(header?.trim() ?? '')
  return match ? match[1] : ''
}
