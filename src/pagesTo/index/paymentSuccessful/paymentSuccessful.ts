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
    /** A way on was tapped: a second tap must not open a second page. */
    leaving: false,
  })

  ctx.onLoad((query) => {
    state.payType = query.payType ?? ''
    state.orderInfoId = query.orderInfoId ?? ''
    state.payInfo = query.payInfo ?? ''
  })

  // Coming back to this page (from the order detail) makes its ways usable again.
  ctx.onShow(() => {
    state.leaving = false
  })

  const ways = computed(() => waysOn(state.payType, state.orderInfoId))

  function go(way: Way): void {
    if (state.leaving) return
    state.leaving = true
    ctx.later(() => {
      if (way.kind === 'switchTab') void ctx.nav.switchTab(way.url)
      else if (way.kind === 'relaunch') void ctx.nav.relaunch(way.url)
      else void ctx.nav.push(way.url)
    }, WAY_DELAY_MS)
  }

  return reactive({ state, ways, go })
}

export type PaymentSuccessfulModel = ReturnType<typeof setup>
