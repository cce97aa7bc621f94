// Order records whose fields arrive with the wrong type: the order list's cards and the order
// detail's texts show such a field blank, never raw.
import { describe, expect, it } from 'vitest'
import { cardAmounts, cardLines, listStateText } from '@/pagesTo/me/orderList/orderList.rules'
import { addressLines, detailAmounts, detailLines, detailStateText, infoRows } from '@/pagesTo/me/orderDetail/orderDetail.rules'
import { moneyText } from '@/common/priceFormat'
import { figureText } from '@/common/wire'
import type { OrderRecord } from '@/domain/orders/orderRecord'
import { order, productLine, stack } from './orderFixtures'

/**
 * Turned into text by mistake, this record shows up as [object Object] or as JSON starting with
 * {"text", and both are caught by RAW.
 */
const boxed = { text: '苏州一号库' }
const preview = (path: unknown) => (typeof path === 'string' ? `https://img.test/${path}` : '')

/** Every text the two pages draw from one record. */
function shown(o: OrderRecord): string[] {
  const lines = [...cardLines(o, preview), ...detailLines(o, preview)]
  return [
    listStateText(o),
    detailStateText(o),
    ...Object.values(cardAmounts(o)),
    ...Object.values(detailAmounts(o)),
    ...(addressLines(o) ?? []),
    ...infoRows(o).flatMap((r) => [r.label, r.value]),
    ...lines.flatMap((l) => [l.image, l.title, l.price, l.total, l.quantity, l.convert, ...l.stacks.flatMap((s) => [s.no, s.quantity])]),
  ].filter((t): t is string => typeof t === 'string')
}

/**
 * Besides boxed records this catches a word that slipped past the number check (￥n, n4000) and the
 * traces of missing values or failed sums (undefined, null, NaN).
 */
const RAW = /\[object Object\]|\{"text"|￥n|n4000|undefined|null|NaN/

describe('fields of the wrong type', () => {
  // Delivery and pick-up orders draw different address fields, and the order states bring up
  // different rows, so the wrong types are spread over several combinations. The last case also
  // puts a string and null where product lines belong.
  it.each<[string, Partial<OrderRecord>]>([
    ['texts sent as records (delivery)', { deliverType: 1, orderStates: 6, recipient: boxed, area: boxed, address: boxed, phoneNumber: boxed, warehousePhone: boxed, orderNo: boxed, createDate: boxed, remark: boxed, invoiceHeader: boxed, sellName: boxed, cancleReason: boxed, paymentMethod: boxed, states: boxed }],
    ['texts sent as records (pick-up)', { deliverType: 2, orderStates: 5, name: boxed, warehouseName: boxed, warehouseAddress: boxed, convertVolumeInfo: boxed, saleType: '2', orderQuantity: boxed }],
    ['figures sent as words', { orderStates: 1, goodsAmount: 'n4000', orderAmount: 'n4000', paidAmount: 'n4000', freightAmount: 'n4000', discountAmount: 'n4000', memberAmount: 'n4000', couponAmount: 'n4000', orderQuantity: 'n4000', saleType: '2' }],
    ['figures sent as records', { orderStates: 3, goodsAmount: { v: 1 }, orderAmount: { v: 1 }, freightAmount: [5], orderQuantity: [1], saleType: '2' }],
    ['product lines of the wrong shape', { orderProductList: [productLine({ productItemSellName: boxed, productPrice: 'n4000', priceUnit: boxed, mainImage: boxed, orderProductDetailList: [stack({ detailNo: boxed, detailQuantity: 'n4000', unit: boxed, resourceUnit: boxed })] }), 'not a line', null] }],
  ])('%s show nothing raw', (_case, over) => {
    const texts = shown(order(over))
    // Comparing the offending texts with an empty list makes a failure print the texts themselves.
    expect(texts.filter((t) => RAW.test(t))).toEqual([])
  })

  it('a field that cannot be read leaves its value blank; an absent amount still counts 0.00', () => {
    // goodsAmount and freightAmount are present but unreadable and end up blank; memberAmount is
    // absent and counts as zero. The difference matters, because showing 0.00 for an unreadable
    // amount would state a wrong figure.
    const o = order({ deliverType: 1, orderStates: 6, recipient: boxed, remark: boxed, goodsAmount: 'n4000', freightAmount: { v: 1 }, memberAmount: undefined, paymentMethod: boxed, states: boxed, cancleReason: boxed })
    // A missing row gives undefined, not '', so the expected empty strings also prove that the
    // rows are still listed.
    const value = (label: string) => infoRows(o).find((r) => r.label === label)?.value
    expect([value('收货人名称：'), value('备注：'), value('货物金额：'), value('运费：'), value('支付方式：'), value('财务复核：'), value('取消原因：')]).toEqual(['', '', '', '', '', '', ''])
    expect(value('折扣卡优惠：')).toBe('-￥0.00')
  })

  it('a readable figure is shown as before, sent as number or as text', () => {
    const o = order({ orderStates: 1, goodsAmount: '4000', orderAmount: 1234.5, paidAmount: '234.5', freightAmount: '12' })
    // The goods amount appears as it was sent, ￥4000, while the freight 12 is formatted to ￥12.00.
    expect(infoRows(o).find((r) => r.label === '货物金额：')?.value).toBe('￥4000')
    expect(infoRows(o).find((r) => r.label === '运费：')?.value).toBe('￥12.00')
    // The unpaid amount is 1234.5 - 234.5 = 1000, even though one figure is a number and the other
    // text. The card writes 合计 with a narrow colon, the detail page with a wide one.
    expect(cardAmounts(o)).toEqual({ total: '合计:￥1,234.50', unpaid: '未支付：￥1,000.00' })
    expect(detailAmounts(o).total).toBe('合计：￥1,234.50')
  })

  // figureText keeps the digits as sent, merely trimmed, while moneyText adds separators and two
  // decimals. Empty text and null count as absent, so money gives 0.00; unreadable values give ''
  // in both. Text with a separator, such as '1,000', is unreadable too. [1] and true are listed
  // because Number() turns both into 1, so a plain conversion would let them through.
  it.each([
    [4000, '4000', '4,000.00'],
    ['12.50', '12.50', '12.50'],
    [' 7 ', '7', '7.00'],
    ['', '', '0.00'],
    [null, '', '0.00'],
    ['n4000', '', ''],
    ['1,000', '', ''],
    [{ text: '1' }, '', ''],
    [[1], '', ''],
    [Number.NaN, '', ''],
    [true, '', ''],
  ])('%j: figure "%s", money "%s"', (value, figure, money) => {
    expect(figureText(value)).toBe(figure)
    expect(moneyText(value)).toBe(money)
  })
})
