/*
 * Checks the plain functions behind the goods detail page: limiting the quantity, converting it,
 * blocking an incomplete purchase, and building the selection and its URL, plus the shared price
 * lines. They take a listing and values and return results, so the tests need no page, clock or
 * server. Ticks and quantity flow through tickedRows and buildSelection into sureOrderUrl, and the
 * last case feeds fields of the wrong type into that path.
 */
import { describe, expect, it } from 'vitest'
import { buildSelection, clampQuantity, conversionOf, purchaseBlock, sureOrderUrl, tickedRows } from '@/pagesTo/index/goodsDetail/purchase'
import { priceLines } from '@/common/listing'
import { priceFormat } from '@/common/priceFormat'
import type { Listing } from '@/common/listing'
import { listing, stack } from '../fixtures'

describe('quantity field leaving the focus', () => {
  // Both limits are inclusive and fractions such as 55.5 are kept. Text that holds no number ends
  // at the minimum, as an empty field does.
  it.each([
    ['5', 10],
    ['250', 100],
    ['', 10],
    ['10', 10],
    ['100', 100],
    ['55.5', 55.5],
    [' ', 10],
    ['abc', 10],
    [70, 70],
  ])('%j with min 10 and max 100 becomes %j', (typed, expected) => {
    expect(clampQuantity(typed, 10, 100)).toBe(expected)
  })

  it('compares as numbers when the limits come as text', () => {
    // As text, '9' and '20' both sort after '100', so a string comparison would cut them to the
    // maximum; as numbers, 9 is raised to 10 and 20 stays.
    expect(clampQuantity('9', '10', '100')).toBe(10)
    expect(clampQuantity('20', '10', '100')).toBe(20)
  })

  it('applies no limit the listing does not have', () => {
    expect(clampQuantity('5000', 10, undefined)).toBe(5000)
    expect(clampQuantity('3', '', 100)).toBe(3)
  })
})

describe('conversion into the larger unit', () => {
  const rows = [stack({ unit: '吨' })]
  // 70 is 2 times 33 with a rest of 4. In binary fractions 10.3 minus 9 gives 1.3000000000000007,
  // so the expected 1.3 holds only if the rest is rounded.
  it.each([
    [70, 33, { intN: 2, floatN: 4, orderQuantity: '相当于2车4吨' }],
    [66, 33, { intN: 2, floatN: 0, orderQuantity: '相当于2车0吨' }],
    [10, 33, { intN: 0, floatN: 10, orderQuantity: '相当于0车10吨' }],
    [70.5, '33', { intN: 2, floatN: 4.5, orderQuantity: '相当于2车4.5吨' }],
    [10.3, 3, { intN: 3, floatN: 1.3, orderQuantity: '相当于3车1.3吨' }],
  ])('%j with factor %j', (q, p, expected) => {
    expect(conversionOf(q, listing({ convertVolumeParam: p, convertVolumeUnit: '车', resourceCenterDetailList: rows }))).toEqual(expected)
  })

  // Returning null keeps a division by 0 or by something that is no number from reaching the text.
  it.each([[''], [null], [undefined], [0], ['x']])('a factor of %j means no conversion', (p) => {
    expect(conversionOf(70, listing({ convertVolumeParam: p as never }))).toBeNull()
  })
})

describe('checks of the sheet', () => {
  // Mode '1' looks at the ticks and mode '2' at the quantity, and each ignores the other value: 2
  // ticks with quantity 0 pass. The number 2 counts like the text '2', and a listing without a
  // mode is not blocked.
  it.each([
    ['1', 0, 50, '请选择要加入的商品'],
    ['1', 2, 0, null],
    ['2', 0, 0, '请输入购买量'],
    ['2', 0, '', '请输入购买量'],
    ['2', 0, -3, '请输入购买量'],
    ['2', 0, 12, null],
    [2, 0, 0, '请输入购买量'],
    [undefined, 0, 0, null],
    ['', 0, 0, null],
  ])('saleType %j with %j ticks and quantity %j: %j', (saleType, ticks, q, message) => {
    expect(purchaseBlock(listing({ saleType: saleType as never }), ticks, q)).toBe(message)
  })
})

