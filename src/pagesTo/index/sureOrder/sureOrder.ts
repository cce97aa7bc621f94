import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { joinUrl, parseRecord } from '@/common/query'
import type { DeliveryAddress, InvoiceTitle } from '@/common/records'
import { NetworkFailure, newIdempotencyKey } from '@/common/tools'
import { isOk, messageOf, type ApiResult, type RequestEnvelope } from '@/common/types'
import { asRecord, numberOf, shownText } from '@/common/wire'
import { createCouponList } from '@/components/couponList'
import { memberTypeOf, recordsOf, type UserCoupon } from '@/domain/coupons/coupons'
import { latestOnly } from '@/common/latestOnly'
import { StoreKey } from '@/platform/store'
import { orderAmounts, PICK_UP, type PriceType } from './orderAmounts'
import { goodsBlock } from './orderGoods'
import { buildOrderSaveData, type SelectionInput } from './orderSaveRequest'
import {
  dateText,
  deliverTypesOf,
  hasFields,
  identityStep,
  IDENTITIES,
  orderBlock,
  PRICE_TYPES,
  REPEATED_ORDER,
  startDeliverType,
  timeText,
  type Choice,
  type DeliverType,
  type Identity,
  type IdentityEvent,
} from './orderRules'

export const PATH = {
  defaultAddress: 'operate/ddAddress/getDefault',
  freight: 'operate/ddFreight/freightCalculation',
  deliverTypes: 'resource/orderInfo/deliverTypeList',
  account: 'norvanePay/enterpriseAccount/getEnterpriseAccount',
  invoice: 'operate/ddInvoice/getInvoice',
  coupons: 'userCoupon/couponList',
  save: 'resource/orderInfo/save',
} as const

export const ROUTE = {
  address: '/pagesTo/me/address?type=2',
  invoice: '/pagesTo/me/receipt?type=2',
  contract: '/pagesTo/login/protocol?i=8',
  pay: '/pagesTo/index/pay',
} as const

export const GUARD_MS = 3000
export const PAY_DELAY_MS = 900
export const SAVED = '订单生成成功'
const SAVE_FAILED = '订单生成失败，请稍后重试'
const REFUSED = '加载失败，请稍后重试'

/** The requests of loading that can be asked again when they got no usable answer. */
type Retryable = 'deliverTypes' | 'account' | 'cards' | 'coupons'

