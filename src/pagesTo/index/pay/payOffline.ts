import type { RequestEnvelope } from '@/common/types'
import { numberOf } from '@/common/wire'
import type { PaymentPurpose } from './payMethods'

export interface OfflinePayment {
  purpose: PaymentPurpose
  /** The amount text of the route. */
  price: string
  /** "1" bank card, "2" corporate transfer. */
  paymentMethod: string
  /** The uploaded voucher's server path. */
  payVoucher: string
  id: string
}

/** The offline payment record: a card purchase names the card's detail id, anything else the order. */
export function offlineRecord(p: OfflinePayment): RequestEnvelope {
  const card = p.purpose === 'MEMBERNEW'
  const data: Record<string, unknown> = {
    paymentType: p.purpose,
    payAmount: numberOf(p.price),
    paymentMethod: p.paymentMethod,
    payVoucher: p.payVoucher,
  }
  if (card) data.memberDetaiId = p.id
  else data.orderInfoId = p.id
  return { funcModule: card ? '会员折扣卡支付' : '会员支付/订单支付', funcOperation: '新增', data }
}
