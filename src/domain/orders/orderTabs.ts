// The order list's state tabs, which the order detail names too when it leads back to the list.
import { textOf } from '@/common/wire'

export interface OrderTab {
  id: number
  name: string
  /** What the tab sends as `orderStates`: "" for every state. */
  orderStates: number | ''
}

/** The state tabs; no tab selects state 2 ("待发货") alone. */
export const ORDER_TABS: readonly OrderTab[] = [
  { id: 0, name: '全部', orderStates: '' },
  { id: 1, name: '待付款', orderStates: 1 },
  { id: 2, name: '待收货', orderStates: 3 },
  { id: 3, name: '待自提', orderStates: 4 },
  { id: 4, name: '已完成', orderStates: 5 },
  { id: 5, name: '已取消', orderStates: 6 },
]

/** A tab index handed over by an event or a route; anything but 0 to 5 is none. */
export function tabIndexOf(value: unknown): number | null {
  const text = textOf(value).trim()
  if (!/^\d+$/.test(text)) return null
  const i = Number(text)
  return i < ORDER_TABS.length ? i : null
}
