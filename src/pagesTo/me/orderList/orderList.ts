import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { previewUrl } from '@/common/listing'
import { textOf } from '@/common/wire'
import {
  CANCEL_PATH,
  CANCEL_QUESTION,
  CANCELLED,
  ORDER_DETAIL_ROUTE,
  RELOAD_AFTER_CANCEL_MS,
  cancelEnvelope,
  isUnpaid,
  payUrl,
  type OrderRecord,
} from '@/domain/orders/orderRecord'
import {
  ORDER_TABS,
  SHOW_DELAY_MS,
  cardAmounts,
  cardLines,
  listStateText,
  orderFilter,
  rangeBounds,
  rangeDates,
  rangeOf,
  tabIndexOf,
  tabOfEvent,
  type DateRange,
} from './orderList.rules'
import { useOrderPages } from './orderList.paging'

/** The order tab: the buyer's orders by state and creation date. */
export function setup(ctx: PageContext) {
  const { $https, events, host, globalData } = ctx

  const filter = () => orderFilter(state.current, state.datetimerange)
  const paging = useOrderPages($https, filter)

  const state = reactive({
    list: ORDER_TABS,
    current: 0,
    datetimerange: [] as DateRange,
    ...paging.fields,
    IsOn: false,
    more: false,
    /** The date-range calendar is open. */
    calendarShow: false,
  })

  let shown = false
  /** The buyer chose a tab since the last show: the delayed step after the show leaves it alone. */
  let tappedSinceShow = false
  /** A cancel is under way: a second tap does nothing. */
  let cancelling = false

  function onBackClick(value: unknown): void {
    const tab = tabOfEvent(value)
    if (tab === null) return
    state.IsOn = true
    state.current = tab
  }

  function selectTab(i: number): Promise<void> | undefined {
    const tab = tabIndexOf(i)
    if (tab === null) return
    state.current = tab
    tappedSinceShow = true
    return paging.reload(true)
  }

  /** "筛选": the current tab with the chosen dates; what is shown stays until the answer. */
  function shaixuan(): Promise<void> {
    return paging.reload(false)
  }

  function openCalendar(): void {
    state.calendarShow = true
  }

  /** The calendar's confirmed days; the list follows at "筛选". */
  function chooseRange(days: Date[]): void {
    state.datetimerange = rangeOf(days)
    state.calendarShow = false
  }

  function clearRange(): void {
    state.datetimerange = []
  }

  function openDetail(order: OrderRecord): void {
    void ctx.nav.push(`${ORDER_DETAIL_ROUTE}?id=${encodeURIComponent(textOf(order.id))}&current=${state.current}`)
  }

  function goPay(order: OrderRecord): void {
    if (!isUnpaid(order)) return
    void ctx.nav.push(payUrl(order))
  }

  async function cancelOrder(order: OrderRecord): Promise<void> {
    if (cancelling || !isUnpaid(order)) return
    cancelling = true
    try {
      const { confirm } = await host.ui.modal({ title: CANCEL_QUESTION })
      if (!confirm) return
      const outcome = await $https.axiosFromToken('POST', CANCEL_PATH, cancelEnvelope(order.id))
      // A refusal shows nothing: the order keeps its state.
      if (!outcome.ok) return
      $https.showtt(CANCELLED)
      ctx.later(() => void paging.reload(false, true), RELOAD_AFTER_CANCEL_MS)
    } finally {
      cancelling = false
    }
  }

  function retry(): Promise<void> {
    return paging.reload(true)
  }

  ctx.onShow(() => {
    shown = true
    tappedSinceShow = false
    // Subscribed on every show and never dropped while the app runs: an emitter that sends the
    // event before switching here finds the page listening (the bus keeps one subscription).
    events.on('backClick', onBackClick)
    ctx.later(() => {
      // Left again within the delay: the next show reloads. A tab tapped within it has loaded already.
      if (!shown || tappedSinceShow) return
      if (!state.IsOn) state.current = 0
      // Asked anew even if the same query is still on its way: it may predate a payment or a cancel.
      void paging.reload(true, true)
    }, SHOW_DELAY_MS)
  })

  ctx.onHide(() => {
    shown = false
    state.IsOn = false
  })

  ctx.onUnload(() => events.off('backClick', onBackClick))

  ctx.onReachBottom(() => paging.nextPage())

  const preview = (path: unknown) => previewUrl(globalData.urls, path)
  const cards = computed(() =>
    state.orderlist.map((order, i) => ({
      key: `${i}:${textOf(order.id)}`,
      order,
      warehouse: textOf(order.warehouseName),
      stateText: listStateText(order),
      lines: cardLines(order, preview),
      ...cardAmounts(order),
      /** State 1: "取消订单" and "去付款". */
      payable: isUnpaid(order),
    })),
  )
  // Taken again at each opening of the calendar, so a page kept open past midnight still ends today.
  const bounds = computed(() => {
    void state.calendarShow
    return rangeBounds(host.timers.now())
  })
  const chosenDates = computed(() => rangeDates(state.datetimerange))
  const rangeText = computed(() => (state.datetimerange.length === 2 ? `${state.datetimerange[0]} 至 ${state.datetimerange[1]}` : ''))

  return reactive({
    state,
    cards,
    bounds,
    chosenDates,
    rangeText,
    listWaiting: paging.listWaiting,
    listEmpty: paging.listEmpty,
    listFailed: paging.listFailed,
    appending: paging.appending,
    allLoaded: paging.allLoaded,
    onBackClick,
    selectTab,
    shaixuan,
    openCalendar,
    chooseRange,
    clearRange,
    openDetail,
    goPay,
    cancelOrder,
    retry,
    nextPage: paging.nextPage,
  })
}

export type OrderListModel = ReturnType<typeof setup>
