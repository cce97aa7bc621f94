import type { Db } from '../../core/db.ts'
import { endOtherSessionsOf, endSessionsOf } from '../auth/sessions.ts'
import { setPasswordHash } from '../auth/users.ts'

export interface ProfileChange {
  nickName: string
  headPictureUrl: string
  /** `hashPassword` of the new password as sent; absent when it stays. */
  passwordHash?: string
}

/**
 * Writes the user's name and picture, and the password when one is given; a new password ends the
 * user's sessions on other phones, the one that changed it stays signed in.
 */
export function updateProfile(db: Db, userId: number, change: ProfileChange, currentToken: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET nick_name = ?, head_picture_url = ? WHERE id = ?').run(change.nickName, change.headPictureUrl, userId)
    if (change.passwordHash === undefined) return
    setPasswordHash(db, userId, change.passwordHash)
    endOtherSessionsOf(db, userId, currentToken)
  })()
}

/**
 * Removes an account: every session ends and the phone number is freed for a new registration. The
 * row stays, marked, so the account's orders and payments stay on the platform's books, reachable by
 * no sign-in.
 */
export function unregisterUser(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE users SET unregistered_at = ?, mobile_no = 'unregistered:' || id || ':' || mobile_no WHERE id = ?`).run(now, userId)
    endSessionsOf(db, userId)
  })()
}
