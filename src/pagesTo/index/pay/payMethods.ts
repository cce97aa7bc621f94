import { joinUrl } from '@/common/query'
import { numberOf, recordsOf, textOf } from '@/common/wire'

/** What is being paid: a new member discount card, a membership, or an order. */
export type PaymentPurpose = 'MEMBERNEW' | 'MEMBER' | 'ORDER'

export interface ReceiptBankAccount {
  bankAccountName?: unknown
  bankAccountNo?: unknown
  bankName?: unknown
  remark?: unknown
}

/** One entry of the server's method list; `icon` is the page's own, by code. */
export interface PayMethod {
  paymentCode?: unknown
  paymentText?: unknown
  /** "0" selectable, "1" shown but not selectable. */
  isDisabled?: unknown
  paymentMsg?: unknown
  bankAccountList?: unknown
  icon: string
  [extra: string]: unknown
}

export interface PayRoute {
  payType: string
  type: string
}

export function purposeOf(route: PayRoute): PaymentPurpose {
  if (route.payType === 'coupon') return 'MEMBERNEW'
  if (route.type === '1') return 'MEMBER'
  return 'ORDER'
}

/** How each method is paid, with its icon. */
export type Flow = 'voucher' | 'wechat' | 'alipay' | 'unionPay' | 'wallet'

const METHODS: Record<string, { icon: string; flow: Flow }> = {
  '1': { icon: '/static/images/yinhangkazhifu.png', flow: 'voucher' },
  '2': { icon: '/static/images/duigongzhuanzhang.png', flow: 'voucher' },
  '3': { icon: '/static/images/weixinzhifu.png', flow: 'wechat' },
  '4': { icon: '/static/images/zhifubaozhifu.png', flow: 'alipay' },
  '5': { icon: '/static/images/norvanepay.jpg', flow: 'unionPay' },
  '6': { icon: '/static/images/norvanepay.jpg', flow: 'wallet' },
}

export function flowOf(code: string): Flow | null {
  return Object.hasOwn(METHODS, code) ? METHODS[code].flow : null
}

/** The answer's list, each entry with its icon; entries that are not records are dropped. */
export function methodsOf(data: unknown): PayMethod[] {
  return recordsOf<Record<string, unknown>>(data).map((entry) => {
      const code = textOf(entry.paymentCode)
      return { ...entry, icon: Object.hasOwn(METHODS, code) ? METHODS[code].icon : '' }
    })
}

// A code this client cannot pay with is shown but never offered.
export function isSelectable(method: PayMethod): boolean {
  return textOf(method.isDisabled) === '0' && flowOf(textOf(method.paymentCode)) !== null
}

/** The method a payment goes by: the chosen code, when the current list offers it. */
export function chosenMethod(list: PayMethod[], pays: string): PayMethod | null {
  if (pays === '') return null
  return list.find((m) => textOf(m.paymentCode) === pays && isSelectable(m)) ?? null
}

export const WALLET_WELCOME = '欢迎使用企业钱包支付服务！由Norvane支付提供专业的资金技术服务支持。'

export interface AccountLine {
  label: string
  value: string
}

export interface AccountBlock {
  /** "账户1", "账户2" for a corporate transfer; none for a bank card. */
  title: string
  lines: AccountLine[]
}

export interface MethodRow {
  key: string
  code: string
  text: string
  icon: string
  selectable: boolean
  chosen: boolean
  accounts: AccountBlock[]
  /** The hint under the row, "" for none. */
  hint: string
}

function accountsOf(method: PayMethod, code: string): AccountBlock[] {
  const accounts = recordsOf<ReceiptBankAccount>(method.bankAccountList)
  // The bank card's labels take the narrow colon, the transfer's the full-width one.
  if (code === '1') {
    return accounts.map((a) => ({
      title: '',
      lines: [
        { label: '开户姓名:', value: textOf(a.bankAccountName) },
        { label: '账号:', value: textOf(a.bankAccountNo) },
        { label: '开户行:', value: textOf(a.bankName) },
        ...(textOf(a.remark) !== '' ? [{ label: '', value: textOf(a.remark) }] : []),
      ],
    }))
  }
  return accounts.map((a, i) => ({
    title: `账户${i + 1}`,
    lines: [
      { label: '户名：', value: textOf(a.bankAccountName) },
      { label: '账号：', value: textOf(a.bankAccountNo) },
      { label: '开户行：', value: textOf(a.bankName) },
    ],
  }))
}

/** WeChat and Alipay take at most this much in one payment. */
export const ONLINE_LIMIT = 50_000
/** Why WeChat or Alipay is closed above the limit, when the server gives no reason of its own. */
export const OVER_LIMIT = '单笔支付金额超过5万元，请选择其他支付方式'

function hintOf(method: PayMethod, code: string, chosen: boolean, walletIsOpen: boolean, amount: number): string {
  const msg = textOf(method.paymentMsg)
  // A closed online method says why, so the buyer does not take it for a fault.
  if ((code === '3' || code === '4') && !isSelectable(method)) return msg || (amount > ONLINE_LIMIT ? OVER_LIMIT : '')
  if (code === '3') return chosen ? msg : ''
  if (code === '5') return walletIsOpen ? msg : ''
  if (code === '6') return walletIsOpen ? msg : WALLET_WELCOME
  return ''
}

/** What each row of the list shows. */
export function methodRows(list: PayMethod[], pays: string, walletIsOpen: boolean, price: unknown = ''): MethodRow[] {
  const chosen = chosenMethod(list, pays)
  const amount = numberOf(price)
  return list.map((method, i) => {
    const code = textOf(method.paymentCode)
    const isChosen = method === chosen
    return {
      key: `${i}:${code}`,
      code,
      text: textOf(method.paymentText),
      icon: method.icon,
      selectable: isSelectable(method),
      chosen: isChosen,
      accounts: isChosen && (code === '1' || code === '2') ? accountsOf(method, code) : [],
      hint: hintOf(method, code, isChosen, walletIsOpen, amount),
    }
  })
}

export type Leave = { kind: 'switchTab' | 'replace'; url: string }

/** "取消支付": a card purchase goes back to the coupon tab, an order payment to the order instead of this page. */
export function cancelRoute(purpose: PaymentPurpose, orderid: string): Leave {
  if (purpose === 'MEMBERNEW') return { kind: 'switchTab', url: '/pagesTo/me/coupon' }
  return { kind: 'replace', url: joinUrl('/pagesTo/me/orderDetail', { id: orderid }) }
}
