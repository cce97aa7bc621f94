import type { Db } from '../../core/db.ts'

/** When failed password sign-ins lock an account, and for how long. */
export interface LockRules {
  lockFailures: number
  lockWindowMs: number
  lockMs: number
}

/**
 * Starts a password sign-in for `account`: answers the time left of its lock, or 0 when the attempt
 * may go on. The attempt counts as a failure from here on, before its password is checked, so guesses
 * sent in parallel cannot all pass a check that none of them has failed yet; a success takes it back.
 */
export function beginSignIn(db: Db, account: string, now: number, rules: LockRules): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM sign_in_locks WHERE locked_until <= ?').run(now)
    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(now - rules.lockWindowMs)
    const lock = db.prepare('SELECT locked_until FROM sign_in_locks WHERE account = ?').pluck().get(account) as number | undefined
    if (lock !== undefined) return lock - now
    db.prepare('INSERT INTO sign_in_failures (account, failed_at) VALUES (?, ?)').run(account, now)
    const failures = db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE account = ?').pluck().get(account) as number
    if (failures >= rules.lockFailures) {
      // This attempt is the last one allowed; a lock that ends counts afresh.
      db.prepare('INSERT INTO sign_in_locks (account, locked_until) VALUES (?, ?)').run(account, now + rules.lockMs)
      db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account)
    }
    return 0
  })()
}

/** The right password: the account's failures and any lock its last attempt set are forgotten. */
export function signInSucceeded(db: Db, account: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account)
  db.prepare('DELETE FROM sign_in_locks WHERE account = ?').run(account)
}

/** The lock message, in whole minutes rounded up. */
export function lockedMessage(leftMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(leftMs / 60_000))}分钟后再试`
}
