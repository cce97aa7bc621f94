import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { priceFormat } from '@/common/priceFormat'
import { NETWORK_FAILURE, NetworkFailure } from '@/common/tools'
import { isOk, messageOf } from '@/common/types'
import { asRecord, isBlank, textOf } from '@/common/wire'
import { cancelRoute, chosenMethod, flowOf, isSelectable, methodRows, methodsOf, purposeOf, type MethodRow, type PayMethod } from './payMethods'
import { createLegacyConfirmedCall } from '@/common/confirmedCall'
import { createOnlinePay } from './payOnline'
import { createVoucherPay } from './payVoucher'
import { createWalletPay } from './payWallet'
import { resultUrl } from '@/domain/payments/paymentResult'

export const LIST_REFUSED = '支付方式加载失败'

/** Where the method list stands: on its way, refused or lost (with the reason shown), or shown. */
export type ListStatus = 'loading' | 'failed' | 'loaded'

/** The payment page: the amount, the methods the server allows, and the dispatch to a method's flow. */
export function setup(ctx: PageContext) {
  const { $https } = ctx

  const state = reactive({
    type: '',
    price: '',
    /** The id being paid; the wallet's application replaces it. */
    orderid: '',
    payType: '',
    payList: [] as PayMethod[],
    /** The chosen method's code. */
    pays: '',
    loadingConfirm: false,
    walletIsOpen: false,
    listStatus: 'loading' as ListStatus,
    listError: '',
  })

  const purpose = computed(() => purposeOf(state))
  const finish = (payInfo?: string) => ctx.nav.push(resultUrl(state.payType, state.orderid, payInfo))

  // One caller for the page: an action lost on every attempt keeps its key when tapped again.
  const confirmedCall = createLegacyConfirmedCall($https)
  const wallet = createWalletPay(ctx, { state, confirmedCall, finish })
  const voucher = createVoucherPay(ctx, { state, confirmedCall, purpose: () => purpose.value, finish: () => finish() })
  const online = createOnlinePay(ctx, { state, confirmedCall, purpose: () => purpose.value, finish })

  // Shows follow one another quickly (a return from the result page); only the latest answer counts.
  let listAsked = 0
  async function getPayMethods(): Promise<void> {
    const asked = ++listAsked
    state.payList = []
    state.listStatus = 'loading'
    state.listError = ''
    let res
    try {
      res = await $https.axiosLegacy('POST', 'qtx/basePay/choosePayMethod', {
        funcModule: '支付方式',
        funcOperation: '查询',
        data: { paymentType: purpose.value, memberDetaiId: state.orderid, orderInfoId: state.orderid },
      })
    } catch (err) {
      if (asked === listAsked) {
        state.listStatus = 'failed'
        state.listError = NETWORK_FAILURE
      }
      if (err instanceof NetworkFailure) return
      throw err
    }
    if (asked !== listAsked) return
    if (!isOk(res)) {
      state.listStatus = 'failed'
      state.listError = messageOf(res, LIST_REFUSED)
      return $https.showtt(state.listError)
    }
    state.payList = methodsOf(res.data)
    state.listStatus = 'loaded'
  }

  let walletAsked = 0
  async function getWalletState(): Promise<void> {
    const asked = ++walletAsked
    let res
    try {
      res = await $https.axiosLegacy('POST', 'qtx/corAccountPay/isOpenEnterpriseWallet', { funcModule: 'string', funcOperation: 'string', data: {} })
    } catch (err) {
      if (err instanceof NetworkFailure) return
      throw err
    }
    // A refusal, or an answer without the flag, keeps what the page knew.
    const flag = asRecord<{ isOpenEnterpriseWallet?: unknown }>(res.data)?.isOpenEnterpriseWallet
    if (asked !== walletAsked || !isOk(res) || isBlank(flag)) return
    state.walletIsOpen = textOf(flag) !== '0'
  }

  ctx.onLoad((query) => {
    state.type = query.type ?? ''
    state.price = query.price ?? ''
    state.orderid = query.id ?? ''
    state.payType = query.payType ?? ''
  })

  // The first show follows the load at once and asks for both; every later one asks again, so a
  // return from WeChat or Alipay shows the server's present view.
  ctx.onShow(() => Promise.all([getPayMethods(), getWalletState()]))

  function choose(row: MethodRow): void {
    if (row.selectable) state.pays = row.code
  }

  /** "确认支付". While a flow is under way the button takes no taps. */
  function handlePay(): Promise<void> | void {
    if (state.loadingConfirm) return
    const method = chosenMethod(state.payList, state.pays)
    if (!method) return $https.showtt('请选择支付方式')
    state.loadingConfirm = true
    switch (flowOf(textOf(method.paymentCode))) {
      case 'wechat':
        return online.wechat()
      case 'alipay':
        return online.alipay()
      case 'unionPay':
        return online.unionPay()
      case 'wallet':
        return wallet.apply()
      case 'voucher':
        return voucher.open()
      default:
        state.loadingConfirm = false
    }
  }

  function cancel(): Promise<void> {
    const leave = cancelRoute(purpose.value, state.orderid)
    return leave.kind === 'switchTab' ? ctx.nav.switchTab(leave.url) : ctx.nav.replace(leave.url)
  }

  const rows = computed(() => methodRows(state.payList, state.pays, state.walletIsOpen))
  const canConfirm = computed(() => state.payList.some(isSelectable))
  const amount = computed(() => `￥${priceFormat(state.price, 2)}`)

  return reactive({
    state,
    purpose,
    rows,
    canConfirm,
    amount,
    wallet,
    voucher,
    getPayMethods,
    getWalletState,
    reload: getPayMethods,
    choose,
    handlePay,
    cancel,
  })
}

export type PayModel = ReturnType<typeof setup>
