import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { pictureUrls, previewUrl, type Listing } from '@/common/listing'
import { useRemoteState } from '@/common/remoteState'
import { fetchAgreementText } from '@/pagesTo/login/protocol/protocol'
import { detailTexts, stackLines } from './detailTexts'
import { SURE_ORDER_ROUTE, buildSelection, clampQuantity, conversionOf, purchaseBlock, stackRowsOf, sureOrderUrl } from './purchase'
import { asRecord, textOf } from '@/common/wire'

const PRICE_EXPLANATION = 'YX008'
const BOTTOM_MODAL = 'bottomModal'

/** The goods detail page: one listing, the purchase check and the purchase sheet. */
export function setup(ctx: PageContext) {
  const { $https, host, globalData } = ctx

  // A success without a listing would leave a blank page whose purchase button sends no id: it
  // counts as failed. A refusal (an expired sign-in included) and a lost call show their reason.
  const listing = useRemoteState({
    fetch: (id: string) => $https.axiosFromToken<Listing>('POST', 'resource/center/getResource', { funcModule: '商品详情', funcOperation: '查看', data: id }),
    read: (data) => asRecord<Listing>(data),
    initial: (): Listing => ({}),
  })

  const state = reactive({
    /** Where the listing stands, and why it is not shown: the server's or the network's message. */
    loadStatus: listing.status,
    loadError: listing.message,
    info: listing.value,
    saleModel: '1',
    /** A number once set; the field may hold the typed text until it loses the focus. */
    purchaseQuantity: 0 as number | string,
    orderQuantity: '',
    intN: 0,
    floatN: 0,
    content: '',
    /** The price explanation has answered (empty when it was refused or lost). */
    contentIn: false,
    modalName: '' as string,
    show: false,
    /** Tick of each stack row, by position; kept while the page lives. */
    checked: [] as boolean[],
    previewShow: false,
    previewImages: [] as string[],
    previewStart: 0,
  })

  function convert(): void {
    const c = conversionOf(state.purchaseQuantity, state.info)
    if (!c) return
    state.intN = c.intN
    state.floatN = c.floatN
    state.orderQuantity = c.orderQuantity
  }

  async function getResource(id: string): Promise<void> {
    const outcome = await listing.run(id)
    if (!outcome) return
    // The app tells of a lost call and an expired sign-in; a refusal is the page's to tell.
    if (!outcome.ok && outcome.kind === 'refused') return $https.showtt(outcome.message)
    if (listing.status.value !== 'done') return
    const info = listing.value.value
    state.saleModel = textOf(info.saleType) || '1'
    const min = Number(info.buyQuantityMin)
    state.purchaseQuantity = Number.isFinite(min) ? min : 0
    state.checked = stackRowsOf(info).map(() => false)
    convert()
  }

  async function getContent(): Promise<void> {
    state.content = await fetchAgreementText(ctx, PRICE_EXPLANATION)
    state.contentIn = true
  }

  /** "立即购买" on the bar: the server decides, on every tap, whether the sheet may open. */
  async function purchaseCheck(): Promise<void> {
    if (!loaded.value) return
    const res = await $https.axiosFromToken('POST', 'resource/orderInfo/purchaseCheck', {
      funcModule: '商品详情',
      funcOperation: '查看',
      data: state.info.id,
    })
    if (!res.ok) {
      if (res.kind === 'refused') $https.showtt(res.message)
      return
    }
    const answer = asRecord<{ flag?: unknown; errMsg?: unknown }>(res.data)
    if (answer?.flag === true) {
      state.modalName = BOTTOM_MODAL
      // A buyer who opens the sheet is likely to go on to the order confirmation.
      ctx.nav.prefetch(SURE_ORDER_ROUTE)
    } else $https.showtt(textOf(answer?.errMsg))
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
    if (!loaded.value) return
    state.show = true
  }

  function closeNotice(): void {
    state.show = false
  }

  function dial(): void {
    host.dialer.call(textOf(state.info.salesPhone))
    state.show = false
  }

  function openPictures(images: string[], i: number): void {
    state.previewImages = images
    state.previewStart = i
    state.previewShow = true
  }

  const loaded = computed(() => listing.status.value === 'done')
  const failed = computed(() => listing.status.value === 'refused' || listing.status.value === 'failed')

  // The back key closes the picture viewer before it leaves the page.
  ctx.onBackPress(() => {
    if (!state.previewShow) return false
    state.previewShow = false
    return true
  })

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
  const contentShown = ctx.firstData(() => (!asked.value ? 'waiting' : listing.status.value === 'loading' ? 'asked' : 'answered'))
  const pictures = computed(() => (contentShown.value ? pictureUrls(globalData.urls, state.info.mainPictureList) : []))
  const testPictures = computed(() => pictureUrls(globalData.urls, state.info.testPictureList))
  const texts = computed(() => detailTexts(state.info))
  const rows = computed(() => stackLines(state.info, state.checked))
  const sheetImage = computed(() => previewUrl(globalData.urls, state.info.mainPicture))
  const hasConversion = computed(() => conversionOf(0, state.info) !== null)
  const sheetOpen = computed(() => state.modalName === BOTTOM_MODAL)

  return reactive({
    state,
    pictures,
    testPictures,
    texts,
    rows,
    sheetImage,
    hasConversion,
    sheetOpen,
    loaded,
    failed,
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
