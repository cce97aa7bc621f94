/*
 * Checks the plain functions behind the order list: tons and money texts, the filter fields sent
 * to the server, the calendar range, the tab named by an event value, and the lines of a card.
 * Inputs are handed in directly and the returned text or object is compared, so no page, server or
 * timer takes part. Orders come from the shared fixtures with a few fields replaced. Quantities,
 * amounts and states appear both as numbers and as strings, because the functions have to read
 * either.
 */
import { describe, expect, it } from 'vitest'
import { payUrl, showsUnpaid, tonsText, totalTons, unpaidRestText } from '@/domain/orders/orderRecord'
import { cardAmounts, cardLines, listStateText, orderFilter, rangeBounds, rangeDates, rangeOf, tabOfEvent, type DateRange } from '@/pagesTo/me/orderList/orderList.rules'
import { order, productLine, stack } from '../../../domain/orders/orderFixtures'

/**
 * Gives a missing path an empty string, so a card line without a picture can be told from one with
 * a real address.
 */
const preview = (p: unknown) => (p ? `https://files.test/${String(p)}` : '')

describe('total tons', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must read 0.3, while 32.625 has to keep
  // its three decimals. NaN reads 0, so a bad figure does not reach the buyer.
  it.each([
    [12.5, '12.5'],
    [12.0, '12'],
    [0.1 + 0.2, '0.3'],
    [32.625, '32.625'],
    [0, '0'],
    [NaN, '0'],
  ])('%s is written %s', (tons, text) => {
    expect(tonsText(tons)).toBe(text)
  })

  // Each inner array is one product line and its entries are the quantities of that line's stacks:
  // 10.25 + 4.75 + 5 gives 20. Null and 'abc' add nothing instead of turning the whole sum into
  // NaN.
  it.each<[string, unknown[][], string]>([
    ['one stack "12.50"', [['12.50']], '12.5'],
    ['stacks of one line', [['12.50', '20']], '32.5'],
    ['every row of every line', [['10.25'], ['4.75', 5]], '20'],
    ['rows without a figure count nothing', [['12.5', null, 'abc']], '12.5'],
    ['no product lines', [], '0'],
  ])('sale by stacks, %s: %s', (_case, lines, text) => {
    const o = order({ orderProductList: lines.map((rows) => productLine({ orderProductDetailList: rows.map((q) => stack({ detailQuantity: q as string })) })) })
    expect(tonsText(totalTons(o))).toBe(text)
  })
})

describe('unpaid rest', () => {
  // The rest is shown for state 1 with something left to pay; states 2 and 6 still compute 700.00
  // but hide it. A missing paidAmount counts as nothing paid. 0.3 minus (0.1 + 0.2) is a tiny
  // negative number, which must print 0.00 without a sign and count as fully paid.
  it.each<[unknown, unknown, unknown, string, boolean]>([
    [1000, 300, 1, '700.00', true],
    ['1000.10', '300.05', 1, '700.05', true],
    [1234.5, undefined, 1, '1234.50', true],
    [1000, 1000, 1, '0.00', false],
    [0.3, 0.1 + 0.2, 1, '0.00', false],
    [1000, 300, 2, '700.00', false],
    [1000, 300, 6, '700.00', false],
  ])('orderAmount %s − paidAmount %s in state %s: price %s, "未支付" shown %s', (orderAmount, paidAmount, orderStates, text, shown) => {
    const o = order({ orderAmount: orderAmount as number, paidAmount: paidAmount as number, orderStates: orderStates as number })
    expect(unpaidRestText(o)).toBe(text)
    expect(showsUnpaid(o)).toBe(shown)
  })

  it('the card shows both amounts and "去付款" hands the rest to the payment page', () => {
    const o = order({ id: 'A 1', orderAmount: 1000, paidAmount: 300 })
    expect(cardAmounts(o)).toEqual({ total: '合计:￥1,000.00', unpaid: '未支付：￥700.00' })
    // The payment address takes the rest without currency sign or thousands separator, and the id
    // is URL-encoded, so the space in 'A 1' becomes %20.
    expect(payUrl(o)).toBe('/pagesTo/index/pay?type=2&price=700.00&id=A%201')
    expect(cardAmounts(order({ orderStates: 5 })).unpaid).toBeNull()
  })
})

