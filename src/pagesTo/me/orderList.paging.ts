// Page after page of one list query, where the latest query owns the list: an answer to a query the
// buyer already replaced (another tab, other dates) never reaches the rows.
import { NetworkFailure } from '@/common/tools'
import { isOk, type ApiResult } from '@/common/types'
import { asList, asRecord, countOrBlank, shownText } from '@/common/wire'
import { TransportError } from '@/platform/host'

/** The fields of the page's state that the paging owns. */
export interface PagedRows<T> {
  orderlist: T[]
  /** The last page that arrived, as text (the server takes it either way). */
  num: string
  zongshu: number | ''
  zongyeshu: number | ''
  /** The first page of the latest query: on its way, arrived, or refused / not arrived. */
  listPhase: 'loading' | 'done' | 'failed'
  /** A further page is on its way. */
  appending: boolean
}

export interface PagingOptions {
  fetch: (page: number) => Promise<ApiResult<unknown>>
  /** What the query asks for: page 1 of the same query already on its way is not asked again. */
  queryKey: () => string
  /** Told of a refused answer (any page), after the stale ones are dropped. */
  refused?: (res: ApiResult<unknown>) => void
}

const failedTransfer = (err: unknown) => err instanceof NetworkFailure || err instanceof TransportError

export function pagedRows<T extends object>(state: PagedRows<T>, opts: PagingOptions) {
  let query = 0
  /** The query whose request is on its way, so pages of one query never cross. */
  let busy = false

  async function ask(page: number): Promise<ApiResult<unknown> | null> {
    try {
      return await opts.fetch(page)
    } catch (err) {
      // The API client has told the buyer already; the list shows its failed face with a retry.
      if (failedTransfer(err)) return null
      throw err
    }
  }

  const rowsOf = (res: ApiResult<unknown>) => asList<unknown>(res.data).filter((r): r is T => asRecord(r) !== null)

  /** Page 1 of the query on its way, so a double tap joins it instead of asking twice. */
  let firstPage: { key: string; done: Promise<void> } | null = null

  /**
   * Page 1 of the current query; `clear` empties the list at once instead of when the answer comes.
   * `fresh` asks again even when the same query is on its way (its answer may predate a change).
   */
  function reload(clear: boolean, fresh = false): Promise<void> {
    const key = opts.queryKey()
    if (!fresh && firstPage?.key === key) {
      if (clear) state.orderlist = []
      return firstPage.done
    }
    const asked = { key, done: askFirst(clear) }
    firstPage = asked
    void asked.done.finally(() => {
      if (firstPage === asked) firstPage = null
    }).catch(() => undefined)
    return asked.done
  }

  async function askFirst(clear: boolean): Promise<void> {
    const n = ++query
    busy = true
    state.appending = false
    if (clear) state.orderlist = []
    state.listPhase = 'loading'
    let res: ApiResult<unknown> | null = null
    try {
      res = await ask(1)
    } finally {
      if (n === query) busy = false
    }
    if (n !== query) return
    if (!res || !isOk(res)) {
      if (res) opts.refused?.(res)
      state.listPhase = state.orderlist.length ? 'done' : 'failed'
      return
    }
    state.orderlist = rowsOf(res)
    state.num = '1'
    state.zongshu = countOrBlank(res.total)
    state.zongyeshu = countOrBlank(res.pages)
    state.listPhase = 'done'
  }

  function hasMore(): boolean {
    return Number(state.num) < Number(state.zongyeshu) && state.orderlist.length < Number(state.zongshu)
  }

  /** The next page, appended; nothing while a request of the query is on its way or none remains. */
  async function nextPage(): Promise<void> {
    if (busy || state.listPhase !== 'done' || !hasMore()) return
    const n = query
    const page = Number(state.num) + 1
    busy = true
    state.appending = true
    let res: ApiResult<unknown> | null = null
    try {
      res = await ask(page)
    } finally {
      if (n === query) {
        busy = false
        state.appending = false
      }
    }
    if (n !== query) return
    // A page that did not come is asked for again at the next scroll.
    if (!res || !isOk(res)) {
      if (res) opts.refused?.(res)
      return
    }
    // Newer orders arriving between two pages push older ones down: a row seen already stays once.
    const seen = new Set(state.orderlist.map(idOf).filter((id) => id !== ''))
    state.orderlist.push(...rowsOf(res).filter((r) => idOf(r) === '' || !seen.has(idOf(r))))
    state.num = String(page)
    state.zongshu = countOrBlank(res.total)
    state.zongyeshu = countOrBlank(res.pages)
  }

  return { reload, nextPage, hasMore }
}

const idOf = (row: object) => shownText((row as { id?: unknown }).id)
