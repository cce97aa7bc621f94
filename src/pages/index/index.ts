import { computed, reactive, ref } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { isSignedIn } from '@/app/guard'
import { areaNameOf, requestAreaTree } from '@/common/areaTree'
import { previewUrl, priceLines, type Listing, type PriceLines } from '@/common/listing'
import { priceFormat } from '@/common/priceFormat'
import { isOk, type ApiResult } from '@/common/types'
import { StoreKey } from '@/platform/store'
import { buildAttributeFilter, filterOfPath, pathLabel, toAttrOptions, type AttrLevel, type AttrNode } from './attributeTree'
import { sharedListingId } from './shareText'
import { shownText, countOrBlank, asList, asRecord } from '@/common/wire'

export interface Banner {
  url?: unknown
}
export interface Product {
  productCode?: unknown
  productName?: unknown
}
export interface Variant {
  brand?: unknown
  productKeyAttr01?: unknown
}
export interface Warehouse {
  warehouseCode?: unknown
  warehouseName?: unknown
}

export interface ListingCard extends PriceLines {
  key: string
  id: string
  custName: string
  image: string
  name: string
  address: string
}

export const REFRESH_DELAY_MS = 2500
/** The carousel follows the first listing answer by this much: a frame at least, so never before the cards. */
export const CAROUSEL_DELAY_MS = 100
export const PAGE_SIZE = 10
const DETAIL_ROUTE = '/pagesTo/index/goodsDetail?id='

/** Keeps only the answer of the latest request of one kind: a slower, older answer is dropped. */
function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (n: number) => n === last,
  }
}

