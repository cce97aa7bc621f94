// Pure rules of the order list: its state tabs, the filter it sends, the date range and the texts of
// a card.
import { asRecord, textOf } from '@/common/wire'
import { ORDER_TABS, tabIndexOf } from '@/domain/orders/orderTabs'
import {
  byStacks,
  firstRow,
  priceLabel,
  productLines,
  showsUnpaid,
  stackLines,
  stateOf,
  tonsText,
  totalTons,
  unpaidRest,
  type OrderRecord,
} from '@/domain/orders/orderRecord'
import type { CardLine } from '@/domain/orders/orderLine'
import { moneyText } from '@/common/priceFormat'
import { figureText } from '@/common/wire'
import { yuan } from '@/domain/orders/orderValues'

export { ORDER_TABS, tabIndexOf, type OrderTab } from '@/domain/orders/orderTabs'

/** After a show the tab falls back to "全部" unless a `backClick` named one meanwhile. */
export const SHOW_DELAY_MS = 200
export const PAGE_SIZE = 20

/** The tab that a `backClick` value names, or null when it names none. */
export function tabOfEvent(value: unknown): number | null {
  return tabIndexOf(asRecord<{ type?: unknown }>(value)?.type)
}

/** A chosen creation date range: start and end as YYYY-MM-DD, or empty. */
export type DateRange = [] | [string, string]

/** The `data` of the list request: the tab's states and the dates, or "" for each date not chosen. */
export function orderFilter(tab: number, range: DateRange) {
  return {
    orderStates: (ORDER_TABS[tab] ?? ORDER_TABS[0]).orderStates,
    createDateFrom: range[0] ?? '',
    createDateTo: range[1] ?? '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as YYYY-MM-DD in the phone's time zone. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The picked days as a range; a start after the end is turned round, a half range is none. */
export function rangeOf(days: readonly Date[]): DateRange {
  const valid = days.filter((d) => d instanceof Date && !Number.isNaN(d.getTime()))
  if (valid.length !== 2) return []
  const [a, b] = valid.map(dayText)
  return a <= b ? [a, b] : [b, a]
}

/** Back to the first day of the month two years ago, up to today: every order a buyer may look for. */
export function rangeBounds(now: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  return {
    minDate: new Date(today.getFullYear() - 2, today.getMonth(), 1),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  }
}

/** The range as Dates for the calendar, or null when none is chosen. */
export function rangeDates(range: DateRange): [Date, Date] | null {
  if (range.length !== 2) return null
  const [from, to] = range.map((t) => {
    const [y, m, d] = t.split('-').map(Number)
    return new Date(y, m - 1, d)
  })
  return [from, to]
}

/** Texts of the card head: 1, 3, 4, 5, 6 and 99; state 2 has none on this page. */
const LIST_STATE_TEXT: Record<string, string> = {
  '1': '待付款',
  '3': '待收货',
  '4': '待自提',
  '5': '已完成',
  '6': '已取消',
  '99': '付款中',
}

export function listStateText(order: OrderRecord): string {
  return LIST_STATE_TEXT[stateOf(order)] ?? ''
}

export function cardLines(order: OrderRecord, preview: (path: unknown) => string): CardLine[] {
  const stacks = byStacks(order)
  const tons = stacks ? tonsText(totalTons(order)) : ''
  return productLines(order).map((line) => {
    const unit = textOf(firstRow(line).unit)
    return {
      image: preview(line.mainImage),
      title: textOf(line.productItemSellName),
      price: `${priceLabel(order)}${moneyText(line.productPrice)}${textOf(line.priceUnit)}`,
      stacks: stacks ? stackLines(line) : [],
      total: stacks ? `合计：${tons}${unit}` : null,
      quantity: stacks ? null : `货量：${figureText(order.orderQuantity)}${unit}`,
      convert: stacks ? '' : textOf(order.convertVolumeInfo),
    }
  })
}

/** "合计:￥" and, for an unpaid order with a rest, "未支付：￥". */
export function cardAmounts(order: OrderRecord): { total: string; unpaid: string | null } {
  return {
    total: `合计:${yuan(moneyText(order.orderAmount))}`,
    unpaid: showsUnpaid(order) ? `未支付：${yuan(moneyText(unpaidRest(order)))}` : null,
  }
}
