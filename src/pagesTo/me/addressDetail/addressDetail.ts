/*
 * Creates or edits one delivery address, with recordForm given the initial fields, both endpoints,
 * the check and the payload builder. The id decides between the two modes: it starts at 0, and an
 * item in the load query replaces it through fill. Region parts are kept apart in the state but
 * stored as one spaced text, so fill and addressPayload must agree on that format. The title and
 * the region display are settled on show, from what the load left in the state.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { matchesPhone } from '@/common/phone'
import { ADDRESS_LIMITS, type DeliveryAddress } from '@/common/records'
import { recordForm } from '@/common/recordForm'
import type { RegionEntry } from '@/components/citySeled'
import { textOf, isOne } from '@/common/wire'

const BACK_AFTER_SAVE_MS = 1000
const TITLE_DELAY_MS = 10

type AddressId = string | number

export interface AddressForm {
  id: AddressId
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  /**
   * The default-address switch: addressPayload sends true as 1 and false as 0, and fill turns it
   * back with isOne.
   */
  addressType: boolean
}

/** A new address carries id 0; an edited record without an id is treated the same. */
export function isNewAddress(id: AddressId): boolean {
  return id === 0 || id === '' || id === '0'
}

/** The first failing check of the form, in the order the user is told; null when all pass. */
export function addressFormError(f: AddressForm): string | null {
  if (!f.name) return '请输入收货人姓名'
  if (!matchesPhone(f.phone)) return '手机号码格式错误'
  // The region is demanded only for a new address; an edited record with an empty area still
  // passes this check.
  if (!f.province && isNewAddress(f.id)) return '请选择所在地区'
  if (!f.address) return '请填写详细地址'
  return null
}

/** The record sent to save (no id) or update (id first). */
export function addressPayload(f: AddressForm) {
  // Fields are picked by name, so page-only state such as namges and choseType is not sent. The
  // three region parts are joined with single spaces, the separator fill splits on: "A B C" comes
  // back as province A, city B, area C.
  const fields = {
    recipient: f.name,
    phoneNumber: f.phone,
    sex: '1',
    address: f.address,
    defaultAddress: f.addressType ? 1 : 0,
    area: `${f.province} ${f.city} ${f.area}`,
  }
  return isNewAddress(f.id) ? fields : { id: f.id, ...fields }
}

export function setup(ctx: PageContext) {
  const { $request } = ctx
  const form = recordForm(
    ctx,
    {
      id: 0 as AddressId,
      name: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      address: '',
      addressType: false,
      defaultValue: null as string[] | null,
      choseType: true,
      namges: '新建地址',
    },
    {
      save: { path: 'operate/ddAddress/save', funcModule: '收货地址', funcOperation: '新增' },
      update: { path: 'operate/ddAddress/update', funcModule: '收货地址', funcOperation: '修改' },
      // The second request function: one attempt, with the loading indicator.
      send: (path, envelope) => $request(path, envelope, { loading: true, method: 'POST' }),
      check: addressFormError,
      // This is the same id test that addressPayload makes, so an update carries an id and a save
      // does not.
      updating: (f) => !isNewAddress(f.id),
      payload: addressPayload,
      saved: '添加成功',
      updated: '修改成功',
      backAfterSaveMs: BACK_AFTER_SAVE_MS,
      limits: ADDRESS_LIMITS,
    },
  )
  const { state } = form

  function fill(item: DeliveryAddress): void {
    state.name = textOf(item.recipient)
    state.phone = textOf(item.phoneNumber)
    state.address = textOf(item.address)
    state.addressType = isOne(item.defaultAddress)
    // An id that is neither text nor number becomes 0, and the record then counts as new.
    state.id = typeof item.id === 'string' || typeof item.id === 'number' ? item.id : 0
    const parts = textOf(item.area).split(' ')
    // Splitting an empty text still gives an array with one empty string, so defaultValue is
    // non-null after every fill, which is what the show handler tests.
    state.defaultValue = parts
    state.province = parts[0] ?? ''
    state.city = parts[1] ?? ''
    state.area = parts[2] ?? ''
  }

  function onRegion(entries: RegionEntry[]): void {
    // A selection with fewer than three entries blanks the remaining parts, so no city or area of
    // an earlier choice survives.
    state.province = entries[0]?.name ?? ''
    state.city = entries[1]?.name ?? ''
    state.area = entries[2]?.name ?? ''
  }

  ctx.onLoad((query) => {
    // Without an item the initial values stand: id 0 and the title for a new address.
    if (query.item === undefined) return
    // An edit, even one whose record cannot be read.
    state.namges = '编辑地址'
    const item = form.readRecord<DeliveryAddress>(query.item)
    if (item) fill(item)
  })
  ctx.onShow(() => {
    if (state.defaultValue) state.choseType = false
    // The title is read when the timer fires, so it reflects the mode set during load.
    ctx.later(() => ctx.setTitle(state.namges), TITLE_DELAY_MS)
  })

  return reactive({ state, limits: form.limits, submit: form.submit, back: form.back, onRegion })
}

export type AddressDetailModel = ReturnType<typeof setup>
