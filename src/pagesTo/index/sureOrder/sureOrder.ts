import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { parseRecord } from '@/common/query'
import { meetingPoint } from '@/common/meetingPoint'
import { StoreKey } from '@/platform/store'
import { ADDRESS_PATH, addressFields, useAddress } from './orderAddress'
import { orderAmounts, PICK_UP, unpricedReason } from './orderAmounts'
import { COUPONS_PATH, discountFields, useDiscounts } from './orderDiscounts'
import { goodsBlock } from './orderGoods'
import { IDENTITY_PATH, identityFields, useIdentity } from './orderIdentity'
import { dateText, deliverTypesOf, startDeliverType, timeText, type DeliverType } from './orderRules'
import { SAVE_PATH, saveFields, useSave } from './orderSave'
import type { SelectionInput } from './orderSaveRequest'

export { GUARD_MS, PAY_DELAY_MS, SAVED } from './orderSave'

export const PATH = {
  ...ADDRESS_PATH,
  ...IDENTITY_PATH,
  deliverTypes: 'resource/orderInfo/deliverTypeList',
  coupons: COUPONS_PATH,
  save: SAVE_PATH,
} as const

export const ROUTE = {
  address: '/pagesTo/me/address?type=2',
  invoice: '/pagesTo/me/receipt?type=2',
  contract: '/pagesTo/login/protocol?i=8',
} as const

/** The remark's bound, as the server holds it. */
export const REMARK_MAX = 200

/** The page's pop-ups; at most one is open. */
export type Popup = 'cards' | 'coupons' | 'date' | 'time' | 'identity'

/** The loading requests that can be asked again when they got no usable answer. */
type Retryable = 'deliverTypes' | 'account' | 'cards' | 'coupons'

/** How long the first of the second wave's answers waits for the other three at most. */
const WAVE_WAIT_MS = 300

