import { reactive, toRaw } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { StoreKey } from '@/platform/store'
import { offerOf, parseObj, type UpdateButton, type UpdateOffer } from './update.rules'

const HOME_ROUTE = '/pages/index/index'

/** The update page: the offer of a new version, or the server's blocking notice. */
export function setup(ctx: PageContext) {
  const state = reactive<{ offer: UpdateOffer }>({ offer: offerOf({}) })
  /** The user's answer: the first tap counts, so "不升级" then "升级" in one breath does not do both. */
  let answer: UpdateButton | null = null

  ctx.onLoad((query) => {
    state.offer = offerOf(parseObj(query.obj))
  })
  // Only the buttons close the page: a forced update or the notice must not be dismissed.
  ctx.onBackPress(() => true)
  ctx.onUnload(() => {
    // Emitted once the page has gone, so the update runs over the page below.
    if (answer === 'upgrade') ctx.events.emit('tiaozhuan', toRaw(state.offer.record))
  })

  function tap(button: UpdateButton): void {
    const record = state.offer.record
    if (!record || answer !== null || !state.offer.buttons.includes(button)) return
    answer = button
    const code = record.versionCode
    if (button === 'decline' && (typeof code === 'string' || typeof code === 'number')) ctx.store.write(StoreKey.version, code)
    // Reopened alone (a reload), there is no page to go back to: the app starts afresh instead.
    void (ctx.pageBelow() === undefined ? ctx.nav.relaunch(HOME_ROUTE) : ctx.nav.back())
  }

  return reactive({ state, tap })
}

export type UpdateModel = ReturnType<typeof setup>
