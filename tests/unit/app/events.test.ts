/*
 * Checks the delivery rules of the event bus: listeners run synchronously and in order, are held
 * once each, and may remove themselves during a delivery.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/app/events'

describe('EventBus', () => {
  it('delivers at once, in subscription order, before the emitter goes on', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on('couponBack', (v) => seen.push(`a:${String(v)}`))
    bus.on('couponBack', (v) => seen.push(`b:${String(v)}`))
    bus.emit('couponBack', 'P003')
    seen.push('after emit')
    expect(seen).toEqual(['a:P003', 'b:P003', 'after emit'])
  })

  it('keeps one subscription per listener however often it subscribes', () => {
    const bus = new EventBus()
    let calls = 0
    // Listeners are told apart by reference, so the same function has to be passed to on and off.
    // One off undoes all three subscriptions.
    const handler = () => calls++
    for (let i = 0; i < 3; i++) bus.on('tiaozhuan', handler)
    bus.emit('tiaozhuan', {})
    expect(calls).toBe(1)
    bus.off('tiaozhuan', handler)
    bus.emit('tiaozhuan', {})
    expect(calls).toBe(1)
  })

  it('a listener that unsubscribes while called does not skip the next one', () => {
    const bus = new EventBus()
    const seen: string[] = []
    // Removing itself shifts the later listeners down by one. A bus walking its live list by index
    // would then step over the second, which this order of subscription would reveal.
    const first = () => {
      seen.push('first')
      bus.off('backClick', first)
    }
    bus.on('backClick', first)
    bus.on('backClick', () => seen.push('second'))
    bus.emit('backClick', { type: 3 })
    expect(seen).toEqual(['first', 'second'])
  })
})
