/*
 * Checks the rules behind the order page as functions of their input, without mounting a page.
 * `identityStep` takes a state and an event and returns the next state plus two flags for the
 * caller to act on: drop the stored invoice title, or request the default one. The remaining
 * groups cover the starting delivery type, the checks before an order is created, and the date and
 * time texts.
 */
import { describe, expect, it } from 'vitest'
import {
  dateText,
  deliverTypesOf,
  identityStep,
  orderBlock,
  startDeliverType,
  timeText,
  type CheckInput,
  type IdentityEvent,
  type IdentityState,
} from '@/pagesTo/index/sureOrder/orderRules'
import type { InvoiceTitle } from '@/common/records'

describe('delivery type to start on', () => {
  // Pick-up ('2') wins if it is offered, whatever its position in the list; otherwise the start is
  // delivery ('1'). Codes come as numbers or text, and malformed entries must not break the
  // choice.
  it.each([
    ['both types start on pick-up', [{ deliverCode: 1, deliverText: '配送' }, { deliverCode: '2', deliverText: '自提' }], '2'],
    ['delivery only starts on delivery', [{ deliverCode: '1', deliverText: '配送' }], '1'],
    ['no types (refused or empty) start on delivery', [], '1'],
    ['entries that are no records are dropped', [null, 'x', { deliverCode: '1' }], '1'],
    ['an entry whose code is a record is dropped', [{ deliverCode: { code: '2' }, deliverText: '自提' }, { deliverCode: '1' }], '1'],
  ])('%s', (_name, data, start) => {
    expect(startDeliverType(deliverTypesOf(data))).toBe(start)
  })

  it('reads codes and labels as text; a label that is not text shows blank', () => {
    // An entry is kept if its code is usable, even without a label, and repeated codes are not
    // merged. A bad code drops the entry, a bad label just empties it.
    expect(deliverTypesOf([{ deliverCode: 2, deliverText: '自提' }, { deliverCode: '1' }, { deliverCode: '1', deliverText: { text: '配送' } }])).toEqual([
      { deliverCode: '2', deliverText: '自提' },
      { deliverCode: '1', deliverText: '' },
      { deliverCode: '1', deliverText: '' },
    ])
  })
})

describe('identity, price type and invoice', () => {
  // The state before the account is known: a person at the provisional price with an empty
  // identity list. The first 'account' event fills the list.
  const start: IdentityState = { identity: 1, priceType: 1, identityList: [], invoice: {} }
  const chosen = { id: 'i9', invoiceType: 2, invoiceHeader: '张三' }
  const personal = [{ id: 1, name: '个人' }]
  const both = [...personal, { id: 2, name: '企业' }]

  // Each row runs its events in turn from the page's start; the last state and the effects of the last event count.
  it.each<[string, IdentityEvent[], Partial<IdentityState>, { removeFapiaoItem: boolean; requestDefaultInvoice: boolean }]>([
    ['no account: only 个人, provisional price, no invoice', [{ kind: 'account', hasAccount: false }], { identity: 1, priceType: 1, identityList: personal, invoice: {} }, { removeFapiaoItem: true, requestDefaultInvoice: false }],
    [
      'no account clears an invoice kept from an earlier order',
      [{ kind: 'show', fapiaoItem: chosen }, { kind: 'account', hasAccount: false }],
      { priceType: 1, invoice: {} },
      { removeFapiaoItem: true, requestDefaultInvoice: false },
    ],
    ['an enterprise account starts on 企业 at the final price and asks for the default invoice', [{ kind: 'account', hasAccount: true }], { identity: 2, priceType: 2, identityList: both }, { removeFapiaoItem: false, requestDefaultInvoice: true }],
    ['a person who chose an invoice title pays the final price', [{ kind: 'account', hasAccount: false }, { kind: 'show', fapiaoItem: chosen }], { identity: 1, priceType: 2, invoice: chosen }, { removeFapiaoItem: false, requestDefaultInvoice: false }],
    [
      '取消发票 goes back to the provisional price and removes fapiaoItem',
      [{ kind: 'account', hasAccount: false }, { kind: 'show', fapiaoItem: chosen }, { kind: 'clearInvoice' }],
      { identity: 1, priceType: 1, invoice: {} },
      { removeFapiaoItem: true, requestDefaultInvoice: false },
    ],
    ['a show without fapiaoItem keeps a person on the provisional price', [{ kind: 'account', hasAccount: false }, { kind: 'show', fapiaoItem: null }], { priceType: 1, invoice: {} }, { removeFapiaoItem: false, requestDefaultInvoice: false }],
    [
      'an enterprise switching to 个人 loses the invoice and the final price',
      [{ kind: 'account', hasAccount: true }, { kind: 'pick', index: 0 }],
      { identity: 1, priceType: 1, invoice: {}, identityList: both },
      { removeFapiaoItem: true, requestDefaultInvoice: false },
    ],
    [
      'and back to 企业 asks for the default invoice again',
      [{ kind: 'account', hasAccount: true }, { kind: 'pick', index: 0 }, { kind: 'pick', index: 1 }],
      { identity: 2, priceType: 2 },
      { removeFapiaoItem: false, requestDefaultInvoice: true },
    ],
    ['an enterprise ignores fapiaoItem on show', [{ kind: 'account', hasAccount: true }, { kind: 'show', fapiaoItem: chosen }], { identity: 2, priceType: 2, invoice: {} }, { removeFapiaoItem: false, requestDefaultInvoice: false }],
    [
      'confirming the identity already shown changes nothing',
      [{ kind: 'account', hasAccount: false }, { kind: 'show', fapiaoItem: chosen }, { kind: 'pick', index: 0 }],
      { priceType: 2, invoice: chosen },
      { removeFapiaoItem: false, requestDefaultInvoice: false },
    ],
    ['企业 cannot be picked without an account', [{ kind: 'account', hasAccount: false }, { kind: 'pick', index: 1 }], { identity: 1, priceType: 1 }, { removeFapiaoItem: false, requestDefaultInvoice: false }],
  ])('%s', (_name, events, expected, effects) => {
    // `start` is shared by the rows, so `identityStep` has to return a new state; changing its
    // input would leak from one row into the next.
    let s = start
    let last = { removeFapiaoItem: false, requestDefaultInvoice: false }
    for (const e of events) {
      const step = identityStep(s, e)
      s = step.next
      // Overwritten on each turn, because the flags belong to a single event. In the row that
      // picks 个人 and then 企业, the removal asked for by the first pick is gone when the second asks
      // for the default invoice.
      last = { removeFapiaoItem: step.removeFapiaoItem, requestDefaultInvoice: step.requestDefaultInvoice }
    }
    // The state is matched on the fields a row names, the flags below exactly, so an unexpected
    // request or removal fails the row.
    expect(s).toMatchObject(expected)
    expect(last).toEqual(effects)
  })
})

