import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { useRemoteState } from '@/common/remoteState'
import { asRecord } from '@/common/wire'
import { emptyProfile, fetchProfile, readProfile } from '@/domain/account/userProfile'
import { askWalletStatus } from '@/domain/wallet/walletStatus'
import { ALL_ORDERS, headerOf, MENU_ROWS, ORDER_LIST_ROUTE, ORDER_SHORTCUTS, walletRoute, type MenuRow } from './me.rules'

export { WALLET_STATUS_PATH as WALLET_PATH } from '@/domain/wallet/walletStatus'

/** The "me" tab: who is signed in, the order shortcuts, the wallet, customer service and settings. */
export function setup(ctx: PageContext) {
  const { $https, store, events, nav, globalData } = ctx

  // A refused or lost fetch keeps the header as it was: a fresh page keeps "立即登录".
  const profile = useRemoteState({
    fetch: () => fetchProfile($https, store),
    read: (data) => readProfile(data),
    initial: emptyProfile,
    keepOnFailure: true,
  })

  const state = reactive({
    userinfo: profile.value,
    orderList: ORDER_SHORTCUTS,
    tabList: MENU_ROWS,
    walletIsOpen: false,
    profileStatus: profile.status,
    /** A wallet check is out: a second tap waits for it. */
    checkingWallet: false,
  })

  const header = computed(() => headerOf(state.userinfo, globalData.urls))
  /** Nothing is known of the user yet and the fetch got no answer: the header offers to ask again. */
  const headerFailed = computed(() => state.profileStatus === 'failed' && !header.value.signedIn)
  const headerLoading = computed(() => state.profileStatus === 'loading' && !header.value.signedIn)

  ctx.onShow(() => profile.run())

  function openHeader(): Promise<void> {
    return nav.push(header.value.url)
  }

  /** The order list opens on the tab of `type`; the event reaches it before the switch. */
  function openOrders(type: number = ALL_ORDERS): Promise<void> {
    events.emit('backClick', { type })
    return nav.switchTab(ORDER_LIST_ROUTE)
  }

  async function checkWallet(): Promise<void> {
    if (state.checkingWallet) return
    state.checkingWallet = true
    const outcome = await askWalletStatus($https).finally(() => {
        state.checkingWallet = false
      })
    if (!outcome.ok) {
      // A lost call and an expired sign-in are the app's to tell.
      if (outcome.kind === 'refused' && outcome.message) $https.showtt(outcome.message)
      return
    }
    const route = walletRoute(asRecord<{ isOpenEnterpriseWallet?: unknown }>(outcome.data)?.isOpenEnterpriseWallet)
    state.walletIsOpen = route.open
    await nav.push(route.url)
  }

  function openRow(row: MenuRow): Promise<void> {
    return row.action.kind === 'wallet' ? checkWallet() : nav.push(row.action.url)
  }

  return reactive({ state, bars: ctx.bars, header, headerFailed, headerLoading, openHeader, openOrders, openRow, checkWallet, reload: () => profile.run() })
}

export type MeModel = ReturnType<typeof setup>
