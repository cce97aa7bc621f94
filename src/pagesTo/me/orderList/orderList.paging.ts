// The order tab's list on the shared paged list, with what this tab needs besides: a face for a list
// that could not be had, a double tap that joins the query already on its way, and orders that a
// newer order pushed onto the next page shown once.
import { computed } from '@vue/reactivity'
import { pageBesideData, usePagedList, type PagedList } from '@/common/pagedList'
import type { Tools } from '@/common/tools'
import { textOf } from '@/common/wire'
import { PAGE_SIZE, type orderFilter } from './orderList.rules'
import type { OrderRecord } from '@/domain/orders/orderRecord'

export type OrderQuery = ReturnType<typeof orderFilter>

const idOf = (row: OrderRecord) => textOf(row.id)

export function useOrderPages($https: Tools, query: () => OrderQuery) {
  const list: PagedList<OrderQuery, OrderRecord> = usePagedList<OrderQuery, OrderRecord>({
    send: (data, page) =>
      $https.axiosFromToken('POST', 'resource/orderInfo/list', { funcModule: '订单列表', funcOperation: '查询', size: String(PAGE_SIZE), current: String(page), data }, { loading: '加载中' }),
    read: (res) => {
      const got = pageBesideData<OrderRecord>(res)
      if (list.page.value === 1) return got
      const seen = new Set(list.rows.value.map(idOf).filter((id) => id !== ''))
      return { ...got, rows: got.rows.filter((r) => idOf(r) === '' || !seen.has(idOf(r))) }
    },
  })
  /** The latest query was refused or got no answer (the app has said why). */
  const failed = computed(() => list.status.value === 'refused' || list.status.value === 'failed')

  let firstPage: { key: string; done: Promise<void> } | null = null

  /**
   * Page 1 of the current query; `clear` empties the list at once instead of when the answer comes.
   * The same query already on its way is joined, unless `fresh` (its answer may predate a change).
   */
  function reload(clear: boolean, fresh = false): Promise<void> {
    const q = query()
    const key = JSON.stringify(q)
    if (clear) list.clear()
    if (!fresh && firstPage?.key === key) return firstPage.done
    const asked = { key, done: list.load(q) }
    firstPage = asked
    void asked.done
      .finally(() => {
        if (firstPage === asked) firstPage = null
      })
      .catch(() => undefined)
    return asked.done
  }

  async function nextPage(): Promise<void> {
    await list.more()
  }

  const hasMore = computed(() => list.page.value < Number(list.pages.value) && list.rows.value.length < Number(list.total.value))
  const empty = computed(() => list.rows.value.length === 0)

  return {
    list,
    reload,
    nextPage,
    /** The page state's list fields, under the platform's names; the list's own refs. */
    fields: { orderlist: list.rows, num: list.page, zongshu: list.total, zongyeshu: list.pages, listLoading: list.loading },
    listWaiting: computed(() => list.loading.value && empty.value),
    listEmpty: computed(() => !list.loading.value && !failed.value && empty.value),
    listFailed: computed(() => !list.loading.value && failed.value && empty.value),
    appending: computed(() => list.loading.value && list.page.value > 1),
    allLoaded: computed(() => !list.loading.value && !empty.value && !hasMore.value),
  }
}
