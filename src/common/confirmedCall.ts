import { NetworkFailure, newIdempotencyKey, type Tools } from '@/common/tools'
import type { ApiResult, RequestEnvelope } from '@/common/types'

export type ConfirmedCall = <T = unknown>(path: string, envelope: RequestEnvelope, loadingText?: string) => Promise<ApiResult<T>>

/**
 * Calls that move money, each sent once per confirmed action (a tap on a confirming button) with a
 * key of its own; the API client's retries resend that key, so a server that acted on a lost answer
 * answers again instead of charging twice. When every attempt was lost the server may still have
 * acted: the same action tapped again keeps its key. A changed action gets a new one.
 */
export function createConfirmedCall($https: Tools): ConfirmedCall {
  const lost = new Map<string, { body: string; key: string }>()
  return async <T>(path: string, envelope: RequestEnvelope, loadingText?: string): Promise<ApiResult<T>> => {
    const body = JSON.stringify(envelope)
    const earlier = lost.get(path)
    const key = earlier?.body === body ? earlier.key : newIdempotencyKey()
    lost.delete(path)
    try {
      return await $https.axiosFromToken<T>('POST', path, envelope, loadingText, undefined, { idempotencyKey: key })
    } catch (err) {
      if (err instanceof NetworkFailure) lost.set(path, { body, key })
      throw err
    }
  }
}