/** The home tab: the market of the buyer's service area. */
export function setup(ctx: PageContext) {
  const { host, $https, store, events, globalData } = ctx

  const state = reactive({
    appointArea: '',
    list: [] as Banner[],
    tablist: [] as Product[],
    pin: [] as Product[],
    tabcurrent: 0,
    pinnane: '',
    xiaoCode: '',
    xiaolist: [] as Variant[],
    productKeyAttr01: '',
    brand: '',
    cang: [] as Warehouse[],
    cangname: '',
    arr: [] as AttrLevel[],
    dataTree: [] as AttrNode[],
    isTreeshow: false,
    /** The attribute picker's own value (the last chosen option). */
    productAttribute: '',
    /** Texts of the chosen attribute path, top level first. */
    attributePath: [] as string[],
    productAttributeList: {} as Record<string, string>,
    shopslist: [] as Listing[],
    /** The latest listing query has not settled yet (so an empty list is not yet known to be empty). */
    listLoading: true,
    num: 1,
    zongshu: '' as number | '',
    zongyeshu: '' as number | '',
    lng: '',
    lat: '',
    dropdownPop1: false,
    dropdownPop2: false,
    /** The attribute picker's pop-up. */
    treePop: false,
    clipboardId: '',
    /** The clipboard offer pop-up. */
    clipboardShow: false,
    couponBack: false,
    couponBackParmes: {} as Record<string, unknown>,
    previewShow: false,
    previewStart: 0,
  })

  const listQuery = latestOnly()
  const variantQuery = latestOnly()
  const attributeQuery = latestOnly()
  /** A listing query is under way; paging waits for it so pages never cross. */
  let listBusy = false

  function onCouponBack(value: unknown): void {
    state.couponBackParmes = asRecord<Record<string, unknown>>(value) ?? {}
    state.couponBack = true
  }

  async function getArea(): Promise<void> {
    const res = await requestAreaTree($https)
    if (!isOk(res)) return
    const name = areaNameOf(res.data, store.readText(StoreKey.appointArea))
    if (name !== undefined) state.appointArea = shownText(name)
  }

  async function getBanner(): Promise<void> {
    const res = await $https.axiosFromToken('POST', 'banner/ddProBanner/list', { funcModule: '轮播图列表查询', funcOperation: '查询', isPage: false })
    if (isOk(res)) state.list = asList<Banner>(res.data)
    else $https.showtt('请先登录')
  }

  async function getCang(): Promise<void> {
    const res = await $https.axiosFromToken('POST', 'dd/qtx/warehouse/list', { funcModule: '仓库', funcOperation: '查询', isPage: false, data: {} })
    if (isOk(res)) state.cang = asList<Warehouse>(res.data)
  }

  /** Takes the product tabs from their answer; true when they arrived. */
  function applyProducts(res: ApiResult<unknown>): boolean {
    if (!isOk(res)) return false
    const products = asList<Product>(res.data).filter((p) => p && typeof p === 'object')
    state.pin = products
    state.tablist = products
    if (products.length) {
      state.xiaoCode = shownText(products[0].productCode)
      state.pinnane = shownText(products[0].productName)
    }
    return true
  }

  async function getXiao(): Promise<void> {
    const n = variantQuery.next()
    const res = await $https.axiosFromToken('POST', 'qtx/platform/product/listQtxProductDtoByProductCode', {
      funcModule: '品名',
      funcOperation: '查询',
      isPage: false,
      data: { productCode: state.xiaoCode },
    })
    if (variantQuery.isLatest(n) && isOk(res)) state.xiaolist = asList<Variant>(res.data)
  }

  async function getAttribute(productCode: string): Promise<void> {
    state.arr = []
    const n = attributeQuery.next()
    const res = await $https.axiosFromToken('POST', 'resource/center/getByAttributeOrder', { funcModule: '商品筛选条件列表数据', funcOperation: '查看', data: productCode })
    if (!attributeQuery.isLatest(n) || !isOk(res)) return
    const built = buildAttributeFilter(res.data)
    if (!built) {
      state.isTreeshow = false
      state.dataTree = []
      return
    }
    state.isTreeshow = true
    state.arr = built.arr
    state.dataTree = built.dataTree
  }

  /** Loads page `num` of the listing; without a filter record the attribute choice is cleared. */
  async function getList(filter?: Record<string, string>): Promise<void> {
    const data: Record<string, unknown> = {
      productName: state.pinnane,
      warehouseName: state.cangname,
      lng: state.lng,
      lat: state.lat,
      brand: state.brand,
      productKeyAttr01: state.productKeyAttr01,
    }
    if (filter) Object.assign(data, filter)
    else {
      state.productAttribute = ''
      state.attributePath = []
      state.productAttributeList = {}
    }
    const n = listQuery.next()
    const page = state.num
    listBusy = true
    state.listLoading = true
    let res
    try {
      res = await $https.axiosFromToken<Listing[]>('POST', 'resource/center/list', { funcModule: '商品列表查询', funcOperation: '查询', size: PAGE_SIZE, current: page, data })
    } catch (err) {
      if (listQuery.isLatest(n)) settleFailedPage(page)
      throw err
    } finally {
      if (listQuery.isLatest(n)) {
        listBusy = false
        state.listLoading = false
      }
      drawCarouselSoon()
    }
    // Only the latest query owns the list: an answer for a tab or filter the buyer already left is dropped.
    if (!listQuery.isLatest(n)) return
    if (!isOk(res)) {
      settleFailedPage(page)
      $https.showtt(shownText(res.msgText))
      return
    }
    state.zongshu = countOrBlank(res.total)
    state.zongyeshu = countOrBlank(res.pages)
    if (state.num === 1) state.shopslist = []
    state.shopslist.push(...asList<Listing>(res.data).filter((l) => l && typeof l === 'object'))
  }

  /** A page that did not arrive is asked for again at the next scroll instead of being skipped. */
  function settleFailedPage(page: number): void {
    if (page > 1 && state.num === page) state.num = page - 1
  }

  /** "全部": clears variant and warehouse and loads page 1 without attribute filter. */
  function quanbu(): Promise<void> {
    state.productKeyAttr01 = ''
    state.brand = ''
    state.cangname = ''
    state.num = 1
    return getList()
  }

  async function selectTab(i: number): Promise<void> {
    const product = state.tablist[i]
    if (!product) return
    state.tabcurrent = i
    state.pinnane = shownText(product.productName)
    state.xiaoCode = shownText(product.productCode)
    await Promise.all([getXiao(), getAttribute(state.xiaoCode), quanbu()])
  }

  function chooseVariant(i: number): Promise<void> | undefined {
    const row = state.xiaolist[i]
    state.dropdownPop1 = false
    if (!row) return
    state.productKeyAttr01 = shownText(row.productKeyAttr01)
    state.brand = shownText(row.brand)
    state.num = 1
    return getList(state.productAttributeList)
  }

  function chooseWarehouse(i: number): Promise<void> | undefined {
    const row = state.cang[i]
    state.dropdownPop2 = false
    if (!row) return
    state.cangname = shownText(row.warehouseName)
    state.num = 1
    return getList(state.productAttributeList)
  }

  /** A path chosen in the attribute picker (texts from the top level down). */
  function chooseAttribute(path: string[], value = ''): Promise<void> {
    const filter = filterOfPath(state.arr, path)
    state.productAttribute = value
    state.attributePath = [...path]
    state.productAttributeList = filter
    state.treePop = false
    state.num = 1
    return getList(filter)
  }

  function nextPage(): Promise<void> | undefined {
    if (listBusy) return
    if (state.num < Number(state.zongyeshu) && state.shopslist.length < Number(state.zongshu)) {
      state.num += 1
      return getList(state.productAttributeList)
    }
  }

  async function offerClipboard(): Promise<void> {
    const clip = await host.clipboard.read()
    if (!clip) return
    const id = sharedListingId(clip)
    if (!id) return
    state.clipboardId = id
    state.clipboardShow = true
  }

  async function offerCancel(): Promise<void> {
    state.clipboardShow = false
    await host.clipboard.write('')
  }

  async function offerConfirm(): Promise<void> {
    state.clipboardShow = false
    await host.clipboard.write('')
    await ctx.nav.push(DETAIL_ROUTE + encodeURIComponent(state.clipboardId))
  }

  function openDetail(id: unknown): Promise<void> {
    return ctx.nav.push(DETAIL_ROUTE + encodeURIComponent(shownText(id)))
  }

  function openBanner(i: number): void {
    state.previewStart = i
    state.previewShow = true
  }

  function openChooser(which: 1 | 2): void {
    if (which === 1) state.dropdownPop1 = true
    else state.dropdownPop2 = true
  }

  // The launch screen stays until the listing query of the first show is on its way (or cannot be):
  // drawing earlier would hold up the product answer that the listing query waits for.
  let listingAsked: () => void = () => {}
  ctx.holdFirstDraw(
    new Promise<void>((resolve) => {
      listingAsked = resolve
    }),
  )

  async function afterProducts(): Promise<void> {
    let ok = false
    try {
      const res = await $https.axiosFromToken('POST', 'qtx/platform/product/listForApp', { funcModule: '品名', funcOperation: '查询', data: {} })
      // From the answer to the listing query nothing waits, so no drawing can come in between.
      ok = applyProducts(res)
    } finally {
      // Without product tabs no listing comes: nothing waits for one, the carousel included.
      if (!ok) noListing()
    }
    if (!ok) return
    if (state.couponBack) {
      const code = shownText(state.couponBackParmes.productCode)
      const i = code === '' ? -1 : state.tablist.findIndex((p) => shownText(p.productCode) === code)
      if (i >= 0) state.tabcurrent = i
    }
    if (!state.tablist[state.tabcurrent]) state.tabcurrent = 0
    if (!state.tablist.length) noListing()
    const selecting = Promise.all([selectTab(state.tabcurrent), offerClipboard()])
    listingAsked()
    await selecting
  }

  function noListing(): void {
    listingAsked()
    carouselReady.value = true
    state.listLoading = false
  }

  ctx.onLoad(() => ctx.getReLaunch())

  ctx.onShow(() => {
    events.on('couponBack', onCouponBack)
    // Signed out, the guard is on its way to the sign-in page: calls bound to fail would only
    // cover its message with "请先登录".
    if (!isSignedIn(store)) return listingAsked()
    // Area, banners, warehouses and products go out together; the product tabs lead to the listing.
    return Promise.all([getArea(), getBanner(), getCang(), afterProducts()])
  })

  ctx.onHide(() => {
    state.couponBack = false
  })

  ctx.onReachBottom(() => nextPage())

  ctx.onPullDownRefresh(() => {
    host.timers.setTimeout(() => {
      state.num = 1
      state.zongshu = ''
      state.shopslist = []
      void quanbu()
      ctx.stopPullDownRefresh()
    }, REFRESH_DELAY_MS)
  })

  // The carousel is drawn just after the first listing answer has been drawn, so its drawing (and
  // the layout that measuring its size forces) never stands between the buyer and the first listings.
  const carouselReady = ref(false)
  let carouselQueued = false
  function drawCarouselSoon(): void {
    if (carouselQueued) return
    carouselQueued = true
    ctx.later(() => {
      carouselReady.value = true
    }, CAROUSEL_DELAY_MS)
  }
  const bannerUrls = computed(() => (carouselReady.value ? state.list.map((b) => previewUrl(globalData.urls, b?.url)) : []))
  // A listing keeps its card object while it stays in the list, so appending a page leaves the
  // cards already shown untouched (the view memoises each card on its object).
  const cardOf = new WeakMap<Listing, ListingCard>()
  const cards = computed<ListingCard[]>(() =>
    state.shopslist.map((l, i) => {
      let card = cardOf.get(l)
      if (!card) {
        card = {
          key: `${i}:${shownText(l.id)}`,
          id: shownText(l.id),
          custName: shownText(l.custName),
          image: previewUrl(globalData.urls, l.mainPicture),
          name: shownText(l.productItemSellName),
          address: shownText(l.warehouseAddress),
          ...priceLines(l, priceFormat),
        }
        cardOf.set(l, card)
      }
      return card
    }),
  )
  // Until its query settles an empty list is still on its way: never "--暂无数据--" before an answer.
  const listWaiting = computed(() => state.listLoading && state.shopslist.length === 0)
  const listEmpty = computed(() => !state.listLoading && state.shopslist.length === 0)
  const variantActions = computed(() => state.xiaolist.map((v) => ({ name: shownText(v?.productKeyAttr01) })))
  const warehouseActions = computed(() => state.cang.map((w) => ({ name: shownText(w?.warehouseName) })))
  const treeOptions = computed(() => toAttrOptions(state.dataTree))
  const attributeLabel = computed(() => pathLabel(state.attributePath))
  const variantLabel = computed(() => state.productKeyAttr01 || '品名')
  const warehouseLabel = computed(() => state.cangname || '仓库')

  // One reactive object, so the view reads computed values without `.value`.
  return reactive({
    state,
    bars: ctx.bars,
    bannerUrls,
    cards,
    listWaiting,
    listEmpty,
    variantActions,
    warehouseActions,
    treeOptions,
    attributeLabel,
    variantLabel,
    warehouseLabel,
    onCouponBack,
    getList,
    selectTab,
    quanbu,
    chooseVariant,
    chooseWarehouse,
    chooseAttribute,
    nextPage,
    offerClipboard,
    offerCancel,
    offerConfirm,
    openDetail,
    openBanner,
    openChooser,
  })
}


export type HomeModel = ReturnType<typeof setup>
