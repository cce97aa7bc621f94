import type { PageContext } from '@/app/context'
import type { ConfirmedCall } from '@/common/confirmedCall'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey } from '@/platform/store'
import { refusalText, STAY, type PayOutcome } from './payFlow'
import { alipayLink, dougongCall, isDougongSuccess, miniProgramLaunch, unionPayCall } from './payHandoff'
import type { PaymentPurpose } from './payMethods'

/** Between showing the result page and bringing the other app to the front. */
export const HANDOFF_DELAY_MS = 200
export const UNION_PAY_REFUSED = '支付请求未成功，请稍后重试'

export interface OnlinePage {
  confirmedCall: ConfirmedCall
  purpose(): PaymentPurpose
  id(): string
  payType(): string
}

/**
 * WeChat, Alipay and enterprise UnionPay. The app never learns whether money arrived: the order's
 * state on the server tells. WeChat and Alipay problems are not shown, the result page is already up.
 */
export function createOnlinePay(ctx: PageContext, page: OnlinePage) {
  const { $https, host, store, config } = ctx

  /** After the hand-off delay; never when the page closed first. */
  const afterDelay = (): Promise<void> => new Promise((resolve) => ctx.later(resolve, HANDOFF_DELAY_MS))

  /** Launches the WeChat mini-program; resolves once that is over, however it went. */
  async function wechat(): Promise<void> {
    await afterDelay()
    try {
      const weixin = (await host.share.services()).find((s) => s.id === 'weixin')
      if (!weixin) return
      await weixin.launchMiniProgram(miniProgramLaunch(config.miniProgramId, page.id(), store.readText(StoreKey.token), page.payType()))
    } catch {
      // No WeChat, or it refused: the order stays unpaid and can be paid again.
    }
  }

  /** Asks Dougong for the payment code and opens Alipay with it; resolves once the answer is in. */
  async function alipay(): Promise<void> {
    await afterDelay()
    const call = dougongCall(page.purpose(), page.id())
    const outcome = await page.confirmedCall(call.path, call.envelope)
    if (!outcome.ok || !isDougongSuccess(outcome.answer)) return
    const payInfo = textOf(asRecord<{ payInfo?: unknown }>(outcome.data)?.payInfo)
    if (payInfo === '') return
    void openAlipay(payInfo)
  }

  async function openAlipay(payInfo: string): Promise<void> {
    try {
      if (!(await host.payment.providers()).includes('alipay')) return
      const link = alipayLink(payInfo)
      if (host.device.platform === 'ios') host.launcher.launchApp(link)
      else host.launcher.openUrl(link)
    } catch {
      // A failure to open Alipay is not shown either.
    }
  }

  /** Paid with the server's text, or refused (said) and the buyer stays. */
  async function unionPay(): Promise<PayOutcome> {
    const call = unionPayCall(page.id())
    const outcome = await page.confirmedCall(call.path, call.envelope)
    if (outcome.ok) return { kind: 'paid', payInfo: textOf(outcome.data) }
    const text = refusalText(outcome, UNION_PAY_REFUSED)
    if (text !== null) $https.showtt(text)
    return STAY
  }

  return { wechat, alipay, unionPay }
}
