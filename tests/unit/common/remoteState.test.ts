/*
 * Drives useRemoteState with fetches that the test resolves by hand, so the test decides when and
 * in what order answers arrive. A helper builds a part over string lists and returns a function
 * that settles a request by its index. A test starts a run, settles the matching index, awaits the
 * run and then compares status, message and value. The order matters: a run has to be started
 * before its answer can be given.
 */
import { describe, expect, it } from 'vitest'
import { lostOutcome, outcomeOf, SIGNED_OUT_MESSAGE, UNREADABLE_ANSWER, type Outcome } from '@/common/call'
import { useRemoteState, type RemoteStatus } from '@/common/remoteState'

/** A part whose fetch resolves when the test says, in any order. */
function part(keepOnFailure = false) {
  // Holds one resolver per fetch in call order, so index 0 belongs to the first run and index 1 to
  // the second. Answering an index whose fetch has not started throws.
  const waiting: ((o: Outcome<string[]>) => void)[] = []
  const remote = useRemoteState({
    fetch: () => new Promise<Outcome<string[]>>((resolve) => waiting.push(resolve)),
    // Null marks data that cannot be read: { a: 1 } is no array, so that row ends as failed with
    // UNREADABLE_ANSWER.
    read: (data) => (Array.isArray(data) ? data : null),
    initial: () => [] as string[],
    isEmpty: (v) => v.length === 0,
    keepOnFailure,
  })
  return { remote, answer: (i: number, o: Outcome<string[]>) => waiting[i](o) }
}

describe('remote state', () => {
  it.each<[string, Outcome<string[]>, RemoteStatus, string, string[]]>([
    ['a list', outcomeOf({ status: true, data: ['a'] }), 'done', '', ['a']],
    ['an empty list', outcomeOf({ status: 1, data: [] }), 'empty', '', []],
    ['an answer it cannot read', outcomeOf({ status: true, data: { a: 1 } as never }), 'failed', UNREADABLE_ANSWER, []],
    ['a refusal', outcomeOf({ status: false, msgText: '不行' }), 'refused', '不行', []],
    ['an expired sign-in', outcomeOf({ status: 401 }), 'refused', SIGNED_OUT_MESSAGE, []],
    ['no answer', lostOutcome(), 'failed', '网络请求失败，请检查连接后重试', []],
  ])('%s leaves the part %s', async (_name, outcome, status, message, value) => {
    const { remote, answer } = part()
    const run = remote.run()
    // The status has to change synchronously inside run, before any answer exists.
    expect(remote.status.value).toBe('loading')
    answer(0, outcome)
    await run
    expect([remote.status.value, remote.message.value, remote.value.value]).toEqual([status, message, value])
  })

  it('the latest request wins: an older answer arriving last changes nothing', async () => {
    const { remote, answer } = part()
    const older = remote.run()
    const newer = remote.run()
    answer(1, outcomeOf({ status: true, data: ['new'] }))
    await newer
    answer(0, outcomeOf({ status: false, msgText: 'old' }))
    // The overtaken run resolves to null instead of its refusal, so a caller can tell that its
    // answer was dropped.
    expect(await older).toBeNull()
    expect([remote.status.value, remote.value.value]).toEqual(['done', ['new']])
  })

  it('keeps what it showed through a failure when asked to', async () => {
    const { remote, answer } = part(true)
    const first = remote.run()
    answer(0, outcomeOf({ status: true, data: ['kept'] }))
    await first
    const again = remote.run()
    answer(1, lostOutcome())
    await again
    expect([remote.status.value, remote.value.value]).toEqual(['failed', ['kept']])
  })
})
