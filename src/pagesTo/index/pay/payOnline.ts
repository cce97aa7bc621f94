import type { PageContext } from '@/app/context'
import { NetworkFailure } from '@/common/tools'
import { isOk, messageOf, type ApiResult } from '@/common/types'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey } from '@/platform/store'
import type { LegacyConfirmedCall } from '@/common/confirmedCall'
import { alipayLink, dougongCall, isDougongSuccess, miniProgramLaunch, unionPayCall } from './payHandoff'
import type { PaymentPurpose } from './payMethods'

/** Between showing the result page and bringing the other app to the front. */
export const HANDOFF_DELAY_MS = 200
export const UNION_PAY_REFUSED = '支付请求未成功，请稍后重试'

export interface OnlinePage {
  state: { orderid: string; payType: string; loadingConfirm: boolean }
  confirmedCall: LegacyConfirmedCall
  purpose(): PaymentPurpose
  finish(payInfo: string): unknown
}

/**
 * WeChat, Alipay and enterprise UnionPay. The app never learns whether money arrived: the order's
 * state on the server tells. WeChat and Alipay problems are not shown, the result page is already up.
 */
export function createOnlinePay(ctx: PageContext, page: OnlinePage) {
  const { $https, host, store, config } = ctx
  const endBusy = () => {
    page.state.loadingConfirm = false
  }

  async function launchWeChat(): Promise<void> {
    try {
      const weixin = (await host.share.services()).find((s) => s.id === 'weixin')
      if (!weixin) return
      await weixin.launchMiniProgram(miniProgramLaunch(config.miniProgramId, page.state.orderid, store.readText(StoreKey.token), page.state.payType))
    } catch {
      // No WeChat, or it refused: the order stays unpaid and can be paid again.
    } finally {
      // Ended whatever happened, so "确认支付" works when the buyer comes back.
      endBusy()
    }
  }

  async function openAlipay(): Promise<void> {
    const call = dougongCall(page.purpose(), page.state.orderid)
    let res: ApiResult
    try {
      res = await page.confirmedCall(call.path, call.envelope)
    } finally {
      endBusy()
    }
    if (!isDougongSuccess(res)) return
    const payInfo = textOf(asRecord<{ payInfo?: unknown }>(res.data)?.payInfo)
    if (payInfo === '') return
    try {
      if (!(await host.payment.providers()).includes('alipay')) return
      const link = alipayLink(payInfo)
      if (host.device.platform === 'ios') host.launcher.launchApp(link)
      else host.launcher.openUrl(link)
    } catch {
      // A failure to open Alipay is not shown either.
    }
  }

  function wechat(): void {
    page.finish('')
    ctx.later(() => void launchWeChat(), HANDOFF_DELAY_MS)
  }

  function alipay(): void {
    page.finish('')
    ctx.later(() => {
      openAlipay().catch((err: unknown) => {
        // The API client has told the user about the network; anything else is a fault to report.
        if (!(err instanceof NetworkFailure)) throw err
      })
    }, HANDOFF_DELAY_MS)
  }

  async function unionPay(): Promise<void> {
    const call = unionPayCall(page.state.orderid)
    let res: ApiResult
    try {
      res = await page.confirmedCall(call.path, call.envelope)
    } finally {
      endBusy()
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, UNION_PAY_REFUSED))
    page.finish(textOf(res.data))
  }

  return { wechat, alipay, unionPay }
}
