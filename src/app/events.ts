// App-wide named events: delivered at once, in the same call, to subscribers in subscription order.
export type EventName = 'couponBack' | 'backClick' | 'tiaozhuan'
export type Listener = (value: unknown) => void

export class EventBus {
  private readonly listeners = new Map<string, Listener[]>()

  /** Subscribes once: the same listener subscribed again is not added a second time. */
  on(name: EventName, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    if (!list.includes(fn)) list.push(fn)
    this.listeners.set(name, list)
  }

  off(name: EventName, fn: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: EventName, value: unknown): void {
    // A copy, so a listener that unsubscribes while being called does not skip its neighbour.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(value)
  }

  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}
