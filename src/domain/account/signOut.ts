import { StoreKey, type LocalStore } from '@/platform/store'

export const LOGIN_ROUTE = '/pagesTo/login/login'

/**
 * What a sign-out forgets: the sign-in and the two hand-over records. The service area, the declined
 * version and the display flags stay for the next sign-in on this phone.
 */
export const SIGN_OUT_KEYS = [StoreKey.token, StoreKey.id, StoreKey.phone, StoreKey.fapiaoItem, StoreKey.additem] as const

export function forgetSignIn(store: LocalStore): void {
  for (const key of SIGN_OUT_KEYS) store.write(key, '')
}
