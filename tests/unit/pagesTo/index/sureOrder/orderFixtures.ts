/*
 * Builds the selections and coupons that the order page tests start from. Both selections pass
 * through the real `buildSelection`, so they have the shape the goods detail page hands on.
 */
import type { PurchaseSelection } from '@/common/listing'
import type { UserCoupon } from '@/domain/coupons/coupons'
import { buildSelection } from '@/pagesTo/index/goodsDetail/purchase'
import { listing, stack } from '../fixtures'

/** Two stacks of 12.5 and 20 t at a provisional 500 and a final 520, 20 off per ton for pick-up. */
export function stackSelection(): PurchaseSelection {
  const info = listing({
    id: 'L1',
    productId: 'P01',
    tempPrice: 500,
    finalPrice: 520,
    discountUnitPrice: 20,
    resourceCenterDetailList: [stack({ id: 'D1', detailNo: 'A-1', detailQuantity: 12.5 }), stack({ id: 'D2', detailNo: 'A-2', detailQuantity: 20 }), stack({ id: 'D3' })],
  })
  // `checked` matches the stack list by position: the third entry is false, which leaves D3 out.
  return buildSelection(info, { saleModel: '1', checked: [true, true, false], purchaseQuantity: 10, orderQuantity: '' })
}

/** 70 t by quantity with a conversion into trucks of 33 t. */
export function quantitySelection(): PurchaseSelection {
  const info = listing({ id: 'L2', saleType: '2', tempPrice: 500, finalPrice: 520, discountUnitPrice: 20, convertVolumeParam: 33, convertVolumeUnit: '车', resourceCenterDetailList: [stack({ unit: '吨' })] })
  // The conversion text is given, not worked out here: 2 trucks of 33 t are 66 t, and 4 t remain
  // of 70.
  return buildSelection(info, { saleModel: '2', checked: [false], purchaseQuantity: 70, orderQuantity: '相当于2车4吨' })
}

/**
 * Shared by both makers, so coupons and cards in one list get different ids unless a test sets
 * them.
 */
let seq = 0
export function userCoupon(over: Partial<UserCoupon> = {}): UserCoupon {
  seq += 1
  return { id: `U${seq}`, couponName: '满减券', discountType: 1, reductionPrice: 5, unit: '吨', validityStart: '2025-01-01', validityEnd: '2025-12-31', ...over }
}

export function memberCard(over: Partial<UserCoupon> = {}): UserCoupon {
  // `over` comes last, so a test can still replace the card defaults.
  return userCoupon({ couponName: '黄金会员卡', discountType: 2, reductionPrice: 20, buyWeight: 8, ...over })
}
