import { ref, type Ref } from '@vue/reactivity'
import { UNREADABLE_ANSWER, type Failure, type Outcome } from './call'
import { latestOnly } from './latestOnly'

/**
 * Where a part of a page that comes from the server stands: on its way, there, there and empty,
 * refused by the server (an expired sign-in included), or not had for want of an answer.
 */
export type RemoteStatus = 'loading' | 'done' | 'empty' | 'refused' | 'failed'

/** The status a failure leaves a part in. */
export function statusOfFailure(failure: Failure<unknown>): 'refused' | 'failed' {
  return failure.kind === 'lost' ? 'failed' : 'refused'
}

export interface RemoteOptions<A extends unknown[], R, T> {
  fetch(...args: A): Promise<Outcome<R>>
  /** Reads a success; null when the answer cannot serve the part (shown as failed). */
  read(data: R | undefined, outcome: Extract<Outcome<R>, { ok: true }>): T | null
  /** What the part holds before its first answer, and after a failure when `keepOnFailure` is false. */
  initial: () => T
  isEmpty?(value: T): boolean
  /** A failure keeps what was shown (a refresh that did not come through); else the part empties. */
  keepOnFailure?: boolean
}

/**
 * One part of a page loaded from the server, where the latest request wins: an answer to a request
 * that a newer one has overtaken (a show after a show, a tab left) is dropped. The state is refs, so
 * a page model can place them in its own state under the platform's names.
 */
export function useRemoteState<A extends unknown[], R, T>(options: RemoteOptions<A, R, T>) {
  const status = ref<RemoteStatus>('loading') as Ref<RemoteStatus>
  const value = ref(options.initial()) as Ref<T>
  /** Why the part is refused or failed: the server's reason or the network message; else "". */
  const message = ref('')
  const requests = latestOnly()

  /** Asks again. Resolves to the outcome, or null when a newer request overtook this one. */
  async function run(...args: A): Promise<Outcome<R> | null> {
    const n = requests.next()
    status.value = 'loading'
    message.value = ''
    const outcome = await options.fetch(...args)
    if (!requests.isLatest(n)) return null
    if (outcome.ok) {
      const got = options.read(outcome.data, outcome)
      if (got === null) {
        if (!options.keepOnFailure) value.value = options.initial()
        status.value = 'failed'
        message.value = UNREADABLE_ANSWER
        return outcome
      }
      value.value = got
      status.value = options.isEmpty?.(got) ? 'empty' : 'done'
      return outcome
    }
    if (!options.keepOnFailure) value.value = options.initial()
    status.value = statusOfFailure(outcome)
    message.value = outcome.message
    return outcome
  }

  /** Forgets any request under way: its answer will be dropped. */
  function drop(): void {
    requests.next()
  }

  return { status, value, message, run, drop }
}

export type RemoteState<A extends unknown[], R, T> = ReturnType<typeof useRemoteState<A, R, T>>