describe('the purchase selection', () => {
  const rows = [
    stack({ id: 'R1', detailNo: 101, detailQuantity: '32.5', unit: '吨' }),
    stack({ id: 'R2', detailNo: 'B-2' }),
    stack({ id: 'R3', detailNo: 'B-3', detailQuantity: 28, unit: '吨' }),
    stack({ id: 'R4' }),
    stack({ id: 'R5' }),
  ]
  const info = listing({ id: 'L77', productId: 'P09', tempPrice: 3600, convertVolumeParam: 33, resourceCenterDetailList: rows })

  it('holds every field in the hand-over order with the listing values', () => {
    const sel = buildSelection(info, { saleModel: '1', checked: [true, false, true, false, false], purchaseQuantity: 10, orderQuantity: '相当于0车10吨' })
    expect(Object.keys(sel)).toEqual([
      'productItemSellName', 'saleType', 'cangID', 'cangName', 'cangAddress', 'warehouseContact', 'warehousePhone', 'sellNo', 'sellName',
      'id', 'image', 'name', 'price', 'toprice', 'productCode', 'shopsid', 'OrderProductDetailList', 'brand', 'productKeyAttr01',
      'warehouseId', 'discountUnitPrice', 'ownershipCustomerCode', 'ownershipCustomer', 'priceUnit', 'referencePrice', 'purchaseQuantity',
      'convertVolumeParam', 'orderQuantity', 'unit',
    ])
    expect(sel).toEqual({
      productItemSellName: info.productItemSellName,
      saleType: '1',
      cangID: 'W01',
      cangName: '苏州一号库',
      cangAddress: '苏州市相城区物流园 1 号',
      warehouseContact: '王经理',
      warehousePhone: '13900001111',
      sellNo: 'C01',
      sellName: '华东钢贸有限公司',
      id: 'P09',
      image: info.mainPicture,
      name: '螺纹钢',
      price: 3600,
      toprice: 3650.5,
      productCode: 'P09',
      shopsid: 'L77',
      OrderProductDetailList: [
        { resourceCenterDetailId: 'R1', detailNo: '101', detailQuantity: 32.5, unit: '吨' },
        { resourceCenterDetailId: 'R3', detailNo: 'B-3', detailQuantity: 28, unit: '吨' },
      ],
      brand: '沙钢',
      productKeyAttr01: 'Φ12',
      warehouseId: 'W01',
      discountUnitPrice: 20,
      ownershipCustomerCode: 'O01',
      ownershipCustomer: '货权公司',
      priceUnit: '元/吨',
      referencePrice: '3580元/吨',
      purchaseQuantity: 10,
      convertVolumeParam: 33,
      orderQuantity: '相当于0车10吨',
      unit: '吨',
    })
  })

  it('keeps a missing field as an empty value so it still travels, and no ticks give an empty list', () => {
    // JSON.stringify leaves out undefined values, so missing fields become '' to keep all 29 keys;
    // the typed '12' becomes the number 12.
    const bare = listing({ tempPrice: undefined, brand: null, resourceCenterDetailList: [] })
    const sel = buildSelection(bare, { saleModel: '2', checked: [], purchaseQuantity: '12', orderQuantity: '' })
    expect([sel.price, sel.brand, sel.unit, sel.OrderProductDetailList, sel.purchaseQuantity]).toEqual(['', '', '', [], 12])
    expect(Object.keys(JSON.parse(JSON.stringify(sel)))).toHaveLength(29)
  })

  it('ticked rows keep the list order whatever order they were ticked in', () => {
    expect(tickedRows(info, [false, true, false, true, false]).map((r) => r.resourceCenterDetailId)).toEqual(['R2', 'R4'])
  })

  it('travels as percent-encoded JSON in the info of order confirmation', () => {
    const sel = buildSelection(info, { saleModel: '1', checked: [true], purchaseQuantity: 10, orderQuantity: '' })
    const url = sureOrderUrl(sel)
    expect(url.startsWith('/pagesTo/index/sureOrder?type=1&info=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('&info=')[1]))).toEqual(sel)
    // A raw & inside the payload would end the info parameter early, so the encoded part must not
    // contain one.
    expect(url.split('&info=')[1]).not.toMatch(/[{}" &]/)
  })
})

describe('price lines', () => {
  // A temporary price counts as absent when it amounts to zero, '0.00' included, but a reference
  // of 0 is still shown. The final line is kept even without a price and then reads 0.00. The
  // reference is passed on unformatted.
  it.each([
    [{ finalPrice: 3650.5, tempPrice: 3600, referencePrice: '3580' }, ['最终结算价：3,650.50元/吨', '临时结算价：3,600.00元/吨', '参照结算价：3580']],
    [{ finalPrice: '1234.5', tempPrice: 0, referencePrice: '' }, ['最终结算价：1,234.50元/吨', null, null]],
    [{ finalPrice: 5, tempPrice: '', referencePrice: null }, ['最终结算价：5.00元/吨', null, null]],
    [{ finalPrice: 5, tempPrice: '0.00', referencePrice: 0 }, ['最终结算价：5.00元/吨', null, '参照结算价：0']],
    [{ finalPrice: undefined, tempPrice: undefined, referencePrice: undefined }, ['最终结算价：0.00元/吨', null, null]],
  ])('%j', (prices, expected) => {
    const lines = priceLines(listing({ priceUnit: '元/吨', ...prices }), priceFormat)
    expect([lines.final, lines.temp, lines.reference]).toEqual(expected)
  })
})

describe('the hand-over of fields of the wrong type', () => {
  it('a record for a stack number or a conversion unit travels and shows blank', () => {
    // The double cast is needed to put records where the type expects text. Plain string
    // conversion would yield '[object Object]', so the stack number turns blank instead, and the
    // unreadable quantity 'n40' becomes 0.
    const info = { ...listing(), convertVolumeParam: 33, convertVolumeUnit: { text: '车' }, resourceCenterDetailList: [{ ...stack(), detailNo: { text: '3' }, detailQuantity: 'n40' }] } as unknown as Listing
    expect(tickedRows(info, [true])[0]).toMatchObject({ detailNo: '', detailQuantity: 0 })
    expect(conversionOf(70, info)?.orderQuantity).not.toContain('[object Object]')
  })
})
