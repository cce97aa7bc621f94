/*
 * Runs the address and invoice title choosers on the real navigator instead of a mounted page, to
 * show that a tap becomes a choice only when the order confirmation lies below. Both choosers go
 * through the same two scenarios: opened directly, a tap does nothing; pushed above the order
 * page, it stores the row and returns there. `settle` has to follow each navigation or tap before
 * the stack or store is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKey } from '@/platform/store'
import type { AddressModel } from '@/pagesTo/me/address/address'
import type { ReceiptModel } from '@/pagesTo/me/receipt/receipt'
import { listed } from '../../../support/answers'
import { createWorld, flush, type World } from '../../../support/world'

// The choosers on the real page stack: only the order confirmation below makes a tap a choice.
describe.each([
  ['address', '/pagesTo/me/address?type=2', 'operate/ddAddress/list', StoreKey.additem],
  ['invoice title', '/pagesTo/me/receipt?type=2', 'operate/ddInvoice/list', StoreKey.fapiaoItem],
])('the %s chooser', (_name, url, listPath, key) => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok')
    w.store.write(StoreKey.id, 'u1')
    // One record serves both choosers: it has a recipient for the address list and an
    // invoiceHeader for the invoice list.
    w.server.on(listPath, listed({ id: 'r1', recipient: '张三', invoiceHeader: '甲' }))
  })
  afterEach(() => vi.useRealTimers())

  // A function rather than a constant, because the top page changes as the test navigates and must
  // be looked up at the time of the call.
  const top = () => w.runtime.navigator.top!.built as { model: AddressModel | ReceiptModel }

  // Waits for the navigator first, then lets 100 ms of fake time pass for timers the new page may
  // have set, and finally flushes pending updates.
  async function settle() {
    await w.runtime.navigator.idle()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
  }

  it('opened by its address (a reload), is the plain list: a tap stores nothing and stays', async () => {
    await w.runtime.navigator.relaunch(url, true)
    await settle()
    const { model } = top()
    // The URL still carries type=2, so the query alone is not enough to turn on choosing.
    expect(model.choosing).toBe(false)
    model.choose(model.state.list[0])
    await settle()
    expect(w.store.read(key)).toBe('')
    expect(w.runtime.navigator.top!.route).toBe(url.split('?')[0])
  })

  it('above the order confirmation, a tap is the choice handed back to it', async () => {
    await w.runtime.navigator.relaunch('/pagesTo/index/sureOrder', true)
    await w.runtime.navigator.push(url)
    await settle()
    const { model } = top()
    expect(model.choosing).toBe(true)
    model.choose(model.state.list[0])
    await settle()
    expect(w.store.read(key)).toMatchObject({ id: 'r1' })
    expect(w.runtime.navigator.top!.route).toBe('/pagesTo/index/sureOrder')
  })
})
