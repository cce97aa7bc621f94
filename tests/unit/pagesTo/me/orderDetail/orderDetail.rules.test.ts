/*
 * Checks the display rules of the order detail page: functions that turn an order record, or a
 * single code from it, into the texts and rows on screen. They are called directly on fixture
 * orders with a few fields overridden, so no page, server or timer is involved. The information
 * rows are read by label through two small helpers. The remaining groups cover the code texts, the
 * address, the product lines, the amounts and the countdown.
 */
import { describe, expect, it } from 'vitest'
import {
  addressLines,
  cancelReasonText,
  countdownText,
  detailAmounts,
  detailLines,
  detailStateText,
  infoRows,
  paymentMethodText,
} from '@/pagesTo/me/orderDetail/orderDetail.rules'
import { secondsLeft } from '@/common/countdown'
import { order, productLine, stack } from '../../../domain/orders/orderFixtures'

const labels = (o: Parameters<typeof infoRows>[0]) => infoRows(o).map((r) => r.label)
/**
 * Gives undefined when the row is absent, so a missing row fails the comparison that follows and
 * does not throw.
 */
const row = (o: Parameters<typeof infoRows>[0], label: string) => infoRows(o).find((r) => r.label === label)

describe('order information rows', () => {
  it('pick-up: user name and pick-up phone first, the red pick-up discount, no consignee rows', () => {
    const o = order({ deliverType: 2, orderStates: 1, discountAmount: 37.5, memberAmount: 20, couponAmount: '5' })
    // The full list is compared, so the order of the rows counts as well. State 1 has no payment
    // method row.
    expect(labels(o)).toEqual([
      '用户名称：',
      '自提手机号：',
      '仓库联系电话：',
      '订单编号：',
      '下单时间：',
      '备注：',
      '货物金额：',
      '运费：',
      '自提优惠：',
      '折扣卡优惠：',
      '优惠券优惠：',
      '发票抬头：',
      '财务复核：',
    ])
    expect(infoRows(o).filter((r) => r.red)).toEqual([
      { label: '自提优惠：', value: '-￥37.50', red: true },
      { label: '折扣卡优惠：', value: '-￥20.00', red: true },
      { label: '优惠券优惠：', value: '-￥5.00', red: true },
    ])
    expect(row(o, '用户名称：')?.value).toBe('张三')
  })

  it('delivery: the three consignee rows and no pick-up discount', () => {
    // A discount is set on purpose: the pick-up discount row depends on the delivery type and not
    // on the amount.
    const o = order({ deliverType: 1, recipient: '李四', area: '江苏省 苏州市 吴中区', address: '东吴北路 88 号', phoneNumber: '13912345678', discountAmount: 10 })
    expect(labels(o).slice(0, 3)).toEqual(['收货人名称：', '收货人地址：', '收货人联系方式：'])
    expect(labels(o)).not.toContain('自提优惠：')
    expect(labels(o)).not.toContain('用户名称：')
    // Area and address are joined without a separator.
    expect(row(o, '收货人地址：')?.value).toBe('江苏省 苏州市 吴中区东吴北路 88 号')
  })

  // Payment method and cancel reason are filled in for each state, so the state alone decides.
  // Only state 1 here hides the payment method and only state 6 shows the reason; the unknown
  // state 99 behaves like a paid one.
  it.each([
    [1, false, false],
    [2, true, false],
    [5, true, false],
    [6, true, true],
    [99, true, false],
  ])('state %s: payment method row %s, cancel reason row %s', (orderStates, payment, reason) => {
    const o = order({ orderStates, paymentMethod: 2, cancleReason: 2 })
    expect(labels(o).includes('支付方式：')).toBe(payment)
    expect(labels(o).includes('取消原因：')).toBe(reason)
  })

  it('the cancel reason stands last, after the review state', () => {
    const o = order({ orderStates: 6, cancleReason: 1, states: 1 })
    expect(infoRows(o).slice(-2)).toEqual([
      { label: '财务复核：', value: '已复核' },
      { label: '取消原因：', value: '超时未支付' },
    ])
  })

  it('amounts: goods as sent, the others with two decimals, an absent one as 0.00; empty remark and invoice say "无"', () => {
    const o = order({ goodsAmount: '16250.5', freightAmount: 1200, memberAmount: undefined, remark: '', invoiceHeader: null })
    // The goods amount gets neither a thousands separator nor a second decimal, unlike the freight
    // below, where 1200 reads "1,200.00".
    expect(row(o, '货物金额：')?.value).toBe('￥16250.5')
    expect(row(o, '运费：')?.value).toBe('￥1,200.00')
    expect(row(o, '折扣卡优惠：')?.value).toBe('-￥0.00')
    expect(row(o, '备注：')?.value).toBe('无')
    expect(row(o, '发票抬头：')?.value).toBe('无')
    expect(row(order({ remark: '周末提货', invoiceHeader: '苏州某某公司' }), '备注：')?.value).toBe('周末提货')
  })

  // Zero as number or text means not reviewed, and 1 and 2 both read as reviewed. An absent state
  // stays blank, so it is not mistaken for zero.
  it.each([
    [0, '未复核'],
    ['0', '未复核'],
    [1, '已复核'],
    [2, '已复核'],
    [undefined, ''],
  ])('review state %s reads "%s"', (states, text) => {
    expect(row(order({ states }), '财务复核：')?.value).toBe(text)
  })

  it('before the order arrives every label stands with an empty value or its fallback', () => {
    // With no delivery type neither the pick-up nor the consignee rows appear, and a missing state
    // is not state 1, so the payment method row stands.
    expect(labels({})).toEqual(['仓库联系电话：', '订单编号：', '下单时间：', '支付方式：', '备注：', '货物金额：', '运费：', '折扣卡优惠：', '优惠券优惠：', '发票抬头：', '财务复核：'])
    expect(row({}, '订单编号：')?.value).toBe('')
  })
})

