/**
 * Repeated creating and paying requests. A client that lost an answer sends the same request again
 * with the same key; it must get the first answer, not a second order or a second debit.
 */

/** One action: whose it is, which call, and the key the client named it by. */
export interface ReplayKey {
  userId: number
  call: string
  key: string
}

export interface StoredAnswer {
  statusCode: number
  body: unknown
}

export type ReplayStart =
  /** The key is new (or its first answer is older than the age limit): run the call. */
  | { kind: 'fresh' }
  /** The first answer of this key, to send again. */
  | { kind: 'replay'; answer: StoredAnswer }
  /** The first request of this key is still being answered. */
  | { kind: 'busy' }
  /** The key was first used for a request with another body. */
  | { kind: 'mismatch' }

/** Where first answers are kept; the sandbox keeps them in its database. */
export interface Replays {
  /** Claims the key for a request whose body has this fingerprint, unless it was claimed before. */
  begin(key: ReplayKey, fingerprint: string, now: number): ReplayStart
  /** Keeps the answer of a claimed key. */
  finish(key: ReplayKey, answer: StoredAnswer): void
  /** Gives a claimed key up (the call failed without an answer), so a repeat runs the call again. */
  abandon(key: ReplayKey): void
}

export const REPLAY_BUSY = { status: false, msgText: '请求正在处理，请稍后重试' } as const
export const REPLAY_MISMATCH = { status: false, msgText: '该请求标识已用于另一请求' } as const
export const BAD_REPLAY_KEY = { status: false, msgText: '请求标识格式错误' } as const

/** A key the client may send: 1 to 255 visible ASCII characters (a UUID as a rule). */
export function isReplayKey(value: string): boolean {
  return /^[\x21-\x7e]{1,255}$/.test(value)
}
