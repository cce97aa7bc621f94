import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { priceFormat } from '@/common/priceFormat'
import type { Outcome } from '@/common/call'
import { createConfirmedCall } from '@/common/confirmedCall'
import { useRemoteState } from '@/common/remoteState'
import { asRecord, isBlank, textOf } from '@/common/wire'
import { resultUrl } from '@/domain/payments/paymentResult'
import { askWalletStatus } from '@/domain/wallet/walletStatus'
import type { PayOutcome } from './payFlow'
import { cancelRoute, chosenMethod, flowOf, isSelectable, methodRows, methodsOf, purposeOf, type MethodRow, type PaymentPurpose, type PayMethod } from './payMethods'
import { createOnlinePay } from './payOnline'
import { createVoucherPay } from './payVoucher'
import { createWalletPay } from './payWallet'

export const LIST_REFUSED = '支付方式加载失败'

/** The payment page: the amount, the methods the server allows, and the dispatch to a method's flow. */
export function setup(ctx: PageContext) {
  const { $https } = ctx

  // Shows follow one another quickly (a return from the result page); only the latest answer counts.
  const methods = useRemoteState({
    fetch: (): Promise<Outcome> =>
      $https.axiosFromToken('POST', 'qtx/basePay/choosePayMethod', {
        funcModule: '支付方式',
        funcOperation: '查询',
        data: { paymentType: purpose.value, memberDetaiId: state.orderid, orderInfoId: state.orderid },
      }),
    read: (data) => methodsOf(data),
    initial: (): PayMethod[] => [],
    isEmpty: (list) => list.length === 0,
  })

  // A refusal, or an answer without the flag, keeps what the page knew (not open at first).
  const walletFlag = useRemoteState({
    fetch: () => askWalletStatus($https),
    read: (data) => {
      const flag = asRecord<{ isOpenEnterpriseWallet?: unknown }>(data)?.isOpenEnterpriseWallet
      return isBlank(flag) ? null : textOf(flag) !== '0'
    },
    initial: () => false,
    keepOnFailure: true,
  })

  const state = reactive({
    type: '',
    price: '',
    payType: '',
    /** The id being paid; the wallet's application replaces it. */
    orderid: '',
    payList: methods.value,
    /** The chosen method's code. */
    pays: '',
    loadingConfirm: false,
    walletIsOpen: walletFlag.value,
    listStatus: methods.status,
    /** Why the list is not there: the server's reason, or the network message. */
    listError: computed(() => methods.message.value || (methods.status.value === 'refused' ? LIST_REFUSED : '')),
  })

  const purpose = computed((): PaymentPurpose => purposeOf(state))
  const finish = (payInfo?: string) => ctx.nav.push(resultUrl(state.payType, state.orderid, payInfo))

  // One caller for the page: an action lost on every attempt keeps its key when tapped again.
  const confirmedCall = createConfirmedCall($https)
  const id = () => state.orderid
  const wallet = createWalletPay(ctx, { confirmedCall, id })
  const voucher = createVoucherPay(ctx, { confirmedCall, purpose: () => purpose.value, payment: () => ({ id: state.orderid, price: state.price, pays: state.pays }) })
  const online = createOnlinePay(ctx, { confirmedCall, purpose: () => purpose.value, id, payType: () => state.payType })

  async function getPayMethods(): Promise<void> {
    // The list empties before each request; the chosen code stays.
    methods.value.value = []
    const outcome = await methods.run()
    // A refusal is also told; a lost call and an expired sign-in the app has told already.
    if (outcome && !outcome.ok && outcome.kind === 'refused') $https.showtt(state.listError)
  }

  async function getWalletState(): Promise<void> {
    await walletFlag.run()
  }

  ctx.onLoad((query) => {
    state.type = query.type ?? ''
    state.price = query.price ?? ''
    state.payType = query.payType ?? ''
    state.orderid = query.id ?? ''
  })

  // The first show follows the load at once and asks for both; every later one asks again, so a
  // return from WeChat or Alipay shows the server's present view.
  ctx.onShow(() => Promise.all([getPayMethods(), getWalletState()]))

  function choose(row: MethodRow): void {
    if (row.selectable) state.pays = row.code
  }

  /** A flow has ended: "确认支付" takes taps again, and a payment opens the result page. */
  function settle(outcome: PayOutcome): void {
    state.loadingConfirm = false
    if (outcome.kind === 'paid') void finish(outcome.payInfo)
  }
  const endBusy = () => {
    state.loadingConfirm = false
  }

  async function applyWallet(): Promise<void> {
    const applied = await wallet.apply()
    state.loadingConfirm = false
    // The application's id stands for the payment from now on; an answer without one keeps the old.
    if (applied.kind === 'applied' && applied.id !== '') state.orderid = applied.id
  }

  /** "确认支付". While a flow is under way the button takes no taps. */
  function handlePay(): Promise<void> | void {
    if (state.loadingConfirm) return
    const method = chosenMethod(state.payList, state.pays)
    if (!method) return $https.showtt('请选择支付方式')
    const flow = flowOf(textOf(method.paymentCode))
    if (flow === null) return
    state.loadingConfirm = true
    switch (flow) {
      // The result page comes first; the busy state lasts until the hand-off is over.
      case 'wechat':
        void finish('')
        void online.wechat().then(endBusy)
        return
      case 'alipay':
        void finish('')
        void online.alipay().then(endBusy)
        return
      case 'unionPay':
        return online.unionPay().then(settle)
      case 'wallet':
        return applyWallet()
      // Busy while the dialog is open.
      case 'voucher':
        return voucher.open()
    }
  }

  /** The voucher dialog's close icon. */
  function closeVoucher(): void {
    voucher.close()
    endBusy()
  }

  function submitVoucher(): Promise<void> {
    return voucher.submit().then((outcome) => {
      if (outcome.kind === 'paid') settle(outcome)
    })
  }

  function submitCode(): Promise<void> {
    return wallet.submit().then((outcome) => {
      if (outcome.kind === 'paid') settle(outcome)
    })
  }

  function cancel(): Promise<void> {
    const leave = cancelRoute(purpose.value, state.orderid)
    return leave.kind === 'switchTab' ? ctx.nav.switchTab(leave.url) : ctx.nav.replace(leave.url)
  }

  const rows = computed(() => methodRows(state.payList, state.pays, state.walletIsOpen, state.price))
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
    closeVoucher,
    submitVoucher,
    submitCode,
    cancel,
  })
}

export type PayModel = ReturnType<typeof setup>
