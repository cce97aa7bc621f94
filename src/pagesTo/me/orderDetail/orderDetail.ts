import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createCountdown } from '@/common/countdown'
import { previewUrl } from '@/common/listing'
import { useRemoteState } from '@/common/remoteState'
import { asRecord, numberOf, textOf } from '@/common/wire'
import {
  CANCEL_PATH,
  CANCEL_QUESTION,
  CANCELLED,
  ORDER_LIST_ROUTE,
  RELOAD_AFTER_CANCEL_MS,
  cancelEnvelope,
  isUnpaid,
  payUrl,
  stateOf,
  type OrderRecord,
} from '@/domain/orders/orderRecord'
import { tabIndexOf } from '@/domain/orders/orderTabs'
import { addressLines, countdownText, detailAmounts, detailLines, detailStateText, infoRows } from './orderDetail.rules'

/** The QR code of the receipt code as an SVG picture; the library loads only when a code is shown. */
async function qrPicture(text: string): Promise<string> {
  const { toString } = await import('qrcode')
  const svg = await toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** One order in full, with the countdown to its automatic cancellation and its receipt code. */
export function setup(ctx: PageContext) {
  const { $https, events, host, globalData } = ctx

  // A refusal or a lost call keeps what is shown: the order is asked again on every show.
  const order = useRemoteState({
    fetch: (id: string) => $https.axiosFromToken<unknown>('POST', 'resource/orderInfo/get', { funcModule: '订单列表', funcOperation: '查询', data: id }),
    read: (data) => asRecord<OrderRecord>(data),
    initial: (): OrderRecord => ({}),
    keepOnFailure: true,
  })
  /** Seconds left before the unpaid order is cancelled automatically, on the monotonic clock. */
  const countdown = createCountdown(host.timers)
  const loaded = ref(false)

  const state = reactive({
    id: '',
    current: 0,
    info: order.value,
    more: false,
    onBackPress: false,
    /** An answer has arrived; before it the page shows its waiting face. */
    loaded,
    /** The first answer was refused or did not come: the page offers to ask again. */
    failed: computed(() => !loaded.value && (order.status.value === 'refused' || order.status.value === 'failed')),
    /** The receipt code as a picture, once drawn. */
    qrImage: '',
    qrShow: false,
  })

  let shown = false
  let cancelling = false
  let qrText = ''

  async function drawQr(info: OrderRecord): Promise<void> {
    const code = stateOf(info) === '2' ? textOf(info.receivingCode) : ''
    if (code === qrText && (state.qrImage || !code)) return
    qrText = code
    state.qrImage = ''
    if (!code) return
    let image: string
    try {
      image = await qrPicture(code)
    } catch {
      // The library could not be fetched (or the text cannot be encoded): a tap on the box tries again.
      if (qrText === code) qrText = ''
      return
    }
    if (qrText === code) state.qrImage = image
  }

  /** Asked on every show, so a payment attempt shows at once; a refusal keeps what is shown. */
  async function getInfo(): Promise<void> {
    const outcome = await order.run(state.id)
    if (!outcome?.ok || order.status.value !== 'done') return
    loaded.value = true
    countdown.start(numberOf(order.value.value.cancleTimeStamp))
    // An answer that comes while the page is hidden sets the deadline; the drawing waits for the show.
    if (!shown) countdown.pause()
    await drawQr(order.value.value)
  }

  function toggleMore(): void {
    state.more = !state.more
  }

  function openQr(): void {
    if (!state.qrImage) void drawQr(state.info)
    state.qrShow = true
  }

  function closeQr(): void {
    state.qrShow = false
  }

  function goPay(): void {
    if (!isUnpaid(state.info)) return
    void ctx.nav.push(payUrl(state.info))
  }

  async function cancelOrder(): Promise<void> {
    if (cancelling || !isUnpaid(state.info)) return
    cancelling = true
    try {
      const { confirm } = await host.ui.modal({ title: CANCEL_QUESTION })
      if (!confirm) return
      const outcome = await $https.axiosFromToken('POST', CANCEL_PATH, cancelEnvelope(state.info.id ?? state.id))
      // A refusal shows nothing: the order keeps its state.
      if (!outcome.ok) return
      $https.showtt(CANCELLED)
      ctx.later(() => void getInfo(), RELOAD_AFTER_CANCEL_MS)
    } finally {
      cancelling = false
    }
  }

  const backClick = () => events.emit('backClick', { type: state.current })

  /**
   * Back never goes back: the order list is shown on the tab this page was opened from. An open
   * receipt code is closed first, as a pop-up is.
   */
  function leave(): boolean {
    if (state.qrShow) {
      closeQr()
      return true
    }
    if (state.onBackPress) return true
    state.onBackPress = true
    backClick()
    void ctx.nav.switchTab(ORDER_LIST_ROUTE)
    return true
  }

  ctx.onLoad((q) => {
    state.id = q.id ?? ''
    state.current = tabIndexOf(q.current) ?? 0
  })

  ctx.onShow(() => {
    shown = true
    countdown.resume()
    return getInfo()
  })

  ctx.onHide(() => {
    shown = false
    countdown.pause()
  })

  ctx.onBackPress(leave)

  // iOS lets the buyer swipe back past the handler; there the close names the tab instead. Elsewhere
  // a close is a tab switch from a later page, which names its own tab.
  ctx.onUnload(() => {
    shown = false
    countdown.stop()
    order.drop()
    if (host.device.platform === 'ios' && !state.onBackPress) backClick()
  })

  const info = computed(() => state.info)
  const preview = (path: unknown) => previewUrl(globalData.urls, path)
  const lines = computed(() => detailLines(info.value, preview))

  return reactive({
    state,
    seller: computed(() => textOf(info.value.sellName)),
    stateText: computed(() => detailStateText(info.value)),
    unpaid: computed(() => isUnpaid(info.value)),
    awaitingShipment: computed(() => stateOf(info.value) === '2'),
    countdown: computed(() => countdownText(countdown.state.codeTime)),
    address: computed(() => addressLines(info.value)),
    lines,
    foldable: computed(() => lines.value.some((l) => l.foldable)),
    amounts: computed(() => detailAmounts(info.value)),
    rows: computed(() => infoRows(info.value)),
    getInfo,
    toggleMore,
    openQr,
    closeQr,
    goPay,
    cancelOrder,
    leave,
  })
}

export type OrderDetailModel = ReturnType<typeof setup>
