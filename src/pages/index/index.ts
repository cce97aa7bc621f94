import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { isSignedIn } from '@/app/guard'
import { previewUrl } from '@/common/listing'
import { StoreKey } from '@/platform/store'
import { clipboardOfferFields, DETAIL_ROUTE, useClipboardOffer } from './clipboardOffer'
import { filterFields, useFilters } from './filters'
import { fetchAreaName, fetchBanners, useHomeFace, useProducts, type Banner, type Product } from './homeLoad'
import { useListing } from './listing'
import { asRecord, textOf } from '@/common/wire'

// The carousel waits until the first listings are on screen, as the launch paces it.
export { AFTER_FIRST_DATA_MS as CAROUSEL_DELAY_MS } from '@/app/launch/firstData'

export type { Banner, Product }

export const REFRESH_DELAY_MS = 2500

/** The home tab: the market of the buyer's service area. */
export function setup(ctx: PageContext) {
  const { $https, store, events, globalData } = ctx

  const listing = useListing($https, globalData, () => state)
  const state = reactive({
    appointArea: '',
    list: [] as Banner[],
    tablist: [] as Product[],
    pin: [] as Product[],
    tabcurrent: 0,
    pinnane: '',
    xiaoCode: '',
    ...filterFields(),
    ...listing.fields,
    ...clipboardOfferFields(),
    couponBack: false,
    couponBackParmes: {} as Record<string, unknown>,
    previewShow: false,
    previewStart: 0,
  })
  const filters = useFilters($https, state, listing.load)
  const offer = useClipboardOffer(ctx, state)
  const products = useProducts($https)
  const { face, failedText } = useHomeFace(products, listing.list)

  // The first screen waits for the listing: the launch paces the drawing by where it stands.
  const noListing = ref(false)
  const firstListingShown = ctx.firstData(() => (noListing.value ? 'none' : listing.list.phase.value))

  function onCouponBack(value: unknown): void {
    state.couponBackParmes = asRecord<Record<string, unknown>>(value) ?? {}
    state.couponBack = true
  }

  async function getArea(): Promise<void> {
    const name = await fetchAreaName($https, store.readText(StoreKey.appointArea))
    if (name !== undefined) state.appointArea = name
  }

  async function getBanner(): Promise<void> {
    const banners = await fetchBanners($https)
    if (banners) state.list = banners
  }

  /** Takes the product tabs from their answer; true when they arrived. */
  function applyProducts(list: Product[] | null): boolean {
    if (list === null) return false
    state.pin = list
    state.tablist = list
    if (list.length) {
      state.xiaoCode = textOf(list[0].productCode)
      state.pinnane = textOf(list[0].productName)
    }
    return true
  }

  async function selectTab(i: number): Promise<void> {
    const product = state.tablist[i]
    if (!product) return
    state.tabcurrent = i
    state.pinnane = textOf(product.productName)
    state.xiaoCode = textOf(product.productCode)
    await Promise.all([filters.getXiao(), filters.getAttribute(state.xiaoCode), filters.quanbu()])
  }

  /** No listing query comes on this show: whatever the list holds is all there is. */
  function noListingComing(): void {
    noListing.value = true
    listing.list.settle()
  }

  async function afterProducts(): Promise<void> {
    let ok = false
    try {
      const outcome = await products.run()
      // From the answer to the listing query nothing waits, so no drawing can come in between.
      if (outcome !== null) ok = applyProducts(outcome.ok ? products.value.value : null)
    } finally {
      if (!ok) noListingComing()
    }
    if (!ok) return
    if (state.couponBack) {
      const code = textOf(state.couponBackParmes.productCode)
      const i = code === '' ? -1 : state.tablist.findIndex((p) => textOf(p.productCode) === code)
      if (i >= 0) state.tabcurrent = i
    }
    if (!state.tablist[state.tabcurrent]) state.tabcurrent = 0
    if (!state.tablist.length) noListingComing()
    await Promise.all([selectTab(state.tabcurrent), offer.offerClipboard()])
  }

  function nextPage(): Promise<void> | undefined {
    return listing.list.more()
  }

  function openDetail(id: unknown): Promise<void> {
    return ctx.nav.push(DETAIL_ROUTE + encodeURIComponent(textOf(id)))
  }

  function openBanner(i: number): void {
    state.previewStart = i
    state.previewShow = true
  }

  ctx.onLoad(() => ctx.getReLaunch())

  /** The whole page as on first open: area, banners, warehouses and products, then the listing. */
  function loadPage(): Promise<unknown> | undefined {
    // Signed out, the guard is on its way to the sign-in page: calls bound to fail would only
    // cover its message with "请先登录". The list keeps waiting; the launch need not.
    if (!isSignedIn(store)) {
      noListing.value = true
      return
    }
    // Area, banners, warehouses and products go out together; the product tabs lead to the listing.
    return Promise.all([getArea(), getBanner(), filters.getCang(), afterProducts()])
  }

  ctx.onShow(() => {
    events.on('couponBack', onCouponBack)
    return loadPage()
  })

  // The back key closes the banner viewer before it leaves the page (on home, the app).
  ctx.onBackPress(() => {
    if (!state.previewShow) return false
    state.previewShow = false
    return true
  })

  ctx.onHide(() => {
    state.couponBack = false
  })

  ctx.onReachBottom(() => nextPage())

  ctx.onPullDownRefresh(() => {
    ctx.host.timers.setTimeout(() => {
      // Without product tabs a listing query would mix every product: the page starts over instead.
      if (face.value === 'failed' || products.status.value !== 'done') void loadPage()
      else {
        listing.list.clear()
        void filters.quanbu()
      }
      ctx.stopPullDownRefresh()
    }, REFRESH_DELAY_MS)
  })

  // Drawing the carousel (and the layout that measuring it forces) never stands between the buyer
  // and the first listings.
  const bannerUrls = computed(() => (firstListingShown.value ? state.list.map((b) => previewUrl(globalData.urls, b?.url)) : []))

  const tabNames = computed(() => state.tablist.map((p) => textOf(p.productName)))

  // One reactive object, so the view reads computed values without `.value`.
  return reactive({
    state,
    bars: ctx.bars,
    bannerUrls,
    tabNames,
    cards: listing.cards,
    face,
    failedText,
    reload: loadPage,
    variantActions: filters.variantActions,
    warehouseActions: filters.warehouseActions,
    treeOptions: filters.treeOptions,
    attributeLabel: filters.attributeLabel,
    variantLabel: filters.variantLabel,
    warehouseLabel: filters.warehouseLabel,
    onCouponBack,
    selectTab,
    quanbu: filters.quanbu,
    chooseVariant: filters.chooseVariant,
    chooseWarehouse: filters.chooseWarehouse,
    chooseAttribute: filters.chooseAttribute,
    nextPage,
    offerClipboard: offer.offerClipboard,
    offerCancel: offer.offerCancel,
    offerConfirm: offer.offerConfirm,
    openDetail,
    openBanner,
    openChooser: filters.openChooser,
  })
}

export type HomeModel = ReturnType<typeof setup>
