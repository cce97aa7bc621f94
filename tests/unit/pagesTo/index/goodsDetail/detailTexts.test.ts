/*
 * Pins what the goods detail shows when listing fields arrive in unexpected forms. The fixture
 * supplies a full record, wrong() lays other fields over it, and the result goes through
 * detailTexts, stackLines or priceLines. Numbers sent as text are accepted; an unreadable value
 * leaves a blank or drops its whole line. The money tests at the end cover the formatter alone and
 * then the shared price lines.
 */
import { describe, expect, it } from 'vitest'
import { priceLines, type Listing } from '@/common/listing'
import { moneyText, priceFormat } from '@/common/priceFormat'
import { detailTexts, stackLines } from '@/pagesTo/index/goodsDetail/detailTexts'
import { listing, stack } from '../fixtures'

const obj = { text: '螺纹钢' }
/** A listing whose fields came in a form the screen cannot show as they are. */
const wrong = (fields: Record<string, unknown>) => ({ ...listing(), ...fields }) as unknown as Listing

describe('the goods detail reads every shown field through the wire readers', () => {
  // A final price of 'n4000' with 元/吨 still gives a line of label and unit, while a bad temporary
  // or reference price turns its line into null. In the parameters, 'x' and null are dropped as
  // entries, but a record with one unreadable half is kept, and the number 9 becomes '9'.
  it.each([
    ['a record for the title', { productItemSellName: obj }, (t: ReturnType<typeof detailTexts>) => t.title, ''],
    ['a list for the title', { productItemSellName: ['a'] }, (t: ReturnType<typeof detailTexts>) => t.title, ''],
    ['a record for the price unit', { priceUnit: obj, discountUnitPrice: 20 }, (t: ReturnType<typeof detailTexts>) => t.discountText, '自提优惠：20'],
    ['text for the discount', { discountUnitPrice: 'n4000', priceUnit: '元/吨' }, (t: ReturnType<typeof detailTexts>) => [t.discountText, t.discountLine], ['自提优惠：元/吨', '自提优惠：元/吨']],
    ['text for a limit', { buyQuantityMin: 'n10', buyQuantityMax: '50' }, (t: ReturnType<typeof detailTexts>) => t.limits, { min: '', max: '50' }],
    ['a record for the discount', { discountUnitPrice: obj, priceUnit: '元/吨' }, (t: ReturnType<typeof detailTexts>) => t.discountText, '自提优惠：元/吨'],
    ['records for the limits', { buyQuantityMin: obj, buyQuantityMax: 50 }, (t: ReturnType<typeof detailTexts>) => t.limits, { min: '', max: '50' }],
    ['a record for the unit', { resourceCenterDetailList: [stack({ unit: obj as never })] }, (t: ReturnType<typeof detailTexts>) => t.unit, ''],
    [
      'records in the parameters',
      { resourceCenteParameterList: [{ parameterName: obj, parameterExplain: 9 }, 'x', null, { parameterName: '牌号', parameterExplain: obj }] },
      (t: ReturnType<typeof detailTexts>) => t.parameters,
      [{ name: '', explain: '9' }, { name: '牌号', explain: '' }],
    ],
    ['text for the final price', { finalPrice: 'n4000', priceUnit: '元/吨' }, (t: ReturnType<typeof detailTexts>) => t.lines.final, '最终结算价：元/吨'],
    ['a record for the final price', { finalPrice: obj, priceUnit: '元/吨' }, (t: ReturnType<typeof detailTexts>) => t.lines.final, '最终结算价：元/吨'],
    ['text for the temporary price', { tempPrice: 'n4000' }, (t: ReturnType<typeof detailTexts>) => t.lines.temp, null],
    ['a record for the reference price', { referencePrice: obj }, (t: ReturnType<typeof detailTexts>) => t.lines.reference, null],
  ])('%s shows blank', (_name, fields, pick, expected) => {
    const texts = detailTexts(wrong(fields))
    expect(pick(texts)).toEqual(expected)
    const all = JSON.stringify(texts)
    // A bad value could leak in three ways: a record joined into a string, raw text passed on, or
    // the record itself carried through, which would show as its key in the JSON.
    expect(all).not.toContain('[object Object]')
    expect(all).not.toContain('n4000')
    expect(all).not.toContain('"text"')
  })

  it('shows readable fields as they come, numbers sent as text included', () => {
    // The discount '20' appears twice, as it came in discountText and with two decimals in
    // discountLine. The reference price gets no money format, so 3580 stays 3580.
    const texts = detailTexts(wrong({ productItemSellName: 'HRB400E Φ12', finalPrice: '3650.5', tempPrice: 3600, referencePrice: '3580', priceUnit: '元/吨', discountUnitPrice: '20', buyQuantityMin: '10', buyQuantityMax: 100 }))
    expect(texts).toMatchObject({
      title: 'HRB400E Φ12',
      limits: { min: '10', max: '100' },
      lines: { final: '最终结算价：3,650.50元/吨', temp: '临时结算价：3,600.00元/吨', reference: '参照结算价：3580' },
      discountText: '自提优惠：20元/吨',
      discountLine: '自提优惠：20.00元/吨',
    })
  })

  it('stack rows read number, quantity and unit through the readers', () => {
    // The key joins position and id, so a row with an unreadable id still gets its own key, '0:'.
    // The flags in the second argument match rows by position.
    const info = wrong({ resourceCenterDetailList: [{ id: obj, detailNo: obj, detailQuantity: 'n4000', unit: obj }, { id: 'S2', detailNo: 7, detailQuantity: 31.2, unit: '吨' }] })
    expect(stackLines(info, [false, true])).toEqual([
      { key: '0:', checked: false, detailNo: '垛号：', quantity: '货量：' },
      { key: '1:S2', checked: true, detailNo: '垛号：7', quantity: '货量：31.2吨' },
    ])
  })
})

describe('money on the listing screens', () => {
  // Missing and empty values count as zero, but a present value that is no number is blank, and
  // true is not taken as 1.
  it.each([
    [3650.5, '3,650.50'],
    ['3650.5', '3,650.50'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['n4000', ''],
    [obj, ''],
    [Number.NaN, ''],
    [true, ''],
  ])('%j shows as "%s"', (value, shown) => {
    expect(moneyText(value)).toBe(shown)
  })

  it('a home card and the sheet share the price lines', () => {
    // A temporary price of '0.00' counts as none although the text is not empty, whereas a
    // reference price of 0 is still shown.
    expect(priceLines(wrong({ finalPrice: 5, tempPrice: '0.00', referencePrice: 0, priceUnit: '元/吨' }), priceFormat)).toEqual({ final: '最终结算价：5.00元/吨', temp: null, reference: '参照结算价：0' })
  })
})
