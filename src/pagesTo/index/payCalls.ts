import type { Tools } from '@/common/tools'
import type { ApiResult, RequestEnvelope } from '@/common/types'

/**
 * A call that moves money, sent once per confirmed action (a tap on a confirming button). Each
 * call of this helper is one action: the API client's own retries resend that same action.
 */
export function confirmedCall<T = unknown>($https: Tools, path: string, envelope: RequestEnvelope, loadingText?: string): Promise<ApiResult<T>> {
  // UNFINISHED: the Idempotency-Key header joins here once the API client can carry it.
  return $https.axiosFromToken<T>('POST', path, envelope, loadingText)
}
