import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { waysOn, type Way } from '@/domain/payments/paymentResult'

/** Between a tap on a way on and the page it opens. */
export const WAY_DELAY_MS = 900

/** The payment result page: the flow has ended; the server's order state tells the outcome. */
export function setup(ctx: PageContext) {
  const state = reactive({
    /** "coupon" for a member card purchase. */
    payType: '',
    orderInfoId: '',
    payInfo: '',
  })

  ctx.onLoad((query) => {
    state.payType = query.payType ?? ''
    state.orderInfoId = query.orderInfoId ?? ''
    state.payInfo = query.payInfo ?? ''
  })

  const ways = computed(() => waysOn(state.payType, state.orderInfoId))

  // Taps during the delay each ask to leave; the navigation lets the first one through only.
  function go(way: Way): void {
    ctx.later(() => {
      if (way.kind === 'switchTab') void ctx.nav.switchTab(way.url)
      else if (way.kind === 'relaunch') void ctx.nav.relaunch(way.url)
      else void ctx.nav.push(way.url)
    }, WAY_DELAY_MS)
  }

  return reactive({ state, ways, go })
}

export type PaymentSuccessfulModel = ReturnType<typeof setup>
