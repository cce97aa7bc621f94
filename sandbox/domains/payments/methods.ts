import { centsOf, yuanOf, yuanText } from '../../core/money.ts'
import type { EnterpriseAccount } from '../enterprise/queries.ts'
import type { PaymentMethod } from './records.ts'

/** WeChat and Alipay take at most this much (cents) in one payment; larger amounts go by bank or wallet. */
export const ONLINE_LIMIT = centsOf(50_000)

export const OVER_ONLINE_LIMIT = `单笔金额超过${yuanOf(ONLINE_LIMIT) / 10_000}万元，请选择其他支付方式`

/** The platform's receiving accounts for offline transfers (fictional). */
const BANK_CARD_ACCOUNTS = [
  { bankAccountName: '马立特供应链管理（苏州）有限公司', bankAccountNo: '1102020109001234567', bankName: '中国工商银行苏州工业园区支行', remark: '转账时请在附言中注明订单编号' },
]
const CORPORATE_ACCOUNTS = [
  { bankAccountName: '马立特供应链管理（苏州）有限公司', bankAccountNo: '1102020109001234567', bankName: '中国工商银行苏州工业园区支行', remark: '' },
  { bankAccountName: '马立特供应链管理（苏州）有限公司', bankAccountNo: '512908765410801', bankName: '招商银行苏州分行营业部', remark: '' },
]

export interface PayMethod {
  paymentCode: PaymentMethod
  paymentText: string
  isDisabled: '0' | '1'
  paymentMsg: string
  bankAccountList: typeof CORPORATE_ACCOUNTS
}

const flag = (disabled: boolean): '0' | '1' => (disabled ? '1' : '0')

/**
 * All six methods, in the payment page's order. WeChat and Alipay are closed above the online limit,
 * UnionPay without an enterprise bank account on file, the wallet while it is not open. Amounts in cents.
 */
export function payMethods(amount: number, account: EnterpriseAccount | null, wallet: { balance: number } | undefined): PayMethod[] {
  const overLimit = amount > ONLINE_LIMIT
  const limitMsg = OVER_ONLINE_LIMIT
  const bank = account && account.accountNo !== '' ? account : null
  return [
    { paymentCode: '1', paymentText: '银行卡支付', isDisabled: '0', paymentMsg: '转账后请上传支付凭证，财务审核后订单生效', bankAccountList: BANK_CARD_ACCOUNTS },
    { paymentCode: '2', paymentText: '对公转账', isDisabled: '0', paymentMsg: '转账后请上传支付凭证，财务审核后订单生效', bankAccountList: CORPORATE_ACCOUNTS },
    { paymentCode: '3', paymentText: '微信支付', isDisabled: flag(overLimit), paymentMsg: overLimit ? limitMsg : '将打开马立特微信小程序完成支付', bankAccountList: [] },
    { paymentCode: '4', paymentText: '支付宝支付', isDisabled: flag(overLimit), paymentMsg: overLimit ? limitMsg : '', bankAccountList: [] },
    {
      paymentCode: '5',
      paymentText: '企业银联支付',
      isDisabled: flag(!bank),
      paymentMsg: bank ? `从${bank.bankName || bank.parentBankName}（尾号${bank.accountNo.slice(-4)}）付款，无金额上限` : '请先在企业账户中完善银行账户信息',
      bankAccountList: [],
    },
    {
      paymentCode: '6',
      paymentText: '企业钱包支付',
      isDisabled: flag(!wallet),
      paymentMsg: wallet ? `可用余额￥${yuanText(wallet.balance)}${wallet.balance < amount ? '，余额不足' : ''}` : '',
      bankAccountList: [],
    },
  ]
}
