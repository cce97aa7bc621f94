import { ref, type Ref } from '@vue/reactivity'
import type { Failure, Outcome } from './call'
import { latestOnly } from './latestOnly'
import { statusOfFailure, type RemoteStatus } from './remoteState'
import type { ApiResult } from './types'
import { asList, countOrBlank } from './wire'

/** What one accepted answer of a paged query holds. */
export interface PageOf<R> {
  rows: R[]
  /** Rows of the whole query; "" while unknown. */
  total: number | ''
  /** Pages of the whole query; "" while unknown. */
  pages: number | ''
}

/** Where the list stands since it was made: nothing asked yet, a query out, an answer in. */
export type ListPhase = 'waiting' | 'asked' | 'answered'

export interface PagedListOptions<Q, R> {
  /** Asks for page `page` (counted from 1) of `query`. */
  send(query: Q, page: number): Promise<Outcome<unknown>>
  /** Reads an accepted answer; by default the rows are `data`, with `total` and `pages` beside it. */
  read?(res: ApiResult<unknown>): PageOf<R>
  /** The latest query was refused or lost; the list stays as it was. */
  failed?(failure: Failure<unknown>): void
}

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object'

/** The usual paged answer: rows in `data`, `total` and `pages` beside it; rows that are no records are dropped. */
export function pageBesideData<R>(res: ApiResult<unknown>): PageOf<R> {
  return { rows: asList<R>(res.data).filter(isRecord), total: countOrBlank(res.total), pages: countOrBlank(res.pages) }
}

/**
 * A list loaded page by page on the remote-state rule, where the latest query wins: an answer to a
 * query the buyer has already left (another tab, another filter) never reaches the list. Paging
 * waits while a query is under way, so pages never cross; a page that did not arrive is asked for
 * again the next time.
 *
 * The state is refs, so a page model can place them in its own state under the platform's names.
 */
export function usePagedList<Q, R>(options: PagedListOptions<Q, R>) {
  const read = options.read ?? pageBesideData<R>
  /** The page asked for last, counted from 1. */
  const page = ref(1)
  const total = ref<number | ''>('')
  const pages = ref<number | ''>('')
  const rows = ref([]) as Ref<R[]>
  /** The latest query has not settled yet: until then an empty list is not known to be empty. */
  const loading = ref(true)
  const phase = ref<ListPhase>('waiting')
  /** How the latest query ended; "loading" while it is out. */
  const status = ref<RemoteStatus>('loading') as Ref<RemoteStatus>
  /** Why the latest query was refused or lost; "" otherwise. */
  const message = ref('')

  const queries = latestOnly()
  let busy = false
  let lastQuery: { query: Q } | undefined

  /** A page that did not arrive is not skipped: the next reach for more asks for it again. */
  function stepBack(at: number): void {
    if (at > 1 && page.value === at) page.value = at - 1
  }

  async function ask(query: Q, at: number): Promise<void> {
    const n = queries.next()
    busy = true
    loading.value = true
    status.value = 'loading'
    message.value = ''
    let outcome: Outcome<unknown>
    try {
      const answer = options.send(query, at)
      if (phase.value === 'waiting') phase.value = 'asked'
      outcome = await answer
    } finally {
      if (queries.isLatest(n)) {
        busy = false
        loading.value = false
      }
      phase.value = 'answered'
    }
    if (!queries.isLatest(n)) return
    if (!outcome.ok) {
      stepBack(at)
      status.value = statusOfFailure(outcome)
      message.value = outcome.message
      options.failed?.(outcome)
      return
    }
    const got = read(outcome.answer)
    total.value = got.total
    pages.value = got.pages
    // Page 1 at the time of the answer replaces the list; any later page appends.
    if (page.value === 1) rows.value = []
    rows.value.push(...got.rows)
    status.value = rows.value.length === 0 ? 'empty' : 'done'
  }

  /** A new query, from page 1; the rows shown stay until its answer replaces them. */
  function load(query: Q): Promise<void> {
    lastQuery = { query }
    page.value = 1
    return ask(query, 1)
  }

  /** The next page of the latest query, when pages remain and no query is under way. */
  function more(): Promise<void> | undefined {
    if (busy || !lastQuery) return
    if (page.value < Number(pages.value) && rows.value.length < Number(total.value)) {
      page.value += 1
      return ask(lastQuery.query, page.value)
    }
  }

  /** Empties the list and forgets its counts, back at page 1: a refresh clears, then loads. */
  function clear(): void {
    page.value = 1
    total.value = ''
    rows.value = []
  }

  /** No query will come: the list is settled as it stands (empty means empty). */
  function settle(): void {
    loading.value = false
    if (status.value === 'loading') status.value = rows.value.length === 0 ? 'empty' : 'done'
  }

  return { page, total, pages, rows, loading, phase, status, message, load, more, clear, settle }
}

export type PagedList<Q, R> = ReturnType<typeof usePagedList<Q, R>>
