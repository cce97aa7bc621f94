// The delivery address of order confirmation: the default one, one chosen in the address list, and
// the freight to it.
import { computed } from '@vue/reactivity'
import { failureText } from '@/common/call'
import { latestOnly } from '@/common/latestOnly'
import type { DeliveryAddress } from '@/common/records'
import type { Tools } from '@/common/tools'
import { asRecord, numberOf, textOf } from '@/common/wire'
import type { LocalStore } from '@/platform/store'
import { StoreKey } from '@/platform/store'
import type { SelectionInput } from './orderSaveRequest'
import { hasFields } from './orderRules'

export const ADDRESS_PATH = {
  defaultAddress: 'operate/ddAddress/getDefault',
  freight: 'operate/ddFreight/freightCalculation',
} as const

const REFUSED = '加载失败，请稍后重试'

export function addressFields() {
  return {
    address: {} as DeliveryAddress,
    /** The default address has not answered yet. */
    addressLoading: true,
    yunfeiPrice: 0,
  }
}

type AddressState = ReturnType<typeof addressFields> & { info: SelectionInput }

export function useAddress($https: Tools, store: LocalStore, state: AddressState, tons: () => number) {
  const freightQuery = latestOnly()
  // An address chosen in the address list wins over a default address that answers later.
  let chosen = false

  async function getDefaultAddress(): Promise<void> {
    state.addressLoading = true
    const res = await $https.axiosFromToken<DeliveryAddress>('POST', ADDRESS_PATH.defaultAddress, { funcModule: '收货地址', funcOperation: '查看' })
    state.addressLoading = false
    if (chosen) return
    // Refused or lost: no address, and the page goes on (the buyer may choose one).
    state.address = (res.ok && asRecord<DeliveryAddress>(res.data)) || {}
    if (hasFields(state.address)) void Getyunfeid()
  }

  async function Getyunfeid(): Promise<void> {
    if (!hasFields(state.address)) return
    const n = freightQuery.next()
    const res = await $https.axiosFromToken<{ freightSum?: unknown }>('POST', ADDRESS_PATH.freight, {
      funcModule: '运费计算',
      funcOperation: '计算',
      data: {
        address1: state.info.cangAddress ?? '',
        address2: textOf(state.address.area) + textOf(state.address.address),
        weight: tons(),
      },
    })
    if (!freightQuery.isLatest(n)) return
    if (res.ok) state.yunfeiPrice = numberOf(asRecord<{ freightSum?: unknown }>(res.data)?.freightSum)
    else if (res.kind === 'refused') $https.showtt(failureText(res, REFUSED))
  }

  /** On show: an address chosen in the list during this visit becomes the address. */
  function takeChosen(): void {
    const picked = store.readRecord<DeliveryAddress>(StoreKey.additem)
    if (!picked) return
    chosen = true
    state.address = picked
    void Getyunfeid()
  }

  const hasAddress = computed(() => hasFields(state.address))
  /** The address block's two lines, each field read as text. */
  const addressLines = computed(() => ({
    place: textOf(state.address.area) + textOf(state.address.address),
    sub: `${textOf(state.address.recipient)} ${textOf(state.address.phoneNumber)}`.trim(),
  }))

  return { getDefaultAddress, Getyunfeid, takeChosen, hasAddress, addressLines }
}
