import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { LOGIN_ROUTE, SIGNED_OUT_MESSAGE } from '@/app/guard'
import { pictureUrls, previewUrl, priceLines, type Listing, type ParameterRow } from '@/common/listing'
import { priceFormat } from '@/common/priceFormat'
import { NETWORK_FAILURE, NetworkFailure, UNREADABLE_ANSWER } from '@/common/tools'
import { isOk, isSignedOut, type ApiResult } from '@/common/types'
import { fetchAgreementText } from '@/pagesTo/login/protocol/protocol'
import { SURE_ORDER_ROUTE, buildSelection, clampQuantity, conversionOf, purchaseBlock, stackRowsOf, sureOrderUrl, unitOf } from './purchase'
import { shownText, asRecord } from '@/common/wire'

export const LOGIN_DELAY_MS = 800
const PRICE_EXPLANATION = 'YX008'
const BOTTOM_MODAL = 'bottomModal'

/** Where the listing stands: on its way, refused or lost (with the reason shown), or shown. */
export type LoadStatus = 'loading' | 'failed' | 'loaded'

/** The goods detail page: one listing, the purchase check and the purchase sheet. */
export function setup(ctx: PageContext) {
  const { $https, host, globalData } = ctx

  const state = reactive({
    loadStatus: 'loading' as LoadStatus,
    /** Why the listing is not shown: the server's message or the network message. */
    loadError: '',
    info: {} as Listing,
    saleModel: '1',
    /** A number once set; the field may hold the typed text until it loses the focus. */
    purchaseQuantity: 0 as number | string,
    orderQuantity: '',
    intN: 0,
    floatN: 0,
    content: '',
    modalName: '' as string,
    show: false,
    /** Tick of each stack row, by position; kept while the page lives. */
    checked: [] as boolean[],
    previewShow: false,
    previewImages: [] as string[],
    previewStart: 0,
  })

  function signedOut(): void {
    $https.showtt(SIGNED_OUT_MESSAGE)
    ctx.later(() => void ctx.nav.push(LOGIN_ROUTE), LOGIN_DELAY_MS)
  }

  function convert(): void {
    const c = conversionOf(state.purchaseQuantity, state.info)
    if (!c) return
    state.intN = c.intN
    state.floatN = c.floatN
    state.orderQuantity = c.orderQuantity
  }

  function failed(message: string): void {
    state.loadStatus = 'failed'
    state.loadError = message
  }

  async function getResource(id: string): Promise<void> {
    state.loadStatus = 'loading'
    state.loadError = ''
    let res: ApiResult<Listing>
    try {
      res = await $https.axiosLegacy<Listing>('POST', 'resource/center/getResource', { funcModule: '商品详情', funcOperation: '查看', data: id })
    } catch (err) {
      if (!(err instanceof NetworkFailure)) {
        failed('')
        throw err
      }
      // The API client has shown the network message already; the page keeps it beside the retry.
      return failed(NETWORK_FAILURE)
    }
    if (isSignedOut(res)) {
      failed(SIGNED_OUT_MESSAGE)
      return signedOut()
    }
    if (!isOk(res)) {
      failed(shownText(res.msgText))
      return $https.showtt(shownText(res.msgText))
    }
    const info = asRecord<Listing>(res.data)
    // A success without a listing would leave a blank page whose purchase button sends no id.
    if (!info) return failed(UNREADABLE_ANSWER)
    state.info = info
    state.saleModel = shownText(info.saleType) || '1'
    const min = Number(info.buyQuantityMin)
    state.purchaseQuantity = Number.isFinite(min) ? min : 0
    state.checked = stackRowsOf(info).map(() => false)
    convert()
    state.loadStatus = 'loaded'
  }

  async function getContent(): Promise<void> {
    state.content = await fetchAgreementText(ctx, PRICE_EXPLANATION)
  }

  /** "立即购买" on the bar: the server decides, on every tap, whether the sheet may open. */
  async function purchaseCheck(): Promise<void> {
    if (state.loadStatus !== 'loaded') return
    const res: ApiResult<{ flag?: unknown; errMsg?: unknown }> = await $https.axiosLegacy('POST', 'resource/orderInfo/purchaseCheck', {
      funcModule: '商品详情',
      funcOperation: '查看',
      data: state.info.id,
    })
    if (isSignedOut(res)) return signedOut()
    if (!isOk(res)) return $https.showtt(shownText(res.msgText))
    const answer = asRecord<{ flag?: unknown; errMsg?: unknown }>(res.data)
    if (answer?.flag === true) {
      state.modalName = BOTTOM_MODAL
      // A buyer who opens the sheet is likely to go on to the order confirmation.
      ctx.nav.prefetch(SURE_ORDER_ROUTE)
    } else $https.showtt(shownText(answer?.errMsg))
  }

  function hideModal(): void {
    state.modalName = ''
  }

  function toggleRow(i: number): void {
    if (i >= 0 && i < state.checked.length) state.checked[i] = !state.checked[i]
  }

  function quantityBlur(): void {
    state.purchaseQuantity = clampQuantity(state.purchaseQuantity, state.info.buyQuantityMin, state.info.buyQuantityMax)
    convert()
  }

  /** "立即购买" in the sheet. The sheet stays open behind order confirmation. */
  function buyNow(): Promise<void> | undefined {
    const ticked = state.checked.filter((c) => c).length
    const block = purchaseBlock(state.info, ticked, state.purchaseQuantity)
    if (block) {
      $https.showtt(block)
      return
    }
    const selection = buildSelection(state.info, {
      saleModel: state.saleModel,
      checked: state.checked,
      purchaseQuantity: state.purchaseQuantity,
      orderQuantity: state.orderQuantity,
    })
    return ctx.nav.push(sureOrderUrl(selection))
  }

  function openNotice(): void {
    // No listing, no sales phone to call.
    if (state.loadStatus !== 'loaded') return
    state.show = true
  }

  function closeNotice(): void {
    state.show = false
  }

  function dial(): void {
    host.dialer.call(shownText(state.info.salesPhone))
    state.show = false
  }

  function openPictures(images: string[], i: number): void {
    state.previewImages = images
    state.previewStart = i
    state.previewShow = true
  }

  let listingId = ''
  const asked = ref(false)
  ctx.onLoad((query) => {
    listingId = query.id ?? ''
    asked.value = true
    return Promise.all([getResource(listingId), getContent()])
  })

  /** The retry after a failed load; the price explanation too when it did not come either. */
  function reload(): Promise<unknown> {
    return Promise.all([getResource(listingId), state.content === '' ? getContent() : undefined])
  }

  // The gallery's carousel (and the layout that measuring it forces) never stands between the buyer
  // and the listing's title and prices: it is drawn a moment after them, as the launch paces it.
  const contentShown = ctx.firstData(() => (!asked.value ? 'waiting' : state.loadStatus === 'loading' ? 'asked' : 'answered'))
  const pictures = computed(() => (contentShown.value ? pictureUrls(globalData.urls, state.info.mainPictureList) : []))
  const testPictures = computed(() => pictureUrls(globalData.urls, state.info.testPictureList))
  const parameters = computed(() =>
    (Array.isArray(state.info.resourceCenteParameterList) ? (state.info.resourceCenteParameterList as ParameterRow[]) : [])
      .filter((r) => r && typeof r === 'object')
      .map((r) => ({ name: shownText(r.parameterName), explain: shownText(r.parameterExplain) })),
  )
  const unit = computed(() => shownText(unitOf(state.info)))
  const rows = computed(() =>
    stackRowsOf(state.info).map((r, i) => ({
      key: `${i}:${shownText(r.id)}`,
      checked: state.checked[i] === true,
      detailNo: `垛号：${shownText(r.detailNo)}`,
      quantity: `货量：${shownText(r.detailQuantity)}${shownText(r.unit)}`,
    })),
  )
  const lines = computed(() => priceLines(state.info, priceFormat))
  const discountText = computed(() => `自提优惠：${shownText(state.info.discountUnitPrice)}${shownText(state.info.priceUnit)}`)
  const discountLine = computed(() => `自提优惠：${priceFormat(state.info.discountUnitPrice, 2)}${shownText(state.info.priceUnit)}`)
  const sheetImage = computed(() => previewUrl(globalData.urls, state.info.mainPicture))
  const hasConversion = computed(() => conversionOf(0, state.info) !== null)
  const sheetOpen = computed(() => state.modalName === BOTTOM_MODAL)
  const loaded = computed(() => state.loadStatus === 'loaded')

  return reactive({
    state,
    pictures,
    testPictures,
    parameters,
    unit,
    rows,
    lines,
    discountText,
    discountLine,
    sheetImage,
    hasConversion,
    sheetOpen,
    loaded,
    getResource,
    reload,
    getContent,
    purchaseCheck,
    hideModal,
    toggleRow,
    quantityBlur,
    buyNow,
    openNotice,
    closeNotice,
    dial,
    openPictures,
  })
}

export type GoodsDetailModel = ReturnType<typeof setup>
