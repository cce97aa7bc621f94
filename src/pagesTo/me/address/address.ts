/*
 * Runs the address list on the shared recordList, which is given the endpoints, messages, store
 * key and form route as data. What is added here is the default flag: switchDefault changes the
 * rows in the state that recordList returned, then tells the server. The list's own members and
 * these additions are merged into one reactive model for the page.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import type { DeliveryAddress } from '@/common/records'
import { recordList, type RecordListOptions } from '@/common/recordList'
import { StoreKey } from '@/platform/store'
import { isOne, textOf } from '@/common/wire'

export const ADDRESS_FORM = '/pagesTo/me/addressDetail'

export const ADDRESS_LIST: RecordListOptions = {
  list: { path: 'operate/ddAddress/list', funcModule: '收货地址列表', funcOperation: '查询' },
  remove: { path: 'operate/ddAddress/remove', funcModule: '收货地址', funcOperation: '删除' },
  removed: '删除成功',
  removeFailed: '删除失败',
  reloadAfterRemoveMs: 900,
  chosenKey: StoreKey.additem,
  form: ADDRESS_FORM,
  addQuery: { type: '1' },
  editQuery: {},
  defaultType: '1',
}

/** A success answer of switchDefault carries true or some non-empty value. */
export function isTrueOrNonEmpty(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'string') return value !== ''
  // Zero and NaN count as empty; the numeric answer 1 passes.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return false
}

/** The line under the title row. */
export function addressLine(item: DeliveryAddress): string {
  // Both parts become text before the filter, so comparing with the empty string is enough, and a
  // single remaining part gets no extra space.
  return [textOf(item.area), textOf(item.address)].filter((v) => v !== '').join(' ')
}

export function setup(ctx: PageContext) {
  const list = recordList<DeliveryAddress>(ctx, ADDRESS_LIST)
  // This is the same state object that is spread into the returned model, so flags set on its rows
  // are seen through both.
  const { state } = list

  /** The box flips at once; the server is told afterwards and a refusal leaves the local flags. */
  async function switchDefault(item: DeliveryAddress, checked: boolean): Promise<void> {
    const defaultAddress = checked ? 1 : 0
    item.defaultAddress = defaultAddress
    // Unchecking touches only the one row, which can leave the list without a default. Checking
    // clears every row that is not this very object, so item has to come from state.list itself.
    if (checked) for (const other of state.list) if (other !== item) other.defaultAddress = 0
    const outcome = await ctx.$https.axiosFromToken('POST', '/operate/ddAddress/switchDefault', {
      funcModule: '收货地址',
      funcOperation: '修改',
      data: { id: item.id, defaultAddress },
    })
    // An accepted call with an empty answer shows no message, though the local flags have already
    // changed.
    if (outcome.ok && isTrueOrNonEmpty(outcome.data)) ctx.$https.showtt('默认地址设置成功')
  }

  const isDefault = (item: DeliveryAddress) => isOne(item.defaultAddress)

  // The later keys win over any of the same name coming from list.
  return reactive({ ...list, switchDefault, isDefault })
}

export type AddressModel = ReturnType<typeof setup>
