// The goods block of order confirmation: what the selection shows before any choice is made.
import { previewUrl } from '@/common/listing'
import { priceFormat } from '@/common/priceFormat'
import { isBlank, recordsOf, textOf } from '@/common/wire'
import { isByQuantity } from './orderAmounts'
import type { SelectionInput } from './orderSaveRequest'

export interface GoodsBlock {
  image: string
  name: string
  byQuantity: boolean
  unit: string
  /** "最终结算价：" always; the provisional line when there is a provisional price; the reference price as it comes. */
  lines: { final: string; temp: string | null; reference: string | null }
  stacks: { detailNo: string; quantity: string }[]
  /** The conversion text shows for a sale by quantity of a listing that converts. */
  showConversion: boolean
  conversion: string
  /** The pick-up block: the warehouse's address line and its name. */
  pickUp: { place: string; name: string }
}

export function goodsBlock(info: SelectionInput, urls: string): GoodsBlock {
  const priceUnit = textOf(info.priceUnit)
  const byQuantity = isByQuantity(info.saleType)
  return {
    image: previewUrl(urls, info.image),
    name: textOf(info.productItemSellName),
    byQuantity,
    unit: textOf(info.unit),
    lines: {
      final: `最终结算价：${priceFormat(info.toprice, 2)}${priceUnit}`,
      temp: isBlank(info.price) ? null : `临时结算价：${priceFormat(info.price, 2)}${priceUnit}`,
      reference: isBlank(info.referencePrice) ? null : `参照结算价：${textOf(info.referencePrice)}`,
    },
    stacks: recordsOf<{ detailNo?: unknown; detailQuantity?: unknown; unit?: unknown }>(info.OrderProductDetailList).map((r) => ({
      detailNo: `垛号：${textOf(r.detailNo)}`,
      quantity: `货量：${textOf(r.detailQuantity)}${textOf(r.unit)}`,
    })),
    showConversion: byQuantity && !isBlank(info.convertVolumeParam),
    conversion: textOf(info.orderQuantity),
    pickUp: { place: `自提地址：${textOf(info.cangAddress)}`, name: textOf(info.cangName) },
  }
}
