/*
 * Pins how a route and a raw method list turn into the purpose, the rows and the cancel target of
 * a payment. Entries built by payMethod first pass through methodsOf, and chosenMethod and
 * methodRows work on the list it returns. The chosen code, whether the wallet is open and the
 * amount are plain arguments, so rows and hints are checked without mounting a component. The
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cancelRoute, chosenMethod, flowOf, methodRows, methodsOf, OVER_LIMIT, purposeOf, WALLET_WELCOME, type PayMethod } from '@/pagesTo/index/pay/payMethods'
import { payMethod } from './payFixtures'

describe('payment purpose from the route', () => {
  // A payType of 'coupon' decides first, so type '1' beside it still gives MEMBERNEW. Without it,
  // type '1' gives MEMBER and the other combinations here end as ORDER, an unknown payType
  // included.
  it.each([
    [{ payType: 'coupon', type: '' }, 'MEMBERNEW'],
    [{ payType: 'coupon', type: '1' }, 'MEMBERNEW'],
    [{ payType: '', type: '1' }, 'MEMBER'],
    [{ payType: '', type: '2' }, 'ORDER'],
    [{ payType: '', type: '' }, 'ORDER'],
    [{ payType: 'other', type: '3' }, 'ORDER'],
  ])('%o pays %s', (route, purpose) => {
    expect(purposeOf(route)).toBe(purpose)
  })
})

describe('method list', () => {
  it('gives each entry its icon by code and drops what is not a record', () => {
    // Nine entries go in and seven come out: null and 'x' are dropped, the order is kept. Code '9'
    // has no icon but stays in the list with an empty one.
    const list = methodsOf([payMethod('1'), null, 'x', payMethod('2'), payMethod('3'), payMethod('4'), payMethod('5'), payMethod('6'), payMethod('9')])
    expect(list.map((m) => m.icon)).toEqual([
      '/static/images/yinhangkazhifu.png',
      '/static/images/duigongzhuanzhang.png',
      '/static/images/weixinzhifu.png',
      '/static/images/zhifubaozhifu.png',
      '/static/images/norvanepay.jpg',
      '/static/images/norvanepay.jpg',
      '',
    ])
    expect(list[0]).toMatchObject({ paymentCode: '1', paymentText: '银行卡支付' })
  })

  it.each([[null], [undefined], [{}], ['list']])('reads %o as an empty list', (data) => {
    expect(methodsOf(data)).toEqual([])
  })

  it.each([
    ['1', 'voucher'],
    ['2', 'voucher'],
    ['3', 'wechat'],
    ['4', 'alipay'],
    ['5', 'unionPay'],
    ['6', 'wallet'],
    ['7', null],
    ['', null],
  ])('code %s goes by %s', (code, flow) => {
    expect(flowOf(code)).toBe(flow)
  })

  it('a chosen method counts only while the list offers it selectable', () => {
    // Each null below has its own cause: '1' is listed but disabled, '8' is listed and enabled but
    // is not among the codes with a known flow, and '3' is not listed at all. Only '6' passes
    // every test.
    const list = methodsOf([payMethod('1', { isDisabled: '1' }), payMethod('6'), payMethod('8')])
    expect(chosenMethod(list, '6')?.paymentCode).toBe('6')
    expect(chosenMethod(list, '1')).toBeNull()
    expect(chosenMethod(list, '8')).toBeNull()
    expect(chosenMethod(list, '3')).toBeNull()
    expect(chosenMethod(list, '')).toBeNull()
  })
})

describe('method rows', () => {
  const accounts = [
    { bankAccountName: '马力特供应链', bankAccountNo: '6222 0001', bankName: '工商银行苏州分行', remark: '请备注订单号' },
    { bankAccountName: '马力特二号', bankAccountNo: '6222 0002', bankName: '建设银行苏州分行', remark: '' },
  ]
  // Code '6' appears twice, once enabled and once disabled, so a row cannot be identified by its
  // code alone. The hint texts differ per entry, which shows in the expectations whose message was
  // used.
  const list = (): PayMethod[] =>
    methodsOf([
      payMethod('1', { bankAccountList: accounts }),
      payMethod('2', { bankAccountList: accounts }),
      payMethod('3', { paymentMsg: '微信小程序支付' }),
      payMethod('4', { paymentMsg: '不显示' }),
      payMethod('5', { paymentMsg: '银联提示' }),
      payMethod('6', { paymentMsg: '钱包提示' }),
      payMethod('6', { isDisabled: '1', paymentText: '停用', paymentMsg: '停用说明' }),
    ])

  it('shows every row; only selectable ones take a mark', () => {
    const rows = methodRows(list(), '', false)
    expect(rows.map((r) => [r.code, r.selectable, r.chosen])).toEqual([
      ['1', true, false],
      ['2', true, false],
      ['3', true, false],
      ['4', true, false],
      ['5', true, false],
      ['6', true, false],
      ['6', false, false],
    ])
  })

  // Code '3' shows its message only while chosen, and code '4' stays blank even when chosen. With
  // the wallet closed, both '6' rows carry WALLET_WELCOME in place of their own text, the disabled
  // one too, and '5' is blank; with it open, all three show their own messages.
  it.each([
    ['nothing chosen, wallet closed', '', false, ['', '', '', '', '', WALLET_WELCOME, WALLET_WELCOME]],
    ['nothing chosen, wallet open', '', true, ['', '', '', '', '银联提示', '钱包提示', '停用说明']],
    ['WeChat chosen', '3', false, ['', '', '微信小程序支付', '', '', WALLET_WELCOME, WALLET_WELCOME]],
    ['Alipay chosen', '4', true, ['', '', '', '', '银联提示', '钱包提示', '停用说明']],
  ])('hints: %s', (_case, pays, open, hints) => {
    expect(methodRows(list(), pays, open).map((r) => r.hint)).toEqual(hints)
  })

  it('a chosen bank card lists its accounts with narrow colons and the remark when there is one', () => {
    const rows = methodRows(list(), '1', false)
    // The second account has an empty remark and therefore three lines, not a fourth blank one.
    // Row '2' holds the same accounts but returns none, because accounts are listed for the chosen
    // row only.
    expect(rows[0].accounts).toEqual([
      {
        title: '',
        lines: [
          { label: '开户姓名:', value: '马力特供应链' },
          { label: '账号:', value: '6222 0001' },
          { label: '开户行:', value: '工商银行苏州分行' },
          { label: '', value: '请备注订单号' },
        ],
      },
      { title: '', lines: [{ label: '开户姓名:', value: '马力特二号' }, { label: '账号:', value: '6222 0002' }, { label: '开户行:', value: '建设银行苏州分行' }] },
    ])
    expect(rows[1].accounts).toEqual([])
  })

  it('a chosen corporate transfer numbers its accounts, with full-width colons', () => {
    const rows = methodRows(list(), '2', false)
    expect(rows[0].accounts).toEqual([])
    expect(rows[1].accounts.map((a) => a.title)).toEqual(['账户1', '账户2'])
    expect(rows[1].accounts[1].lines).toEqual([
      { label: '户名：', value: '马力特二号' },
      { label: '账号：', value: '6222 0002' },
      { label: '开户行：', value: '建设银行苏州分行' },
    ])
  })
})

describe('WeChat and Alipay closed above the online limit', () => {
  const SERVER_REASON = '单笔金额超过5万元，请选择其他支付方式'
  // Code '1' stays enabled as a control: its hint must remain empty whatever the amount or reason.
  const closed = (msg: unknown) => methodsOf([payMethod('3', { isDisabled: '1', paymentMsg: msg }), payMethod('4', { isDisabled: '1', paymentMsg: msg }), payMethod('1')])

  // The limit itself is still allowed: '50000' gives no hint, '50000.01' gives OVER_LIMIT. A
  // server text wins over the page's own, a reason that is not a string counts as none, and an
  // amount such as 'abc' never counts as above the limit.
  it.each([
    ['the server\'s reason, whatever the amount', SERVER_REASON, '80000', SERVER_REASON],
    ['no reason above the limit: the page\'s own', '', '50000.01', OVER_LIMIT],
    ['a record for a reason above the limit: the page\'s own', { text: '超限' }, '60000', OVER_LIMIT],
    ['no reason at or under the limit: none', '', '50000', ''],
    ['no reason and an unreadable amount: none', '', 'abc', ''],
  ])('say why on the row: %s', (_case, msg, price, hint) => {
    const rows = methodRows(closed(msg), '', true, price)
    expect(rows.map((r) => [r.code, r.selectable, r.hint])).toEqual([
      ['3', false, hint],
      ['4', false, hint],
      ['1', true, ''],
    ])
  })

  it('open again under the limit, they keep their own hints', () => {
    // The amount is 80000, yet no limit text appears, since these two entries are not disabled.
    // The amount alone does not produce the hint.
    const rows = methodRows(methodsOf([payMethod('3', { paymentMsg: '将打开小程序' }), payMethod('4', { paymentMsg: '不显示' })]), '', true, '80000')
    expect(rows.map((r) => r.hint)).toEqual(['', ''])
  })
})

describe('cancel', () => {
  // MEMBERNEW leaves for a fixed tab and its id is not used; the other two put the id into the
  // order detail address.
  it.each([
    ['MEMBERNEW', 'M7', { kind: 'switchTab', url: '/pagesTo/me/coupon' }],
    ['ORDER', 'O7', { kind: 'replace', url: '/pagesTo/me/orderDetail?id=O7' }],
    ['MEMBER', 'O8', { kind: 'replace', url: '/pagesTo/me/orderDetail?id=O8' }],
  ] as const)('%s leaves for %o', (purpose, id, leave) => {
    expect(cancelRoute(purpose, id)).toEqual(leave)
  })
})
