/*
 * Checks the goods block of the order page: which price lines, stack rows and conversion text it
 * shows for a sale by stack and a sale by quantity.
 */
import { describe, expect, it } from 'vitest'
import { goodsBlock } from '@/pagesTo/index/sureOrder/orderGoods'
import { quantitySelection, stackSelection } from './orderFixtures'

const URLS = 'https://api.test/shop-api/api/qtx/file/preview/'

describe('goods block', () => {
  it.each([
    ['a provisional price shows its line', { price: 3600 }, '临时结算价：3,600.00元/吨'],
    ['so does a provisional price of 0 (only an empty one hides it)', { price: 0 }, '临时结算价：0.00元/吨'],
    ['no provisional price, no line', { price: '' }, null],
  ])('%s', (_name, over, temp) => {
    // The override goes onto a finished selection. A price of 0 is still a price here, so a plain
    // truthiness test would wrongly hide its line.
    expect(goodsBlock({ ...stackSelection(), ...over }, URLS).lines.temp).toBe(temp)
  })

  it('stacks: one row each, no conversion; quantity: the conversion text only', () => {
    const stacks = goodsBlock(stackSelection(), URLS)
    expect([stacks.byQuantity, stacks.stacks, stacks.showConversion, stacks.lines.final]).toEqual([
      false,
      [
        { detailNo: '垛号：A-1', quantity: '货量：12.5吨' },
        { detailNo: '垛号：A-2', quantity: '货量：20吨' },
      ],
      false,
      '最终结算价：520.00元/吨',
    ])
    const quantity = goodsBlock(quantitySelection(), URLS)
    expect([quantity.byQuantity, quantity.showConversion, quantity.image.startsWith(URLS)]).toEqual([true, true, true])
    // The order text is still present in this selection; the empty `convertVolumeParam` alone
    // switches the conversion off.
    expect(goodsBlock({ ...quantitySelection(), convertVolumeParam: '' }, URLS).showConversion).toBe(false)
  })
})
