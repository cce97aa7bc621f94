// "订单生成": the checks, one confirmed save, then on to the payment page.
import type { PageContext } from '@/app/context'
import { failureText } from '@/common/call'
import { createConfirmedCall } from '@/common/confirmedCall'
import { joinUrl } from '@/common/query'
import { textOf } from '@/common/wire'
import type { Amounts } from './orderAmounts'
import { buildOrderSaveData, type OrderInput } from './orderSaveRequest'
import { orderBlock, REPEATED_ORDER, type CheckInput } from './orderRules'

export const SAVE_PATH = 'resource/orderInfo/save'
export const PAY_ROUTE = '/pagesTo/index/pay'
export const GUARD_MS = 3000
export const PAY_DELAY_MS = 900
export const SAVED = '订单生成成功'
const SAVE_FAILED = '订单生成失败，请稍后重试'

export function saveFields() {
  return {
    checked: false,
    loadingConfirm: false,
    /** The repeat guard. */
    isClick: false,
  }
}

type SaveState = ReturnType<typeof saveFields> & CheckInput & Omit<OrderInput, 'amounts' | 'coupons' | 'cards'> & { broken: string; btnDisabled: boolean }

export function useSave(ctx: PageContext, state: SaveState, chosen: () => Pick<OrderInput, 'coupons' | 'cards'>, amounts: () => Amounts) {
  const { $https } = ctx
  // One key per confirmed order: a submission lost on every attempt keeps it when tapped again.
  const confirmedCall = createConfirmedCall($https)

  async function zhifu(): Promise<void> {
    if (state.broken || state.btnDisabled || state.loadingConfirm) return
    const block = orderBlock(state, (phone) => $https.isPhone(phone))
    if (block) return $https.showtt(block)
    if (state.isClick) return $https.showtt(REPEATED_ORDER)
    const data = buildOrderSaveData({ ...state, ...chosen(), amounts: amounts() })
    // The guard stands for at least 3 s after sending and until the answer is in, however late.
    state.isClick = true
    state.loadingConfirm = true
    let timeUp = false
    let answered = false
    ctx.later(() => {
      timeUp = true
      if (answered) state.isClick = false
    }, GUARD_MS)
    const res = await confirmedCall(SAVE_PATH, { funcModule: '提交订单', funcOperation: '新增', data })
    answered = true
    state.loadingConfirm = false
    if (timeUp) state.isClick = false
    // A lost save or an expired sign-in has been told by the app; the buyer may try again.
    if (!res.ok) {
      if (res.kind === 'refused') $https.showtt(failureText(res, SAVE_FAILED))
      return
    }
    $https.showtt(SAVED)
    const url = joinUrl(PAY_ROUTE, { type: '2', price: data.orderAmount, id: textOf(res.data) })
    ctx.later(() => void ctx.nav.push(url), PAY_DELAY_MS)
  }

  return { zhifu }
}
