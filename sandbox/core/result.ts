/** The answer body of every API call. */
export interface ApiResult {
  status: boolean | number
  data?: unknown
  msgText?: string
  total?: number
  pages?: number
}

export function ok(data: unknown, msgText = '操作成功'): ApiResult {
  return { status: true, data, msgText }
}

export function fail(msgText: string): ApiResult {
  return { status: false, data: null, msgText }
}

export const NOT_SIGNED_IN = { status: 401, msgText: '检测到您还未登录，请先登录' } as const
export const BAD_REQUEST = { status: false, msgText: '请求格式错误' } as const
export const NO_SUCH_CALL = { status: false, msgText: '接口不存在' } as const
export const SERVER_BUSY = { status: false, msgText: '服务器繁忙，请稍后重试' } as const
export const WRONG_HOST = { status: false, msgText: '请求的主机名不属于本服务' } as const
export const TOO_MANY_REQUESTS = { status: false, msgText: '操作过于频繁，请稍后再试' } as const

/** The refusal of a record id that is not one of the signed-in user's records. */
export const NO_SUCH_RECORD = '记录不存在'

/** An answer thrown from a hook (the rate limit): the error handler sends `answer` with `statusCode`. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly answer: ApiResult,
  ) {
    super(answer.msgText)
  }
}
