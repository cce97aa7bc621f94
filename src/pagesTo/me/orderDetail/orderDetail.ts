import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { previewUrl } from '@/common/listing'
import { NetworkFailure } from '@/common/tools'
import { isOk } from '@/common/types'
import { asRecord, numberOf, shownText } from '@/common/wire'
import { TransportError } from '@/platform/host'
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
import { addressLines, countdownText, detailAmounts, detailLines, detailStateText, infoRows, secondsLeft } from './orderDetail.rules'

/** The QR code of the receipt code as an SVG picture; the library loads only when a code is shown. */
async function qrPicture(text: string): Promise<string> {
  const { toString } = await import('qrcode')
  const svg = await toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const failedTransfer = (err: unknown) => err instanceof NetworkFailure || err instanceof TransportError

/** One order in full, with the countdown to its automatic cancellation and its receipt code. */
export function setup(ctx: PageContext) {
  const { $https, events, host, globalData } = ctx
  const { timers } = host

  const state = reactive({
    id: '',
    current: 0,
    info: {} as OrderRecord,
    more: false,
    onBackPress: false,
    /** An answer has arrived; before it the page shows its waiting face. */
    loaded: false,
    /** The first answer was refused or did not come: the page offers to ask again. */
    failed: false,
    /** Seconds left before the unpaid order is cancelled automatically. */
    left: 0,
    /** The receipt code as a picture, once drawn. */
    qrImage: '',
    qrShow: false,
  })

  let shown = false
  let leaving = false
  let cancelling = false
  let query = 0
  /** When the order is cancelled, on the monotonic clock: moving the phone's clock moves nothing. */
  let deadline: number | null = null
  let tickHandle: unknown = null
  let qrText = ''

  function stopTicking(): void {
    if (tickHandle !== null) timers.clearTimeout(tickHandle)
    tickHandle = null
  }

  /** Shows the seconds left and waits for the next whole second; at zero it stops, nothing else. */
  function tick(): void {
    stopTicking()
    if (deadline === null) return
    const now = timers.monotonic()
    state.left = secondsLeft(deadline, now)
    if (state.left <= 0 || !shown) return
    tickHandle = timers.setTimeout(tick, (deadline - now) % 1000 || 1000)
  }

  async function drawQr(order: OrderRecord): Promise<void> {
    const code = stateOf(order) === '2' ? shownText(order.receivingCode) : ''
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
    const n = ++query
    state.failed = false
    let res
    try {
      res = await $https.axiosLegacy('POST', 'resource/orderInfo/get', { funcModule: '订单列表', funcOperation: '查询', data: state.id })
    } catch (err) {
      if (!failedTransfer(err)) throw err
      if (n === query && !state.loaded) state.failed = true
      return
    }
    if (n !== query) return
    const order = isOk(res) ? asRecord<OrderRecord>(res.data) : null
    if (!order) {
      if (!state.loaded) state.failed = true
      return
    }
    state.info = order
    state.loaded = true
    deadline = timers.monotonic() + numberOf(order.cancleTimeStamp) * 1000
    tick()
    await drawQr(order)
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
    if (leaving || !isUnpaid(state.info)) return
    leaving = true
    void ctx.nav.push(payUrl(state.info))
  }

  async function cancelOrder(): Promise<void> {
    if (cancelling || !isUnpaid(state.info)) return
    cancelling = true
    try {
      const { confirm } = await host.ui.modal({ title: CANCEL_QUESTION })
      if (!confirm) return
      const res = await $https.axiosLegacy('POST', CANCEL_PATH, cancelEnvelope(state.info.id ?? state.id))
      if (!isOk(res)) return
      $https.showtt(CANCELLED)
      ctx.later(() => void getInfo(), RELOAD_AFTER_CANCEL_MS)
    } finally {
      cancelling = false
    }
  }

  const backClick = () => events.emit('backClick', { type: state.current })

  /** Back never goes back: the order list is shown on the tab this page was opened from. */
  function leave(): boolean {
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
    leaving = false
    tick()
    return getInfo()
  })

  ctx.onHide(() => {
    shown = false
    stopTicking()
  })

  ctx.onBackPress(leave)

  // A page closed some other way (the iOS swipe, a title-bar back that bypasses the handler) still
  // tells the order list which tab to show.
  ctx.onUnload(() => {
    shown = false
    stopTicking()
    if (!state.onBackPress) backClick()
  })

  const order = computed(() => state.info)
  const preview = (path: unknown) => previewUrl(globalData.urls, path)
  const lines = computed(() => detailLines(order.value, preview))

  return reactive({
    state,
    stateText: computed(() => detailStateText(order.value)),
    unpaid: computed(() => isUnpaid(order.value)),
    awaitingShipment: computed(() => stateOf(order.value) === '2'),
    countdown: computed(() => countdownText(state.left)),
    address: computed(() => addressLines(order.value)),
    lines,
    foldable: computed(() => lines.value.some((l) => l.foldable)),
    amounts: computed(() => detailAmounts(order.value)),
    rows: computed(() => infoRows(order.value)),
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
