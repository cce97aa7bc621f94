// One product line of an order as the order list's cards and the order detail's box both draw it.
import type { StackLine } from './orderRecord'

export interface CardLine {
  image: string
  title: string
  price: string
  stacks: StackLine[]
  /** Sale by stacks: "合计：" + tons + unit; else null. */
  total: string | null
  /** Sale by quantity: "货量：" + `orderQuantity` + unit; else null. */
  quantity: string | null
  convert: string
  /** The detail only: more than 2 stack rows, so the "展开" toggle shows. */
  foldable?: boolean
}