/** Order confirmation: one goods selection becomes an order awaiting payment. */
export function setup(ctx: PageContext) {
  const { $https, store, host, globalData } = ctx

  const state = reactive({
    type: '',
    info: {} as SelectionInput,
    /** Why the selection in the route cannot be used; the page then offers only the way back. */
    broken: '',
    deliverTypeList: [] as DeliverType[],
    current: PICK_UP as string,
    shijian: '',
    newtime: '',
    phone: '',
    beizhu: '',
    address: {} as DeliveryAddress,
    /** The default address has not answered yet. */
    addressLoading: true,
    invoice: {} as InvoiceTitle,
    yunfeiPrice: 0,
    identity: 1 as Identity,
    identityName: IDENTITIES[1],
    identityList: [] as Choice[],
    priceType: 1 as PriceType,
    priceTypeName: PRICE_TYPES[1],
    couponCardPopupList: [] as UserCoupon[],
    popupCouponList: [] as UserCoupon[],
    SelectCardCoupon: [] as UserCoupon[],
    SelectCoupon: [] as UserCoupon[],
    couponCardPopup: false,
    couponPopup: false,
    checked: false,
    btnDisabled: true,
    loadingConfirm: false,
    isClick: false,
    more: false,
    datePopup: false,
    timePopup: false,
    identityPopup: false,
    /** Loading requests without a usable answer, which "重新加载" asks again. */
    failed: [] as Retryable[],
  })

  const freightQuery = latestOnly()
  const invoiceQuery = latestOnly()
  // An address chosen in the address list wins over a default address that answers later.
  let addressChosen = false
  // Between a tap that opens another page and the next show, further taps open nothing.
  let leaving = false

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
  const hejidun = computed(() => amounts.value.hejidun)
  const totalAmount = computed(() => amounts.value.totalAmount)
  const discountPrice = computed(() => amounts.value.discountPrice)
  const yunfei = computed(() => amounts.value.yunfei)
  const couponAm = computed(() => amounts.value.couponAm)
  const couponCardAm = computed(() => amounts.value.couponCardAm)
  const myOrderAmount = computed(() => amounts.value.myOrderAmount)

  function markFailed(name: Retryable, failed: boolean): void {
    const rest = state.failed.filter((n) => n !== name)
    state.failed = failed ? [...rest, name] : rest
  }

  /** One call; a lost answer (the API client has told the buyer) comes back as null. */
  async function call<T>(path: string, envelope: RequestEnvelope, loadingText?: string): Promise<ApiResult<T> | null> {
    try {
      return await $https.axiosLegacy<T>('POST', path, envelope, loadingText)
    } catch (err) {
      if (err instanceof NetworkFailure) return null
      throw err
    }
  }

  function applyIdentity(e: IdentityEvent): void {
    const { next, removeFapiaoItem, requestDefaultInvoice } = identityStep(
      { identity: state.identity, priceType: state.priceType, identityList: state.identityList, invoice: state.invoice },
      e,
    )
    state.identity = next.identity
    state.priceType = next.priceType
    state.identityList = next.identityList
    state.invoice = next.invoice
    state.identityName = IDENTITIES[next.identity]
    state.priceTypeName = PRICE_TYPES[next.priceType]
    if (removeFapiaoItem) store.remove(StoreKey.fapiaoItem)
    if (requestDefaultInvoice) void getInvoice()
  }

  async function getDefaultAddress(): Promise<void> {
    state.addressLoading = true
    const res = await call<DeliveryAddress>(PATH.defaultAddress, { funcModule: '收货地址', funcOperation: '查看' })
    state.addressLoading = false
    if (addressChosen) return
    // Refused or lost: no address, and the page goes on (the buyer may choose one).
    state.address = (res && isOk(res) && asRecord<DeliveryAddress>(res.data)) || {}
    if (hasFields(state.address)) void Getyunfeid()
  }

  async function Getyunfeid(): Promise<void> {
    if (!hasFields(state.address)) return
    const n = freightQuery.next()
    const res = await call<{ freightSum?: unknown }>(PATH.freight, {
      funcModule: '运费计算',
      funcOperation: '计算',
      data: {
        address1: state.info.cangAddress ?? '',
        address2: shownText(state.address.area) + shownText(state.address.address),
        weight: hejidun.value,
      },
    })
    if (!res || !freightQuery.isLatest(n)) return
    if (isOk(res)) state.yunfeiPrice = numberOf(asRecord<{ freightSum?: unknown }>(res.data)?.freightSum)
    else $https.showtt(messageOf(res, REFUSED))
  }

  async function geDeliverType(): Promise<void> {
    const res = await call(PATH.deliverTypes, { funcModule: 'string', funcOperation: 'string', data: state.info.shopsid })
    markFailed('deliverTypes', !res || !isOk(res))
    if (!res) return
    if (isOk(res)) state.deliverTypeList = deliverTypesOf(res.data)
    state.current = startDeliverType(state.deliverTypeList)
  }

  async function getAccount(): Promise<void> {
    const res = await call(PATH.account, { funcModule: 'string', funcOperation: 'string', data: {} })
    markFailed('account', !res || !isOk(res))
    if (!res) return
    if (!isOk(res)) return $https.showtt(messageOf(res, REFUSED))
    state.btnDisabled = false
    applyIdentity({ kind: 'account', hasAccount: hasFields(asRecord(res.data)) })
  }

  async function getInvoice(): Promise<void> {
    const n = invoiceQuery.next()
    const res = await call<InvoiceTitle>(PATH.invoice, { funcModule: 'string', funcOperation: 'string', data: {} })
    // The buyer may have turned personal meanwhile: the default invoice is the enterprise's.
    if (!res || !invoiceQuery.isLatest(n) || state.identity !== 2) return
    if (isOk(res)) state.invoice = asRecord<InvoiceTitle>(res.data) ?? {}
    else $https.showtt(messageOf(res, REFUSED))
  }

  /** The buyer's coupons (1) or discount cards (2) usable on this order, each unchosen and tinted. */
  async function getCouponList(discountType: 1 | 2): Promise<void> {
    const name: Retryable = discountType === 2 ? 'cards' : 'coupons'
    const data: Record<string, unknown> = {
      state: 1,
      warehouseId: state.info.warehouseId ?? '',
      discountType,
      productCode: state.info.productCode ?? '',
    }
    if (discountType === 2) Object.assign(data, { purchaseWeight: hejidun.value, purchasePrice: state.info.toprice ?? '' })
    const res = await call(PATH.coupons, { funcModule: '我的优惠券列表', funcOperation: '查询', isPage: false, data }, '加载中')
    markFailed(name, !res)
    if (!res || !isOk(res)) return
    const list = recordsOf<UserCoupon>(res.data).map((c) => {
      const tier = memberTypeOf(c.couponName)
      return tier ? { ...c, isSelect: false, memberType: tier } : { ...c, isSelect: false }
    })
    if (discountType === 2) {
      state.couponCardPopupList = list
      state.SelectCardCoupon = []
    } else {
      state.popupCouponList = list
      state.SelectCoupon = []
    }
  }

  const cardChooser = createCouponList({
    title: '折扣卡',
    selectType: 'double',
    showtt: $https.showtt,
    onClose: (chosen) => {
      for (const c of chosen) c.memberUserId = c.id
      state.SelectCardCoupon = chosen
      state.couponCardPopup = false
    },
  })
  const couponChooser = createCouponList({
    selectType: 'sign',
    showtt: $https.showtt,
    onClose: (chosen) => {
      state.SelectCoupon = chosen
      state.couponPopup = false
    },
  })

  // Each opening starts from the choice in force, so a pop-up closed with the cross left nothing behind.
  function openCards(): void {
    for (const c of state.couponCardPopupList) c.isSelect = state.SelectCardCoupon.includes(c)
    cardChooser.reset(state.couponCardPopupList, hejidun.value)
    state.couponCardPopup = true
  }

  function openCoupons(): void {
    for (const c of state.popupCouponList) c.isSelect = state.SelectCoupon.includes(c)
    couponChooser.reset(state.popupCouponList)
    state.couponPopup = true
  }

  function go(url: string): void {
    if (leaving) return
    leaving = true
    void ctx.nav.push(url)
  }

  function openAddressList(): void {
    go(ROUTE.address)
  }

  function openInvoiceList(): void {
    if (state.identity === 1) go(ROUTE.invoice)
  }

  function openContract(): void {
    go(ROUTE.contract)
  }

  function clearInvoice(): void {
    applyIdentity({ kind: 'clearInvoice' })
  }

  function pickIdentity(index: number): void {
    state.identityPopup = false
    applyIdentity({ kind: 'pick', index })
  }

  function setDeliverType(code: string): void {
    if (state.deliverTypeList.some((d) => d.deliverCode === code)) state.current = code
  }

  /** The date picker's columns (year, month, day) as confirmed. */
  function pickDate(values: readonly string[]): void {
    state.shijian = values.join('-')
    state.datePopup = false
  }

  /** The time picker's columns (hour, minute) as confirmed. */
  function pickTime(values: readonly string[]): void {
    state.newtime = values.join(':')
    state.timePopup = false
  }

  function openDate(): void {
    state.datePopup = true
  }

  function openTime(): void {
    state.timePopup = true
  }

  function openIdentity(): void {
    if (state.identityList.length > 0) state.identityPopup = true
  }

  function back(): void {
    void ctx.nav.back()
  }

  function toggleMore(): void {
    state.more = !state.more
  }

  // A submission whose every attempt was lost may still have been made on the server: the same order
  // tapped again carries the same key, so the server answers with that order instead of a second one.
  let lost: { body: string; key: string } | null = null

  /** "订单生成": checked in a fixed order, saved once, then on to the payment page. */
  async function zhifu(): Promise<void> {
    if (state.broken || state.btnDisabled || state.loadingConfirm) return
    const block = orderBlock(state, (phone) => $https.isPhone(phone))
    if (block) return $https.showtt(block)
    if (state.isClick) return $https.showtt(REPEATED_ORDER)
    const data = buildOrderSaveData({
      info: state.info,
      current: state.current,
      shijian: state.shijian,
      newtime: state.newtime,
      phone: state.phone,
      beizhu: state.beizhu,
      address: state.address,
      invoice: state.invoice,
      identity: state.identity,
      priceType: state.priceType,
      coupons: state.SelectCoupon,
      cards: state.SelectCardCoupon,
      amounts: amounts.value,
    })
    // The guard stands for at least 3 s after sending and until the answer is in, however late.
    state.isClick = true
    state.loadingConfirm = true
    let timeUp = false
    let answered = false
    ctx.later(() => {
      timeUp = true
      if (answered) state.isClick = false
    }, GUARD_MS)
    let res: ApiResult
    const body = JSON.stringify(data)
    const key = lost?.body === body ? lost.key : newIdempotencyKey()
    try {
      // One key for this submission: the API client's own retries of a lost answer repeat it.
      res = await $https.axiosLegacy('POST', PATH.save, { funcModule: '提交订单', funcOperation: '新增', data }, undefined, undefined, {
        idempotencyKey: key,
      })
      lost = null
    } catch (err) {
      // Every attempt lost: the API client has said so; the buyer may try again.
      if (!(err instanceof NetworkFailure)) throw err
      lost = { body, key }
      return
    } finally {
      answered = true
      state.loadingConfirm = false
      if (timeUp) state.isClick = false
    }
    if (!isOk(res)) return $https.showtt(messageOf(res, SAVE_FAILED))
    $https.showtt(SAVED)
    const url = joinUrl(ROUTE.pay, { type: '2', price: data.orderAmount, id: shownText(res.data) })
    ctx.later(() => void ctx.nav.push(url), PAY_DELAY_MS)
  }

  /** "重新加载": the loading requests that got no usable answer, asked again. */
  function reload(): Promise<unknown> {
    const asks: Record<Retryable, () => Promise<void>> = {
      deliverTypes: geDeliverType,
      account: getAccount,
      cards: () => getCouponList(2),
      coupons: () => getCouponList(1),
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
    await getDefaultAddress()
    await Promise.all([geDeliverType(), getAccount(), getCouponList(2), getCouponList(1)])
  })

  ctx.onShow(() => {
    leaving = false
    if (state.broken) return
    const chosen = store.readRecord<DeliveryAddress>(StoreKey.additem)
    if (chosen) {
      addressChosen = true
      state.address = chosen
      void Getyunfeid()
    }
    applyIdentity({ kind: 'show', fapiaoItem: store.readRecord<InvoiceTitle>(StoreKey.fapiaoItem) })
  })

  // Only an address chosen during this visit to the address list comes back.
  ctx.onHide(() => store.remove(StoreKey.additem))

  // The back key first closes a pop-up that is open.
  ctx.onBackPress(() => {
    const open = (['couponCardPopup', 'couponPopup', 'datePopup', 'timePopup', 'identityPopup'] as const).find((k) => state[k])
    if (!open) return false
    state[open] = false
    return true
  })

  const goods = computed(() => goodsBlock(state.info, globalData.urls))
  const pickUp = computed(() => state.current === PICK_UP)
  const hasAddress = computed(() => hasFields(state.address))
  const hasInvoice = computed(() => hasFields(state.invoice))
  const dateValue = computed(() => (state.shijian ? state.shijian.split('-') : []))
  const timeValue = computed(() => (state.newtime ? state.newtime.split(':') : []))
  const identityColumns = computed(() => state.identityList.map((c) => ({ text: c.name, value: c.id })))

  return reactive({
    state,
    hejidun,
    totalAmount,
    discountPrice,
    yunfei,
    couponAm,
    couponCardAm,
    myOrderAmount,
    cardChooser,
    couponChooser,
    goods,
    pickUp,
    hasAddress,
    hasInvoice,
    dateValue,
    timeValue,
    identityColumns,
    Getyunfeid,
    openCards,
    openCoupons,
    openAddressList,
    openInvoiceList,
    openContract,
    clearInvoice,
    pickIdentity,
    setDeliverType,
    pickDate,
    pickTime,
    openDate,
    openTime,
    openIdentity,
    back,
    toggleMore,
    zhifu,
    reload,
  })
}

export type SureOrderModel = ReturnType<typeof setup>