describe('the checks of 订单生成, in order', () => {
  // Passes as it stands, with an empty address, because `current` '2' is pick-up. Each row spoils
  // some fields of it.
  const ready: CheckInput = { current: '2', shijian: '2025-03-08', newtime: '09:30', phone: '13812345678', address: {}, checked: true }
  // The phone rule is passed in, so `orderBlock` decides when to apply it and not what a valid
  // number is.
  const phoneOk = (t: string) => /^1[3-9]\d{9}$/.test(t)

  // Several rows break more than one rule to fix the order: without a date, time, phone and ticked
  // terms the date is named first. Pick-up runs date, time, phone, terms; delivery asks for the
  // address before the terms. Null means the order may go ahead.
  it.each<[string, Partial<CheckInput>, string | null]>([
    ['pick-up without a date', { shijian: '', newtime: '', phone: '', checked: false }, '请选择提货日期'],
    ['pick-up without a time', { newtime: '', phone: '12', checked: false }, '请选择提货时间'],
    ['pick-up with a 10-digit phone', { phone: '1381234567', checked: false }, '手机号格式不正确'],
    ['pick-up needs no address', { address: {} }, null],
    ['delivery without an address', { current: '1', shijian: '', phone: '', checked: false }, '请选择配送地址'],
    ['delivery needs no date, time or phone', { current: '1', shijian: '', newtime: '', phone: '', address: { id: 'a1' } }, null],
    ['terms not ticked', { checked: false }, '请仔细阅读并同意相关协议'],
    ['all given', {}, null],
  ])('%s', (_name, over, message) => {
    expect(orderBlock({ ...ready, ...over }, phoneOk)).toBe(message)
  })
})

describe('pick-up date and time at load', () => {
  // Months count from 0 in `Date`, so 0 is January and 11 December. The first row needs zero
  // padding in month, day, hour and minute; the second catches a month that is off by one or a
  // date that rolls into the next year.
  it.each([
    [new Date(2025, 0, 5, 7, 3), '2025-01-05', '07:03'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31', '23:59'],
  ])('%s gives %s %s', (d, date, time) => {
    expect([dateText(d), timeText(d)]).toEqual([date, time])
  })
})

describe('an enterprise back from adding an invoice title', () => {
  // Unlike a plain 'show', where an enterprise ignores the chosen title, 'invoiceAdded' lets it
  // take that title, provided it has no invoice yet.
  const enterprise: IdentityState = { identity: 2, priceType: 2, identityList: [], invoice: {} }
  const title = { id: 'i5', invoiceHeader: '新抬头' }
  // An invoice already held wins over the new title, and the default is requested just when an
  // enterprise has neither. A person's state is left as it was.
  it.each<[string, IdentityState, InvoiceTitle | null, InvoiceTitle, boolean]>([
    ['takes the title chosen there', enterprise, title, title, false],
    ['with none chosen asks the default again', enterprise, null, {}, true],
    ['keeps a title it already has', { ...enterprise, invoice: { id: 'd' } }, title, { id: 'd' }, false],
    ['means nothing to a person', { ...enterprise, identity: 1, priceType: 1 }, title, {}, false],
  ])('%s', (_name, s, fapiaoItem, invoice, ask) => {
    const step = identityStep(s, { kind: 'invoiceAdded', fapiaoItem })
    // The removal flag is false in each row: this event reads the chosen title but doesn't ask for
    // it to be dropped.
    expect([step.next.invoice, step.requestDefaultInvoice, step.removeFapiaoItem]).toEqual([invoice, ask, false])
  })
})
