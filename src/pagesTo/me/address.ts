/*
 * Loads the buyer's delivery addresses and lets a row be chosen, made the default, removed or
 * opened for editing. The load query settles state.type, and each show of the page fetches the
 * list again, so a change made on the form page appears on return. The handlers act on the row
 * objects inside state.list, and only getList replaces that array. Data leaves by two routes: the
 * chooser puts a record in the store before going back, while add and edit put theirs in the form
 * page's URL.
 */
import { reactive, toRaw } from 'vue'
import type { PageContext } from '@/app/context'
import type { DeliveryAddress } from '@/common/records'
import { isOk } from '@/common/types'
import { StoreKey } from '@/platform/store'
import { isOne, asList } from '@/common/wire'

export const ADDRESS_FORM = '/pagesTo/me/addressDetail'
const RELOAD_AFTER_DELETE_MS = 900

/** The chooser opened by order confirmation passes type=2; anything else only manages the list. */
export const CHOOSER = '2'

/** A success answer of switchDefault carries true or some non-empty value. */
export function isTrueOrNonEmpty(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'string') return value !== ''
  // Zero and NaN count as empty, so a numeric answer of 1 passes and 0 does not.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return false
}

/** The line under the title row. */
export function addressLine(item: DeliveryAddress): string {
  // Missing parts go before the join, so an address without an area starts with no stray space.
  return [item.area, item.address].filter((v) => v !== undefined && v !== null && v !== '').join(' ')
}

export function editUrl(item: DeliveryAddress): string {
  // The whole record travels as JSON in one query value; without the encoding, an "&" in the
  // address text would split the query.
  return `${ADDRESS_FORM}?item=${encodeURIComponent(JSON.stringify(item))}`
}

export function setup(ctx: PageContext) {
  const { $https, nav, store } = ctx
  const state = reactive({ list: [] as DeliveryAddress[], type: '1' })
  async function getList(): Promise<void> {
    const res = await $https.axiosFromToken<DeliveryAddress[]>('POST', 'operate/ddAddress/list', {
      funcModule: '收货地址列表',
      funcOperation: '查询',
      isPage: false,
    })
    // A refused answer leaves the previous rows in place. Entries that are not objects are dropped
    // because the handlers read fields from every row.
    if (isOk(res)) state.list = asList<DeliveryAddress>(res.data).filter((a) => a && typeof a === 'object')
  }

  /** Tapping a title row: the chooser hands the whole record to order confirmation. */
  function choose(item: DeliveryAddress): void {
    if (state.type !== CHOOSER) return
    store.write(StoreKey.additem, { ...toRaw(item) })
    void nav.back()
  }

  /** The box flips at once; the server is told afterwards and a refusal leaves the local flags. */
  async function switchDefault(item: DeliveryAddress, checked: boolean): Promise<void> {
    const defaultAddress = checked ? 1 : 0
    item.defaultAddress = defaultAddress
    // Rows are compared by identity, so item must be the row as read from state.list; a copy would
    // not match, and the row just checked would be cleared with the others.
    if (checked) for (const other of state.list) if (other !== item) other.defaultAddress = 0
    const res = await $https.axiosFromToken('POST', '/operate/ddAddress/switchDefault', {
      funcModule: '收货地址',
      funcOperation: '修改',
      data: { id: item.id, defaultAddress },
    })
    if (isOk(res) && isTrueOrNonEmpty(res.data)) $https.showtt('默认地址设置成功')
  }

  async function remove(item: DeliveryAddress): Promise<void> {
    const res = await $https.axiosFromToken(
      'POST',
      'operate/ddAddress/remove',
      { funcModule: '收货地址', funcOperation: '删除', data: item.id },
      '加载中',
    )
    if (!isOk(res)) return $https.showtt(res.msgText || '删除失败')
    $https.showtt('删除成功')
    // The removed row is not cut out locally; it stays in state.list until this delayed reload
    // succeeds.
    ctx.later(() => void getList(), RELOAD_AFTER_DELETE_MS)
  }

  function add(): void {
    void nav.push(`${ADDRESS_FORM}?type=1`)
  }

  function edit(item: DeliveryAddress): void {
    void nav.push(editUrl(toRaw(item)))
  }

  const isDefault = (item: DeliveryAddress) => isOne(item.defaultAddress)

  ctx.onLoad((query) => {
    state.type = query.type ?? '1'
  })
  ctx.onShow(() => getList())

  return { state, getList, choose, switchDefault, remove, add, edit, isDefault }
}

export type AddressModel = ReturnType<typeof setup>
