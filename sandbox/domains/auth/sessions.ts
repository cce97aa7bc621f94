import type { Db } from '../../core/db.ts'
import { hashToken, newToken } from './secrets.ts'
import { findUserById, type UserRow } from './users.ts'

/** How long a session may live: idle, and in all. */
export interface SessionLimits {
  sessionIdleMs: number
  sessionMaxAgeMs: number
}

// A busy session is written back at most this often, not on every call.
const TOUCH_EVERY_MS = 60_000

interface SessionRow {
  user_id: number
  created_at: number
  last_seen_at: number
}

function isOver(session: SessionRow, now: number, limits: SessionLimits): boolean {
  return now - session.last_seen_at >= limits.sessionIdleMs || now - session.created_at >= limits.sessionMaxAgeMs
}

export function issueSession(db: Db, userId: number, now: number, limits: SessionLimits): string {
  const token = newToken()
  db.prepare('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?').run(now - limits.sessionIdleMs, now - limits.sessionMaxAgeMs)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now)
  return token
}

/** The user of a live session; a session past its idle time or its age ends here. */
export function userForToken(db: Db, token: string, now: number, limits: SessionLimits): UserRow | null {
  if (!token) return null
  const hash = hashToken(token)
  const session = db.prepare('SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
  if (!session) return null
  if (isOver(session, now, limits)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - session.last_seen_at >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  return findUserById(db, session.user_id) ?? null
}

/** Ends every session of a user, e.g. when the account goes or its password changes; answers how many ended. */
export function endSessionsOf(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

/** Ends every session of a user but the one of `keepToken` (a password changed on this phone). */
export function endOtherSessionsOf(db: Db, userId: number, keepToken: string): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken)).changes
}

/** The token of an `Authorization: Bearer <token>` value, or "" (the client sends "Bearer " when signed out). */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer (\S+)$/.exec(header?.trim() ?? '')
  return match ? match[1] : ''
}
