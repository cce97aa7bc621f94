import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { dataFields, defineCall } from '../../core/call.ts'
import { fail, ok } from '../../core/result.ts'
import { yuanOf, yuanText } from '../../core/money.ts'
import { readCents, readId, readText } from '../../core/wire.ts'
import { OPENING_AGREEMENT_PDF } from '../documents/queries.ts'
import { readAccount } from '../enterprise/queries.ts'
import { isUploadOf } from '../files/uploads.ts'
import { payableKind } from '../payables/queries.ts'
import { applyWalletPayment, handInTransfer, payAtOnce, payFromWallet, startOnlinePayment, WALLET_NOT_OPEN } from './flows.ts'
import { payMethods } from './methods.ts'
import { codeOf, issueCode, lastPaymentCode, latestPayment, RESEND_AFTER_MS, type TargetKind } from './records.ts'
import { PURPOSES, targetFor, type Purpose } from './targets.ts'
import { monthBounds, monthTotals, statement, walletOf } from './wallets.ts'

const NOTICE = `<p>企业钱包由Norvane支付提供资金存管与结算服务，资金专户存放，平台不触碰客户资金。</p>
<p>开通前请确认企业名称与统一社会信用代码已登记，开通申请由平台客服协助办理，审核通过后即可使用企业钱包支付订单。</p>
<p>开通前请阅读<a href="${OPENING_AGREEMENT_PDF}">《企业钱包开通服务协议》</a>。</p>`

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** What a bare id of the wallet flow names once it was applied for: the order, or the card purchase. */
function kindOf(kind: string | undefined): TargetKind {
  return kind === 'order' ? 'order' : 'purchase'
}

