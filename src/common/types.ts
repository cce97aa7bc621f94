// Records that cross the wire. Answers are untrusted: pages still check shapes where it matters.

export interface RequestEnvelope {
  funcModule: string
  funcOperation: string
  data?: unknown
  isPage?: boolean
  size?: number | string
  current?: number | string
  isEncrypt?: boolean
}

export interface ApiResult<T = unknown> {
  /** true/1 success; false/0/missing failure; 401 sign-in missing or expired (a truthy number). */
  status?: boolean | number
  data?: T
  msgText?: string
  total?: number
  pages?: number
  [extra: string]: unknown
}

/** A success is true or 1; 401 is not a success although it is truthy. */
export function isOk(result: ApiResult | undefined | null): boolean {
  return !!result && result.status !== 401 && (result.status === true || result.status === 1)
}

export function isSignedOut(result: ApiResult | undefined | null): boolean {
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
