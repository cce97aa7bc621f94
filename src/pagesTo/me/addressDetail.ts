import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { matchesPhone } from '@/common/phone'
import { parseRecord } from '@/common/query'
import { ADDRESS_LIMITS, refusalText, type DeliveryAddress } from '@/common/records'
import { isOk } from '@/common/types'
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
  if (!f.province && isNewAddress(f.id)) return '请选择所在地区'
  if (!f.address) return '请填写详细地址'
  return null
}

/** The record sent to save (no id) or update (id first). */
export function addressPayload(f: AddressForm) {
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
  const { $https, $request, nav } = ctx
  const state = reactive({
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
    /** Set when the edited record in the query cannot be read; the form is then not offered. */
    broken: '',
  })
  // One submission at a time, and none once saved: a second tap would save twice and go back twice.
  let busy = false

  function fill(item: DeliveryAddress): void {
    state.namges = '编辑地址'
    state.name = textOf(item.recipient)
    state.phone = textOf(item.phoneNumber)
    state.address = textOf(item.address)
    state.addressType = isOne(item.defaultAddress)
    state.id = typeof item.id === 'string' || typeof item.id === 'number' ? item.id : 0
    const parts = textOf(item.area).split(' ')
    state.defaultValue = parts
    state.province = parts[0] ?? ''
    state.city = parts[1] ?? ''
    state.area = parts[2] ?? ''
  }

  function onRegion(entries: RegionEntry[]): void {
    state.province = entries[0]?.name ?? ''
    state.city = entries[1]?.name ?? ''
    state.area = entries[2]?.name ?? ''
  }

  async function submit(): Promise<void> {
    if (state.broken || busy) return
    const error = addressFormError(state)
    if (error) return $https.showtt(error)
    const updating = !isNewAddress(state.id)
    busy = true
    let saved = false
    let refusal = ''
    try {
      const res = await $request(
        updating ? 'operate/ddAddress/update' : 'operate/ddAddress/save',
        { funcModule: '收货地址', funcOperation: updating ? '修改' : '新增', data: addressPayload(state) },
        true,
        'POST',
      )
      saved = isOk(res)
      // A refusal is said, not swallowed: the buyer would otherwise see a form that does nothing.
      if (!saved) refusal = refusalText(res.msgText)
    } finally {
      busy = saved
    }
    if (!saved) return $https.showtt(refusal)
    $https.showtt(updating ? '修改成功' : '添加成功')
    // Dropped if the user goes back by hand first, so it never closes the list page as well.
    ctx.later(() => void nav.back(), BACK_AFTER_SAVE_MS)
  }

  ctx.onLoad((query) => {
    if (query.item === undefined) return
    const parsed = parseRecord<DeliveryAddress>(query.item)
    if (!parsed.ok) {
      state.namges = '编辑地址'
      state.broken = parsed.message
      return $https.showtt(parsed.message)
    }
    fill(parsed.value)
  })
  ctx.onShow(() => {
    if (state.defaultValue) state.choseType = false
    ctx.later(() => ctx.setTitle(state.namges), TITLE_DELAY_MS)
  })

  return { state, limits: ADDRESS_LIMITS, submit, onRegion, back: () => void nav.back() }
}

export type AddressDetailModel = ReturnType<typeof setup>