/** Order confirmation: one goods selection becomes an order awaiting payment. */
export function setup(ctx: PageContext) {
  const { $https, store, host, globalData } = ctx

  const state = reactive({
    type: '',
    info: {} as SelectionInput,
    /** Why the selection in the route cannot be used; the page then offers only the way back. */
    broken: '',
    deliverTypeList: [] as DeliverType[],
    /** Until the delivery types first answer; their tabs' place is kept meanwhile. */
    deliverPending: true,
    current: PICK_UP as string,
    shijian: '',
    newtime: '',
    phone: '',
    beizhu: '',
    ...addressFields(),
    ...identityFields(),
    ...discountFields(),
    ...saveFields(),
    more: false,
    open: null as Popup | null,
    /** Loading requests without a usable answer, which "重新加载" asks again. */
    failed: [] as Retryable[],
  })

  const amounts = computed(() =>
    orderAmounts({
      saleType: state.info.saleType,
      stacks: state.info.OrderProductDetailList,
      purchaseQuantity: state.info.purchaseQuantity,
      priceType: state.priceType,
      price: state.info.price,
      toprice: state.info.toprice,
      discountUnitPrice: state.info.discountUnitPrice,
      current: state.current,
      yunfeiPrice: state.yunfeiPrice,
      coupon: state.SelectCoupon[0],
      cards: state.SelectCardCoupon,
    }),
  )
  const tons = () => amounts.value.hejidun
  /** Why no goods amount is shown at the price type in force ("" when there is one). */
  const unpriced = computed(() => unpricedReason(state.priceType, state.info.price))

  function markFailed(name: Retryable, failed: boolean): void {
    const rest = state.failed.filter((n) => n !== name)
    state.failed = failed ? [...rest, name] : rest
  }

  function show(which: Popup): void {
    state.open = which
  }

  function close(): void {
    state.open = null
  }

  const address = useAddress($https, store, state, tons)
  const identity = useIdentity($https, store, state, (failed) => markFailed('account', failed))
  const discounts = useDiscounts($https, state, {
    tons,
    markFailed: (kind, failed) => markFailed(kind === 2 ? 'cards' : 'coupons', failed),
    show,
    close,
  })
  const save = useSave(ctx, state, () => ({ coupons: state.SelectCoupon, cards: state.SelectCardCoupon }), () => amounts.value)

  async function geDeliverType(settle?: () => Promise<void>): Promise<void> {
    const res = await $https.axiosFromToken('POST', PATH.deliverTypes, { funcModule: 'string', funcOperation: 'string', data: state.info.shopsid })
    await settle?.()
    markFailed('deliverTypes', !res.ok)
    state.deliverPending = false
    if (!res.ok && res.kind === 'lost') return
    if (res.ok) state.deliverTypeList = deliverTypesOf(res.data)
    state.current = startDeliverType(state.deliverTypeList)
  }

  function openAddressList(): void {
    void ctx.nav.push(ROUTE.address)
  }

  function openInvoiceList(): void {
    if (identity.invoiceListWanted()) void ctx.nav.push(ROUTE.invoice)
  }

  function openContract(): void {
    void ctx.nav.push(ROUTE.contract)
  }

  function pickIdentity(index: number): void {
    close()
    identity.pickIdentity(index)
  }

  function setDeliverType(code: string): void {
    if (state.deliverTypeList.some((d) => d.deliverCode === code)) state.current = code
  }

  /** The date picker's columns (year, month, day) as confirmed. */
  function pickDate(values: readonly string[]): void {
    state.shijian = values.join('-')
    close()
  }

  /** The time picker's columns (hour, minute) as confirmed. */
  function pickTime(values: readonly string[]): void {
    state.newtime = values.join(':')
    close()
  }

  function openIdentity(): void {
    if (state.identityList.length > 0) show('identity')
  }

  /** "重新加载": the loading requests that got no usable answer, asked again. */
  function reload(): Promise<unknown> {
    const asks: Record<Retryable, () => Promise<void>> = {
      deliverTypes: geDeliverType,
      account: identity.getAccount,
      cards: () => discounts.getCouponList(2),
      coupons: () => discounts.getCouponList(1),
    }
    return Promise.all(state.failed.map((name) => asks[name]()))
  }

  ctx.onLoad(async (query) => {
    const now = new Date(host.timers.now())
    state.shijian = dateText(now)
    state.newtime = timeText(now)
    state.type = query.type ?? ''
    state.phone = store.readText(StoreKey.phone)
    const parsed = parseRecord<SelectionInput>(query.info)
    if (!parsed.ok) {
      state.broken = parsed.message
      state.addressLoading = false
      return $https.showtt(parsed.message)
    }
    state.info = parsed.value
    await address.getDefaultAddress()
    // The four answers come in within moments of each other: taken in one go, the page is drawn
    // and laid out once for them instead of four times.
    const together = meetingPoint(4, host.timers, WAVE_WAIT_MS)
    await Promise.all([geDeliverType(together), identity.getAccount(together), discounts.getCouponList(2, together), discounts.getCouponList(1, together)])
  })

  ctx.onShow(() => {
    if (state.broken) return
    address.takeChosen()
    identity.takeChosen()
  })

  // Only an address chosen during this visit to the address list comes back.
  ctx.onHide(() => store.remove(StoreKey.additem))

  // The back key first closes the pop-up that is open.
  ctx.onBackPress(() => {
    if (state.open === null) return false
    close()
    return true
  })

  const dateValue = computed(() => (state.shijian ? state.shijian.split('-') : []))
  const timeValue = computed(() => (state.newtime ? state.newtime.split(':') : []))

  return reactive({
    state,
    amounts,
    unpriced,
    goods: computed(() => goodsBlock(state.info, globalData.urls)),
    pickUp: computed(() => state.current === PICK_UP),
    hasAddress: address.hasAddress,
    addressLines: address.addressLines,
    invoiceRow: identity.invoiceRow,
    identityColumns: identity.identityColumns,
    cardChooser: discounts.cardChooser,
    couponChooser: discounts.couponChooser,
    dateValue,
    timeValue,
    Getyunfeid: address.Getyunfeid,
    openCards: discounts.openCards,
    openCoupons: discounts.openCoupons,
    openAddressList,
    openInvoiceList,
    openContract,
    clearInvoice: identity.clearInvoice,
    pickIdentity,
    setDeliverType,
    pickDate,
    pickTime,
    openDate: () => show('date'),
    openTime: () => show('time'),
    openIdentity,
    close,
    back: () => void ctx.nav.back(),
    toggleMore: () => void (state.more = !state.more),
    zhifu: save.zhifu,
    reload,
  })
}

export type SureOrderModel = ReturnType<typeof setup>
