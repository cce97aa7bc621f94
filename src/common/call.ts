// One result for every call: the answer judged once, so that no page decides again what a lost
// call, a refusal or an expired sign-in is.
import type { ApiResult } from './types'

export const NETWORK_FAILURE = '网络请求失败，请检查连接后重试'
/** msgText given to an answer whose body is not a JSON object. */
export const UNREADABLE_ANSWER = '服务器返回的数据无法识别'
export const SIGNED_OUT_MESSAGE = '检测到您还未登录，请先登录'

/** Why a call did not succeed: the server said no, the sign-in has expired, or no answer came. */
export type FailureKind = 'refused' | 'signedOut' | 'lost'

export type Outcome<T = unknown> =
  | { ok: true; data: T | undefined; answer: ApiResult<T> }
  | { ok: false; kind: 'refused' | 'signedOut'; message: string; answer: ApiResult<T> }
  | { ok: false; kind: 'lost'; message: string; answer?: undefined }

export type Failure<T = unknown> = Extract<Outcome<T>, { ok: false }>

/** A success is true or 1; 401 is not a success although it is truthy. */
function isOk(result: ApiResult | undefined | null): boolean {
  return !!result && result.status !== 401 && (result.status === true || result.status === 1)
}

function isSignedOut(result: ApiResult | undefined | null): boolean {
  return !!result && result.status === 401
}

/**
 * The server's message when it is a text with something in it, else `fallback`: a record would show
 * as "[object Object]" and a blank one as an empty toast.
 */
export function messageOf(result: ApiResult | undefined | null, fallback: string): string {
  const text = result?.msgText
  return typeof text === 'string' && text.trim() !== '' ? text : fallback
}

/** What one call may carry besides its envelope. */
export interface CallOptions {
  /** The loading indicator's text while the call is out ("加载中"); none when absent. */
  loading?: string
  /** Further attempts after a transport failure; the client's own budget when absent. */
  retries?: number
  /**
   * Sent in the idempotency header on every attempt of this call, the retries included, so a server
   * that already acted on a lost answer gives that answer again instead of acting twice.
   */
  idempotencyKey?: string
}

/**
 * Judges an answer: 401 first (it is truthy), then success; anything else is a refusal whose message
 * is the server's text ("" when it sent none or sent something that is not text).
 */
export function outcomeOf<T>(answer: ApiResult<T>): Outcome<T> {
  if (isSignedOut(answer)) return { ok: false, kind: 'signedOut', message: SIGNED_OUT_MESSAGE, answer }
  if (isOk(answer)) return { ok: true, data: answer.data, answer }
  return { ok: false, kind: 'refused', message: messageOf(answer, ''), answer }
}

export const lostOutcome = (): Failure<never> => ({ ok: false, kind: 'lost', message: NETWORK_FAILURE })

/** The text to tell the buyer about a failure: the server's reason, or `fallback` when it gave none. */
export function failureText(failure: Failure<unknown>, fallback = ''): string {
  return failure.message || fallback
}

/** What the app does, in one place, when a call finds the sign-in expired or gets no answer. */
export interface CallRoads {
  signedOut(): void
  lost(message: string): void
}
