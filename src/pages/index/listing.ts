import { computed } from '@vue/reactivity'
import type { GlobalData } from '@/app/globalData'
import { previewUrl, priceLines, type Listing, type PriceLines } from '@/common/listing'
import { usePagedList } from '@/common/pagedList'
import { priceFormat } from '@/common/priceFormat'
import type { Tools } from '@/common/tools'
import { textOf } from '@/common/wire'

export const PAGE_SIZE = 10

export interface ListingCard extends PriceLines {
  key: string
  id: string
  custName: string
  image: string
  name: string
  address: string
}

/** What every listing query sends besides its attribute filter: the tab and the choices. */
export interface ListingInputs {
  pinnane: string
  cangname: string
  lng: string
  lat: string
  brand: string
  productKeyAttr01: string
}

/** An attribute filter: attribute code → chosen value text, "" for "all". */
export type AttributeFilter = Record<string, string>

/**
 * The listing of the selected product, paged by 10, the latest query winning. `inputs` is read
 * when a query is made, so the page's state can be built around `fields`.
 */
export function useListing($https: Tools, globalData: GlobalData, inputs: () => ListingInputs) {
  const list = usePagedList<Record<string, unknown>, Listing>({
    send: (data, current) => $https.axiosFromToken<Listing[]>('POST', 'resource/center/list', { funcModule: '商品列表查询', funcOperation: '查询', size: PAGE_SIZE, current, data }),
    failed: (failure) => {
      if (failure.kind === 'refused') $https.showtt(failure.message)
    },
  })

  /** Page 1 for the current tab and choices, with the attribute filter's fields added. */
  function load(filter: AttributeFilter): Promise<void> {
    const { pinnane, cangname, lng, lat, brand, productKeyAttr01 } = inputs()
    return list.load({ productName: pinnane, warehouseName: cangname, lng, lat, brand, productKeyAttr01, ...filter })
  }

  // A listing keeps its card object while it stays in the list, so appending a page leaves the
  // cards already shown untouched (the view memoises each card on its object).
  const cardOf = new WeakMap<Listing, ListingCard>()
  const cards = computed<ListingCard[]>(() =>
    list.rows.value.map((l, i) => {
      let card = cardOf.get(l)
      if (!card) {
        card = {
          key: `${i}:${textOf(l.id)}`,
          id: textOf(l.id),
          custName: textOf(l.custName),
          image: previewUrl(globalData.urls, l.mainPicture),
          name: textOf(l.productItemSellName),
          address: textOf(l.warehouseAddress),
          ...priceLines(l, priceFormat),
        }
        cardOf.set(l, card)
      }
      return card
    }),
  )
  // Until its query settles an empty list is still on its way: never "--暂无数据--" before an answer.
  const listWaiting = computed(() => list.loading.value && list.rows.value.length === 0)
  const listEmpty = computed(() => !list.loading.value && list.rows.value.length === 0)

  /** The page state's listing fields, under the platform's names; the list's own refs. */
  const fields = {
    shopslist: list.rows,
    num: list.page,
    zongshu: list.total,
    zongyeshu: list.pages,
    /** The latest listing query has not settled yet (so an empty list is not yet known to be empty). */
    listLoading: list.loading,
    lng: '',
    lat: '',
  }

  return { list, fields, load, cards, listWaiting, listEmpty }
}
