// What the goods detail shows of its listing, every field through the wire readers: a field that
// cannot be read shows blank, never "[object Object]".
import { priceLines, type Listing, type ParameterRow, type PriceLines } from '@/common/listing'
import { moneyText, priceFormat } from '@/common/priceFormat'
import { figureText, recordsOf, textOf } from '@/common/wire'
import { stackRowsOf, unitOf } from './purchase'

export interface StackLine {
  key: string
  checked: boolean
  detailNo: string
  quantity: string
}

export interface DetailTexts {
  title: string
  unit: string
  limits: { min: string; max: string }
  parameters: { name: string; explain: string }[]
  lines: PriceLines
  /** The head card's line, the discount as it comes. */
  discountText: string
  /** The sheet's line, the discount as money. */
  discountLine: string
}

export function detailTexts(info: Listing): DetailTexts {
  const priceUnit = textOf(info.priceUnit)
  return {
    title: textOf(info.productItemSellName),
    unit: textOf(unitOf(info)),
    limits: { min: figureText(info.buyQuantityMin), max: figureText(info.buyQuantityMax) },
    parameters: recordsOf<ParameterRow>(info.resourceCenteParameterList).map((r) => ({ name: textOf(r.parameterName), explain: textOf(r.parameterExplain) })),
    lines: priceLines(info, priceFormat),
    discountText: `自提优惠：${figureText(info.discountUnitPrice)}${priceUnit}`,
    discountLine: `自提优惠：${moneyText(info.discountUnitPrice)}${priceUnit}`,
  }
}

/** The sheet's stack rows with their ticks, by position. */
export function stackLines(info: Listing, checked: readonly boolean[]): StackLine[] {
  return stackRowsOf(info).map((r, i) => ({
    key: `${i}:${textOf(r.id)}`,
    checked: checked[i] === true,
    detailNo: `垛号：${textOf(r.detailNo)}`,
    quantity: `货量：${figureText(r.detailQuantity)}${textOf(r.unit)}`,
  }))
}
