// The discount cards and the coupon of order confirmation: the lists offered and the two choosers.
import type { Tools } from '@/common/tools'
import { recordsOf } from '@/common/wire'
import { createCouponList } from '@/components/couponList'
import { memberTypeOf, type UserCoupon } from '@/domain/coupons/coupons'
import type { SelectionInput } from './orderSaveRequest'

export const COUPONS_PATH = 'userCoupon/couponList'

export function discountFields() {
  return {
    couponCardPopupList: [] as UserCoupon[],
    popupCouponList: [] as UserCoupon[],
    SelectCardCoupon: [] as UserCoupon[],
    SelectCoupon: [] as UserCoupon[],
  }
}

type DiscountState = ReturnType<typeof discountFields> & { info: SelectionInput }

export interface DiscountHooks {
  tons: () => number
  /** A list got no answer (true) or did (false). */
  markFailed: (kind: 1 | 2, failed: boolean) => void
  /** The pop-ups open and close through the page's one `open` value. */
  show: (which: 'cards' | 'coupons') => void
  close: () => void
}

export function useDiscounts($https: Tools, state: DiscountState, hooks: DiscountHooks) {
  /** The buyer's coupons (1) or discount cards (2) usable on this order, each unchosen and tinted. */
  async function getCouponList(discountType: 1 | 2, settle?: () => Promise<void>): Promise<void> {
    const data: Record<string, unknown> = {
      state: 1,
      warehouseId: state.info.warehouseId ?? '',
      discountType,
      productCode: state.info.productCode ?? '',
    }
    if (discountType === 2) Object.assign(data, { purchaseWeight: hooks.tons(), purchasePrice: state.info.toprice ?? '' })
    const res = await $https.axiosFromToken(
      'POST',
      COUPONS_PATH,
      { funcModule: '我的优惠券列表', funcOperation: '查询', isPage: false, data },
      { loading: '加载中' },
    )
    await settle?.()
    // A refusal leaves the list empty and silent; only a lost answer is asked again.
    hooks.markFailed(discountType, !res.ok && res.kind === 'lost')
    if (!res.ok) return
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
      hooks.close()
    },
  })
  const couponChooser = createCouponList({
    selectType: 'sign',
    showtt: $https.showtt,
    onClose: (chosen) => {
      state.SelectCoupon = chosen
      hooks.close()
    },
  })

  // Each opening starts from the choice in force, so a pop-up closed with the cross left nothing behind.
  function openCards(): void {
    for (const c of state.couponCardPopupList) c.isSelect = state.SelectCardCoupon.includes(c)
    cardChooser.reset(state.couponCardPopupList, hooks.tons())
    hooks.show('cards')
  }

  function openCoupons(): void {
    for (const c of state.popupCouponList) c.isSelect = state.SelectCoupon.includes(c)
    couponChooser.reset(state.popupCouponList)
    hooks.show('coupons')
  }

  return { getCouponList, cardChooser, couponChooser, openCards, openCoupons }
}
