import { SIGNED_OUT_MESSAGE } from '@/common/call'
import type { Timers, Ui } from '@/platform/host'
import { StoreKey, type LocalStore } from '@/platform/store'

export const LOGIN_ROUTE = '/pagesTo/login/login'

export interface GuardDeps {
  store: LocalStore
  ui: Ui
  timers: Timers
  relaunch: (url: string) => unknown
}

export function isSignedIn(store: LocalStore): boolean {
  return store.readText(StoreKey.token) !== '' && store.readText(StoreKey.id) !== ''
}

/** The login guard: without both `token` and `id`, a toast and 900 ms later the sign-in page alone. */
export function createLoginGuard({ store, ui, timers, relaunch }: GuardDeps): () => void {
  // Launch and the entry page both run the guard; one pending relaunch serves both.
  let pending = false
  return function getReLaunch() {
    if (isSignedIn(store)) return
    ui.toast({ title: SIGNED_OUT_MESSAGE, icon: 'none', duration: 1000 })
    if (pending) return
    pending = true
    timers.setTimeout(() => {
      pending = false
      relaunch(LOGIN_ROUTE)
    }, 900)
  }
}
