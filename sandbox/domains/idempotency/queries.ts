import { immediately, prepared, type Db } from '../../core/db.ts'
import type { ReplayKey, Replays, StoredAnswer } from '../../core/replays.ts'

// A claim whose request never finished (the process stopped halfway) stops blocking its key after this.
const STALE_CLAIM_MS = 60_000

interface ReplayRow {
  fingerprint: string
  status_code: number | null
  body: string | null
  created_at: number
}

const KEY = 'user_id = ? AND call = ? AND replay_key = ?'
const keyOf = (k: ReplayKey) => [k.userId, k.call, k.key]

/** First answers kept in the database, each for `maxAgeMs`. */
export function databaseReplays(db: Db, maxAgeMs: number): Replays {
  return {
    begin(key, fingerprint, now) {
      // Claimed under the write lock: two workers given the same key cannot both find it new.
      return immediately(db, () => {
        prepared(db, 'DELETE FROM replay_answers WHERE created_at <= ?').run(now - maxAgeMs)
        const row = prepared(db, `SELECT fingerprint, status_code, body, created_at FROM replay_answers WHERE ${KEY}`).get(...keyOf(key)) as
          | ReplayRow
          | undefined
        const stale = row !== undefined && row.status_code === null && now - row.created_at >= STALE_CLAIM_MS
        if (row && !stale) {
          if (row.fingerprint !== fingerprint) return { kind: 'mismatch' } as const
          if (row.status_code === null || row.body === null) return { kind: 'busy' } as const
          return { kind: 'replay', answer: { statusCode: row.status_code, body: JSON.parse(row.body) as unknown } } as const
        }
        prepared(
          db,
          `INSERT OR REPLACE INTO replay_answers (user_id, call, replay_key, fingerprint, status_code, body, created_at)
           VALUES (?, ?, ?, ?, NULL, NULL, ?)`,
        ).run(...keyOf(key), fingerprint, now)
        return { kind: 'fresh' } as const
      })
    },
    finish(key, answer: StoredAnswer) {
      prepared(db, `UPDATE replay_answers SET status_code = ?, body = ? WHERE ${KEY}`).run(answer.statusCode, JSON.stringify(answer.body), ...keyOf(key))
    },
    abandon(key) {
      prepared(db, `DELETE FROM replay_answers WHERE ${KEY} AND status_code IS NULL`).run(...keyOf(key))
    },
  }
}