describe('texts by code', () => {
  // Codes count as numbers or as text. A record is not unwrapped, even when it holds a valid code,
  // and an unknown code reads as blank.
  it.each([
    [1, '银行卡'],
    ['2', '对公转账'],
    [3, '支付宝'],
    [4, '微信'],
    [5, '企业银联'],
    ['6', '企业钱包'],
    [7, ''],
    [{ text: '6' }, ''],
    ['', ''],
    [undefined, ''],
  ])('payment method %s: "%s"', (v, text) => {
    expect(paymentMethodText(v)).toBe(text)
  })

  it.each([
    [1, '超时未支付'],
    ['2', '用户取消'],
    [3, '管理员取消'],
    [4, ''],
    [null, ''],
  ])('cancel reason %s: "%s"', (v, text) => {
    expect(cancelReasonText(v)).toBe(text)
  })

  it.each([
    [1, '待付款'],
    [2, '待发货'],
    [3, '待收货'],
    [4, '待自提'],
    [5, '已完成'],
    ['6', '已取消'],
    [99, ''],
  ])('state %s heads the order box with "%s"', (orderStates, text) => {
    expect(detailStateText(order({ orderStates }))).toBe(text)
  })
})

describe('address block', () => {
  // Pick-up shows the warehouse address and then its name; delivery shows the full address and
  // then the recipient with the phone. Without a delivery type there is no block at all, hence
  // null and not empty lines.
  it.each([
    [{ deliverType: 2 }, ['江苏省苏州市吴中区仓储路 1 号', '苏州一号库']],
    [{ deliverType: '1', recipient: '李四', area: '浙江省 杭州市 上城区', address: '湖滨路 1 号', phoneNumber: '13912345678' }, ['浙江省 杭州市 上城区湖滨路 1 号', '李四 13912345678']],
    [{ deliverType: undefined }, null],
  ])('%j', (over, lines) => {
    expect(addressLines(order(over))).toEqual(lines)
  })
})

describe('product lines', () => {
  const preview = (p: unknown) => `https://files.test/${String(p)}`

  it('sale by stacks: the tons of each line with the first row resource unit; more than two rows fold', () => {
    // 10.50 + 10 + 4.5 gives 25, shown without decimals. Each product line adds up its own rows,
    // and three rows fold while a single one does not.
    const three = [stack({ detailQuantity: '10.50', resourceUnit: '吨' }), stack({ detailQuantity: '10' }), stack({ detailQuantity: '4.5' })]
    const o = order({ orderProductList: [productLine({ orderProductDetailList: three }), productLine({ orderProductDetailList: [stack({ detailQuantity: '8.00', unit: '件', resourceUnit: '件' })] })] })
    const lines = detailLines(o, preview)
    expect(lines.map((l) => [l.total, l.foldable, l.stacks.length])).toEqual([
      ['合计：25吨', true, 3],
      ['合计：8件', false, 1],
    ])
  })

  it('sale by quantity: the order quantity without trailing zeros and the first row resource unit', () => {
    const o = order({ saleType: '2', orderQuantity: '30.500', convertVolumeInfo: '相当于 2 车', orderProductList: [productLine({ orderProductDetailList: [stack({ resourceUnit: '吨', unit: '件' })] })] })
    // The two units differ to show that resourceUnit wins over unit. The detail row only lends its
    // unit here: no stacks and no total are listed.
    expect(detailLines(o, preview)[0]).toMatchObject({ quantity: '货量：30.5吨', convert: '相当于 2 车', total: null, foldable: false, stacks: [] })
  })

  it('the footer shows the unpaid rest of a partly paid order only', () => {
    expect(detailAmounts(order({ orderAmount: 1000, paidAmount: 300 }))).toEqual({ total: '合计：￥1,000.00', unpaid: '未支付：￥700.00' })
    // The same amounts in state 2 give no unpaid rest, so the state decides as well as the
    // difference of 1000 - 300.
    expect(detailAmounts(order({ orderStates: 2, orderAmount: 1000, paidAmount: 300 })).unpaid).toBeNull()
  })
})

describe('countdown', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Hours are not turned into days, and negative
  // or invalid input reads as zero.
  it.each([
    [3725, '01时02分05秒'],
    [59, '00时00分59秒'],
    [0, '00时00分00秒'],
    [-3, '00时00分00秒'],
    [100 * 3600, '100时00分00秒'],
    [NaN, '00时00分00秒'],
  ])('%s seconds: %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  // Both times are in milliseconds and the rest is rounded up: 9,999 ms still count as 10 seconds
  // and half a millisecond as 1. Zero therefore appears only once the deadline is reached, and
  // never a negative number.
  it.each([
    [10_000, 0, 10],
    [10_000, 1, 10],
    [10_000, 1000, 9],
    [10_000, 9_999.5, 1],
    [10_000, 10_000, 0],
    [10_000, 20_000, 0],
  ])('deadline %s at %s: %s seconds left', (deadline, now, left) => {
    expect(secondsLeft(deadline, now)).toBe(left)
  })
})
