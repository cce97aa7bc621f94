// What home stands on: the product tabs lead to everything else, so a failure of theirs (or of the
// listing with nothing on screen) is the page's failure, not an empty market.
import { computed, type Ref } from '@vue/reactivity'
import type { RemoteStatus } from '@/common/remoteState'
import { useRemoteState } from '@/common/remoteState'
import type { Tools } from '@/common/tools'
import { recordsOf, textOf } from '@/common/wire'
import { areaNameOf, requestAreaTree } from '@/common/areaTree'

export interface Banner {
  url?: unknown
}
export interface Product {
  productCode?: unknown
  productName?: unknown
}

/** The failure face's text when the server gave no reason. */
export const HOME_FAILED = '商品加载失败'

/** The product tabs: records only, each with a name or a code to show and send. */
export function useProducts($https: Tools) {
  return useRemoteState({
    fetch: () => $https.axiosFromToken<unknown>('POST', 'qtx/platform/product/listForApp', { funcModule: '品名', funcOperation: '查询', data: {} }),
    read: (data) => recordsOf<Product>(data),
    initial: (): Product[] => [],
    isEmpty: (list) => list.length === 0,
  })
}

/** The service area's name for the stored area, "" when the tree does not name it. */
export async function fetchAreaName($https: Tools, appointArea: string): Promise<string | undefined> {
  const res = await requestAreaTree($https)
  if (!res.ok) return undefined
  const name = areaNameOf(res.data, appointArea)
  return name === undefined ? undefined : textOf(name)
}

/** The banners: an expired sign-in is the app's to tell, a refusal asks the buyer to sign in. */
export async function fetchBanners($https: Tools): Promise<Banner[] | undefined> {
  const res = await $https.axiosFromToken('POST', 'banner/ddProBanner/list', { funcModule: '轮播图列表查询', funcOperation: '查询', isPage: false })
  if (res.ok) return recordsOf<Banner>(res.data)
  if (res.kind === 'refused') $https.showtt('请先登录')
  return undefined
}

export type HomeFace = 'list' | 'waiting' | 'empty' | 'failed'

const isFailure = (s: RemoteStatus) => s === 'refused' || s === 'failed'

/** Which face the body of home wears below the tabs. */
export function homeFace(products: RemoteStatus, list: RemoteStatus, rows: number, listLoading: boolean): HomeFace {
  // Cards on screen stay what the buyer sees, whatever a later show could not refresh.
  if (rows > 0) return 'list'
  if (isFailure(products)) return 'failed'
  // A reload under way: the last failure of the listing is no longer what the page stands on.
  if (products === 'loading') return 'waiting'
  if (isFailure(list)) return 'failed'
  return listLoading ? 'waiting' : 'empty'
}

/** The face and its text, from the product tabs' and the listing's states. */
export function useHomeFace(
  products: { status: Ref<RemoteStatus>; message: Ref<string> },
  list: { status: Ref<RemoteStatus>; message: Ref<string>; rows: Ref<unknown[]>; loading: Ref<boolean> },
) {
  const face = computed(() => homeFace(products.status.value, list.status.value, list.rows.value.length, list.loading.value))
  const failedText = computed(() => {
    const message = isFailure(products.status.value) ? products.message.value : list.message.value
    return message || HOME_FAILED
  })
  return { face, failedText }
}
