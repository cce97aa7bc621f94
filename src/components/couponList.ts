// The chooser of coupons and discount cards in order confirmation's pop-ups. "sign" keeps one entry
// at most; "double" takes several cards of one name until they cover the order's tons.
import { reactive } from '@vue/reactivity'
import { numberOf, shownText } from '@/common/wire'
import { weightOf, type UserCoupon } from '@/domain/coupons/coupons'

export type SelectType = 'sign' | 'double'
/** How a ticket is marked: chosen, blocked (another name is chosen) or free to choose. */
export type Mark = 'chosen' | 'blocked' | 'free'

export const DEFAULT_TITLE = '优惠券'
export const OTHER_NAME = '只能选择同一类型折扣券'
export const ENOUGH_TONS = '使用吨数已足够'

/** After every change of the chosen set: only entries named like the first chosen stay open. */
export function applyBlocks(list: UserCoupon[], chosen: UserCoupon[]): void {
  const first = chosen[0]
  for (const item of list) item.checkDisable = first ? shownText(item.couponName) !== shownText(first.couponName) : false
}

/** "sign": the tapped entry flips, every other entry is dropped. */
export function tapSign(list: UserCoupon[], item: UserCoupon): UserCoupon[] {
  const on = !item.isSelect
  for (const other of list) other.isSelect = false
  item.isSelect = on
  return list.filter((c) => c.isSelect)
}

/**
 * "double": a blocked entry is refused; a new entry joins unless the cards chosen before the tap
 * already cover `availableQuantity` (so the last card may take the total past it); a chosen entry leaves.
 */
export function tapDouble(
  chosen: UserCoupon[],
  item: UserCoupon,
  availableQuantity: unknown,
): { chosen: UserCoupon[]; refused: string | null } {
  if (item.checkDisable) return { chosen, refused: OTHER_NAME }
  if (chosen.includes(item)) {
    item.isSelect = false
    return { chosen: chosen.filter((c) => c !== item), refused: null }
  }
  if (chosen.length > 0) {
    const covered = chosen.reduce((sum, c) => sum + weightOf(c), 0)
    if (covered >= numberOf(availableQuantity)) return { chosen, refused: ENOUGH_TONS }
  }
  item.isSelect = true
  return { chosen: [...chosen, item], refused: null }
}

export interface CouponListOptions {
  title?: string
  selectType?: SelectType
  showtt: (text: string) => void
  /** "确定": the chosen entries. */
  onClose: (chosen: UserCoupon[]) => void
}

export function createCouponList(opts: CouponListOptions) {
  const state = reactive({
    title: opts.title ?? DEFAULT_TITLE,
    selectType: opts.selectType ?? ('double' as SelectType),
    /** The tons the cards may cover, a number or numeric text. */
    availableQuantity: 0 as number | string,
    list: [] as UserCoupon[],
    chosen: [] as UserCoupon[],
  })

  /** Starts over on `list` (the entries themselves, so the parent's changes show); chosen are those marked `isSelect`. */
  function reset(list: UserCoupon[], availableQuantity: number | string = 0): void {
    state.list = list
    state.availableQuantity = availableQuantity
    state.chosen = list.filter((c) => c.isSelect === true)
    applyBlocks(state.list, state.chosen)
  }

  function tap(item: UserCoupon): void {
    if (state.selectType === 'sign') {
      state.chosen = tapSign(state.list, item)
    } else {
      const { chosen, refused } = tapDouble(state.chosen, item, state.availableQuantity)
      if (refused) return opts.showtt(refused)
      state.chosen = chosen
    }
    applyBlocks(state.list, state.chosen)
  }

  function mark(item: UserCoupon): Mark {
    if (state.chosen.includes(item)) return 'chosen'
    return state.selectType === 'double' && item.checkDisable ? 'blocked' : 'free'
  }

  function confirm(): void {
    opts.onClose([...state.chosen])
  }

  return reactive({ state, reset, tap, mark, confirm })
}

export type CouponListModel = ReturnType<typeof createCouponList>
