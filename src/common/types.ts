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