export function registerPaymentRoutes(app: FastifyInstance): void {
  defineCall(app, 'qtx/basePay/choosePayMethod', {}, ({ db, user, envelope, now }) => {
    const data = dataFields(envelope)
    const purpose = readText(data.paymentType)
    if (!PURPOSES.includes(purpose)) return fail('支付类型错误')
    const id = readId(purpose === 'MEMBERNEW' ? data.memberDetaiId : data.orderInfoId)
    if (id === null) return fail('支付单号错误')
    const target = targetFor(db, user.id, purpose as Purpose, id, now(), false)
    if (typeof target === 'string') return fail(target)
    return ok(payMethods(target.amount, readAccount(db, user.id), walletOf(db, user.id)))
  })

  defineCall(app, 'qtx/corAccountPay/isOpenEnterpriseWallet', {}, ({ db, user }) =>
    ok({ isOpenEnterpriseWallet: walletOf(db, user.id) ? '1' : '0', isSetAccountInfo: readAccount(db, user.id) ? '1' : '0', noticeInfo: NOTICE }),
  )

  defineCall(app, 'qtx/custNorvaneAccount/queryBalance', {}, ({ db, user }) => {
    const wallet = walletOf(db, user.id)
    return wallet ? ok({ avaBalance: yuanOf(wallet.balance) }) : fail(WALLET_NOT_OPEN)
  })

  defineCall(app, 'qtx/custNorvaneAccount/queryBalanceDetail', {}, ({ db, user, envelope }) => {
    if (!walletOf(db, user.id)) return fail(WALLET_NOT_OPEN)
    const month = readText(dataFields(envelope).month)
    const bounds = month === '' ? null : monthBounds(month)
    if (month !== '' && !bounds) return fail('月份格式错误')
    return ok(statement(db, user.id, bounds))
  })

  defineCall(app, 'qtx/custNorvaneAccount/getTotalBalance', {}, ({ db, user, envelope }) => {
    if (!walletOf(db, user.id)) return fail(WALLET_NOT_OPEN)
    const bounds = monthBounds(readText(dataFields(envelope).month))
    return bounds ? ok(monthTotals(db, user.id, bounds)) : fail('月份格式错误')
  })

  // Applies for a wallet payment and sends the code; answers the id the page pays from now on
  // (the order's own, or the new purchase of a card).
  defineCall(app, 'qtx/corAccountPay/orderApply', { idempotent: true }, ({ db, user, envelope, now, log }) => {
    const id = readId(dataFields(envelope).orderInfoId)
    if (id === null) return fail('支付单号错误')
    const target = applyWalletPayment(db, user.id, user.mobile_no, id, now())
    if (typeof target === 'string') return fail(target)
    // The console stands for the buyer's SMS inbox, as for sign-in codes: a real server never shows one.
    log(`[sms] ${user.mobile_no} pay ${lastPaymentCode(db, user.mobile_no)?.code ?? ''}`)
    return ok(String(target.id), `验证码已发送至${masked(user.mobile_no)}`)
  })

  defineCall(app, 'qtx/corAccountPay/resendSmsCode', {}, ({ db, user, envelope, now, log }) => {
    const id = readId(dataFields(envelope).orderInfoId)
    const payment = id === null ? undefined : latestPayment(db, user.id, { kind: kindOf(payableKind(db, id)), id }, '6', 'pending')
    if (!payment) return fail('请先提交支付')
    const code = codeOf(db, payment.id)
    if (code && now() - code.issued_at < RESEND_AFTER_MS) return fail('验证码发送过于频繁，请60秒后再试')
    issueCode(db, payment.id, user.mobile_no, now())
    // The console stands for the buyer's SMS inbox, as for sign-in codes: a real server never shows one.
    log(`[sms] ${user.mobile_no} pay ${lastPaymentCode(db, user.mobile_no)?.code ?? ''}`)
    return ok(true, '验证码已发送')
  })

  defineCall(app, 'qtx/corAccountPay/dealOrder', { idempotent: true }, ({ db, user, envelope, now, settings }) => {
    const data = dataFields(envelope)
    const id = readId(data.orderInfoId)
    if (id === null) return fail('支付申请不存在或已失效，请重新提交支付')
    const paid = payFromWallet(db, user.id, { kind: kindOf(payableKind(db, id)), id }, readText(data.smsCode), now(), settings.smsWrongTries)
    if (typeof paid === 'string') return fail(paid)
    return ok(`支付成功，企业钱包已付款￥${yuanText(paid)}`, '支付成功')
  })

  // An offline transfer handed in with its voucher: the order (or card) waits for the finance review.
  defineCall(app, 'qtx/offLinePay/saveOrder', { idempotent: true }, ({ db, user, envelope, now }) => {
    const data = dataFields(envelope)
    const purpose = readText(data.paymentType)
    if (!PURPOSES.includes(purpose)) return fail('支付类型错误')
    const method = readText(data.paymentMethod)
    if (method !== '1' && method !== '2') return fail('支付方式错误')
    const paidBy: '1' | '2' = method
    const voucher = readText(data.payVoucher)
    if (voucher === '' || !isUploadOf(db, user.id, voucher)) return fail('请上传支付凭证')
    // Money is whole cents, at least one.
    const amount = readCents(data.payAmount)
    if (amount === null || amount < 1) return fail('付款金额错误')
    const id = readId(purpose === 'MEMBERNEW' ? data.memberDetaiId : data.orderInfoId)
    if (id === null) return fail('支付单号错误')
    const handed = handInTransfer(db, user.id, purpose as Purpose, id, paidBy, amount, voucher, now())
    return handed === true ? ok(true, '提交成功，请等待财务审核') : fail(handed)
  })

  // The sandbox plays the enterprise's bank: a UnionPay payment from the account on file is settled at once.
  defineCall(app, 'qtx/norvanePay/enterpriseUnionPay', { idempotent: true }, ({ db, user, envelope, now }) => {
    const id = readId(dataFields(envelope).orderInfoId)
    if (id === null) return fail('支付单号错误')
    const account = readAccount(db, user.id)
    if (!account || account.accountNo === '') return fail('请先在企业账户中完善银行账户信息')
    const paid = payAtOnce(db, user.id, id, '5', now())
    if (typeof paid === 'string') return fail(paid)
    return ok(`企业银联支付成功，已从${account.bankName || account.parentBankName}（尾号${account.accountNo.slice(-4)}）付款￥${yuanText(paid)}`, '支付成功')
  })

  // Alipay by scan code: the answer's payInfo is the code to open; the money arrives with the payment service's notice.
  const alipay = (purpose: Purpose, idField: 'orderId' | 'memberId') =>
    defineCall(app, purpose === 'MEMBERNEW' ? 'qtx/dougongPay/memberPay' : 'qtx/dougongPay/shopPay', { idempotent: true }, ({ db, user, envelope, now }) => {
      const data = dataFields(envelope)
      if (readText(data.tradeType) !== 'A_NATIVE') return fail('交易类型错误')
      const id = readId(data[idField])
      if (id === null) return fail('支付单号错误')
      const payInfo = `https://qr.alipay.com/bax0${randomBytes(10).toString('hex')}`
      const amount = startOnlinePayment(db, user.id, purpose, id, '4', payInfo, now())
      if (typeof amount === 'string') return fail(amount)
      return ok({ payInfo, tradeType: 'A_NATIVE', amount: yuanOf(amount) }, '下单成功')
    })
  alipay('ORDER', 'orderId')
  alipay('MEMBERNEW', 'memberId')
}
