import { newIdempotencyKey, type Tools } from '@/common/tools'
import type { ApiResult, RequestEnvelope } from '@/common/types'

/**
 * A call that moves money, sent once per confirmed action (a tap on a confirming button). Each
 * call of this helper is one action with a key of its own; the API client's retries resend that
 * key, so a server that acted on a lost answer answers again instead of charging twice.
 */
export function confirmedCall<T = unknown>($https: Tools, path: string, envelope: RequestEnvelope, loadingText?: string): Promise<ApiResult<T>> {
  return $https.axiosFromToken<T>('POST', path, envelope, loadingText, undefined, { idempotencyKey: newIdempotencyKey() })
}
