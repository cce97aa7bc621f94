import { SIGNED_OUT_MESSAGE } from '@/common/call'
import type { CallRoads } from '@/common/call'
import type { Timers, Ui } from '@/platform/host'
import { toastRoads } from '@/common/tools'
import { LOGIN_ROUTE } from './guard'

/** Time to read the message before the sign-in page opens. */
export const SIGN_IN_DELAY_MS = 800

export interface RoadsDeps {
  ui: Ui
  timers: Timers
  /** The route of the page on top, if any. */
  topRoute(): string | undefined
  push(url: string): unknown
}

/**
 * Where every call of every page leads when the sign-in has expired (the message, then the sign-in
 * page above the page the buyer was on, once however many calls were refused) and when no answer
 * came (the network message).
 */
export function createCallRoads({ ui, timers, topRoute, push }: RoadsDeps): CallRoads {
  let pending = false
  return {
    signedOut() {
      if (pending || topRoute() === LOGIN_ROUTE) return
      pending = true
      ui.toast({ title: SIGNED_OUT_MESSAGE, icon: 'none', duration: 2000 })
      timers.setTimeout(() => {
        pending = false
        // Opened meanwhile by hand: a second one would stack on it.
        if (topRoute() !== LOGIN_ROUTE) push(LOGIN_ROUTE)
      }, SIGN_IN_DELAY_MS)
    },
    lost: toastRoads(ui).lost,
  }
}
