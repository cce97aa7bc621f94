import type { ApiResult, RequestEnvelope } from '@/common/types'
import type { MiniProgramLaunch } from '@/platform/host'
import type { PaymentPurpose } from './payMethods'

export interface Call {
  path: string
  envelope: RequestEnvelope
}

/** The Alipay scan payment through Dougong: a card purchase by the card, anything else by the order. */
export function dougongCall(purpose: PaymentPurpose, id: string): Call {
  const envelope = (data: Record<string, string>): RequestEnvelope => ({ funcModule: '调用第三方支付', funcOperation: '商品支付', data })
  if (purpose === 'MEMBERNEW') return { path: 'qtx/dougongPay/memberPay', envelope: envelope({ memberId: id, tradeType: 'A_NATIVE' }) }
  return { path: 'qtx/dougongPay/shopPay', envelope: envelope({ orderId: id, tradeType: 'A_NATIVE' }) }
}

/** Dougong's success is the boolean true only; 1 or "true" do not count. */
export function isDougongSuccess(result: ApiResult | undefined | null): boolean {
  return result?.status === true
}

const ALIPAY_SCAN = 'alipays://platformapi/startapp?saId=10000007&qrcode='

/** Alipay takes the payment code as if scanned; the code goes in as it came. */
export function alipayLink(payInfo: string): string {
  return ALIPAY_SCAN + payInfo
}

export function unionPayCall(id: string): Call {
  return { path: 'qtx/norvanePay/enterpriseUnionPay', envelope: { funcModule: '企业银联 订单支付', funcOperation: '新增', data: { orderInfoId: id } } }
}

/** The platform's payment mini-program, released version, with the order and the sign-in. */
export function miniProgramLaunch(miniProgramId: string, orderInfoId: string, token: string, payType: string): MiniProgramLaunch {
  return { id: miniProgramId, path: `pages/pay/index?orderInfoId=${orderInfoId}&token=${token}&payType=${payType}`, type: 0 }
}
