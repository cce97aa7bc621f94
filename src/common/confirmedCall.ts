import { newIdempotencyKey, type Tools } from '@/common/tools'
import type { CallOptions, Outcome } from './call'
import type { RequestEnvelope } from './types'

export type ConfirmedCall = <T = unknown>(path: string, envelope: RequestEnvelope, options?: Pick<CallOptions, 'loading'>) => Promise<Outcome<T>>

/**
 * Calls that create or move money (the order save, the paying calls), each sent once per confirmed
 * action (a tap on a confirming button) with a key of its own; the API client's retries resend that
 * key, so a server that acted on a lost answer answers again instead of acting twice. When every
 * attempt was lost the server may still have acted: the same action tapped again keeps its key. A
 * changed action gets a new one.
 */
export function createConfirmedCall($https: Pick<Tools, 'axiosFromToken'>): ConfirmedCall {
  const lost = new Map<string, { body: string; key: string }>()
  return async <T>(path: string, envelope: RequestEnvelope, options: Pick<CallOptions, 'loading'> = {}): Promise<Outcome<T>> => {
    const body = JSON.stringify(envelope)
    const earlier = lost.get(path)
    const key = earlier?.body === body ? earlier.key : newIdempotencyKey()
    lost.delete(path)
    const outcome = await $https.axiosFromToken<T>('POST', path, envelope, { ...options, idempotencyKey: key })
    if (!outcome.ok && outcome.kind === 'lost') lost.set(path, { body, key })
    return outcome
  }
}
