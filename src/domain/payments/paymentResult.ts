import { joinUrl } from '@/common/query'

export const RESULT_ROUTE = '/pagesTo/index/paymentSuccessful'

/**
 * The result page of a payment flow. The offline transfer hands over no text. Values are
 * percent-encoded: a server text with "&" or "#" in it would otherwise be cut short.
 */
export function resultUrl(payType: string, orderInfoId: string, payInfo?: string): string {
  const query: Record<string, string> = { payType, orderInfoId }
  if (payInfo !== undefined) query.payInfo = payInfo
  return joinUrl(RESULT_ROUTE, query)
}

export type Way = { text: string; kind: 'switchTab' | 'relaunch' | 'push'; url: string }

/** The two ways on: the first (orange) buys on, the second (blue) shows what was bought. */
export function waysOn(payType: string, orderInfoId: string): [Way, Way] {
  if (payType === 'coupon') {
    return [
      { text: '继续购买', kind: 'switchTab', url: '/pagesTo/me/coupon' },
      { text: '查看我的卡券', kind: 'relaunch', url: '/pagesTo/me/coupon?currentvalue=my' },
    ]
  }
  return [
    { text: '继续购买商品', kind: 'switchTab', url: '/pages/index/index' },
    { text: '查看订单详情', kind: 'push', url: joinUrl('/pagesTo/me/orderDetail', { id: orderInfoId }) },
  ]
}