describe('filter fields', () => {
  // The tab index is not the order state. Tab 0 sends an empty string for every state, tab 1 sends
  // 1, and tabs 2 to 5 send 3 to 6, so state 2 has no tab of its own.
  it.each<[number, DateRange, unknown]>([
    [0, [], { orderStates: '', createDateFrom: '', createDateTo: '' }],
    [1, [], { orderStates: 1, createDateFrom: '', createDateTo: '' }],
    [2, ['2024-01-01', '2024-03-31'], { orderStates: 3, createDateFrom: '2024-01-01', createDateTo: '2024-03-31' }],
    [3, ['2024-05-02', '2024-05-02'], { orderStates: 4, createDateFrom: '2024-05-02', createDateTo: '2024-05-02' }],
    [4, [], { orderStates: 5, createDateFrom: '', createDateTo: '' }],
    [5, [], { orderStates: 6, createDateFrom: '', createDateTo: '' }],
  ])('tab %i with dates %j', (tab, range, data) => {
    expect(orderFilter(tab, range)).toEqual(data)
  })

  it('turns picked days into a range, start never after end, and a half range into none', () => {
    expect(rangeOf([new Date(2024, 0, 5), new Date(2024, 1, 29)])).toEqual(['2024-01-05', '2024-02-29'])
    // Months count from 0 in the Date constructor, so this is 9 June followed by 1 March, and the
    // two come back swapped.
    expect(rangeOf([new Date(2024, 5, 9), new Date(2024, 2, 1)])).toEqual(['2024-03-01', '2024-06-09'])
    expect(rangeOf([new Date(2024, 0, 5)])).toEqual([])
    expect(rangeOf([new Date(NaN), new Date(2024, 0, 5)])).toEqual([])
    // The strings must become local midnight. Passing '2024-01-05' straight to Date would give
    // midnight UTC, which differs in other time zones.
    expect(rangeDates(['2024-01-05', '2024-02-29'])).toEqual([new Date(2024, 0, 5), new Date(2024, 1, 29)])
    expect(rangeDates([])).toBeNull()
  })

  it('the calendar reaches back more than a year and ends today', () => {
    // The time of day is dropped: 18:30 on 15 March 2025 gives a maxDate of 15 March at 00:00. The
    // minDate is the first day of the same month two years earlier.
    const { minDate, maxDate } = rangeBounds(new Date(2025, 2, 15, 18, 30).getTime())
    expect(maxDate).toEqual(new Date(2025, 2, 15))
    expect(minDate).toEqual(new Date(2023, 2, 1))
  })
})

describe('backClick values', () => {
  // A whole number from 0 to 5 under `type` is accepted, also as a string. A bare 3 has no `type`,
  // and null must give null rather than throw.
  it.each<[unknown, number | null]>([
    [{ type: 3 }, 3],
    [{ type: '5' }, 5],
    [{ type: 0 }, 0],
    [{ type: 6 }, null],
    [{ type: -1 }, null],
    [{ type: 1.5 }, null],
    [{}, null],
    [3, null],
    [null, null],
  ])('%j names tab %s', (value, tab) => {
    expect(tabOfEvent(value)).toBe(tab)
  })
})

describe('card', () => {
  it.each([
    [1, '待付款'],
    [2, ''],
    ['3', '待收货'],
    [4, '待自提'],
    [5, '已完成'],
    [6, '已取消'],
    [99, '付款中'],
    [undefined, ''],
  ])('state %s shows "%s"', (orderStates, text) => {
    expect(listStateText(order({ orderStates }))).toBe(text)
  })

  it('sale by stacks: the stack rows, the price line by price type and the order total with the first row unit', () => {
    // The total adds 12.50 and 20 without converting units and takes 吨 from the first row,
    // although the second row is in 件. Row quantities keep their text, trailing zero included,
    // while the total is written as 32.5.
    const o = order({
      priceType: 2,
      orderProductList: [productLine({ orderProductDetailList: [stack({ detailNo: 'A1', detailQuantity: '12.50' }), stack({ detailNo: 'A2', detailQuantity: '20', unit: '件' })] })],
    })
    expect(cardLines(o, preview)).toEqual([
      {
        image: 'https://files.test/goods/rebar.jpg',
        title: '螺纹钢 HRB400 Φ12',
        price: '最终结算价：3,650.00元/吨',
        stacks: [
          { no: '垛号：A1', quantity: '货量：12.50吨' },
          { no: '垛号：A2', quantity: '货量：20件' },
        ],
        total: '合计：32.5吨',
        quantity: null,
        convert: '',
      },
    ])
  })

  it('sale by quantity: "货量：" with the order quantity and the conversion, no stack rows', () => {
    // Here `quantity` is filled and `total` is null, the reverse of the sale by stacks, so a line
    // carries one of the two.
    const o = order({ saleType: '2', priceType: 1, orderQuantity: '30.000', convertVolumeInfo: '相当于 2 车余 6 吨', orderProductList: [productLine({ mainImage: null })] })
    const [line] = cardLines(o, preview)
    expect(line).toMatchObject({ image: '', price: '临时结算价：3,650.00元/吨', stacks: [], total: null, quantity: '货量：30.000吨', convert: '相当于 2 车余 6 吨' })
  })
})
